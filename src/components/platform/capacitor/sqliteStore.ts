import { createLogger } from '../../../shared/logger';
import { movedMap, MOVED_MAP_COPIES_KEY, MOVED_MAP_KEY } from '../../../shared/recordParts';
import { readStoredText } from '../../../shared/storedText';
import type { FacilityError, Failed, KeyValueStorePort, Ok, StoreChange } from '../ports';

const log = createLogger('Storage');

// The device store on a phone: an SQLite database of the app's own (@capacitor-community/sqlite).
// Values (the profile, the totals) by key in `store_values`; each item record its own row, its
// light part in `records` and its boards in `boards`; a change that touches several is one
// transaction. Values travel as JSON text, as in the browser.
//
// Preferences, which earlier builds kept everything in, holds every key in one file that is
// rewritten at each change: the progress moves out of it once, in the transaction that marks the
// move done, and the moved keys are removed from it only after that transaction is stored. A move
// that fails leaves Preferences as it was, and the store answers every call of this run with that
// failure, so nothing is written beside the unmoved progress; the next start tries again.

/** The few calls of a database the store needs; `sqlDatabase.ts` puts the plugin behind them. */
export interface SqlDatabase {
  /** Statements without values, run as they are (the tables). */
  execute(statements: string): Promise<void>;
  query(statement: string, values?: readonly unknown[]): Promise<Record<string, unknown>[]>;
  /** The statements in one transaction: all of them are stored, or, after a failure, none. */
  transaction(set: readonly SqlStatement[]): Promise<void>;
}

export interface SqlStatement {
  statement: string;
  values: unknown[];
}

/** The store earlier builds kept their progress in (Preferences), as the move reads it. */
export interface EarlierStore {
  get(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
}

const MOVED_KEY = '#moved-from-preferences';

const TABLES = `
CREATE TABLE IF NOT EXISTS store_values (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS records (id TEXT PRIMARY KEY NOT NULL, light TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS boards (id TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
`;

function failure(error: unknown): FacilityError {
  return { message: error instanceof Error ? error.message : String(error) };
}

function toText(value: unknown): string {
  return JSON.stringify(value) ?? 'null';
}

const putValue = (key: string, text: string): SqlStatement => ({
  statement: 'INSERT OR REPLACE INTO store_values (key, value) VALUES (?, ?)',
  values: [key, text],
});
const putLight = (id: string, text: string): SqlStatement => ({
  statement: 'INSERT OR REPLACE INTO records (id, light) VALUES (?, ?)',
  values: [id, text],
});
const putBoards = (id: string, text: string): SqlStatement => ({
  statement: 'INSERT OR REPLACE INTO boards (id, value) VALUES (?, ?)',
  values: [id, text],
});
const dropBoards = (id: string): SqlStatement => ({ statement: 'DELETE FROM boards WHERE id = ?', values: [id] });

export class SqliteStore implements KeyValueStorePort {
  private readonly ready: Promise<SqlDatabase>;

  /** `movable`: the keys of the device store that earlier builds kept in Preferences. */
  constructor(open: () => Promise<SqlDatabase>, earlier: EarlierStore, movable: readonly string[]) {
    this.ready = SqliteStore.start(open, earlier, movable);
    // Every call hears a failed start itself; this keeps it from being an unhandled rejection.
    this.ready.catch(() => undefined);
  }

