/*
 * Tests the strict reader and the writer of puzzle files against each other and against fixed
 * text. The valid fixture is written once into TEXT and split into LINES. Round trips show that
 * reading gives back what was written, and literal lines pin the layout itself, which a round trip
 * alone could not. The refusal table then spoils the valid text in one place per case and expects
 * a problem with the right line and reason.
 */
import { describe, expect, it } from 'vitest';
import { VALID_FILE } from './fixtures';
import { readPuzzleFile, writePuzzleFile, type PuzzleFile } from './format';

const TEXT = writePuzzleFile(VALID_FILE);
/**
 * The final line feed is cut first, or split would add an empty sixteenth entry. Side 6 gives 1 +
 * 6 + 1 + 6 + 1 = 15 lines.
 */
const LINES = TEXT.slice(0, -1).split('\n');

/** The valid file with line i (1-based) replaced. */
function withLine(i: number, text: string): string {
  // Line i sits at index i - 1, so the first slice ends before it and the second starts right
  // after it.
  return [...LINES.slice(0, i - 1), text, ...LINES.slice(i)].join('\n') + '\n';
}

describe('puzzle file: reading and writing', () => {
  it.each([
    ['plain', {}],
    ['with the empty line', { emptyLine: true }],
    ['with a repeated older header', { headerExtra: 'older' }],
    ['with text right behind field 5', { headerExtra: 'comment' }],
  ] as [string, Partial<PuzzleFile>][])('reads back what it writes: %s', (_name, change) => {
    const file = { ...VALID_FILE, ...change };
    const read = readPuzzleFile(writePuzzleFile(file));
    expect(read).toEqual({ ok: true, file });
  });

  it('writes the layout the board reads', () => {
    expect(LINES[0]).toBe('48213;Hard;6;6;3');
    expect(LINES[1]).toBe('------1');
    expect(LINES[7]).toBe('131212');
    expect(LINES[8]).toBe('=O====1');
    expect(LINES[14]).toBe('131212');
    expect(writePuzzleFile({ ...VALID_FILE, headerExtra: 'older' }).split('\n')[0]).toBe('48213;Hard;6;6;3;//48213;Hard;6;6;3');
    expect(writePuzzleFile({ ...VALID_FILE, headerExtra: 'comment' }).split('\n')[0]).toBe('48213;Hard;6;6;3//48213');
    // The empty line takes index 8 and moves the solution down by one.
    expect(writePuzzleFile({ ...VALID_FILE, emptyLine: true }).split('\n')[8]).toBe('');
  });

  // One broken file per reason: the line it names and words of its reason.
  it.each([
    ['too few header fields', withLine(1, '48213;Hard;6;6'), 1, 'needs 5'],
    ['short supplier number', withLine(1, '482;Hard;6;6;3'), 1, 'not 4 to 7 digits'],
    ['unknown label', withLine(1, '48213;Tricky;6;6;3'), 1, 'unknown difficulty label'],
    ['side 7', withLine(1, '48213;Hard;7;7;3'), 1, 'not 6, 8 or 9'],
    ['columns differ from rows', withLine(1, '48213;Hard;6;8;3'), 1, 'differ from rows'],
    ['wrong longest ship', withLine(1, '48213;Hard;6;6;4'), 1, 'should be 3'],
    ['extra header field without //', withLine(1, '48213;Hard;6;6;3;old'), 1, 'must start with "//"'],
    ['unknown cell', withLine(3, '--Q---2'), 3, 'unknown cell character "Q"'],
    ['row count 8', withLine(3, '------8'), 3, 'not a digit from 0 to 7'],
    ['short grid line', withLine(3, '-----2'), 3, 'needs 7'],
    ['bad column counts', withLine(8, '13121'), 8, 'are not 6 digits'],
    ['open cell in the solution', withLine(9, '-O====1'), 9, '"-" in the solution'],
    ['solution row count differs', withLine(10, '===N=N3'), 10, 'differs from the given grid'],
    ['second column counts differ', withLine(15, '131213'), 15, 'second column counts differ'],
    ['given disagrees with the solution', withLine(6, '----=-1'), 6, 'given "=" but the solution has "O"'],
    ['five given cells', [LINES[0], '=-----1', '=-----2', '=-----2', '=-----1', '=---O-1', ...LINES.slice(6)].join('\n') + '\n', 2, 'at most 4'],
    ['count not equal to the solution', withLine(2, '------2'), 2, 'row count 2 but the solution has 1'],
    ['wrong piece', withLine(14, '(()===3'), 14, 'ship piece "(" should be "X"'],
    ['ships touching at a corner', withLine(13, '==O===1'), 12, 'ships touch at a corner'],
    ['ship not straight', withLine(13, '=O==O=1'), 12, 'ship is not straight'],
    ['fleet not the fleet of the header', withLine(13, '======1'), 9, 'the fleet is 3,2,1,0,0'],
    ['carriage returns', TEXT.replace(/\n/g, '\r\n'), 1, 'carriage return'],
    ['non-ASCII character', withLine(1, '48213;Hard;6;6;3//é'), 1, 'not printable ASCII'],
    ['no final line feed', TEXT.slice(0, -1), 15, 'does not end with a line feed'],
    ['text after the grid', TEXT + 'more\n', 16, 'text after the last column counts'],
    ['cut short', LINES.slice(0, 11).join('\n') + '\n', 12, 'file ends before the grid is complete'],
  ])('refuses %s', (_name, text, line, reason) => {
    const read = readPuzzleFile(text);
    expect(read.ok).toBe(false);
    if (read.ok) return;
    // Looks for one problem among possibly several, since one change can break more than one rule.
    // Taking out a single ship, for example, spoils the row count, a column count and the fleet.
    expect(read.problems).toContainEqual({ line, reason: expect.stringContaining(reason) });
  });

  it('finds the solution after the optional empty line and names its lines right', () => {
    const text = writePuzzleFile({ ...VALID_FILE, emptyLine: true }).replace('=O====1', '-O====1');
    const read = readPuzzleFile(text);
    // A file that is wrongly accepted gives an empty list here, so the expectation fails instead
    // of being skipped.
    expect(read.ok ? [] : read.problems).toContainEqual({ line: 10, reason: 'column 1: "-" in the solution' });
  });
});
