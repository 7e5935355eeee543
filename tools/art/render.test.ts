import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { readPngHeader } from './png';
import { themeFills } from './src/themes';
import { THEME_COLOURS } from './src/palette';
import { luminance } from './src/svg';

const PUBLIC = new URL('../../public/', import.meta.url);

const THEMES = ['blue', 'cyan', 'deep-purple', 'green', 'indigo', 'light-blue', 'purple', 'teal'];

// Where the app loads each picture from, and the size it is drawn for.
const EXPECTED: [string, number, number][] = [
  ...['shipTop', 'shipBottom', 'shipLeft', 'shipRight', 'shipMiddle', 'shipOne', 'water'].map(
    (key): [string, number, number] => [`branding/img/${key}.png`, 256, 256],
  ),
  ...[1, 2, 3, 4, 5].map((length): [string, number, number] => [`branding/img/ship${length}.png`, 128 * length, 128]),
  ['branding/img/ranks/ic_brightness_5_white_48dp.png', 144, 144],
  ['branding/img/ranks/ic_brightness_7_white_48dp.png', 144, 144],
  ...[1, 2, 3, 4, 5].map((rank): [string, number, number] => [`branding/img/ranks/ACHIEVEMENT_RANK_${rank}.png`, 256, 256]),
  ...THEMES.map((theme): [string, number, number] => [`branding/img/themes/${theme}.png`, 3072, 768]),
  ['icons/icon-192.png', 192, 192],
  ['icons/icon-512.png', 512, 512],
  ['icons/icon-maskable-512.png', 512, 512],
  // The tutorial's pictures at three times the page pixels they are shown at on a phone.
  ['branding/img/tutorial/touching.png', 960, 540],
  ['branding/img/tutorial/wrong_line.png', 960, 540],
  ...[1, 2, 3].map((n): [string, number, number] => [`branding/img/tutorial/rules_${n}.png`, 960, 1320]),
];

describe('committed pictures', () => {
  it.each(EXPECTED)('%s is a PNG of %i x %i', (path, width, height) => {
    const header = readPngHeader(readFileSync(new URL(path, PUBLIC)));
    expect(header).toEqual({ ok: true, width, height });
  });

  it('reports what is wrong with a file that is no PNG', () => {
    expect(readPngHeader(Buffer.from('GIF89a'))).toEqual({ ok: false, reason: 'only 6 bytes, too short for a PNG' });
    expect(readPngHeader(Buffer.alloc(40))).toEqual({ ok: false, reason: 'no PNG signature' });
  });
});

describe('theme pictures', () => {
  // White labels stand anywhere on the band, so every colour painted on it keeps a contrast of 4.5 with white.
  it.each(THEMES)('%s keeps white text legible', (theme) => {
    const colour = THEME_COLOURS[theme];
    expect(colour).toBeDefined();
    for (const fill of themeFills(colour ?? '#ffffff')) {
      expect((1.05 / (luminance(fill) + 0.05)).toFixed(2), fill).not.toSatisfy((ratio: string) => Number(ratio) < 4.5);
    }
  });
});
