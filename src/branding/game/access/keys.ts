// Keys on the board. The cursor moves over the cells and the count headers as they are drawn: the
// row counts one step right of the grid (column n), the column counts one step below it (row n);
// the corner where both would meet holds nothing.

export interface Cursor {
  row: number; // 0..n; n is the column counts' row
  col: number; // 0..n; n is the row counts' column
}

export type Move = 'up' | 'down' | 'left' | 'right' | 'home' | 'end' | 'first' | 'last';

export type KeyCommand =
  | { kind: 'move'; move: Move; paint: boolean }
  | { kind: 'press' }
  | { kind: 'set'; target: 'water' | 'ship' | 'empty' }
  | { kind: 'undo' }
  | { kind: 'redo' }
  | { kind: 'hint' }
  | { kind: 'explain' }
  | { kind: 'leave' };

export interface KeyLike {
  key: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

const ARROWS: Readonly<Record<string, Move>> = { ArrowUp: 'up', ArrowDown: 'down', ArrowLeft: 'left', ArrowRight: 'right' };

/** The command a key stands for on the board, or null for a key the board leaves alone. */
export function keyCommand(event: KeyLike): KeyCommand | null {
  const command = event.ctrlKey || event.metaKey;
  const arrow = ARROWS[event.key];
  if (arrow) return event.altKey || command ? null : { kind: 'move', move: arrow, paint: event.shiftKey };
  if (event.key === 'Home') return { kind: 'move', move: command ? 'first' : 'home', paint: false };
  if (event.key === 'End') return { kind: 'move', move: command ? 'last' : 'end', paint: false };
  if (event.altKey) return null;
  const letter = event.key.length === 1 ? event.key.toLowerCase() : '';
  // Shift+Z, Ctrl+Shift+Z and Ctrl+Y redo, as in most programs.
  if (letter === 'z') return event.shiftKey ? { kind: 'redo' } : { kind: 'undo' };
  if (letter === 'y' && command) return { kind: 'redo' };
  if (command) return null; // the browser's own shortcuts stay theirs
  if (event.key === ' ' || event.key === 'Enter') return { kind: 'press' };
  if (event.key === 'Backspace' || event.key === 'Delete') return { kind: 'set', target: 'empty' };
  if (event.key === 'Escape') return { kind: 'leave' };
  if (letter === 'w') return { kind: 'set', target: 'water' };
  if (letter === 's') return { kind: 'set', target: 'ship' };
  if (letter === 'h') return { kind: 'hint' };
  if (letter === 'x') return { kind: 'explain' };
  return null;
}

export const isCell = (cursor: Cursor, n: number) => cursor.row < n && cursor.col < n;

/** Where a move leads from the cursor on a board of n cells a side; it never enters the empty corner. */
export function moveCursor(cursor: Cursor, move: Move, n: number): Cursor {
  const clamp = (v: number) => Math.max(0, Math.min(n, v));
  let { row, col } = cursor;
  switch (move) {
    case 'up':
      row = clamp(row - 1);
      break;
    case 'down':
      row = clamp(row + 1);
      break;
    case 'left':
      col = clamp(col - 1);
      break;
    case 'right':
      col = clamp(col + 1);
      break;
    case 'home':
      col = 0;
      break;
    case 'end':
      col = n - 1; // the row's last cell (its count is one step further)
      break;
    case 'first':
      return { row: 0, col: 0 };
    case 'last':
      return { row: n - 1, col: n - 1 };
  }
  if (row === n && col === n) return cursor;
  return { row, col };
}
