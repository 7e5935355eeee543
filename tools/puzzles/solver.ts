// Counts the solutions of a puzzle, stopping at two. It places the fleet ship by ship, longest first,
// on bit masks: `blocked` holds, per row and per column (transposed), every cell that can no longer be
// a new ship cell (given water, placed ships and the ring around them, which the no-touching rule
// keeps free). After every placement each touched line must still have room for its missing cells.
// Ships of one length are placed in rising order of their placement index, so no fleet is counted twice.

import { OPEN, WATER, fleetCells, fleetOf, popcount, type Puzzle } from './model';

interface Placement {
  vertical: boolean;
  length: number;
  row: number;
  col: number;
  mask: number; // horizontal: the ship's columns; vertical: the column's bit
  span: number; // vertical: the ship's rows as bits; horizontal: the row's bit
  r0: number; // the rectangle of ship and ring, clipped to the board
  r1: number;
  c0: number;
  c1: number;
  ringCols: number; // bits c0..c1
  ringRows: number; // bits r0..r1
}

export interface SolveResult {
  count: 0 | 1 | 2; // 2 means "two or more"
  solutions: number[][]; // up to two boards, one ship mask per row
  nodes: number; // placements tried, for the benchmark and the author's view
}

function bits(from: number, to: number): number {
  return to < from ? 0 : ((1 << (to - from + 1)) - 1) << from;
}

const placementCache = new Map<string, Placement[]>();

/** Every placement of a ship of this length on an empty board of this side. */
function placementsOf(size: number, length: number): Placement[] {
  const key = `${size}:${length}`;
  const cached = placementCache.get(key);
  if (cached) return cached;
  const list: Placement[] = [];
  const orientations = length === 1 ? [false] : [false, true];
  for (const vertical of orientations) {
    const rows = vertical ? size - length + 1 : size;
    const cols = vertical ? size : size - length + 1;
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        const rEnd = vertical ? row + length - 1 : row;
        const cEnd = vertical ? col : col + length - 1;
        const r0 = Math.max(0, row - 1);
        const r1 = Math.min(size - 1, rEnd + 1);
        const c0 = Math.max(0, col - 1);
        const c1 = Math.min(size - 1, cEnd + 1);
        list.push({
          vertical,
          length,
          row,
          col,
          mask: bits(col, cEnd),
          span: bits(row, rEnd),
          r0,
          r1,
          c0,
          c1,
          ringCols: bits(c0, c1),
          ringRows: bits(r0, r1),
        });
      }
    }
  }
  placementCache.set(key, list);
  return list;
}

/** The shape a ship cell gets at index i of a ship. */
function shapeAt(p: Placement, i: number): string {
  if (p.length === 1) return 'O';
  if (i === 0) return p.vertical ? 'N' : '(';
  if (i === p.length - 1) return p.vertical ? 'U' : ')';
  return 'X';
}

/** A placement agrees with the given cells: it covers pieces of its own shape only, its ring no piece. */
function agreesWithGiven(p: Placement, given: readonly string[]): boolean {
  for (let r = p.r0; r <= p.r1; r++) {
    for (let c = p.c0; c <= p.c1; c++) {
      const ch = given[r]?.[c] ?? OPEN;
      const inside = p.vertical ? c === p.col && r >= p.row && r < p.row + p.length : r === p.row && c >= p.col && c < p.col + p.length;
      if (inside) {
        if (ch === OPEN) continue;
        if (ch !== shapeAt(p, p.vertical ? r - p.row : c - p.col)) return false;
      } else if (ch !== OPEN && ch !== WATER) return false;
    }
  }
  return true;
}

