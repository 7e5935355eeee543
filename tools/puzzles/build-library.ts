// `npm run puzzles:generate`: makes the whole library from the committed seed, on every core, and
// writes the puzzle files, ITEMS.ts and SIZES.ts. The same seed gives the same bytes. `extendWeekly` adds
// the weekly puzzles of new years to the shipped library with the bytes a whole rebuild would give them.

import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger } from '../../src/shared/logger';
import { readPuzzleFile, writePuzzleFile } from './format';
import { layoutKey, puzzleKey } from './duplicates';
import { makeAnswer, type GenerateAnswer, type GenerateJob } from './generate-worker';
import { itemsSource, treeOf } from './items-source';
import { sizesSource } from './sizes-source';
import { LABELS } from '../../src/generator/labels';
import { LIBRARY_SEED, planLibrary, WEEKLY_LAST_YEAR, type PlannedFile } from './library';
import { biggestFor } from '../../src/generator/model';
import { orderByDifficulty, risingGroups } from './ordering';
import { runPool } from './pool';
import { createProgress } from '../progress';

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

/** The puzzles and fleet layouts of the files before, which no later file may repeat. */
export interface Seen {
  puzzles: Set<string>;
  layouts: Set<string>;
}

/**
 * A puzzle that repeats an earlier file of the plan (the same puzzle, or the same layout turned or
 * mirrored) is made again from a seed of its own, the first one that gives a new layout. Earlier
 * files never change, so appending files to the plan leaves every file before them as it was; files
 * appended to a shipped library start from what the shipped files hold (`seen`).
 */
export function withoutRepeats(
  plan: readonly PlannedFile[],
  answers: readonly GenerateAnswer[],
  job: (f: PlannedFile) => GenerateJob,
  seen: Seen = { puzzles: new Set(), layouts: new Set() },
): GenerateAnswer[] {
  const { puzzles, layouts } = seen;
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

const jobOf = (f: PlannedFile): GenerateJob => ({ size: f.size, label: f.label, seed: f.seed, requireGivenShip: f.needsGivenShip });

/** Makes the puzzles of `files` on every core, showing how far it is. */
async function makePuzzles(files: readonly PlannedFile[], threads: number | undefined): Promise<GenerateAnswer[]> {
  const progress = createProgress(files.length, 'puzzles made', { write: (line) => log.info(line) });
  return runPool<GenerateJob, GenerateAnswer>(new URL('./generate-worker.ts', import.meta.url), files.map(jobOf), threads, (done) => progress.step(done));
}

/** Writes each planned file with its puzzle below `outRoot`. */
function writeFiles(files: readonly PlannedFile[], answers: readonly GenerateAnswer[], outRoot: string): void {
  files.forEach((f, i) => {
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
}

/** The catalogue (ITEMS.ts) and the grid sizes (SIZES.ts) of every file of the plan. */
function writeIndexes(plan: readonly PlannedFile[], options: BuildOptions): void {
  const tree = treeOf(plan);
  writeFileSync(options.itemsFile ?? ITEMS_FILE, itemsSource(tree));
  const sizes = new Map(plan.map((f) => [f.path, f.size]));
  writeFileSync(options.sizesFile ?? SIZES_FILE, sizesSource(tree, (path) => sizes.get(path) ?? 0));
}

export async function buildLibrary(options: BuildOptions = {}): Promise<number> {
  const started = performance.now();
  const plan = planLibrary(options.seed ?? LIBRARY_SEED, options.lastYear);
  const made = await makePuzzles(plan, options.threads);
  const answers = orderByDifficulty(plan, withoutRepeats(plan, made, jobOf));
  const outRoot = options.outRoot ?? CSV_ROOT;
  rmSync(join(outRoot, 'ITEMS'), { recursive: true, force: true });
  writeFiles(plan, answers, outRoot);
  writeIndexes(plan, options);
  const seconds = (performance.now() - started) / 1000;
  log.info(`${plan.length} puzzle files and ITEMS written in ${seconds.toFixed(1)} s`);
  return seconds;
}

/**
 * What the shipped files of `plan` hold, read from below `outRoot`, or what is wrong with them: a
 * file missing, unreadable or not the one the plan puts there (another seed, edited by hand).
 */
export function readShipped(plan: readonly PlannedFile[], outRoot: string): { ok: true; seen: Seen } | { ok: false; problems: string[] } {
  const seen: Seen = { puzzles: new Set(), layouts: new Set() };
  const problems: string[] = [];
  for (const f of plan) {
    const path = join(outRoot, f.path);
    if (!existsSync(path)) {
      problems.push(`${f.path} is missing`);
      continue;
    }
    const read = readPuzzleFile(readFileSync(path, 'latin1'));
    if (!read.ok) {
      problems.push(`${f.path}:${read.problems[0]?.line ?? 1}: ${read.problems[0]?.reason ?? 'cannot be read'}`);
      continue;
    }
    const { file } = read;
    if (file.supplier !== f.supplier || file.label !== f.label || file.size !== f.size) {
      problems.push(`${f.path} is not the file the library's plan puts there (supplier ${file.supplier}, ${file.size}x${file.size} ${file.label})`);
      continue;
    }
    seen.puzzles.add(puzzleKey(file));
    seen.layouts.add(layoutKey(file.solution));
  }
  return problems.length === 0 ? { ok: true, seen } : { ok: false, problems };
}

export interface ExtendOptions extends BuildOptions {
  lastYear: number;
  /** The last year the shipped library has weekly puzzles for. */
  shippedLastYear?: number;
}

/**
 * Weekly puzzles up to the end of `lastYear` added to the shipped library: only the new years' files
 * are made, the bytes a whole rebuild gives them (the plan appends them after every shipped file,
 * and a repeat of a shipped puzzle is made again as the rebuild would), and ITEMS and SIZES are written anew.
 * A shipped library that is not what the plan says stops it before anything is written.
 */
export async function extendWeekly(options: ExtendOptions): Promise<PlannedFile[]> {
  const seed = options.seed ?? LIBRARY_SEED;
  const shippedLastYear = options.shippedLastYear ?? WEEKLY_LAST_YEAR;
  if (options.lastYear < shippedLastYear) throw new Error(`the library already has weekly puzzles to the end of ${shippedLastYear}`);
  const outRoot = options.outRoot ?? CSV_ROOT;
  const shipped = planLibrary(seed, shippedLastYear);
  const plan = planLibrary(seed, options.lastYear);
  const fresh = plan.slice(shipped.length);
  if (shipped.some((f, i) => plan[i]?.path !== f.path || plan[i]?.supplier !== f.supplier)) {
    throw new Error('the plan of the shipped files changes with the new years: only a whole rebuild can add them (npm run puzzles:generate)');
  }
  if (risingGroups(fresh).length > 0) throw new Error('the new files would take part in an order of difficulty: only a whole rebuild can place them');
  const read = readShipped(shipped, outRoot);
  if (!read.ok) {
    const listed = read.problems.length > 10 ? [...read.problems.slice(0, 10), `and ${read.problems.length - 10} more`] : read.problems;
    throw new Error(`the shipped library is not the one its plan gives (npm run puzzles:check, or npm run puzzles:generate to rebuild it):\n  ${listed.join('\n  ')}`);
  }
  const made = await makePuzzles(fresh, options.threads);
  writeFiles(fresh, withoutRepeats(fresh, made, jobOf, read.seen), outRoot);
  writeIndexes(plan, options);
  return fresh;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildLibrary().catch((error: unknown) => {
    log.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  });
}
