// The board for the keyboard and for screen readers: a transparent ARIA grid laid exactly over the
// drawn cells and counts, a fleet line after it and one polite live region. Pointers never reach it
// (`pointer-events: none`): mouse and touch go to the canvas as before. Keys act through the
// engine's own press, drag and fill paths, so a key does exactly what the matching tap does.

import type { BoardTexts } from '../../../shared/boardTexts';
import { fillBoardText, type Plural } from '../../../shared/boardTexts';
import type { BoardEngine } from '../engine/board';
import type { BoardLayout } from '../view/layout';
import { isCell, keyCommand, moveCursor, type Cursor } from './keys';
import { createAccessModel, type AccessModel } from './model';

export interface AccessGridOptions {
  canvas: HTMLCanvasElement;
  engine: BoardEngine;
  layout: BoardLayout;
  texts: BoardTexts;
  /** The puzzle's name as the board shows it ("Easy 0-3"). */
  name: string;
  /** The plural rule of the texts' language (English's by default). */
  plural?: Plural;
  finished(): boolean;
  /** A key changed something: paint on the next frame. */
  activity(timeStamp: number): void;
  /** Escape: focus goes back to the game screen. */
  leave(): void;
  /** X: the next step explained. */
  explain?(): void;
}

export interface AccessGrid {
  /** The engine's state changed: names follow, and a change the player asked for is announced. */
  sync(): void;
  /** Texts that arrived later, and the puzzle's name in them: every name follows. */
  retext(texts: BoardTexts, name: string): void;
  /** Runs an operation of the menu (clear, load, a hint): names follow once, and the change is announced. */
  operation(run: () => void): void;
  /** The menu's undo: the engine's, run with the caller's callbacks and told as the key's. */
  undo(run: (success?: () => void, error?: () => void) => void, success?: () => void, error?: () => void): void;
  /** The canvas moved or was resized. */
  place(): void;
  /** The focus on the cursor, or on a cell, which the cursor moves to. */
  focus(cell?: { row: number; col: number }): void;
  /** Says a text in the board's live region. */
  announce(text: string): void;
  readonly root: HTMLElement;
}

const HIDDEN: Partial<CSSStyleDeclaration> = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  margin: '-1px',
  padding: '0',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: '0',
};

const noop = () => undefined;

function element(tag: string, attributes: Record<string, string>, style: Partial<CSSStyleDeclaration> = {}): HTMLElement {
  const node = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  Object.assign(node.style, style);
  return node;
}

// A cell or count hides its own name: the text is transparent, tiny and clipped to the square, in
// forced colours too. The name's span stays in the flow: a hidden span of its own, positioned and
// clipped, would add a layer per cell that every hit test of a press walks through.
const NAME_HOLDER: Partial<CSSStyleDeclaration> = {
  overflow: 'hidden',
  color: 'transparent',
  fontSize: '1px',
  lineHeight: '1px',
  whiteSpace: 'nowrap',
  forcedColorAdjust: 'none',
  contain: 'strict', // a rename lays out this square alone
};

/** A cell's or header's name is its text, kept out of sight: the canvas below draws what it says. */
function named(node: HTMLElement, text: string): void {
  Object.assign(node.style, NAME_HOLDER);
  const label = element('span', {});
  label.textContent = text;
  node.appendChild(label);
}

function rename(node: HTMLElement | undefined, text: string): void {
  const label = node?.firstChild;
  if (label) label.textContent = text;
}

