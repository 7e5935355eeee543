// `npm run bench:solver`: our uniqueness proof against a general SAT solver (logic-solver, a
// MiniSat port) on the same shipped puzzles, median per puzzle for each side, and the time it takes
// to regenerate the whole library (into a scratch folder, compared byte for byte with what ships).

import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { CSV_ROOT, ITEMS_FILE, buildLibrary } from '../tools/puzzles/build-library';
import { readPuzzleFile, toPuzzle } from '../tools/puzzles/format';
import type { Puzzle } from '../tools/puzzles/model';
import { solve } from '../tools/puzzles/solver';
import { satUnique } from './sat-encoding';

const SAT_SAMPLE = 40; // puzzles per side for both solvers; the SAT solver takes tens of ms each

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? (s[mid] ?? 0) : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2;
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

console.info('side  puzzles  ours median (all)  ours median (sample)  SAT median (sample)  ratio');
for (const size of [6, 8, 9]) {
  const all = bySize.get(size) ?? [];
  const step = Math.max(1, Math.floor(all.length / SAT_SAMPLE));
  const sample = all.filter((_, i) => i % step === 0).slice(0, SAT_SAMPLE);
  const oursAll = all.map((p) => timeOne(() => { if (solve(p).count !== 1) throw new Error('not unique'); }, 2));
  const ours = sample.map((p) => timeOne(() => solve(p), 5));
  const sat = sample.map((p) => timeOne(() => { if (satUnique(p) !== 1) throw new Error('SAT: not unique'); }, 1));
  const o = median(ours);
  const s = median(sat);
  console.info(`${size}x${size}  ${String(all.length).padStart(7)}  ${median(oursAll).toFixed(3).padStart(14)} ms  ${o.toFixed(3).padStart(17)} ms  ${s.toFixed(2).padStart(16)} ms  ${(s / o).toFixed(0).padStart(5)}x`);
}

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
