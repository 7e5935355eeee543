// Counts the solutions of a puzzle, stopping at two. It places the fleet ship by ship, longest first,
// on bit masks, ships of one length in rising order of their placement index (so no fleet is counted
// twice), and so finds solutions in one fixed order: the generator draws its next given cell from the
// first two, so that order must never change. Speed comes from pruning alone. Besides the placed
// ships, every node keeps per row and per column (transposed) the cells known to be water
// (`blocked`: given water, placed ships and the rings around them, lines whose count is used up) and
// the cells known to be ship but not yet covered (`must`: given pieces, the cells their shape implies,
// lines whose free cells equal what they still need). After every placement the lines are brought to a
// fixpoint: a line with as many `must` cells as it needs turns its other free cells to water, a line
// with as many free cells as it needs turns them all to ship, every ship cell turns its diagonal
// neighbours to water, and a dead end shows as a line that needs more than it has or holds more
// `must` cells than it needs, a `must` cell turned to water, or a run of `must` cells longer than the
// longest ship still to place. A placement whose ring holds a `must` cell is never tried.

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

/** The cells a given piece's shape makes ship (+1) or water (-1): [dr, dc, ship?]. */
const SHAPE_SIDES: Record<string, [number, number, boolean][]> = {
  O: [[-1, 0, false], [1, 0, false], [0, -1, false], [0, 1, false]],
  N: [[-1, 0, false], [1, 0, true], [0, -1, false], [0, 1, false]],
  U: [[-1, 0, true], [1, 0, false], [0, -1, false], [0, 1, false]],
  '(': [[-1, 0, false], [1, 0, false], [0, -1, false], [0, 1, true]],
  ')': [[-1, 0, false], [1, 0, false], [0, -1, true], [0, 1, false]],
  X: [],
};

