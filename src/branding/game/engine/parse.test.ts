/*
 * Checks the puzzle reader against texts that puzzleText builds from solution grids, with counts
 * worked out from the same grid. Accepted texts go through parsed and are compared as whole
 * puzzles; refused ones go to parseCSV directly, so the error can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { calculateAmountOfShips, parseCSV } from './parse';
import { SOLUTION_6, SOLUTION_8, SOLUTION_9, puzzleText } from './fixtures';

/**
 * Throws the reader's own message, so an unexpected refusal fails the test with the line at fault.
 */
function parsed(text: string) {
  const result = parseCSV(text);
  if (!result.ok) throw new Error(result.error);
  return result.puzzle;
}

describe('reading a puzzle file', () => {
  it('reads side, longest ship, fleet, counts and both grids', () => {
    const given = ['-----O', '------', '------', '------', '---=--', '------'];
    const puzzle = parsed(puzzleText(SOLUTION_6, { given }));
    expect(puzzle).toEqual({
      fieldSize: 6,
      biggestShip: 3,
      shipCounter: [3, 2, 1, 0, 0],
      verticalShips: [4, 0, 4, 1, 0, 1],
      horizontalShips: [4, 1, 2, 0, 1, 2],
      given,
      solution: SOLUTION_6,
    });
  });

  it.each([
    ['6×6', SOLUTION_6, [3, 2, 1, 0, 0]],
    ['8×8', SOLUTION_8, [4, 3, 2, 1, 0]],
    ['9×9', SOLUTION_9, [4, 3, 2, 1, 0]],
  ])('%s: the empty line and the header extras change nothing', (_name, solution, fleet) => {
    const n = solution.length;
    // Must match the longest ship puzzleText writes in its default header, or the variants would
    // differ from the plain puzzle.
    const b = n === 6 ? 3 : 4;
    const plain = parsed(puzzleText(solution));
    expect(plain.shipCounter).toEqual(fleet);
    const variants = [
      puzzleText(solution, { emptyLine: true }),
      puzzleText(solution, { header: `99887;Hard;${n};${n};${b};//1234;Easy;${n};${n};${b}` }),
      puzzleText(solution, { header: `99887;Medium;${n};${n};${b}//1234;Easy;${n};${n};${b}`, emptyLine: true }),
    ];
    for (const text of variants) expect(parsed(text)).toEqual(plain);
  });

  it('tolerates carriage returns before the line feeds', () => {
    // With the empty line present, "\r" alone must shrink to "" or the solution would be read one
    // line early.
    const text = puzzleText(SOLUTION_8, { emptyLine: true });
    expect(parsed(text.replaceAll('\n', '\r\n'))).toEqual(parsed(text));
  });

  it.each([
    ['an empty file', '', 'line 1'],
    ['a side that is no number', '1;Easy;x;6;3\n', 'line 1'],
    ['a side of 0', '1;Easy;0;0;3\n', 'line 1'],
    ['a side over 9', '1;Easy;10;10;3\n', 'line 1'],
    ['no longest ship', '1;Easy;6;6\n', 'line 1'],
    ['too few lines', puzzleText(SOLUTION_6).split('\n').slice(0, 5).join('\n'), 'line 6'],
    ['a short grid line', puzzleText(SOLUTION_6).replace('------0', '---0'), 'line 3'],
    ['a row count that is no digit', puzzleText(SOLUTION_6).replace('------0', '------a'), 'line 3'],
    ['a column count that is no digit', puzzleText(SOLUTION_6).replace('\n412012\n', '\n41201x\n'), 'line 8'],
    ['an unknown cell character', puzzleText(SOLUTION_6).replace('------4', '--?---4'), 'line 2'],
    ['a "-" in the solution', puzzleText(SOLUTION_6).replace('(X)==O4', '(X)-=O4'), 'line 9'],
    ['a solution cut short', puzzleText(SOLUTION_6).split('\n').slice(0, 12).join('\n'), 'line 13'],
  ])('refuses %s and names the line', (_name, text, line) => {
    const result = parseCSV(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error.startsWith(`${line}:`)).toBe(true);
  });

  it('reads a well-formed file of another side as it is', () => {
    // The grid holds four one-cell ships, yet the fleet is [1, 0, 0, 0, 0]: it follows from the
    // header's 1 alone.
    const puzzle = parsed(puzzleText(['O=O', '===', 'O=O'], { header: '1;Easy;3;3;1' }));
    expect(puzzle.fieldSize).toBe(3);
    expect(puzzle.shipCounter).toEqual([1, 0, 0, 0, 0]);
  });
});

describe('the fleet rule', () => {
  // For 7, length 5 gives 7 + 1 − 5 = 3; longer ships have no entry.
  it.each([
    [1, [1, 0, 0, 0, 0]],
    [3, [3, 2, 1, 0, 0]],
    [4, [4, 3, 2, 1, 0]],
    [5, [5, 4, 3, 2, 1]],
    [7, [7, 6, 5, 4, 3]],
  ])('B = %i gives %j', (b, fleet) => {
    expect(calculateAmountOfShips(b)).toEqual(fleet);
  });
});
