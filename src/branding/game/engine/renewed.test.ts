/*
 * Checks what becomes of saved boards when a record is opened on a puzzle text, using the engine
 * of a headless board. `printOf` gives the fingerprints that records are stamped with; `open`
 * builds `TEXT` over a record and hands back spies and a mark reader. The build changes the record
 * in place, so the tests look at the board and at the same item afterwards. Some then save or open
 * that item again, which makes the order of calls matter.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ItemRecord, SavedBoard } from '../../../shared/types';
import { puzzleFingerprint } from './fingerprint';
import { newItem, puzzleText, SOLUTION_6 } from './fixtures';
import { createHeadlessBoard } from './headless';
import { parseCSV } from './parse';

const TEXT = puzzleText(SOLUTION_6);
// The same fleet moved: another puzzle under the same id.
const OTHER = puzzleText(['======', '(X)==O', 'N=O=()', 'U=====', '======', 'O=====']);

function printOf(text: string): string {
  const parsed = parseCSV(text);
  // Throws on text that does not parse, so a broken fixture fails the test instead of yielding a
  // fingerprint to compare.
  if (!parsed.ok) throw new Error(parsed.error);
  return puzzleFingerprint(parsed.puzzle);
}

/** A board with water in the top left corner and a ship piece beside it. */
function oldBoard(): SavedBoard {
  // The callback makes a new array for each row; one shared row would show both marks in all six.
  const board: SavedBoard = Array.from({ length: 6 }, () => Array<'ship' | 'water' | null>(6).fill(null));
  (board[0] as (string | null)[])[0] = 'water';
  (board[0] as (string | null)[])[1] = 'ship';
  return board;
}

function open(item: ItemRecord, changed = false) {
  const renewed = vi.fn();
  const listener = vi.fn();
  const board = createHeadlessBoard(item, { callbacks: { puzzleRenewed: renewed, gameListener: listener }, changedBeforeFingerprints: () => changed });
  const built = board.engine.build(TEXT);
  expect(built.ok).toBe(true);
  return { board, renewed, listener, mark: (r: number, c: number) => board.engine.state.mark(r, c)?.key ?? null };
}

describe('the fingerprint of a puzzle', () => {
  it('follows the puzzle, not the file', () => {
    expect(printOf(puzzleText(SOLUTION_6, { emptyLine: true, header: '9;Easy;6;6;3//' }))).toBe(printOf(TEXT));
    expect(printOf(OTHER)).not.toBe(printOf(TEXT));
    expect(printOf(puzzleText(SOLUTION_6, { given: ['O-----', '------', '------', '------', '------', '------'] }))).not.toBe(printOf(TEXT));
  });
});

describe('a saved board of an earlier version of the puzzle', () => {
  const progress = { state: 3 as const, duration: 321, score: 279, isFinished: true, isCorrect: true };

  // After the name come the record's stamp, the changed-puzzle flag, and whether the board is set
  // aside. Rows two and four differ only in the flag, which counts just when there is no stamp.
  it.each([
    ['carries this puzzle\'s fingerprint', printOf(TEXT), false, false],
    ['carries no fingerprint, and the puzzle never changed', undefined, false, false],
    ['carries another puzzle\'s fingerprint', printOf(OTHER), false, true],
    ['carries no fingerprint, and the puzzle changed since', undefined, true, true],
  ])('that %s is set aside when it belongs to another puzzle', (_, stamp, changed, setAside) => {
    const item = newItem({ ...progress, savedGame: oldBoard(), ...(stamp ? { savedGameFingerprint: stamp } : {}) });
    const { board, renewed, listener, mark } = open(item, changed);
    expect(renewed).toHaveBeenCalledTimes(setAside ? 1 : 0);
    // The game screen hears that the fresh board is not finished, whatever the record said before.
    if (setAside) expect(listener.mock.calls.at(-1)?.[0]).toBe(false);
    // The save holds plain 'ship' while a mark's key names a shape too, so only the prefix is
    // compared.
    if (setAside) expect(mark(0, 1)).toBeNull();
    else expect(mark(0, 1)).toMatch(/^ship/);
    expect(item.renewedBoard).toEqual(setAside ? { savedGame: oldBoard(), ...(stamp ? { fingerprint: stamp } : {}) } : undefined);
    // Whatever happened to the board, the record's state, time and points stay.
    expect(item).toMatchObject({ state: 3, duration: 321, score: 279 });
    board.engine.operations.saveGame();
    // This also holds for the kept board that came without a stamp.
    expect(item.savedGameFingerprint).toBe(printOf(TEXT));
    expect(item.savedGame?.[0]?.[1]).toBe(setAside ? null : 'ship');
  });

  it('is told once: the next opening finds a board of this puzzle', () => {
    const item = newItem({ savedGame: oldBoard(), savedGameFingerprint: printOf(OTHER) });
    open(item).board.engine.operations.saveGame();
    // Each `open` makes its own spies, so this one sees only the second opening.
    expect(open(item).renewed).not.toHaveBeenCalled();
  });

  it('goes slot by slot: a slot of this puzzle stays, one of the earlier puzzle is set aside', () => {
    const mine = { board: oldBoard(), fingerprint: printOf(TEXT) };
    const earlier = { board: oldBoard(), fingerprint: printOf(OTHER) };
    const item = newItem({ saveGameSlots: [earlier, null, mine] });
    const { board, renewed, mark } = open(item);
    expect(renewed).toHaveBeenCalledOnce();
    // Slots keep their positions: [earlier, null, mine] splits into [null, null, mine] and
    // [earlier, null, null], so a slot number still points at the same save.
    expect(item.saveGameSlots).toEqual([null, null, mine]);
    expect(item.renewedBoard).toEqual({ saveGameSlots: [earlier, null, null] });
    const restored = vi.fn();
    const missing = vi.fn();
    board.engine.operations.restoreGameSlot(0, restored, missing);
    expect(missing).toHaveBeenCalledOnce();
    board.engine.operations.restoreGameSlot(2, restored, missing);
    expect(restored).toHaveBeenCalledOnce();
    expect(mark(0, 1)).toMatch(/^ship/);
  });
});