// Layout of one node's state in its Int32Array, each block n lines long.
const BLOCKED = 0; // per row: water cells (bit c = column c)
const BLOCKED_T = 1; // per column: water cells (bit r = row r)
const OCC = 2; // per row: cells of placed ships
const MUST = 3; // per row: ship cells not yet covered by a placed ship
const MUST_T = 4; // per column: the same, transposed
const ROW_REM = 5; // per row: ship cells still to place
const COL_REM = 6; // per column: ship cells still to place
const BLOCKS = 7;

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
  const B0 = BLOCKED * n, BT0 = BLOCKED_T * n, O0 = OCC * n, M0 = MUST * n, MT0 = MUST_T * n, R0 = ROW_REM * n, C0 = COL_REM * n;
  const states: Int32Array[] = [];
  for (let d = 0; d <= depth; d++) states.push(new Int32Array(BLOCKS * n));
  const givenShip = new Int32Array(n);

  const setWater = (st: Int32Array, r: number, c: number): boolean => {
    if ((((st[M0 + r] as number) >> c) & 1) !== 0) return false;
    st[B0 + r] = (st[B0 + r] as number) | (1 << c);
    st[BT0 + c] = (st[BT0 + c] as number) | (1 << r);
    return true;
  };
  /** A cell known to be ship: it and its diagonal neighbours. False when that contradicts the state. */
  const setShip = (st: Int32Array, r: number, c: number): boolean => {
    if ((((st[B0 + r] as number) >> c) & 1) !== 0) return (((st[O0 + r] as number) >> c) & 1) !== 0;
    st[M0 + r] = (st[M0 + r] as number) | (1 << c);
    st[MT0 + c] = (st[MT0 + c] as number) | (1 << r);
    for (let dr = -1; dr <= 1; dr += 2) {
      const y = r + dr;
      if (y < 0 || y >= n) continue;
      if (c > 0 && !setWater(st, y, c - 1)) return false;
      if (c < n - 1 && !setWater(st, y, c + 1)) return false;
    }
    return true;
  };

  /** Brings the lines of a state to a fixpoint; false at a dead end. */
  const settle = (st: Int32Array, longest: number): boolean => {
    for (let changed = true; changed; ) {
      changed = false;
      for (let t = 0; t < 2; t++) {
        const bOff = t === 0 ? B0 : BT0;
        const mOff = t === 0 ? M0 : MT0;
        const remOff = t === 0 ? R0 : C0;
        for (let i = 0; i < n; i++) {
          const free = full & ~(st[bOff + i] as number);
          const must = st[mOff + i] as number;
          const need = st[remOff + i] as number;
          const room = popcount(free);
          const known = popcount(must);
          if (room < need || known > need) return false;
          let rest = free & ~must;
          if (rest === 0) continue;
          if (known === need) {
            changed = true;
            while (rest !== 0) {
              const low = rest & -rest;
              const j = 31 - Math.clz32(low);
              rest ^= low;
              if (!(t === 0 ? setWater(st, i, j) : setWater(st, j, i))) return false;
            }
          } else if (room === need) {
            changed = true;
            while (rest !== 0) {
              const low = rest & -rest;
              const j = 31 - Math.clz32(low);
              rest ^= low;
              if (!(t === 0 ? setShip(st, i, j) : setShip(st, j, i))) return false;
            }
          }
        }
      }
    }
    // A run of known ship cells longer than any ship still to place.
    for (let t = 0; t < 2; t++) {
      const mOff = t === 0 ? M0 : MT0;
      for (let i = 0; i < n; i++) {
        const must = st[mOff + i] as number;
        let run = must;
        for (let k = 1; k <= longest && run !== 0; k++) run &= must >> k;
        if (run !== 0) return false;
      }
    }
    return true;
  };

  const s0 = states[0] as Int32Array;
  for (let r = 0; r < n; r++) {
    s0[R0 + r] = puzzle.rowCounts[r] ?? 0;
    s0[C0 + r] = puzzle.colCounts[r] ?? 0;
  }
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const ch = puzzle.given[r]?.[c] ?? OPEN;
      if (ch === WATER) {
        if (!setWater(s0, r, c)) return result;
      } else if (ch !== OPEN) {
        givenShip[r] = (givenShip[r] ?? 0) | (1 << c);
        if (!setShip(s0, r, c)) return result;
        for (const [dr, dc, ship] of SHAPE_SIDES[ch] ?? []) {
          const y = r + dr, x = c + dc;
          if (y < 0 || x < 0 || y >= n || x >= n) {
            if (ship) return result;
          } else if (!(ship ? setShip(s0, y, x) : setWater(s0, y, x))) return result;
        }
      }
    }
  }
  if (!settle(s0, order[0] ?? 0)) return result;

  const step = (d: number, minIndex: number): boolean => {
    const S = states[d] as Int32Array;
    if (d === depth) {
      for (let r = 0; r < n; r++) if (((givenShip[r] as number) & ~(S[O0 + r] as number)) !== 0 || (S[M0 + r] as number) !== 0) return false;
      result.count = result.count === 0 ? 1 : 2;
      result.solutions.push(Array.from(S.subarray(O0, O0 + n)));
      return result.count >= limit;
    }
    const length = order[d] as number;
    const list = options.get(length) as Placement[];
    const N = states[d + 1] as Int32Array;
    const longest = order[d + 1] ?? 0;
    for (let i = minIndex; i < list.length; i++) {
      const p = list[i] as Placement;
      if (p.vertical) {
        if (((S[BT0 + p.col] as number) & p.span) !== 0 || (S[C0 + p.col] as number) < p.length) continue;
        let ok = true;
        for (let r = p.row; r < p.row + p.length; r++) if ((S[R0 + r] as number) < 1) ok = false;
        if (!ok) continue;
      } else {
        if (((S[B0 + p.row] as number) & p.mask) !== 0 || (S[R0 + p.row] as number) < p.length) continue;
        let ok = true;
        for (let c = p.col; c < p.col + p.length; c++) if ((S[C0 + c] as number) < 1) ok = false;
        if (!ok) continue;
      }
      // The ring (the rectangle less the ship) must hold no cell known to be ship.
      let touches = false;
      for (let r = p.r0; r <= p.r1; r++) {
        const onShip = p.vertical ? r >= p.row && r < p.row + p.length : r === p.row;
        if (((S[M0 + r] as number) & p.ringCols & ~(onShip ? p.mask : 0)) !== 0) touches = true;
      }
      if (touches) continue;
      result.nodes++;
      N.set(S);
      if (p.vertical) {
        N[C0 + p.col] = (N[C0 + p.col] as number) - p.length;
        N[MT0 + p.col] = (N[MT0 + p.col] as number) & ~p.span;
        for (let r = p.row; r < p.row + p.length; r++) {
          N[R0 + r] = (N[R0 + r] as number) - 1;
          N[O0 + r] = (N[O0 + r] as number) | p.mask;
          N[M0 + r] = (N[M0 + r] as number) & ~p.mask;
        }
      } else {
        N[R0 + p.row] = (N[R0 + p.row] as number) - p.length;
        N[O0 + p.row] = (N[O0 + p.row] as number) | p.mask;
        N[M0 + p.row] = (N[M0 + p.row] as number) & ~p.mask;
        for (let c = p.col; c < p.col + p.length; c++) {
          N[C0 + c] = (N[C0 + c] as number) - 1;
          N[MT0 + c] = (N[MT0 + c] as number) & ~(1 << p.row);
        }
      }
      for (let r = p.r0; r <= p.r1; r++) N[B0 + r] = (N[B0 + r] as number) | p.ringCols;
      for (let c = p.c0; c <= p.c1; c++) N[BT0 + c] = (N[BT0 + c] as number) | p.ringRows;
      if (!settle(N, longest)) continue;
      const nextSame = order[d + 1] === length ? i + 1 : 0;
      if (step(d + 1, nextSame)) return true;
    }
    return false;
  };
  step(0, 0);
  return result;
}
