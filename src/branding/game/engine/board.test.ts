/*
 * Pins down the behaviour of the board engine by driving a headless board through taps, drags,
 * keys and menu operations and reading back marks, undo records, the saved record and the
 * callbacks. `setup` builds a board on the 6×6 puzzle unless told otherwise, with a clock that
 * stands still until a test advances it. Because a tap cycles a cell from empty to water to ship
 * and back to empty, the number and order of taps decide what a test starts from. `solve` and
 * `waterAround` bundle the longer tap sequences and expect the cells they press to be empty.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ItemRecord } from '../../../shared/types';
import { createHeadlessBoard, type HeadlessBoard } from './headless';
import { SOLUTION_6, SOLUTION_9, newItem, puzzleText } from './fixtures';

/**
 * Two cells are given: a one-cell ship at row 0, column 5 and water at row 4, column 3. Many
 * expectations below rest on these positions, among them the legend count of 1 for one-cell ships.
 */
const GIVEN_6 = ['-----O', '------', '------', '------', '---=--', '------'];

/**
 * Returns the build result instead of throwing, so that tests can also look at a refused puzzle.
 * The callbacks only record, which lets a test assert both that a call came and how often.
 */
function setup(options: { item?: ItemRecord; text?: string; random?: () => number } = {}) {
  let clock = 5_000_000;
  const item = options.item ?? newItem();
  const calls = {
    gameListener: [] as [boolean, boolean][],
    saved: 0,
    closeFab: 0,
    nonRemovable: 0,
    useHint: 0,
  };
  const board = createHeadlessBoard(item, {
    now: () => clock,
    random: options.random ?? (() => 0),
    callbacks: {
      gameListener: (f, c) => calls.gameListener.push([f, c]),
      saveGameItem: () => (calls.saved += 1),
      closeFab: () => (calls.closeFab += 1),
      dialogNonRemovable: () => (calls.nonRemovable += 1),
      dialogUseHint: () => (calls.useHint += 1),
    },
  });
  // The callbacks are in place before the build, because re-applying a saved board already sends a
  // report to the game screen.
  const result = board.engine.build(options.text ?? puzzleText(SOLUTION_6, { given: GIVEN_6 }));
  const advance = (ms: number) => (clock += ms);
  // `key` drops the given flag and the undo details, and yields null for an empty cell.
  return { board, item, calls, result, advance, key: (r: number, c: number) => board.engine.state.mark(r, c)?.key ?? null };
}

/** Presses every cell into the solution: ship cells twice, water cells once (skipping the given ones). */
function solve(board: HeadlessBoard, solution: readonly string[], options: { leaveWaterEmpty?: boolean } = {}) {
  solution.forEach((line, r) => {
    [...line].forEach((ch, c) => {
      // A press on a given cell would leave its mark alone but still add an undo record and raise
      // the notice.
      if (board.engine.state.mark(r, c)?.given) return;
      // A dash leaves the cell untouched, so a caller can pass a mask that covers only part of the
      // board.
      if (ch === '-') return;
      if (ch === '=') {
        if (!options.leaveWaterEmpty) board.tap(r, c);
      } else {
        board.tap(r, c);
        board.tap(r, c);
      }
    });
  });
}

/** Marks water on every on-grid neighbour of a cell. */
function waterAround(board: HeadlessBoard, r: number, c: number) {
  // The order is up, down, left, right. The undo test relies on it: for a piece away from the
  // edge, the last press, and so the first one undone, is the water on its right.
  for (const [dr, dc] of [[-1, 0], [1, 0], [0, -1], [0, 1]] as const) {
    const n = board.engine.state.size;
    if (r + dr >= 0 && r + dr < n && c + dc >= 0 && c + dc < n) board.tap(r + dr, c + dc);
  }
}

