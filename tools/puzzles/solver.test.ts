/*
 * Tests solve from two sides. The first group uses boards whose outcome is known beforehand:
 * fixtures, contradictory puzzles and fleets laid at random. The second group compares it with two
 * independent searches, a SAT solver for the number of solutions and plainSearch for the boards
 * themselves. Solutions are compared as ordered lists, so a change to solve that finds the same
 * boards in another order fails here too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { satUnique } from '../../bench/sat-encoding';
import { CSV_ROOT } from './build-library';
import { NEEDS_GUESSING, TWO_SOLUTIONS, TWO_SOLUTIONS_A, TWO_SOLUTIONS_B, VALID_FILE } from './fixtures';
import { readPuzzleFile, toPuzzle } from './format';
import { layFleet, withGiven } from '../../src/generator/generator';
import { biggestFor, countsOf, drawShips, fleetOf, OPEN, type Puzzle } from '../../src/generator/model';
import { createRng } from '../../src/generator/rng';
import { solve } from '../../src/generator/solver';

/**
 * A board with nothing given. The cases below cut rows off with slice and put their own in place,
 * so the board keeps n rows.
 */
const blank = (n: number): string[] => Array.from({ length: n }, () => OPEN.repeat(n));

describe('solver', () => {
  it('stops at two solutions and returns both', () => {
    const result = solve(TWO_SOLUTIONS);
    expect(result.count).toBe(2);
    expect(result.solutions.map((rows) => drawShips(6, rows))).toEqual([TWO_SOLUTIONS_A, TWO_SOLUTIONS_B]);
  });

  it('proves a puzzle unique once a given piece rules the others out, and returns its solution', () => {
    const result = solve(toPuzzle(VALID_FILE));
    expect(result.count).toBe(1);
    expect(drawShips(6, result.solutions[0] ?? [])).toEqual(VALID_FILE.solution);
    // With a limit of 1 the search ends at its first board, so this count shows only that a
    // solution exists; the call above, with the default limit of 2, is the one that proves
    // uniqueness.
    expect(solve(toPuzzle(VALID_FILE), 1).count).toBe(1);
  });

  // Each puzzle fails for its own reason. The changed row counts add up to 9, an N in the bottom
  // row would need its next cell below the board, and two O pieces in touching cells break the
  // rule that ships keep apart.
  it.each([
    ['counts that add up to another fleet', { ...TWO_SOLUTIONS, rowCounts: [1, 2, 2, 1, 1, 2] }],
    ['given water on every cell of a needed row', { ...TWO_SOLUTIONS, given: ['======', ...blank(6).slice(1)] }],
    ['a top end in the bottom row', { ...TWO_SOLUTIONS, given: [...blank(6).slice(1), '-N----'] }],
    ['a given piece beside another ship', { ...TWO_SOLUTIONS, given: ['-O----', '-O----', ...blank(6).slice(2)] }],
  ])('finds no solution for %s', (_name, puzzle) => {
    expect(solve(puzzle).count).toBe(0);
  });

  it('always finds the fleet that made the counts, and only boards that keep every rule', () => {
    fc.assert(
      fc.property(fc.constantFrom(6, 8, 9), fc.string(), (size, seed) => {
        const rows = layFleet(size, createRng(seed));
        const { rowCounts, colCounts } = countsOf(size, rows);
        const result = solve({ size, biggest: biggestFor(size), rowCounts, colCounts, given: blank(size) });
        // The laid fleet itself need not be among the solutions: with nothing given, the search
        // may stop at two other boards that have the same counts.
        expect(result.count).toBeGreaterThan(0);
        for (const found of result.solutions) expect(countsOf(size, found)).toEqual({ rowCounts, colCounts });
        // Given every ship piece of the layout, the layout is the one solution.
        const full = solve({ size, biggest: biggestFor(size), rowCounts, colCounts, given: drawShips(size, rows) });
        expect(full.count).toBe(1);
        expect(full.solutions[0]).toEqual(rows);
      }),
      { numRuns: 60 },
    );
  });
});

