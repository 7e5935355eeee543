import { ACHIEVEMENTS } from '../../branding/constants/ACHIEVEMENTS';
import { appendCopy } from '../../shared/damagedCopies';
import { MAX_TOTAL } from '../../shared/soundValues';
import {
  ALL_DEVICE_KEYS,
  DATA_VERSION_KEY,
  damagedKey,
  LEGACY_ITEMS_KEY,
  LOCAL_KEYS,
  NO_HELP_KEY,
  PROFILE_KEY,
  PROFILE_MIRROR_KEY,
  SAVED_ITEMS_KEY,
  SCORE_LABELS,
  scoreKey,
} from '../../shared/storageKeys';
import { checkMadeRecord, isMadeId } from '../../shared/madePuzzle';
import type { ItemRecord } from '../../shared/types';
import { checkItemRecord, completeItemRecord, withCatalogueFields } from './checkItemRecord';
import { MAX_LEVEL, rankOfLevel, readProfile, type ProfileRecord } from './profileRecord';

// The backup file: every key the app owns, in one JSON file the player keeps.
//
//   {
//     "format": "tovra-progress",            what the file is; any other JSON is not a backup
//     "formatVersion": 1,                    the layout below; a later one is refused, not guessed at
//     "appVersion": "0.1.0",                 the app that made it
//     "created": "2026-12-24T21:30:00.000Z",
//     "checksum": "sha256:<64 hex digits>",  of the canonical content, see below
//     "store": { "savedItems": {...}, "profile": {...}, "EASY_score": 480, "damaged_profile": [...], ... },
//     "mirrors": { "tmp_profile": "<the mirror's JSON text>", "noHelp": "true" }
//   }
//
// "store" holds the device store's keys with their values, "mirrors" the web view's local keys with
// their texts; a key the player's app did not hold is left out. The canonical content is every field
// but "checksum" as JSON with the keys of every object sorted and no white space, so the file may be
// laid out anew without harm, while a changed value no longer matches. Objects are laid out down to
// the single records, each on a line of its own, so the file stays readable and small.
//
// Checking a file is the same as checking what the app reads from its store: the saved map is a map
// of records that pass the record check, each under its own id; the profile reads as a profile
// record; a total is a whole number of points, 0 or more and within what finishes can bring.
//
// What a file says of a record is the player's progress on a puzzle, never where that puzzle is:
// a restore gives every record the path, theme, category, campaign flag and package of the shipped
// catalogue. A record of a puzzle that does not ship is set aside (under "damaged_savedItems",
// with its reason), neither shown nor counted, and kept for a build that ships it again.

export const BACKUP_FORMAT = 'tovra-progress';
export const BACKUP_FORMAT_VERSION = 1;
/** No backup comes near this: the worst-case progress, every puzzle saved with a full board, makes a file of 3.2 MB. */
export const MAX_BACKUP_BYTES = 8 * 1024 * 1024;
const CHECKSUM = /^sha256:([0-9a-f]{64})$/;
const LEVELS_LAID_OUT = 3; // the file, its "store", the saved map: their entries get lines of their own

const TOTAL_KEYS = new Set<string>(SCORE_LABELS.map(scoreKey));
const DAMAGED_KEYS = new Set<string>(ALL_DEVICE_KEYS.filter((k) => k.startsWith(damagedKey(''))));
const DEVICE_KEYS = new Set<string>(ALL_DEVICE_KEYS);
const MIRROR_KEYS = new Set<string>(LOCAL_KEYS);

export type ScoreLabel = (typeof SCORE_LABELS)[number];

/** Everything the checksum covers. */
export interface BackupContent {
  format: typeof BACKUP_FORMAT;
  formatVersion: number;
  appVersion: string;
  created: string; // an ISO date
  store: Record<string, unknown>;
  mirrors: Record<string, string>;
}

/** What a backup holds, for the player to see before anything is replaced. */
export interface BackupSummary {
  created: string; // "2026-12-24T21:30:00.000Z"
  appVersion: string;
  level: number; // 1 to 25
  rankLabel: string; // "ACHIEVEMENT_RANK_2"
  campaignFinished: boolean;
  solved: { easy: number; middle: number; hard: number; campaign: number }; // records in state 3
  points: Record<ScoreLabel, number>; // the running totals, 0 where the backup has none
}

