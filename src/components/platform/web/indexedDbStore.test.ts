/*
 * Runs the browser store against an in-memory IndexedDB and a fake localStorage, and checks what a
 * player's progress looks like after saves, moves from earlier layouts, runs without a database
 * and writes that fail. The helpers turn the store's callbacks into promises, so a test awaits
 * each step before the next. A second store built on the same factory plays the part of the next
 * start: what it reads has to come from the database or from the localStorage handed to it.
 * Failures are staged by swapping `globalThis.indexedDB` for an object whose `open` throws, or by
 * aborting the transaction from inside a patched `put`. Both are global, so they have to be put
 * back before a later step counts on a working database.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { joinRecord } from '../../../shared/recordParts';
import { ALL_DEVICE_KEYS } from '../../../shared/storageKeys';
import { FakeLocalStore } from '../fake/localStore';
import type { StoreChange } from '../ports';
import { IndexedDbStore } from './indexedDbStore';

// A new factory for each test also clears away a throwing one that the test before left in place.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory(); // a new, empty browser profile
});

/**
 * The store reports a failure as a plain object with a message; wrapping it in an Error gives the
 * `rejects.toThrow()` checks a real error to look at.
 */
const get = (store: IndexedDbStore, key: string) =>
  new Promise<unknown>((resolve, reject) => store.get(key, resolve, (e) => reject(new Error(e.message))));
const set = (store: IndexedDbStore, key: string, value: unknown) =>
  new Promise<unknown>((resolve, reject) => store.set(key, value, resolve, (e) => reject(new Error(e.message))));
/**
 * Resolves only when the store reports the whole change as done, so a read that follows an awaited
 * commit sees all of it.
 */
const commit = (store: IndexedDbStore, change: StoreChange) =>
  new Promise<void>((resolve, reject) => store.commit(change, resolve, (e) => reject(new Error(e.message))));
/** Every stored record joined with its boards, by id: what the map of records would hold. */
const saved = async (store: IndexedDbStore) => {
  // Lights and boards are read by two separate calls, so await any commit before calling this. The
  // result follows the lights: a record without boards is joined with null, and boards whose id
  // has no light would not show up.
  const lights = await new Promise<Map<string, unknown>>((resolve, reject) => store.readRecords(resolve, (e) => reject(new Error(e.message))));
  const boards = await new Promise<Map<string, unknown>>((resolve, reject) => store.readAllBoards(resolve, (e) => reject(new Error(e.message))));
  return Object.fromEntries([...lights].map(([id, light]) => [id, joinRecord(light, boards.get(id) ?? null)]));
};
/** A browser profile as an earlier build left it: one store of values, the records one map among them. */
async function earlierDatabase(values: Record<string, string>): Promise<void> {
  // Version 1 with the single store `values` is the layout the later tests start from.
  const db = await openDB('tovra', 1, { upgrade: (d) => void d.createObjectStore('values') });
  const tx = db.transaction('values', 'readwrite');
  // Values go in as JSON text, so '480' is read back as the number 480. The marker entry stands
  // first in the spread, which lets a test replace it by passing the same key.
  for (const [key, text] of Object.entries({ '#moved-from-local-storage': '2026-01-01T00:00:00.000Z', ...values })) await tx.store.put(text, key);
  await tx.done;
  // A connection left open at version 1 would hold up a later open of the same database at a
  // higher version.
  db.close();
}

