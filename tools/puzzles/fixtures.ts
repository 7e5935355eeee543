// Small puzzles the tests share.

import type { PuzzleFile } from './format';
import type { Puzzle } from '../../src/generator/model';

const BLANK6 = ['------', '------', '------', '------', '------', '------'];

/** 6x6 counts with more than one solution when nothing is given; A and B are the first two found. */
export const TWO_SOLUTIONS: Puzzle = {
  size: 6, biggest: 3, rowCounts: [1, 2, 2, 1, 1, 3], colCounts: [1, 3, 1, 2, 1, 2], given: BLANK6,
};
export const TWO_SOLUTIONS_A = ['=O====', '===N=N', '===U=U', '=O====', '====O=', '(X)==='];
export const TWO_SOLUTIONS_B = ['=====O', '()====', '===()=', '=O====', '=====O', '=(X)=='];

/** 6x6 with one solution that the grader cannot reach without deeper guessing. */
export const NEEDS_GUESSING: Puzzle = {
  size: 6, biggest: 3, rowCounts: [3, 1, 1, 1, 3, 1], colCounts: [0, 2, 1, 3, 1, 3], given: BLANK6,
};
export const NEEDS_GUESSING_SOLUTION = ['==()=N', '=====U', '===O==', '=O====', '===(X)', '=O===='];

/** Those counts made unique by one given piece (solution A); it needs the contradiction rule often. */
export const VALID_FILE: PuzzleFile = {
  supplier: '48213', label: 'Hard', size: 6, biggest: 3,
  rowCounts: TWO_SOLUTIONS.rowCounts, colCounts: TWO_SOLUTIONS.colCounts,
  given: ['------', '------', '------', '------', '----O-', '------'],
  solution: TWO_SOLUTIONS_A, emptyLine: false, headerExtra: 'none',
};
