// `npm run puzzles:generate`: makes the whole library from the committed seed, on every core, and
// writes the puzzle files and ITEMS.ts. The same seed gives the same bytes.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../src/shared/logger';
import { writePuzzleFile } from './format';
import type { GenerateAnswer, GenerateJob } from './generate-worker';
import { itemsSource, treeOf } from './items-source';
import { LIBRARY_SEED, planLibrary } from './library';
import { biggestFor } from './model';
import { runPool } from './pool';

const log = createLogger('Puzzles');
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CSV_ROOT = join(ROOT, 'public', 'branding', 'csv');
export const ITEMS_FILE = join(ROOT, 'src', 'branding', 'constants', 'ITEMS.ts');

export async function buildLibrary(options: { seed?: string; outRoot?: string; itemsFile?: string; threads?: number } = {}): Promise<number> {
  const started = performance.now();
  const plan = planLibrary(options.seed ?? LIBRARY_SEED);
  const jobs: GenerateJob[] = plan.map((f) => ({ size: f.size, label: f.label, seed: f.seed, requireGivenShip: f.needsGivenShip }));
  let lastShown = 0;
  const answers = await runPool<GenerateJob, GenerateAnswer>(new URL('./generate-worker.ts', import.meta.url), jobs, options.threads, (done) => {
    if (done - lastShown >= 100 || done === jobs.length) {
      lastShown = done;
      log.info(`${done} of ${jobs.length} puzzles made`);
    }
  });
  const outRoot = options.outRoot ?? CSV_ROOT;
  rmSync(join(outRoot, 'ITEMS'), { recursive: true, force: true });
  plan.forEach((f, i) => {
    const a = answers[i];
    if (!a?.ok) throw new Error(`${f.path}: no puzzle found for ${f.size}x${f.size} ${f.label}`);
    const text = writePuzzleFile({
      supplier: f.supplier, label: f.label, size: f.size, biggest: biggestFor(f.size),
      rowCounts: a.rowCounts, colCounts: a.colCounts, given: a.given, solution: a.solution,
      emptyLine: f.emptyLine, headerExtra: f.headerExtra,
    });
    const target = join(outRoot, f.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  });
  writeFileSync(options.itemsFile ?? ITEMS_FILE, itemsSource(treeOf(plan)));
  const seconds = (performance.now() - started) / 1000;
  log.info(`${plan.length} puzzle files and ITEMS written in ${seconds.toFixed(1)} s`);
  return seconds;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildLibrary().catch((error: unknown) => {
    log.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
