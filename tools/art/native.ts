// Draws the Android and iOS projects' pictures (launcher, round and adaptive icons, the notification
// icon, the iOS icon and both launch screens) from the web app's icon, the same bytes on every machine.
//   npm run art:native             writes them into android/ and ios/
//   npm run art:native -- --check  writes nothing; fails when a committed picture differs
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../src/shared/logger';
import { renderSvg } from './rasterize';
import { androidArtworks, IOS_SPLASH_COPIES, iosArtworks, nativeTexts } from './src/native';
import { createProgress } from '../progress';

const log = createLogger('Art');
const ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** Every native file with the bytes it should hold, by path below the repository root; `show` gets progress lines. */
export function nativeFiles(show?: (line: string) => void): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const artworks = [...androidArtworks(), ...iosArtworks()];
  const weights = artworks.map((art) => art.width * art.height);
  const progress = show ? createProgress(artworks.length, 'pictures drawn', { write: show, weights }) : undefined;
  for (const art of artworks) {
    files.set(art.out, renderSvg(art.svg, art.out));
    progress?.step();
  }
  const splash = [...files].find(([out]) => out.endsWith('/splash-2732x2732.png'))?.[1];
  if (!splash) throw new Error('no iOS launch picture among the native pictures');
  for (const copy of IOS_SPLASH_COPIES) files.set(copy, splash);
  for (const { out, text } of nativeTexts()) files.set(out, Buffer.from(text));
  return files;
}

/** The paths below `root` whose bytes are not the ones given, with what is wrong. */
export function staleFiles(files: Map<string, Buffer>, root = ROOT): string[] {
  const stale: string[] = [];
  for (const [out, bytes] of files) {
    const file = join(root, out);
    if (!existsSync(file)) stale.push(`${out} is missing`);
    else if (!readFileSync(file).equals(bytes)) stale.push(`${out} differs`);
  }
  return stale;
}

function main(args: string[]): void {
  const files = nativeFiles((line) => log.info(line));
  if (args.includes('--check')) {
    const stale = staleFiles(files);
    if (stale.length > 0) throw new Error(`native pictures out of date (npm run art:native):\n  ${stale.join('\n  ')}`);
    log.info(`${files.size} native files up to date`);
    return;
  }
  for (const [out, bytes] of files) {
    const file = join(ROOT, out);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, bytes);
  }
  const total = [...files.values()].reduce((sum, bytes) => sum + bytes.length, 0);
  log.info(`${files.size} native files, ${total} bytes in all`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    main(process.argv.slice(2));
  } catch (error) {
    log.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
