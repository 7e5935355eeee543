import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { COUNTED_KEY, countedText, FALLBACK_FROM_KEY, fallbackFrom, fallbackRecords, fallbackWins, joinFallback, stillToJoin, withCopy } from '../../../shared/fallbackProgress';
import { LocalRecords } from '../../../shared/localRecords';
import { createLogger } from '../../../shared/logger';
import { movedMap, MOVED_MAP_COPIES_KEY, MOVED_MAP_KEY, splitRecord } from '../../../shared/recordParts';
import { damagedKey, SAVED_ITEMS_KEY } from '../../../shared/storageKeys';
import { readStoredText } from '../../../shared/storedText';
import type { FacilityError, Failed, KeyValueStorePort, LocalStorePort, Ok, StoreChange } from '../ports';

const log = createLogger('Storage');

// The device store in a browser: IndexedDB, each write in a transaction of strict durability, so a
// write is reported done only once it is on disk (localStorage answers at once and reaches the
// disk seconds later: a killed browser lost saves the player had seen confirmed). Values travel as
// JSON text, as on the phone.
//
// Item records are entries of their own, by id: their light parts in "records", their boards in
// "boards", beside the values (profile, totals) in "values"; a change that touches several (a
// finish: the record, the totals, the profile; a restore: everything) is one transaction. The map
// of records an earlier build kept under "savedItems" becomes records once, in one transaction that
// also removes it: a move that fails leaves the map where it was, for the next start.
//
// Progress that an earlier build kept in localStorage moves over once, in the transaction that
// marks the move done; the moved keys are removed from localStorage only after that transaction is
// on disk. When IndexedDB cannot be opened at all, the store keeps working on localStorage; the
// next start that can open it brings what such a run wrote there back into the database, joined
// with what the database holds (fallbackProgress.ts), and only then removes it from localStorage.
// The transaction that moves or joins also keeps what it counted, so keys a killed browser left
// in localStorage after it are never counted twice.

const DB_NAME = 'tovra';
const DB_VERSION = 2;
const VALUES = 'values';
const RECORDS = 'records';
const BOARDS = 'boards';
const ALL_STORES = [VALUES, RECORDS, BOARDS] as const;
const MOVED_KEY = '#moved-from-local-storage';

type Stores = typeof ALL_STORES;
type WriteTx = IDBPTransaction<unknown, Stores[number][], 'readwrite'>;

function failure(error: unknown): FacilityError {
  const name = error instanceof Error ? error.name : 'Error';
  return { message: `${name}: ${error instanceof Error ? error.message : String(error)}` };
}

/**
 * A transaction whose end is awaited last: a request failing before then aborts it, and that end
 * must not become a rejection nobody handles while the failure is handled where it was awaited.
 */
function handledEnd<T extends { done: Promise<void> }>(tx: T): T {
  tx.done.catch(() => undefined);
  return tx;
}

/** JSON text of a value, or the failure to hand back before anything is written. */
function toText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

type Backend = { kind: 'db'; db: IDBPDatabase } | { kind: 'local' };

export class IndexedDbStore implements KeyValueStorePort {
  private readonly backend: Promise<Backend>;
  private readonly localRecords: LocalRecords;

  /** `movable`: the keys of the device store that an earlier build kept in localStorage. */
  constructor(
    private readonly local: LocalStorePort,
    private readonly movable: readonly string[],
  ) {
    this.localRecords = new LocalRecords(local, SAVED_ITEMS_KEY);
    this.backend = IndexedDbStore.open(local, movable);
  }

  static available(): boolean {
    try {
      return typeof indexedDB !== 'undefined' && indexedDB !== null;
    } catch {
      return false;
    }
  }

