// The item records where the device store is localStorage (the development mode, and a run whose
// browser cannot open its database): the whole map under one key, as earlier builds kept it. Such
// a store is small and short-lived, so the map is read and written whole.

import { joinRecord, movedMap, splitRecord } from './recordParts';
import { damagedKey } from './storageKeys';
import { readStoredText } from './storedText';

interface TextStore {
  read(key: string): string | null;
  write(key: string, text: string): { message: string } | null;
}

export interface LocalRecordChange {
  records?: readonly { id: string; light: unknown; boards?: unknown }[];
  removedRecords?: readonly string[];
  /** The map starts empty (a restore). */
  replace?: boolean;
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class LocalRecords {
  constructor(
    private readonly store: TextStore,
    private readonly key: string,
  ) {}

  /**
   * The map as stored. A value that is no map is kept aside under "damaged_" + the key, and the map
   * starts afresh from the entries of it that carry an id; a message when that copy could not be
   * stored (nothing is written over the damage then).
   */
  private map(): Record<string, unknown> | string {
    const text = this.store.read(this.key);
    if (text === null) return {};
    const value = readStoredText(text);
    if (isMap(value)) return value;
    const aside = damagedKey(this.key);
    const move = movedMap(text, this.store.read(aside) ?? undefined, new Date());
    if (this.store.write(aside, JSON.stringify(move.asideCopies)) !== null) return `${this.key} holds no map of records, and it could not be set aside`;
    const map: Record<string, unknown> = {};
    for (const { id, light, boards } of move.records) map[id] = joinRecord(light, boards);
    return this.store.write(this.key, JSON.stringify(map))?.message ?? map;
  }

  readRecords(): Map<string, unknown> | string {
    const map = this.map();
    if (typeof map === 'string') return map;
    return new Map(Object.entries(map).map(([id, entry]) => [id, splitRecord(entry).light]));
  }

  readBoards(id: string): unknown {
    const map = this.map();
    if (typeof map === 'string') return map;
    return Object.hasOwn(map, id) ? splitRecord(map[id]).boards : null;
  }

  readAllBoards(): Map<string, unknown> | string {
    const map = this.map();
    if (typeof map === 'string') return map;
    const boards = new Map<string, unknown>();
    for (const [id, entry] of Object.entries(map)) {
      const part = splitRecord(entry).boards;
      if (part) boards.set(id, part);
    }
    return boards;
  }

  /** A message when the change could not be written; nothing of it is then stored. */
  write(change: LocalRecordChange): string | null {
    const found = change.replace ? {} : this.map();
    if (typeof found === 'string') return found;
    const map: Record<string, unknown> = { ...found };
    for (const id of change.removedRecords ?? []) delete map[id];
    for (const { id, light, boards } of change.records ?? []) {
      const kept = boards === undefined && Object.hasOwn(map, id) ? splitRecord(map[id]).boards : boards;
      map[id] = joinRecord(light, kept);
    }
    return this.store.write(this.key, JSON.stringify(map))?.message ?? null;
  }
}
