// Puzzle codes: a short text that holds a puzzle itself (its side, its counts, its given cells and a
// check), so that a code shared today opens the same puzzle on any device and in any later build,
// whatever the generator or the library become. Pure: no DOM, no storage; the solver that proves a
// received puzzle fair is handed in by the caller.
//
// A code is written in 32 characters, "0123456789ABCDEFGHJKMNPQRSTVWXYZ": digits and upper-case
// letters without I, L, O and U, so nothing in it looks like something else; it reads in any case,
// and a typed O counts as 0, I and L as 1. Every character carries 5 bits. Version 1, in order:
//
//   1 character   the version, "1"
//   1 character   the side and the number of given cells: side index × 8 + min(givens, 7),
//                 the side index 0..3 for sides 6, 8, 9, 10
//   (1 character) when that number is 7: how many given cells there are beyond seven, 0..31
//   k characters  the counts: rows 1..n-1, then columns 1..n-1, as one number in base n + 1 (the
//                 first row the most significant digit); the last row and the last column hold
//                 what the fleet leaves; k is the fewest characters that hold (n + 1)^(2n - 2)
//   2 per given   row × n + column (7 bits), then its piece (3 bits: water, one-cell ship, top,
//                 bottom, left end, right end, middle), in rising order of cell
//   3 characters  the check: the first 15 bits of the SHA-256 of everything before it
//
// The fleet follows from the side as in every puzzle of the library: the longest ship has 3 cells on
// side 6 and 4 cells on the others, with B + 1 − L ships of each length L. A later format takes
// another version character, the digits 2 to 9 first; a version this build does not know is
// refused by name, so the player learns to update rather than that the code is wrong.

import { calculateAmountOfShips, type ParsedPuzzle } from '../branding/game/engine/parse';
import { sha256, utf8Bytes } from '../shared/sha256';

/** What a code holds: the puzzle without its solution, which the solver finds again. */
export type PuzzleContent = Omit<ParsedPuzzle, 'solution'>;

/**
 * Why a code was refused; each is a translation key whose text tells the player what to do. In the
 * order they are tried: the first that applies is the answer.
 */
export const CODE_REASONS = [
  'CODE_EMPTY', // nothing but spaces and dashes
  'CODE_NOT_A_CODE', // a text that is no code, or a link that leads somewhere else
  'CODE_BAD_CHARACTER', // a character no code uses
  'CODE_UNKNOWN_VERSION', // a format this build does not read (a newer app's)
  'CODE_WRONG_LENGTH', // cut short or with characters added
  'CODE_BAD_CHECK', // a character changed
  'CODE_BAD_CONTENT', // well formed, but no puzzle: counts that do not fit the side, a given off the grid…
  'CODE_NO_SOLUTION', // a puzzle no fleet fits
  'CODE_NOT_UNIQUE', // more than one solution
  'CODE_NEEDS_GUESSING', // one solution, but not found without guessing
] as const;

export type CodeReason = (typeof CODE_REASONS)[number];

export type DecodeResult = { ok: true; puzzle: PuzzleContent; code: string } | { ok: false; reason: CodeReason };

export type ReadResult = { ok: true; puzzle: ParsedPuzzle; code: string } | { ok: false; reason: CodeReason };

/** The checks of a received puzzle that need a solver; the app and the tests hand in their own. */
export interface CodeSolver {
  /** The solutions of the puzzle, one line of cell characters per row, at most `limit` of them. */
  solutions(puzzle: PuzzleContent, limit: number): string[][];
  /** Whether the rules of "Explain a step" solve it from the start without guessing. */
  solvableWithoutGuessing(puzzle: PuzzleContent): boolean;
}

/** The link form of a code, after the app's address. */
export const CODE_LINK_PREFIX = '#/p/';

export const CODE_ALPHABET = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const VERSION = 1;
const SIDES = [6, 8, 9, 10] as const;
const PIECES = '=ONU()X';
const OPEN = '-';
const CHECK_CHARS = 3;
const MAX_GIVENS = 7 + 31; // what the header and its extra character can say

/** Ship cells of the fleet a side carries. */
function fleetCellsOf(side: number): number {
  return calculateAmountOfShips(biggestShipOf(side)).reduce((sum, count, i) => sum + count * (i + 1), 0);
}

function biggestShipOf(side: number): number {
  return side === 6 ? 3 : 4;
}

/** Characters that hold the counts of a side: the fewest k with 32^k ≥ (n + 1)^(2n − 2). */
function countChars(side: number): number {
  const whole = BigInt(side + 1) ** BigInt(2 * side - 2);
  let k = 0;
  while (32n ** BigInt(k) < whole) k++;
  return k;
}