describe('building the board', () => {
  it('writes side and longest ship into the record and places the given cells', () => {
    const { item, board, result } = setup();
    expect(result).toEqual({ ok: true });
    expect(item.fieldSize).toBe(6);
    expect(item.biggestShip).toBe(3);
    expect(board.engine.state.mark(0, 5)).toEqual({ key: 'shipOne', given: true });
    expect(board.engine.state.mark(4, 3)).toEqual({ key: 'water', given: true });
    expect(board.engine.state.mark(0, 0)).toBeNull();
  });

  it('refuses a broken file without writing into the record', () => {
    const item = newItem();
    // The engine writes into the record it is handed, so the comparison needs a deep copy taken
    // beforehand.
    const before = structuredClone(item);
    // Only one row follows the header, too few for a board of six rows.
    const { result, board } = setup({ item, text: '1;Easy;6;6;3\n------' });
    expect(result.ok).toBe(false);
    expect(item).toEqual(before);
    expect(board.engine.isBuilt()).toBe(false);
  });

  it('leaves the legend and the judgements alone until the first change', () => {
    const { board, item, calls } = setup();
    // the given one-cell ship is complete, but stays plain until the board changes
    expect(board.engine.state.legend()).toEqual([0, 0, 0, 0, 0]);
    // Undefined means not judged yet, which differs from false, judged and unfinished.
    expect(item.isFinished).toBeUndefined();
    expect(calls.gameListener).toEqual([]);
    // The press is nowhere near the given ship, yet the legend then counts that ship: an update
    // evaluates the whole board and not just the pressed cell.
    board.tap(3, 3);
    expect(board.engine.state.legend()).toEqual([1, 0, 0, 0, 0]);
    expect(calls.gameListener).toEqual([[false, true]]);
    // The board is still unfinished after this press, so the game screen hears nothing new.
    board.tap(3, 4);
    expect(calls.gameListener).toHaveLength(1);
  });

  it('re-applies a saved board: marks, shapes, legend and a first report', () => {
    // A saved board names pieces only as 'ship'. Their shapes have to be worked out again from the
    // neighbours once the marks are back.
    const item = newItem({
      duration: 42,
      savedGame: [
        ['ship', 'ship', 'ship', 'water', null, null],
        ['water', 'water', 'water', null, null, null],
        [null, null, null, null, null, null],
        [null, null, null, null, null, null],
        [null, null, null, null, null, null],
        [null, null, null, null, null, null],
      ],
    });
    const { board, calls, key } = setup({ item });
    // The left piece has no water beside it but the grid edge, which closes a ship just as water
    // does.
    expect([key(0, 0), key(0, 1), key(0, 2)]).toEqual(['shipLeft', 'shipMiddle', 'shipRight']);
    // Position k of the legend counts ships of k + 1 cells: the given one-cell ship is at position
    // 0 and the restored ship of three at position 2.
    expect(board.engine.state.legend()).toEqual([1, 0, 1, 0, 0]);
    // the first applied piece is a middle piece for a moment, so the first report is not correct
    expect(calls.gameListener).toEqual([[false, false]]);
    // The judgement became correct after the first report, but the listener was not called again
    // because the finished state stayed false.
    expect(item.isCorrect).toBe(true);
    // Restored marks leave no undo records, so a player cannot undo back into the state before
    // loading.
    expect(board.engine.state.undoStack()).toEqual([]);
    // `elapsed` counts milliseconds and goes on from the 42 seconds stored in the record.
    expect(Math.floor(board.engine.elapsed() / 1000)).toBe(42);
  });

  it('takes the columns of a saved board only as far as its number of rows', () => {
    // Two rows of three entries are read as a 2×2 board, so the third entry of each row is
    // dropped.
    const item = newItem({ savedGame: [['water', 'water', 'water'], ['water', 'water', 'water']] });
    const { key } = setup({ item });
    expect([key(0, 0), key(0, 1), key(0, 2), key(1, 2)]).toEqual(['water', 'water', null, null]);
  });

  it.each([
    ['too many rows and columns', Array.from({ length: 12 }, () => Array.from({ length: 12 }, () => 'water'))],
    ['foreign entries', [['boat', 1, { x: 1 }, 'water'], 'not a row', null]],
    ['a value that is no list', 'water'],
    ['an object', { 0: ['water'] }],
  ])('ignores what does not fit in a saved board: %s', (_name, savedGame) => {
    // The cast lets in values the type forbids but a stored record could still contain.
    const item = newItem({ savedGame: savedGame as never });
    const { board, key } = setup({ item });
    expect(board.engine.isBuilt()).toBe(true);
    // the given cells keep their marks whatever the saved board says
    expect(board.engine.state.mark(0, 5)).toEqual({ key: 'shipOne', given: true });
    // Only the 12×12 board reaches this cell: its part inside the grid is applied and the surplus
    // dropped. The other inputs have no usable entry for row 5, column 5.
    expect(key(5, 5)).toBe(Array.isArray(savedGame) && savedGame.length === 12 ? 'water' : null);
  });
});

describe('presses on the board', () => {
  it('cycles a cell through water, ship and empty, one undo group per press', () => {
    const { board, key, calls } = setup();
    board.tap(2, 2);
    expect(key(2, 2)).toBe('water');
    board.tap(2, 2);
    // With no water around it, a lone piece is drawn as a middle piece, not as a one-cell ship.
    expect(key(2, 2)).toBe('shipMiddle');
    board.tap(2, 2);
    expect(key(2, 2)).toBeNull();
    // Each record holds what the cell was before the press: undefined for empty, then water, then
    // 'ship' without its shape, since the shape is worked out again on undo.
    expect(board.engine.state.undoStack().map((r) => [r.groupid, r.blockType])).toEqual([
      [1, undefined],
      [2, 'water'],
      [3, 'ship'],
    ]);
    expect(calls.closeFab).toBe(3);
  });

  it('records a press on a given cell, changes nothing, still updates and tells the player', () => {
    const { board, calls, key } = setup();
    board.tap(4, 3);
    expect(key(4, 3)).toBe('water');
    // In an undo record x is the row and y the column, the reverse of the pointer coordinates,
    // where x runs along the columns.
    expect(board.engine.state.undoStack()).toEqual([{ groupid: 1, blockType: 'water', x: 4, y: 3 }]);
    expect(calls.gameListener).toEqual([[false, true]]);
    expect(calls.nonRemovable).toBe(1);
  });

  // Positions are in tiles from the corner of the grid. The fraction is cut off towards zero, so
  // -0.9 becomes 0 and still hits the first column, while -1 is outside.
  it.each([
    ['less than a tile left of the grid hits column 0', -0.9, 2.5, { row: 2, col: 0 }],
    ['less than a tile above the grid hits row 0', 3.5, -0.5, { row: 0, col: 3 }],
    ['a tile or more to the left is off the grid', -1, 2.5, null],
    ['right of the grid is off it', 6.2, 2.5, null],
    ['below the grid is off it', 2.5, 6, null],
  ])('%s', (_name, x, y, cell) => {
    const { board } = setup();
    expect(board.engine.cellUnderPointer(x, y)).toEqual(cell);
  });

  it('maps pointer positions through the layout', () => {
    const { board, key } = setup();
    board.engine.setGeometry({ left: 30, top: 200, tileSize: 50 });
    // The point is (179, 351). Less the grid origin and divided by 50 this is 2.98 and 3.02, so
    // column 2 and row 3.
    board.engine.onTap(30 + 2 * 50 + 49, 200 + 3 * 50 + 1);
    expect(key(3, 2)).toBe('water');
    // Both coordinates come to -0.2 tiles, which is cut to 0.
    board.engine.onTap(20, 190); // less than a tile above and left
    expect(key(0, 0)).toBe('water');
  });

  it('a press off the grid only closes the menu', () => {
    const { board, calls } = setup();
    board.tapAt(10, 10);
    expect(calls.closeFab).toBe(1);
    expect(board.engine.state.undoStack()).toEqual([]);
    expect(calls.gameListener).toEqual([]);
  });
});

