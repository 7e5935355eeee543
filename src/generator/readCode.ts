// A received puzzle code read in the puzzle worker: the proofs that it is fair (one solution, found
// without guessing) are the generation core's and can take long, so they never run on the page.
// Its answer adds the grader's label, which a code does not carry.

import { readCode, type ReadResult } from '../share/puzzleCode';
import { codeSolver } from '../share/codeSolver';
import { grade } from './grader';
import type { Label } from './labels';

export type ReadCodeResult = (ReadResult & { ok: false }) | (ReadResult & { ok: true; label: Label });

export function readCodeNow(text: string): ReadCodeResult {
  const read = readCode(text, codeSolver);
  if (!read.ok) return read;
  const { puzzle } = read;
  const graded = grade({ size: puzzle.fieldSize, biggest: puzzle.biggestShip, rowCounts: puzzle.verticalShips, colCounts: puzzle.horizontalShips, given: puzzle.given });
  // readCode refuses a puzzle the grader cannot finish, so a label is always there.
  return { ...read, label: graded.label ?? 'Hard' };
}
