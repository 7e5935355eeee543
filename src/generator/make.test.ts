/*
 * Makes one puzzle for every side and difficulty and has independent code judge it: the solver and
 * a SAT encoding count its solutions, and the grader solves it again from the givens. The other
 * tests hold makePuzzleNow to its request: equal requests give equal results, malformed ones
 * throw. The last test calls the generator directly, because there the state its modules keep
 * between calls matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { satUnique } from '../../bench/sat-encoding';
import { puzzleFingerprint } from '../branding/game/engine/fingerprint';
import { parseCSV } from '../branding/game/engine/parse';
import { grade } from './grader';
import { CATEGORY_LABELS } from './labels';
import { DIFFICULTIES, GENERATOR_VERSION, SIDES, makePuzzleNow, requestProblem, type PuzzleRequest } from './make';
import type { Puzzle } from './model';
import { solve } from './solver';

/**
 * The board's form names its counts by ship direction: verticalShips holds the row counts and
 * horizontalShips the column counts. Swapping them would describe the transposed board.
 */
const asPuzzle = (made: ReturnType<typeof makePuzzleNow>): Puzzle => ({
  size: made.puzzle.fieldSize,
  biggest: made.puzzle.biggestShip,
  rowCounts: made.puzzle.verticalShips,
  colCounts: made.puzzle.horizontalShips,
  given: made.puzzle.given,
});

describe('a puzzle made in the app', () => {
  const cases = SIDES.flatMap((side) => DIFFICULTIES.map((difficulty) => [side, difficulty] as const));
  it.each(cases)('%ix%i %s: unique by two counters, solved without guessing, of the difficulty asked for', (side, difficulty) => {
    const made = makePuzzleNow({ side, difficulty, seed: `made-${side}-${difficulty}` });
    const puzzle = asPuzzle(made);
    // solve stops at two solutions, so 1 means exactly one and 2 would mean two or more.
    expect(solve(puzzle).count).toBe(1);
    expect(satUnique(puzzle)).toBe(1);
    const graded = grade(puzzle);
    expect(graded.solved).toBe(true);
    expect(graded.label).toBe(made.label);
    expect(CATEGORY_LABELS[difficulty]).toContain(made.label);
    // The givens are cells of the solution, and the grader reaches exactly that solution.
    made.puzzle.given.forEach((row, r) => [...row].forEach((ch, c) => ch === '-' || expect(ch).toBe(made.puzzle.solution[r]?.[c])));
    // An unknown cell (0) would pass as water here; the solved check above rules that out.
    expect(graded.board.map((v) => (v === 2 ? 'ship' : 'water'))).toEqual(made.puzzle.solution.join('').split('').map((ch) => (ch === '=' ? 'water' : 'ship')));
    expect(made.fingerprint).toBe(puzzleFingerprint(made.puzzle));
    expect(made.generator).toBe(GENERATOR_VERSION);
    // Side 6 has a longest ship of 3, so three of length 1, two of 2 and one of 3: 10 ship cells.
    // The other sides start from 4 and hold 20.
    expect(made.puzzle.shipCounter).toEqual(side === 6 ? [3, 2, 1, 0, 0] : [4, 3, 2, 1, 0]);
    // The puzzle file is the same puzzle to the board's reader (whose side field stops at 9).
    if (side <= 9) expect(parseCSV(made.csv)).toEqual({ ok: true, puzzle: made.puzzle });
  });

  it('is the same for the same request, and another for another seed', () => {
    const request: PuzzleRequest = { side: 8, difficulty: 'middle', seed: 'same' };
    const made = makePuzzleNow(request);
    expect(makePuzzleNow({ ...request })).toEqual(made);
    expect(makePuzzleNow({ ...request, seed: 'other' }).fingerprint).not.toBe(made.fingerprint);
  });

  // Past the first row, each request breaks one field only, since requestProblem reports just the
  // first fault it meets.
  it.each([
    ['no object', null, 'a puzzle request must be an object with side, difficulty and seed'],
    ['a side the app does not make', { side: 7, difficulty: 'easy', seed: 's' }, 'the side must be one of 6, 8, 9, 10, not 7'],
    ['a side as text', { side: '8', difficulty: 'easy', seed: 's' }, 'the side must be one of 6, 8, 9, 10, not "8"'],
    ['a grader label for a difficulty', { side: 8, difficulty: 'Hard', seed: 's' }, 'the difficulty must be one of easy, middle, hard, not "Hard"'],
    ['an empty seed', { side: 8, difficulty: 'hard', seed: '' }, 'the seed must be a text of 1 to 200 characters'],
    ['a number for a seed', { side: 8, difficulty: 'hard', seed: 12 }, 'the seed must be a text of 1 to 200 characters'],
  ])('refuses %s with a message that says what is wrong', (_, request, message) => {
    expect(requestProblem(request)).toBe(message);
    expect(() => makePuzzleNow(request as PuzzleRequest)).toThrow(message);
  });
});

// The rules keep the answers of lines they worked out; an answer kept under another line's key made
// a 10x10 puzzle depend on the puzzles made before it (this pair gave two puzzles for "s7").
describe('the same seed at side 10, whatever was made before', () => {
  it('gives the same puzzle made first and made after another', async () => {
    const fresh = async () => {
      vi.resetModules();
      return (await import('./generator')).generate;
    };
    // Resetting the registry makes the next import evaluate the modules again, with empty caches.
    const first = await fresh();
    const alone = first(10, 'Medium', 's7');
    const after = await fresh();
    // Fills the caches of this same instance; another fresh() before the next call would empty
    // them and the test would prove nothing.
    after(10, 'Medium', 's8');
    expect(after(10, 'Medium', 's7')).toEqual(alone);
  });
});
