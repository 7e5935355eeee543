// The board as a screen reader hears it: a name for every cell and count header, the fleet in one
// line, and what to announce after a change. Pure: it reads the engine's state and keeps the last
// names it handed out, so a change costs strings only for what changed (nothing runs per frame).

import { englishPlural, fillBoardText, type BoardTexts, type Plural } from '../../../shared/boardTexts';
import type { BoardStateView, CellPosition, MarkView } from '../engine/board';
import type { MarkKey } from '../engine/marks';
import { countShips, crossedLegend } from '../engine/rules';

const SHAPE_TEXT: Record<Exclude<MarkKey, 'water'>, keyof BoardTexts> = {
  shipOne: 'BOARD_SHIP_ONE',
  shipTop: 'BOARD_SHIP_TOP',
  shipBottom: 'BOARD_SHIP_BOTTOM',
  shipLeft: 'BOARD_SHIP_LEFT',
  shipRight: 'BOARD_SHIP_RIGHT',
  shipMiddle: 'BOARD_SHIP_MIDDLE',
};

/** A mark as it is named: a piece of the player's whose shape its neighbours do not decide yet is `open`. */
export interface NamedMark extends MarkView {
  open: boolean;
}

/**
 * The mark of a cell, for its name. The board draws the middle piece for a ship piece of the
 * player's whose ends are not known (no ship pieces on two opposite sides, as with no decided
 * neighbour at all): that one is named for what it is, a piece whose shape is still open. A given
 * middle piece is a middle piece by the puzzle.
 */
export function namedMark(state: BoardStateView, row: number, col: number): NamedMark | null {
  const mark = state.mark(row, col);
  if (!mark) return null;
  if (mark.key !== 'shipMiddle' || mark.given) return { ...mark, open: false };
  const ship = (r: number, c: number) => {
    const next = state.mark(r, c);
    return next !== null && next.key !== 'water';
  };
  const between = (ship(row, col - 1) && ship(row, col + 1)) || (ship(row - 1, col) && ship(row + 1, col));
  return { ...mark, open: !between };
}

/** "empty", "water", "ship, left end" …, with "given" for a cell of the puzzle file. */
export function stateText(texts: BoardTexts, mark: NamedMark | MarkView | null): string {
  if (!mark) return texts.BOARD_EMPTY;
  const state =
    mark.key === 'water' ? texts.BOARD_WATER : 'open' in mark && mark.open ? texts.BOARD_SHIP_OPEN : texts[SHAPE_TEXT[mark.key]];
  return mark.given ? fillBoardText(texts.BOARD_GIVEN, { STATE: state }) : state;
}

export function cellText(texts: BoardTexts, row: number, col: number, mark: NamedMark | MarkView | null): string {
  return fillBoardText(texts.BOARD_CELL, { ROW: row + 1, COLUMN: col + 1, STATE: stateText(texts, mark) });
}

export interface LineStatus {
  count: number;
  marked: number; // ship pieces in the line
  full: boolean; // no empty cell left
}

export function lineText(texts: BoardTexts, line: 'row' | 'column', index: number, status: LineStatus, plural: Plural = englishPlural): string {
  const text =
    line === 'row'
      ? fillBoardText(texts.BOARD_ROW, { ROW: index + 1, MARKED: status.marked, COUNT: status.count }, plural)
      : fillBoardText(texts.BOARD_COLUMN, { COLUMN: index + 1, MARKED: status.marked, COUNT: status.count }, plural);
  return status.full ? fillBoardText(texts.BOARD_FULL, { LINE: text }) : text;
}

/** "Fleet: 1 × 4-cell ship, 0 found; 2 × 3-cell ship, 1 found; …", longest ships first. */
export function fleetText(texts: BoardTexts, fleet: readonly number[], found: readonly number[], plural: Plural = englishPlural): string {
  const ships: string[] = [];
  for (let length = fleet.length; length >= 1; length--) {
    const count = fleet[length - 1] ?? 0;
    if (count > 0) ships.push(fillBoardText(texts.BOARD_FLEET_SHIPS, { COUNT: count, LENGTH: length, FOUND: found[length - 1] ?? 0 }, plural));
  }
  return fillBoardText(texts.BOARD_FLEET, { SHIPS: ships.join('; ') });
}

/** A capital first letter: a state read as the start of a sentence. */
function sentence(text: string): string {
  return text.charAt(0).toLocaleUpperCase() + text.slice(1);
}

export interface HeaderUpdate {
  line: 'row' | 'column';
  index: number;
  text: string;
}

export interface AccessUpdate {
  cells: (CellPosition & { text: string })[];
  headers: HeaderUpdate[];
  fleet: string | null; // the new fleet line, when it changed
  announcement: string; // empty when there is nothing to say
}

export interface AccessModel {
  /** Every name as it stands now (the grid's first drawing). */
  cellTextAt(row: number, col: number): string;
  headerText(line: 'row' | 'column', index: number): string;
  fleet(): string;
  /**
   * Compares the engine's state with the names handed out last. `focus` is the cell the player
   * acts on: its change is told by its new state alone, other cells by their whole name.
   */
  sync(finished: boolean, focus: CellPosition | null): AccessUpdate;
}

