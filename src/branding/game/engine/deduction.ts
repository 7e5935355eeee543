// The deductions a player makes, as one ladder of rules from the cheapest up. The library's
// grader climbs it to grade a puzzle, and the board climbs it to explain the next step to a
// player, so what the app explains and how the library is graded can never disagree.
//
// A rule looks at what is known of every cell (unknown, water, ship) and proposes values for
// unknown cells. Each proposal belongs to a finding: one line, one piece or one assumption and
// the cells it settles, with the reason why. The grader applies every finding of the cheapest
// rule that makes progress at once; the board takes the simplest single finding.

export const UNKNOWN = 0;
export const SEA = 1;
export const SHIP = 2;

/** "-" open, "=" water, and the given piece shapes "O N U ( ) X", as in a puzzle file. */
export const OPEN_CHAR = '-';
export const WATER_CHAR = '=';

/** What the rules need of a puzzle: the same shape as the author tools' puzzle. */
export interface DeductionPuzzle {
  size: number; // cells per side
  biggest: number; // longest ship
  rowCounts: readonly number[]; // ship cells per row, top first
  colCounts: readonly number[]; // ship cells per column, left first
  given: readonly string[]; // one string per row, "-" where nothing is given
}

export interface State {
  n: number;
  cells: Int8Array; // per cell UNKNOWN, SEA or SHIP, row by row
  rowCounts: readonly number[];
  colCounts: readonly number[];
  given: readonly string[];
  fleet: number[]; // ships of length 1 to 5
  biggest: number;
}

export interface Spot {
  row: number;
  col: number;
}

export type LineKind = 'row' | 'column';

/** The shape of a given piece, or which way a given middle piece must run. */
export type PieceShape = 'O' | 'N' | 'U' | '(' | ')' | 'vertical' | 'horizontal';

/** Why a finding holds: what it reasons from. */
export type Reason =
  | { kind: 'countReached'; line: LineKind; index: number; count: number }
  | { kind: 'allNeeded'; line: LineKind; index: number; need: number }
  | { kind: 'diagonals'; piece: Spot }
  | { kind: 'pieceSides'; piece: Spot; shape: PieceShape }
  | { kind: 'tooLong'; cell: Spot; length: number; run: Spot[] }
  | { kind: 'runGoesOn'; run: Spot[]; length: number }
  | { kind: 'loneGoesOn'; piece: Spot }
  | { kind: 'longestShip'; length: number }
  | { kind: 'lineSpread'; line: LineKind; index: number; need: number }
  | { kind: 'contradiction'; cell: Spot; assumed: 'ship' | 'water' };

export type ReasonKind = Reason['kind'];

/** The kinds of reasons in order of simplicity: a player looks for the first ones first. */
export const REASON_ORDER: readonly ReasonKind[] = [
  'countReached',
  'allNeeded',
  'diagonals',
  'pieceSides',
  'tooLong',
  'runGoesOn',
  'loneGoesOn',
  'longestShip',
  'lineSpread',
  'contradiction',
];

export interface DeducedCell extends Spot {
  ship: boolean;
}

export interface Finding {
  level: number; // the rule's place on the ladder, 1 to 5
  reason: Reason;
  cells: DeducedCell[]; // the unknown cells it settles, at least one
}

/**
 * What one run of a rule proposes. `cells` maps a cell index to its value, with the key -1 when
 * the proposals contradict what is known or each other. Findings are kept only when asked for:
 * the grader's trial runs inside an assumption need none.
 */
export interface Proposals {
  cells: Map<number, number>;
  findings: Finding[] | null;
  current: Finding | null;
  level: number;
}

export function proposals(keepFindings: boolean, level = 0): Proposals {
  return { cells: new Map(), findings: keepFindings ? [] : null, current: null, level };
}

type Rule = (s: State, out: Proposals) => void;

// ---- helpers -------------------------------------------------------------------------------------

