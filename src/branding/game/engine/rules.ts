// The board's rules as pure functions over a flat table of marks (row-major, n × n, null = empty).

import { CHAR_TO_KEY, type MarkKey, type ShipShape } from './marks';

export type Cells = readonly (MarkKey | null)[];

/** What lies beside a cell: the edge counts as water. */
export const Side = { Empty: 0, Water: 1, Ship: 2 } as const;
export type Side = (typeof Side)[keyof typeof Side];

export function sideAt(cells: Cells, n: number, row: number, col: number): Side {
  if (row < 0 || col < 0 || row >= n || col >= n) return Side.Water;
  const key = cells[row * n + col];
  if (key === null || key === undefined) return Side.Empty;
  return key === 'water' ? Side.Water : Side.Ship;
}

/**
 * The shape of a ship piece from its four neighbours; the first rule that holds wins.
 * Rules 6 to 9 make a piece with water on three sides the end of a ship that goes on into
 * the fourth, still empty side.
 */
export function shapeFor(top: Side, left: Side, bottom: Side, right: Side): ShipShape {
  const W = Side.Water;
  const S = Side.Ship;
  const E = Side.Empty;
  if (top === W && left === W && bottom === W && right === W) return 'shipOne'; // 1
  if (left === S && right === W) return 'shipRight'; // 2
  if (top === W && bottom === S) return 'shipTop'; // 3
  if (right === S && left === W) return 'shipLeft'; // 4
  if (bottom === W && top === S) return 'shipBottom'; // 5
  if (top === E && left === W && bottom === W && right === W) return 'shipBottom'; // 6
  if (bottom === E && top === W && left === W && right === W) return 'shipTop'; // 7
  if (left === E && top === W && bottom === W && right === W) return 'shipRight'; // 8
  if (right === E && top === W && left === W && bottom === W) return 'shipLeft'; // 9
  return 'shipMiddle'; // 10
}

export function shapeAt(cells: Cells, n: number, row: number, col: number): ShipShape {
  return shapeFor(
    sideAt(cells, n, row - 1, col),
    sideAt(cells, n, row, col - 1),
    sideAt(cells, n, row + 1, col),
    sideAt(cells, n, row, col + 1),
  );
}

/** Line check: a row or column is full when it holds no empty cell, whatever its marks are. */
export function fullLines(cells: Cells, n: number): { rows: boolean[]; columns: boolean[] } {
  const rows = new Array<boolean>(n).fill(true);
  const columns = new Array<boolean>(n).fill(true);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (cells[r * n + c] === null) {
        rows[r] = false;
        columns[c] = false;
      }
    }
  }
  return { rows, columns };
}

/**
 * Complete ships of length 1 to 5. The row pass reads each row from the left: an empty cell
 * ends a run, a left end starts (adds to) one, middle pieces extend a run under way, a right end
 * closes it and counts it; water does not end a run. One-cell ships count in the row pass only.
 * The column pass does the same from the top with top and bottom ends. Ships over five cells
 * count nowhere.
 */
export function countShips(cells: Cells, n: number, out: number[] = [0, 0, 0, 0, 0]): number[] {
  out.fill(0);
  for (let r = 0; r < n; r++) {
    let run = 0;
    for (let c = 0; c < n; c++) {
      const key = cells[r * n + c];
      if (key === null) run = 0;
      else if (key === 'shipLeft') run += 1;
      else if (key === 'shipMiddle') {
        if (run > 0) run += 1;
      } else if (key === 'shipRight') {
        if (run > 0) {
          run += 1;
          if (run <= 5) out[run - 1] = (out[run - 1] ?? 0) + 1;
          run = 0;
        }
      } else if (key === 'shipOne') out[0] = (out[0] ?? 0) + 1;
    }
  }
  for (let c = 0; c < n; c++) {
    let run = 0;
    for (let r = 0; r < n; r++) {
      const key = cells[r * n + c];
      if (key === null) run = 0;
      else if (key === 'shipTop') run += 1;
      else if (key === 'shipMiddle') {
        if (run > 0) run += 1;
      } else if (key === 'shipBottom') {
        if (run > 0) {
          run += 1;
          if (run <= 5) out[run - 1] = (out[run - 1] ?? 0) + 1;
          run = 0;
        }
      }
    }
  }
  return out;
}

/** Legend pictures crossed out per length: crossed from the left, at most the fleet's number. */
export function crossedLegend(fleet: readonly number[], counted: readonly number[]): number[] {
  return fleet.map((ships, i) => Math.min(ships, counted[i] ?? 0));
}

/** Every ship of the legend is found; lengths the fleet lacks do not matter. */
export function isFleetComplete(fleet: readonly number[], counted: readonly number[]): boolean {
  return fleet.every((ships, i) => (counted[i] ?? 0) >= ships);
}

/** No mark contradicts the solution; empty cells are not judged. */
export function agreesWithSolution(cells: Cells, solution: readonly MarkKey[]): boolean {
  for (let i = 0; i < cells.length; i++) {
    const key = cells[i];
    if (key !== null && key !== solution[i]) return false;
  }
  return true;
}

/** A grid of puzzle-file characters as mark keys ("-" and unknown characters give null). */
export function keysFromLines(lines: readonly string[], n: number): (MarkKey | null)[] {
  const out: (MarkKey | null)[] = [];
  for (let r = 0; r < n; r++) {
    const line = lines[r] ?? '';
    for (let c = 0; c < n; c++) out.push(CHAR_TO_KEY[line.charAt(c)] ?? null);
  }
  return out;
}