export function createAccessModel(state: BoardStateView, texts: BoardTexts, finished = false, plural: Plural = englishPlural): AccessModel {
  const n = state.size;
  const marks: (NamedMark | null)[] = [];
  const cellNames: string[] = [];
  const rowNames: string[] = [];
  const columnNames: string[] = [];
  let found: number[] = [];
  let fleetName = '';
  let finishedBefore = finished;

  const sameMark = (a: NamedMark | null, b: NamedMark | null) =>
    a === b || (a !== null && b !== null && a.key === b.key && a.given === b.given && a.open === b.open);

  function lineStatus(line: 'row' | 'column', index: number): LineStatus {
    let marked = 0;
    for (let k = 0; k < n; k++) {
      const mark = line === 'row' ? state.mark(index, k) : state.mark(k, index);
      if (mark && mark.key !== 'water') marked += 1;
    }
    return line === 'row'
      ? { count: state.rowCounts[index] ?? 0, marked, full: state.rowFull(index) }
      : { count: state.columnCounts[index] ?? 0, marked, full: state.columnFull(index) };
  }

  // The first names.
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const mark = namedMark(state, row, col);
      marks.push(mark);
      cellNames.push(cellText(texts, row, col, mark));
    }
  }
  for (let i = 0; i < n; i++) {
    rowNames.push(lineText(texts, 'row', i, lineStatus('row', i), plural));
    columnNames.push(lineText(texts, 'column', i, lineStatus('column', i), plural));
  }
  // Ships complete from the start (given ones) count as found, though the legend crosses them
  // only at the first change: they must not be announced as found then.
  const shipsFound = () => crossedLegend(state.fleet, countShips(marks.map((m) => m?.key ?? null), n));
  found = shipsFound();
  fleetName = fleetText(texts, state.fleet, found, plural);

  function sync(finished: boolean, focus: CellPosition | null): AccessUpdate {
    const update: AccessUpdate = { cells: [], headers: [], fleet: null, announcement: '' };
    const rows = new Set<number>();
    const columns = new Set<number>();
    for (let row = 0; row < n; row++) {
      for (let col = 0; col < n; col++) {
        const i = row * n + col;
        const mark = namedMark(state, row, col);
        if (sameMark(marks[i] ?? null, mark)) continue;
        marks[i] = mark;
        const text = cellText(texts, row, col, mark);
        cellNames[i] = text;
        update.cells.push({ row, col, text });
        rows.add(row);
        columns.add(col);
      }
    }
    // Only lines through a changed cell can have changed.
    const headerChanges: HeaderUpdate[] = [];
    for (const [line, indexes, names] of [
      ['row', rows, rowNames],
      ['column', columns, columnNames],
    ] as const) {
      for (const index of indexes) {
        const text = lineText(texts, line, index, lineStatus(line, index), plural);
        if (text === names[index]) continue;
        names[index] = text;
        headerChanges.push({ line, index, text });
      }
    }
    update.headers = headerChanges;

    // Ships are counted from the marks, as the legend counts them after a change (the engine's
    // legend itself waits for the first change after the board is built).
    const legend = update.cells.length > 0 ? shipsFound() : found;
    const gained: number[] = [];
    let lost = false;
    for (let k = 0; k < legend.length; k++) {
      const now = legend[k] ?? 0;
      const before = found[k] ?? 0;
      if (now > before) gained.push(k + 1);
      if (now < before) lost = true;
    }
    if (gained.length > 0 || lost) {
      found = [...legend];
      fleetName = fleetText(texts, state.fleet, found, plural);
      update.fleet = fleetName;
    }

    // What to say: the acted-on cell's new state, the lines whose names changed, the fleet.
    const parts: string[] = [];
    const focused = focus ? update.cells.find((c) => c.row === focus.row && c.col === focus.col) : undefined;
    if (focused && focus) parts.push(sentence(stateText(texts, namedMark(state, focus.row, focus.col))));
    const others = update.cells.filter((c) => c !== focused);
    // Neighbours that only changed their piece's shape go unsaid when the player acted on a cell.
    const told = focused ? [] : others;
    if (told.length > 3) parts.push(fillBoardText(texts.BOARD_CHANGED, { COUNT: told.length }, plural));
    else told.forEach((c) => parts.push(sentence(c.text)));
    headerChanges.forEach((h) => parts.push(sentence(h.text)));
    for (const length of gained) {
      parts.push(fillBoardText(texts.BOARD_SHIP_FOUND, { LENGTH: length, FOUND: legend[length - 1] ?? 0, COUNT: state.fleet[length - 1] ?? 0 }, plural));
    }
    if (lost) parts.push(texts.BOARD_SHIP_LOST);
    if (finished && !finishedBefore) parts.push(texts.BOARD_ALL_PLACED);
    finishedBefore = finished;
    // Each part a sentence, closed as the language closes one ("." or "。"), unless it is already.
    update.announcement = parts.map((p) => (/[.!?。！？]$/.test(p) ? p : fillBoardText(texts.BOARD_SENTENCE, { TEXT: p }))).join(' ');
    return update;
  }

  return {
    cellTextAt: (row, col) => cellNames[row * n + col] ?? '',
    headerText: (line, index) => (line === 'row' ? rowNames[index] : columnNames[index]) ?? '',
    fleet: () => fleetName,
    sync,
  };
}
