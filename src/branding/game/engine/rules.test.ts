/*
 * Pins down the pure board rules with small grids written in puzzle-file characters. `grid` turns
 * rows of text into the flat cell table through `keysFromLines`, and `args` repacks that as the
 * leading arguments of the rule functions. The shape cases need no grid and pass four neighbours
 * straight to `shapeFor`. In counts and fleets, index i stands for ships of length i + 1.
 */
import { describe, expect, it } from 'vitest';
import type { MarkKey } from './marks';
import { agreesWithSolution, countShips, crossedLegend, fullLines, isFleetComplete, keysFromLines, shapeFor, Side } from './rules';

const { Empty: E, Water: W, Ship: S } = Side;

describe('piece shapes from the neighbours (top, left, bottom, right)', () => {
  // Some neighbourhoods satisfy two rules at once, and those rows fix the order of the checks. [S,
  // S, W, W] meets rules 2 and 5; rule 2 is tested first, so the piece is 'shipRight'.
  it.each([
    ['rule 1: water all round', [W, W, W, W], 'shipOne'],
    ['rule 2: ship left, water right', [E, S, E, W], 'shipRight'],
    ['rule 2 before rule 5: ship above too', [S, S, W, W], 'shipRight'],
    ['rule 2 before rule 3', [W, S, S, W], 'shipRight'],
    ['rule 3: water above, ship below', [W, E, S, E], 'shipTop'],
    ['rule 3 before rule 4', [W, W, S, S], 'shipTop'],
    ['rule 4: ship right, water left', [E, W, E, S], 'shipLeft'],
    ['rule 4 before rule 5', [S, W, W, S], 'shipLeft'],
    ['rule 5: water below, ship above', [S, E, W, E], 'shipBottom'],
    ['rule 6: empty above, water elsewhere', [E, W, W, W], 'shipBottom'],
    ['rule 7: empty below, water elsewhere', [W, W, E, W], 'shipTop'],
    ['rule 8: empty left, water elsewhere', [W, E, W, W], 'shipRight'],
    ['rule 9: empty right, water elsewhere', [W, W, W, E], 'shipLeft'],
    ['rule 10: empty all round', [E, E, E, E], 'shipMiddle'],
    ['rule 10: ships on both sides of a row', [W, S, W, S], 'shipMiddle'],
    ['rule 10: ships above and below', [S, W, S, W], 'shipMiddle'],
    ['rule 10: two empty sides', [E, W, E, W], 'shipMiddle'],
  ] as const)('%s', (_name, [top, left, bottom, right], shape) => {
    expect(shapeFor(top, left, bottom, right)).toBe(shape);
  });
});

/** A grid from rows of puzzle-file characters ("-" empty). */
function grid(rows: string[]): { cells: (MarkKey | null)[]; n: number } {
  // The number of rows is also the width: longer strings are cut, and shorter ones are padded with
  // empty cells.
  return { cells: keysFromLines(rows, rows.length), n: rows.length };
}

describe('counting complete ships', () => {
  // For '(=)' the left end sets the run to 1, water leaves it, and the right end makes it 2, so
  // index 1 goes up. For '(()' the second left end raises the run to 2 and the close makes it 3.
  it.each([
    ['a closed horizontal three counts once, in the row pass', ['(X)', '===', '==='], [0, 0, 1, 0, 0]],
    ['a closed vertical two', ['N==', 'U==', '==='], [0, 1, 0, 0, 0]],
    ['a one-cell ship counts in the row pass only', ['O==', '===', '==='], [1, 0, 0, 0, 0]],
    ['an empty cell ends a run', ['(-)', '===', '==='], [0, 0, 0, 0, 0]],
    ['a water mark does not end a run', ['(=)', '===', '==='], [0, 1, 0, 0, 0]],
    ['a right end without a start counts nothing', ['X)=', '===', '==='], [0, 0, 0, 0, 0]],
    ['a left end adds to a run under way', ['(()', '===', '==='], [0, 0, 1, 0, 0]],
    ['vertical ends mean nothing in a row', ['NXU', '===', '==='], [0, 0, 0, 0, 0]],
    ['a run goes on after a closed ship', ['()()', '====', '====', '===='], [0, 2, 0, 0, 0]],
  ])('%s', (_name, rows, expected) => {
    const { cells, n } = grid(rows);
    expect(countShips(cells, n)).toEqual(expected);
  });

  it('counts ships of five cells and none longer', () => {
    expect(countShips(...args(['(XXX)=', '======', '======', '======', '======', '======']))).toEqual([0, 0, 0, 0, 1]);
    // The run is 6 when the right end closes it, past the limit of 5, so nothing is counted, not
    // even a shorter ship.
    expect(countShips(...args(['(XXXX)', '======', '======', '======', '======', '======']))).toEqual([0, 0, 0, 0, 0]);
    expect(countShips(...args(['N=====', 'X=====', 'X=====', 'X=====', 'X=====', 'U=====']))).toEqual([0, 0, 0, 0, 0]);
  });
});

/**
 * The tuple return type is what lets the result be spread into typed parameters.
 */
function args(rows: string[]): [(MarkKey | null)[], number] {
  const { cells, n } = grid(rows);
  return [cells, n];
}

describe('legend and judgements', () => {
  it.each([
    ['nothing found', [3, 2, 1, 0, 0], [0, 0, 0, 0, 0], [0, 0, 0, 0, 0], false],
    ['crossed from the left', [3, 2, 1, 0, 0], [2, 1, 0, 0, 0], [2, 1, 0, 0, 0], false],
    ['all found', [3, 2, 1, 0, 0], [3, 2, 1, 0, 0], [3, 2, 1, 0, 0], true],
    ['more than the fleet still crosses all', [4, 3, 2, 1, 0], [5, 3, 2, 1, 0], [4, 3, 2, 1, 0], true],
    ['lengths outside the fleet do not matter', [3, 2, 1, 0, 0], [3, 2, 1, 1, 1], [3, 2, 1, 0, 0], true],
  ])('%s', (_name, fleet, counted, crossed, finished) => {
    // Crossing takes the smaller number, as in min(5, 4) = 4, while completeness asks for at least
    // the fleet's number, so a surplus satisfies both.
    expect(crossedLegend(fleet, counted)).toEqual(crossed);
    expect(isFleetComplete(fleet, counted)).toBe(finished);
  });

  it('greys out full lines whatever their marks are', () => {
    // Only the cell at row 1, column 0 is empty, so just that row and that column are not full.
    const { rows, columns } = fullLines(...args(['===', '-O=', '==N']));
    expect(rows).toEqual([true, false, true]);
    expect(columns).toEqual([false, true, true]);
  });

  it('judges marks against the solution and leaves empty cells out', () => {
    const solution = keysFromLines(['O=', '=='], 2) as MarkKey[];
    expect(agreesWithSolution(keysFromLines(['--', '--'], 2), solution)).toBe(true);
    expect(agreesWithSolution(keysFromLines(['O-', '--'], 2), solution)).toBe(true);
    expect(agreesWithSolution(keysFromLines(['=-', '--'], 2), solution)).toBe(false);
    // A ship cell of the wrong shape contradicts too, as keys are compared exactly.
    expect(agreesWithSolution(keysFromLines(['X-', '--'], 2), solution)).toBe(false);
  });
});
