// `npm run puzzles:generate`: makes the whole library from the committed seed, on every core, and
// writes the puzzle files, ITEMS.ts and SIZES.ts. The same seed gives the same bytes.

import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../src/shared/logger';
import { writePuzzleFile } from './format';
import { layoutKey, puzzleKey } from './duplicates';
import { makeAnswer, type GenerateAnswer, type GenerateJob } from './generate-worker';
import { itemsSource, treeOf } from './items-source';
import { sizesSource } from './sizes-source';
import { LABELS } from './labels';
import { LIBRARY_SEED, planLibrary, type PlannedFile } from './library';
import { biggestFor } from './model';
import { orderByDifficulty } from './ordering';
import { runPool } from './pool';

const log = createLogger('Puzzles');
export const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CSV_ROOT = join(ROOT, 'public', 'branding', 'csv');
export const ITEMS_FILE = join(ROOT, 'src', 'branding', 'constants', 'ITEMS.ts');
export const SIZES_FILE = join(ROOT, 'src', 'branding', 'constants', 'SIZES.ts');

export interface BuildOptions {
  seed?: string;
  lastYear?: number; // of the weekly puzzles
  outRoot?: string;
  itemsFile?: string;
  sizesFile?: string;
  threads?: number;
}

/**
 * A puzzle that repeats an earlier file of the plan (the same puzzle, or the same layout turned or
 * mirrored) is made again from a seed of its own, the first one that gives a new layout. Earlier
 * files never change, so appending files to the plan leaves every file before them as it was.
 */
export function withoutRepeats(plan: readonly PlannedFile[], answers: readonly GenerateAnswer[], job: (f: PlannedFile) => GenerateJob): GenerateAnswer[] {
  const puzzles = new Set<string>();
  const layouts = new Set<string>();
  return plan.map((f, i) => {
    let answer = answers[i] as GenerateAnswer;
    for (let again = 1; answer.ok && (puzzles.has(puzzleKey(answer)) || layouts.has(layoutKey(answer.solution))); again++) {
      log.info(`${f.path}: repeats an earlier puzzle, made again (${again})`);
      answer = makeAnswer({ ...job(f), seed: `${f.seed}:again:${again}` });
    }
    puzzles.add(puzzleKey(answer));
    layouts.add(layoutKey(answer.solution));
    return answer;
  });
}

export async function buildLibrary(options: BuildOptions = {}): Promise<number> {
  const started = performance.now();
  const plan = planLibrary(options.seed ?? LIBRARY_SEED, options.lastYear);
  const job = (f: PlannedFile): GenerateJob => ({ size: f.size, label: f.label, seed: f.seed, requireGivenShip: f.needsGivenShip });
  const jobs: GenerateJob[] = plan.map(job);
  let lastShown = 0;
  const made = await runPool<GenerateJob, GenerateAnswer>(new URL('./generate-worker.ts', import.meta.url), jobs, options.threads, (done) => {
    if (done - lastShown >= 100 || done === jobs.length) {
      lastShown = done;
      log.info(`${done} of ${jobs.length} puzzles made`);
    }
  });
  const answers = orderByDifficulty(plan, withoutRepeats(plan, made, job));
  const outRoot = options.outRoot ?? CSV_ROOT;
  rmSync(join(outRoot, 'ITEMS'), { recursive: true, force: true });
  plan.forEach((f, i) => {
    const a = answers[i];
    if (!a?.ok) throw new Error(`${f.path}: no puzzle found for ${f.size}x${f.size} ${f.label}`);
    if (LABELS[a.difficulty[0] ?? -1] !== f.label) throw new Error(`${f.path}: ordering by difficulty moved a puzzle of another label here`);
    const text = writePuzzleFile({
      supplier: f.supplier, label: f.label, size: f.size, biggest: biggestFor(f.size),
      rowCounts: a.rowCounts, colCounts: a.colCounts, given: a.given, solution: a.solution,
      emptyLine: f.emptyLine, headerExtra: f.headerExtra,
    });
    const target = join(outRoot, f.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, text);
  });
  const tree = treeOf(plan);
  writeFileSync(options.itemsFile ?? ITEMS_FILE, itemsSource(tree));
  const sizes = new Map(plan.map((f) => [f.path, f.size]));
  writeFileSync(options.sizesFile ?? SIZES_FILE, sizesSource(tree, (path) => sizes.get(path) ?? 0));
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
