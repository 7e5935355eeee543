// Turns an SVG document into the bytes of a PNG, the same on every machine.
import { Resvg } from '@resvg/resvg-js';
import { decodePng, firstDifference } from './decode';
import { encodePng, unpremultiply } from './png';

/**
 * Renders and encodes one picture, and reads it back to make sure the file shows what was rendered.
 * `fontFiles` are the only faces its texts can use (see fonts.ts).
 */
export function renderSvg(svg: string, name: string, fontFiles: string[] = []): Buffer {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false, fontFiles }, logLevel: 'error' }).render();
  const image = unpremultiply(rendered.width, rendered.height, rendered.pixels);
  const png = encodePng(image);
  const at = firstDifference(image, decodePng(png, image.width, image.height));
  if (at !== undefined) throw new Error(`${name}: the written PNG differs from the rendering at byte ${at}`);
  return png;
}
