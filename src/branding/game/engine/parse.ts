// Reading a puzzle file.
//
// One puzzle per file, lines separated by line feeds; n is the side of the square grid:
//
//   line 1        header "supplier;label;rows;columns;longest" — only the leading digits of
//                 field 3 (n) and field 5 (B, the longest ship) are read; anything after them,
//                 such as a repeated older header (";//..." or "//..."), is ignored
//   lines 2..n+1  the given grid: n cell characters, then the row's count as one digit
//   line n+2      the column counts: n digits
//   (line n+3)    an optional empty line
//   next n lines  the solution grid, same form (its count digits are not read)
//   next line     the column counts again (not read)
//
// Cell characters: "-" not given, "=" water, "O" one-cell ship, "N" top end, "U" bottom end,
// "(" left end, ")" right end, "X" middle piece.

import { SHIP_LENGTHS } from './marks';

export interface ParsedPuzzle {
  fieldSize: number; // n
  biggestShip: number; // B
  shipCounter: number[]; // ships of length 1..5 in the fleet
  verticalShips: number[]; // row counts, row 0 at the top
  horizontalShips: number[]; // column counts, column 0 at the left
  given: string[]; // n lines of n cell characters
  solution: string[]; // n lines of n cell characters
}

export type ParseResult = { ok: true; puzzle: ParsedPuzzle } | { ok: false; error: string };

const GIVEN_CHARS = '-=ONU()X';
const SOLUTION_CHARS = '=ONU()X';

/** Ships of length L = 1..5: B + 1 − L when positive, else none. */
export function calculateAmountOfShips(biggestShip: number): number[] {
  return SHIP_LENGTHS.map((length) => Math.max(0, biggestShip + 1 - length));
}

function leadingNumber(field: string | undefined): number | undefined {
  const digits = /^\d+/.exec(field ?? '');
  return digits ? Number(digits[0]) : undefined;
}

function isDigit(ch: string | undefined): ch is string {
  return ch !== undefined && ch >= '0' && ch <= '9';
}

function fail(line: number, reason: string): ParseResult {
  return { ok: false, error: `line ${line}: ${reason}` };
}

function shown(line: string): string {
  return JSON.stringify(line.length > 40 ? `${line.slice(0, 40)}…` : line);
}

function badCell(line: string, n: number, allowed: string): number {
  for (let c = 0; c < n; c++) {
    if (!allowed.includes(line.charAt(c))) return c;
  }
  return -1;
}

/**
 * Reads a puzzle file. A file that does not have the layout above gives an error naming the
 * line, so that a broken file never builds a broken board.
 */
export function parseCSV(text: string): ParseResult {
  if (typeof text !== 'string') return fail(1, 'the puzzle file is not text');
  // A carriage return before a line feed is tolerated, so a file saved on another system still reads.
  const lines = text.split('\n').map((line) => (line.endsWith('\r') ? line.slice(0, -1) : line));
  const header = (lines[0] ?? '').split(';');
  const n = leadingNumber(header[2]);
  if (n === undefined || n < 1 || n > 9) {
    return fail(1, `the side (field 3 of the header) must be a number from 1 to 9, found ${shown(lines[0] ?? '')}`);
  }
  const biggestShip = leadingNumber(header[4]);
  if (biggestShip === undefined || biggestShip < 1 || biggestShip > 9) {
    return fail(1, `the longest ship (field 5 of the header) must be a number from 1 to 9, found ${shown(lines[0] ?? '')}`);
  }

  const given: string[] = [];
  const verticalShips: number[] = [];
  for (let r = 0; r < n; r++) {
    const lineNo = r + 2;
    const line = lines[r + 1];
    if (line === undefined) return fail(lineNo, `the file ends before row ${r + 1} of the grid`);
    if (line.length < n + 1) return fail(lineNo, `expected ${n} cells and a count, found ${shown(line)}`);
    const bad = badCell(line, n, GIVEN_CHARS);
    if (bad >= 0) return fail(lineNo, `unknown cell character ${JSON.stringify(line.charAt(bad))} in column ${bad + 1}`);
    const count = line.charAt(n);
    if (!isDigit(count)) return fail(lineNo, `the row count must be one digit, found ${JSON.stringify(count)}`);
    given.push(line.slice(0, n));
    verticalShips.push(Number(count));
  }

  const countsLineNo = n + 2;
  const countsLine = lines[n + 1];
  if (countsLine === undefined) return fail(countsLineNo, 'the file ends before the column counts');
  if (countsLine.length < n) return fail(countsLineNo, `expected ${n} column counts, found ${shown(countsLine)}`);
  const horizontalShips: number[] = [];
  for (let c = 0; c < n; c++) {
    const count = countsLine.charAt(c);
    if (!isDigit(count)) return fail(countsLineNo, `column count ${c + 1} must be one digit, found ${JSON.stringify(count)}`);
    horizontalShips.push(Number(count));
  }

  const first = lines[n + 2] === '' ? n + 3 : n + 2;
  const solution: string[] = [];
  for (let r = 0; r < n; r++) {
    const lineNo = first + r + 1;
    const line = lines[first + r];
    if (line === undefined) return fail(lineNo, `the file ends before row ${r + 1} of the solution`);
    if (line.length < n) return fail(lineNo, `expected ${n} solution cells, found ${shown(line)}`);
    const bad = badCell(line, n, SOLUTION_CHARS);
    if (bad >= 0) {
      return fail(lineNo, `the solution holds ${JSON.stringify(line.charAt(bad))} in column ${bad + 1}; only water or ship pieces belong there`);
    }
    solution.push(line.slice(0, n));
  }

  return {
    ok: true,
    puzzle: {
      fieldSize: n,
      biggestShip,
      shipCounter: calculateAmountOfShips(biggestShip),
      verticalShips,
      horizontalShips,
      given,
      solution,
    },
  };
}
