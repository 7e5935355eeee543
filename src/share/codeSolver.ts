// The solver and the grader behind a received code's checks, in the shape `readCode` asks for: the
// generation core's uniqueness proof and grader, the same that prove every made puzzle fair. The
// one place that says where they come from.

import { grade } from '../generator/grader';
import { drawShips, type Puzzle } from '../generator/model';
import { solve } from '../generator/solver';
import type { CodeSolver, PuzzleContent } from './puzzleCode';

function corePuzzle(puzzle: PuzzleContent): Puzzle {
  return {
    size: puzzle.fieldSize,
    biggest: puzzle.biggestShip,
    rowCounts: puzzle.verticalShips,
    colCounts: puzzle.horizontalShips,
    given: puzzle.given,
  };
}

export const codeSolver: CodeSolver = {
  // The proof stops at the second solution, which is all a code's check asks.
  solutions: (puzzle, limit) =>
    solve(corePuzzle(puzzle), limit <= 1 ? 1 : 2).solutions.map((rows) => drawShips(puzzle.fieldSize, rows)),
  solvableWithoutGuessing: (puzzle) => grade(corePuzzle(puzzle)).solved,
};