export function createAccessGrid(options: AccessGridOptions): AccessGrid {
  const { canvas, engine, layout, texts } = options;
  const n = layout.size;
  const model: AccessModel = createAccessModel(engine.state, texts, options.finished(), options.plural);
  const percentX = (v: number) => `${(v / layout.canvasWidth) * 100}%`;
  const percentY = (v: number) => `${(v / layout.canvasHeight) * 100}%`;
  const square = (x: number, y: number): Partial<CSSStyleDeclaration> => ({
    position: 'absolute',
    left: percentX(x),
    top: percentY(y),
    width: percentX(layout.tileSize),
    height: percentY(layout.tileSize),
    outline: 'none', // the board's own hover frame shows where the cursor is
  });

  // Placed in the page's own coordinates, so that it scrolls with a board larger than the window.
  const root = element('div', { 'data-board-access': '' }, { position: 'absolute', pointerEvents: 'none', left: '0', top: '0' });
  const keysHelp = element('p', { id: 'board-keys', hidden: '' });
  keysHelp.textContent = texts.BOARD_KEYS;
  const grid = element('div', {
    role: 'grid',
    'aria-label': fillBoardText(texts.BOARD_NAME, { NAME: options.name, SIZE: n }),
    'aria-describedby': 'board-keys',
    'aria-rowcount': String(n + 1),
    'aria-colcount': String(n + 1),
    'data-board-grid': '',
  });
  const cells: HTMLElement[] = [];
  const rowHeaders: HTMLElement[] = [];
  const columnHeaders: HTMLElement[] = [];
  const half = layout.tileSize / 2;

  /** A line's count as a header, over the count drawn on the canvas. */
  function countHeader(kind: 'row' | 'column', index: number, colindex: number): HTMLElement {
    const label = (kind === 'row' ? layout.rowLabels : layout.columnLabels)[index] ?? { x: 0, y: 0 };
    const header = element(
      'div',
      {
        role: kind === 'row' ? 'rowheader' : 'columnheader',
        tabindex: '-1',
        'aria-colindex': String(colindex),
        [kind === 'row' ? 'data-row-count' : 'data-column-count']: String(index),
      },
      square(label.x - half, label.y - half),
    );
    named(header, model.headerText(kind, index));
    (kind === 'row' ? rowHeaders : columnHeaders).push(header);
    return header;
  }

  for (let row = 0; row < n; row++) {
    const line = element('div', { role: 'row', 'aria-rowindex': String(row + 1) });
    for (let col = 0; col < n; col++) {
      const origin = { x: layout.grid.x + col * layout.tileSize, y: layout.grid.y + row * layout.tileSize };
      const cell = element(
        'div',
        { role: 'gridcell', tabindex: '-1', 'aria-colindex': String(col + 1), 'data-cell': `${row},${col}` },
        square(origin.x, origin.y),
      );
      named(cell, model.cellTextAt(row, col));
      cells.push(cell);
      line.appendChild(cell);
    }
    // Each row's count stands right of the grid, as drawn.
    line.appendChild(countHeader('row', row, n + 1));
    grid.appendChild(line);
  }
  const countsRow = element('div', { role: 'row', 'aria-rowindex': String(n + 1) });
  for (let col = 0; col < n; col++) countsRow.appendChild(countHeader('column', col, col + 1));
  grid.appendChild(countsRow);

  const fleet = element('p', { 'data-board-fleet': '' }, HIDDEN);
  fleet.textContent = model.fleet();
  const live = element('div', { 'aria-live': 'polite', 'aria-atomic': 'true', 'data-board-announce': '' }, HIDDEN);
  root.append(grid, fleet, keysHelp, live);
  document.body.appendChild(root);

  let cursor: Cursor = { row: 0, col: 0 };
  // The cursor's frame is drawn only for a player at the keys: a focus that a tap, the game
  // screen or a screen reader brought along draws nothing.
  let keys = false;
  let stroke = false; // Shift is held and a water stroke is under way
  let depth = 0; // inside a key's or an operation's engine calls: names follow once at the end
  let announce = false;
  let spoken = '';

  /** The cell or count an element belongs to: the element itself or its hidden text. */
  function positionOf(target: EventTarget | null): Cursor | null {
    const node = target instanceof Element ? target.closest('[role="gridcell"], [role="rowheader"], [role="columnheader"]') : null;
    if (!(node instanceof HTMLElement)) return null;
    const index = cells.indexOf(node);
    if (index >= 0) return { row: Math.floor(index / n), col: index % n };
    if (rowHeaders.includes(node)) return { row: rowHeaders.indexOf(node), col: n };
    if (columnHeaders.includes(node)) return { row: n, col: columnHeaders.indexOf(node) };
    return null;
  }

  const elementAt = (at: Cursor): HTMLElement | undefined =>
    at.row === n ? columnHeaders[at.col] : at.col === n ? rowHeaders[at.row] : cells[at.row * n + at.col];
  elementAt(cursor)?.setAttribute('tabindex', '0');

  function say(text: string): void {
    if (text === '') return;
    // The same words twice in a row are still read: the region must change to be heard.
    const next = text === spoken.trimEnd() ? `${text}\u00a0` : text;
    spoken = next;
    live.textContent = next;
  }

  /** Returns what it announced ('' for nothing). */
  function sync(): string {
    if (depth > 0) return '';
    const update = model.sync(options.finished(), announce && isCell(cursor, n) ? cursor : null);
    for (const change of update.cells) rename(cells[change.row * n + change.col], change.text);
    for (const change of update.headers) {
      rename((change.line === 'row' ? rowHeaders : columnHeaders)[change.index], change.text);
    }
    if (update.fleet !== null) fleet.textContent = update.fleet;
    if (!announce) return '';
    announce = false;
    say(update.announcement);
    return update.announcement;
  }

  function moveTo(next: Cursor): void {
    const before = elementAt(cursor);
    const after = elementAt(next);
    if (!after) return;
    cursor = next;
    before?.setAttribute('tabindex', '-1');
    after.setAttribute('tabindex', '0');
    if (document.activeElement !== after) after.focus();
    showCursor();
  }

  function showCursor(): void {
    if (keys) engine.setHover({ row: cursor.row, col: cursor.col });
  }

  /** Runs a key's engine calls, then lets the names follow once and says what changed. */
  function batch(run: () => void): string {
    depth += 1;
    try {
      run();
    } finally {
      depth -= 1;
    }
    if (depth > 0) return '';
    announce = true;
    return sync();
  }

  function act(timeStamp: number, run: () => void): string {
    const said = batch(run);
    options.activity(timeStamp);
    return said;
  }

  function headerPress(): void {
    const line = cursor.row === n ? 'column' : 'row';
    const index = line === 'column' ? cursor.col : cursor.row;
    const count = (line === 'column' ? engine.state.columnCounts : engine.state.rowCounts)[index];
    if (count === 0) engine.fillLine(line, index);
  }

  function onKey(event: KeyboardEvent): void {
    const command = keyCommand(event);
    if (!command) return;
    event.preventDefault();
    if (!keys) {
      keys = true;
      showCursor();
    }
    const onCell = isCell(cursor, n);
    switch (command.kind) {
      case 'move': {
        const next = moveCursor(cursor, command.move, n);
        if (command.paint && onCell && isCell(next, n)) {
          act(event.timeStamp, () => {
            if (!stroke) engine.paintWater(cursor.row, cursor.col, true);
            stroke = true;
            moveTo(next);
            engine.paintWater(next.row, next.col, false);
          });
        } else {
          stroke = false;
          moveTo(next);
          options.activity(event.timeStamp);
        }
        return;
      }
      case 'press':
        stroke = false;
        // A press that changed nothing (a given cell, a count above 0) still says where it is.
        if (act(event.timeStamp, () => (onCell ? engine.pressCell(cursor.row, cursor.col) : headerPress())) === '') say(describeCursor());
        return;
      case 'set':
        stroke = false;
        if (!onCell || act(event.timeStamp, () => engine.setCell(cursor.row, cursor.col, command.target)) === '') say(describeCursor());
        return;
      case 'undo':
        stroke = false;
        undoAndTell((success, error) => engine.operations.undo(success, error), event.timeStamp);
        return;
      case 'redo':
        stroke = false;
        act(event.timeStamp, () => engine.operations.redo(undefined, () => say(texts.BOARD_NO_REDO)));
        return;
      case 'explain':
        stroke = false;
        options.explain?.();
        return;
      case 'hint':
        stroke = false;
        engine.pressHint(); // the hint lands after the game screen's question, as an operation
        return;
      case 'leave':
        stroke = false;
        options.leave();
        return;
    }
  }

  /**
   * An undo, told: what it changed, or, when it took back a press that changed nothing (on a given
   * cell, or on a cell cleared since), that nothing changed and where; with nothing left to undo, so.
   * Inside another batch (the key's undo goes through the menu's), the outer one tells.
   */
  function undoAndTell(run: (success: () => void, error: () => void) => void, timeStamp?: number): void {
    if (depth > 0) {
      run(noop, noop);
      return;
    }
    const last = engine.state.undoStack().at(-1);
    let undone = false;
    let empty = false;
    const said = batch(() =>
      run(
        () => (undone = true),
        () => (empty = true),
      ),
    );
    if (timeStamp !== undefined) options.activity(timeStamp);
    if (empty) say(texts.BOARD_NO_UNDO);
    else if (undone && said === '' && last) say(fillBoardText(texts.BOARD_UNDO_UNCHANGED, { CELL: model.cellTextAt(last.x, last.y) }));
  }

  const describeCursor = () =>
    cursor.row === n
      ? model.headerText('column', cursor.col)
      : cursor.col === n
        ? model.headerText('row', cursor.row)
        : model.cellTextAt(cursor.row, cursor.col);

  grid.addEventListener('keydown', onKey);
  document.addEventListener('keyup', (event) => {
    if (event.key === 'Shift') stroke = false;
    // Tab from the game screen lands here: its key goes down out there and comes up on the board.
    if (event.key === 'Tab' && grid.contains(event.target as Node | null) && !keys) {
      keys = true;
      showCursor();
    }
  });
  // Once a finger or the mouse is used, a focus that comes back (a dialog closed) draws no frame
  // until the keys are used again.
  window.addEventListener('pointerup', () => (keys = false));
  // Focus that arrives another way (a screen reader's own cursor, a tap on a named cell) moves the cursor.
  grid.addEventListener('focusin', (event) => {
    const next = positionOf(event.target);
    if (!next) return;
    if (next.row !== cursor.row || next.col !== cursor.col) {
      elementAt(cursor)?.setAttribute('tabindex', '-1');
      elementAt(next)?.setAttribute('tabindex', '0');
      cursor = next;
    }
    showCursor();
  });
  grid.addEventListener('focusout', (event) => {
    if (!grid.contains(event.relatedTarget as Node | null)) stroke = false;
  });
  // A screen reader's activation arrives as a click (pointers never reach the grid), on the cell
  // or on its hidden text, whichever the reader chose: either is a press of that cell, and on a
  // count, the press of its count.
  grid.addEventListener('click', (event) => {
    const at = positionOf(event.target);
    if (!at) return;
    moveTo(at);
    stroke = false;
    act(event.timeStamp, () => (isCell(cursor, n) ? engine.pressCell(cursor.row, cursor.col) : headerPress()));
  });
  // The board page gets the focus (the game screen's Tab, or its frame focused): the cursor takes it.
  window.addEventListener('focus', () => {
    if (document.activeElement === document.body || document.activeElement === null) elementAt(cursor)?.focus();
  });

  function place(): void {
    const box = canvas.getBoundingClientRect();
    Object.assign(root.style, {
      left: `${box.left + window.scrollX}px`,
      top: `${box.top + window.scrollY}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
  }
  place();

  return {
    sync,
    retext(next, name) {
      // The model reads the same texts: renamed in place, the next sync hands out the new names.
      Object.assign(texts, next);
      keysHelp.textContent = texts.BOARD_KEYS;
      grid.setAttribute('aria-label', fillBoardText(texts.BOARD_NAME, { NAME: name, SIZE: n }));
      sync();
    },
    operation(run) {
      batch(run);
    },
    undo(run, success, error) {
      undoAndTell((done, none) =>
        run(
          () => (done(), success?.()),
          () => (none(), error?.()),
        ),
      );
    },
    place,
    focus(cell) {
      if (cell && cell.row >= 0 && cell.col >= 0 && cell.row < n && cell.col < n) moveTo({ row: cell.row, col: cell.col });
      else elementAt(cursor)?.focus();
    },
    announce: say,
    root,
  };
}
