// The profile record and how one read from storage is checked. A field that is missing or of the
// wrong type takes its default; fields of other versions are kept; "__proto__" is never copied.

import { isSoundDuration } from '../../shared/soundValues';

export type HideObject = Record<string, Record<string, boolean>>;

export interface ProfileRecord {
  level: number; // 1 to 25: the next campaign puzzle
  currentTab: number; // 0 easy, 1 middle, 2 hard
  campaignTime: number; // seconds
  campaignFinished: boolean;
  startCounter: number; // 1 on a fresh installation
  hideObject: HideObject; // "EASY" -> "package_4" -> collapsed
  resumeableGameId?: string; // stored with this spelling
  dailySolved?: unknown; // the local dates ("2027-01-03") whose daily puzzle was solved right; read through `Profile.getDailySolved`
  look?: unknown; // the player's choice of look, "system", "light" or "dark"; read through `lookChoice`
  /** Rises with every write, in the store and the mirror alike: the higher one is the newer. */
  revision: number; // 0 for a record written before revisions
  [otherVersion: string]: unknown;
}

export const MAX_LEVEL = 25;
export const LEVELS_PER_RANK = 5;
export const MAX_RANK = 5;

/** The rank of a campaign level: 1 for levels 1 to 5, ..., 5 for 21 to 25. */
export function rankOfLevel(level: number): number {
  return Math.min(MAX_RANK, Math.ceil(level / LEVELS_PER_RANK));
}

export function defaultProfile(): ProfileRecord {
  return { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 1, hideObject: {}, revision: 0 };
}

/** A number, also one written as text ("7"), as a number; anything else as it is. */
function numeric(value: unknown): unknown {
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
}

function wholeIn(value: unknown, low: number, high: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= low && value <= high;
}

/** Maps without a prototype, so a package id such as "__proto__" is just a key. */
function readHideObject(value: unknown): HideObject {
  const out: HideObject = Object.create(null) as HideObject;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [difficulty, packages] of Object.entries(value)) {
    if (typeof packages !== 'object' || packages === null || Array.isArray(packages)) continue;
    const entry: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
    for (const [pkg, collapsed] of Object.entries(packages)) {
      if (typeof collapsed === 'boolean') entry[pkg] = collapsed;
    }
    out[difficulty] = entry;
  }
  return out;
}

/** A profile record from stored data, or null when the data is no record at all. */
export function readProfile(value: unknown): ProfileRecord | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const d = defaultProfile();
  const record: ProfileRecord = { ...d };
  for (const [key, field] of Object.entries(value)) {
    if (key !== '__proto__' && !Object.hasOwn(d, key)) record[key] = field;
  }
  const given = value as Record<string, unknown>;
  const v: Record<string, unknown> = { ...given };
  for (const field of ['level', 'currentTab', 'campaignTime', 'startCounter', 'revision']) v[field] = numeric(given[field]);
  record.level = wholeIn(v.level, 1, MAX_LEVEL) ? v.level : d.level;
  record.currentTab = wholeIn(v.currentTab, 0, 2) ? v.currentTab : d.currentTab;
  // The campaign's playing times added up: damaged (below 0, beyond ten years) it starts afresh,
  // and what it held is kept beside it.
  if (isSoundDuration(v.campaignTime)) record.campaignTime = v.campaignTime;
  else if (given.campaignTime !== undefined) {
    const earlier = record.unsoundFields;
    record.unsoundFields = { ...(typeof earlier === 'object' && earlier !== null && !Array.isArray(earlier) ? earlier : {}), campaignTime: given.campaignTime };
  }
  record.campaignFinished = typeof v.campaignFinished === 'boolean' ? v.campaignFinished : d.campaignFinished;
  record.startCounter = wholeIn(v.startCounter, 0, Number.MAX_SAFE_INTEGER) ? v.startCounter : d.startCounter;
  record.hideObject = readHideObject(v.hideObject);
  record.revision = wholeIn(v.revision, 0, Number.MAX_SAFE_INTEGER) ? v.revision : d.revision;
  if (typeof v.resumeableGameId === 'string') record.resumeableGameId = v.resumeableGameId;
  else delete record.resumeableGameId;
  return record;
}
