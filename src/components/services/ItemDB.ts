import type { Package } from '../../branding/constants/PACKAGES';
import type { ItemsTree } from '../../branding/constants/items-tree';
import { createLogger } from '../../shared/logger';
import { LEGACY_ITEMS_KEY, SAVED_ITEMS_KEY } from '../../shared/storageKeys';
import type { Category, ItemRecord } from '../../shared/types';
import { CAMPAIGN_THEMES, DIFFICULTIES_THEMES, PROMO_THEME, TUTORIAL_THEME } from '../constants/THEMES';
import type { LocalStorePort } from '../platform/ports';
import { checkItemRecord, completeItemRecord } from './checkItemRecord';
import { LatestWrite } from './LatestWrite';
import { isAbsent, STORAGE_PREFIX, type Storage } from './Storage';

const log = createLogger('ItemDB');

const DIFFICULTIES: readonly Category[] = ['easy', 'middle', 'hard'];
const SAVED_KEY = SAVED_ITEMS_KEY;
const LEGACY_KEY = LEGACY_ITEMS_KEY;

/**
 * The catalogue: one item record per puzzle, built from the puzzle-file tree at every start, with
 * the player's saved records laid over it once the device store answers. Hands out the records
 * themselves; callers change them in place and give them back to `insertOrUpdate`.
 *
 * Saves made before the stored progress has been laid over are held and written with it, so the
 * stored map never shrinks. After a read of the stored progress that failed (not merely found
 * nothing), the map is never written in this run: play goes on from memory and what is stored
 * stays as it was.
 */
export class ItemDB {
  private readonly catalogue = new Map<string, ItemRecord>();
  /** The records as the shipped puzzles make them, before anything stored is laid over. */
  private readonly shipped = new Map<string, Readonly<ItemRecord>>();
  /** Every record ever saved, by id; entries that fail the record check are kept as they came. */
  private readonly saved = new Map<string, unknown>();
  private list: ItemRecord[] = [];
  private restored = false;
  private readonly restoredListeners: (() => void)[] = [];
  private readonly held = new Set<string>();
  /** Callers waiting to hear that their held save has been stored. */
  private readonly heldDone: ((ok: boolean) => void)[] = [];
  /** The stored map was damaged and set aside: the fresh one is written at once. */
  private freshMap = false;
  private writesBlocked = false;
  private blockLogged = false;
  /** The legacy list is removed only once the saved map holding its records has been written. */
  private legacyWaiting = false;
  private readonly writer: LatestWrite;
  private readonly storedListeners: (() => void)[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly local: LocalStorePort,
    tree: ItemsTree,
    packages: readonly Package[],
    private readonly prefix = STORAGE_PREFIX,
  ) {
    this.writer = new LatestWrite(storage, SAVED_KEY, () => Object.fromEntries(this.saved), (ok) => {
      if (ok) for (const listener of this.storedListeners) listener();
      if (!ok || !this.legacyWaiting) return;
      this.legacyWaiting = false;
      this.local.remove(this.prefix + LEGACY_KEY);
    });
    this.build(tree, packages);
    for (const [id, { saveGameSlots, ...record }] of this.catalogue) this.shipped.set(id, saveGameSlots ? { ...record, saveGameSlots: [] } : record);
    this.migrateLegacy();
    storage.getItem(
      SAVED_KEY,
      (value) => this.restore(value),
      (failure) => {
        if (isAbsent(failure)) this.finishRestore();
        else this.blockWrites('the stored progress could not be read');
      },
    );
    this.rebuild();
  }