/** The shipped catalogue's record of an id; nothing for a puzzle that does not ship. */
export type ShippedRecords = (id: string) => ItemRecord | undefined;

/** The reason beside records set aside because their puzzle does not ship. */
export const NOT_SHIPPED = 'records of puzzles that do not ship';

/** A file that passed every check: what it would restore. */
export interface CheckedBackup {
  /** The file's content as it restores: records with the catalogue's fields, those of no shipped puzzle set aside. */
  content: BackupContent;
  /** The profile it restores: the stored one, or the mirror where that is newer (as at a start). */
  profile: ProfileRecord;
  summary: BackupSummary;
}

export type RefusalReason =
  | 'empty'
  | 'too-large'
  | 'unreadable' // the file could not be read at all
  | 'not-json'
  | 'foreign' // JSON, but no Tovra backup
  | 'newer' // a format version this app does not know yet
  | 'checksum' // the content does not match its checksum
  | 'damaged'; // the checksum matches, but the content breaks the rules the app reads its store by

export interface Refusal {
  reason: RefusalReason;
  detail: string; // for the log: "savedItems: 0057750: bad state"
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(reason: RefusalReason, detail: string): Refusal {
  return { reason, detail };
}

/** JSON with the keys of every object sorted and no white space: the same text for the same content. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v === undefined ? null : v)).join(',')}]`;
  if (isPlainObject(value)) {
    const keys = Object.keys(value)
      .filter((k) => value[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonicalJson(value[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** The text the checksum is taken of. */
export function checksumText(content: BackupContent): string {
  const { format, formatVersion, appVersion, created, store, mirrors } = content;
  return canonicalJson({ format, formatVersion, appVersion, created, store, mirrors });
}

/** JSON laid out over lines down to `levels` levels of objects; deeper values stay on one line. */
function laidOut(value: unknown, levels: number, indent = ''): string {
  if (levels === 0 || !isPlainObject(value)) return JSON.stringify(value) ?? 'null';
  const entries = Object.entries(value).filter(([, v]) => v !== undefined);
  if (entries.length === 0) return '{}';
  const inner = `${indent}  `;
  const lines = entries.map(([k, v]) => `${inner}${JSON.stringify(k)}: ${laidOut(v, levels - 1, inner)}`);
  return `{\n${lines.join(',\n')}\n${indent}}`;
}

/** The file's text, the checksum in its place among the other fields. */
export function backupText(content: BackupContent, checksumHex: string): string {
  const { format, formatVersion, appVersion, created, store, mirrors } = content;
  const file = { format, formatVersion, appVersion, created, checksum: `sha256:${checksumHex}`, store, mirrors };
  return `${laidOut(file, LEVELS_LAID_OUT)}\n`;
}

/** "tovra-progress-2026-12-24.json", by the player's own calendar. */
export function backupFileName(at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `tovra-progress-${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}.json`;
}

// ---------------------------------------------------------------------------------------------
// Making a backup: what the store holds, with anything the checks below would refuse kept as a
// set-aside copy under the key's "damaged_" entry instead, so a player's own backup always
// restores and still carries everything.

function isTotal(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TOTAL;
}

/** A total written as text ("500") is read as that number, as the app reads it. */
function asTotal(value: unknown): unknown {
  return typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : value;
}

function isDataVersion(value: unknown): boolean {
  return (typeof value === 'string' && value.length <= 64) || Number.isSafeInteger(value);
}

/** The stored values as a backup carries them. `catalogue` completes records of an older shape, as the app does. */
export function backupStore(
  stored: ReadonlyMap<string, unknown>,
  catalogue: (id: string) => ItemRecord | undefined,
  at: Date,
): Record<string, unknown> {
  const store: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  const aside = (key: string, value: unknown, reason: string) => {
    const copies = damagedKey(key);
    store[copies] = appendCopy(store[copies], { at: at.toISOString(), reason, value });
  };
  for (const key of DAMAGED_KEYS) {
    const value = stored.get(key);
    if (value !== undefined) store[key] = Array.isArray(value) ? value : appendCopy(undefined, { at: at.toISOString(), reason: 'set-aside copies of another shape', value });
  }
  for (const key of ALL_DEVICE_KEYS) {
    const value = stored.get(key);
    if (value === undefined || DAMAGED_KEYS.has(key)) continue;
    if (key === SAVED_ITEMS_KEY) {
      if (!isPlainObject(value)) {
        aside(key, value, 'not a map of records');
        continue;
      }
      const saved: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      const unusable: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
      for (const [id, entry] of Object.entries(value)) {
        const checked = checkItemRecord(entry);
        const base = catalogue(id);
        const completed = typeof checked === 'string' && base ? completeItemRecord(entry, base)?.record : undefined;
        if (typeof checked !== 'string' && checked.id === id) saved[id] = entry;
        else if (completed) saved[id] = completed;
        else unusable[id] = entry;
      }
      store[key] = saved;
      if (Object.keys(unusable).length > 0) aside(key, unusable, 'records that fail the record check');
    } else if (key === PROFILE_KEY) {
      if (readProfile(value)) store[key] = value;
      else aside(key, value, 'not a profile record');
    } else if (TOTAL_KEYS.has(key)) {
      const total = asTotal(value);
      if (isTotal(total)) store[key] = total;
      else aside(key, value, 'not a whole number of points');
    } else if (key === DATA_VERSION_KEY) {
      if (isDataVersion(value)) store[key] = value;
      else aside(key, value, 'not a version code');
    }
  }
  // The keys in the order of the app's own list, for the reader of the file.
  return Object.fromEntries(ALL_DEVICE_KEYS.filter((k) => store[k] !== undefined).map((k) => [k, store[k]]));
}

/** The local texts a backup carries: those the app could read back. */
export function backupMirrors(texts: ReadonlyMap<string, string>): Record<string, string> {
  const mirrors: Record<string, string> = {};
  for (const key of LOCAL_KEYS) {
    const text = texts.get(key);
    if (text !== undefined && checkMirror(key, text) === null) mirrors[key] = text;
  }
  return mirrors;
}

// ---------------------------------------------------------------------------------------------
// Checking a file.

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Why a mirror's text cannot be used, or null. */
function checkMirror(key: string, text: string): string | null {
  if (key === PROFILE_MIRROR_KEY) return readProfile(parseJson(text)) ? null : 'not a profile record';
  if (key === LEGACY_ITEMS_KEY) return Array.isArray(parseJson(text)) ? null : 'not a list of records';
  if (key === NO_HELP_KEY) return text.length <= 64 ? null : 'too long';
  return 'not a key of the app';
}

/** Why a stored value cannot be used, or null. */
function checkStored(key: string, value: unknown): string | null {
  if (key === SAVED_ITEMS_KEY) {
    if (!isPlainObject(value)) return 'not a map of records';
    for (const [id, entry] of Object.entries(value)) {
      const checked = checkItemRecord(entry);
      if (typeof checked === 'string') return `${id.slice(0, 40)}: ${checked}`;
      if (checked.id !== id) return `${id.slice(0, 40)}: the record of ${checked.id.slice(0, 40)}`;
    }
    return null;
  }
  if (key === PROFILE_KEY) return readProfile(value) ? null : 'not a profile record';
  if (TOTAL_KEYS.has(key)) return isTotal(value) ? null : 'not a whole number of points';
  if (key === DATA_VERSION_KEY) return isDataVersion(value) ? null : 'not a version code';
  if (DAMAGED_KEYS.has(key)) return Array.isArray(value) ? null : 'not a list of copies';
  return 'not a key of the app';
}

/** The file's fields and their checksum, or why it is no backup this app can read. */
export function parseBackup(text: string): { content: BackupContent; checksumHex: string } | Refusal {
  if (text.trim() === '') return refuse('empty', 'the file holds nothing');
  const file = parseJson(text);
  if (file === undefined) return refuse('not-json', 'the file is not JSON');
  if (!isPlainObject(file) || file.format !== BACKUP_FORMAT) return refuse('foreign', 'the file is JSON but no Tovra backup');
  const { formatVersion, appVersion, created, checksum, store, mirrors } = file;
  if (!Number.isSafeInteger(formatVersion) || (formatVersion as number) < 1) return refuse('damaged', 'no format version');
  if ((formatVersion as number) > BACKUP_FORMAT_VERSION) return refuse('newer', `format version ${String(formatVersion)}`);
  if (typeof appVersion !== 'string' || appVersion.length > 64) return refuse('damaged', 'no app version');
  if (typeof created !== 'string' || Number.isNaN(Date.parse(created))) return refuse('damaged', 'no date');
  const digest = typeof checksum === 'string' ? CHECKSUM.exec(checksum) : null;
  if (!digest?.[1]) return refuse('damaged', 'no checksum');
  if (!isPlainObject(store) || !isPlainObject(mirrors)) return refuse('damaged', 'no store or mirrors');
  const content: BackupContent = {
    format: BACKUP_FORMAT,
    formatVersion: formatVersion as number,
    appVersion,
    created,
    store,
    mirrors: mirrors as Record<string, string>,
  };
  return { content, checksumHex: digest[1] };
}

function count(records: Record<string, unknown>): BackupSummary['solved'] {
  const solved = { easy: 0, middle: 0, hard: 0, campaign: 0 };
  for (const entry of Object.values(records)) {
    const record = entry as ItemRecord; // checked before
    // Made puzzles count beside the library's, not in its totals.
    if (record.state !== 3 || record.id === 'tutorial' || isMadeId(record.id)) continue;
    if (record.isCampaign) solved.campaign += 1;
    else solved[record.category] += 1;
  }
  return solved;
}

function isRecordOf(entry: unknown, id: string): entry is Record<string, unknown> {
  return isPlainObject(entry) && entry.id === id;
}

/** A map with no prototype: an id such as "__proto__" is just a key. */
function emptyMap(): Record<string, unknown> {
  return Object.create(null) as Record<string, unknown>;
}

/**
 * The file's records of shipped puzzles with the catalogue's fields, before they are checked: what
 * the file said of a path or a category is never used, so it cannot refuse the file either.
 */
function withShippedFields(content: BackupContent, shipped: ShippedRecords): BackupContent {
  const saved = Object.hasOwn(content.store, SAVED_ITEMS_KEY) ? content.store[SAVED_ITEMS_KEY] : undefined;
  if (!isPlainObject(saved)) return content;
  const records = emptyMap();
  for (const [id, entry] of Object.entries(saved)) {
    const base = shipped(id);
    records[id] = base && isRecordOf(entry, id) ? withCatalogueFields(entry, base) : entry;
  }
  return { ...content, store: { ...content.store, [SAVED_ITEMS_KEY]: records } };
}

/**
 * A record of a puzzle made on the device, as it restores: its content is the puzzle of its code
 * (the record carries the puzzle, so it needs no file that ships), else nothing and it is set aside.
 */
function madeRecordOf(id: string, entry: unknown): ItemRecord | undefined {
  if (!isMadeId(id)) return undefined;
  const checked = checkMadeRecord(entry);
  return typeof checked !== 'string' && checked.id === id ? checked : undefined;
}

/**
 * A checked file's records of puzzles that do not ship, moved out of the saved map (and out of an
 * earlier version's list in the mirrors) into one set-aside copy: kept, but neither shown nor counted.
 */
function notShippedAside(content: BackupContent, shipped: ShippedRecords, at: Date): BackupContent {
  const store: Record<string, unknown> = { ...content.store };
  const mirrors: Record<string, string> = { ...content.mirrors };
  const aside = emptyMap();
  if (Object.hasOwn(store, SAVED_ITEMS_KEY)) {
    const records = emptyMap();
    for (const [id, entry] of Object.entries(store[SAVED_ITEMS_KEY] as Record<string, unknown>)) {
      const made = shipped(id) ? undefined : madeRecordOf(id, entry);
      if (shipped(id)) records[id] = entry;
      else if (made) records[id] = made;
      else aside[id] = entry;
    }
    store[SAVED_ITEMS_KEY] = records;
  }
  const legacy = Object.hasOwn(mirrors, LEGACY_ITEMS_KEY) ? parseJson(mirrors[LEGACY_ITEMS_KEY] ?? '') : undefined;
  if (Array.isArray(legacy)) {
    const kept: unknown[] = [];
    for (const entry of legacy) {
      const id = isPlainObject(entry) && typeof entry.id === 'string' ? entry.id : undefined;
      const base = id === undefined ? undefined : shipped(id);
      if (id === undefined) kept.push(entry); // no record at all: the move from the list passes over it, as it always has
      else if (base && isRecordOf(entry, id)) kept.push(withCatalogueFields(entry, base));
      // The saved map's record of an id wins over the list's at a start; set aside, it still does.
      else if (!Object.hasOwn(aside, id)) aside[id] = entry;
    }
    mirrors[LEGACY_ITEMS_KEY] = JSON.stringify(kept);
  }
  if (Object.keys(aside).length > 0) {
    const copies = damagedKey(SAVED_ITEMS_KEY);
    store[copies] = appendCopy(store[copies], { at: at.toISOString(), reason: NOT_SHIPPED, value: aside });
  }
  return { ...content, store, mirrors };
}

/**
 * The rules of the app's store over a file whose checksum matched: what it restores, or why not.
 * `shipped` gives the catalogue's records; `at` dates the copy of what is set aside.
 */
export function checkContent(fileContent: BackupContent, shipped: ShippedRecords, at: Date): CheckedBackup | Refusal {
  const content = withShippedFields(fileContent, shipped);
  const refused = checkKeys(content);
  if (refused) return refused;
  return summarised(notShippedAside(content, shipped, at));
}

/** Every key of the file and its value, by the rules the app reads its store by. */
function checkKeys(content: BackupContent): Refusal | null {
  for (const [key, value] of Object.entries(content.store)) {
    if (!DEVICE_KEYS.has(key)) return refuse('damaged', `store: unknown key ${key.slice(0, 40)}`);
    const problem = checkStored(key, value);
    if (problem) return refuse('damaged', `${key}: ${problem}`);
  }
  for (const [key, text] of Object.entries(content.mirrors)) {
    if (!MIRROR_KEYS.has(key)) return refuse('damaged', `mirrors: unknown key ${key.slice(0, 40)}`);
    if (typeof text !== 'string') return refuse('damaged', `${key}: not a text`);
    const problem = checkMirror(key, text);
    if (problem) return refuse('damaged', `${key}: ${problem}`);
  }
  return null;
}

/** What the player sees of a file before it restores; refused when it holds no profile. */
function summarised(content: BackupContent): CheckedBackup | Refusal {
  const stored = Object.hasOwn(content.store, PROFILE_KEY) ? readProfile(content.store[PROFILE_KEY]) : null;
  const mirrorText = Object.hasOwn(content.mirrors, PROFILE_MIRROR_KEY) ? content.mirrors[PROFILE_MIRROR_KEY] : undefined;
  const mirrored = mirrorText === undefined ? null : readProfile(parseJson(mirrorText));
  // As at a start: the mirror wins only when it is newer than the stored profile.
  const profile = stored && (!mirrored || mirrored.revision <= stored.revision) ? stored : mirrored;
  if (!profile) return refuse('damaged', 'no profile');

  const saved = Object.hasOwn(content.store, SAVED_ITEMS_KEY) ? (content.store[SAVED_ITEMS_KEY] as Record<string, unknown>) : {};
  const points = Object.fromEntries(
    SCORE_LABELS.map((label) => {
      const key = scoreKey(label);
      return [label, Object.hasOwn(content.store, key) ? (content.store[key] as number) : 0];
    }),
  ) as Record<ScoreLabel, number>;
  const level = Math.min(profile.level, MAX_LEVEL);
  return {
    content,
    profile,
    summary: {
      created: content.created,
      appVersion: content.appVersion,
      level,
      rankLabel: ACHIEVEMENTS[rankOfLevel(level) - 1]?.label ?? 'ACHIEVEMENT_RANK_1',
      campaignFinished: profile.campaignFinished,
      solved: count(saved),
      points,
    },
  };
}
