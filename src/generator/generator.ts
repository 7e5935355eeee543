// Makes one puzzle of a side and a label from a seed. It lays the fleet at random (no two ships
// touching, every count at most 7), then picks up to four given cells: first where two solutions
// still differ, until the solver proves one solution, then more to steer the grade. A candidate is
// kept only when the solver proves it unique and the grader gives exactly the wanted label (or one
// of the wanted labels, as the app asks for a difficulty that spans two). The library tools and the
// app make puzzles with this same code: a change to what it draws from a seed changes shipped
// puzzles and every puzzle made in the app from a seed (raise `GENERATOR_VERSION` in `make.ts`).

import { grade, type GradeResult } from './grader';
import { LABEL_TABLE, labelRank, type Label } from './labels';
import { OPEN, biggestFor, countsOf, drawShips, fleetOf, shipsToRows, type Puzzle, type Ship } from './model';
import { createRng, type Rng } from './rng';
import { solve } from './solver';

export const MAX_GIVEN = 4;
export const MAX_COUNT = 7;

export interface Generated {
  puzzle: Puzzle;
  solution: string[];
  grade: GradeResult;
  attempts: number;
}

/** A random fleet: longest ships first, each on a random free spot; starts over when stuck. */
export function layFleet(size: number, rng: Rng): number[] {
  const biggest = biggestFor(size);
  const lengths: number[] = [];
  fleetOf(biggest).forEach((count, i) => { for (let k = 0; k < count; k++) lengths.unshift(i + 1); });
  lengths.sort((a, b) => b - a);
  for (;;) {
    const ships: Ship[] = [];
    const taken = new Set<number>(); // ship cells and their ring
    let stuck = false;
    for (const length of lengths) {
      const spots: Ship[] = [];
      for (const vertical of length === 1 ? [false] : [false, true]) {
        for (let row = 0; row + (vertical ? length : 1) <= size; row++) {
          for (let col = 0; col + (vertical ? 1 : length) <= size; col++) {
            let free = true;
            for (let i = 0; i < length && free; i++) {
              const r = vertical ? row + i : row, c = vertical ? col : col + i;
              if (taken.has(r * size + c)) free = false;
            }
            if (free) spots.push({ row, col, length, vertical });
          }
        }
      }
      if (spots.length === 0) { stuck = true; break; }
      const ship = rng.pick(spots);
      ships.push(ship);
      for (let i = 0; i < length; i++) {
        const r = ship.vertical ? ship.row + i : ship.row, c = ship.vertical ? ship.col : ship.col + i;
        for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) taken.add((r + dr) * size + (c + dc));
      }
    }
    if (stuck) continue;
    // Ring keys may fall outside the board; only cells inside matter for placement, which holds.
    const rows = shipsToRows(size, ships);
    const { rowCounts, colCounts } = countsOf(size, rows);
    if ([...rowCounts, ...colCounts].some((x) => x > MAX_COUNT)) continue;
    return rows;
  }
}

export function withGiven(base: Puzzle, cells: readonly number[], solution: readonly string[]): Puzzle {
  const n = base.size;
  const given = Array.from({ length: n }, () => OPEN.repeat(n).split(''));
  for (const k of cells) {
    const r = Math.floor(k / n), c = k % n;
    (given[r] as string[])[c] = solution[r]?.[c] ?? OPEN;
  }
  return { ...base, given: given.map((row) => row.join('')) };
}

/** Cells where two boards differ. */
function differences(n: number, a: readonly number[], b: readonly number[]): number[] {
  const out: number[] = [];
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if ((((a[r] ?? 0) ^ (b[r] ?? 0)) >> c) & 1) out.push(r * n + c);
  return out;
}

/** One attempt at a layout: choose given cells until unique; null when four are not enough. */
export function uniqueGivens(base: Puzzle, solution: string[], rng: Rng): number[] | null {
  const cells: number[] = [];
  for (;;) {
    const result = solve(withGiven(base, cells, solution));
    if (result.count === 1) return cells;
    if (cells.length >= MAX_GIVEN || result.count === 0) return null;
    const [a, b] = result.solutions as [number[], number[]];
    cells.push(rng.pick(differences(base.size, a, b)));
  }
}

export interface GenerateOptions {
  maxAttempts?: number;
  /** Accept only puzzles that show at least one ship piece from the start. */
  requireGivenShip?: boolean;
}

/** The dearest rule a label allows. */
function maxRuleOf(label: Label): number {
  return Math.max(...LABEL_TABLE.filter((row) => row.label === label).map((row) => row.rule));
}

/** The hardest of the wanted labels. */
function hardestOf(labels: readonly Label[]): Label {
  return labels.reduce((a, b) => (labelRank(b) > labelRank(a) ? b : a));
}

/** A cell whose reveal would spare the grader its first step dearer than the label allows. */
function steeringCell(g: GradeResult, label: Label, n: number, taken: readonly number[]): number | undefined {
  const limit = maxRuleOf(label);
  const dear = g.steps.filter((step) => step.rule > limit);
  // Within the allowed rule, too many uses: spare the last of them.
  const step = dear.length > 0 ? dear[0] : [...g.steps].reverse().find((st) => st.rule === limit);
  const cell = step?.cells.find(({ row, col }) => !taken.includes(row * n + col));
  return cell ? cell.row * n + cell.col : undefined;
}

export function generate(size: number, wanted: Label | readonly Label[], seed: string, options: GenerateOptions = {}): Generated | null {
  const labels: readonly Label[] = typeof wanted === 'string' ? [wanted] : wanted;
  if (labels.length === 0) throw new Error('generate: no label wanted');
  const label = hardestOf(labels);
  const rng = createRng(seed);
  const biggest = biggestFor(size);
  const want = labelRank(label);
  const maxAttempts = options.maxAttempts ?? 1_000_000;
  for (let attempt = 1; attempt <= maxAttempts; attempt++) {
    const rows = layFleet(size, rng);
    const solution = drawShips(size, rows);
    const { rowCounts, colCounts } = countsOf(size, rows);
    const base: Puzzle = { size, biggest, rowCounts, colCounts, given: [] };
    const cells = uniqueGivens(base, solution, rng);
    if (!cells) continue;
    let puzzle = withGiven(base, cells, solution);
    let g = grade(puzzle);
    // Too hard: reveal a cell that a too dear step had to find, while there is room.
    while (g.solved && g.label && labelRank(g.label) > want && cells.length < MAX_GIVEN) {
      const cell = steeringCell(g, label, size, cells);
      if (cell === undefined) break;
      cells.push(cell);
      puzzle = withGiven(base, cells, solution);
      g = grade(puzzle);
    }
    if (!g.solved || !g.label || !labels.includes(g.label)) continue;
    if (options.requireGivenShip && !puzzle.given.some((row) => /[ONU()X]/.test(row))) continue;
    return { puzzle, solution, grade: g, attempts: attempt };
  }
  return null;
}