describe('ship shapes in play', () => {
  it('a lone piece is a middle piece until water closes it on all four sides', () => {
    const { board, key } = setup();
    // The first press makes water and the second turns it into a ship piece; this pair of taps
    // recurs throughout.
    board.tap(2, 2);
    board.tap(2, 2);
    expect(key(2, 2)).toBe('shipMiddle');
    waterAround(board, 2, 2);
    expect(key(2, 2)).toBe('shipOne');
  });

  it('two pieces side by side become left and right ends; emptying beyond the right one makes it a middle', () => {
    const { board, key } = setup();
    // Puts ship pieces at columns 1 and 2 of row 2, with two presses each.
    for (const c of [1, 2]) {
      board.tap(2, c);
      board.tap(2, c);
    }
    // Closes the pair with water on all six neighbouring cells, which are empty so far and need
    // one press each.
    for (const [r, c] of [[1, 1], [1, 2], [3, 1], [3, 2], [2, 0], [2, 3]] as const) board.tap(r, c);
    expect([key(2, 1), key(2, 2)]).toEqual(['shipLeft', 'shipRight']);
    board.tap(2, 3); // water becomes a ship
    board.tap(2, 3); // and is removed
    expect(key(2, 3)).toBeNull();
    // The cell to the right is now empty where it was water before. With a ship on its left and an
    // open cell on its right, the piece might go on, so it is not an end.
    expect(key(2, 2)).toBe('shipMiddle');
  });

  it('a piece with a ship to its left and water to its right is a right end even under a ship', () => {
    const { board, key } = setup();
    // The three pieces form a corner, with ships above and to the left of (2, 2), so two
    // directions compete for its shape. The left and right neighbours settle it.
    for (const [r, c] of [[1, 2], [2, 1], [2, 2]] as const) {
      board.tap(r, c);
      board.tap(r, c);
    }
    board.tap(2, 3);
    expect(key(2, 2)).toBe('shipRight');
  });
});

describe('finishing', () => {
  it('reports a complete, correct board once, and a broken ship once', () => {
    const { board, calls, item } = setup();
    solve(board, SOLUTION_6, { leaveWaterEmpty: false });
    expect(item.isFinished).toBe(true);
    expect(item.isCorrect).toBe(true);
    expect(calls.gameListener.at(-1)).toEqual([true, true]);
    // Remembers how many calls came while solving, so the slices below show only what follows.
    const reports = calls.gameListener.length;
    // An empty cell makes the board unfinished but not wrong, hence the report [false, true].
    board.tap(5, 0); // the one-cell ship becomes empty
    expect(calls.gameListener.slice(reports)).toEqual([[false, true]]);
    // This water mark on a ship cell is wrong, but the board was unfinished before it too, so no
    // call follows. The next press restores the ship and finishes the board.
    board.tap(5, 0);
    board.tap(5, 0);
    expect(calls.gameListener.slice(reports)).toEqual([[false, true], [true, true]]);
  });

  it('leaving solution water empty still finishes correctly when every ship is closed', () => {
    const { board, item } = setup();
    solve(board, SOLUTION_6, { leaveWaterEmpty: true });
    // The pieces all stand in the right cells, but a ship counts only when it is closed on its
    // sides.
    expect(item.isFinished).toBe(false); // ships are not closed yet
    // close every ship with water beside it; the other water cells stay empty
    const ship = (r: number, c: number) => (SOLUTION_6[r]?.[c] ?? '=') !== '=';
    // Builds a mask with '=' on water cells that touch a ship along a row or column and '-'
    // elsewhere. Ship cells become '-' as well, because pressing them a second time would cycle
    // the pieces away.
    const beside = SOLUTION_6.map((line, r) =>
      [...line].map((ch, c) => (ch === '=' && (ship(r - 1, c) || ship(r + 1, c) || ship(r, c - 1) || ship(r, c + 1)) ? '=' : '-')).join(''),
    );
    solve(board, beside);
    // Shows that some water cell really was left empty when the board finished.
    expect(board.engine.state.mark(5, 5)).toBeNull();
    expect(item.isFinished).toBe(true);
    expect(item.isCorrect).toBe(true);
  });

  it('an extra complete ship crosses every picture but is not correct', () => {
    const { board, item } = setup();
    solve(board, SOLUTION_6);
    board.tap(4, 5); // water there becomes a closed one-cell ship
    // Finished is judged by the ships counted, and a surplus ship does not undo that. Correct is
    // judged against the solution, where this cell is water.
    expect(item.isFinished).toBe(true);
    expect(item.isCorrect).toBe(false);
  });

  it('a water mark on a ship cell is wrong; emptying it is right again', () => {
    const { board, item } = setup();
    board.tap(2, 2);
    expect(item.isCorrect).toBe(false);
    // Two more presses take the cell from water through ship to empty.
    board.tap(2, 2);
    board.tap(2, 2);
    expect(item.isCorrect).toBe(true);
  });

  it('greys out a full line even when its ships are wrong', () => {
    const { board } = setup();
    // Fills row 2 with water, even over its ship at column 2, so every cell is marked although the
    // line is wrong.
    for (let c = 0; c < 6; c++) board.tap(2, c);
    expect(board.engine.state.rowFull(2)).toBe(true);
    expect(board.engine.state.rowFull(3)).toBe(false);
  });
});

