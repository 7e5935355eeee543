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
// - set-aside copies of damage: both lists, the newest few kept, none twice;
// - anything else ("dataVersion"): the database's when it has one.
//
// A value of localStorage that cannot be joined (damage) is set aside beside the key instead.
//
// Joined once. The keys leave localStorage only after the transaction that moved or joined them is
// on disk, and a browser killed in between (or a localStorage whose removal had not reached the
// disk yet) leaves them there for the next start. Joining records, profile and copies again changes
// nothing; adding a total again would count its points twice. So the committing transaction also
// keeps what it counted (`Counted`, under COUNTED_KEY), and the next join adds only what a total
// holds beyond that. A run without the database carries on from whatever localStorage holds; it
// notes at its start what that was (FALLBACK_FROM_KEY, in localStorage), which tells a total that
// carried on from counted points from one that started afresh after the keys had gone.

import { appendCopy, DAMAGED_COPIES } from './damagedCopies';
import { readTotal } from './soundValues';
import { COUNTED_KEY, damagedKey, FALLBACK_FROM_KEY, SAVED_ITEMS_KEY, PROFILE_KEY, SCORE_LABELS, scoreKey } from './storageKeys';

export { COUNTED_KEY, FALLBACK_FROM_KEY };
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

/** A total, also one written as text; undefined when it is damaged (no number, below 0, beyond any possible). */
const total = readTotal;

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
    const there = new Set(list(stored).map((copy) => JSON.stringify(copy)));
    const added = list(fallback).filter((copy) => !there.has(JSON.stringify(copy)));
    return { text: JSON.stringify([...list(stored), ...added].slice(-DAMAGED_COPIES)) };
  }
  return { text: storedText };
}

/** A set-aside copy appended to what the copies' key holds. */
export function withCopy(copiesText: string | undefined, value: unknown, at: Date): string {
  const earlier = copiesText === undefined ? [] : readStoredText(copiesText);
  const reason = 'kept in localStorage while the database could not be opened';
  return JSON.stringify(appendCopy(earlier, { at: at.toISOString(), reason, value }));
}

/** What a move or join counted, kept by its own transaction under COUNTED_KEY. */
export interface Counted {
  /** The text under FALLBACK_FROM_KEY as that join found it; null when there was none. */
  from: string | null;
  /** The totals' texts it counted, by key. */
  totals: Record<string, string>;
}

/** What a run without the database notes at its start, before it writes anything. */
export function fallbackFrom(read: (key: string) => string | null): string {
  const found: Record<string, string | null> = {};
  for (const key of TOTAL_KEYS) found[key] = read(key);
  return JSON.stringify(found);
}

function readCounted(value: unknown): Counted | undefined {
  const parsed = typeof value === 'string' ? readStoredText(value) : undefined;
  if (!isMap(parsed) || !isMap(parsed.totals)) return undefined;
  const totals: Record<string, string> = {};
  for (const [key, text] of Object.entries(parsed.totals)) if (typeof text === 'string') totals[key] = text;
  return { from: typeof parsed.from === 'string' ? parsed.from : null, totals };
}

/** What a move or join that takes these texts of localStorage has counted: the text kept under COUNTED_KEY. */
export function countedText(texts: ReadonlyMap<string, string>, from: string | null): string {
  const totals: Record<string, string> = {};
  for (const [key, text] of texts) if (TOTAL_KEYS.has(key)) totals[key] = text;
  return JSON.stringify({ from, totals } satisfies Counted);
}

/**
 * What of a key of localStorage is still to be joined: the text itself, for a total only the points
 * beyond those an earlier move or join counted, or null when nothing is left to add.
 * `countedStored`: the text under COUNTED_KEY (undefined: none); `from`: FALLBACK_FROM_KEY's text now.
 */
export function stillToJoin(key: string, text: string, countedStored: unknown, from: string | null): string | null {
  if (!TOTAL_KEYS.has(key)) return text;
  const counted = readCounted(countedStored);
  const before = counted?.totals[key];
  if (!counted || before === undefined) return text;
  // The total carries on from the counted one unless the keys had gone before a run without the
  // database started it afresh: that run's note, newer than the join's, then shows no such total.
  let carriedOn = true;
  if (from !== null && from !== counted.from) {
    const noted = readStoredText(from);
    carriedOn = isMap(noted) && noted[key] === before;
  }
  if (!carriedOn) return text;
  const now = total(readStoredText(text));
  const already = total(readStoredText(before));
  if (now === undefined || already === undefined) return text === before ? null : text;
  return now > already ? JSON.stringify(now - already) : null;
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