  private static async open(local: LocalStorePort, movable: readonly string[]): Promise<Backend> {
    let db: IDBPDatabase;
    try {
      db = await openDB(DB_NAME, DB_VERSION, {
        upgrade: (d) => {
          for (const name of ALL_STORES) if (!d.objectStoreNames.contains(name)) d.createObjectStore(name);
        },
      });
    } catch (error) {
      log.warning('IndexedDB cannot be opened; progress is kept in localStorage', failure(error));
      // What this run carries on from, noted before it writes: the next join tells by it whether
      // the totals go on from ones already counted.
      if (local.read(FALLBACK_FROM_KEY) === null) local.write(FALLBACK_FROM_KEY, fallbackFrom((key) => local.read(key)));
      return { kind: 'local' };
    }
    try {
      const tx = handledEnd(db.transaction([...ALL_STORES], 'readwrite', { durability: 'strict' })) as unknown as WriteTx;
      const values = tx.objectStore(VALUES);
      const moved: string[] = [];
      const texts = new Map<string, string>();
      const from = local.read(FALLBACK_FROM_KEY);
      const first = (await values.get(MOVED_KEY)) === undefined;
      if (first) {
        for (const key of movable) {
          const text = local.read(key);
          if (text === null) continue;
          await values.put(text, key);
          moved.push(key);
          texts.set(key, text);
        }
        await values.put(new Date().toISOString(), MOVED_KEY);
      }
      await IndexedDbStore.moveMap(tx);
      if (!first) {
        // Written by a run that could not open the database: joined with what it holds now, the
        // points an earlier join counted left out.
        const counted: unknown = await values.get(COUNTED_KEY);
        for (const key of movable) {
          const text = local.read(key);
          if (text === null) continue;
          moved.push(key);
          texts.set(key, text);
          if (key === SAVED_ITEMS_KEY) {
            await IndexedDbStore.joinRecords(tx, text);
            continue;
          }
          const rest = stillToJoin(key, text, counted, from);
          if (rest === null) continue;
          const stored: unknown = await values.get(key);
          const joined = joinFallback(key, typeof stored === 'string' ? stored : undefined, rest);
          await values.put(joined.text, key);
          if (joined.aside !== undefined) await IndexedDbStore.keepAside(tx, key, joined.aside);
        }
        if (moved.length > 0) log.warning(`Progress kept in localStorage while the database could not be opened is back: ${moved.join(', ')}`);
      }
      // Counted in the same transaction: what stays in localStorage past it is never added again.
      if (texts.size > 0) await values.put(countedText(texts, from), COUNTED_KEY);
      await tx.done;
      for (const key of moved) local.remove(key);
      if (from !== null) local.remove(FALLBACK_FROM_KEY);
    } catch (error) {
      // Nothing moved: the old progress stays where it was and is tried again at the next start.
      log.warning('Moving the earlier progress into the record store failed; it stays where it was for the next start', failure(error));
    }
    return { kind: 'db', db };
  }

  private static async keepAside(tx: WriteTx, key: string, value: unknown): Promise<void> {
    const values = tx.objectStore(VALUES);
    const copies: unknown = await values.get(damagedKey(key));
    await values.put(withCopy(typeof copies === 'string' ? copies : undefined, value, new Date()), damagedKey(key));
  }

  /** An earlier build's map of records under "savedItems": each record its own entry, the map gone. */
  private static async moveMap(tx: WriteTx): Promise<void> {
    const values = tx.objectStore(VALUES);
    const text: unknown = await values.get(MOVED_MAP_KEY);
    if (typeof text !== 'string') return;
    const copies: unknown = await values.get(MOVED_MAP_COPIES_KEY);
    const move = movedMap(text, typeof copies === 'string' ? copies : undefined, new Date());
    const records = tx.objectStore(RECORDS);
    const boards = tx.objectStore(BOARDS);
    for (const { id, light, boards: part } of move.records) {
      // A record this build wrote already is newer than the map's.
      if ((await records.get(id)) !== undefined) continue;
      await records.put(toText(light), id);
      if (part) await boards.put(toText(part), id);
    }
    if (move.asideCopies !== undefined) await values.put(toText(move.asideCopies), MOVED_MAP_COPIES_KEY);
    await values.delete(MOVED_MAP_KEY);
    log.warning(`The map of records became ${move.records.length} records of their own`);
  }