function at(s: State, r: number, c: number): number {
  if (r < 0 || c < 0 || r >= s.n || c >= s.n) return SEA; // the edge acts as water
  return s.cells[r * s.n + c] as number;
}

/** Starts a finding: the proposals that follow belong to it (callers skip it where none are kept). */
function begin(out: Proposals, reason: Reason): void {
  if (!out.findings) return;
  out.current = { level: out.level, reason, cells: [] };
  out.findings.push(out.current);
}

const DIAGONALS = [[-1, -1], [-1, 1], [1, -1], [1, 1]] as const;
const SIDES = [[-1, 0], [1, 0], [0, -1], [0, 1]] as const; // up, down, left, right
const ALONG = [[0, 1], [1, 0]] as const; // along a row, down a column

function note(out: Proposals, k: number, n: number, value: number): void {
  const finding = out.current;
  if (!finding) return;
  const row = Math.floor(k / n);
  const col = k % n;
  if (!finding.cells.some((c) => c.row === row && c.col === col)) finding.cells.push({ row, col, ship: value === SHIP });
}

/** Proposes a value; a cell that already holds the other value makes the proposal a contradiction. */
function propose(s: State, out: Proposals, r: number, c: number, value: number): void {
  if (r < 0 || c < 0 || r >= s.n || c >= s.n) {
    if (value === SHIP) out.cells.set(-1, SHIP); // a ship beyond the edge: impossible
    return;
  }
  const k = r * s.n + c;
  const now = s.cells[k] as number;
  if (now === value) return;
  if (now !== UNKNOWN) {
    out.cells.set(-1, SHIP);
    return;
  }
  const before = out.cells.get(k);
  if (before !== undefined && before !== value) out.cells.set(-1, SHIP);
  else {
    out.cells.set(k, value);
    note(out, k, s.n, value);
  }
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
      const ch = s.given[r]?.[c] ?? OPEN_CHAR;
      if (ch === OPEN_CHAR || ch === WATER_CHAR) continue;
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
    for (let turn = 0; turn < 2; turn++) {
      const vertical = turn === 1;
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
      if (out.findings) {
        const line: LineKind = vertical ? 'column' : 'row';
        begin(out, value === SEA ? { kind: 'countReached', line, index: i, count } : { kind: 'allNeeded', line, index: i, need: open });
      }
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
      if (out.findings) begin(out, { kind: 'diagonals', piece: { row: r, col: c } });
      for (const [dr, dc] of DIAGONALS) {
        if (at(s, r + dr, c + dc) === UNKNOWN) propose(s, out, r + dr, c + dc, SEA);
      }
      const ch = s.given[r]?.[c] ?? OPEN_CHAR;
      if (ch === OPEN_CHAR) continue; // a piece of the player's: its shape is no given
      let want = pieceSides(ch);
      let shape: PieceShape = ch as PieceShape;
      if (ch === 'X') {
        const up = at(s, r - 1, c), down = at(s, r + 1, c), left = at(s, r, c - 1), right = at(s, r, c + 1);
        if (left === SEA || right === SEA || up === SHIP || down === SHIP) {
          want = [SHIP, SHIP, SEA, SEA];
          shape = 'vertical';
        } else if (up === SEA || down === SEA || left === SHIP || right === SHIP) {
          want = [SEA, SEA, SHIP, SHIP];
          shape = 'horizontal';
        }
      }
      if (!want) continue;
      if (out.findings) begin(out, { kind: 'pieceSides', piece: { row: r, col: c }, shape });
      for (let i = 0; i < 4; i++) {
        const [dr, dc] = SIDES[i] as readonly [number, number];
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

/** The cells of a straight run: `length` cells from (r, c) stepping by (dr, dc). */
function runSpots(r: number, c: number, dr: number, dc: number, length: number): Spot[] {
  return Array.from({ length }, (_, k) => ({ row: r + dr * k, col: c + dc * k }));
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
        const left = runFrom(s, r, c, 0, -1), right = runFrom(s, r, c, 0, 1);
        const up = runFrom(s, r, c, -1, 0), down = runFrom(s, r, c, 1, 0);
        const h = 1 + left + right;
        const w = 1 + up + down;
        if (h > longest || w > longest) {
          if (out.findings) {
            const across = h > longest;
            const run = across
              ? [...runSpots(r, c - left, 0, 1, left), ...runSpots(r, c + 1, 0, 1, right)]
              : [...runSpots(r - up, c, 1, 0, up), ...runSpots(r + 1, c, 1, 0, down)];
            begin(out, { kind: 'tooLong', cell: { row: r, col: c }, length: across ? h : w, run });
          }
          propose(s, out, r, c, SEA);
        }
        continue;
      }
      if (v !== SHIP) continue;
      // A run closed at one end whose length has no ship missing must go on at the other end.
      for (const [dr, dc] of ALONG) {
        if (at(s, r - dr, c - dc) === SHIP) continue; // not the start of a run
        const k = 1 + runFrom(s, r, c, dr, dc);
        if (k < 2 || missing(k)) continue;
        const before = at(s, r - dr, c - dc);
        const after = at(s, r + dr * k, c + dc * k);
        if (before === SEA && after === UNKNOWN) {
          if (out.findings) begin(out, { kind: 'runGoesOn', run: runSpots(r, c, dr, dc, k), length: k });
          propose(s, out, r + dr * k, c + dc * k, SHIP);
        }
        if (after === SEA && before === UNKNOWN) {
          if (out.findings) begin(out, { kind: 'runGoesOn', run: runSpots(r, c, dr, dc, k), length: k });
          propose(s, out, r - dr, c - dc, SHIP);
        }
      }
      // A lone piece when no one-cell ship is missing goes on through its only open side.
      if (!missing(1)) {
        let ship = false;
        let unknown = 0;
        let side = -1;
        for (let i = 0; i < 4; i++) {
          const [dr, dc] = SIDES[i] as readonly [number, number];
          const x = at(s, r + dr, c + dc);
          if (x === SHIP) ship = true;
          else if (x === UNKNOWN) {
            unknown++;
            if (side < 0) side = i;
          }
        }
        if (!ship && unknown === 1) {
          const [dr, dc] = SIDES[side] as readonly [number, number];
          if (out.findings) begin(out, { kind: 'loneGoesOn', piece: { row: r, col: c } });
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
  // Per row and per column: bit j for the line's j-th cell, open, ship or water.
  const full = (1 << n) - 1;
  const rowOpen = new Int32Array(n), rowShip = new Int32Array(n), rowSea = new Int32Array(n);
  const colOpen = new Int32Array(n), colShip = new Int32Array(n), colSea = new Int32Array(n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const v = s.cells[r * n + c];
      const rb = 1 << c, cb = 1 << r;
      if (v === UNKNOWN) {
        rowOpen[r] = (rowOpen[r] ?? 0) | rb;
        colOpen[c] = (colOpen[c] ?? 0) | cb;
      } else if (v === SHIP) {
        rowShip[r] = (rowShip[r] ?? 0) | rb;
        colShip[c] = (colShip[c] ?? 0) | cb;
      } else {
        rowSea[r] = (rowSea[r] ?? 0) | rb;
        colSea[c] = (colSea[c] ?? 0) | cb;
      }
    }
  }
  // Lines whose count a new ship cell would pass: bit per column (for ships across) and per row.
  let colsFull = 0, rowsFull = 0;
  for (let i = 0; i < n; i++) {
    if (popcount(colShip[i] ?? 0) + 1 > (s.colCounts[i] ?? 0)) colsFull |= 1 << i;
    if (popcount(rowShip[i] ?? 0) + 1 > (s.rowCounts[i] ?? 0)) rowsFull |= 1 << i;
  }

  // (a) the longest missing ship: a cell inside every placement is ship, one in the ring around
  // every placement is water. Counted per cell rather than intersected, which is the same. A
  // placement lies along line i (a row, or a column for an upright ship) from position p on.
  const inCount = new Int16Array(n * n);
  const ringCount = new Int16Array(n * n);
  let valid = 0;
  const orientations = longest === 1 ? 1 : 2;
  for (let turn = 0; turn < orientations; turn++) {
    const vertical = turn === 1;
    const open = vertical ? colOpen : rowOpen, ship = vertical ? colShip : rowShip, sea = vertical ? colSea : rowSea;
    const crossFull = vertical ? rowsFull : colsFull;
    const counts = vertical ? s.colCounts : s.rowCounts;
    const index = (line: number, pos: number) => (vertical ? pos * n + line : line * n + pos);
    for (let i = 0; i < n; i++) {
      const lineOpen = open[i] ?? 0, lineShip = ship[i] ?? 0;
      for (let p = 0; p + longest <= n; p++) {
        const place = ((1 << longest) - 1) << p;
        if ((sea[i] ?? 0) & place || lineOpen & place & crossFull) continue;
        const fresh = popcount(lineOpen & place);
        if (popcount(lineShip) + fresh > (counts[i] ?? 0)) continue;
        // The ring must hold no ship, and a ship that is already complete is not a new placement.
        const span = (p === 0 ? (1 << (longest + 1)) - 1 : ((1 << (longest + 2)) - 1) << (p - 1)) & full;
        const ends = span & ~place;
        const before = (ship[i - 1] ?? 0) | (ship[i + 1] ?? 0);
        if ((before & span) !== 0 || (lineShip & ends) !== 0) continue;
        const ringOpen = (((open[i - 1] ?? 0) | (open[i + 1] ?? 0)) & span) !== 0 || (lineOpen & ends) !== 0;
        if (fresh === 0 && !ringOpen) continue;
        valid++;
        for (let j = 0; j < n; j++) {
          if (!((span >> j) & 1)) continue;
          if (i > 0) ringCount[index(i - 1, j)] = (ringCount[index(i - 1, j)] ?? 0) + 1;
          if (i + 1 < n) ringCount[index(i + 1, j)] = (ringCount[index(i + 1, j)] ?? 0) + 1;
          const k = index(i, j);
          if ((place >> j) & 1) inCount[k] = (inCount[k] ?? 0) + 1;
          else ringCount[k] = (ringCount[k] ?? 0) + 1;
        }
      }
    }
  }
  if (valid === 0) {
    out.cells.set(-1, SHIP);
    return;
  }
  if (out.findings) begin(out, { kind: 'longestShip', length: longest });
  for (let k = 0; k < n * n; k++) {
    const y = Math.floor(k / n), x = k % n;
    if (at(s, y, x) !== UNKNOWN) continue;
    if (inCount[k] === valid) propose(s, out, y, x, SHIP);
    else if (ringCount[k] === valid) propose(s, out, y, x, SEA);
  }

  // (b) every line: each way to spend its missing ship cells on its open cells, as bit masks
  // over the line's positions (bit j = the line's j-th cell).
  let missingMask = 0;
  for (let length = 2; length <= 5; length++) if ((found[length] ?? 0) < (s.fleet[length - 1] ?? 0)) missingMask |= 1 << length;
  for (let i = 0; i < n; i++) {
    for (let turn = 0; turn < 2; turn++) {
      const vertical = turn === 1;
      const openMask = (vertical ? colOpen[i] : rowOpen[i]) ?? 0;
      const shipMask = (vertical ? colShip[i] : rowShip[i]) ?? 0;
      // Open cells with a ship at a corner, in a neighbouring line (beyond the edge lies water).
      const beside = ((vertical ? colShip : rowShip)[i - 1] ?? 0) | ((vertical ? colShip : rowShip)[i + 1] ?? 0);
      const cornerBad = openMask & ((beside << 1) | (beside >> 1)) & full;
      const openCount = popcount(openMask);
      const need = ((vertical ? s.colCounts[i] : s.rowCounts[i]) ?? 0) - popcount(shipMask);
      if (openCount === 0 || need <= 0 || need >= openCount) continue;
      const agreed = lineAgreement(n, openMask, shipMask, cornerBad, need, longest, missingMask);
      if (agreed < 0) {
        out.cells.set(-1, SHIP);
        return;
      }
      const agreeShip = agreed & 0x3ff;
      const agreeSea = agreed >> 10;
      if (out.findings) begin(out, { kind: 'lineSpread', line: vertical ? 'column' : 'row', index: i, need });
      for (let j = 0; j < n; j++) {
        if (!((openMask >> j) & 1)) continue;
        const y = vertical ? j : i, x = vertical ? i : j;
        if ((agreeShip >> j) & 1) propose(s, out, y, x, SHIP);
        else if ((agreeSea >> j) & 1) propose(s, out, y, x, SEA);
      }
    }
  }
};

// What the ways to spend a line's missing ship cells agree on, by the line's masks alone: the same
// line comes up again and again while the rules settle an assumption, so each answer is kept. The key
// holds every input in a field of its own (a line of up to 10 cells: three masks of 10 bits, then
// need, longest, the missing lengths and the side; 47 bits in all, exact in a number), so no two
// lines share an answer and a puzzle never depends on what was worked out before it.
const lineAnswers = new Map<number, number>();
const KEPT_LINE_ANSWERS = 20_000;
const LINE_FIELD = 1 << 10;

/**
 * Every way to mark `need` of the open cells as ship: ship cells may not touch a ship of the
 * neighbouring lines at a corner (`cornerBad`), and every run of two or more cells along the line
 * that a new cell makes or leaves open is a ship of a length still missing, never longer than the
 * longest one. Gives the open cells ship in all ways (bits 0 to 9) and water in all ways (bits 10
 * on), or -1 when there is no way at all.
 */
function lineAgreement(n: number, openMask: number, shipMask: number, cornerBad: number, need: number, longest: number, missingMask: number): number {
  const key = openMask + LINE_FIELD * (shipMask + LINE_FIELD * (cornerBad + LINE_FIELD * (need + 16 * (longest + 8 * (missingMask + 64 * n)))));
  const known = lineAnswers.get(key);
  if (known !== undefined) return known;
  let agreeShip = (1 << n) - 1;
  let agreeSea = (1 << n) - 1;
  let choices = 0;
  for (let choice = openMask; choice > 0; choice = (choice - 1) & openMask) {
    if (popcount(choice) !== need || (choice & cornerBad) !== 0) continue;
    let ok = true;
    let rest = shipMask | choice;
    while (rest !== 0 && ok) {
      const j = 31 - Math.clz32(rest & -rest);
      let e = j;
      while (e + 1 < n && (rest >> (e + 1)) & 1) e++;
      const k = e - j + 1;
      const run = ((1 << k) - 1) << j;
      rest &= ~run;
      // A run that was closed before is a ship already counted as found.
      const wasOpenEnd = (j > 0 && ((openMask >> (j - 1)) & 1) === 1) || (e + 1 < n && ((openMask >> (e + 1)) & 1) === 1);
      if ((choice & run) === 0 && !wasOpenEnd) continue;
      if (k > longest || (k >= 2 && !((missingMask >> k) & 1))) ok = false;
    }
    if (!ok) continue;
    choices++;
    agreeShip &= choice;
    agreeSea &= ~choice;
  }
  const answer = choices === 0 ? -1 : (agreeShip & 0x3ff) | ((agreeSea & 0x3ff) << 10);
  if (lineAnswers.size >= KEPT_LINE_ANSWERS) lineAnswers.clear();
  lineAnswers.set(key, answer);
  return answer;
}

/** Set bits of a line mask. */
function popcount(x: number): number {
  let v = x - ((x >> 1) & 0x55555555);
  v = (v & 0x33333333) + ((v >> 2) & 0x33333333);
  return (((v + (v >> 4)) & 0x0f0f0f0f) * 0x01010101) >>> 24;
}

const CHEAP_RULES: Rule[] = [lines, around, fleet, placements];

function apply(s: State, out: Proposals): boolean {
  if (out.cells.has(-1)) return false;
  for (const [k, v] of out.cells) s.cells[k] = v;
  return true;
}

/** Runs the cheap rules to a standstill; false when the state turns out broken. */
function settle(s: State, upTo: number): boolean {
  const out = proposals(false);
  for (;;) {
    if (isBroken(s)) return false;
    let progressed = false;
    for (let level = 0; level < upTo; level++) {
      out.cells.clear();
      (CHEAP_RULES[level] as Rule)(s, out);
      if (out.cells.has(-1)) return false;
      if (out.cells.size > 0) {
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
        if (out.findings) begin(out, { kind: 'contradiction', cell: { row: Math.floor(k / n), col: k % n }, assumed: guess === SHIP ? 'ship' : 'water' });
        propose(s, out, Math.floor(k / n), k % n, guess === SHIP ? SEA : SHIP);
        return;
      }
    }
  }
};

/** The whole ladder, cheapest first; a rule's level is its place here (1-based). */
export const LADDER: readonly Rule[] = [lines, around, fleet, placements, contradiction];

/** Runs the rule of one level (1-based) on a state. */
export function runRule(s: State, level: number, keepFindings: boolean): Proposals {
  const out = proposals(keepFindings, level);
  LADDER[level - 1]?.(s, out);
  out.current = null;
  return out;
}

/** Applies what a rule proposed; false, changing nothing, when it proposed a contradiction. */
export function applyProposals(s: State, out: Proposals): boolean {
  return apply(s, out);
}

/** Ships of length 1 to 5 in the fleet of a puzzle whose longest ship is `biggest`. */
export function fleetFor(biggest: number): number[] {
  return [1, 2, 3, 4, 5].map((length) => Math.max(0, biggest + 1 - length));
}

/** What is known from the given cells alone. */
export function initialState(puzzle: DeductionPuzzle): State {
  const n = puzzle.size;
  const cells = new Int8Array(n * n);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const ch = puzzle.given[r]?.[c] ?? OPEN_CHAR;
      cells[r * n + c] = ch === OPEN_CHAR ? UNKNOWN : ch === WATER_CHAR ? SEA : SHIP;
    }
  }
  return { n, cells, rowCounts: puzzle.rowCounts, colCounts: puzzle.colCounts, given: puzzle.given, fleet: fleetFor(puzzle.biggest), biggest: puzzle.biggest };
}

/**
 * The simplest next finding: the cheapest rule that makes progress without contradiction, and
 * within it the simplest kind of reason, the first of its kind in the rule's own order. None when
 * the whole ladder stands still (only deeper guessing would go on) or nothing is left unknown.
 */
export function simplestFinding(s: State, maxLevel = LADDER.length): Finding | undefined {
  if (!s.cells.includes(UNKNOWN)) return undefined;
  for (let level = 1; level <= maxLevel; level++) {
    const out = runRule(s, level, true);
    if (out.cells.has(-1) || out.cells.size === 0) continue;
    const findings = (out.findings ?? []).filter((f) => f.cells.length > 0);
    const rank = (f: Finding) => REASON_ORDER.indexOf(f.reason.kind);
    let best: Finding | undefined;
    for (const finding of findings) if (!best || rank(finding) < rank(best)) best = finding;
    if (best) return best;
  }
  return undefined;
}