describe('the browser store', () => {
  it('keeps values as the phone does: what comes back is what went in, absent keys are null', async () => {
    const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    const profile = { level: 3, hideObject: { EASY: { package_1: true } } };
    await set(store, 'profile', profile);
    // Another store with a localStorage of its own does the reading, so the profile can only have
    // come from the database.
    expect(await get(new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS), 'profile')).toEqual(profile);
    expect(await get(store, 'EASY_score')).toBeNull();
    // JSON.stringify throws on a bigint, and the store has to pass that on as a failure.
    await expect(set(store, 'x', { big: 10n })).rejects.toThrow();
  });

  it('keeps each record its own entry: boards apart, left as they are unless the change names them', async () => {
    const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    const board = { savedGame: [['ship', null]], saveGameSlots: [{ board: [['water']] }, null] };
    // A is stored with boards and B with `boards: null`, so B comes back without any board fields.
    await commit(store, { records: [{ id: 'A', light: { id: 'A', state: 1 }, boards: board }, { id: 'B', light: { id: 'B', state: 3 }, boards: null }], values: [{ key: 'EASY_score', value: 480 }] });
    // This change has no `boards` field at all, which means "leave them": A gains duration 9 and
    // keeps its saved game and slots.
    await commit(store, { records: [{ id: 'A', light: { id: 'A', state: 1, duration: 9 } }] });
    const again = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    expect(await saved(again)).toEqual({ A: { id: 'A', state: 1, duration: 9, ...board }, B: { id: 'B', state: 3 } });
    expect(await get(again, 'EASY_score')).toBe(480);
    // An explicit null removes the boards, unlike the missing field above: A is left with its id
    // and state 2 only.
    await commit(again, { records: [{ id: 'A', light: { id: 'A', state: 2 }, boards: null }] });
    expect(await saved(again)).toEqual({ A: { id: 'A', state: 2 }, B: { id: 'B', state: 3 } });
    // A value without JSON text fails the whole change before anything is written.
    await expect(commit(again, { records: [{ id: 'C', light: { id: 'C' } }], values: [{ key: 'x', value: 10n }] })).rejects.toThrow();
    // Record C could have been written by itself; it is absent because the bad value beside it
    // failed the whole change.
    expect(Object.keys(await saved(again))).toEqual(['A', 'B']);
  });

  it('replaces the whole progress in one transaction, and a replacement that fails leaves it all as it was', async () => {
    const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    await commit(store, { records: [{ id: 'OLD', light: { id: 'OLD' }, boards: { savedGame: [['ship']] } }], values: [{ key: 'profile', value: { level: 2 } }, { key: 'OVERALL_score', value: 100 }] });
    // The replacement names neither OLD nor OVERALL_score, so both have to be gone after it
    // succeeds and both have to be there after it fails.
    const replacement: StoreChange = { replace: true, records: [{ id: 'NEW', light: { id: 'NEW', state: 3 }, boards: null }], values: [{ key: 'profile', value: { level: 7 } }] };
    const put = IDBObjectStore.prototype.put;
    let puts = 0;
    // A `function` rather than an arrow, because the real `put` needs the object store it was
    // called on as `this`.
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
      const request = put.apply(this, args);
      puts += 1;
      // The count starts with the replacement, as the first commit ran before the spy was set. The
      // test needs the replacement to make at least three puts: with fewer, nothing would abort
      // and the expected rejection would not come.
      if (puts === 3) this.transaction.abort(); // the disk refuses partway
      return request;
    });
    await expect(commit(store, replacement)).rejects.toThrow();
    spy.mockRestore();
    expect(await saved(store)).toEqual({ OLD: { id: 'OLD', savedGame: [['ship']] } });
    expect(await get(store, 'OVERALL_score')).toBe(100);
    await commit(store, replacement);
    expect(await saved(store)).toEqual({ NEW: { id: 'NEW', state: 3 } });
    // With `replace`, a value the change does not name is dropped, so the score of 100 reads as
    // null.
    expect([await get(store, 'profile'), await get(store, 'OVERALL_score')]).toEqual([{ level: 7 }, null]);
  });

  it("turns an earlier build's map of records into records of their own once, keeping every record and set-aside copy", async () => {
    // B's state is not a number, yet it has to arrive unchanged: the move carries records over
    // without judging them.
    const map = { A: { id: 'A', state: 1, savedGame: [['ship']] }, B: { id: 'B', state: 'odd' } };
    const copies = [{ at: '2026-01-01T00:00:00.000Z', reason: 'not a profile record', value: 'x' }];
    await earlierDatabase({ savedItems: JSON.stringify(map), damaged_profile: JSON.stringify(copies), EASY_score: '480' });
    const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    expect(await saved(store)).toEqual(map);
    expect(await get(store, 'savedItems')).toBeNull();
    expect(await get(store, 'damaged_profile')).toEqual(copies);
    expect(await get(store, 'EASY_score')).toBe(480);
  });

  it('keeps a map of records that is damaged aside, and its entries that carry an id', async () => {
    // An array where a map belongs. The entry with id A can be rescued, the 7 has no id to be
    // stored under, and the set-aside copy keeps both.
    await earlierDatabase({ savedItems: JSON.stringify([{ id: 'A', state: 3 }, 7]) });
    const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    expect(await saved(store)).toEqual({ A: { id: 'A', state: 3 } });
    expect(await get(store, 'damaged_savedItems')).toEqual([{ at: expect.any(String) as unknown, reason: 'not a map of records', value: [{ id: 'A', state: 3 }, 7] }]);
  });

  it("moves an earlier build's progress out of localStorage once, and leaves the mirrors", async () => {
    const local = new FakeLocalStore();
    local.texts.set('savedItems', '{"CAMPAIGN001":{"id":"CAMPAIGN001","state":3}}');
    local.texts.set('EASY_score', '1200');
    local.texts.set('HARD_score', 'not json'); // damage moves as it is, to be set aside when read
    local.texts.set('tmp_profile', '{"level":2}');
    const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    expect(await saved(store)).toEqual({ CAMPAIGN001: { id: 'CAMPAIGN001', state: 3 } });
    expect(await get(store, 'EASY_score')).toBe(1200);
    expect(await get(store, 'HARD_score')).toBe('not json');
    expect([...local.texts.keys()]).toEqual(['tmp_profile']);

    // A later start never moves again: what localStorage holds by then is joined, never put in place.
    local.texts.set('savedItems', '{}');
    // The empty map left in localStorage is joined with the stored one: it adds nothing, takes
    // nothing away from CAMPAIGN001, and its key is then removed.
    const again = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    expect(await saved(again)).toEqual({ CAMPAIGN001: { id: 'CAMPAIGN001', state: 3 } });
    expect(local.texts.has('savedItems')).toBe(false);
  });

  it('keeps working on localStorage when IndexedDB cannot be opened', async () => {
    // The `open` call throws at once instead of failing through its request. Nothing puts the
    // factory back here, since the next `beforeEach` does.
    globalThis.indexedDB = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    const local = new FakeLocalStore();
    const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    await set(store, 'profile', { level: 3 });
    expect(local.texts.get('profile')).toBe('{"level":3}');
    expect(await get(store, 'profile')).toEqual({ level: 3 });
  });

  it('brings back what a run wrote to localStorage while IndexedDB could not be opened, joined with what it holds', async () => {
    const local = new FakeLocalStore();
    const first = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    const solved = { id: 'A', duration: 300, state: 3 };
    await commit(first, { records: [{ id: 'A', light: solved }, { id: 'B', light: { id: 'B', duration: 50, state: 1 }, boards: { savedGame: [['ship']] } }] });
    await set(first, 'profile', { level: 4, revision: 10 });
    await set(first, 'EASY_score', 900);
    await set(first, 'dataVersion', '7');

    // One run without the database: it starts its keys afresh in localStorage.
    const blocked = globalThis.indexedDB;
    globalThis.indexedDB = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    const fallback = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    // B is further on here (state 3 against 1) and has lost its boards, C is new, and A is not
    // mentioned. The join must therefore take B from this run, add C and leave A alone.
    await commit(fallback, { records: [{ id: 'B', light: { id: 'B', duration: 80, state: 3 }, boards: null }, { id: 'C', light: { id: 'C', duration: 20, state: 1 } }] });
    await set(fallback, 'profile', { level: 5, revision: 12 });
    await set(fallback, 'EASY_score', 520);
    await set(fallback, 'HARD_score', 'not json');
    await set(fallback, 'dataVersion', '8');
    globalThis.indexedDB = blocked;

    const next = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    // The join has a rule for each kind of value: the profile with revision 12 wins over revision
    // 10, the scores add up to 900 + 520 = 1420 because the run began from nothing, and
    // `dataVersion` stays at the database's '7'.
    expect(await saved(next)).toEqual({ A: solved, B: { id: 'B', duration: 80, state: 3 }, C: { id: 'C', duration: 20, state: 1 } });
    expect(await get(next, 'profile')).toEqual({ level: 5, revision: 12 });
    expect(await get(next, 'EASY_score')).toBe(1420);
    expect(await get(next, 'HARD_score')).toBe('not json'); // nothing to join it with: as it was, for the app to set aside
    expect(await get(next, 'dataVersion')).toBe('7');
    expect([...local.texts.keys()]).toEqual([]);
  });

  describe('a browser killed after the move or join has committed, before localStorage lets go of the keys', () => {
    const blocked = () => { throw new Error('blocked'); };
    /** One start; `killed`: localStorage keeps what it held, as when the browser dies before its removal reaches the disk. */
    async function start(local: FakeLocalStore, killed: boolean, play?: (store: IndexedDbStore) => Promise<void>) {
      // A copy of the texts from before the start, to tell afterwards which keys the store has
      // removed.
      const before = new Map(local.texts);
      const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
      // Waiting for a read lets the move or join finish first; only then is it known which keys to
      // put back.
      await get(store, 'EASY_score');
      if (killed) for (const [key, text] of before) if (!local.texts.has(key)) local.texts.set(key, text);
      await play?.(store);
      return store;
    }
    /** A run that cannot open the database and earns points on the totals as it finds them. */
    async function withoutDatabase(local: FakeLocalStore, earned: number) {
      const working = globalThis.indexedDB;
      globalThis.indexedDB = { open: blocked } as unknown as IDBFactory;
      const run = new IndexedDbStore(local, ALL_DEVICE_KEYS);
      // Reads whatever localStorage holds at that moment: 599 if a killed start left it behind, or
      // null, counted as 0, after a move that was done whole.
      const total = Number((await get(run, 'EASY_score')) ?? 0);
      await set(run, 'EASY_score', total + earned);
      // Goes back only after the awaited write, so the run's store has already met the throwing
      // `open` and settled on localStorage.
      globalThis.indexedDB = working;
    }
    const earlierBuild = () => {
      const local = new FakeLocalStore();
      local.texts.set('EASY_score', '599');
      local.texts.set('savedItems', '{"A":{"id":"A","duration":80,"state":3}}');
      return local;
    };

    it.each([
      ['the one-time move, then a start', async (local: FakeLocalStore) => {
        // The database has the 599 points and localStorage still shows them. The next start must
        // see that they are already counted, or the total would be 1198.
        await start(local, true);
        await start(local, false);
      }, 599],
      ['the one-time move, killed again at the next start and the one after', async (local: FakeLocalStore) => {
        await start(local, true);
        await start(local, true);
        await start(local, true);
        await start(local, false);
      }, 599],
      ['the move, a run without the database carrying on from the points left behind, then a start', async (local: FakeLocalStore) => {
        await start(local, true);
        // The run goes on from the 599 left behind and writes 699. Of that only 100 is new, so the
        // join must give 699 and not 1298.
        await withoutDatabase(local, 100);
        await start(local, false);
      }, 699],
      ['the move, a run without the database, a join killed in turn, another such run, then a start', async (local: FakeLocalStore) => {
        await start(local, true);
        await withoutDatabase(local, 100);
        // Joins the 100 new points, making 699, and leaves 699 in localStorage as well. The next
        // run raises that to 729, of which only 30 may be added.
        await start(local, true);
        await withoutDatabase(local, 30);
        await start(local, true);
        await start(local, false);
      }, 729],
      ['the move done whole, then a run without the database starting afresh at the same figure', async (local: FakeLocalStore) => {
        await start(local, false);
        // localStorage was emptied, so this 599 is newly earned and the total is 599 + 599 = 1198.
        // An equal figure alone therefore does not show that points were counted before.
        await withoutDatabase(local, 599);
        await start(local, false);
      }, 1198],
      ['the move done whole, a run without the database, its join killed, then a start', async (local: FakeLocalStore) => {
        await start(local, false);
        await withoutDatabase(local, 40);
        // The join makes 599 + 40 = 639 and the 40 stays behind; the start after it must not add
        // the 40 again.
        await start(local, true);
        await start(local, false);
      }, 639],
    ])('%s: every point counted once', async (_, run, total) => {
      const local = earlierBuild();
      await run(local);
      // One more start on top of each case, which must change neither the total nor the record and
      // must leave localStorage empty.
      const store = await start(local, false);
      expect(await get(store, 'EASY_score')).toBe(total);
      expect(await saved(store)).toEqual({ A: { id: 'A', duration: 80, state: 3 } });
      expect([...local.texts.keys()]).toEqual([]);
    });
  });

  describe('a failed write in the one-time move', () => {
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled.length = 0;
      // Collects rejections that nobody handled, which a test would otherwise not notice. The
      // listener is on the whole process, so it has to come off again after each test.
      process.on('unhandledRejection', listen);
    });
    afterEach(() => {
      process.off('unhandledRejection', listen);
      // Puts the real `put` back even when a test stops at a failed expectation before its own
      // restore.
      vi.restoreAllMocks();
    });

    it('is handled: nothing moves, localStorage keeps the progress for the next start', async () => {
      const local = new FakeLocalStore();
      local.texts.set('savedItems', '{"A":{"id":"A"}}');
      const put = IDBObjectStore.prototype.put;
      // A disk that refuses the write: the request fails and takes its transaction with it.
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      });
      const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
      expect(await saved(store)).toEqual({});
      // Node reports an unhandled rejection only after the pending promise work has run, so the
      // check waits a moment before looking at the list.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect(local.texts.get('savedItems')).toBe('{"A":{"id":"A"}}');
      vi.restoreAllMocks();
      // With the real `put` back, the next start finds the text still in localStorage and moves
      // it.
      expect(await saved(new IndexedDbStore(local, ALL_DEVICE_KEYS))).toEqual({ A: { id: 'A' } });
    });

    it("of an earlier build's map of records leaves the map where it was, and the next start moves it", async () => {
      await earlierDatabase({ savedItems: '{"A":{"id":"A","savedGame":[["ship"]]}}' });
      const put = IDBObjectStore.prototype.put;
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, ...args) {
        const request = put.apply(this, args);
        this.transaction.abort();
        return request;
      });
      const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
      expect(await saved(store)).toEqual({});
      // The aborted transaction undid the whole step, so the map can still be read under its old
      // key, boards included, and no record exists twice.
      expect(await get(store, 'savedItems')).toEqual({ A: { id: 'A', savedGame: [['ship']] } });
      vi.restoreAllMocks();
      const next = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
      expect(await saved(next)).toEqual({ A: { id: 'A', savedGame: [['ship']] } });
      expect(await get(next, 'savedItems')).toBeNull();
    });
  });

  it('gives back a number JSON cannot write again as the text that was stored', async () => {
    const local = new FakeLocalStore();
    // JSON.parse turns 1e400 into Infinity, which JSON.stringify writes as null. Handing back the
    // text keeps what was stored from being lost at the next save.
    local.texts.set('EASY_score', '1e400');
    expect(await get(new IndexedDbStore(local, ALL_DEVICE_KEYS), 'EASY_score')).toBe('1e400');
  });
});