function checkOf(payload: string): string {
  const digest = sha256(utf8Bytes(payload));
  const bits = (((digest[0] ?? 0) << 8) | (digest[1] ?? 0)) >>> 1; // 15 bits
  return charOf(bits >> 10) + charOf((bits >> 5) & 31) + charOf(bits & 31);
}

function charOf(value: number): string {
  return CODE_ALPHABET.charAt(value);
}

function valueOf(ch: string): number {
  return CODE_ALPHABET.indexOf(ch);
}

/**
 * The code of a puzzle, the same for the same puzzle whatever its file looks like. Throws for a
 * puzzle no code can hold (a side other than 6, 8, 9 or 10, another fleet, counts that do not add
 * up to the fleet): no puzzle the app plays is one.
 */
export function encodePuzzle(puzzle: PuzzleContent): string {
  const n = puzzle.fieldSize;
  const sideIndex = (SIDES as readonly number[]).indexOf(n);
  if (sideIndex < 0) throw new RangeError(`a code holds sides ${SIDES.join(', ')}, not ${n}`);
  if (puzzle.biggestShip !== biggestShipOf(n)) {
    throw new RangeError(`a code holds the fleet of side ${n} (longest ship ${biggestShipOf(n)}), not a longest ship of ${puzzle.biggestShip}`);
  }
  const rows = puzzle.verticalShips;
  const cols = puzzle.horizontalShips;
  for (const [name, counts] of [['row', rows], ['column', cols]] as const) {
    if (counts.length !== n || counts.some((x) => !Number.isInteger(x) || x < 0 || x > n)) {
      throw new RangeError(`the ${name} counts must be ${n} whole numbers from 0 to ${n}`);
    }
    if (counts.reduce((a, b) => a + b, 0) !== fleetCellsOf(n)) {
      throw new RangeError(`the ${name} counts must add up to the fleet's ${fleetCellsOf(n)} cells`);
    }
  }
  const givens: number[] = [];
  if (puzzle.given.length !== n) throw new RangeError(`the given grid must have ${n} rows`);
  puzzle.given.forEach((line, r) => {
    if (line.length !== n) throw new RangeError(`row ${r + 1} of the given grid must have ${n} cells`);
    for (let c = 0; c < n; c++) {
      const ch = line.charAt(c);
      if (ch === OPEN) continue;
      const piece = PIECES.indexOf(ch);
      if (piece < 0) throw new RangeError(`unknown cell character ${JSON.stringify(ch)} in row ${r + 1}`);
      givens.push(((r * n + c) << 3) | piece);
    }
  });
  if (givens.length > MAX_GIVENS) throw new RangeError(`a code holds at most ${MAX_GIVENS} given cells, not ${givens.length}`);

  let payload = charOf(VERSION) + charOf(sideIndex * 8 + Math.min(givens.length, 7));
  if (givens.length >= 7) payload += charOf(givens.length - 7);
  let value = 0n;
  const radix = BigInt(n + 1);
  for (const count of [...rows.slice(0, n - 1), ...cols.slice(0, n - 1)]) value = value * radix + BigInt(count);
  let counts = '';
  for (let i = 0; i < countChars(n); i++) {
    counts = charOf(Number(value & 31n)) + counts;
    value >>= 5n;
  }
  payload += counts;
  for (const given of givens) payload += charOf(given >> 5) + charOf(given & 31);
  return payload + checkOf(payload);
}

/** A code as typed: upper case, with the look-alikes read as the characters a code uses. */
function normalised(code: string): string {
  return code.toUpperCase().replace(/O/g, '0').replace(/[IL]/g, '1');
}

/**
 * The puzzle a bare code holds (in any case, without spaces), or the first reason it holds none.
 * Checks the form only; whether the puzzle is fair is `readCode`'s part.
 */
