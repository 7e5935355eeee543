/*
 * Checks the phone store against a fake SQL database and a fake of the earlier key-value store:
 * what survives a new start, how the move out of Preferences behaves, and what a failure leaves
 * behind. The helpers turn the store's callbacks into promises, and `saved` puts the split records
 * together again. Most tests write through one store and then read either through it or through a
 * second one over the same database.
 */
import { describe, expect, it } from 'vitest';
import { joinRecord } from '../../../shared/recordParts';
import { ALL_DEVICE_KEYS } from '../../../shared/storageKeys';
import { FakeEarlierStore, FakeSqlDatabase } from '../fake/sqlDatabase';
import type { StoreChange } from '../ports';
import { SqliteStore } from './sqliteStore';

/**
 * Calling this again with the same `db` stands for the next start of the app: a new store opens,
 * creates missing tables and looks for the move's marker among the rows already there.
 */
const start = (db: FakeSqlDatabase, earlier = new FakeEarlierStore()) => new SqliteStore(db.open, earlier, ALL_DEVICE_KEYS);

/**
 * The store reports a failure as a plain object with a message; wrapping it in an Error lets
 * `rejects.toThrow` match the text.
 */
const get = (store: SqliteStore, key: string) =>
  new Promise<unknown>((resolve, reject) => store.get(key, resolve, (e) => reject(new Error(e.message))));
const commit = (store: SqliteStore, change: StoreChange) =>
  new Promise<void>((resolve, reject) => store.commit(change, resolve, (e) => reject(new Error(e.message))));
/**
 * Goes by the light parts: a row in `boards` without its row in `records` would not show up here.
 */
const saved = async (store: SqliteStore) => {
  const lights = await new Promise<Map<string, unknown>>((resolve, reject) => store.readRecords(resolve, (e) => reject(new Error(e.message))));
  const boards = await new Promise<Map<string, unknown>>((resolve, reject) => store.readAllBoards(resolve, (e) => reject(new Error(e.message))));
  return Object.fromEntries([...lights].map(([id, light]) => [id, joinRecord(light, boards.get(id) ?? null)]));
};

