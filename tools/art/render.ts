// Renders the app's pictures from the SVG generators in src/ to the PNGs the app loads below public/.
//   npm run art:render                     writes every picture
//   npm run art:render -- --sheet out.png  also writes a contact sheet of all of them, for looking at
//   npm run art:render -- --svg dir        also writes each SVG source to dir, for opening in an editor
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { createLogger } from '../../src/shared/logger';
import { decodePng, firstDifference } from './decode';
import { encodePng, unpremultiply } from './png';
import { allArtworks } from './src/catalogue';
import { contactSheet } from './sheet';

const log = createLogger('Art');
const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

/** Renders and encodes one picture, and reads it back to make sure the file shows what was rendered. */
export function renderSvg(svg: string, name: string): Buffer {
  const rendered = new Resvg(svg, { font: { loadSystemFonts: false }, logLevel: 'error' }).render();
  const image = unpremultiply(rendered.width, rendered.height, rendered.pixels);
  const png = encodePng(image);
  const at = firstDifference(image, decodePng(png, image.width, image.height));
  if (at !== undefined) throw new Error(`${name}: the written PNG differs from the rendering at byte ${at}`);
  return png;
}

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a path after it`);
  return value;
}

function main(args: string[]): void {
  const sheet = option(args, '--sheet');
  const svgDir = option(args, '--svg');
  const rendered = new Map<string, Buffer>();
  let total = 0;
  for (const art of allArtworks()) {
    const png = renderSvg(art.svg, art.out);
    const file = join(PUBLIC, art.out);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    rendered.set(art.out, png);
    total += png.length;
    log.info(`${art.out} ${art.width}x${art.height} ${png.length} bytes`);
    if (svgDir) {
      mkdirSync(svgDir, { recursive: true });
      writeFileSync(join(svgDir, basename(art.out, '.png') + '.svg'), art.svg);
    }
  }
  log.info(`${rendered.size} pictures, ${total} bytes in all`);
  if (sheet) {
    const image = new Resvg(contactSheet(rendered), { font: { loadSystemFonts: true }, logLevel: 'error' }).render();
    writeFileSync(sheet, image.asPng());
    log.info(`contact sheet written to ${sheet}`);
  }
}

try {
  main(process.argv.slice(2));
} catch (error) {
  log.error(error instanceof Error ? error.message : String(error));
  process.exitCode = 1;
}
