// Two files of the library must never be the same puzzle, nor the same fleet layout turned or
// mirrored: a player would meet a puzzle twice. A solution is compared by its ship cells alone (the
// piece shapes follow from them), in each of the square's eight orientations; the smallest of the
// eight texts names the layout.

import { WATER } from '../../src/generator/model';

/** The ship cells of a solution in one text: "1" ship, "0" water, row by row. */
function mask(solution: readonly string[]): string[] {
  return solution.map((row) => row.split('').map((ch) => (ch === WATER ? '0' : '1')).join(''));
}

/** The eight orientations of a square grid of characters. */
export function orientations(rows: readonly string[]): string[][] {
  const n = rows.length;
  const cell = (r: number, c: number): string => rows[r]?.[c] ?? '0';
  const make = (f: (r: number, c: number) => string): string[] =>
    Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => f(r, c)).join(''));
  const m = n - 1;
  return [
    make((r, c) => cell(r, c)),
    make((r, c) => cell(c, m - r)), // a quarter turn
    make((r, c) => cell(m - r, m - c)), // a half turn
    make((r, c) => cell(m - c, r)), // three quarters
    make((r, c) => cell(r, m - c)), // mirrored left to right
    make((r, c) => cell(m - r, c)), // upside down
    make((r, c) => cell(c, r)), // across the main diagonal
    make((r, c) => cell(m - c, m - r)), // across the other one
  ];
}

/** The name of a fleet layout, the same for all eight orientations of it. */
export function layoutKey(solution: readonly string[]): string {
  const texts = orientations(mask(solution)).map((rows) => rows.join('/'));
  texts.sort();
  return `${solution.length}:${texts[0] ?? ''}`;
}

/** The puzzle as the player sees it: counts and given cells. */
export function puzzleKey(p: { rowCounts: readonly number[]; colCounts: readonly number[]; given: readonly string[] }): string {
  return `${p.rowCounts.join('')}|${p.colCounts.join('')}|${p.given.join('/')}`;
}

export interface DuplicateEntry {
  path: string;
  rowCounts: readonly number[];
  colCounts: readonly number[];
  given: readonly string[];
  solution: readonly string[];
}

export interface Duplicate {
  path: string; // the later file
  earlier: string; // the first file with that puzzle or layout
  same: 'puzzle' | 'layout';
}

/** Every file that repeats an earlier one (in the order given), with the file it repeats. */
export function findDuplicates(entries: readonly DuplicateEntry[]): Duplicate[] {
  const puzzles = new Map<string, string>();
  const layouts = new Map<string, string>();
  const out: Duplicate[] = [];
  for (const e of entries) {
    const pk = puzzleKey(e);
    const lk = layoutKey(e.solution);
    const samePuzzle = puzzles.get(pk);
    const sameLayout = layouts.get(lk);
    if (samePuzzle) out.push({ path: e.path, earlier: samePuzzle, same: 'puzzle' });
    else if (sameLayout) out.push({ path: e.path, earlier: sameLayout, same: 'layout' });
    if (!samePuzzle) puzzles.set(pk, e.path);
    if (!sameLayout) layouts.set(lk, e.path);
  }
  return out;
}
