// The grader solves a puzzle the way a player does: it always applies the cheapest rule of the
// ladder that makes progress, and reports the dearest rule it needed, how often, and every step.
// A puzzle it cannot finish is one that needs deeper guessing than one assumption.

import { LABELS, RULES, labelFor, labelRank, type Label } from './labels';
import { OPEN, WATER, fleetOf, type Puzzle } from './model';

const UNKNOWN = 0;
const SEA = 1;
const SHIP = 2;

export interface GradeStep {
  rule: number; // level of the rule that made progress
  cells: { row: number; col: number; ship: boolean }[];
}

export interface GradeResult {
  solved: boolean;
  label?: Label; // set when solved
  hardestRule: number;
  usesOfHardest: number;
  uses: number[]; // uses per rule level, index 0 for level 1
  steps: GradeStep[];
  board: number[]; // per cell 0 unknown, 1 water, 2 ship
}

interface State {
  n: number;
  cells: Int8Array;
  rowCounts: readonly number[];
  colCounts: readonly number[];
  given: readonly string[];
  fleet: number[];
  biggest: number;
}

type Rule = (s: State, out: Map<number, number>) => void;

// ---- helpers -------------------------------------------------------------------------------------

function at(s: State, r: number, c: number): number {
  if (r < 0 || c < 0 || r >= s.n || c >= s.n) return SEA; // the edge acts as water
  return s.cells[r * s.n + c] as number;
}

/** Proposes a value; a cell that already holds the other value makes the proposal a contradiction. */
function propose(s: State, out: Map<number, number>, r: number, c: number, value: number): void {
  if (r < 0 || c < 0 || r >= s.n || c >= s.n) {
    if (value === SHIP) out.set(-1, SHIP); // a ship beyond the edge: impossible
    return;
  }
  const k = r * s.n + c;
  const now = s.cells[k] as number;
  if (now === value) return;
  if (now !== UNKNOWN) {
    out.set(-1, SHIP);
    return;
  }
  const before = out.get(k);
  if (before !== undefined && before !== value) out.set(-1, SHIP);
  else out.set(k, value);
}

/** Ships already complete (closed by water or the edge on every side), counted by length 1 to 5. */
function foundShips(s: State): number[] {
  const found = [0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const n = s.n;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (at(s, r, c) !== SHIP) continue;
      // Start of a horizontal run of two or more, or of a vertical one, or a lone cell.
      if (at(s, r, c - 1) === SEA && at(s, r, c + 1) === SHIP) {
        let e = c;
        while (at(s, r, e + 1) === SHIP) e++;
        if (at(s, r, e + 1) === SEA) found[e - c + 1] = (found[e - c + 1] ?? 0) + 1;
      } else if (at(s, r - 1, c) === SEA && at(s, r + 1, c) === SHIP) {
        let e = r;
        while (at(s, e + 1, c) === SHIP) e++;
        if (at(s, e + 1, c) === SEA) found[e - r + 1] = (found[e - r + 1] ?? 0) + 1;
      } else if (at(s, r, c - 1) === SEA && at(s, r, c + 1) === SEA && at(s, r - 1, c) === SEA && at(s, r + 1, c) === SEA) {
        found[1] = (found[1] ?? 0) + 1;
      }
    }
  }
  return found;
}

/** The longest length of which ships are still missing (0 when the whole fleet is found). */
function longestMissing(s: State, found: number[]): number {
  for (let length = 5; length >= 1; length--) if ((found[length] ?? 0) < (s.fleet[length - 1] ?? 0)) return length;
  return 0;
}

/** What a given piece says about its four sides: [up, down, left, right], SHIP, SEA or UNKNOWN (either). */
function pieceSides(ch: string): number[] | undefined {
  switch (ch) {
    case 'O': return [SEA, SEA, SEA, SEA];
    case 'N': return [SEA, SHIP, SEA, SEA];
    case 'U': return [SHIP, SEA, SEA, SEA];
    case '(': return [SEA, SEA, SEA, SHIP];
    case ')': return [SEA, SEA, SHIP, SEA];
    default: return undefined;
  }
}

