// The words of an explanation: one sentence for the reason, in the player's language, and a line
// naming the cells that applying it marks. The panel shows them and the board's live region says
// the very same words.

import { fillBoardText } from '../../../shared/boardTexts';
import type { ExplainTextKey, ExplainTexts } from '../../../shared/explainTexts';
import type { DeducedCell, Finding, LineKind, PieceShape, Spot } from '../engine/deduction';

/** A capital first letter: a place read at the start of a sentence ("Row 4 needs …"). */
function sentence(text: string): string {
  // Empty text stays empty, since `charAt(0)` then gives ''. The rest is left alone, so names
  // inside keep their case.
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

/**
 * Spots count from 0 and players from 1: { row: 3, col: 1 } is named as row 4, column 2.
 */
export function cellName(texts: ExplainTexts, spot: Spot): string {
  return fillBoardText(texts.EXPLAIN_CELL, { ROW: spot.row + 1, COLUMN: spot.col + 1 });
}

export function lineName(texts: ExplainTexts, line: LineKind, index: number): string {
  return line === 'row' ? fillBoardText(texts.EXPLAIN_ROW, { ROW: index + 1 }) : fillBoardText(texts.EXPLAIN_COLUMN, { COLUMN: index + 1 });
}

/**
 * The `Record` type demands a text key for each piece shape, so a new shape does not compile until
 * it has one.
 */
const SIDES: Readonly<Record<PieceShape, ExplainTextKey>> = {
  O: 'EXPLAIN_SIDES_ONE',
  N: 'EXPLAIN_SIDES_TOP',
  U: 'EXPLAIN_SIDES_BOTTOM',
  '(': 'EXPLAIN_SIDES_LEFT',
  ')': 'EXPLAIN_SIDES_RIGHT',
  vertical: 'EXPLAIN_SIDES_VERTICAL',
  horizontal: 'EXPLAIN_SIDES_HORIZONTAL',
};

/** Why the finding holds, in one sentence. */
export function reasonSentence(texts: ExplainTexts, finding: Finding): string {
  const reason = finding.reason;
  // The fallback only matters for a finding without cells.
  const first = finding.cells[0] ?? { row: 0, col: 0 };
  // Capitalised after filling, because a text may begin with a placeholder whose value starts in
  // lower case.
  const fill = (key: ExplainTextKey, values: Record<string, string | number>) => sentence(fillBoardText(texts[key], values));
  // There is no default case: under strict null checks, a new reason kind without its own return
  // is a compile error.
  switch (reason.kind) {
    case 'countReached': {
      const LINE = lineName(texts, reason.line, reason.index);
      // Counts of 0 and 1 have wordings of their own; 2 and up share the general one.
      const key = reason.count === 0 ? 'EXPLAIN_COUNT_ZERO' : reason.count === 1 ? 'EXPLAIN_COUNT_REACHED_ONE' : 'EXPLAIN_COUNT_REACHED';
      return fill(key, { LINE, COUNT: reason.count });
    }
    case 'allNeeded':
      return fill(reason.need === 1 ? 'EXPLAIN_ALL_NEEDED_ONE' : 'EXPLAIN_ALL_NEEDED', { LINE: lineName(texts, reason.line, reason.index), NEED: reason.need });
    case 'diagonals':
      return fill('EXPLAIN_DIAGONALS', { CELL: cellName(texts, reason.piece) });
    case 'pieceSides':
      return fill(SIDES[reason.shape], { CELL: cellName(texts, reason.piece) });
    case 'tooLong':
      return fill('EXPLAIN_TOO_LONG', { CELL: cellName(texts, reason.cell), LENGTH: reason.length });
    case 'runGoesOn': {
      // FROM and TO are the run's first and last cells in the order given; nothing sorts them
      // here. CELL is only the finding's first cell, while `marksLine` lists them all.
      const from = reason.run[0] ?? first;
      const to = reason.run.at(-1) ?? first;
      return fill('EXPLAIN_RUN_GOES_ON', { LENGTH: reason.length, FROM: cellName(texts, from), TO: cellName(texts, to), CELL: cellName(texts, first) });
    }
    case 'loneGoesOn':
      return fill('EXPLAIN_LONE_GOES_ON', { FROM: cellName(texts, reason.piece), CELL: cellName(texts, first) });
    case 'longestShip':
      return fill('EXPLAIN_LONGEST_SHIP', { LENGTH: reason.length });
    case 'lineSpread':
      return fill(reason.need === 1 ? 'EXPLAIN_LINE_SPREAD_ONE' : 'EXPLAIN_LINE_SPREAD', { LINE: lineName(texts, reason.line, reason.index), NEED: reason.need });
    case 'contradiction':
      return fill(reason.assumed === 'ship' ? 'EXPLAIN_CONTRADICTION_SHIP' : 'EXPLAIN_CONTRADICTION_WATER', { CELL: cellName(texts, reason.cell) });
  }
}

/** Cells as a player would name them: by row, or as one column when they all stand in one. */
export function cellList(texts: ExplainTexts, cells: readonly Spot[]): string {
  // Sorts a copy, as `sort` works in place and the cells belong to the caller. The grouping below
  // relies on this order.
  const sorted = [...cells].sort((a, b) => a.row - b.row || a.col - b.col);
  const numbers = (values: number[]) => values.map((v) => v + 1).join(texts.EXPLAIN_LIST_SEPARATOR);
  const only = sorted[0];
  if (!only) return '';
  // Must come before the column test, which a single cell would also pass.
  if (sorted.length === 1) return cellName(texts, only);
  if (sorted.every((c) => c.col === only.col)) {
    return fillBoardText(texts.EXPLAIN_COLUMN_CELLS, { COLUMN: only.col + 1, ROWS: numbers(sorted.map((c) => c.row)) });
  }
  // A Set keeps insertion order, so rows stay ascending. Cells (3, 1), (3, 2) and (5, 0) give row
  // 4 with columns 2 and 3, then the cell at row 6, column 1.
  const rows = [...new Set(sorted.map((c) => c.row))];
  return rows
    .map((row) => {
      const inRow = sorted.filter((c) => c.row === row);
      return inRow.length === 1
        ? cellName(texts, inRow[0] as Spot)
        : fillBoardText(texts.EXPLAIN_ROW_CELLS, { ROW: row + 1, COLUMNS: numbers(inRow.map((c) => c.col)) });
    })
    .join(texts.EXPLAIN_GROUP_SEPARATOR);
}

/** What applying the step marks: "Ship: row 4, columns 2, 3. Water: …". */
export function marksLine(texts: ExplainTexts, cells: readonly DeducedCell[]): string {
  const ships = cells.filter((c) => c.ship);
  const water = cells.filter((c) => !c.ship);
  const parts: string[] = [];
  // A kind with no cells is left out. With no cells at all the result is '', for which the panel
  // hides its detail line.
  if (ships.length > 0) parts.push(sentence(fillBoardText(texts.EXPLAIN_MARKS_SHIP, { CELLS: cellList(texts, ships) })));
  if (water.length > 0) parts.push(sentence(fillBoardText(texts.EXPLAIN_MARKS_WATER, { CELLS: cellList(texts, water) })));
  return parts.join(' ');
}
