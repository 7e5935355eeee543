// Progress that a run kept in localStorage because the browser's database could not be opened,
// brought back into the database at the next start that can open it. Those keys were removed from
// localStorage when the progress first moved to the database, so what a later run finds there was
// written by such runs alone: their records, their profile, and totals that started from nothing.
// Meanwhile other runs may have played on from the database, so each key is joined, not replaced:
//
// - the records ("savedItems" in localStorage, records of their own in the database): record by
//   record, the one with the longer playing time (it only ever grows); on a tie the database's;
// - "profile": the higher revision (every change raises it); on a tie the database's;
// - the running totals: the two added, since the localStorage total holds only the points those
//   runs earned;
// - set-aside copies of damage: both lists, the newest few kept;
// - anything else ("dataVersion"): the database's when it has one.
//
// A value of localStorage that cannot be joined (damage) is set aside beside the key instead.

import { appendCopy, DAMAGED_COPIES } from './damagedCopies';
import { damagedKey, SAVED_ITEMS_KEY, PROFILE_KEY, SCORE_LABELS, scoreKey } from './storageKeys';
import { readStoredText } from './storedText';

const TOTAL_KEYS = new Set<string>(SCORE_LABELS.map(scoreKey));
const DAMAGED_PREFIX = damagedKey('');

export interface Joined {
  /** The text the key holds from now on. */
  text: string;
  /** A value of localStorage that could not be joined: it goes to the key's set-aside copies. */
  aside?: unknown;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function playingTime(record: unknown): number {
  const duration = isMap(record) ? record.duration : undefined;
  return typeof duration === 'number' && Number.isFinite(duration) ? duration : -1;
}

function revision(profile: unknown): number {
  const value = isMap(profile) ? profile.revision : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : -1;
}

function total(value: unknown): number | undefined {
  const number = typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : undefined;
}

/** One key: what the database holds (`undefined`: nothing) joined with what localStorage holds. */
export function joinFallback(key: string, storedText: string | undefined, fallbackText: string): Joined {
  if (storedText === undefined) return { text: fallbackText };
  const stored = readStoredText(storedText);
  const fallback = readStoredText(fallbackText);
  const keep: Joined = { text: storedText, aside: fallback };
  if (key === SAVED_ITEMS_KEY) {
    if (!isMap(fallback)) return keep;
    if (!isMap(stored)) return { text: fallbackText, aside: stored };
    const joined: Record<string, unknown> = { ...stored };
    for (const [id, record] of Object.entries(fallback)) {
      if (!Object.hasOwn(joined, id) || playingTime(record) > playingTime(joined[id])) joined[id] = record;
    }
    return { text: JSON.stringify(joined) };
  }
  if (key === PROFILE_KEY) {
    if (!isMap(fallback)) return keep;
    return revision(fallback) > revision(stored) || !isMap(stored) ? { text: fallbackText } : { text: storedText };
  }
  if (TOTAL_KEYS.has(key)) {
    const earned = total(fallback);
    if (earned === undefined) return keep;
    const before = total(stored);
    // A damaged total in the database is set aside, as the app would on reading it, and the total
    // starts again from the points those runs earned.
    return before === undefined ? { text: JSON.stringify(earned), aside: stored } : { text: JSON.stringify(before + earned) };
  }
  if (key.startsWith(DAMAGED_PREFIX)) {
    const list = (value: unknown) => (Array.isArray(value) ? value : [value]);
    return { text: JSON.stringify([...list(stored), ...list(fallback)].slice(-DAMAGED_COPIES)) };
  }
  return { text: storedText };
}

/** A set-aside copy appended to what the copies' key holds. */
export function withCopy(copiesText: string | undefined, value: unknown, at: Date): string {
  const earlier = copiesText === undefined ? [] : readStoredText(copiesText);
  const reason = 'kept in localStorage while the database could not be opened';
  return JSON.stringify(appendCopy(earlier, { at: at.toISOString(), reason, value }));
}

/** The records of a map a run without the database kept; what is no map goes aside whole. */
export function fallbackRecords(text: string): { records: [string, unknown][] } | { aside: unknown } {
  const value = readStoredText(text);
  return isMap(value) ? { records: Object.entries(value) } : { aside: value };
}

/** Whether a record of such a run replaces the stored one (its light part's text; `undefined`: none). */
export function fallbackWins(storedText: string | undefined, record: unknown): boolean {
  return storedText === undefined || playingTime(record) > playingTime(readStoredText(storedText));
}
