// A puzzle made in the app: a side, a difficulty and a seed in; the puzzle out, in the form the
// board reads, with its label, its fingerprint and the version of the generator that made it. The
// same request gives the same puzzle on every device and in every engine (the random source is our
// own, and nothing here reads a clock or the platform). Runs in the puzzle worker (`worker.ts`),
// never on the page's thread; the library tools make their files with the same `generate`.

import { puzzleFingerprint } from '../branding/game/engine/fingerprint';
import { calculateAmountOfShips, type ParsedPuzzle } from '../branding/game/engine/parse';
import type { Category } from '../shared/types';
import { generate } from './generator';
import { CATEGORY_LABELS, type Label } from './labels';
import { biggestFor } from './model';

/**
 * What `generate` draws from a seed, as a number. A release never changes what a version makes:
 * a change to the fleet layout, the given cells, the solver's order or the grader's rules that
 * gives another puzzle for a seed is a new version.
 */
export const GENERATOR_VERSION = 1;

export const SIDES = [6, 8, 9, 10] as const;
export type Side = (typeof SIDES)[number];
export const DIFFICULTIES = ['easy', 'middle', 'hard'] as const satisfies readonly Category[];
export type Difficulty = (typeof DIFFICULTIES)[number];

export interface PuzzleRequest {
  side: Side;
  difficulty: Difficulty;
  seed: string;
}

export interface MadePuzzle {
  /** The puzzle as the board's reader gives it (`parseCSV`): side, fleet, counts, givens, solution. */
  puzzle: ParsedPuzzle;
  /** The same puzzle as a puzzle file; `parseCSV` reads it back to `puzzle` (sides 6 to 9: its side field allows no more). */
  csv: string;
  /** The grader's label, one of the difficulty's two. */
  label: Label;
  fingerprint: string;
  generator: number;
  request: PuzzleRequest;
}

/** What is wrong with a request that did not come from our own code, or undefined. */
export function requestProblem(request: unknown): string | undefined {
  if (typeof request !== 'object' || request === null) return 'a puzzle request must be an object with side, difficulty and seed';
  const { side, difficulty, seed } = request as Record<string, unknown>;
  if (!(SIDES as readonly unknown[]).includes(side)) return `the side must be one of ${SIDES.join(', ')}, not ${JSON.stringify(side)}`;
  if (!(DIFFICULTIES as readonly unknown[]).includes(difficulty)) return `the difficulty must be one of ${DIFFICULTIES.join(', ')}, not ${JSON.stringify(difficulty)}`;
  if (typeof seed !== 'string' || seed.length === 0 || seed.length > 200) return 'the seed must be a text of 1 to 200 characters';
  return undefined;
}

/** The puzzle as a puzzle file: the header ("0" for the supplier), the givens with the row counts, the column counts, the solution. */
export function puzzleText(puzzle: ParsedPuzzle, label: Label): string {
  const n = puzzle.fieldSize;
  const columns = puzzle.horizontalShips.join('');
  const grid = (rows: readonly string[]): string[] => rows.map((row, r) => `${row}${puzzle.verticalShips[r] ?? 0}`);
  return [`0;${label};${n};${n};${puzzle.biggestShip}`, ...grid(puzzle.given), columns, ...grid(puzzle.solution), columns].join('\n') + '\n';
}

/** Makes the puzzle of a request. Throws on a bad request (see `requestProblem`). */
export function makePuzzleNow(request: PuzzleRequest): MadePuzzle {
  const problem = requestProblem(request);
  if (problem) throw new Error(problem);
  const { side, difficulty, seed } = request;
  // Every layout is kept or thrown away by its own draws, so the search always ends; the bound only
  // turns a fault that would loop for ever into an error.
  const made = generate(side, CATEGORY_LABELS[difficulty], seed, { maxAttempts: 100_000 });
  if (!made?.grade.label) throw new Error(`no ${side}x${side} ${difficulty} puzzle found for the seed ${JSON.stringify(seed)}`);
  const biggest = biggestFor(side);
  const puzzle: ParsedPuzzle = {
    fieldSize: side,
    biggestShip: biggest,
    shipCounter: calculateAmountOfShips(biggest),
    verticalShips: made.puzzle.rowCounts,
    horizontalShips: made.puzzle.colCounts,
    given: made.puzzle.given,
    solution: made.solution,
  };
  const label = made.grade.label;
  return { puzzle, csv: puzzleText(puzzle, label), label, fingerprint: puzzleFingerprint(puzzle), generator: GENERATOR_VERSION, request: { side, difficulty, seed } };
}
