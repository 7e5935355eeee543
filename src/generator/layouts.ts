// A fleet layout's name, the same for all eight orientations of the square (turned or mirrored):
// two puzzles of one layout are the same puzzle to a player. A solution is compared by its ship
// cells alone (the piece shapes follow from them); the smallest of the eight texts names the layout.
// The library's checker and the app's new puzzles use the same names.

import { WATER } from './model';

/** The ship cells of a solution in one text: "1" ship, "0" water, row by row. */
function mask(solution: readonly string[]): string[] {
  return solution.map((row) => row.split('').map((ch) => (ch === WATER ? '0' : '1')).join(''));
}

/** The eight orientations of a square grid of characters. */
export function orientations(rows: readonly string[]): string[][] {
  const n = rows.length;
  const cell = (r: number, c: number): string => rows[r]?.[c] ?? '0';
  const make = (f: (r: number, c: number) => string): string[] =>
    Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => f(r, c)).join(''));
  const m = n - 1;
  return [
    make((r, c) => cell(r, c)),
    make((r, c) => cell(c, m - r)), // a quarter turn
    make((r, c) => cell(m - r, m - c)), // a half turn
    make((r, c) => cell(m - c, r)), // three quarters
    make((r, c) => cell(r, m - c)), // mirrored left to right
    make((r, c) => cell(m - r, c)), // upside down
    make((r, c) => cell(c, r)), // across the main diagonal
    make((r, c) => cell(m - c, m - r)), // across the other one
  ];
}

/** The name of a fleet layout, the same for all eight orientations of it: "8:0110…/…". */
export function layoutKey(solution: readonly string[]): string {
  const texts = orientations(mask(solution)).map((rows) => rows.join('/'));
  texts.sort();
  return `${solution.length}:${texts[0] ?? ''}`;
}

/**
 * The same name, short: the side and the smallest orientation's cells as one number in base 36
 * ("8:1x3k…"), about 16 characters instead of 80. One name per layout, as `layoutKey`.
 */
export function shortLayoutKey(solution: readonly string[]): string {
  const key = layoutKey(solution);
  const at = key.indexOf(':');
  const bits = key.slice(at + 1).replace(/\//g, '');
  return `${key.slice(0, at)}:${bits === '' ? '0' : BigInt(`0b${bits}`).toString(36)}`;
}
