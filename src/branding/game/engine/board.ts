// The board engine: the state of one puzzle on the board and every rule that changes or judges
// it. No DOM, no clock and no random source of its own, so the same code runs in the board page
// and in the unit tests. The view reads the state after `onChange` and draws it.

import type { BoardCallbacks, BoardOperations, Done, ItemRecord, SavedBoard } from '../../../shared/types';
import { createLogger } from '../../../shared/logger';
import { isSoundDuration } from '../../../shared/soundValues';
import { blockTypeOf, type BlockType, type MarkKey } from './marks';
import { puzzleFingerprint } from './fingerprint';
import { setAsideRenewed } from './renewed';
import { parseCSV, type ParsedPuzzle } from './parse';
import { agreesWithSolution, countShips, crossedLegend, fullLines, isFleetComplete, keysFromLines, shapeAt } from './rules';

const log = createLogger('Board');

/** What an action does to the cell it acts on. Rests at water. */
export const WATER = 'x';
export const SHIP = 'S';
export const REMOVE = 'R';
export type ToolState = typeof WATER | typeof SHIP | typeof REMOVE;

/** One entry of the undo stack, pushed before the action it records. */
export interface CommandRecord {
  groupid: number; // undo group: one press, one drag or one zero-count fill
  blockType?: BlockType; // what the cell held before; absent when it was empty
  x: number; // row
  y: number; // column
}

/** Where the grid lies on the canvas, from the layout. */
export interface Geometry {
  left: number;
  top: number;
  tileSize: number;
}

export interface CellPosition {
  row: number;
  col: number;
}

export interface MarkView {
  key: MarkKey;
  given: boolean;
}

/** The state at the end of one full update, for observers. */
export interface UpdateReport {
  isFinished: boolean;
  isCorrect: boolean;
}

export interface BoardEngineOptions {
  item: ItemRecord;
  callbacks: BoardCallbacks;
  /**
   * Milliseconds of a clock that only moves on, and only while the puzzle is shown (the board
   * page's `performance.now()` with its hidden spells left out): the playing time is its
   * difference. Never the wall clock, which the device may set back or forward at any moment.
   */
  now: () => number;
  random: () => number; // uniform in [0, 1)
  onChange?: () => void; // something the view draws has changed
  onUpdate?: (report: UpdateReport) => void; // a full update has run
  /** The puzzle under this id changed after boards were saved without a fingerprint. */
  changedBeforeFingerprints?: (id: string) => boolean;
}

export type BuildResult = { ok: true } | { ok: false; error: string };

export interface BoardEngine {
  readonly operations: BoardOperations;
  /** The building phase: reads the puzzle text and restores the saved board and time. */
  build(csvText: string): BuildResult;
  isBuilt(): boolean;
  setGeometry(geometry: Geometry): void;
  cellUnderPointer(x: number, y: number): CellPosition | null;
  onTap(x: number, y: number): void;
  hoverField(x: number, y: number, pressed: boolean): void;
  release(): void;
  /** A press on the count label of a row or column that shows 0. */
  clickZero(line: 'row' | 'column', x: number, y: number): void;
  pressHint(): void;
  /** A press that acts on no cell still closes the game screen's menu. */
  closeMenu(): void;
  /** A press on one cell by its position (the keyboard's Space): exactly what a tap on it does. */
  pressCell(row: number, col: number): void;
  /** Brings a cell to water, a ship piece or empty by the fewest presses, as one undo group. */
  setCell(row: number, col: number, target: 'water' | 'ship' | 'empty'): void;
  /** One step of a water stroke by keys: an empty cell turns to water, as under a drag; a new stroke is a new undo group. */
  paintWater(row: number, col: number, newStroke: boolean): void;
  /** Fills a row or column whose count is 0 with water, as a press on its label does. */
  fillLine(line: 'row' | 'column', index: number): void;
  /** Puts the hover frame on a cell, or on a count label one step past the grid (row or column n). */
  setHover(cell: CellPosition | null): void;
  /** Marks empty cells as ship or water, as one undo group: an explained step applied. */
  applyStep(cells: readonly { row: number; col: number; ship: boolean }[]): void;
  /** One more hint taken on this puzzle, written into the record. */
  countHint(): void;
  /** Frame step: the playing time into `duration`, with its fraction. */
  update(): void;
  /** Playing time in milliseconds. */
  elapsed(): number;
  serializeBoard(): SavedBoard;
  readonly state: BoardStateView;
}