export function decodePuzzle(code: string): DecodeResult {
  const text = normalised(code);
  if (text === '') return { ok: false, reason: 'CODE_EMPTY' };
  if ([...text].some((ch) => valueOf(ch) < 0)) return { ok: false, reason: 'CODE_BAD_CHARACTER' };
  const version = text.charAt(0);
  if (version !== charOf(VERSION)) {
    // A code of this version with its first character changed is a typing error; versions to
    // come are the digits 2 to 9; anything else is not a code at all.
    const mended = decodePuzzle(charOf(VERSION) + text.slice(1));
    if (mended.ok || (mended.reason !== 'CODE_WRONG_LENGTH' && mended.reason !== 'CODE_BAD_CHECK')) return { ok: false, reason: 'CODE_BAD_CHECK' };
    return { ok: false, reason: version >= '2' && version <= '9' ? 'CODE_UNKNOWN_VERSION' : 'CODE_NOT_A_CODE' };
  }
  if (text.length < 2) return { ok: false, reason: 'CODE_WRONG_LENGTH' };
  const header = valueOf(text.charAt(1));
  const n = SIDES[header >> 3] as number; // 5 bits: every value names a side
  let at = 2;
  let givenCount = header & 7;
  if (givenCount === 7) {
    if (text.length < 3) return { ok: false, reason: 'CODE_WRONG_LENGTH' };
    givenCount += valueOf(text.charAt(at++));
  }
  const k = countChars(n);
  if (text.length !== at + k + 2 * givenCount + CHECK_CHARS) return { ok: false, reason: 'CODE_WRONG_LENGTH' };
  const payload = text.slice(0, -CHECK_CHARS);
  if (checkOf(payload) !== text.slice(-CHECK_CHARS)) return { ok: false, reason: 'CODE_BAD_CHECK' };

  const bad: DecodeResult = { ok: false, reason: 'CODE_BAD_CONTENT' };
  let value = 0n;
  for (const ch of text.slice(at, at + k)) value = (value << 5n) | BigInt(valueOf(ch));
  at += k;
  const radix = BigInt(n + 1);
  const digits = new Array<number>(2 * n - 2);
  for (let i = digits.length - 1; i >= 0; i--) {
    digits[i] = Number(value % radix);
    value /= radix;
  }
  if (value !== 0n) return bad; // more than the counts' digits can say
  const fleetCells = fleetCellsOf(n);
  const rows = digits.slice(0, n - 1);
  const cols = digits.slice(n - 1);
  for (const counts of [rows, cols]) {
    const rest = fleetCells - counts.reduce((a, b) => a + b, 0);
    if (rest < 0 || rest > n) return bad; // the fleet cannot fill these lines
    counts.push(rest);
  }

  const grid = Array.from({ length: n }, () => new Array<string>(n).fill(OPEN));
  let last = -1;
  for (let g = 0; g < givenCount; g++) {
    const given = (valueOf(text.charAt(at)) << 5) | valueOf(text.charAt(at + 1));
    at += 2;
    const cell = given >> 3;
    const piece = PIECES.charAt(given & 7);
    if (cell >= n * n || piece === '' || cell <= last) return bad; // off the grid, no piece, out of order
    last = cell;
    (grid[Math.floor(cell / n)] as string[])[cell % n] = piece;
  }
  const biggestShip = biggestShipOf(n);
  return {
    ok: true,
    code: text,
    puzzle: {
      fieldSize: n,
      biggestShip,
      shipCounter: calculateAmountOfShips(biggestShip),
      verticalShips: rows,
      horizontalShips: cols,
      given: grid.map((line) => line.join('')),
    },
  };
}

// Dashes of every kind a keyboard or a text field may put in, and every kind of space.
const SEPARATORS = /[\s\u00ad\u2010-\u2015\u2212-]+/g;

/**
 * What a player typed or pasted, or what a link carried: a bare code (in groups or not) or a link
 * ending in "#/p/<code>". Answers the puzzle with its solution once it is proved fair: the code
 * well formed, the puzzle with one solution, found without guessing. Otherwise the first reason.
 */
export function readCode(text: string, solver: CodeSolver): ReadResult {
  if (typeof text !== 'string') return { ok: false, reason: 'CODE_EMPTY' };
  // Quotes and brackets around a pasted code, and the stop of the sentence it ended, are not part of it.
  let code = text.replace(/^[\s"'“”‘’«»„(<[]+|[\s"'“”‘’«»)>\].,;:!]+$/g, '');
  const link = code.toLowerCase().lastIndexOf(CODE_LINK_PREFIX);
  if (link >= 0) {
    // Whatever a messenger adds behind the code (a query, a slash) is not part of it.
    code = code.slice(link + CODE_LINK_PREFIX.length).replace(/[/?&#].*$/s, '');
    if (code.replace(SEPARATORS, '') === '') return { ok: false, reason: 'CODE_WRONG_LENGTH' }; // a link cut at its code
  } else if (/[/#:.?=&@]/.test(code)) {
    return { ok: false, reason: 'CODE_NOT_A_CODE' };
  }
  const decoded = decodePuzzle(code.replace(SEPARATORS, ''));
  if (!decoded.ok) return decoded;
  const found = solver.solutions(decoded.puzzle, 2);
  if (found.length === 0) return { ok: false, reason: 'CODE_NO_SOLUTION' };
  if (found.length > 1) return { ok: false, reason: 'CODE_NOT_UNIQUE' };
  if (!solver.solvableWithoutGuessing(decoded.puzzle)) return { ok: false, reason: 'CODE_NEEDS_GUESSING' };
  return { ok: true, code: decoded.code, puzzle: { ...decoded.puzzle, solution: found[0] as string[] } };
}

/** A code as shown to be read out or typed: groups of four characters joined by dashes. */
export function groupedCode(code: string): string {
  return code.replace(/(.{4})(?=.)/g, '$1-');
}
