import type { Package } from '../../branding/constants/PACKAGES';
import type { ItemsTree } from '../../branding/constants/items-tree';
import { createLogger } from '../../shared/logger';
import { BOARD_FIELDS, splitRecord } from '../../shared/recordParts';
import { LEGACY_ITEMS_KEY } from '../../shared/storageKeys';
import { checkMadeRecord, isMadeId } from '../../shared/madePuzzle';
import type { Category, ItemRecord } from '../../shared/types';
import { CAMPAIGN_THEMES, DIFFICULTIES_THEMES, PROMO_THEME, TUTORIAL_THEME } from '../constants/THEMES';
import type { LocalStorePort } from '../platform/ports';
import { checkItemRecord, completeItemRecord } from './checkItemRecord';
import { STORAGE_PREFIX, type Storage, type StoredRecord } from './Storage';

const log = createLogger('ItemDB');

const DIFFICULTIES: readonly Category[] = ['easy', 'middle', 'hard'];
const LEGACY_KEY = LEGACY_ITEMS_KEY;

type Done = (ok: boolean) => void;

/**
 * The catalogue: one item record per puzzle, built from the puzzle-file tree at every start, with
 * the player's saved records laid over it once the device store answers. Hands out the records
 * themselves; callers change them in place and give them back to `insertOrUpdate`.
 *
 * Each record is its own entry in the store, written alone when it changes. A start reads only
 * the records' light parts (state, time, points: what the lists show); a record's boards (the
 * board in play, the save slots) are read when its puzzle opens (`whenLoaded`), and a record whose
 * boards have not been read is completed from the store before it is written, so no write ever
 * drops a board it did not read.
 *
 * Saves made before the stored records have been laid over are held and written with them. After
 * a read of the stored records that failed (not merely found nothing), no record is written in
 * this run: play goes on from memory and what is stored stays as it was.
 */
export class ItemDB {
  private readonly catalogue = new Map<string, ItemRecord>();
  /** The records as the shipped puzzles make them, before anything stored is laid over. */
  private readonly shipped = new Map<string, Readonly<ItemRecord>>();
  /** The light part of every stored record, by id; entries that fail the record check as they came. */
  private readonly saved = new Map<string, unknown>();
  /** Stored records whose boards have not been read in this run. */
  private readonly unloaded = new Set<string>();
  /** Records whose stored boards could not be read or used: those boards are never written over. */
  private readonly keptBoards = new Set<string>();
  private readonly loading = new Map<string, (() => void)[]>();
  private list: ItemRecord[] = [];
  private restored = false;
  private readonly restoredListeners: (() => void)[] = [];
  private readonly held = new Set<string>();
  /** Callers waiting to hear that their held save has been stored. */
  private readonly heldDone: Done[] = [];
  /** Records of the legacy list to write once the stored records are known: whole, as they came. */
  private readonly legacy = new Map<string, unknown>();
  private writesBlocked = false;
  private blockLogged = false;
  private readonly storedListeners: (() => void)[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly local: LocalStorePort,
    tree: ItemsTree,
    packages: readonly Package[],
    private readonly prefix = STORAGE_PREFIX,
  ) {
    this.build(tree, packages);
    for (const [id, { saveGameSlots, ...record }] of this.catalogue) this.shipped.set(id, saveGameSlots ? { ...record, saveGameSlots: [] } : record);
    this.migrateLegacy();
    storage.readRecords(
      (records) => this.restore(records),
      () => this.blockWrites('the stored progress could not be read'),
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
      this.legacy.set(record.id, record);
    }
  }

