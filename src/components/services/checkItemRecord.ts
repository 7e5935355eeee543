import { isSoundDuration, isSoundPoints } from '../../shared/soundValues';
import type { ItemRecord, SavedBoard } from '../../shared/types';

// Stored item records come from outside (the device store, a legacy list) and are checked here
// before the catalogue hands them to the board. One table says what each field may hold; a record
// of an older shape is completed from the catalogue's own record of its id, keeping every field of
// the player's that is sound.

const CATEGORIES = new Set(['easy', 'middle', 'hard']);
const CELLS = new Set(['ship', 'water', null]);

function isBoard(value: unknown): value is SavedBoard {
  return Array.isArray(value) && value.every((row) => Array.isArray(row) && row.every((cell) => CELLS.has(cell)));
}

function isCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

const isBoolean = (v: unknown): boolean => typeof v === 'boolean';
const isSlots = (v: unknown): boolean =>
  Array.isArray(v) && v.every((slot) => slot === null || (typeof slot === 'object' && isBoard((slot as Record<string, unknown>).board)));

/** Each field's rule and the reason a record fails it. Required fields come first. */
const FIELDS: readonly { field: keyof ItemRecord; required: boolean; ok: (v: unknown) => boolean; reason: string }[] = [
  { field: 'id', required: true, ok: (v) => typeof v === 'string' && v !== '', reason: 'no id' },
  { field: 'path', required: true, ok: (v) => typeof v === 'string' && v.endsWith('/'), reason: 'no path' },
  { field: 'theme', required: true, ok: (v) => typeof v === 'string', reason: 'no theme' },
  { field: 'category', required: true, ok: (v) => typeof v === 'string' && CATEGORIES.has(v), reason: 'unknown category' },
  { field: 'isCampaign', required: true, ok: isBoolean, reason: 'no campaign flag' },
  { field: 'duration', required: true, ok: isSoundDuration, reason: 'bad duration' },
  { field: 'state', required: true, ok: (v) => v === 0 || v === 1 || v === 2 || v === 3, reason: 'bad state' },
  { field: 'score', required: true, ok: isSoundPoints, reason: 'bad score' },
  { field: 'packageId', required: false, ok: (v) => typeof v === 'string', reason: 'bad package id' },
  { field: 'savedGame', required: false, ok: isBoard, reason: 'bad saved board' },
  { field: 'saveGameSlots', required: false, ok: isSlots, reason: 'bad save slots' },
  { field: 'savedGameFingerprint', required: false, ok: (v) => typeof v === 'string', reason: 'bad board fingerprint' },
  { field: 'fieldSize', required: false, ok: isCount, reason: 'bad fieldSize' },
  { field: 'biggestShip', required: false, ok: isCount, reason: 'bad biggestShip' },
  { field: 'niceId', required: false, ok: isCount, reason: 'bad niceId' },
  { field: 'isFinished', required: false, ok: isBoolean, reason: 'bad isFinished' },
  { field: 'isCorrect', required: false, ok: isBoolean, reason: 'bad isCorrect' },
  { field: 'solved', required: false, ok: isBoolean, reason: 'bad solved' },
  { field: 'solvedAt', required: false, ok: (v) => typeof v === 'string' && Number.isFinite(Date.parse(v)), reason: 'bad solvedAt' },
  { field: 'solvedTime', required: false, ok: isSoundDuration, reason: 'bad solvedTime' },
  { field: 'hintsUsed', required: false, ok: (v) => isCount(v) && Number.isInteger(v), reason: 'bad hintsUsed' },
];

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself when it has the shape of an item record, else the reason why not. */
export function checkItemRecord(value: unknown): ItemRecord | string {
  if (!isPlainObject(value)) return 'not an object';
  for (const { field, required, ok, reason } of FIELDS) {
    const v = value[field];
    if (v === undefined ? required : !ok(v)) return reason;
  }
  // Checked field by field above; fields of other versions ride along untouched.
  return value as unknown as ItemRecord;
}

/** A number written as text ("300") is read as that number. */
function asNumber(value: unknown): unknown {
  return typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value) ? Number(value) : value;
}

/**
 * A stored record of an older or damaged shape, completed: the catalogue's record of its id gives
 * every field that is missing or unsound, the stored record keeps all that is sound (time, boards,
 * slots, state, score) and the fields of other versions. A value that was there but unsound is
 * kept in `unsoundFields`, so that nothing the record held is lost. Undefined when it names another
 * puzzle.
 */
export function completeItemRecord(value: unknown, base: ItemRecord): { record: ItemRecord; filled: string[] } | undefined {
  if (!isPlainObject(value) || value.id !== base.id) return undefined;
  const record: Record<string, unknown> = { ...base };
  const filled: string[] = [];
  const unsound: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) if (key !== '__proto__' && !FIELDS.some((f) => f.field === key)) record[key] = field;
  for (const { field, ok } of FIELDS) {
    const raw = value[field];
    if (raw === undefined) {
      if (base[field] !== undefined) filled.push(field);
      continue;
    }
    const v = field === 'duration' || field === 'score' || field === 'state' || field === 'solvedTime' ? asNumber(raw) : raw;
    if (ok(v)) record[field] = v;
    else {
      filled.push(field);
      unsound[field] = raw;
    }
  }
  // A board in progress means the puzzle was opened: at least paused.
  if (filled.includes('state') && record.savedGame !== undefined && record.state === 0) record.state = 1;
  if (Object.keys(unsound).length > 0) record.unsoundFields = { ...(isPlainObject(value.unsoundFields) ? value.unsoundFields : {}), ...unsound };
  return { record: record as unknown as ItemRecord, filled };
}

/** Which puzzle a record is and where its file lies: the shipped catalogue's to say, never a copy's. */
export const CATALOGUE_FIELDS = ['path', 'theme', 'category', 'isCampaign', 'packageId'] as const;

/**
 * A record from outside (a backup file) with the catalogue's own path, theme, category, campaign
 * flag and package: a path such as "//evil.example/ITEMS/" or "../../" would leave the puzzle
 * unopenable, and a category of another difficulty would count it there. The player's fields stay.
 */
export function withCatalogueFields(value: Record<string, unknown>, base: ItemRecord): Record<string, unknown> {
  // Spread copies a "__proto__" key of parsed JSON as a plain key; nothing reaches a prototype.
  const record: Record<string, unknown> = { ...value };
  for (const field of CATALOGUE_FIELDS) {
    if (base[field] === undefined) delete record[field];
    else record[field] = base[field];
  }
  return record;
}
