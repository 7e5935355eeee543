// Renders the app's pictures from the SVG generators in src/ to the PNGs the app loads below public/.
// Texts are drawn only in the faces of fonts.ts, so every machine renders the same bytes.
//   npm run art:render                     writes every picture
//   npm run art:render -- --sheet out.png  also writes a contact sheet of all of them, for looking at
//   npm run art:render -- --svg dir        also writes each SVG source to dir, for opening in an editor
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { createLogger } from '../../src/shared/logger';
import { unpackArtFonts } from './fonts';
import { renderSvg } from './rasterize';
import { allArtworks } from './src/catalogue';
import type { Artwork } from './src/svg';
import { contactSheet } from './sheet';
import { createProgress } from '../progress';

const log = createLogger('Art');
const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

function option(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  if (at < 0) return undefined;
  const value = args[at + 1];
  if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a path after it`);
  return value;
}

/** Renders one picture to its place below public/, and its SVG source to `svgDir` when given. */
function writeArtwork(art: Artwork, fontFiles: string[], svgDir: string | undefined): Buffer {
  const png = renderSvg(art.svg, art.out, fontFiles);
  const file = join(PUBLIC, art.out);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  log.info(`${art.out} ${art.width}x${art.height} ${png.length} bytes`);
  if (svgDir) {
    mkdirSync(svgDir, { recursive: true });
    writeFileSync(join(svgDir, basename(art.out, '.png') + '.svg'), art.svg);
  }
  return png;
}

function main(args: string[]): void {
  const sheet = option(args, '--sheet');
  const svgDir = option(args, '--svg');
  const rendered = new Map<string, Buffer>();
  const fonts = unpackArtFonts();
  try {
    const artworks = allArtworks();
    const progress = createProgress(artworks.length, 'pictures rendered', {
      write: (line) => log.info(line),
      weights: artworks.map((art) => art.width * art.height),
    });
    for (const art of artworks) {
      rendered.set(art.out, writeArtwork(art, fonts.files, svgDir));
      progress.step();
    }
  } finally {
    fonts.dispose();
  }
  const total = [...rendered.values()].reduce((sum, png) => sum + png.length, 0);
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
