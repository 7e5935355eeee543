import { describe, expect, it } from 'vitest';
import { THEMES } from '../constants/THEMES';
import { lightContentOn } from './contrast';

describe('the content colour on a status bar colour', () => {
  it.each([
    ['#000000', true],
    ['#FFFFFF', false],
    ['#1b277c', true], // the app's own colour
    ['#F57F17', false], // "yellow": dark icons read better
    ['#ff6f00', false], // "orange", in lower case as the table writes it
    // Where the two ratios meet: on #767676 black reaches 4.62:1 and white 4.54:1, on #757575 white wins.
    ['#767676', false],
    ['#757575', true],
  ])('on %s is light: %s', (hex, light) => {
    expect(lightContentOn(hex)).toBe(light);
  });

  it('is light on every theme a puzzle or a screen is given', () => {
    const given = ['blue', 'cyan', 'deep-purple', 'green', 'indigo', 'light-blue', 'purple', 'teal'] as const;
    for (const name of given) expect(lightContentOn(THEMES[name] ?? '')).toBe(true);
  });

  it('refuses a text that is no colour', () => {
    expect(() => lightContentOn('navy')).toThrow('"navy" is no colour of the form #rrggbb');
  });
});