/**
 * The plain search the solver prunes: ships longest first, each length's placements horizontal then
 * vertical, row by row, ships of one length in rising placement order, only the counts checked on
 * the way. Its first two solutions are the ones the generator draws its next given cell from.
 */
function plainSearch(p: Puzzle): number[][] {
  const n = p.size;
  const fleet = fleetOf(p.biggest);
  const order: number[] = [];
  // fleet[length - 1] is the number of ships of that length, so a fleet of [2, 1] gives the order
  // 2, 1, 1.
  for (let length = fleet.length; length >= 1; length--) for (let k = 0; k < (fleet[length - 1] ?? 0); k++) order.push(length);
  const places = (length: number): [number, number, boolean][] => {
    const out: [number, number, boolean][] = [];
    // A ship of one cell looks the same both ways. Listing it vertically as well would find the
    // same board twice and report a false second solution.
    for (const vertical of length === 1 ? [false] : [false, true]) {
      // The bounds keep the far end on the board: with n = 6 and length 3, a horizontal ship
      // starts in columns 0 to 3, which makes 24 placements, and the vertical ones follow from
      // index 24.
      for (let r = 0; r + (vertical ? length : 1) <= n; r++) for (let c = 0; c + (vertical ? 1 : length) <= n; c++) out.push([r, c, vertical]);
    }
    return out;
  };
  const rows = new Array<number>(n).fill(0);
  const rowLeft = [...p.rowCounts];
  const colLeft = [...p.colCounts];
  const found: number[][] = [];
  // Cells off the board count as empty, so the neighbour check below needs no special case at the
  // edges.
  const ship = (r: number, c: number): boolean => r >= 0 && c >= 0 && r < n && c < n && (((rows[r] ?? 0) >> c) & 1) === 1;
  const go = (d: number, from: number): void => {
    if (found.length >= 2) return;
    if (d === order.length) {
      // Givens are compared only on the full board, since a cell's piece depends on the whole ship
      // around it. An OPEN given accepts whatever was drawn.
      const drawn = drawShips(n, rows);
      const fits = rowLeft.every((x) => x === 0) && colLeft.every((x) => x === 0)
        && p.given.every((line, r) => [...line].every((ch, c) => ch === OPEN || ch === drawn[r]?.[c]));
      // A copy is stored because rows is shared by all depths and is emptied again on the way
      // back.
      if (fits) found.push([...rows]);
      return;
    }
    const length = order[d] as number;
    const list = places(length);
    for (let i = from; i < list.length; i++) {
      const [r0, c0, vertical] = list[i] as [number, number, boolean];
      const cells: [number, number][] = Array.from({ length }, (_, k) => (vertical ? [r0 + k, c0] : [r0, c0 + k]));
      // Looks at the 3 by 3 block around each cell, which covers both overlap and touching. It
      // must run before the ship is written into rows, or the ship would block itself.
      const free = cells.every(([r, c]) => [-1, 0, 1].every((dr) => [-1, 0, 1].every((dc) => !ship(r + dr, c + dc))));
      if (!free) continue;
      for (const [r, c] of cells) { rows[r] = (rows[r] ?? 0) | (1 << c); rowLeft[r] = (rowLeft[r] ?? 0) - 1; colLeft[c] = (colLeft[c] ?? 0) - 1; }
      // Counts are tested after placing, so a line may briefly drop below zero. The next ship of
      // equal length starts at i + 1: a pair at placements 5 and 9 is reached as 5 then 9, never
      // as 9 then 5.
      if (rowLeft.every((x) => x >= 0) && colLeft.every((x) => x >= 0)) go(d + 1, order[d + 1] === length ? i + 1 : 0);
      // Undoes the placement exactly, whether or not the search went deeper; the next i relies on
      // it.
      for (const [r, c] of cells) { rows[r] = (rows[r] ?? 0) & ~(1 << c); rowLeft[r] = (rowLeft[r] ?? 0) + 1; colLeft[c] = (colLeft[c] ?? 0) + 1; }
    }
  };
  go(0, 0);
  return found;
}

