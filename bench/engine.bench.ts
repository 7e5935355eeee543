// Board engine figures: one press with its full update on a 9×9 board, and reading a puzzle file.
// Run with `npm run bench`. Not a test: it prints, it does not judge.

import { createHeadlessBoard } from '../src/branding/game/engine/headless';
import { SOLUTION_9, newItem, puzzleText } from '../src/branding/game/engine/fixtures';
import { parseCSV } from '../src/branding/game/engine/parse';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const text = puzzleText(SOLUTION_9, { emptyLine: true });
const random = seeded(42);

// Presses: a long random sequence, timed one by one.
const board = createHeadlessBoard(newItem(), { now: () => 1_000_000, random });
const built = board.engine.build(text);
if (!built.ok) throw new Error(built.error);
const presses = 200_000;
const times: number[] = [];
for (let i = 0; i < presses; i++) {
  const row = Math.floor(random() * 9);
  const col = Math.floor(random() * 9);
  const start = process.hrtime.bigint();
  board.tap(row, col);
  times.push(Number(process.hrtime.bigint() - start) / 1000);
}
const warm = times.slice(presses / 10);
console.log(`press with full update, 9×9: median ${median(warm).toFixed(2)} µs over ${warm.length} presses (target < 20 µs)`);

// Reading a puzzle file.
const parses: number[] = [];
for (let i = 0; i < 50_000; i++) {
  const start = process.hrtime.bigint();
  parseCSV(text);
  parses.push(Number(process.hrtime.bigint() - start) / 1000);
}
console.log(`parse a 9×9 puzzle file: median ${median(parses.slice(5000)).toFixed(2)} µs`);
