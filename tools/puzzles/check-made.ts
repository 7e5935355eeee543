// `npm run puzzles:check-made -- [COUNT]`: COUNT puzzles per side (1,000 unless told) made as the
// app makes them (src/generator/make.ts), the difficulties in turn, each from a seed of its own, on
// every core. Every one must be unique by two counters (the generator's own solver and a general SAT
// solver), finished by the grader without guessing deeper than one assumption, of a label of the
// difficulty asked for, and the same puzzle to the board's reader. Prints each fault and how many
// puzzles repeat another's fleet layout (turned or mirrored), among themselves or in the library;
// exits non-zero on a fault.

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { satUnique } from '../../bench/sat-encoding';
import { parseCSV } from '../../src/branding/game/engine/parse';
import { puzzleFingerprint } from '../../src/branding/game/engine/fingerprint';
import { grade } from '../../src/generator/grader';
import { CATEGORY_LABELS, LABELS } from '../../src/generator/labels';
import { DIFFICULTIES, SIDES, makePuzzleNow, type PuzzleRequest } from '../../src/generator/make';
import { solve } from '../../src/generator/solver';
import { layoutKey } from './duplicates';
import { readPuzzleFile } from './format';
import { runPool } from './pool';
import { createProgress } from '../progress';

// Not taken from build-library.ts: the worker threads load this file, and that one brings the
// library build's own worker with it.
const CSV_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'branding', 'csv');

export interface MadeCheck {
  request: PuzzleRequest;
  faults: string[];
  layout?: string;
  label?: string;
  ms: number;
}

/** Makes the puzzle of a request and names everything wrong with it. */
export function checkMade(request: PuzzleRequest): MadeCheck {
  const started = performance.now();
  let made;
  try {
    made = makePuzzleNow(request);
  } catch (error) {
    return { request, faults: [error instanceof Error ? error.message : String(error)], ms: performance.now() - started };
  }
  const ms = performance.now() - started;
  const p = made.puzzle;
  const puzzle = { size: p.fieldSize, biggest: p.biggestShip, rowCounts: p.verticalShips, colCounts: p.horizontalShips, given: p.given };
  const faults: string[] = [];
  const counted = solve(puzzle).count;
  if (counted !== 1) faults.push(`the solver counts ${counted === 2 ? 'two or more' : 'no'} solutions`);
  const sat = satUnique(puzzle);
  if (sat !== 1) faults.push(`the SAT solver counts ${sat === 2 ? 'two or more' : 'no'} solutions`);
  const graded = grade(puzzle);
  if (!graded.solved) faults.push('the grader cannot finish it without deeper guessing');
  else if (graded.label !== made.label) faults.push(`labelled ${made.label}, graded ${graded.label ?? 'nothing'}`);
  if (!CATEGORY_LABELS[request.difficulty].includes(made.label)) faults.push(`label ${made.label} is not of the difficulty ${request.difficulty}`);
  const solved = graded.board.map((v) => (v === 2 ? '#' : '=')).join('');
  if (graded.solved && solved !== p.solution.join('').replace(/[^=]/g, '#')) faults.push('the grader reaches another board than the solution');
  if (made.fingerprint !== puzzleFingerprint(p)) faults.push('the fingerprint is not the puzzle\'s');
  if (p.fieldSize <= 9) {
    const read = parseCSV(made.csv);
    if (!read.ok || JSON.stringify(read.puzzle) !== JSON.stringify(p)) faults.push(`the board reads its file otherwise${read.ok ? '' : `: ${read.error}`}`);
  }
  return { request, faults, layout: layoutKey(p.solution), label: made.label, ms };
}

function libraryLayouts(): Set<string> {
  const walk = (dir: string): string[] => readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  const layouts = new Set<string>();
  for (const path of walk(join(CSV_ROOT, 'ITEMS'))) {
    const read = readPuzzleFile(readFileSync(path, 'latin1'));
    if (read.ok) layouts.add(layoutKey(read.file.solution));
  }
  return layouts;
}

async function main(args: readonly string[]): Promise<number> {
  const count = args[0] === undefined ? 1000 : Number(args[0]);
  if (!Number.isInteger(count) || count < 1) {
    console.error('puzzles:check-made: give the number of puzzles per side, 1000 unless told: npm run puzzles:check-made -- 1000');
    return 1;
  }
  const started = performance.now();
  const jobs: PuzzleRequest[] = SIDES.flatMap((side) =>
    Array.from({ length: count }, (_, i) => ({ side, difficulty: DIFFICULTIES[i % DIFFICULTIES.length] ?? 'easy', seed: `check-made-${i}` })),
  );
  const progress = createProgress(jobs.length, 'puzzles made and checked', { write: (line) => console.info(`puzzles:check-made: ${line}`) });
  const answers = await runPool<PuzzleRequest, MadeCheck>(new URL('./check-made-worker.ts', import.meta.url), jobs, undefined, (done) => progress.step(done));
  const library = libraryLayouts();
  let faults = 0;
  for (const side of SIDES) {
    const here = answers.filter((a) => a.request.side === side);
    const seen = new Set<string>();
    let repeats = 0;
    let inLibrary = 0;
    for (const a of here) {
      for (const fault of a.faults) console.error(`${side}x${side} ${a.request.difficulty} ${JSON.stringify(a.request.seed)}: ${fault}`);
      faults += a.faults.length;
      if (!a.layout) continue;
      if (seen.has(a.layout)) repeats++;
      seen.add(a.layout);
      if (library.has(a.layout)) inLibrary++;
    }
    const labels = LABELS.filter((l) => here.some((a) => a.label === l)).map((l) => `${l} ${here.filter((a) => a.label === l).length}`).join(', ');
    const slowest = Math.max(...here.map((a) => a.ms));
    console.info(`puzzles:check-made: ${side}x${side}: ${here.length} made, ${here.filter((a) => a.faults.length === 0).length} fine (${labels}); ${repeats} repeat an earlier layout, ${inLibrary} one of the library; slowest ${Math.round(slowest)} ms`);
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  if (faults > 0) {
    console.error(`puzzles:check-made: ${faults} faults in ${jobs.length} puzzles (${seconds} s)`);
    return 1;
  }
  console.info(`puzzles:check-made: ${jobs.length} puzzles fine (${seconds} s)`);
  return 0;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main(process.argv.slice(2)).then(
    (code) => { process.exitCode = code; },
    (error: unknown) => {
      console.error(`puzzles:check-made: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      process.exitCode = 1;
    },
  );
}
