/*
 * Checks the label table, then the grader against known solutions, generated puzzles and shipped
 * files. The grader's numeric board and the solution's drawn ship pieces are both reduced to plain
 * text rows, so they can be compared cell by cell. Unsolved boards are compared only where the
 * grader has decided a cell.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CSV_ROOT } from './build-library';
import { NEEDS_GUESSING, NEEDS_GUESSING_SOLUTION, VALID_FILE } from './fixtures';
import { readPuzzleFile, toPuzzle } from './format';
import { layFleet, uniqueGivens, withGiven } from '../../src/generator/generator';
import { grade } from '../../src/generator/grader';
import { LABELS, LABEL_TABLE, labelFor, labelRank, type Label } from '../../src/generator/labels';
import { biggestFor, countsOf, drawShips } from '../../src/generator/model';
import { createRng } from '../../src/generator/rng';

const SHIPS = /[ONU()X]/;

/**
 * Cuts the flat board into rows of n characters: for n = 6, row 1 is cells 6 to 11. Undecided
 * cells become '.', which the partial comparisons below skip.
 */
function boardText(board: number[], n: number): string[] {
  const rows: string[] = [];
  for (let r = 0; r < n; r++) rows.push(board.slice(r * n, r * n + n).map((v) => (v === 2 ? '#' : v === 1 ? '=' : '.')).join(''));
  return rows;
}
/**
 * The grader's board knows ship or water but not piece shapes, so every piece becomes '#'. The
 * pattern is rebuilt with the g flag because otherwise only the first piece in each row would be
 * replaced.
 */
const shipsOf = (solution: string[]): string[] => solution.map((row) => row.replace(new RegExp(SHIPS.source, 'g'), '#'));

describe('difficulty table', () => {
  it('gives every (dearest rule, uses) one label, never easier for a dearer rule or more uses', () => {
    // Carried across rules and not reset, so one use of rule 2 must rank at least as high as
    // twelve uses of rule 1.
    let last = 0;
    for (let rule = 1; rule <= 5; rule++) {
      for (let uses = 1; uses <= 12; uses++) {
        const rank = labelRank(labelFor(rule, uses));
        expect(rank).toBeGreaterThanOrEqual(last);
        last = rank;
        // A gap in the table would give 0 matching rows and an overlap 2 or more.
        expect(LABEL_TABLE.filter((row) => row.rule === rule && uses >= row.uses[0] && uses <= row.uses[1])).toHaveLength(1);
      }
    }
    expect(new Set(LABEL_TABLE.map((row) => row.label))).toEqual(new Set(LABELS));
  });
});

describe('grader', () => {
  it('reaches exactly the solution, step by step, with the dearest rule it names', () => {
    const result = grade(toPuzzle(VALID_FILE));
    expect(result.solved).toBe(true);
    expect(boardText(result.board, 6)).toEqual(shipsOf(VALID_FILE.solution));
    expect(result.hardestRule).toBe(Math.max(...result.steps.map((s) => s.rule)));
    // The grader adds one use and one step together each time a rule makes progress, so the two
    // totals must agree.
    expect(result.uses.reduce((a, b) => a + b, 0)).toBe(result.steps.length);
    expect(result.label).toBe(labelFor(result.hardestRule, result.usesOfHardest));
  });

  it('stops when only deeper guessing would go on, without a wrong cell', () => {
    const result = grade(NEEDS_GUESSING);
    expect(result.solved).toBe(false);
    expect(result.label).toBeUndefined();
    const want = shipsOf(NEEDS_GUESSING_SOLUTION);
    boardText(result.board, 6).forEach((row, r) => [...row].forEach((ch, c) => { if (ch !== '.') expect(ch).toBe(want[r]?.[c]); }));
  });

  it('never deduces a cell against the solution of a unique puzzle', () => {
    fc.assert(
      fc.property(fc.constantFrom(6, 8, 9), fc.string(), (size, seed) => {
        // One generator feeds both the layout and the choice of given cells, so a failing seed
        // replays the whole case.
        const rng = createRng(seed);
        const rows = layFleet(size, rng);
        const solution = drawShips(size, rows);
        const base = { size, biggest: biggestFor(size), ...countsOf(size, rows), given: [] };
        const cells = uniqueGivens(base, solution, rng);
        // Without a set of given cells there is nothing to grade, and the sample counts as passed.
        if (!cells) return;
        const result = grade(withGiven(base, cells, solution));
        const want = shipsOf(solution);
        // Being solved is not required here; a stalled board passes as long as its decided cells
        // are right.
        boardText(result.board, size).forEach((row, r) => [...row].forEach((ch, c) => { if (ch !== '.') expect(ch).toBe(want[r]?.[c]); }));
      }),
      { numRuns: 25 },
    );
  });

  // A label is earned: with its dearest rule taken away, the grader cannot finish.
  it.each([
    ['ITEMS/campaign/CAMPAIGN002.csv'],
    ['ITEMS/campaign/CAMPAIGN008.csv'],
    ['ITEMS/campaign/CAMPAIGN014.csv'],
    ['ITEMS/campaign/CAMPAIGN025.csv'],
  ])('needs its dearest rule for shipped %s', (path) => {
    const read = readPuzzleFile(readFileSync(join(CSV_ROOT, path), 'latin1'));
    if (!read.ok) throw new Error(read.problems[0]?.reason);
    const puzzle = toPuzzle(read.file);
    const full = grade(puzzle);
    const label: Label | undefined = full.label;
    expect(label).toBe(read.file.label);
    // The second argument limits how many ladder levels are tried: a puzzle whose dearest rule is
    // 4 is graded again with rules 1 to 3 and must stall.
    expect(grade(puzzle, full.hardestRule - 1).solved).toBe(false);
  });
});