describe('drag painting', () => {
  // A path along row 1, which holds no ship in the solution.
  const row = [[1, 0], [1, 1], [1, 2], [1, 3], [1, 4], [1, 5]] as [number, number][];

  it('paints nothing in the first 100 ms', () => {
    const { board, advance, key } = setup();
    // Three cells at 50 ms apart do not get past the 100 ms a press may last before it paints.
    board.drag(row.slice(0, 3), 50, advance);
    expect([key(1, 0), key(1, 1), key(1, 2)]).toEqual([null, null, null]);
  });

  it('paints only empty cells after 100 ms, and one undo takes the whole drag back', () => {
    const { board, advance, key } = setup();
    board.tap(1, 3);
    board.tap(1, 3); // a ship piece the drag passes over
    // At 60 ms a step the cells are reached after 0, 60, 120 ms and so on. The first two fall
    // inside the waiting time, and painting starts at column 2.
    board.drag(row, 60, advance);
    expect(row.map(([r, c]) => key(r, c))).toEqual([null, null, 'water', 'shipMiddle', 'water', 'water']);
    // The four columns from 2 on were crossed while painting, but the ship at column 3 was made by
    // taps and stays when the drag is undone.
    board.engine.operations.undo();
    expect(row.map(([r, c]) => key(r, c))).toEqual([null, null, null, 'shipMiddle', null, null]);
  });

  it('never paints the last painted cell twice, even across drags', () => {
    const { board, advance, key } = setup();
    // The first point only starts the press, so (0, 0) is repeated to be painted after the wait.
    // (0, 1) comes next and is now the last painted cell.
    board.drag([[0, 0], [0, 0], [0, 1]], 200, advance);
    expect([key(0, 0), key(0, 1)]).toEqual(['water', 'water']);
    board.tap(0, 1);
    board.tap(0, 1); // (0,1) empty again
    // Although the cell is empty and the wait is over, it is still remembered as the last painted
    // one from the drag before, so nothing happens.
    board.drag([[0, 1], [0, 1]], 200, advance);
    expect(key(0, 1)).toBeNull();
    // Painting (0, 2) first replaces the remembered cell, and (0, 1) can be painted again.
    board.drag([[0, 2], [0, 2], [0, 1]], 200, advance);
    expect([key(0, 2), key(0, 1)]).toEqual(['water', 'water']);
  });

  it('moves the hover frame with the pointer, pressed or not', () => {
    const { board } = setup();
    board.engine.hoverField(3.5, 4.5, false);
    expect(board.engine.state.hover()).toEqual({ row: 4, col: 3 });
    // A position off the grid leaves the frame on the last cell it showed.
    board.engine.hoverField(8, 8, false);
    expect(board.engine.state.hover()).toEqual({ row: 4, col: 3 });
  });
});

describe('zero-count fill', () => {
  it('fills the empty cells of a zero row and column with water, one undo group each', () => {
    const { board, key } = setup();
    board.tap(1, 1); // water already there
    board.zero('row', 1);
    expect([0, 1, 2, 3, 4, 5].map((c) => key(1, c))).toEqual(Array(6).fill('water'));
    const group = board.engine.state.undoStack().at(-1)?.groupid;
    // Five records and not six, because the cell at column 1 already held water and is skipped.
    expect(board.engine.state.undoStack().filter((r) => r.groupid === group)).toHaveLength(5);
    board.zero('column', 3); // column 3 holds the given water at row 4 and the fill of row 1
    expect([0, 2, 3, 5].map((r) => key(r, 3))).toEqual(Array(4).fill('water'));
    // Takes back the column alone: four cells, since row 1 belongs to the earlier fill and row 4
    // is given.
    board.engine.operations.undo();
    expect([0, 2, 3, 5].map((r) => key(r, 3))).toEqual(Array(4).fill(null));
    expect(key(4, 3)).toBe('water');
  });

  it('a second press adds an empty group; labels of other counts never react', () => {
    const { board } = setup();
    board.zero('row', 1);
    // The number of records is compared, not the number of groups, since an empty group leaves no
    // trace in the stack.
    const depth = board.engine.state.undoStack().length;
    board.zero('row', 1);
    expect(board.engine.state.undoStack()).toHaveLength(depth);
    board.zero('row', 0); // count 4
    expect(board.engine.state.undoStack()).toHaveLength(depth);
    board.engine.operations.undo(); // the empty group holds no record: this takes back the fill
    expect(board.engine.state.mark(1, 0)).toBeNull();
  });
});

