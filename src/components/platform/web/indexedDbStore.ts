import { openDB, type IDBPDatabase } from 'idb';
import { COUNTED_KEY, countedText, FALLBACK_FROM_KEY, fallbackFrom, joinFallback, stillToJoin, withCopy } from '../../../shared/fallbackProgress';
import { createLogger } from '../../../shared/logger';
import { damagedKey } from '../../../shared/storageKeys';
import { readStoredText } from '../../../shared/storedText';
import type { FacilityError, Failed, KeyValueStorePort, LocalStorePort, Ok } from '../ports';

const log = createLogger('Storage');

// The device store in a browser: IndexedDB, each write in a transaction of strict durability, so a
// write is reported done only once it is on disk (localStorage answers at once and reaches the
// disk seconds later: a killed browser lost saves the player had seen confirmed). Values travel as
// JSON text, as on the phone.
//
// Progress that an earlier build kept in localStorage moves over once, in the transaction that
// marks the move done; the moved keys are removed from localStorage only after that transaction is
// on disk. When IndexedDB cannot be opened at all, the store keeps working on localStorage; the
// next start that can open it brings what such a run wrote there back into the database, joined
// with what the database holds (fallbackProgress.ts), and only then removes it from localStorage.
// The transaction that moves or joins also keeps what it counted, so keys a killed browser left
// in localStorage after it are never counted twice.

const DB_NAME = 'tovra';
const STORE = 'values';
const MOVED_KEY = '#moved-from-local-storage';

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

type Backend = { kind: 'db'; db: IDBPDatabase } | { kind: 'local' };

export class IndexedDbStore implements KeyValueStorePort {
  private readonly backend: Promise<Backend>;

  /** `movable`: the keys of the device store that an earlier build kept in localStorage. */
  constructor(
    private readonly local: LocalStorePort,
    movable: readonly string[],
  ) {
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
      db = await openDB(DB_NAME, 1, { upgrade: (d) => void d.createObjectStore(STORE) });
    } catch (error) {
      log.warning('IndexedDB cannot be opened; progress is kept in localStorage', failure(error));
      // What this run carries on from, noted before it writes: the next join tells by it whether
      // the totals go on from ones already counted.
      if (local.read(FALLBACK_FROM_KEY) === null) local.write(FALLBACK_FROM_KEY, fallbackFrom((key) => local.read(key)));
      return { kind: 'local' };
    }
    try {
      const tx = handledEnd(db.transaction(STORE, 'readwrite', { durability: 'strict' }));
      const moved: string[] = [];
      const texts = new Map<string, string>();
      const from = local.read(FALLBACK_FROM_KEY);
      if ((await tx.store.get(MOVED_KEY)) === undefined) {
        for (const key of movable) {
          const text = local.read(key);
          if (text === null) continue;
          await tx.store.put(text, key);
          moved.push(key);
          texts.set(key, text);
        }
        await tx.store.put(new Date().toISOString(), MOVED_KEY);
      } else {
        // Written by a run that could not open the database: joined with what it holds now, the
        // points an earlier join counted left out.
        const counted: unknown = await tx.store.get(COUNTED_KEY);
        for (const key of movable) {
          const text = local.read(key);
          if (text === null) continue;
          moved.push(key);
          texts.set(key, text);
          const rest = stillToJoin(key, text, counted, from);
          if (rest === null) continue;
          const stored: unknown = await tx.store.get(key);
          const joined = joinFallback(key, typeof stored === 'string' ? stored : undefined, rest);
          await tx.store.put(joined.text, key);
          if (joined.aside !== undefined) {
            const copies: unknown = await tx.store.get(damagedKey(key));
            await tx.store.put(withCopy(typeof copies === 'string' ? copies : undefined, joined.aside, new Date()), damagedKey(key));
          }
        }
        if (moved.length > 0) log.warning(`Progress kept in localStorage while the database could not be opened is back: ${moved.join(', ')}`);
      }
      // Counted in the same transaction: what stays in localStorage past it is never added again.
      if (texts.size > 0) await tx.store.put(countedText(texts, from), COUNTED_KEY);
      await tx.done;
      for (const key of moved) local.remove(key);
      if (from !== null) local.remove(FALLBACK_FROM_KEY);
    } catch (error) {
      // Nothing moved: the old progress stays in localStorage and is tried again at the next start.
      log.warning('Moving the progress out of localStorage failed; it stays there for the next start', failure(error));
    }
    return { kind: 'db', db };
  }

  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    this.backend
      .then(async (b) => {
        const text: unknown = b.kind === 'db' ? await b.db.get(STORE, key) : this.local.read(key);
        onValue(typeof text === 'string' ? readStoredText(text) : null);
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    let text: string;
    try {
      text = JSON.stringify(value) ?? 'null';
    } catch (error) {
      onError(failure(error));
      return;
    }
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') {
          const error = this.local.write(key, text);
          if (error) return onError(error);
          return onDone(value);
        }
        const tx = b.db.transaction(STORE, 'readwrite', { durability: 'strict' });
        await Promise.all([tx.store.put(text, key), tx.done]);
        onDone(value);
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') this.local.remove(key);
        else {
          const tx = b.db.transaction(STORE, 'readwrite', { durability: 'strict' });
          await Promise.all([tx.store.delete(key), tx.done]);
        }
        onDone();
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  clear(onDone: Ok, onError: Failed): void {
    this.backend
      .then(async (b) => {
        if (b.kind === 'local') {
          const error = this.local.clear();
          if (error) return onError(error);
        } else {
          const tx = handledEnd(b.db.transaction(STORE, 'readwrite', { durability: 'strict' }));
          const marker: unknown = await tx.store.get(MOVED_KEY);
          const counted: unknown = await tx.store.get(COUNTED_KEY);
          await tx.store.clear();
          // Cleared progress must not come back from localStorage at the next start.
          await tx.store.put(typeof marker === 'string' ? marker : new Date().toISOString(), MOVED_KEY);
          if (typeof counted === 'string') await tx.store.put(counted, COUNTED_KEY);
          await tx.done;
        }
        onDone();
      })
      .catch((error: unknown) => onError(failure(error)));
  }
}
