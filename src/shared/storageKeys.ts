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

export const LOCAL_KEYS: readonly string[] = [PROFILE_MIRROR_KEY, LEGACY_ITEMS_KEY, NO_HELP_KEY, PERSIST_ASKED_KEY];

/**
 * The tab's session store (sessionStorage) holds one kind of mark, never progress: that a page
 * address has reloaded once for a build ("reloaded:stale:3f2a9c1d04be@/index.html"), so it never
 * does twice.
 */
export const RELOADED_MARK = 'reloaded';
