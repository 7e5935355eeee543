/*
 * Pins down two pure functions: keyCommand maps a key and its modifiers to a command or null, and
 * moveCursor maps a cursor and a move to the next cursor. Both run on plain objects, without a DOM
 * or a board. The tables test them apart, though in use the move that the first returns is fed to
 * the second.
 */
import { describe, expect, it } from 'vitest';
import { keyCommand, moveCursor, type KeyCommand, type KeyLike, type Move } from './keys';

/**
 * Modifiers start as false, and mods is spread last so that a row overrides just what it names.
 * Setting shiftKey does not change the letter's case; a row passes 'Z' or 'z' itself.
 */
const key = (k: string, mods: Partial<KeyLike> = {}): KeyLike => ({ key: k, shiftKey: false, ctrlKey: false, metaKey: false, altKey: false, ...mods });

describe('keys on the board', () => {
  // The order of checks in keyCommand matters: z and y are matched before Ctrl or Cmd shortcuts
  // are given up, so Ctrl+Z undoes while Ctrl+S yields null.
  it.each<[string, KeyLike, KeyCommand | null]>([
    ['arrow', key('ArrowLeft'), { kind: 'move', move: 'left', paint: false }],
    ['Shift+arrow paints', key('ArrowDown', { shiftKey: true }), { kind: 'move', move: 'down', paint: true }],
    ['Ctrl+arrow is the browser’s', key('ArrowDown', { ctrlKey: true }), null],
    ['Home', key('Home'), { kind: 'move', move: 'home', paint: false }],
    ['Ctrl+End', key('End', { ctrlKey: true }), { kind: 'move', move: 'last', paint: false }],
    ['Space', key(' '), { kind: 'press' }],
    ['Enter', key('Enter'), { kind: 'press' }],
    ['W, either case', key('W', { shiftKey: true }), { kind: 'set', target: 'water' }],
    ['s', key('s'), { kind: 'set', target: 'ship' }],
    ['Backspace', key('Backspace'), { kind: 'set', target: 'empty' }],
    ['Delete', key('Delete'), { kind: 'set', target: 'empty' }],
    ['Z', key('z'), { kind: 'undo' }],
    ['Ctrl+Z', key('z', { ctrlKey: true }), { kind: 'undo' }],
    ['Cmd+Z', key('z', { metaKey: true }), { kind: 'undo' }],
    ['Shift+Z', key('Z', { shiftKey: true }), { kind: 'redo' }],
    ['Ctrl+Shift+Z', key('Z', { ctrlKey: true, shiftKey: true }), { kind: 'redo' }],
    ['Ctrl+Y', key('y', { ctrlKey: true }), { kind: 'redo' }],
    ['Cmd+Shift+Z', key('z', { metaKey: true, shiftKey: true }), { kind: 'redo' }],
    ['Y alone does nothing', key('y'), null],
    ['X explains a step', key('x'), { kind: 'explain' }],
    ['Ctrl+X stays the browser’s', key('x', { ctrlKey: true }), null],
    ['Ctrl+S stays the browser’s', key('s', { ctrlKey: true }), null],
    ['H', key('h'), { kind: 'hint' }],
    ['Escape', key('Escape'), { kind: 'leave' }],
    ['Tab leaves as Tab does', key('Tab'), null],
    ['Alt+W', key('w', { altKey: true }), null],
  ])('%s', (_, event, command) => {
    expect(keyCommand(event)).toEqual(command);
  });
});

describe('the cursor over a 6x6 board with its counts', () => {
  // Pairs are [row, col] with n = 6: cells take 0 to 5, and index 6 is the counts' row or column.
  // From [3, 6], right is clamped back to 6; from [5, 6], down would reach the corner [6, 6], so
  // the cursor comes back unchanged.
  it.each<[string, [number, number], Move, [number, number]]>([
    ['stops at the top edge', [0, 2], 'up', [0, 2]],
    ['steps right onto a row count', [3, 5], 'right', [3, 6]],
    ['stops past the row count', [3, 6], 'right', [3, 6]],
    ['steps down onto a column count', [5, 1], 'down', [6, 1]],
    ['never enters the empty corner from a row count', [5, 6], 'down', [5, 6]],
    ['never enters the empty corner from a column count', [6, 5], 'right', [6, 5]],
    ['Home goes to the row’s first cell', [4, 6], 'home', [4, 0]],
    ['End goes to the row’s last cell', [4, 1], 'end', [4, 5]],
    ['End on the counts row goes to the last count', [6, 0], 'end', [6, 5]],
    ['Ctrl+Home goes to the first cell', [4, 4], 'first', [0, 0]],
    ['Ctrl+End goes to the last cell', [6, 2], 'last', [5, 5]],
  ])('%s', (_, [row, col], move, [toRow, toCol]) => {
    expect(moveCursor({ row, col }, move, 6)).toEqual({ row: toRow, col: toCol });
  });
});
