/*
 * Pins how Theme falls back when no usable name is given, and the exact spelling of the colour
 * table it reads.
 */
import { describe, expect, it } from 'vitest';
import { THEMES } from '../constants/THEMES';
import { Theme } from './Theme';

describe('Theme', () => {
  it('starts on deep-purple, keeps the theme for an absent name and gives the colour of the current one', () => {
    const theme = new Theme();
    expect([theme.getTheme(), theme.getThemeColor()]).toEqual(['deep-purple', '#311B92']);
    theme.setTheme('teal');
    // Both undefined and the empty string are falsy, so setTheme skips the assignment and 'teal'
    // stays.
    theme.setTheme(undefined);
    theme.setTheme('');
    expect([theme.getTheme(), theme.getThemeColor()]).toEqual(['teal', '#004D40']);
  });

  it('writes colours as given: orange and amber differ only in case', () => {
    // Compared as exact text, so changing the case of either entry fails here.
    expect([THEMES.orange, THEMES.amber]).toEqual(['#ff6f00', '#FF6F00']);
    expect(Object.values(THEMES).every((c) => /^#[0-9a-fA-F]{6}$/.test(c))).toBe(true);
  });
});