  private build(tree: ItemsTree, packages: readonly Package[]): void {
    DIFFICULTIES.forEach((difficulty, index) => {
      for (const pkg of packages) {
        const branch = pkg.category === difficulty ? tree[difficulty][pkg.id] : undefined;
        if (!branch) continue;
        for (const fileName of Object.keys(branch)) {
          const id = fileName.slice(0, -4).toUpperCase();
          if (this.catalogue.has(id)) continue;
          this.catalogue.set(id, {
            id,
            path: `ITEMS/${difficulty}/${pkg.id}/`,
            theme: DIFFICULTIES_THEMES[index] ?? PROMO_THEME,
            category: difficulty,
            isCampaign: false,
            packageId: pkg.id,
            duration: 0,
            state: 0,
            score: 0,
            saveGameSlots: [],
          });
        }
      }
    });
    for (const [batch, files] of Object.entries(tree.promo)) {
      for (const path of Object.values(files)) {
        const id = path.slice(path.lastIndexOf('/') + 1, -4);
        const record: ItemRecord = {
          id,
          path: `ITEMS/promo/${batch}/`,
          theme: PROMO_THEME,
          isCampaign: false,
          category: 'easy',
          duration: 0,
          state: 0,
          score: 0,
        };
        this.catalogue.set(id, record);
      }
    }
    const campaignFiles = Object.keys(tree.campaign);
    CAMPAIGN_THEMES.forEach((theme, group) => {
      for (const fileName of campaignFiles.slice(5 * group, 5 * group + 5)) {
        const id = fileName.slice(0, -4).toUpperCase();
        if (this.catalogue.has(id)) continue;
        this.catalogue.set(id, {
          id,
          path: 'ITEMS/campaign/',
          theme,
          category: 'easy',
          isCampaign: true,
          duration: 0,
          state: 0,
          score: 0,
          saveGameSlots: [],
        });
      }
    });
    this.catalogue.set('tutorial', {
      id: 'tutorial',
      path: 'ITEMS/tutorial/',
      theme: TUTORIAL_THEME,
      isCampaign: false,
      category: 'easy',
      duration: 0,
      state: 0,
      score: 0,
    });
  }

