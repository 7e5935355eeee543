// The item record of a shipped puzzle by its id, for the board page opened alone. It follows the
// catalogue's rules for folders, themes and kinds; with the catalogue's file tree at hand it finds
// any puzzle, without it only those whose folder the id itself names.

import type { Category, ItemRecord } from '../../../shared/types';
import type { FileBranch, ItemsTree } from '../../constants/items-tree';
import { batchOfWeeklyId } from '../../constants/weeklyBatches';

const DIFFICULTY_THEMES: Record<'easy' | 'middle' | 'hard', string> = { easy: 'cyan', middle: 'indigo', hard: 'purple' };
const CAMPAIGN_THEMES = ['light-blue', 'blue', 'green', 'teal', 'deep-purple'];
const TUTORIAL_THEME = 'indigo';

export type LookupResult = { ok: true; item: ItemRecord } | { ok: false; reason: string };

function record(id: string, path: string, theme: string, category: Category, isCampaign: boolean, packageId?: string): ItemRecord {
  const item: ItemRecord = { id, path, theme, category, isCampaign, duration: 0, state: 0, score: 0 };
  if (packageId) item.packageId = packageId;
  if (packageId || isCampaign) item.saveGameSlots = [];
  return item;
}

function campaign(id: string): ItemRecord | null {
  const match = /^CAMPAIGN(\d{3})$/.exec(id);
  if (!match) return null;
  const number = Number(match[1]);
  const theme = CAMPAIGN_THEMES[Math.floor((number - 1) / 5)];
  return number >= 1 && theme ? record(id, 'ITEMS/campaign/', theme, 'easy', true) : null;
}

function folderOf(branch: FileBranch, file: string): string | null {
  const path = branch[file];
  return path === undefined ? null : path.slice(0, path.length - file.length);
}

/** The record for `id`; `tree` is the catalogue's file tree when the page has it. */
export function lookupPuzzle(id: string, tree: ItemsTree | null): LookupResult {
  if (id === 'tutorial') return { ok: true, item: record('tutorial', 'ITEMS/tutorial/', TUTORIAL_THEME, 'easy', false) };
  const fromCampaign = campaign(id);
  if (fromCampaign) return { ok: true, item: fromCampaign };
  const file = `${id}.csv`;
  if (tree) {
    for (const category of ['easy', 'middle', 'hard'] as const) {
      for (const [packageId, branch] of Object.entries(tree[category])) {
        const folder = folderOf(branch, file);
        if (folder) return { ok: true, item: record(id, folder, DIFFICULTY_THEMES[category], category, false, packageId) };
      }
    }
    for (const branch of Object.values(tree.promo)) {
      const folder = folderOf(branch, file);
      if (folder) return { ok: true, item: record(id, folder, 'cyan', 'easy', false) };
    }
    return { ok: false, reason: `no shipped puzzle has the id ${JSON.stringify(id)}` };
  }
  // Weekly puzzles: the year and week name the batch.
  const batch = batchOfWeeklyId(id);
  if (batch) return { ok: true, item: record(id, `ITEMS/promo/${batch}/`, 'cyan', 'easy', false) };
  return { ok: false, reason: `puzzle ${JSON.stringify(id)} not found: give its folder with ?path=ITEMS/<difficulty>/<package>/` };
}

/** A folder given by hand (`?path=`): below the puzzle-file folder, ending in "/". */
export function recordForPath(id: string, path: string): LookupResult {
  const match = /^ITEMS\/(easy|middle|hard|promo|campaign|tutorial)\/(?:([A-Za-z0-9_]+)\/)?$/.exec(path);
  if (!match || !/^[A-Za-z0-9_]+$/.test(id)) return { ok: false, reason: `the folder ${JSON.stringify(path)} is not one of the puzzle folders` };
  const kind = match[1];
  if (kind === 'easy' || kind === 'middle' || kind === 'hard') {
    return { ok: true, item: record(id, path, DIFFICULTY_THEMES[kind], kind, false, match[2]) };
  }
  const known = lookupPuzzle(id, null);
  if (known.ok) return { ok: true, item: { ...known.item, path } };
  return { ok: true, item: record(id, path, 'cyan', 'easy', false) };
}
