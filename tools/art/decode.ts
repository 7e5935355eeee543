// Reads a PNG back through resvg's own decoder, to check that what the writer produced shows the
// pixels it was given.
import { Resvg } from '@resvg/resvg-js';
import { type RgbaImage, unpremultiply } from './png';

export function decodePng(png: Buffer, width: number, height: number): RgbaImage {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">` +
    `<image width="${width}" height="${height}" image-rendering="optimizeSpeed" href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  return unpremultiply(width, height, image.pixels);
}

/**
 * The first byte where `decoded` differs from `original` by more than rounding allows, or undefined.
 * Opaque pixels must come back exactly; translucent ones pass through premultiplied storage, which
 * rounds a colour channel by up to 256 / alpha.
 */
export function firstDifference(original: RgbaImage, decoded: RgbaImage): number | undefined {
  if (original.width !== decoded.width || original.height !== decoded.height) return 0;
  for (let i = 0; i < original.data.length; i++) {
    const alpha = original.data[i - (i % 4) + 3] ?? 0;
    const tolerance = alpha === 255 || i % 4 === 3 ? 0 : Math.ceil(256 / Math.max(alpha, 1));
    if (Math.abs((decoded.data[i] ?? 0) - (original.data[i] ?? 0)) > tolerance) return i;
  }
  return undefined;
}
