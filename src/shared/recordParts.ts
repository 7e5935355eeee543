// An item record is stored in two parts under its id: the light part, which every start reads for
// the lists and the main screen, and its boards (the board in play, the save slots, the boards an
// earlier version of the puzzle left), read when the puzzle opens. Joined, they are the record.

import { appendCopy } from './damagedCopies';
import { damagedKey, SAVED_ITEMS_KEY } from './storageKeys';
import { readStoredText } from './storedText';

/** The fields that hold boards: they make a record large, and only an open puzzle reads them. */
export const BOARD_FIELDS = ['savedGame', 'savedGameFingerprint', 'saveGameSlots', 'renewedBoard'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored entry split: anything but a record-like object is light as it came, with no boards. */
export function splitRecord(entry: unknown): { light: unknown; boards: Record<string, unknown> | null } {
  if (!isMap(entry)) return { light: entry, boards: null };
  const light: Record<string, unknown> = {};
  const boards: Record<string, unknown> = {};
  let any = false;
  for (const [field, value] of Object.entries(entry)) {
    if ((BOARD_FIELDS as readonly string[]).includes(field)) {
      if (value === undefined) continue;
      boards[field] = value;
      any = true;
    } else light[field] = value;
  }
  return { light, boards: any ? boards : null };
}

/** The record of a light part and its stored boards; damaged boards are left off. */
export function joinRecord(light: unknown, boards: unknown): unknown {
  if (!isMap(light) || !isMap(boards)) return light;
  const joined: Record<string, unknown> = { ...light };
  for (const field of BOARD_FIELDS) if (boards[field] !== undefined) joined[field] = boards[field];
  return joined;
}

/** What an earlier build's map of records (one value under "savedItems") becomes in the record store. */
export interface MovedMap {
  records: { id: string; light: unknown; boards: Record<string, unknown> | null }[];
  /** The set-aside copies of "savedItems" once a damaged map is kept aside; absent when it was sound. */
  asideCopies?: unknown;
}

/**
 * The one-time move of the stored map of records: every entry of a map becomes its own record,
 * as it came (a record that fails the check is kept, and left unused, as before). A value that is
 * no map is kept aside under "damaged_savedItems" with the copies there before, and the entries of
 * a list that carry an id still become records.
 */
export function movedMap(text: string, copiesText: string | undefined, at: Date): MovedMap {
  const value = readStoredText(text);
  const records: MovedMap['records'] = [];
  const add = (id: string, entry: unknown) => records.push({ id, ...splitRecord(entry) });
  if (isMap(value)) {
    for (const [id, entry] of Object.entries(value)) add(id, entry);
    return { records };
  }
  if (Array.isArray(value)) {
    const seen = new Set<string>();
    for (const entry of value) {
      const id = isMap(entry) ? entry.id : undefined;
      if (typeof id !== 'string' || id === '' || seen.has(id)) continue;
      seen.add(id);
      add(id, entry);
    }
  }
  const earlier = copiesText === undefined ? undefined : readStoredText(copiesText);
  return { records, asideCopies: appendCopy(earlier, { at: at.toISOString(), reason: 'not a map of records', value }) };
}

export const MOVED_MAP_KEY = SAVED_ITEMS_KEY;
export const MOVED_MAP_COPIES_KEY = damagedKey(SAVED_ITEMS_KEY);
