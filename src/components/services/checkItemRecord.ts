import type { ItemRecord, SavedBoard } from '../../shared/types';

// Stored item records come from outside (the device store, a legacy list) and are checked here
// before the catalogue hands them to the board. A record that fails is not used; the caller keeps
// the stored text so that nothing is lost.

const CATEGORIES = new Set(['easy', 'middle', 'hard']);
const CELLS = new Set(['ship', 'water', null]);

function isBoard(value: unknown): value is SavedBoard {
  return Array.isArray(value) && value.every((row) => Array.isArray(row) && row.every((cell) => CELLS.has(cell)));
}

function isCount(value: unknown): boolean {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0;
}

/** The record itself when it has the shape of an item record, else the reason why not. */
export function checkItemRecord(value: unknown): ItemRecord | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'not an object';
  const r = value as Record<string, unknown>;
  if (typeof r.id !== 'string' || r.id === '') return 'no id';
  if (typeof r.path !== 'string' || !r.path.endsWith('/')) return 'no path';
  if (typeof r.theme !== 'string') return 'no theme';
  if (typeof r.category !== 'string' || !CATEGORIES.has(r.category)) return 'unknown category';
  if (typeof r.isCampaign !== 'boolean') return 'no campaign flag';
  if (!isCount(r.duration)) return 'bad duration';
  if (r.state !== 0 && r.state !== 1 && r.state !== 2 && r.state !== 3) return 'bad state';
  if (!isCount(r.score)) return 'bad score';
  if (r.packageId !== undefined && typeof r.packageId !== 'string') return 'bad package id';
  if (r.savedGame !== undefined && !isBoard(r.savedGame)) return 'bad saved board';
  if (
    r.saveGameSlots !== undefined &&
    !(Array.isArray(r.saveGameSlots) &&
      r.saveGameSlots.every(
        (slot) => slot === null || (typeof slot === 'object' && isBoard((slot as Record<string, unknown>).board)),
      ))
  )
    return 'bad save slots';
  for (const field of ['fieldSize', 'biggestShip', 'niceId'] as const) {
    if (r[field] !== undefined && !isCount(r[field])) return `bad ${field}`;
  }
  for (const field of ['isFinished', 'isCorrect'] as const) {
    if (r[field] !== undefined && typeof r[field] !== 'boolean') return `bad ${field}`;
  }
  // Checked field by field above; fields of other versions ride along untouched.
  return r as unknown as ItemRecord;
}
