/*
 * Round-trip tests for the PNG writer: small generated pictures are encoded, then the header's
 * size and the decoded pixels are compared with the source.
 */
import { describe, expect, it } from 'vitest';
import { decodePng, firstDifference } from './decode';
import { encodePng, readPngHeader, type RgbaImage } from './png';

/** `colours` straight RGBA colours spread over a 13 × 7 picture (odd sizes test the row packing). */
function picture(colours: [number, number, number, number][]): RgbaImage {
  // At 1 bit a pixel, 13 pixels fill one byte and five bits of a second.
  const width = 13;
  const height = 7;
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    // The row term matters when the list length shares a factor with 7: of 42 colours, p * 7 alone
    // would reach just six.
    const colour = colours[(p * 7 + Math.floor(p / width)) % colours.length] ?? [0, 0, 0, 0];
    data.set(colour[3] === 0 ? [0, 0, 0, 0] : colour, p * 4);
  }
  return { width, height, data };
}

/**
 * Since 37 is odd, red differs for every i below 256, so opaque(16) gives sixteen distinct
 * colours.
 */
const opaque = (n: number): [number, number, number, number][] =>
  Array.from({ length: n }, (_, i) => [(i * 37) % 256, (i * 91) % 256, (i * 53) % 256, 255]);

describe('encodePng', () => {
  it.each([
    ['two colours, 1 bit', opaque(2)],
    ['four colours, 2 bits', opaque(4)],
    ['sixteen colours, 4 bits', opaque(16)],
    ['a palette with transparency', [...opaque(40), [10, 20, 30, 128], [0, 0, 0, 0]]],
    ['over 256 colours, opaque', opaque(300)],
    ['over 256 colours, translucent', [...opaque(300), [200, 100, 50, 64]]],
  ] as [string, [number, number, number, number][]][])('keeps every pixel: %s', (_name, colours) => {
    const image = picture(colours);
    const png = encodePng(image);
    expect(readPngHeader(png)).toEqual({ ok: true, width: image.width, height: image.height });
    expect(firstDifference(image, decodePng(png, image.width, image.height))).toBeUndefined();
  });
});