export function solve(puzzle: Puzzle, limit: 1 | 2 = 2): SolveResult {
  const n = puzzle.size;
  const full = bits(0, n - 1);
  const fleet = fleetOf(puzzle.biggest);
  const result: SolveResult = { count: 0, solutions: [], nodes: 0 };
  const rowSum = puzzle.rowCounts.reduce((a, b) => a + b, 0);
  const colSum = puzzle.colCounts.reduce((a, b) => a + b, 0);
  if (rowSum !== fleetCells(puzzle.biggest) || colSum !== rowSum) return result;

  // The ships to place, longest first, each with the placements that agree with the given cells.
  const order: number[] = [];
  for (let length = fleet.length; length >= 1; length--) {
    for (let k = 0; k < (fleet[length - 1] ?? 0); k++) order.push(length);
  }
  const options = new Map<number, Placement[]>();
  for (const length of new Set(order)) {
    options.set(length, placementsOf(n, length).filter((p) => agreesWithGiven(p, puzzle.given)));
  }

  const depth = order.length;
  const blocked: Int32Array[] = [];
  const blockedT: Int32Array[] = [];
  const occ: Int32Array[] = [];
  const rowRem: Int32Array[] = [];
  const colRem: Int32Array[] = [];
  for (let d = 0; d <= depth; d++) {
    blocked.push(new Int32Array(n));
    blockedT.push(new Int32Array(n));
    occ.push(new Int32Array(n));
    rowRem.push(new Int32Array(n));
    colRem.push(new Int32Array(n));
  }
  const givenShip = new Int32Array(n);
  const b0 = blocked[0] as Int32Array;
  const t0 = blockedT[0] as Int32Array;
  for (let r = 0; r < n; r++) {
    (rowRem[0] as Int32Array)[r] = puzzle.rowCounts[r] ?? 0;
    (colRem[0] as Int32Array)[r] = puzzle.colCounts[r] ?? 0;
    for (let c = 0; c < n; c++) {
      const ch = puzzle.given[r]?.[c] ?? OPEN;
      if (ch === WATER) {
        b0[r] = (b0[r] ?? 0) | (1 << c);
        t0[c] = (t0[c] ?? 0) | (1 << r);
      } else if (ch !== OPEN) givenShip[r] = (givenShip[r] ?? 0) | (1 << c);
    }
  }

  const step = (d: number, minIndex: number): boolean => {
    if (d === depth) {
      const o = occ[d] as Int32Array;
      for (let r = 0; r < n; r++) if (((givenShip[r] ?? 0) & ~(o[r] ?? 0)) !== 0) return false;
      result.count = result.count === 0 ? 1 : 2;
      result.solutions.push(Array.from(o));
      return result.count >= limit;
    }
    const length = order[d] as number;
    const list = options.get(length) as Placement[];
    const B = blocked[d] as Int32Array;
    const T = blockedT[d] as Int32Array;
    const O = occ[d] as Int32Array;
    const R = rowRem[d] as Int32Array;
    const C = colRem[d] as Int32Array;
    const nB = blocked[d + 1] as Int32Array;
    const nT = blockedT[d + 1] as Int32Array;
    const nO = occ[d + 1] as Int32Array;
    const nR = rowRem[d + 1] as Int32Array;
    const nC = colRem[d + 1] as Int32Array;
    for (let i = minIndex; i < list.length; i++) {
      const p = list[i] as Placement;
      if (p.vertical) {
        if (((T[p.col] as number) & p.span) !== 0 || (C[p.col] as number) < p.length) continue;
        let ok = true;
        for (let r = p.row; r < p.row + p.length; r++) if ((R[r] as number) < 1) ok = false;
        if (!ok) continue;
      } else {
        if (((B[p.row] as number) & p.mask) !== 0 || (R[p.row] as number) < p.length) continue;
        let ok = true;
        for (let c = p.col; c < p.col + p.length; c++) if ((C[c] as number) < 1) ok = false;
        if (!ok) continue;
      }
      result.nodes++;
      nB.set(B);
      nT.set(T);
      nO.set(O);
      nR.set(R);
      nC.set(C);
      if (p.vertical) {
        nC[p.col] = (nC[p.col] as number) - p.length;
        for (let r = p.row; r < p.row + p.length; r++) {
          nR[r] = (nR[r] as number) - 1;
          nO[r] = (nO[r] as number) | p.mask;
        }
      } else {
        nR[p.row] = (nR[p.row] as number) - p.length;
        nO[p.row] = (nO[p.row] as number) | p.mask;
        for (let c = p.col; c < p.col + p.length; c++) nC[c] = (nC[c] as number) - 1;
      }
      let fits = true;
      for (let r = p.r0; r <= p.r1; r++) {
        const v = (nB[r] as number) | p.ringCols;
        nB[r] = v;
        if ((nR[r] as number) > popcount(full & ~v)) fits = false;
      }
      for (let c = p.c0; c <= p.c1; c++) {
        const v = (nT[c] as number) | p.ringRows;
        nT[c] = v;
        if ((nC[c] as number) > popcount(full & ~v)) fits = false;
      }
      if (!fits) continue;
      // A given piece never lies in a ring (agreesWithGiven), so it stays coverable until the end.
      const nextSame = order[d + 1] === length ? i + 1 : 0;
      if (step(d + 1, nextSame)) return true;
    }
    return false;
  };
  step(0, 0);
  return result;
}