  /** An earlier version kept its records as a list in the web view's storage. */
  private migrateLegacy(): void {
    const text = this.local.read(this.prefix + LEGACY_KEY);
    if (text === null) return;
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      log.warning('The legacy item list is not valid JSON; it is left where it is');
      return;
    }
    if (!Array.isArray(list)) return;
    log.warning('Do item migration');
    for (const entry of list) {
      const checked = checkItemRecord(entry);
      const record = typeof checked === 'string' ? this.completed(entry, checked) : checked;
      if (!record) {
        this.keepUnusableLegacy(entry, checked as string);
        continue;
      }
      if (record.savedGame === undefined) continue;
      this.catalogue.set(record.id, record);
      this.saved.set(record.id, record);
    }
    this.legacyWaiting = true;
  }

  /**
   * A legacy record with a saved board that the catalogue cannot use still goes into the saved
   * map as it came: the legacy list is removed once that map is written, and it must not take
   * the player's board with it.
   */
  private keepUnusableLegacy(entry: unknown, reason: string): void {
    if (typeof entry !== 'object' || entry === null) return;
    const { id, savedGame } = entry as { id?: unknown; savedGame?: unknown };
    if (typeof id !== 'string' || id === '' || savedGame === undefined) return;
    log.warning(`Legacy record ${id} not used: ${reason}`);
    this.saved.set(id, entry);
  }

  /** A stored record of an older shape, completed from the catalogue's record of its id. */
  private completed(entry: unknown, reason: string): ItemRecord | undefined {
    const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
    const base = typeof id === 'string' ? this.catalogue.get(id) : undefined;
    const done = base ? completeItemRecord(entry, base) : undefined;
    if (!done) return undefined;
    log.warning(`Stored record ${base?.id ?? ''} (${reason}) completed from the catalogue: ${done.filled.join(', ')}`);
    return done.record;
  }

  private restore(value: unknown): void {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      // Damage: kept aside, and the map starts afresh from what it still holds.
      const usable = Array.isArray(value) ? value : [];
      this.storage.setAside(SAVED_KEY, value, 'not a map of records', (ok) => {
        if (!ok) return this.blockWrites('the stored progress is damaged and could not be set aside');
        for (const entry of usable) {
          const id = typeof entry === 'object' && entry !== null ? (entry as { id?: unknown }).id : undefined;
          if (typeof id === 'string' && id !== '' && !this.saved.has(id)) this.saved.set(id, entry);
        }
        this.freshMap = true;
        this.layOver();
      });
      return;
    }
    for (const [key, entry] of Object.entries(value)) this.saved.set(key, entry);
    this.layOver();
  }

  private layOver(): void {
    // Saves made while the answer was on its way are newer than anything it holds.
    for (const id of this.held) this.saved.set(id, this.catalogue.get(id));
    for (const [key, entry] of this.saved) {
      if (this.held.has(key) || !this.catalogue.has(key)) continue;
      const checked = checkItemRecord(entry);
      if (typeof checked !== 'string' && checked.id === key) {
        this.catalogue.set(key, checked);
        continue;
      }
      const record = typeof checked === 'string' ? this.completed(entry, checked) : undefined;
      if (record) {
        this.catalogue.set(key, record);
        this.saved.set(key, record);
      } else {
        log.warning(`Stored record ${key} not used: ${typeof checked === 'string' ? checked : `it names ${checked.id}`}`);
      }
    }
    this.finishRestore();
  }

  private finishRestore(): void {
    const mustWrite = this.legacyWaiting || this.held.size > 0 || this.freshMap;
    this.held.clear();
    this.restored = true;
    const waiting = this.heldDone.splice(0);
    if (mustWrite) this.writeSaved((ok) => waiting.forEach((done) => done(ok)));
    this.rebuild();
    for (const listener of this.restoredListeners.splice(0)) listener();
  }

  private blockWrites(reason: string): void {
    this.writesBlocked = true;
    log.error(`${reason}; it will not be written in this run, play goes on from memory`);
    this.held.clear();
    this.restored = true;
    this.rebuild();
    for (const done of this.heldDone.splice(0)) done(false);
    if (this.saved.size > 0) this.storage.reportUnsaved();
    for (const listener of this.restoredListeners.splice(0)) listener();
  }

  private writeSaved(onDone?: (ok: boolean) => void): void {
    if (this.writesBlocked) {
      if (!this.blockLogged) log.warning('Progress kept in memory only: the stored progress was unreadable');
      this.blockLogged = true;
      this.storage.reportUnsaved();
      onDone?.(false);
      return;
    }
    this.writer.write(onDone);
  }

  private rebuild(): void {
    this.list = [...this.catalogue.values()];
  }

  /** True once the stored progress has been laid over the catalogue (or found absent or unreadable). */
  get isRestored(): boolean {
    return this.restored;
  }

  /** Runs the callback once the stored progress has been laid over; at once if it already has. */
  whenRestored(callback: () => void): void {
    if (this.restored) callback();
    else this.restoredListeners.push(callback);
  }

  /** Runs the listener after every write of the saved records that reached the store. */
  onStored(listener: () => void): void {
    this.storedListeners.push(listener);
  }

  /** True once a saved record holds a finished puzzle: progress a player would miss. */
  hasFinishedPuzzle(): boolean {
    for (const entry of this.saved.values()) {
      const state = typeof entry === 'object' && entry !== null ? (entry as { state?: unknown }).state : undefined;
      if (state === 2 || state === 3) return true;
    }
    return false;
  }

  selectAll(): readonly ItemRecord[] {
    return this.list;
  }

  selectById(id: string): ItemRecord | undefined {
    return this.catalogue.get(id);
  }

  /** A copy of the record the shipped catalogue makes for an id, whatever is stored; nothing for a puzzle that does not ship. */
  shippedRecord(id: string): ItemRecord | undefined {
    const record = this.shipped.get(id);
    return record && { ...record, ...(record.saveGameSlots ? { saveGameSlots: [] } : {}) };
  }

  count(): number {
    return this.list.length;
  }

  /** `onStored` hears whether the write that holds this record reached the store. */
  insertOrUpdate(record: ItemRecord, noSave = false, onStored?: (ok: boolean) => void): void {
    this.catalogue.set(record.id, record);
    if (!noSave) {
      this.saved.set(record.id, record);
      if (this.restored) this.writeSaved(onStored);
      else {
        this.held.add(record.id);
        if (onStored) this.heldDone.push(onStored);
      }
    }
    this.rebuild();
  }
}
