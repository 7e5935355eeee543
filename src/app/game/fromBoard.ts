// The seam between the board page and the game screen. The board page runs in its own window,
// with its own Array and Object: a saved board or save slot it builds and writes into the game
// screen's record is an object of that window, and that one object keeps the whole page (its
// document, canvas, pictures and code) alive as long as the catalogue holds the record. So every
// record the board hands over leaves it holding only copies made here, in the game screen's window.

import type { ItemRecord } from '../../shared/types';
import { createLogger } from '../../shared/logger';

const log = createLogger('Game');

/** A copy of plain data made in this window: exact where it can be, else as the store would keep it. */
function copyHere(value: object, key: string): unknown {
  try {
    return structuredClone(value);
  } catch {
    try {
      return JSON.parse(JSON.stringify(value)) as unknown;
    } catch (error) {
      log.warning(`record field ${key} could not be copied from the board`, error);
      return value;
    }
  }
}

/**
 * Replaces every object in the record's own fields (the saved board, the save slots, and whatever
 * else the board may have written) with a copy made in the game screen's window. The record stays
 * the same object, so the catalogue's entry and every holder of it see the change; numbers,
 * strings and flags need no copy, they belong to no window.
 */
export function fromBoard<T extends ItemRecord>(record: T): T {
  if (typeof record !== 'object' || record === null) return record;
  // A record the board made itself (never the case with this board, which writes into the one it
  // is given) is copied whole.
  if (!(record instanceof Object)) return copyHere(record, 'record') as T;
  const fields = record as unknown as Record<string, unknown>;
  for (const key of Object.keys(fields)) {
    const value = fields[key];
    if (typeof value === 'object' && value !== null) fields[key] = copyHere(value, key);
  }
  return record;
}