  private static async start(open: () => Promise<SqlDatabase>, earlier: EarlierStore, movable: readonly string[]): Promise<SqlDatabase> {
    let db: SqlDatabase;
    try {
      db = await open();
      await db.execute(TABLES);
    } catch (error) {
      log.error('The database cannot be opened; nothing is stored in this run', failure(error));
      throw error;
    }
    try {
      const marker = await db.query('SELECT value FROM store_values WHERE key = ?', [MOVED_KEY]);
      if (marker.length > 0) return db;
      const moved: string[] = [];
      const set: SqlStatement[] = [];
      const texts = new Map<string, string>();
      for (const key of movable) {
        const text = await earlier.get(key);
        if (text === null) continue;
        texts.set(key, text);
        moved.push(key);
      }
      const mapText = texts.get(MOVED_MAP_KEY);
      texts.delete(MOVED_MAP_KEY);
      if (mapText !== undefined) {
        const move = movedMap(mapText, texts.get(MOVED_MAP_COPIES_KEY), new Date());
        for (const { id, light, boards } of move.records) {
          set.push(putLight(id, toText(light)));
          if (boards) set.push(putBoards(id, toText(boards)));
        }
        if (move.asideCopies !== undefined) texts.set(MOVED_MAP_COPIES_KEY, toText(move.asideCopies));
        log.warning(`The map of records became ${move.records.length} records of their own`);
      }
      for (const [key, text] of texts) set.push(putValue(key, text));
      set.push(putValue(MOVED_KEY, toText(new Date().toISOString())));
      await db.transaction(set);
      for (const key of moved) {
        await earlier.remove(key).catch((error: unknown) => log.warning(`${key} could not be removed from Preferences`, failure(error)));
      }
    } catch (error) {
      log.error('Moving the progress out of Preferences failed; it stays there for the next start', failure(error));
      throw error;
    }
    return db;
  }

  private run<T>(work: (db: SqlDatabase) => Promise<T>, onDone: (value: T) => void, onError: Failed): void {
    this.ready
      .then(work)
      .then(onDone, (error: unknown) => onError(failure(error)))
      .catch((error: unknown) => log.error('A store answer failed', failure(error)));
  }

  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    this.run(
      async (db) => {
        const rows = await db.query('SELECT value FROM store_values WHERE key = ?', [key]);
        const text = rows[0]?.value;
        return typeof text === 'string' ? readStoredText(text) : null;
      },
      onValue,
      onError,
    );
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    this.commit({ values: [{ key, value }] }, () => onDone(value), onError);
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    this.commit({ removed: [key] }, onDone, onError);
  }

  clear(onDone: Ok, onError: Failed): void {
    this.commit({ replace: true }, onDone, onError);
  }

  readRecords(onRecords: (records: Map<string, unknown>) => void, onError: Failed): void {
    this.run(
      async (db) => {
        const rows = await db.query('SELECT id, light FROM records');
        return new Map(rows.map((row) => [String(row.id), typeof row.light === 'string' ? readStoredText(row.light) : row.light]));
      },
      onRecords,
      onError,
    );
  }

  readBoards(id: string, onValue: (boards: unknown) => void, onError: Failed): void {
    this.run(
      async (db) => {
        const rows = await db.query('SELECT value FROM boards WHERE id = ?', [id]);
        const text = rows[0]?.value;
        return typeof text === 'string' ? readStoredText(text) : null;
      },
      onValue,
      onError,
    );
  }

  readAllBoards(onBoards: (boards: Map<string, unknown>) => void, onError: Failed): void {
    this.run(
      async (db) => {
        const rows = await db.query('SELECT id, value FROM boards');
        return new Map(rows.map((row) => [String(row.id), typeof row.value === 'string' ? readStoredText(row.value) : row.value]));
      },
      onBoards,
      onError,
    );
  }

  commit(change: StoreChange, onDone: Ok, onError: Failed): void {
    // Every text is made first: a value without JSON text changes nothing.
    const set: SqlStatement[] = [];
    try {
      if (change.replace) {
        set.push({ statement: 'DELETE FROM store_values WHERE key <> ?', values: [MOVED_KEY] });
        set.push({ statement: 'DELETE FROM records', values: [] }, { statement: 'DELETE FROM boards', values: [] });
      }
      for (const key of change.removed ?? []) set.push({ statement: 'DELETE FROM store_values WHERE key = ?', values: [key] });
      for (const { key, value } of change.values ?? []) set.push(putValue(key, toText(value)));
      for (const id of change.removedRecords ?? []) {
        set.push({ statement: 'DELETE FROM records WHERE id = ?', values: [id] }, dropBoards(id));
      }
      for (const { id, light, boards } of change.records ?? []) {
        set.push(putLight(id, toText(light)));
        if (boards === null) set.push(dropBoards(id));
        else if (boards !== undefined) set.push(putBoards(id, toText(boards)));
      }
    } catch (error) {
      onError(failure(error));
      return;
    }
    if (set.length === 0) {
      this.run(async () => undefined, onDone, onError);
      return;
    }
    this.run((db) => db.transaction(set), onDone, onError);
  }
}