export interface BoardStateView {
  readonly size: number; // 0 until built
  readonly fleet: readonly number[];
  readonly rowCounts: readonly number[];
  readonly columnCounts: readonly number[];
  mark(row: number, col: number): MarkView | null;
  solution(row: number, col: number): MarkKey | undefined;
  rowFull(row: number): boolean;
  columnFull(col: number): boolean;
  /** Legend pictures crossed out per ship length 1..5 (crossed from the left). */
  legend(): readonly number[];
  hover(): CellPosition | null;
  undoStack(): readonly CommandRecord[];
  /** What redo replays, the next group last. */
  redoStack(): readonly CommandRecord[];
  toolState(): ToolState;
}

const MAX_SLOT = 99; // the game screen uses slot 0; a wild index must not grow the stored list

export function createBoardEngine(options: BoardEngineOptions): BoardEngine {
  const { item, callbacks, now, random } = options;
  const changed = options.onChange ?? (() => undefined);

  // Board state: what undo and saving work on.
  let n = 0;
  let fleet: number[] = [0, 0, 0, 0, 0];
  let rowCounts: number[] = [];
  let columnCounts: number[] = [];
  let cells: (MarkKey | null)[] = [];
  let given: boolean[] = [];
  let solution: MarkKey[] = [];
  let rowFull: boolean[] = [];
  let columnFull: boolean[] = [];
  let legend: number[] = [0, 0, 0, 0, 0];
  const counted: number[] = [0, 0, 0, 0, 0];
  let commandsStack: CommandRecord[] = [];
  // Undone groups, for redo: each record holds what its cell held before it was undone. A new
  // change empties it; a redo moves its newest group back onto the undo stack.
  let redoStack: CommandRecord[] = [];
  let commandGroupId = 0;
  let toolState: ToolState = WATER;
  let externalState: boolean | undefined; // finished state reported last
  let startTime = now();
  let built = false;
  let fingerprint = ''; // of the puzzle built, written with every saved board

  // Pointer state: not part of the board, never undone or saved.
  let downSince = 0; // time of the first move of the current press
  let armed = false; // a drag is under way (kept apart from the time so a clock at 0 still works)
  let inputLastX = -1; // last painted cell, row
  let inputLastY = -1; // last painted cell, column
  let hover: CellPosition | null = null;
  let replaying = false; // the saved board is being placed at start: nothing new to store
  let geometry: Geometry = { left: 0, top: 0, tileSize: 1 };

  const onGrid = (row: number, col: number) => row >= 0 && col >= 0 && row < n && col < n;

  // --- rules -------------------------------------------------------------

  function checkBoard(): void {
    const lines = fullLines(cells, n);
    rowFull = lines.rows;
    columnFull = lines.columns;
  }

  function crossShips(): void {
    legend = crossedLegend(fleet, counted);
    const isFinished = isFleetComplete(fleet, counted);
    const isCorrect = agreesWithSolution(cells, solution);
    item.isFinished = isFinished;
    item.isCorrect = isCorrect;
    options.onUpdate?.({ isFinished, isCorrect });
    if (externalState !== isFinished) {
      externalState = isFinished;
      callbacks.gameListener(isFinished, isCorrect);
    }
  }

  function fullUpdate(): void {
    checkBoard();
    countShips(cells, n, counted);
    crossShips();
    changed();
    // Every edit ends here: the screen stores the board soon after (not the saved board's own replay).
    if (built && !replaying) callbacks.boardChanged?.();
  }

  // --- editing -----------------------------------------------------------

  function clearField(row: number, col: number): boolean {
    const i = row * n + col;
    if (given[i]) return false;
    cells[i] = null;
    return true;
  }

  function addShipSprite(row: number, col: number): void {
    if (!clearField(row, col)) return;
    cells[row * n + col] = shapeAt(cells, n, row, col);
  }

  function modifyShipSprite(row: number, col: number): void {
    if (!onGrid(row, col)) return;
    const i = row * n + col;
    const key = cells[i];
    if (key === null || key === undefined || key === 'water' || given[i]) return;
    cells[i] = shapeAt(cells, n, row, col);
  }

  function reshapeNeighbours(row: number, col: number): void {
    modifyShipSprite(row - 1, col);
    modifyShipSprite(row + 1, col);
    modifyShipSprite(row, col - 1);
    modifyShipSprite(row, col + 1);
  }

  function executeAction(row: number, col: number): void {
    const remembered = toolState;
    const i = row * n + col;
    const key = cells[i];
    if (key !== null && key !== undefined && !given[i]) toolState = key === 'water' ? SHIP : REMOVE;
    if (toolState === WATER) {
      if (clearField(row, col)) cells[i] = 'water';
    } else if (toolState === SHIP) {
      addShipSprite(row, col);
    } else {
      clearField(row, col);
    }
    reshapeNeighbours(row, col);
    toolState = remembered;
    fullUpdate();
  }

  function kindAt(groupid: number, row: number, col: number): CommandRecord {
    const key = cells[row * n + col];
    const entry: CommandRecord = { groupid, x: row, y: col };
    if (key !== null && key !== undefined) entry.blockType = blockTypeOf(key);
    return entry;
  }

  /** Records a cell before a new change acts on it: what was undone can no longer be redone. */
  function record(groupid: number, row: number, col: number): void {
    commandsStack.push(kindAt(groupid, row, col));
    redoStack = [];
  }

  function cellUnderPointer(x: number, y: number): CellPosition | null {
    const col = Math.round(Math.trunc((x - geometry.left) / geometry.tileSize));
    const row = Math.round(Math.trunc((y - geometry.top) / geometry.tileSize));
    // trunc gives -0 for positions less than one tile left of or above the grid: column or row 0
    return onGrid(row, col) ? { row: row + 0, col: col + 0 } : null;
  }

  function closeMenu(): void {
    if (built) callbacks.closeFab();
  }

  function onTap(x: number, y: number): void {
    if (!built) return;
    callbacks.closeFab();
    const cell = cellUnderPointer(x, y);
    if (!cell) return;
    tapCell(cell.row, cell.col);
  }

  function tapCell(row: number, col: number): void {
    commandGroupId += 1;
    record(commandGroupId, row, col);
    executeAction(row, col);
    if (given[row * n + col]) callbacks.dialogNonRemovable?.();
  }

  function pressCell(row: number, col: number): void {
    if (!built) return;
    callbacks.closeFab();
    if (onGrid(row, col)) tapCell(row, col);
  }

  /** Presses from one mark to another: empty, water, ship piece, empty again. */
  function pressesTo(key: MarkKey | null | undefined, target: 'water' | 'ship' | 'empty'): number {
    const from = key === null || key === undefined ? 0 : key === 'water' ? 1 : 2;
    const to = target === 'empty' ? 0 : target === 'water' ? 1 : 2;
    return (to - from + 3) % 3;
  }

  function setCell(row: number, col: number, target: 'water' | 'ship' | 'empty'): void {
    if (!built) return;
    callbacks.closeFab();
    if (!onGrid(row, col)) return;
    const i = row * n + col;
    if (given[i]) {
      tapCell(row, col); // a given cell refuses the change and says so, as under a tap
      return;
    }
    const presses = pressesTo(cells[i], target);
    if (presses === 0) return;
    commandGroupId += 1;
    for (let k = 0; k < presses; k++) {
      record(commandGroupId, row, col);
      executeAction(row, col);
    }
  }

  function paintWater(row: number, col: number, newStroke: boolean): void {
    if (!built) return;
    if (newStroke) {
      callbacks.closeFab();
      commandGroupId += 1;
    }
    if (!onGrid(row, col) || cells[row * n + col] !== null) return;
    record(commandGroupId, row, col);
    executeAction(row, col);
  }

  function setHover(cell: CellPosition | null): void {
    if (!built) return;
    const same = cell === null ? hover === null : hover !== null && hover.row === cell.row && hover.col === cell.col;
    if (same) return;
    hover = cell === null ? null : { row: cell.row, col: cell.col };
    changed();
  }

  function hoverField(x: number, y: number, pressed: boolean): void {
    if (!built) return;
    if (pressed && !armed) {
      armed = true;
      commandGroupId += 1;
      downSince = now();
    }
    const cell = cellUnderPointer(x, y);
    if (!cell) return;
    if (!hover || hover.row !== cell.row || hover.col !== cell.col) {
      hover = cell;
      changed();
    }
    const i = cell.row * n + cell.col;
    if (
      pressed &&
      armed &&
      now() - downSince > 100 &&
      (cell.row !== inputLastX || cell.col !== inputLastY) &&
      cells[i] === null
    ) {
      record(commandGroupId, cell.row, cell.col);
      executeAction(cell.row, cell.col);
      inputLastX = cell.row;
      inputLastY = cell.col;
    }
  }

  function release(): void {
    armed = false;
    downSince = 0;
  }

  function clickZero(line: 'row' | 'column', x: number, y: number): void {
    if (!built) return;
    // The line under the pointer, by the same computation as for cells.
    const index =
      line === 'column'
        ? Math.round(Math.trunc((x - geometry.left) / geometry.tileSize))
        : Math.round(Math.trunc((y - geometry.top) / geometry.tileSize));
    fillLine(line, index);
  }

  function fillLine(line: 'row' | 'column', index: number): void {
    if (!built || !Number.isInteger(index) || index < 0 || index >= n) return;
    const counts = line === 'column' ? columnCounts : rowCounts;
    if (counts[index] !== 0) return; // only labels showing 0 react
    commandGroupId += 1;
    for (let k = 0; k < n; k++) {
      const row = line === 'column' ? k : index;
      const col = line === 'column' ? index : k;
      if (cells[row * n + col] === null) {
        record(commandGroupId, row, col);
        executeAction(row, col);
      }
    }
  }

  function pressHint(): void {
    if (!built) return;
    callbacks.dialogUseHint(operations.hintApproved);
  }

  function hintApproved(success?: Done, error?: Done): void {
    if (!built) return;
    const candidates: number[] = [];
    for (let i = 0; i < cells.length; i++) {
      if (cells[i] === null && solution[i] !== 'water') candidates.push(i);
    }
    if (candidates.length === 0) {
      error?.();
      return;
    }
    const pick = candidates[Math.min(candidates.length - 1, Math.floor(random() * candidates.length))] ?? 0;
    commandGroupId += 1;
    record(commandGroupId, Math.floor(pick / n), pick % n);
    toolState = SHIP;
    executeAction(Math.floor(pick / n), pick % n);
    toolState = WATER;
    countHint();
    success?.();
  }

  function countHint(): void {
    const before = item.hintsUsed;
    item.hintsUsed = (typeof before === 'number' && Number.isInteger(before) && before >= 0 ? before : 0) + 1;
    callbacks.boardChanged?.();
  }

  function applyStep(step: readonly { row: number; col: number; ship: boolean }[]): void {
    if (!built) return;
    const empty = step.filter(({ row, col }) => onGrid(row, col) && cells[row * n + col] === null);
    if (empty.length === 0) return;
    commandGroupId += 1;
    for (const { row, col, ship } of empty) {
      record(commandGroupId, row, col);
      setKind(row, col, ship ? 'ship' : 'water');
    }
  }

  // --- undo, clear, saving -------------------------------------------------

  /** Brings a cell to a kind (a given cell refuses); its piece and its neighbours take their shapes. */
  function setKind(row: number, col: number, kind: BlockType | undefined): void {
    clearField(row, col);
    if (kind === 'ship') {
      toolState = SHIP;
      executeAction(row, col);
    } else if (kind === 'water') {
      toolState = WATER;
      executeAction(row, col);
    } else {
      reshapeNeighbours(row, col);
    }
  }

  function undoStep(entry: CommandRecord): void {
    redoStack.push(kindAt(entry.groupid, entry.x, entry.y));
    setKind(entry.x, entry.y, entry.blockType);
  }

  /** Takes one whole group off a stack, newest first, handing each record to `step`. */
  function replayGroup(stack: CommandRecord[], step: (entry: CommandRecord) => void): boolean {
    const first = stack.pop();
    if (!first) return false;
    step(first);
    for (let next = stack.at(-1); next && next.groupid === first.groupid; next = stack.at(-1)) {
      stack.pop();
      step(next);
    }
    toolState = WATER;
    fullUpdate();
    return true;
  }

  function undo(success?: Done, error?: Done): void {
    if (!built) return;
    if (replayGroup(commandsStack, undoStep)) success?.();
    else error?.();
  }

  /** Replays the group undone last, in the order it was first made. */
  function redo(success?: Done, error?: Done): void {
    if (!built) return;
    const replayed = replayGroup(redoStack, (entry) => {
      commandsStack.push(kindAt(entry.groupid, entry.x, entry.y));
      setKind(entry.x, entry.y, entry.blockType);
    });
    if (replayed) success?.();
    else error?.();
  }

  /** Empties every cell of the player's, as one undo group. */
  function clearAll(): void {
    if (!built) return;
    commandGroupId += 1;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        if (given[r * n + c] || cells[r * n + c] === null) continue;
        record(commandGroupId, r, c);
        clearField(r, c);
      }
    }
    fullUpdate();
  }

  function serializeBoard(): SavedBoard {
    const rows: SavedBoard = [];
    for (let r = 0; r < n; r++) {
      const row: SavedBoard[number] = [];
      for (let c = 0; c < n; c++) {
        const i = r * n + c;
        const key = cells[i];
        row.push(key === null || key === undefined || given[i] ? null : blockTypeOf(key));
      }
      rows.push(row);
    }
    return rows;
  }

  /**
   * Applies a saved board. Both indexes run to the saved board's number of rows; entries outside
   * the grid and entries that are neither "ship" nor "water" are ignored, so a board that does not
   * belong to this puzzle, or one that was tampered with, never breaks it.
   */
  function savedEntries(saved: unknown): (BlockType | undefined)[] {
    const kinds = new Array<BlockType | undefined>(n * n).fill(undefined);
    if (!Array.isArray(saved)) return kinds;
    const limit = Math.min(saved.length, n);
    for (let i = 0; i < limit; i++) {
      const row: unknown = saved[i];
      if (!Array.isArray(row)) continue;
      for (let j = 0; j < limit; j++) {
        const entry: unknown = row[j];
        if (entry === 'ship' || entry === 'water') kinds[i * n + j] = entry;
      }
    }
    return kinds;
  }

  /** The saved board at start: placed on the given cells alone, with nothing to undo or redo. */
  function deserializeGame(saved: unknown): void {
    commandsStack = [];
    redoStack = [];
    replaying = true;
    savedEntries(saved).forEach((kind, i) => {
      if (kind === undefined) return;
      toolState = kind === 'ship' ? SHIP : WATER;
      executeAction(Math.floor(i / n), i % n);
    });
    replaying = false;
    toolState = WATER;
  }

  /** A save slot's board in place of the player's marks, as one undo group. */
  function loadBoard(saved: unknown): void {
    const kinds = savedEntries(saved);
    commandGroupId += 1;
    for (let i = 0; i < n * n; i++) {
      const row = Math.floor(i / n);
      const col = i % n;
      const key = cells[i];
      const now = key === null || key === undefined ? undefined : blockTypeOf(key);
      if (given[i] || now === kinds[i]) continue;
      record(commandGroupId, row, col);
      setKind(row, col, kinds[i]);
    }
    toolState = WATER;
    fullUpdate();
  }

  function loadSaveGame(): void {
    const duration = item.duration;
    if (isSoundDuration(duration) && duration > 0) {
      startTime = now() - duration * 1000;
    }
    deserializeGame(item.savedGame);
  }

  function elapsed(): number {
    // A clock handed in that went back must not make the playing time negative.
    return Math.max(0, now() - startTime);
  }

  /** The playing time into the record's `duration`, with its fraction: the frame step's work. */
  function updateTime(): void {
    if (built) item.duration = elapsed() / 1000;
  }

  function saveGame(): void {
    if (built) {
      item.savedGame = serializeBoard();
      item.savedGameFingerprint = fingerprint;
      item.duration = Math.floor(elapsed() / 1000);
    }
    callbacks.saveGameItem(item);
  }

  function saveGameSlot(slot: number): ItemRecord {
    if (!built) return item;
    if (!Number.isInteger(slot) || slot < 0 || slot > MAX_SLOT) {
      log.warning(`save slot ${String(slot)} refused`);
      return item;
    }
    if (!Array.isArray(item.saveGameSlots)) item.saveGameSlots = [];
    const slots = item.saveGameSlots;
    // Slots below this one that were never saved stay empty (null once stored).
    while (slots.length < slot) slots.push(null);
    slots[slot] = { board: serializeBoard(), fingerprint };
    return item;
  }

  function restoreGameSlot(slot: number, success?: (item: ItemRecord) => void, error?: Done): void {
    if (!built) return;
    const slots: unknown = item.saveGameSlots;
    const entry: unknown = Array.isArray(slots) && Number.isInteger(slot) && slot >= 0 ? slots[slot] : undefined;
    const board = typeof entry === 'object' && entry !== null ? (entry as { board?: unknown }).board : undefined;
    if (!Array.isArray(board)) {
      error?.();
      return;
    }
    loadBoard(board);
    success?.(item);
  }

  // --- building ------------------------------------------------------------

  function loadPuzzle(puzzle: ParsedPuzzle): void {
    n = puzzle.fieldSize;
    fleet = puzzle.shipCounter;
    rowCounts = puzzle.verticalShips;
    columnCounts = puzzle.horizontalShips;
    // loadField: the given cells
    cells = keysFromLines(puzzle.given, n);
    given = cells.map((key) => key !== null);
    // loadSolution: every solution cell is a mark key (the parser admits nothing else)
    solution = keysFromLines(puzzle.solution, n).map((key) => key ?? 'water');
    rowFull = new Array<boolean>(n).fill(false);
    columnFull = new Array<boolean>(n).fill(false);
    legend = [0, 0, 0, 0, 0];
  }

  function build(csvText: string): BuildResult {
    if (built) return { ok: false, error: 'the board is already built' };
    const parsed = parseCSV(csvText);
    if (!parsed.ok) {
      log.error(`puzzle ${item.id} not readable: ${parsed.error}`);
      return parsed;
    }
    item.fieldSize = parsed.puzzle.fieldSize;
    item.biggestShip = parsed.puzzle.biggestShip;
    loadPuzzle(parsed.puzzle);
    fingerprint = puzzleFingerprint(parsed.puzzle);
    const renewed = setAsideRenewed(item, fingerprint, options.changedBeforeFingerprints?.(item.id) ?? false);
    if (renewed) log.warning(`puzzle ${item.id} was renewed: its earlier board is set aside`);
    built = true;
    loadSaveGame();
    if (renewed) {
      // The record's verdicts were the earlier board's: the fresh board tells its own at once.
      fullUpdate();
      callbacks.puzzleRenewed?.();
    } else {
      checkBoard();
      changed();
    }
    return { ok: true };
  }

  const operations: BoardOperations = {
    saveGameSlot,
    restoreGameSlot,
    hintApproved,
    saveGame,
    clearAll,
    undo,
    redo,
    updateTime,
  };

  const state: BoardStateView = {
    get size() {
      return n;
    },
    get fleet() {
      return fleet;
    },
    get rowCounts() {
      return rowCounts;
    },
    get columnCounts() {
      return columnCounts;
    },
    mark(row, col) {
      if (!onGrid(row, col)) return null;
      const key = cells[row * n + col];
      return key === null || key === undefined ? null : { key, given: given[row * n + col] === true };
    },
    solution: (row, col) => (onGrid(row, col) ? solution[row * n + col] : undefined),
    rowFull: (row) => rowFull[row] === true,
    columnFull: (col) => columnFull[col] === true,
    legend: () => legend,
    hover: () => hover,
    undoStack: () => commandsStack,
    redoStack: () => redoStack,
    toolState: () => toolState,
  };

  return {
    operations,
    build,
    isBuilt: () => built,
    setGeometry(next) {
      geometry = { ...next };
    },
    cellUnderPointer,
    onTap,
    hoverField,
    release,
    clickZero,
    pressHint,
    closeMenu,
    pressCell,
    setCell,
    paintWater,
    fillLine,
    setHover,
    applyStep,
    countHint,
    update: updateTime,
    elapsed,
    serializeBoard,
    state,
  };
}