  /**
   * A legacy record with a saved board that the catalogue cannot use is still stored as it came:
   * the legacy list is removed once its records are written, and it must not take the player's
   * board with it.
   */
  private keepUnusableLegacy(entry: unknown, reason: string): void {
    if (typeof entry !== 'object' || entry === null) return;
    const { id, savedGame } = entry as { id?: unknown; savedGame?: unknown };
    if (typeof id !== 'string' || id === '' || savedGame === undefined) return;
    log.warning(`Legacy record ${id} not used: ${reason}`);
    this.legacy.set(id, entry);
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

  private restore(records: Map<string, unknown>): void {
    for (const [id, light] of records) {
      if (this.held.has(id)) continue;
      this.saved.set(id, light);
      this.unloaded.add(id);
    }
    // The store's record is newer than the legacy list's.
    for (const id of records.keys()) this.legacy.delete(id);
    for (const [id, entry] of this.legacy) this.saved.set(id, splitRecord(entry).light);
    for (const [key, entry] of this.saved) {
      if (this.held.has(key) || this.legacy.has(key)) continue;
      if (!this.catalogue.has(key)) {
        if (isMadeId(key)) this.restoreMade(key, entry);
        continue;
      }
      const checked = checkItemRecord(entry);
      if (typeof checked !== 'string' && checked.id === key) {
        this.catalogue.set(key, checked);
        continue;
      }
      const record = typeof checked === 'string' ? this.completed(entry, checked) : undefined;
      if (record) this.catalogue.set(key, record);
      else log.warning(`Stored record ${key} not used: ${typeof checked === 'string' ? checked : `it names ${checked.id}`}`);
    }
    this.finishRestore();
  }

  /** A stored record of a puzzle made on the device: kept beside the catalogue's when its content is sound. */
  private restoreMade(key: string, entry: unknown): void {
    const checked = checkMadeRecord(entry);
    if (typeof checked !== 'string' && checked.id === key) this.catalogue.set(key, checked);
    else log.warning(`Stored record ${key} not used: ${typeof checked === 'string' ? checked : `it names ${checked.id}`}`);
  }

  private finishRestore(): void {
    // Saves made while the answer was on its way are newer than anything it holds.
    const ids = new Set([...this.held, ...this.legacy.keys()]);
    const legacy = this.legacy.size > 0;
    this.held.clear();
    this.restored = true;
    const waiting = this.heldDone.splice(0);
    if (ids.size > 0) {
      const records = [...ids].map((id) => this.storedForm(id));
      this.legacy.clear();
      this.writeRecords(records, (ok) => {
        if (ok && legacy) this.local.remove(this.prefix + LEGACY_KEY);
        waiting.forEach((done) => done(ok));
      });
    }
    this.rebuild();
    for (const listener of this.restoredListeners.splice(0)) listener();
  }

  /** How a record goes to the store: whole, or its light part alone while its stored boards stand. */
  private storedForm(id: string): StoredRecord {
    const entry = this.legacy.get(id) ?? this.catalogue.get(id);
    const { light, boards } = splitRecord(entry);
    this.saved.set(id, light);
    return this.keptBoards.has(id) || this.unloaded.has(id) ? { id, light } : { id, light, boards };
  }

  private blockWrites(reason: string): void {
    this.writesBlocked = true;
    log.error(`${reason}; it will not be written in this run, play goes on from memory`);
    const anything = this.held.size > 0 || this.legacy.size > 0;
    this.held.clear();
    this.restored = true;
    this.rebuild();
    for (const done of this.heldDone.splice(0)) done(false);
    if (anything) this.storage.reportUnsaved();
    for (const listener of this.restoredListeners.splice(0)) listener();
  }

  private writeRecords(records: StoredRecord[], onDone?: Done): void {
    if (this.writesBlocked) {
      if (!this.blockLogged) log.warning('Progress kept in memory only: the stored progress was unreadable');
      this.blockLogged = true;
      this.storage.reportUnsaved();
      onDone?.(false);
      return;
    }
    this.storage.putRecords(records, (failure) => {
      const ok = failure === null;
      if (ok) for (const listener of this.storedListeners) listener();
      onDone?.(ok);
    });
  }

  /** Writes one record; one whose stored boards have not been read is completed from them first. */
  private writeRecord(id: string, onDone?: Done): void {
    if (this.unloaded.has(id) && !this.writesBlocked) return this.load(id, () => this.writeRecord(id, onDone));
    this.writeRecords([this.storedForm(id)], onDone);
  }

  /**
   * Reads a record's stored boards into the record in memory: a board field the record has not
   * got comes from the store, one it has (set in this run) stays. Boards that cannot be read or
   * fail the record check are left in the store untouched, and never written over in this run.
   */
  private load(id: string, then: () => void): void {
    const waiting = this.loading.get(id);
    if (waiting) {
      waiting.push(then);
      return;
    }
    this.loading.set(id, [then]);
    const settle = () => {
      this.unloaded.delete(id);
      const listeners = this.loading.get(id) ?? [];
      this.loading.delete(id);
      for (const listener of listeners) listener();
    };
    this.storage.readBoards(
      id,
      (boards) => {
        const record = this.catalogue.get(id);
        if (boards !== null && record) this.fillBoards(id, record, boards);
        settle();
      },
      () => {
        log.error(`The boards of ${id} could not be read; they stay stored as they are`);
        this.keptBoards.add(id);
        settle();
      },
    );
  }

  private fillBoards(id: string, record: ItemRecord, boards: unknown): void {
    const fields = record as unknown as Record<string, unknown>;
    const stored = typeof boards === 'object' && boards !== null && !Array.isArray(boards) ? (boards as Record<string, unknown>) : null;
    const filled: string[] = [];
    for (const field of BOARD_FIELDS) {
      if (!stored || fields[field] !== undefined || stored[field] === undefined) continue;
      fields[field] = stored[field];
      filled.push(field);
    }
    const checked = stored ? checkItemRecord(record) : 'not a set of boards';
    if (typeof checked !== 'string') return;
    for (const field of filled) delete fields[field];
    log.warning(`The stored boards of ${id} are not used (${checked}); they stay stored as they are`);
    this.keptBoards.add(id);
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

  /**
   * Runs the callback once the record of `id` holds its stored boards too (the board in play, the
   * save slots): a puzzle opens on this. At once when they are in memory already.
   */
  whenLoaded(id: string, callback: () => void): void {
    this.whenRestored(() => {
      if (this.unloaded.has(id) && !this.writesBlocked) this.load(id, callback);
      else callback();
    });
  }

  /** Runs the listener after every write of saved records that reached the store. */
  onStored(listener: () => void): void {
    this.storedListeners.push(listener);
  }

  /** Every write asked for within `writes` (records, totals, the profile) is stored together, or none. */
  together(writes: () => void): void {
    this.storage.together(writes);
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

  /** Stores this one record alone; `onStored` hears whether its write reached the store. */
  insertOrUpdate(record: ItemRecord, noSave = false, onStored?: Done): void {
    const before = this.catalogue.get(record.id);
    this.catalogue.set(record.id, record);
    if (!noSave) {
      this.saved.set(record.id, splitRecord(record).light);
      if (this.restored) this.writeRecord(record.id, onStored);
      else {
        this.held.add(record.id);
        if (onStored) this.heldDone.push(onStored);
      }
    }
    if (before !== record) this.rebuild();
  }
}
