import type { ItemRecord, RenewedBoard } from '../../../shared/types';

// A saved board belongs to the puzzle it was made on. When the puzzle under an id has changed
// since (the library was remade), the board would show old marks over new counts: it is set aside
// in the record, the puzzle opens fresh, and state, time and points stay as they are.
//
// A board carries the fingerprint of its puzzle (`savedGameFingerprint`, and `fingerprint` in a
// slot). A board saved before boards carried one is trusted unless its id is among the puzzles that
// changed after such boards were saved.

function stampOf(slot: unknown): unknown {
  return typeof slot === 'object' && slot !== null ? (slot as { fingerprint?: unknown }).fingerprint : undefined;
}

/**
 * Takes out of the record every board not made on the puzzle of `fingerprint` and keeps it in
 * `renewedBoard`. True when something was set aside.
 */
export function setAsideRenewed(item: ItemRecord, fingerprint: string, changedBeforeFingerprints: boolean): boolean {
  const fits = (stamp: unknown) => (stamp === undefined ? !changedBeforeFingerprints : stamp === fingerprint);
  const aside: RenewedBoard = {};
  if (item.savedGame !== undefined && !fits(item.savedGameFingerprint)) {
    aside.savedGame = item.savedGame;
    if (typeof item.savedGameFingerprint === 'string') aside.fingerprint = item.savedGameFingerprint;
    delete item.savedGame;
  }
  const slots = item.saveGameSlots;
  if (Array.isArray(slots)) {
    const old = slots.map((slot) => (slot !== null && !fits(stampOf(slot)) ? slot : null));
    if (old.some((slot) => slot !== null)) {
      aside.saveGameSlots = old;
      item.saveGameSlots = slots.map((slot, i) => (old[i] === null ? slot : null));
    }
  }
  if (aside.savedGame === undefined && aside.saveGameSlots === undefined) return false;
  item.renewedBoard = aside;
  // The earlier board's verdicts go with it; the fresh board gives its own.
  delete item.isFinished;
  delete item.isCorrect;
  item.savedGameFingerprint = fingerprint;
  return true;
}
