// The puzzle as the generator and the library tools see it: side, longest ship, counts and the
// given cells. A board of ship cells is kept as one bit mask per row (bit c = column c), which is
// what the solver works on.

export const SHIP_CHARS = ['O', 'N', 'U', '(', ')', 'X'] as const;
export const WATER = '=';
export const OPEN = '-';

export interface Puzzle {
  size: number; // cells per side: 6, 8 or 9 in the library, 10 too for puzzles made in the app
  biggest: number; // longest ship: 3 for side 6, 4 otherwise
  rowCounts: number[]; // ship cells per row, top first
  colCounts: number[]; // ship cells per column, left first
  given: string[]; // one string of `size` characters per row, "-" where nothing is given
}

export interface Ship {
  row: number;
  col: number;
  length: number;
  vertical: boolean;
}

/** How many ships of length 1 to 5 a puzzle with this longest ship holds. */
export function fleetOf(biggest: number): number[] {
  return [1, 2, 3, 4, 5].map((length) => Math.max(0, biggest + 1 - length));
}

export function fleetCells(biggest: number): number {
  return fleetOf(biggest).reduce((sum, count, i) => sum + count * (i + 1), 0);
}

export function biggestFor(size: number): number {
  return size === 6 ? 3 : 4;
}

export function isShipChar(ch: string): boolean {
  return (SHIP_CHARS as readonly string[]).includes(ch);
}

/** Bit c of row r of a mask board. */
export function hasBit(rows: readonly number[], r: number, c: number): boolean {
  return r >= 0 && c >= 0 && r < rows.length && (((rows[r] ?? 0) >> c) & 1) === 1;
}

/** The characters of a solved board: each ship cell takes its shape from its ship neighbours. */
export function drawShips(size: number, rows: readonly number[]): string[] {
  const lines: string[] = [];
  for (let r = 0; r < size; r++) {
    let line = '';
    for (let c = 0; c < size; c++) {
      if (!hasBit(rows, r, c)) {
        line += WATER;
        continue;
      }
      const up = hasBit(rows, r - 1, c);
      const down = hasBit(rows, r + 1, c);
      const left = hasBit(rows, r, c - 1);
      const right = hasBit(rows, r, c + 1);
      if ((up && down) || (left && right)) line += 'X';
      else if (down) line += 'N';
      else if (up) line += 'U';
      else if (right) line += '(';
      else if (left) line += ')';
      else line += 'O';
    }
    lines.push(line);
  }
  return lines;
}

export function shipsToRows(size: number, ships: readonly Ship[]): number[] {
  const rows = new Array<number>(size).fill(0);
  for (const ship of ships) {
    for (let i = 0; i < ship.length; i++) {
      const r = ship.vertical ? ship.row + i : ship.row;
      const c = ship.vertical ? ship.col : ship.col + i;
      rows[r] = (rows[r] ?? 0) | (1 << c);
    }
  }
  return rows;
}

export function countsOf(size: number, rows: readonly number[]): { rowCounts: number[]; colCounts: number[] } {
  const rowCounts: number[] = [];
  const colCounts = new Array<number>(size).fill(0);
  for (let r = 0; r < size; r++) {
    let n = 0;
    for (let c = 0; c < size; c++) {
      if (hasBit(rows, r, c)) {
        n++;
        colCounts[c] = (colCounts[c] ?? 0) + 1;
      }
    }
    rowCounts.push(n);
  }
  return { rowCounts, colCounts };
}

export function popcount(x: number): number {
  let v = x - ((x >> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >> 2) & 0x33333333);
  return (((v + (v >> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

/** The character at row r, column c of a grid of lines ("=" outside). */
export function charAt(lines: readonly string[], r: number, c: number): string {
  return lines[r]?.[c] ?? WATER;
}