describe('hints', () => {
  it('places a ship piece on a random empty ship cell of the solution, never on a mark or a given cell', () => {
    // The values pick from the start, the inside and the end of the list of candidates.
    for (const r of [0, 0.3, 0.99]) {
      const { board, item } = setup({ random: () => r });
      board.tap(0, 0); // a wrong water mark on a ship cell
      const ok = vi.fn();
      board.engine.operations.hintApproved(ok, () => undefined);
      expect(ok).toHaveBeenCalledOnce();
      // Lists the cells a hint may use: ship cells of the solution except (0, 0), which holds a
      // mark, and (0, 5), which is given. Exactly one of them must be filled afterwards.
      const ships = SOLUTION_6.flatMap((line, row) => [...line].map((ch, col) => ({ ch, row, col })))
        .filter(({ ch, row, col }) => ch !== '=' && !(row === 0 && col === 0) && !(row === 0 && col === 5));
      const placed = ships.filter(({ row, col }) => board.engine.state.mark(row, col) !== null);
      expect(placed).toHaveLength(1);
      // The hint adds a right piece but leaves the wrong water at (0, 0) in place.
      expect(item.isCorrect).toBe(false);
    }
  });

  it('calls error when every ship cell holds a mark, right or wrong', () => {
    const { board } = setup();
    // One press puts water on each ship cell that is not given. Every mark is wrong, yet no empty
    // ship cell remains for a hint.
    SOLUTION_6.forEach((line, r) => [...line].forEach((ch, c) => ch !== '=' && !(r === 0 && c === 5) && board.tap(r, c)));
    const error = vi.fn();
    const success = vi.fn();
    board.engine.operations.hintApproved(success, error);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });

  it('is an undo group of its own and counts as a hint in the record', () => {
    const { board, key, item } = setup();
    board.tap(5, 5);
    board.engine.operations.hintApproved();
    expect(key(0, 0)).toBe('shipMiddle'); // the hint with random 0 went to the first ship cell
    expect(item.hintsUsed).toBe(1);
    // Only the hint is taken back; the water pressed before it belongs to another group.
    board.engine.operations.undo();
    expect([key(0, 0), key(5, 5)]).toEqual([null, 'water']);
    board.engine.operations.hintApproved();
    expect(item.hintsUsed).toBe(2); // taken back or not, a hint seen stays counted
  });

  it('the hint control hands the game screen the hint operation', () => {
    const { board, calls } = setup();
    // The press asks the game screen through its callback; the piece itself is placed by
    // `hintApproved`.
    board.engine.pressHint();
    expect(calls.useHint).toBe(1);
  });
});

describe('undo and clear', () => {
  it('undoes whole groups, newest first, and errors when nothing is left', () => {
    const { board, key } = setup();
    board.tap(2, 2);
    board.tap(2, 2); // water to ship
    const success = vi.fn();
    board.engine.operations.undo(success);
    expect(key(2, 2)).toBe('water');
    board.engine.operations.undo(success);
    expect(key(2, 2)).toBeNull();
    const error = vi.fn();
    // Two presses made two groups and both are gone, so this third undo calls only the error
    // callback.
    board.engine.operations.undo(success, error);
    expect(success).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledOnce();
  });

  it('re-shapes the neighbours when a piece comes back or goes', () => {
    const { board, key } = setup();
    board.tap(2, 1);
    board.tap(2, 1);
    board.tap(2, 2);
    board.tap(2, 2);
    for (const [r, c] of [[1, 1], [1, 2], [3, 1], [3, 2], [2, 0], [2, 3]] as const) board.tap(r, c);
    expect([key(2, 1), key(2, 2)]).toEqual(['shipLeft', 'shipRight']);
    board.tap(2, 2); // remove the right piece: the left one now opens onto an empty cell
    // The water on its other three sides keeps it a left end: a piece with one open side points
    // towards that side.
    expect(key(2, 1)).toBe('shipLeft');
    board.engine.operations.undo();
    expect([key(2, 1), key(2, 2)]).toEqual(['shipLeft', 'shipRight']);
  });

  it('undoing the fourth water around a piece turns it back into an end piece and uncounts it', () => {
    const { board, key } = setup();
    board.tap(3, 3);
    board.tap(3, 3);
    waterAround(board, 3, 3);
    expect(key(3, 3)).toBe('shipOne');
    // Two one-cell ships are complete, the given one and this one.
    expect(board.engine.state.legend()[0]).toBe(2);
    board.engine.operations.undo(); // the water right of it
    // With three sides closed and the right one open, the ship can only go on to the right, so the
    // piece becomes its left end.
    expect(key(3, 3)).toBe('shipLeft');
    expect(board.engine.state.legend()[0]).toBe(1);
  });

  it('undo of a press on a given cell changes nothing but uses up its group', () => {
    const { board, key } = setup();
    board.tap(1, 1);
    board.tap(0, 5);
    // The press on the given cell had a group of its own. This undo uses it up, which is why the
    // water at (1, 1) is still there.
    board.engine.operations.undo();
    expect(key(0, 5)).toBe('shipOne');
    expect(key(1, 1)).toBe('water');
    board.engine.operations.undo();
    expect(key(1, 1)).toBeNull();
  });

  it('clearing keeps given cells, and one undo brings the whole board back before the groups under it', () => {
    const { board, key } = setup();
    board.tap(1, 1);
    board.tap(1, 1); // ship
    board.tap(2, 2);
    // Clearing is one group on top of three earlier ones: water at (1, 1), ship at (1, 1) and
    // water at (2, 2).
    board.engine.operations.clearAll();
    expect([key(1, 1), key(2, 2), key(0, 5), key(4, 3)]).toEqual([null, null, 'shipOne', 'water']);
    // The ship comes back with its shape, although the undo data names it only as a ship.
    board.engine.operations.undo();
    expect([key(1, 1), key(2, 2)]).toEqual(['shipMiddle', 'water']);
    board.engine.operations.undo();
    expect(key(2, 2)).toBeNull();
    board.engine.operations.undo(); // the press that made (1,1) a ship
    expect(key(1, 1)).toBe('water');
  });
});