/** A state that breaks a rule of the puzzle. */
export function isBroken(s: State): boolean {
  const n = s.n;
  for (let i = 0; i < n; i++) {
    let rs = 0, ru = 0, cs = 0, cu = 0;
    for (let j = 0; j < n; j++) {
      const a = at(s, i, j);
      const b = at(s, j, i);
      if (a === SHIP) rs++;
      else if (a === UNKNOWN) ru++;
      if (b === SHIP) cs++;
      else if (b === UNKNOWN) cu++;
    }
    const rc = s.rowCounts[i] ?? 0;
    const cc = s.colCounts[i] ?? 0;
    if (rs > rc || rs + ru < rc || cs > cc || cs + cu < cc) return true;
  }
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (at(s, r, c) !== SHIP) continue;
      if (at(s, r + 1, c - 1) === SHIP || at(s, r + 1, c + 1) === SHIP) return true;
      let e = c;
      while (at(s, r, e + 1) === SHIP) e++;
      if (e - c + 1 > s.biggest) return true;
      e = r;
      while (at(s, e + 1, c) === SHIP) e++;
      if (e - r + 1 > s.biggest) return true;
    }
  }
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const ch = s.given[r]?.[c] ?? OPEN;
      if (ch === OPEN || ch === WATER) continue;
      const sides = [at(s, r - 1, c), at(s, r + 1, c), at(s, r, c - 1), at(s, r, c + 1)];
      const want = pieceSides(ch);
      if (want) {
        for (let i = 0; i < 4; i++) if (sides[i] !== UNKNOWN && sides[i] !== want[i]) return true;
      } else if (ch === 'X') {
        const vertical = sides[0] !== SEA && sides[1] !== SEA && sides[2] !== SHIP && sides[3] !== SHIP;
        const horizontal = sides[2] !== SEA && sides[3] !== SEA && sides[0] !== SHIP && sides[1] !== SHIP;
        if (!vertical && !horizontal) return true;
      }
    }
  }
  const found = foundShips(s);
  for (let length = 1; length < found.length; length++) if ((found[length] ?? 0) > (s.fleet[length - 1] ?? 0)) return true;
  return false;
}

// ---- the rules -----------------------------------------------------------------------------------

/** 1. A line whose count is reached is water; a line whose open cells are all needed is ship. */
const lines: Rule = (s, out) => {
  const n = s.n;
  for (let i = 0; i < n; i++) {
    for (const vertical of [false, true]) {
      let ships = 0, open = 0;
      for (let j = 0; j < n; j++) {
        const v = vertical ? at(s, j, i) : at(s, i, j);
        if (v === SHIP) ships++;
        else if (v === UNKNOWN) open++;
      }
      if (open === 0) continue;
      const count = (vertical ? s.colCounts[i] : s.rowCounts[i]) ?? 0;
      const value = ships === count ? SEA : ships + open === count ? SHIP : UNKNOWN;
      if (value === UNKNOWN) continue;
      for (let j = 0; j < n; j++) {
        const r = vertical ? j : i;
        const c = vertical ? i : j;
        if (at(s, r, c) === UNKNOWN) propose(s, out, r, c, value);
      }
    }
  }
};

/** 2. Water on the corners of every ship piece; the sides that given pieces fix. */
const around: Rule = (s, out) => {
  const n = s.n;
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (at(s, r, c) !== SHIP) continue;
      for (const [dr, dc] of [[-1, -1], [-1, 1], [1, -1], [1, 1]] as const) {
        if (at(s, r + dr, c + dc) === UNKNOWN) propose(s, out, r + dr, c + dc, SEA);
      }
      const ch = s.given[r]?.[c] ?? OPEN;
      const offsets = [[-1, 0], [1, 0], [0, -1], [0, 1]] as const;
      let want = pieceSides(ch);
      if (ch === 'X') {
        const up = at(s, r - 1, c), down = at(s, r + 1, c), left = at(s, r, c - 1), right = at(s, r, c + 1);
        if (left === SEA || right === SEA || up === SHIP || down === SHIP) want = [SHIP, SHIP, SEA, SEA];
        else if (up === SEA || down === SEA || left === SHIP || right === SHIP) want = [SEA, SEA, SHIP, SHIP];
      }
      if (!want) continue;
      for (let i = 0; i < 4; i++) {
        const [dr, dc] = offsets[i] as readonly [number, number];
        const v = want[i] as number;
        const there = at(s, r + dr, c + dc);
        if (there === UNKNOWN || (there !== v && v !== UNKNOWN)) propose(s, out, r + dr, c + dc, v);
      }
    }
  }
};

