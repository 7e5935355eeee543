import type { Package } from '../../branding/constants/PACKAGES';
import type { Category, ItemRecord, ItemState } from '../../shared/types';

export interface PackageSection {
  pkg: Package;
  items: ItemRecord[]; // every puzzle of the package, ids ascending
}

export type PackageLists = Record<Category, PackageSection[]>;

const CATEGORIES: readonly Category[] = ['easy', 'middle', 'hard'];

/**
 * Groups the catalogue by difficulty and package and numbers each puzzle within its group
 * (1, 2, 3 ... in catalogue order). The number is written into the record itself: the result
 * screens read it back, and it is stored with the record.
 */
export function buildPackageLists(records: readonly ItemRecord[], packages: readonly Package[]): PackageLists {
  const groups = new Map<string, ItemRecord[]>();
  for (const record of records) {
    const key = `${record.category}/${record.packageId ?? ''}`;
    let group = groups.get(key);
    if (!group) groups.set(key, (group = []));
    record.niceId = group.length + 1;
    group.push(record);
  }
  const lists: PackageLists = { easy: [], middle: [], hard: [] };
  for (const category of CATEGORIES) {
    for (const pkg of packages) {
      if (pkg.category !== category) continue;
      const items = [...(groups.get(`${category}/${pkg.id}`) ?? [])].sort((a, b) =>
        a.id < b.id ? -1 : a.id > b.id ? 1 : 0,
      );
      lists[category].push({ pkg, items });
    }
  }
  return lists;
}

/** A record's number within its difficulty and package (1, 2, 3 ... in catalogue order), as the lists give it. */
export function placeInPackage(records: readonly ItemRecord[], record: ItemRecord): number | undefined {
  const place = records.filter((r) => r.category === record.category && r.packageId === record.packageId).indexOf(record);
  return place < 0 ? undefined : place + 1;
}

export type StateFilter = ItemState | null;

export function matchesFilter(record: ItemRecord, filter: StateFilter): boolean {
  return filter === null || record.state === filter;
}

/** The state's icon, a glyph of the icon font; none for a state the app does not know. */
/** The icon of a tile whose state the app does not know. */
export const UNKNOWN_STATE_ICON = 'help_outline';
export const STATE_ICONS: Readonly<Record<ItemState, string>> = { 0: 'play_arrow', 1: 'pause', 2: 'clear', 3: 'check' };

export const STATE_NAMES: Readonly<Record<ItemState, string>> = { 0: 'new', 1: 'paused', 2: 'incorrect', 3: 'correct' };

export function isItemState(value: unknown): value is ItemState {
  return value === 0 || value === 1 || value === 2 || value === 3;
}

/** The title key of a package: package_10 gives PACKAGE_10_TITLE. */
export function packageTitleKey(pkg: Package): string {
  return `${pkg.id.toUpperCase()}_TITLE`;
}

/** The free-play label of a puzzle: package number, hyphen, puzzle number ("3-12"). */
export function publicName(pkg: Package, record: ItemRecord): string {
  return `${pkg.niceId}-${record.niceId ?? 0}`;
}

/** The text key of a tile's name by its state. */
export const TILE_NAME_KEYS: Readonly<Record<ItemState, string>> = {
  0: 'TILE_NEW',
  1: 'TILE_PAUSED',
  2: 'TILE_INCORRECT',
  3: 'TILE_CORRECT',
};

/**
 * A tile's name for screen readers from its state's text ("Puzzle {{NAME}}, {{TIME}}, solved"):
 * "Puzzle 0-1, 02:31, solved". The label and the time stand side by side as the tile shows them,
 * so the name holds the tile's visible text and a player who speaks it reaches the tile. A state
 * the app does not know gives the label and time alone.
 */
export function tileName(template: string | undefined, label: string, time: string): string {
  if (!template) return `${label} ${time}`;
  return template.replace(/\{\{(NAME|TIME)\}\}/g, (_, name: string) => (name === 'NAME' ? label : time));
}