describe('redo', () => {
  type Setup = ReturnType<typeof setup>;
  /** Everything a player sees of the board: marks with their shapes, and the legend. */
  const look = ({ board }: Setup) => ({
    marks: Array.from({ length: 36 }, (_, i) => board.engine.state.mark(Math.floor(i / 6), i % 6)),
    legend: [...board.engine.state.legend()],
  });
  // The third number is the count of presses: 2 makes a ship piece, 1 makes water.
  const before = (t: Setup) => {
    // a ship of two beside some water, so that shapes depend on neighbours
    for (const [r, c, presses] of [[2, 0, 2], [2, 1, 2], [1, 0, 1], [3, 3, 1]] as const) for (let k = 0; k < presses; k++) t.board.tap(r, c);
  };

  // Each way of changing several cells at once has to form a single undo group, or the one undo in
  // the test would bring back only part of the board.
  it.each<[string, (t: Setup) => void]>([
    ['a press', (t) => t.board.tap(2, 2)],
    ['a drag', (t) => t.board.drag([[4, 0], [4, 1], [4, 2]], 60, t.advance)],
    ['a zero-count fill', (t) => t.board.zero('row', 1)],
    ['marking by keys', (t) => t.board.engine.setCell(2, 2, 'ship')],
    ['clearing', (t) => t.board.engine.operations.clearAll()],
    ['loading a slot', (t) => {
      // This small slot holds a ship at (0, 1) and water at (1, 0). Loading it also removes the
      // marks set up beforehand.
      t.item.saveGameSlots = [{ board: [[null, 'ship'], ['water']] }];
      t.board.engine.operations.restoreGameSlot(0);
    }],
    ['a hint', (t) => t.board.engine.operations.hintApproved()],
    ['an explained step', (t) => t.board.engine.applyStep([{ row: 3, col: 0, ship: false }, { row: 0, col: 0, ship: true }])],
  ])('replays %s whole after its undo, shapes and legend included', (_name, act) => {
    const t = setup();
    before(t);
    const start = look(t);
    act(t);
    const after = look(t);
    // Guards the test itself: an action that changed nothing would pass the remaining checks
    // without proving anything.
    expect(after).not.toEqual(start);
    t.board.engine.operations.undo();
    expect(look(t)).toEqual(start);
    const success = vi.fn();
    t.board.engine.operations.redo(success);
    expect(success).toHaveBeenCalledOnce();
    expect(look(t)).toEqual(after);
    t.board.engine.operations.undo(); // and the replayed group is one undo group again
    expect(look(t)).toEqual(start);
  });

  it('replays several undone groups in the order they were made', () => {
    const t = setup();
    t.board.tap(5, 5); // the legend counts the given ship from the first change on
    // The look after k presses is stored at index k, so the state before the four presses is at
    // index 0.
    const states = [look(t)];
    for (const [r, c] of [[1, 1], [1, 1], [1, 2], [2, 1]] as const) {
      t.board.tap(r, c);
      states.push(look(t));
    }
    for (let k = 0; k < 4; k++) t.board.engine.operations.undo();
    expect(look(t)).toEqual(states[0]);
    for (let k = 1; k <= 4; k++) {
      t.board.engine.operations.redo();
      expect(look(t)).toEqual(states[k]);
    }
    // All four groups are replayed, so a fifth redo has nothing left and reports an error.
    const error = vi.fn();
    t.board.engine.operations.redo(undefined, error);
    expect(error).toHaveBeenCalledOnce();
  });

  it.each<[string, (t: Setup) => void]>([
    ['a press', (t) => t.board.tap(4, 4)],
    ['clearing', (t) => t.board.engine.operations.clearAll()],
    ['a hint', (t) => t.board.engine.operations.hintApproved()],
    ['an explained step', (t) => t.board.engine.applyStep([{ row: 5, col: 5, ship: false }])],
  ])('has nothing to replay once %s has changed the board', (_name, change) => {
    const t = setup();
    t.board.tap(1, 1);
    t.board.tap(3, 3);
    // The press at (3, 3) now waits to be replayed, until the change below discards it.
    t.board.engine.operations.undo();
    change(t);
    const error = vi.fn();
    const success = vi.fn();
    t.board.engine.operations.redo(success, error);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    // None of the changes touches this cell, so a mark here could only come from a replay that
    // should no longer exist.
    expect(t.key(3, 3)).toBeNull();
  });

  it('keeps what is undone across a move that changes nothing, and starts empty with a saved board', () => {
    const t = setup();
    t.board.tap(1, 1);
    t.board.engine.operations.undo();
    t.board.engine.setCell(0, 0, 'empty'); // already empty: no press, no change
    t.board.zero('row', 0); // a count that is not 0: nothing happens
    t.board.engine.operations.redo();
    expect(t.key(1, 1)).toBe('water');
    t.board.engine.operations.saveGame();
    // Going through JSON opens the puzzle as from storage: the marks are in the record, the undo
    // and redo histories are not.
    const reopened = setup({ item: JSON.parse(JSON.stringify(t.item)) as ItemRecord });
    expect([reopened.board.engine.state.undoStack(), reopened.board.engine.state.redoStack()]).toEqual([[], []]);
  });
});

