import { createLogger } from '../../shared/logger';
import { damagedKey, UNSAVED_BOARD_KEY } from '../../shared/storageKeys';
import type { ItemRecord } from '../../shared/types';
import type { LocalStorePort } from '../platform/ports';
import type { ItemDB } from './ItemDB';
import type { Profile } from './Profile';
import { STORAGE_PREFIX } from './Storage';

const log = createLogger('GameHelper');
const KEY = STORAGE_PREFIX + UNSAVED_BOARD_KEY;

/** What of a record the board writes while it is played: what a copy kept at leaving brings back. */
const BOARD_FIELDS = ['savedGame', 'savedGameFingerprint', 'duration', 'hintsUsed', 'saveGameSlots', 'isFinished', 'isCorrect'] as const;

/**
 * What the game screen hands the board for storing itself. A board stored as the page goes (a
 * reload, a closed tab) may not reach the device store before the page is gone: a copy is kept in
 * the web view's own synchronous store until the device store has it, and the next start lays it
 * over the stored record.
 */
export class GameHelper {
  constructor(
    private readonly itemDB: ItemDB,
    private readonly profile: Profile,
    private readonly local?: LocalStorePort,
  ) {
    itemDB.whenRestored(() => this.bringBackUnsaved());
  }

  /**
   * Stores the board's record; an unfinished one becomes the puzzle the main screen resumes.
   * `leaving`: the screen or the page goes now, so a copy is kept until the write is stored.
   */
  saveGameItem(record: ItemRecord, leaving = false): void {
    const copy = leaving ? this.keepCopy(record) : undefined;
    this.itemDB.insertOrUpdate(record, false, copy === undefined ? undefined : (ok) => ok && this.dropCopy(copy));
    if (record.isFinished !== true && this.profile.getProfile().resumeableGameId !== record.id) this.profile.setResumableGameId(record.id);
  }

  private keepCopy(record: ItemRecord): string | undefined {
    if (!this.local) return undefined;
    const text = JSON.stringify(record);
    const failure = this.local.write(KEY, text);
    if (failure) {
      log.warning('no copy of the board kept while it is stored', failure);
      return undefined;
    }
    return text;
  }

  /** The copy goes once the device store holds what it holds, unless a newer copy took its place. */
  private dropCopy(text: string): void {
    if (this.local?.read(KEY) === text) this.local.remove(KEY);
  }

  /** At start: a copy whose write was not stored before its page went is laid over its record. */
  private bringBackUnsaved(): void {
    const text = this.local?.read(KEY);
    if (!this.local || text === null || text === undefined) return;
    let copy: unknown;
    try {
      copy = JSON.parse(text);
    } catch {
      copy = undefined;
    }
    const id = typeof copy === 'object' && copy !== null ? (copy as { id?: unknown }).id : undefined;
    const record = typeof id === 'string' ? this.itemDB.selectById(id) : undefined;
    if (!record || typeof copy !== 'object' || copy === null) {
      // Kept aside as it is, never read again; the stored record stays as it was.
      log.warning(`the board kept at leaving is not readable${typeof id === 'string' ? ` for ${id}` : ''}: set aside`);
      const failure = this.local.write(STORAGE_PREFIX + damagedKey(UNSAVED_BOARD_KEY), text);
      if (!failure) this.local.remove(KEY);
      return;
    }
    const fields = copy as Partial<Record<(typeof BOARD_FIELDS)[number], unknown>>;
    for (const field of BOARD_FIELDS) {
      if (field in fields) (record as unknown as Record<string, unknown>)[field] = fields[field];
    }
    if (record.state !== 2 && record.state !== 3) record.state = 1;
    log.info(`the board of ${record.id} kept at leaving is back`);
    this.itemDB.insertOrUpdate(record, false, (ok) => ok && this.dropCopy(text));
  }
}
