import { existsSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { ART_FONT, unpackArtFonts, woffToSfnt } from './fonts';

/** A WOFF header declaring `tables` tables, followed by `directory` (20 bytes an entry) and nothing else. */
function woff(tables: number, directory: number[][] = []): Buffer {
  const head = Buffer.alloc(44);
  head.write('wOFF', 0, 'ascii');
  head.writeUInt32BE(0x00010000, 4);
  head.writeUInt16BE(tables, 12);
  const entries = directory.map((fields) => {
    const entry = Buffer.alloc(20);
    fields.forEach((value, i) => entry.writeUInt32BE(value, i * 4));
    return entry;
  });
  return Buffer.concat([head, ...entries]);
}

/** How many pixels a line of digits in the art's face leaves drawn. */
function inkedPixels(fontFiles: string[]): number {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="30">` +
    `<text x="4" y="24" font-family="${ART_FONT}" font-size="20">0123456789</text></svg>`;
  const pixels = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles } }).render().pixels;
  let inked = 0;
  for (let i = 3; i < pixels.length; i += 4) if ((pixels[i] ?? 0) > 0) inked++;
  return inked;
}

describe('woffToSfnt', () => {
  it.each([
    ['a file of another kind', Buffer.from('GIF89a'.padEnd(60, '\0')), 'not a WOFF 1.0 file'],
    ['a table directory cut off', woff(3), 'the WOFF table directory of 3 tables is cut off'],
    ['a table past the end', woff(1, [[0x676c7966, 64, 100, 100, 0]]), 'WOFF table 0 runs past the end of the file'],
  ])('refuses %s with a message', (_name, bytes, message) => {
    expect(() => woffToSfnt(bytes)).toThrow(message);
  });

  it('unpacks the board\u2019s face so that the count labels are drawn, and removes it again', () => {
    const fonts = unpackArtFonts();
    try {
      expect(inkedPixels(fonts.files)).toBeGreaterThan(200);
      // Without the unpacked face (system fonts stay off) the labels would silently vanish.
      expect(inkedPixels([])).toBe(0);
    } finally {
      fonts.dispose();
    }
    expect(fonts.files.some((file) => existsSync(dirname(file)))).toBe(false);
  });
});
