import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { TWO_SOLUTIONS, TWO_SOLUTIONS_A, TWO_SOLUTIONS_B, VALID_FILE } from './fixtures';
import { toPuzzle } from './format';
import { layFleet } from './generator';
import { biggestFor, countsOf, drawShips, OPEN } from './model';
import { createRng } from './rng';
import { solve } from './solver';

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
    expect(solve(toPuzzle(VALID_FILE), 1).count).toBe(1);
  });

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