/** Length of the run of ship cells from (r, c) stepping by (dr, dc), not counting (r, c). */
function runFrom(s: State, r: number, c: number, dr: number, dc: number): number {
  let k = 0;
  while (at(s, r + dr * (k + 1), c + dc * (k + 1)) === SHIP) k++;
  return k;
}

/** 3. Fleet bookkeeping. */
const fleet: Rule = (s, out) => {
  const n = s.n;
  const found = foundShips(s);
  const longest = longestMissing(s, found);
  const missing = (length: number): boolean => (found[length] ?? 0) < (s.fleet[length - 1] ?? 0);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const v = at(s, r, c);
      if (v === UNKNOWN) {
        // A ship here would make a run longer than any ship still missing.
        const h = 1 + runFrom(s, r, c, 0, -1) + runFrom(s, r, c, 0, 1);
        const w = 1 + runFrom(s, r, c, -1, 0) + runFrom(s, r, c, 1, 0);
        if (h > longest || w > longest) propose(s, out, r, c, SEA);
        continue;
      }
      if (v !== SHIP) continue;
      // A run closed at one end whose length has no ship missing must go on at the other end.
      for (const [dr, dc] of [[0, 1], [1, 0]] as const) {
        if (at(s, r - dr, c - dc) === SHIP) continue; // not the start of a run
        const k = 1 + runFrom(s, r, c, dr, dc);
        if (k < 2 || missing(k)) continue;
        const before = at(s, r - dr, c - dc);
        const after = at(s, r + dr * k, c + dc * k);
        if (before === SEA && after === UNKNOWN) propose(s, out, r + dr * k, c + dc * k, SHIP);
        if (after === SEA && before === UNKNOWN) propose(s, out, r - dr, c - dc, SHIP);
      }
      // A lone piece when no one-cell ship is missing goes on through its only open side.
      if (!missing(1)) {
        const sides = [[-1, 0], [1, 0], [0, -1], [0, 1]] as const;
        const states = sides.map(([dr, dc]) => at(s, r + dr, c + dc));
        if (states.every((x) => x !== SHIP) && states.filter((x) => x === UNKNOWN).length === 1) {
          const i = states.indexOf(UNKNOWN);
          const [dr, dc] = sides[i] as readonly [number, number];
          propose(s, out, r + dr, c + dc, SHIP);
        }
      }
    }
  }
};