const walk = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));

describe('solver against other searches', () => {
  // Only the leftmost cells need writing: row9('--N-O') gives columns 2 and 4 and leaves the other
  // seven open.
  const row9 = (s: string): string => s.padEnd(9, '-');
  // The seed is fixed because the 9x9 givens below are written out by hand for this one layout.
  const nine = layFleet(9, createRng('solver-nine'));
  const base9: Puzzle = { size: 9, biggest: 4, ...countsOf(9, nine), given: Array.from({ length: 9 }, () => row9('')) };

  it.each<[string, Puzzle]>([
    ['two solutions on a 6x6', TWO_SOLUTIONS],
    ['one solution that needs guessing', NEEDS_GUESSING],
    ['one solution from a given sub', toPuzzle(VALID_FILE)],
    ['a given middle piece where no ship of three fits across or down', { ...TWO_SOLUTIONS, given: ['X-----', ...TWO_SOLUTIONS.given.slice(1)] }],
    ['two given subs side by side', { ...TWO_SOLUTIONS, given: ['OO----', ...TWO_SOLUTIONS.given.slice(1)] }],
    ['a row count of zero under a given top end', { ...TWO_SOLUTIONS, given: ['------', '------', '------', '------', 'N-----', '------'] }],
    ['9x9 counts with nothing given', base9],
    ['9x9 with given water on a ship cell of the drawn layout', { ...base9, given: [row9(''), row9('='), ...base9.given.slice(2)] }],
    ['9x9 with a few given pieces of the drawn layout', { ...base9, given: [row9('--N-O'), row9('O------N'), row9('-------X'), ...base9.given.slice(3, 8), row9('-O')] }],
  ])('%s: the same count as a SAT solver and the first two boards of the plain search', (_name, puzzle) => {
    const result = solve(puzzle);
    expect(result.count).toBe(satUnique(puzzle));
    expect(result.solutions).toEqual(plainSearch(puzzle));
  });

  it('finds the same first two boards as the plain search on drawn puzzles with a few given cells', () => {
    fc.assert(
      fc.property(fc.constant(6), fc.string(), fc.array(fc.nat(80), { maxLength: 4 }), (size, seed, picks) => {
        const rows = layFleet(size, createRng(seed));
        const base: Puzzle = { size, biggest: biggestFor(size), ...countsOf(size, rows), given: [] };
        // The picks run from 0 to 80 and are folded onto the 36 cells, so 40 becomes cell 4.
        const puzzle = withGiven(base, picks.map((k) => k % (size * size)), drawShips(size, rows));
        const result = solve(puzzle);
        const plain = plainSearch(puzzle);
        expect(result.solutions).toEqual(plain);
        // Both searches stop at two, so the counts agree even when a puzzle has many more
        // solutions.
        expect(result.count).toBe(plain.length);
      }),
      { numRuns: 60 },
    );
  });

  it('agrees with a SAT solver on every 50th shipped puzzle, and its one board keeps the counts and the givens', () => {
    // Sorting comes before the sampling so that the chosen files do not depend on the order in
    // which the folders are read. Of 120 files it would take those at 0, 50 and 100.
    const files = walk(join(CSV_ROOT, 'ITEMS')).sort().filter((_, i) => i % 50 === 0);
    for (const f of files) {
      const read = readPuzzleFile(readFileSync(f, 'latin1'));
      if (!read.ok) throw new Error(f);
      const puzzle = toPuzzle(read.file);
      const result = solve(puzzle);
      // The path is put into both sides so that a failed comparison shows which file it was.
      expect([f, result.count]).toEqual([f, satUnique(puzzle)]);
      expect(drawShips(puzzle.size, result.solutions[0] ?? [])).toEqual(read.file.solution);
    }
  }, 60_000);
});