describe('saving and save slots', () => {
  it('writes the player marks as 9 rows of 9 and the whole seconds played', () => {
    const item = newItem();
    const { board, calls, advance } = setup({ item, text: puzzleText(SOLUTION_9) });
    board.tap(0, 1);
    advance(3_999);
    // An update writes the time with its fraction, and saving then cuts it to whole seconds: 3.999
    // becomes 3.
    board.engine.update();
    expect(item.duration).toBeCloseTo(3.999, 6);
    board.engine.operations.saveGame();
    const expected = Array.from({ length: 9 }, () => Array<null | string>(9).fill(null));
    // The cast only satisfies the compiler about the possibly missing row.
    (expected[0] as (string | null)[])[1] = 'water';
    expect(item.savedGame).toEqual(expected);
    expect(item.duration).toBe(3);
    expect(calls.saved).toBe(1);
  });

  it('a saved board comes back with the same marks, shapes, legend and time', () => {
    const item = newItem();
    const first = setup({ item });
    // Solves just the first three rows, so the saved board is unfinished and contains both marked
    // and empty cells.
    solve(first.board, SOLUTION_6.slice(0, 3));
    // Saving cuts 61.5 seconds to 61. The second board goes on from there, and its own half second
    // brings the record back to 61.5.
    first.advance(61_500);
    first.board.engine.operations.saveGame();
    const stored: ItemRecord = JSON.parse(JSON.stringify(item));
    const second = setup({ item: stored });
    for (let r = 0; r < 6; r++) {
      for (let c = 0; c < 6; c++) expect(second.board.engine.state.mark(r, c)).toEqual(first.board.engine.state.mark(r, c));
    }
    expect(second.board.engine.state.legend()).toEqual(first.board.engine.state.legend());
    second.advance(500);
    second.board.engine.update();
    expect(stored.duration).toBeCloseTo(61.5, 6);
  });

  it('saves to a slot, creating the list, and restores it with force', () => {
    const item = newItem({ id: 'PROMO012022' });
    // Removes the list so that saving has to create it.
    delete item.saveGameSlots;
    const { board, key } = setup({ item });
    board.tap(1, 1);
    const returned = board.engine.operations.saveGameSlot(0);
    expect(returned).toBe(item);
    expect(returned.saveGameSlots?.[0]?.board[1]?.[1]).toBe('water');
    // Saving to a slot is separate from the running save, which remains unset.
    expect(item.savedGame).toBeUndefined();
    board.tap(2, 2);
    board.tap(1, 1); // water to ship
    const success = vi.fn();
    // Restoring replaces the board instead of adding to it: (1, 1) goes from ship back to water,
    // and (2, 2), empty in the slot, is emptied.
    board.engine.operations.restoreGameSlot(0, success);
    expect(success).toHaveBeenCalledWith(item);
    expect([key(1, 1), key(2, 2)]).toEqual(['water', null]);
    // Loading by mistake loses nothing: one undo brings back the board it replaced.
    board.engine.operations.undo();
    expect([key(1, 1), key(2, 2)]).toEqual(['shipMiddle', 'water']);
  });

  it('a slot saved with only given cells removes every player mark when restored', () => {
    const { board, key } = setup();
    board.engine.operations.saveGameSlot(0);
    board.tap(3, 3);
    // A slot without player marks is still a valid slot, so restoring it empties the board rather
    // than calling error.
    board.engine.operations.restoreGameSlot(0);
    expect(key(3, 3)).toBeNull();
    expect(key(0, 5)).toBe('shipOne');
  });

  it('keeps each puzzle`s slots to itself and writes later slots beside earlier ones', () => {
    const a = setup();
    const b = setup();
    a.board.tap(0, 0);
    a.board.engine.operations.saveGameSlot(2);
    expect(b.item.saveGameSlots).toEqual([]);
    // Slots 0 and 1 were not written. JSON turns such gaps into null, and the restore cases below
    // cover a null entry. The fingerprint is checked for its form only.
    expect(JSON.parse(JSON.stringify(a.item.saveGameSlots))).toEqual([null, null, { board: expect.any(Array), fingerprint: expect.stringMatching(/^p1-[0-9a-f]+$/) }]);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', []],
    ['a slot without a board', [{}]],
    ['a slot whose board is no list', [{ board: 'water' }]],
    ['a list of nulls', [null]],
    ['a list that is not a list', { 0: { board: [] } }],
  ])('restoring from %s calls error and changes nothing', (_name, slots) => {
    const item = newItem({ saveGameSlots: slots as never });
    const { board, key } = setup({ item });
    // Gives the board a mark that a failed restore must leave in place.
    board.tap(1, 1);
    const error = vi.fn();
    const success = vi.fn();
    board.engine.operations.restoreGameSlot(0, success, error);
    expect(error).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
    expect(key(1, 1)).toBe('water');
  });
});

