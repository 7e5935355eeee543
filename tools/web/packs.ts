import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';
import { LIBRARY, PACKS, packAddress, packNameOf, packText } from '../../src/worker/packs.ts';

// After the build has written the app, the puzzle files it holds are written again as packs
// (src/worker/packs.ts says why and in which format), beside them: the single files stay for the
// network and for the phone's web view, which has no offline worker. The worker precaches the
// packs instead of the single files. Same files, same bytes: the packs are sorted by path and
// gzipped with a fixed level and no file name or time in the header.

export interface PacksReport {
  packs: number;
  files: number;
  bytes: number;
}

function libraryFiles(folder: string, below = ''): string[] {
  return readdirSync(join(folder, below), { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? libraryFiles(folder, `${below}${entry.name}/`) : [`${below}${entry.name}`]))
    .sort();
}

/** Writes the packs of the library in the built app at `outDir`; throws, naming the file, on a file no pack can hold. */
export function writePacks(outDir: string): PacksReport {
  const library = join(outDir, LIBRARY);
  const groups = new Map<string, Map<string, string>>();
  for (const path of libraryFiles(library)) {
    const name = packNameOf(path);
    if (name === null) throw new Error(`packs: ${LIBRARY}${path} is not named as a puzzle file (<category>/…/<id>.csv)`);
    const bytes = readFileSync(join(library, path));
    const text = bytes.toString('latin1');
    // The worker answers with the text as UTF-8: only ASCII comes back byte for byte.
    if (!/^[\x00-\x7f]*$/.test(text)) throw new Error(`packs: ${LIBRARY}${path} holds bytes other than ASCII`);
    let group = groups.get(name);
    if (!group) groups.set(name, (group = new Map()));
    group.set(path, text);
  }
  rmSync(join(outDir, PACKS), { recursive: true, force: true });
  mkdirSync(join(outDir, PACKS), { recursive: true });
  let files = 0;
  let bytes = 0;
  for (const [name, group] of [...groups].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const packed = gzipSync(packText(group), { level: 9 });
    writeFileSync(join(outDir, packAddress(name)), packed);
    files += group.size;
    bytes += packed.length;
  }
  return { packs: groups.size, files, bytes };
}

/** The build step; it runs before the worker's file list is made, which then finds the packs. */
export function puzzlePacksPlugin(report: (packs: PacksReport) => void = () => undefined): Plugin {
  let config: ResolvedConfig | undefined;
  return {
    name: 'tovra:puzzle-packs',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    writeBundle() {
      if (!config) return;
      report(writePacks(resolve(config.root, config.build.outDir)));
    },
  };
}
