// The solver and the grader behind a received code's checks, in the shape `readCode` asks for.
// The one place that says where they come from: today the library tools' uniqueness proof and
// grader; point these imports at the generation core when it moves into `src/`.

import { grade } from '../../tools/puzzles/grader';
import { drawShips, type Puzzle } from '../../tools/puzzles/model';
import { solve } from '../../tools/puzzles/solver';
import type { CodeSolver, PuzzleContent } from './puzzleCode';

function toolsPuzzle(puzzle: PuzzleContent): Puzzle {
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
    solve(toolsPuzzle(puzzle), limit <= 1 ? 1 : 2).solutions.map((rows) => drawShips(puzzle.fieldSize, rows)),
  solvableWithoutGuessing: (puzzle) => grade(toolsPuzzle(puzzle)).solved,
};
