/*
 * Sends presses at chosen canvas positions through dispatchPress into a real board engine, then
 * reads back the marks and the callbacks. setup() builds a fresh 9 x 9 board for each case, with
 * layout and engine sharing one geometry, so a test can compute its positions from the layout. The
 * last group asks pressMarksNothing, which only judges a position and changes no cell.
 */
import { describe, expect, it } from 'vitest';
import { createBoardEngine } from '../engine/board';
import { quietCallbacks } from '../engine/headless';
import { SOLUTION_9, newItem, puzzleText } from '../engine/fixtures';
import { layoutBoard } from './layout';
import { dispatchPress, pressMarksNothing, pressTargets } from './input';

// SOLUTION_9 row 3 and row 8 count 0; column 8 counts 0.
function setup() {
  const calls: string[] = [];
  // These sizes give a tile of 68 and a grid that starts at (40, 150), all in canvas pixels.
  const layout = layoutBoard({ canvasWidth: 720, canvasHeight: 1280, pageHeight: 640, pixelRatio: 2, isTablet: false, size: 9, fleet: [4, 3, 2, 1, 0] });
  const engine = createBoardEngine({
    item: newItem(),
    callbacks: quietCallbacks({
      closeFab: () => calls.push('closeFab'),
      dialogUseHint: () => calls.push('dialogUseHint'),
    }),
    now: () => 0,
    random: () => 0,
  });
  // The engine turns positions into cells by this geometry, so it has to match the layout the
  // presses are computed from.
  engine.setGeometry({ left: layout.grid.x, top: layout.grid.y, tileSize: layout.tileSize });
  const built = engine.build(puzzleText(SOLUTION_9));
  if (!built.ok) throw new Error(built.error);
  return { layout, engine, calls, key: (r: number, c: number) => engine.state.mark(r, c)?.key ?? null };
}

describe('presses', () => {
  it('a press inside the hint circle closes the menu and asks for a hint, and leaves every cell as it was', () => {
    const { layout, engine, calls, key } = setup();
    // inside the circle and less than one tile above the grid: also row 0, column 8
    const x = layout.hint.x;
    // This gives y = 40 + 80 - 5 = 115, and (115 - 150) / 68 truncates to 0: without the hint
    // control the press would count as row 0.
    const y = layout.hint.y + layout.hint.radius - 5;
    expect(y).toBeGreaterThan(layout.grid.y - layout.tileSize);
    expect(pressTargets(layout, engine.state, x, y).map((t) => t.kind)).toEqual(['board', 'hint']);
    expect(dispatchPress(engine, layout, x, y)).toBe(false);
    // The board handler runs first, but on a hint press it only closes the menu and skips the tap.
    expect(calls).toEqual(['closeFab', 'dialogUseHint']);
    expect(key(0, 8)).toBeNull();
  });

  it('fills a zero line from the one-tile square around its label, and ignores other labels', () => {
    const { layout, engine, key } = setup();
    const row3 = layout.rowLabels[3];
    const row0 = layout.rowLabels[0];
    const col8 = layout.columnLabels[8];
    if (!row3 || !row0 || !col8) throw new Error('no labels');
    expect(pressTargets(layout, engine.state, row0.x, row0.y).map((t) => t.kind)).toEqual(['board']);
    // Half a tile is 34, so 30 off in both directions is still inside the label's square.
    dispatchPress(engine, layout, row3.x + 30, row3.y - 30);
    expect([...Array(9).keys()].map((c) => key(3, c))).toEqual(new Array(9).fill('water'));
    dispatchPress(engine, layout, col8.x, col8.y + 33);
    // Cell (3, 8) is already water from the row fill; the column fill has to leave it so.
    expect([...Array(9).keys()].map((r) => key(r, 8))).toEqual(new Array(9).fill('water'));
  });

  it('acts on column 0 for a press less than one tile left of the grid, and on nothing further out', () => {
    const { layout, engine, key } = setup();
    // The offset -66 / 68 truncates to column 0. The second press, at -70 / 68, truncates to -1
    // and is off the grid.
    dispatchPress(engine, layout, layout.grid.x - layout.tileSize + 2, layout.grid.y + 4.5 * layout.tileSize);
    expect(key(4, 0)).toBe('water');
    dispatchPress(engine, layout, layout.grid.x - layout.tileSize - 2, layout.grid.y + 5.5 * layout.tileSize);
    expect(key(5, 0)).toBeNull();
  });
});

describe('where a finger may scroll a board larger than the window', () => {
  // Only where a press changes nothing: not on a cell, not within a tile left of or above the
  // grid (those count as its first column or row), not on a count of 0, not on the hint control.
  it.each([
    ['a cell', (l: Layout) => [l.grid.x + 4.5 * l.tileSize, l.grid.y + 4.5 * l.tileSize], false],
    ['the left margin, within a tile of the grid', (l: Layout) => [l.grid.x - 5, l.grid.y + 2.5 * l.tileSize], false],
    ['the band above the grid, within a tile of it', (l: Layout) => [l.grid.x + 2.5 * l.tileSize, l.grid.y - 5], false],
    ['the count of 0 of row 3', (l: Layout) => [l.rowLabels[3]?.x ?? 0, l.rowLabels[3]?.y ?? 0], false],
    ['the hint control', (l: Layout) => [l.hint.x, l.hint.y + 5], false],
    ['a row count above 0', (l: Layout) => [l.rowLabels[0]?.x ?? 0, l.rowLabels[0]?.y ?? 0], true],
    ['a column count above 0', (l: Layout) => [l.columnLabels[0]?.x ?? 0, l.columnLabels[0]?.y ?? 0], true],
    ['the legend', (l: Layout) => [l.canvasWidth / 2, l.legendBase + 60], true],
    ['the header, left', (l: Layout) => [l.timer.x, l.timer.y], true],
  ] as const)('%s: %s', (_name, at, scrolls) => {
    const { layout, engine } = setup();
    const [x = 0, y = 0] = at(layout);
    // Two conditions decide: the hint case is off the grid (row -1) yet fails on its hint target,
    // while the band case has only the board target yet counts as row 0.
    expect(pressMarksNothing(layout, engine.state, x, y)).toBe(scrolls);
  });
});

/**
 * Types may be used above their declaration; deriving this one keeps the table in step with what
 * layoutBoard returns.
 */
type Layout = ReturnType<typeof layoutBoard>;
