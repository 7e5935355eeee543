// Every key the app writes, in one place. The device store holds the progress; the web view's own
// local storage holds the synchronous mirrors and a flag. Nothing else is ever written.

export const SAVED_ITEMS_KEY = 'savedItems'; // the map of item records: of earlier builds (moved into records of their own once), of the development mode, of a backup file
export const PROFILE_KEY = 'profile'; // the profile record
export const DATA_VERSION_KEY = 'dataVersion'; // the app's version code of the last start
export const SCORE_LABELS = ['EASY', 'MIDDLE', 'HARD', 'OVERALL', 'CAMPAIGN'] as const;

/** The running point total of a leaderboard: "EASY_score". */
export function scoreKey(label: string): string {
  return `${label}_score`;
}

/** Where a damaged value of a key is set aside (its last few copies, newest last). */
export function damagedKey(key: string): string {
  return `damaged_${key}`;
}

export const DEVICE_KEYS: readonly string[] = [
  SAVED_ITEMS_KEY,
  PROFILE_KEY,
  DATA_VERSION_KEY,
  ...SCORE_LABELS.map(scoreKey),
];

/** Keys of the device store, the set-aside copies included. */
export const ALL_DEVICE_KEYS: readonly string[] = [...DEVICE_KEYS, ...DEVICE_KEYS.map(damagedKey)];

export const PROFILE_MIRROR_KEY = 'tmp_profile'; // the profile, written at every change
export const LEGACY_ITEMS_KEY = 'tmp_itemData'; // an earlier version's list of records: read, then removed
export const NO_HELP_KEY = 'noHelp'; // "never remind me of the rules"
export const PERSIST_ASKED_KEY = 'persistAsked'; // the browser was asked to keep the storage: "2026-12-24T21:30:00.000Z"
/**
 * The record of a board stored as its page went, until the device store has it: the next start
 * lays it over the stored record. Never backed up; a restore removes it with the rest.
 */
export const UNSAVED_BOARD_KEY = 'unsavedBoard';

/**
 * Only a browser's, beside the progress (never in a backup): a run that could not open the database
 * notes in localStorage the totals it carried on from ("fallbackFrom"); the transaction that brings
 * such progress into the database keeps what it counted there ("#counted-from-local-storage").
 */
export const FALLBACK_FROM_KEY = 'fallbackFrom';
export const COUNTED_KEY = '#counted-from-local-storage';

export const LOCAL_KEYS: readonly string[] = [PROFILE_MIRROR_KEY, LEGACY_ITEMS_KEY, NO_HELP_KEY, PERSIST_ASKED_KEY];

/** The local keys that are never backed up: the copy of a board on its way to the store, and its set-aside copy. */
export const UNBACKED_LOCAL_KEYS: readonly string[] = [UNSAVED_BOARD_KEY, damagedKey(UNSAVED_BOARD_KEY)];

/**
 * The tab's session store (sessionStorage) holds one kind of mark, never progress: that a page
 * address has reloaded once for a build ("reloaded:stale:3f2a9c1d04be@/index.html"), so it never
 * does twice.
 */
export const RELOADED_MARK = 'reloaded';