/** 4. Placements of the longest missing ship, and of every line; keep what all of them agree on. */
const placements: Rule = (s, out) => {
  const n = s.n;
  const found = foundShips(s);
  const longest = longestMissing(s, found);
  if (longest === 0) return;
  const rowShips = new Array<number>(n).fill(0);
  const colShips = new Array<number>(n).fill(0);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (at(s, r, c) !== SHIP) continue;
      rowShips[r] = (rowShips[r] ?? 0) + 1;
      colShips[c] = (colShips[c] ?? 0) + 1;
    }
  }

  // (a) the longest missing ship
  const inAll = new Int8Array(n * n).fill(1);
  const ringAll = new Int8Array(n * n).fill(1);
  let any = false;
  const orientations = longest === 1 ? [false] : [false, true];
  for (const vertical of orientations) {
    for (let r = 0; r + (vertical ? longest - 1 : 0) < n; r++) {
      for (let c = 0; c + (vertical ? 0 : longest - 1) < n; c++) {
        let ok = true;
        let fresh = 0;
        const inside = new Set<number>();
        for (let i = 0; i < longest && ok; i++) {
          const y = vertical ? r + i : r, x = vertical ? c : c + i;
          const v = at(s, y, x);
          if (v === SEA) ok = false;
          if (v === UNKNOWN) {
            fresh++;
            // Each new cell adds one to the crossing line.
            if (!vertical && (colShips[x] ?? 0) + 1 > (s.colCounts[x] ?? 0)) ok = false;
            if (vertical && (rowShips[y] ?? 0) + 1 > (s.rowCounts[y] ?? 0)) ok = false;
          }
          inside.add(y * n + x);
        }
        if (!ok) continue;
        if (vertical ? (colShips[c] ?? 0) + fresh > (s.colCounts[c] ?? 0) : (rowShips[r] ?? 0) + fresh > (s.rowCounts[r] ?? 0)) continue;
        // The ring must hold no ship, and a ship that is already complete is not a new placement.
        const r0 = r - 1, r1 = vertical ? r + longest : r + 1, c0 = c - 1, c1 = vertical ? c + 1 : c + longest;
        for (let y = r0; y <= r1 && ok; y++) for (let x = c0; x <= c1 && ok; x++) if (!inside.has(y * n + x) && at(s, y, x) === SHIP) ok = false;
        if (!ok) continue;
        if (fresh === 0) {
          let closed = true;
          for (let y = r0; y <= r1; y++) for (let x = c0; x <= c1; x++) if (!inside.has(y * n + x) && at(s, y, x) === UNKNOWN) closed = false;
          if (closed) continue;
        }
        any = true;
        for (let k = 0; k < n * n; k++) {
          const y = Math.floor(k / n), x = k % n;
          const inRing = y >= r0 && y <= r1 && x >= c0 && x <= c1 && !inside.has(k);
          if (!inside.has(k)) inAll[k] = 0;
          if (!inRing) ringAll[k] = 0;
        }
      }
    }
  }
  if (!any) {
    out.set(-1, SHIP);
    return;
  }
  for (let k = 0; k < n * n; k++) {
    const y = Math.floor(k / n), x = k % n;
    if (at(s, y, x) !== UNKNOWN) continue;
    if (inAll[k]) propose(s, out, y, x, SHIP);
    else if (ringAll[k]) propose(s, out, y, x, SEA);
  }

  // (b) every line: each way to spend its missing ship cells on its open cells
  const missing = (length: number): boolean => (found[length] ?? 0) < (s.fleet[length - 1] ?? 0);
  for (let i = 0; i < n; i++) {
    for (const vertical of [false, true]) {
      const cellAt = (j: number): [number, number] => (vertical ? [j, i] : [i, j]);
      const open: number[] = [];
      let ships = 0;
      for (let j = 0; j < n; j++) {
        const [y, x] = cellAt(j);
        const v = at(s, y, x);
        if (v === UNKNOWN) open.push(j);
        else if (v === SHIP) ships++;
      }
      const need = ((vertical ? s.colCounts[i] : s.rowCounts[i]) ?? 0) - ships;
      if (open.length === 0 || need <= 0 || need >= open.length) continue;
      let agreeShip = (1 << n) - 1;
      let agreeSea = (1 << n) - 1;
      let valid = 0;
      const line = new Int8Array(n);
      const tryChoice = (choice: number): void => {
        for (let j = 0; j < n; j++) {
          const [y, x] = cellAt(j);
          const v = at(s, y, x);
          line[j] = v === UNKNOWN ? ((choice >> j) & 1 ? SHIP : SEA) : v;
        }
        // New ship cells may not touch ships of the neighbouring lines at a corner.
        for (const j of open) {
          if (!((choice >> j) & 1)) continue;
          const [y, x] = cellAt(j);
          const [dy, dx] = vertical ? [0, 1] : [1, 0];
          for (const sgn of [-1, 1]) {
            const ny = y + dy * sgn, nx = x + dx * sgn;
            if (at(s, ny - dx, nx - dy) === SHIP || at(s, ny + dx, nx + dy) === SHIP) return;
          }
        }
        // Runs along the line of two or more cells are ships of that length; they must be missing.
        for (let j = 0; j < n; j++) {
          if (line[j] !== SHIP || (j > 0 && line[j - 1] === SHIP)) continue;
          let e = j;
          while (e + 1 < n && line[e + 1] === SHIP) e++;
          const k = e - j + 1;
          let fresh = false;
          for (let t = j; t <= e; t++) if ((choice >> t) & 1) fresh = true;
          // A run that was closed before is a ship already counted as found.
          const wasOpenEnd = (j > 0 && at(s, ...cellAt(j - 1)) === UNKNOWN) || (e + 1 < n && at(s, ...cellAt(e + 1)) === UNKNOWN);
          if (!fresh && !wasOpenEnd) continue;
          if (k > longest) return;
          if (k >= 2 && !missing(k)) return;
        }
        valid++;
        agreeShip &= choice;
        agreeSea &= ~choice;
      };
      const choose = (from: number, left: number, choice: number): void => {
        if (left === 0) return tryChoice(choice);
        for (let t = from; t <= open.length - left; t++) choose(t + 1, left - 1, choice | (1 << (open[t] as number)));
      };
      choose(0, need, 0);
      if (valid === 0) {
        out.set(-1, SHIP);
        return;
      }
      for (const j of open) {
        const [y, x] = cellAt(j);
        if ((agreeShip >> j) & 1) propose(s, out, y, x, SHIP);
        else if ((agreeSea >> j) & 1) propose(s, out, y, x, SEA);
      }
    }
  }
};

