// The rules reminder: once per visit, after a while of play, the first time the board breaks a
// rule the player may have missed, the game screen is asked to show the rules. A broken rule is a
// row or column with more ship pieces than its count, or two ship pieces touching at a corner.

import type { BoardStateView } from './engine/board';

export function breaksARule(state: BoardStateView): boolean {
  const n = state.size;
  const isShip = (r: number, c: number) => {
    const mark = state.mark(r, c);
    return mark !== null && mark.key !== 'water';
  };
  const columns = new Array<number>(n).fill(0);
  for (let r = 0; r < n; r++) {
    let inRow = 0;
    for (let c = 0; c < n; c++) {
      if (!isShip(r, c)) continue;
      inRow += 1;
      columns[c] = (columns[c] ?? 0) + 1;
      // corners below; the ones above were seen from the row before
      if (r + 1 < n && ((c > 0 && isShip(r + 1, c - 1)) || (c + 1 < n && isShip(r + 1, c + 1)))) return true;
    }
    if (inRow > (state.rowCounts[r] ?? 0)) return true;
  }
  return columns.some((count, c) => count > (state.columnCounts[c] ?? 0));
}

export interface RulesReminder {
  /** The board changed: look again at the next tick. */
  boardChanged(): void;
  /** Called from the frame step. */
  tick(): void;
}

/**
 * `delay` is the playing time of this visit before the reminder may show; without one (or with
 * one that is not a number) the reminder is off.
 */
export function createRulesReminder(options: {
  delay: unknown;
  state: BoardStateView;
  now: () => number;
  show: () => void;
}): RulesReminder {
  const delay = typeof options.delay === 'number' && Number.isFinite(options.delay) ? Math.max(0, options.delay) : null;
  const visitStart = options.now();
  let shown = delay === null;
  let broken: boolean | null = null; // null: not looked at since the last change
  return {
    boardChanged() {
      broken = null;
    },
    tick() {
      if (shown || delay === null || options.now() - visitStart < delay) return;
      if (broken === null) broken = breaksARule(options.state);
      if (!broken) return;
      shown = true;
      options.show();
    },
  };
}