describe('the phone store', () => {
  it('keeps values and each record its own row, boards apart, across starts', async () => {
    const db = await FakeSqlDatabase.create();
    const store = start(db);
    const board = { savedGame: [['ship', null]], saveGameSlots: [null, { board: [['water']] }] };
    await commit(store, { records: [{ id: 'A', light: { id: 'A', state: 1 }, boards: board }, { id: 'B', light: { id: 'B' }, boards: null }], values: [{ key: 'profile', value: { level: 4 } }] });
    // Leaving `boards` out keeps the stored boards row, whereas `null` deletes it. So A gains its
    // duration and still has its boards below.
    await commit(store, { records: [{ id: 'A', light: { id: 'A', state: 1, duration: 12 } }] });
    const next = start(db);
    expect(await saved(next)).toEqual({ A: { id: 'A', state: 1, duration: 12, ...board }, B: { id: 'B' } });
    expect(await get(next, 'profile')).toEqual({ level: 4 });
    expect(await get(next, 'EASY_score')).toBeNull();
    const boardsOfA = await new Promise((resolve, reject) => next.readBoards('A', resolve, reject));
    expect(boardsOfA).toEqual(board);
    // Damage comes back as the stored text, for the app to set aside.
    db.rows("INSERT INTO store_values (key, value) VALUES ('HARD_score', 'not json')");
    expect(await get(next, 'HARD_score')).toBe('not json');
  });

  it('moves what earlier builds kept in Preferences once, every record, total and set-aside copy, then removes it there', async () => {
    const db = await FakeSqlDatabase.create();
    const copies = [{ at: '2026-01-01T00:00:00.000Z', reason: 'not a number', value: 'x' }];
    const earlier = new FakeEarlierStore(
      new Map([
        ['savedItems', JSON.stringify({ A: { id: 'A', state: 1, savedGame: [['ship']] }, B: { id: 'B', state: 3 } })],
        ['profile', '{"level":7,"revision":40}'],
        ['EASY_score', '480'],
        ['damaged_HARD_score', JSON.stringify(copies)],
        ['somethingElse', 'kept'],
      ]),
    );
    const store = start(db, earlier);
    expect(await saved(store)).toEqual({ A: { id: 'A', state: 1, savedGame: [['ship']] }, B: { id: 'B', state: 3 } });
    // The move copies these texts over unchanged; they are parsed only when read, so '480' comes
    // back as the number 480.
    expect([await get(store, 'profile'), await get(store, 'EASY_score'), await get(store, 'damaged_HARD_score')]).toEqual([{ level: 7, revision: 40 }, 480, copies]);
    // Only keys named in `ALL_DEVICE_KEYS` are moved and then removed, so an unknown key stays
    // where it was.
    expect([...earlier.texts.keys()]).toEqual(['somethingElse']);
    // The old map became rows of its own and is not stored a second time as a value.
    expect(await get(store, 'savedItems')).toBeNull();

    // Never twice: what Preferences holds later is not the player's progress.
    earlier.texts.set('EASY_score', '9999');
    // The marker row makes this start return before it reads Preferences at all.
    expect(await get(start(db, earlier), 'EASY_score')).toBe(480);
  });

  it('keeps a damaged map of records aside, with its entries that carry an id', async () => {
    const db = await FakeSqlDatabase.create();
    // An array where a map of records belongs: the entry with an id still becomes a record, 'x'
    // has none, and the whole array goes into the set-aside copy.
    const store = start(db, new FakeEarlierStore(new Map([['savedItems', '[{"id":"A","state":3},"x"]']])));
    expect(await saved(store)).toEqual({ A: { id: 'A', state: 3 } });
    expect(await get(store, 'damaged_savedItems')).toMatchObject([{ reason: 'not a map of records', value: [{ id: 'A', state: 3 }, 'x'] }]);
  });

  it('a move that fails leaves Preferences as it was, writes nothing in that run, and is tried again at the next start', async () => {
    const db = await FakeSqlDatabase.create();
    const earlier = new FakeEarlierStore(new Map([['savedItems', '{"A":{"id":"A"}}'], ['EASY_score', '480']]));
    db.failAfter = 1;
    const failed = start(db, earlier);
    await expect(saved(failed)).rejects.toThrow('the transaction was stopped');
    // The failed start is kept as one rejected promise that every call waits on. Without that,
    // this 0 could be stored and later stand beside or replace the unmoved 480.
    await expect(commit(failed, { values: [{ key: 'EASY_score', value: 0 }] })).rejects.toThrow();
    expect(db.rows('SELECT * FROM records')).toEqual([]);
    // Keys are removed from Preferences only after the transaction has succeeded, so both are
    // still there.
    expect(earlier.texts.size).toBe(2);
    const next = start(db, earlier);
    expect(await saved(next)).toEqual({ A: { id: 'A' } });
    expect(await get(next, 'EASY_score')).toBe(480);
  });

  it('a database that cannot be opened fails every call of the run, and nothing is moved', async () => {
    const db = await FakeSqlDatabase.create();
    // One failure is enough: the store opens the database once, in its constructor, and does not
    // try again in the same run.
    db.faults.failOnce('open', { message: 'disk I/O error' });
    const earlier = new FakeEarlierStore(new Map([['EASY_score', '480']]));
    const store = start(db, earlier);
    await expect(get(store, 'EASY_score')).rejects.toThrow('disk I/O error');
    expect(earlier.texts.get('EASY_score')).toBe('480');
  });

  it('replaces the whole progress in one transaction: stopped anywhere, all of it stays as it was', async () => {
    const db = await FakeSqlDatabase.create();
    const store = start(db);
    await commit(store, { records: [{ id: 'OLD', light: { id: 'OLD' }, boards: { savedGame: [['ship']] } }], values: [{ key: 'profile', value: { level: 2 } }, { key: 'OVERALL_score', value: 100 }] });
    const replacement: StoreChange = { replace: true, records: [{ id: 'NEW', light: { id: 'NEW' }, boards: null }], values: [{ key: 'profile', value: { level: 7 } }] };
    // The replacement makes six statements: three deletes, one value, the light part of NEW and
    // the delete of its boards. Stops 1 to 5 all fall short of the full set.
    for (const stop of [1, 2, 3, 4, 5]) {
      db.failAfter = stop;
      await expect(commit(store, replacement)).rejects.toThrow();
      expect(await saved(store)).toEqual({ OLD: { id: 'OLD', savedGame: [['ship']] } });
      expect([await get(store, 'profile'), await get(store, 'OVERALL_score')]).toEqual([{ level: 2 }, 100]);
    }
    await commit(store, replacement);
    expect(await saved(store)).toEqual({ NEW: { id: 'NEW' } });
    // The replacement names no OVERALL_score, so the old 100 is gone rather than kept.
    expect([await get(store, 'profile'), await get(store, 'OVERALL_score')]).toEqual([{ level: 7 }, null]);
    // The move is not undone by a replacement: Preferences is never read again.
    expect(db.rows("SELECT key FROM store_values WHERE key = '#moved-from-preferences'")).toHaveLength(1);
  });
});
