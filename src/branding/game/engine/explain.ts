// "Explain a step": what the board says to a player who is stuck. A mark that contradicts the
// solution comes first; otherwise the simplest next deduction from the player's marks alone, by
// the same ladder of rules the library's grader climbs (the solution is never looked at for it).

import type { BoardStateView } from './board';
import { SEA, SHIP, UNKNOWN, fleetFor, simplestFinding, type Finding, type Spot, type State } from './deduction';
import type { MarkKey } from './marks';

export type Explanation =
  | { kind: 'mistake'; cell: Spot } // the first wrong mark, row by row
  | { kind: 'step'; finding: Finding }
  | { kind: 'stuck' } // nothing follows without guessing deeper than one assumption
  | { kind: 'complete' }; // every cell is marked, and no mark is wrong

const SHAPE_CHAR: Readonly<Record<MarkKey, string>> = {
  water: '=',
  shipOne: 'O',
  shipTop: 'N',
  shipBottom: 'U',
  shipLeft: '(',
  shipRight: ')',
  shipMiddle: 'X',
};

const kindOf = (key: MarkKey | undefined) => (key === undefined ? undefined : key === 'water' ? 'water' : 'ship');

/** The first mark, row by row, whose kind differs from the solution's. Shapes are not judged: a piece takes its shape from its neighbours. */
export function firstMistake(state: BoardStateView): Spot | undefined {
  const n = state.size;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const mark = state.mark(row, col);
      if (mark && !mark.given && kindOf(mark.key) !== kindOf(state.solution(row, col))) return { row, col };
    }
  }
  return undefined;
}

/** What the rules know of the board as the player has it: the given cells with their shapes, and the player's marks. */
export function deductionState(state: BoardStateView): State {
  const n = state.size;
  const given: string[] = [];
  const cells = new Int8Array(n * n);
  for (let row = 0; row < n; row++) {
    let line = '';
    for (let col = 0; col < n; col++) {
      const mark = state.mark(row, col);
      line += mark?.given ? SHAPE_CHAR[mark.key] : '-';
      cells[row * n + col] = !mark ? UNKNOWN : mark.key === 'water' ? SEA : SHIP;
    }
    given.push(line);
  }
  let biggest = 0;
  state.fleet.forEach((count, i) => {
    if (count > 0) biggest = i + 1;
  });
  return { n, cells, rowCounts: state.rowCounts, colCounts: state.columnCounts, given, fleet: fleetFor(biggest), biggest };
}

export function explainBoard(state: BoardStateView): Explanation {
  const cell = firstMistake(state);
  if (cell) return { kind: 'mistake', cell };
  const s = deductionState(state);
  if (!s.cells.includes(UNKNOWN)) return { kind: 'complete' };
  const finding = simplestFinding(s);
  return finding ? { kind: 'step', finding } : { kind: 'stuck' };
}

/** The cells a finding reasons from: its line, its piece or ship, or the cell it assumes. */
export function sourceCells(finding: Finding, n: number): Spot[] {
  const reason = finding.reason;
  const line = (kind: 'row' | 'column', index: number) =>
    Array.from({ length: n }, (_, k) => (kind === 'row' ? { row: index, col: k } : { row: k, col: index }));
  switch (reason.kind) {
    case 'countReached':
    case 'allNeeded':
    case 'lineSpread':
      return line(reason.line, reason.index);
    case 'diagonals':
    case 'pieceSides':
    case 'loneGoesOn':
      return [reason.piece];
    case 'tooLong':
    case 'runGoesOn':
      return reason.run;
    case 'contradiction':
      return [reason.cell];
    case 'longestShip':
      return [];
  }
}
