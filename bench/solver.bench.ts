// `npm run bench:solver`: our uniqueness proof on every shipped puzzle (median, 99th percentile and
// worst per side), against a general SAT solver (logic-solver, a MiniSat port) on the 40 9x9 puzzles
// it takes longest on, and the time it takes to regenerate the whole library (into a scratch folder,
// compared byte for byte with what ships). SOLVER_BENCH_QUICK=1 leaves the regeneration out.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { CSV_ROOT, ITEMS_FILE, buildLibrary } from '../tools/puzzles/build-library';
import { readPuzzleFile, toPuzzle } from '../tools/puzzles/format';
import type { Puzzle } from '../src/generator/model';
import { solve } from '../src/generator/solver';
import { satUnique } from './sat-encoding';
import { median, percentile } from './stats';

const SLOWEST = 40; // the 9x9 puzzles our proof takes longest on, timed against the SAT solver too

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}


/** Mean time of one call in ms, repeated until the clock sees enough of it. */
function timeOne(run: () => void, minMs: number): number {
  let reps = 0;
  const start = performance.now();
  do {
    run();
    reps++;
  } while (performance.now() - start < minMs);
  return (performance.now() - start) / reps;
}

const files = walk(join(CSV_ROOT, 'ITEMS')).sort();
const bySize = new Map<number, Puzzle[]>();
for (const f of files) {
  const read = readPuzzleFile(readFileSync(f, 'latin1'));
  if (!read.ok) throw new Error(`${f}: ${read.problems[0]?.reason ?? 'unreadable'}`);
  const list = bySize.get(read.file.size) ?? [];
  list.push(toPuzzle(read.file));
  bySize.set(read.file.size, list);
}

// Warm both up so the figures show steady work, not compilation.
for (const list of bySize.values()) for (const p of list.slice(0, 20)) { solve(p); satUnique(p); }

const ms = (x: number): string => `${x.toFixed(3)} ms`;
console.info('uniqueness proof, time per puzzle (each the mean of repeated runs):');
console.info('side  puzzles     median        p99        max');
const times = new Map<number, number[]>();
for (const size of [6, 8, 9]) {
  const all = bySize.get(size) ?? [];
  const t = all.map((p) => timeOne(() => { if (solve(p).count !== 1) throw new Error('not unique'); }, 2));
  times.set(size, t);
  console.info(`${size}x${size}  ${String(all.length).padStart(7)}  ${ms(median(t)).padStart(9)}  ${ms(percentile(t, 0.99)).padStart(9)}  ${ms(Math.max(...t)).padStart(9)}`);
}

// The tail: the 9x9 puzzles that take our proof longest, each timed against the SAT solver.
const nine = bySize.get(9) ?? [];
const nineTimes = times.get(9) ?? [];
const slowest = nine.map((p, i) => ({ p, t: nineTimes[i] ?? 0 })).sort((x, y) => y.t - x.t).slice(0, SLOWEST);
// Ours first, then the SAT solver: its garbage would otherwise land in our timings.
const oursSlow = slowest.map(({ p }) => timeOne(() => solve(p), 20));
const satSlow = slowest.map(({ p }) => timeOne(() => { if (satUnique(p) !== 1) throw new Error('SAT: not unique'); }, 20));
const ratios = satSlow.map((s, i) => s / (oursSlow[i] ?? 1));
console.info(`the ${slowest.length} slowest 9x9 (ours ${ms(slowest[slowest.length - 1]?.t ?? 0)} to ${ms(slowest[0]?.t ?? 0)}): SAT solver / ours min ${Math.min(...ratios).toFixed(0)}x, median ${median(ratios).toFixed(0)}x, max ${Math.max(...ratios).toFixed(0)}x`);

if (process.env.SOLVER_BENCH_QUICK) process.exit(0);

const scratch = mkdtempSync(join(tmpdir(), 'puzzles-'));
try {
  const seconds = await buildLibrary({ outRoot: scratch, itemsFile: join(scratch, 'ITEMS.ts') });
  const made = walk(join(scratch, 'ITEMS')).map((f) => relative(scratch, f)).sort();
  const shipped = files.map((f) => relative(CSV_ROOT, f)).sort();
  const same = made.length === shipped.length && made.every((p, i) => p === shipped[i] && readFileSync(join(scratch, p)).equals(readFileSync(join(CSV_ROOT, p))))
    && readFileSync(join(scratch, 'ITEMS.ts')).equals(readFileSync(ITEMS_FILE));
  console.info(`regenerating the library: ${seconds.toFixed(1)} s; files and ITEMS identical to the shipped ones: ${same ? 'yes' : 'NO'}`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