const CHEAP_RULES: Rule[] = [lines, around, fleet, placements];

function apply(s: State, out: Map<number, number>): boolean {
  if (out.has(-1)) return false;
  for (const [k, v] of out) s.cells[k] = v;
  return true;
}

/** Runs the cheap rules to a standstill; false when the state turns out broken. */
function settle(s: State, upTo: number): boolean {
  for (;;) {
    if (isBroken(s)) return false;
    let progressed = false;
    for (let level = 0; level < upTo; level++) {
      const out = new Map<number, number>();
      (CHEAP_RULES[level] as Rule)(s, out);
      if (out.has(-1)) return false;
      if (out.size > 0) {
        apply(s, out);
        progressed = true;
        break;
      }
    }
    if (!progressed) return true;
  }
}

/** 5. Assume a cell, settle with the cheaper rules; a broken outcome proves the opposite. */
const contradiction: Rule = (s, out) => {
  const n = s.n;
  for (let k = 0; k < n * n; k++) {
    if (s.cells[k] !== UNKNOWN) continue;
    for (const guess of [SHIP, SEA]) {
      const trial: State = { ...s, cells: s.cells.slice() };
      trial.cells[k] = guess;
      if (!settle(trial, CHEAP_RULES.length)) {
        out.set(k, guess === SHIP ? SEA : SHIP);
        return;
      }
    }
  }
};

const LADDER: Rule[] = [lines, around, fleet, placements, contradiction];

export function initialState(puzzle: Puzzle): State {
  const n = puzzle.size;
  const cells = new Int8Array(n * n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const ch = puzzle.given[r]?.[c] ?? OPEN;
      cells[r * n + c] = ch === OPEN ? UNKNOWN : ch === WATER ? SEA : SHIP;
    }
  }
  return { n, cells, rowCounts: puzzle.rowCounts, colCounts: puzzle.colCounts, given: puzzle.given, fleet: fleetOf(puzzle.biggest), biggest: puzzle.biggest };
}

export function grade(puzzle: Puzzle, maxRule = LADDER.length): GradeResult {
  const s = initialState(puzzle);
  const uses = new Array<number>(LADDER.length).fill(0);
  const steps: GradeStep[] = [];
  let solved = false;
  for (;;) {
    if (!s.cells.includes(UNKNOWN)) {
      solved = !isBroken(s);
      break;
    }
    let progressed = false;
    for (let level = 0; level < maxRule; level++) {
      const out = new Map<number, number>();
      (LADDER[level] as Rule)(s, out);
      if (out.has(-1) || out.size === 0) continue;
      apply(s, out);
      uses[level] = (uses[level] ?? 0) + 1;
      steps.push({ rule: level + 1, cells: [...out].map(([k, v]) => ({ row: Math.floor(k / s.n), col: k % s.n, ship: v === SHIP })) });
      progressed = true;
      break;
    }
    if (!progressed) break;
  }
  let hardestRule = 0;
  uses.forEach((u, i) => { if (u > 0) hardestRule = i + 1; });
  const usesOfHardest = hardestRule > 0 ? (uses[hardestRule - 1] ?? 0) : 0;
  const result: GradeResult = { solved, hardestRule, usesOfHardest, uses, steps, board: Array.from(s.cells) };
  if (solved) result.label = labelFor(hardestRule, usesOfHardest);
  return result;
}

export function ruleName(level: number): string {
  return RULES[level - 1]?.name ?? `rule ${level}`;
}

/**
 * A finer measure than the label, to order puzzles of the same label: the label's rank, then how
 * often the grader had to refute an assumption, then how often it had to weigh placements, then its
 * steps in all. Compared element by element with `compareDifficulty`.
 */
export type Difficulty = [labelRank: number, refutations: number, placements: number, steps: number];

export function difficultyOf(g: GradeResult): Difficulty {
  return [g.label ? labelRank(g.label) : LABELS.length, g.uses[4] ?? 0, g.uses[3] ?? 0, g.steps.length];
}

export function compareDifficulty(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}
