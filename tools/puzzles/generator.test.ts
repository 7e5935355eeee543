/*
 * Exercises the puzzle generator on random and fixed seeds. Fleet layouts are checked through a
 * round trip of the file writer and strict reader, so spacing and straightness are not
 * re-implemented here. Finished puzzles go back through the solver and grader, which confirm
 * uniqueness and label independently of the generator's own result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { generate, layFleet, MAX_COUNT, MAX_GIVEN } from '../../src/generator/generator';
import { grade } from '../../src/generator/grader';
import type { Label } from '../../src/generator/labels';
import { countsOf, drawShips, fleetOf, biggestFor } from '../../src/generator/model';
import { readPuzzleFile, writePuzzleFile } from './format';
import { createRng } from '../../src/generator/rng';
import { solve } from '../../src/generator/solver';

describe('generator', () => {
  it('lays the whole fleet, ships apart, every count at most 7', () => {
    fc.assert(
      fc.property(fc.constantFrom(6, 8, 9), fc.string(), (size, seed) => {
        const rows = layFleet(size, createRng(seed));
        const { rowCounts, colCounts } = countsOf(size, rows);
        // Spreading both arrays into one maximum lets a single check cover rows and columns.
        expect(Math.max(...rowCounts, ...colCounts)).toBeLessThanOrEqual(MAX_COUNT);
        // The strict reader checks straightness, spacing and the fleet.
        const file = { supplier: '1234', label: 'Hard' as Label, size, biggest: biggestFor(size), rowCounts, colCounts, given: drawShips(size, rows).map((r) => '-'.repeat(r.length)), solution: drawShips(size, rows), emptyLine: false, headerExtra: 'none' as const };
        expect(readPuzzleFile(writePuzzleFile(file)).ok).toBe(true);
        // Entry i of the fleet is the number of ships of length i + 1, so a fleet of [3, 2, 1]
        // would need 3*1 + 2*2 + 1*3 = 10 ship cells.
        expect(rowCounts.reduce((a, b) => a + b, 0)).toBe(fleetOf(biggestFor(size)).reduce((a, k, i) => a + k * (i + 1), 0));
      }),
      { numRuns: 40 },
    );
  });

  it.each([
    [6, 'VeryEasy'], [6, 'Hard'], [8, 'Easy'], [8, 'MediumPlus'], [9, 'Medium'],
  ] as [number, Label][])('makes a %ix%i puzzle graded %s: unique, at most four given cells, agreeing with its solution', (size, label) => {
    const made = generate(size, label, `test-${size}-${label}`);
    expect(made).not.toBeNull();
    if (!made) return;
    expect(solve(made.puzzle).count).toBe(1);
    expect(grade(made.puzzle).label).toBe(label);
    // Dropping the dashes leaves only revealed cells, and water counts towards the limit as well
    // as ship pieces.
    const given = made.puzzle.given.join('').replace(/-/g, '');
    expect(given.length).toBeLessThanOrEqual(MAX_GIVEN);
    made.puzzle.given.forEach((row, r) => [...row].forEach((ch, c) => { if (ch !== '-') expect(ch).toBe(made.solution[r]?.[c]); }));
  });

  it('makes the same puzzle from the same seed, another from another', () => {
    const a = generate(8, 'Medium', 'seed-a');
    expect(generate(8, 'Medium', 'seed-a')).toEqual(a);
    // If both seeds failed, both sides would be undefined and this check would fail too.
    expect(generate(8, 'Medium', 'seed-b')?.solution).not.toEqual(a?.solution);
  });

  it('shows a ship piece when asked to', () => {
    const made = generate(6, 'VeryEasy', 'tutorial-test', { requireGivenShip: true });
    // The pattern leaves out water, so a puzzle whose given cells are all water does not pass.
    expect(made?.puzzle.given.some((row) => /[ONU()X]/.test(row))).toBe(true);
  });
});