describe('before the board is built', () => {
  it('operations never throw and never write progress', () => {
    // The record carries progress in all three places, so that any write from a board without a
    // puzzle would show.
    const item = newItem({
      duration: 77,
      savedGame: [['water']],
      saveGameSlots: [{ board: [['ship']] }],
    });
    const before = structuredClone(item);
    let clock = 1_000;
    const saved: ItemRecord[] = [];
    const board = createHeadlessBoard(item, {
      // Each reading of the clock moves it on by a second, so time written into the record by
      // mistake could not go unnoticed.
      now: () => (clock += 1000),
      callbacks: { saveGameItem: (record) => saved.push(record) },
    });
    // The spies go in pairs of success and error to restore, undo and hint. On a board that is not
    // built neither of the two is called.
    const spies = [vi.fn(), vi.fn(), vi.fn(), vi.fn(), vi.fn(), vi.fn()] as const;
    const ops = board.engine.operations;
    ops.saveGame();
    expect(ops.saveGameSlot(0)).toBe(item);
    ops.restoreGameSlot(0, spies[0], spies[1]);
    ops.undo(spies[2], spies[3]);
    ops.hintApproved(spies[4], spies[5]);
    ops.clearAll();
    board.engine.update();
    board.tap(0, 0);
    board.engine.hoverField(0.5, 0.5, true);
    board.engine.release();
    expect(item).toEqual(before);
    // Saving still hands the record on once, with the stored progress unchanged.
    expect(saved).toEqual([item]);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    expect(board.engine.isBuilt()).toBe(false);
  });
});

describe('key entry points act as the matching taps and drags', () => {
  it('pressCell is a tap: same mark, same undo group, the menu closed and the given-cell notice', () => {
    // Two separate boards receive the same move by different ways, so their marks and undo stacks
    // can be compared directly.
    const tapped = setup();
    const pressed = setup();
    tapped.board.tap(2, 2);
    pressed.board.engine.pressCell(2, 2);
    expect(pressed.key(2, 2)).toBe(tapped.key(2, 2));
    expect(pressed.board.engine.state.undoStack()).toEqual(tapped.board.engine.state.undoStack());
    expect(pressed.calls.closeFab).toBe(1);
    pressed.board.engine.pressCell(0, 5); // a given cell
    expect(pressed.calls.nonRemovable).toBe(1);
    expect(pressed.key(0, 5)).toBe('shipOne');
  });

  it.each<[string, 'water' | 'ship' | 'empty', number, string | null]>([
    ['empty to water', 'water', 1, 'water'],
    ['empty to ship', 'ship', 2, 'ship'],
    ['empty stays empty', 'empty', 0, null],
  ])('setCell %s by %i presses, undone at once', (_, target, presses, result) => {
    const { board, key } = setup();
    board.engine.setCell(3, 3, target);
    // A ship from an empty cell takes two presses by way of water and leaves two records; setting
    // an empty cell to empty leaves none.
    expect(board.engine.state.undoStack()).toHaveLength(presses);
    // At most one group number appears, so a single undo takes back all presses; the set is empty
    // when nothing was pressed.
    expect(new Set(board.engine.state.undoStack().map((e) => e.groupid)).size).toBeLessThanOrEqual(1);
    // Only the start of the key is compared, because the shape of a ship depends on its
    // neighbours.
    expect(result === 'ship' ? key(3, 3)?.startsWith('ship') : key(3, 3) === result).toBe(true);
    board.engine.operations.undo();
    expect(key(3, 3)).toBeNull();
  });

  it('setCell from a ship: empty in one press, water in two; a given cell only says it is given', () => {
    const { board, key, calls } = setup();
    board.engine.setCell(3, 3, 'ship');
    // The cycle leads from ship through empty to water, which makes two presses.
    board.engine.setCell(3, 3, 'water');
    expect(key(3, 3)).toBe('water');
    board.engine.setCell(3, 3, 'ship');
    board.engine.setCell(3, 3, 'empty');
    expect(key(3, 3)).toBeNull();
    // The given cell keeps its mark and the player gets the notice.
    board.engine.setCell(0, 5, 'empty');
    expect(key(0, 5)).toBe('shipOne');
    expect(calls.nonRemovable).toBe(1);
  });

  it('a water stroke paints empty cells only, as one undo group per stroke', () => {
    const { board, key } = setup();
    board.engine.setCell(1, 2, 'ship');
    // The last argument starts a new stroke and with it a new undo group. Unlike a drag, keys
    // paint at once, without the 100 ms wait.
    board.engine.paintWater(1, 0, true);
    board.engine.paintWater(1, 1, false);
    board.engine.paintWater(1, 2, false); // a ship piece stays
    board.engine.paintWater(1, 3, false);
    expect([key(1, 0), key(1, 1), key(1, 3)]).toEqual(['water', 'water', 'water']);
    expect(key(1, 2)?.startsWith('ship')).toBe(true);
    // A second stroke, so the first undo below removes this cell alone and the next one the whole
    // first stroke.
    board.engine.paintWater(2, 0, true);
    board.engine.operations.undo();
    expect(key(2, 0)).toBeNull();
    expect(key(1, 1)).toBe('water');
    board.engine.operations.undo();
    expect([key(1, 0), key(1, 1), key(1, 3)]).toEqual([null, null, null]);
  });

  it('fillLine fills a line whose count is 0 and leaves others alone', () => {
    const { board, key } = setup();
    board.engine.fillLine('row', 0); // count 4
    expect(key(0, 0)).toBeNull();
    board.engine.fillLine('row', 1); // count 0
    expect([...Array(6).keys()].map((c) => key(1, c))).toEqual(Array(6).fill('water'));
    // Column 9 lies outside the six columns and fills nothing, so the undo after it reaches the
    // fill of row 1.
    board.engine.fillLine('column', 9);
    board.engine.operations.undo();
    expect(key(1, 3)).toBeNull();
  });
});