  /** Records a run without the database kept in localStorage, record by record the longer played. */
  private static async joinRecords(tx: WriteTx, text: string): Promise<void> {
    const found = fallbackRecords(text);
    if ('aside' in found) return IndexedDbStore.keepAside(tx, SAVED_ITEMS_KEY, found.aside);
    const records = tx.objectStore(RECORDS);
    const boards = tx.objectStore(BOARDS);
    for (const [id, entry] of found.records) {
      const stored: unknown = await records.get(id);
      if (!fallbackWins(typeof stored === 'string' ? stored : undefined, entry)) continue;
      const part = splitRecord(entry);
      await records.put(toText(part.light), id);
      if (part.boards) await boards.put(toText(part.boards), id);
      else await boards.delete(id);
    }
  }

  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    this.backend
      .then(async (b) => {
        const text: unknown = b.kind === 'db' ? await b.db.get(VALUES, key) : this.local.read(key);
        onValue(typeof text === 'string' ? readStoredText(text) : null);
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    this.commit({ values: [{ key, value }] }, () => onDone(value), onError);
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    this.commit({ removed: [key] }, onDone, onError);
  }

  readRecords(onRecords: (records: Map<string, unknown>) => void, onError: Failed): void {
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') {
          const found = this.localRecords.readRecords();
          return typeof found === 'string' ? onError({ message: found }) : onRecords(found);
        }
        const tx = b.db.transaction(RECORDS, 'readonly');
        const [keys, texts] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        const records = new Map<string, unknown>();
        keys.forEach((key, index) => {
          const text: unknown = texts[index];
          records.set(String(key), typeof text === 'string' ? readStoredText(text) : text);
        });
        onRecords(records);
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  readBoards(id: string, onValue: (boards: unknown) => void, onError: Failed): void {
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') return onValue(this.localRecords.readBoards(id));
        const text: unknown = await b.db.get(BOARDS, id);
        onValue(typeof text === 'string' ? readStoredText(text) : null);
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  readAllBoards(onBoards: (boards: Map<string, unknown>) => void, onError: Failed): void {
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') {
          const found = this.localRecords.readAllBoards();
          return typeof found === 'string' ? onError({ message: found }) : onBoards(found);
        }
        const tx = b.db.transaction(BOARDS, 'readonly');
        const [keys, texts] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
        const boards = new Map<string, unknown>();
        keys.forEach((key, index) => {
          const text: unknown = texts[index];
          boards.set(String(key), typeof text === 'string' ? readStoredText(text) : text);
        });
        onBoards(boards);
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  commit(change: StoreChange, onDone: Ok, onError: Failed): void {
    // Every text is made before anything is written: a value without JSON text changes nothing.
    let values: [string, string][];
    let records: [string, string, string | null | undefined][];
    try {
      values = (change.values ?? []).map(({ key, value }) => [key, toText(value)]);
      records = (change.records ?? []).map(({ id, light, boards }) => [id, toText(light), boards === undefined ? undefined : boards === null ? null : toText(boards)]);
    } catch (error) {
      onError(failure(error));
      return;
    }
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') return this.commitLocal(change, values, onDone, onError);
        const tx = handledEnd(b.db.transaction([...ALL_STORES], 'readwrite', { durability: 'strict' }));
        const valueStore = tx.objectStore(VALUES);
        const recordStore = tx.objectStore(RECORDS);
        const boardStore = tx.objectStore(BOARDS);
        // The first failure aborts the transaction and is the one handed on; the rest follow it.
        const requests: Promise<unknown>[] = [];
        const track = (...added: Promise<unknown>[]) => {
          for (const request of added) request.catch(() => undefined);
          requests.push(...added);
        };
        if (change.replace) {
          const marker: unknown = await valueStore.get(MOVED_KEY);
          const counted: unknown = await valueStore.get(COUNTED_KEY);
          track(valueStore.clear(), recordStore.clear(), boardStore.clear());
          // Replaced progress must not come back from localStorage at the next start, nor points
          // already counted from it be added again.
          track(valueStore.put(typeof marker === 'string' ? marker : new Date().toISOString(), MOVED_KEY));
          if (typeof counted === 'string') track(valueStore.put(counted, COUNTED_KEY));
        }
        for (const key of change.removed ?? []) track(valueStore.delete(key));
        for (const [key, text] of values) track(valueStore.put(text, key));
        for (const id of change.removedRecords ?? []) track(recordStore.delete(id), boardStore.delete(id));
        for (const [id, light, boards] of records) {
          track(recordStore.put(light, id));
          if (boards === null) track(boardStore.delete(id));
          else if (boards !== undefined) track(boardStore.put(boards, id));
        }
        await Promise.all([...requests, tx.done]);
        onDone();
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  private commitLocal(change: StoreChange, values: [string, string][], onDone: Ok, onError: Failed): void {
    if (change.replace) for (const key of this.movable) this.local.remove(key);
    for (const key of change.removed ?? []) this.local.remove(key);
    for (const [key, text] of values) {
      const error = this.local.write(key, text);
      if (error) return onError(error);
    }
    if (change.replace || change.records?.length || change.removedRecords?.length) {
      const message = this.localRecords.write({ records: change.records, removedRecords: change.removedRecords, replace: change.replace });
      if (message !== null) return onError({ message });
    }
    onDone();
  }

  clear(onDone: Ok, onError: Failed): void {
    this.commit({ replace: true }, onDone, onError);
  }
}
