import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALL_DEVICE_KEYS } from '../../../shared/storageKeys';
import { FakeLocalStore } from '../fake/localStore';
import { IndexedDbStore } from './indexedDbStore';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory(); // a new, empty browser profile
});

const get = (store: IndexedDbStore, key: string) =>
  new Promise<unknown>((resolve, reject) => store.get(key, resolve, (e) => reject(new Error(e.message))));
const set = (store: IndexedDbStore, key: string, value: unknown) =>
  new Promise<unknown>((resolve, reject) => store.set(key, value, resolve, (e) => reject(new Error(e.message))));

describe('the browser store', () => {
  it('keeps values as the phone does: what comes back is what went in, absent keys are null', async () => {
    const store = new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS);
    const map = { '0071105': { id: '0071105', state: 1, savedGame: [['ship', null]] } };
    await set(store, 'savedItems', map);
    expect(await get(new IndexedDbStore(new FakeLocalStore(), ALL_DEVICE_KEYS), 'savedItems')).toEqual(map);
    expect(await get(store, 'profile')).toBeNull();
    await expect(set(store, 'x', { big: 10n })).rejects.toThrow();
  });

  it("moves an earlier build's progress out of localStorage once, and leaves the mirrors", async () => {
    const local = new FakeLocalStore();
    local.texts.set('savedItems', '{"CAMPAIGN001":{"id":"CAMPAIGN001","state":3}}');
    local.texts.set('EASY_score', '1200');
    local.texts.set('HARD_score', 'not json'); // damage moves as it is, to be set aside when read
    local.texts.set('tmp_profile', '{"level":2}');
    const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    expect(await get(store, 'savedItems')).toEqual({ CAMPAIGN001: { id: 'CAMPAIGN001', state: 3 } });
    expect(await get(store, 'EASY_score')).toBe(1200);
    expect(await get(store, 'HARD_score')).toBe('not json');
    expect([...local.texts.keys()]).toEqual(['tmp_profile']);

    // A later start never moves again: what localStorage holds by then is joined, never put in place.
    local.texts.set('savedItems', '{}');
    const again = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    expect(await get(again, 'savedItems')).toEqual({ CAMPAIGN001: { id: 'CAMPAIGN001', state: 3 } });
    expect(local.texts.has('savedItems')).toBe(false);
  });

  it('keeps working on localStorage when IndexedDB cannot be opened', async () => {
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
    await set(first, 'savedItems', { A: solved, B: { id: 'B', duration: 50, state: 1 } });
    await set(first, 'profile', { level: 4, revision: 10 });
    await set(first, 'EASY_score', 900);
    await set(first, 'dataVersion', '7');

    // One run without the database: it starts its keys afresh in localStorage.
    const blocked = globalThis.indexedDB;
    globalThis.indexedDB = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    const fallback = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    await set(fallback, 'savedItems', { B: { id: 'B', duration: 80, state: 3 }, C: { id: 'C', duration: 20, state: 1 } });
    await set(fallback, 'profile', { level: 5, revision: 12 });
    await set(fallback, 'EASY_score', 520);
    await set(fallback, 'HARD_score', 'not json');
    await set(fallback, 'dataVersion', '8');
    globalThis.indexedDB = blocked;

    const next = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    expect(await get(next, 'savedItems')).toEqual({ A: solved, B: { id: 'B', duration: 80, state: 3 }, C: { id: 'C', duration: 20, state: 1 } });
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
      const before = new Map(local.texts);
      const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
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
      const total = Number((await get(run, 'EASY_score')) ?? 0);
      await set(run, 'EASY_score', total + earned);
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
        await withoutDatabase(local, 100);
        await start(local, false);
      }, 699],
      ['the move, a run without the database, a join killed in turn, another such run, then a start', async (local: FakeLocalStore) => {
        await start(local, true);
        await withoutDatabase(local, 100);
        await start(local, true);
        await withoutDatabase(local, 30);
        await start(local, true);
        await start(local, false);
      }, 729],
      ['the move done whole, then a run without the database starting afresh at the same figure', async (local: FakeLocalStore) => {
        await start(local, false);
        await withoutDatabase(local, 599);
        await start(local, false);
      }, 1198],
      ['the move done whole, a run without the database, its join killed, then a start', async (local: FakeLocalStore) => {
        await start(local, false);
        await withoutDatabase(local, 40);
        await start(local, true);
        await start(local, false);
      }, 639],
    ])('%s: every point counted once', async (_, run, total) => {
      const local = earlierBuild();
      await run(local);
      const store = await start(local, false);
      expect(await get(store, 'EASY_score')).toBe(total);
      expect(await get(store, 'savedItems')).toEqual({ A: { id: 'A', duration: 80, state: 3 } });
      expect([...local.texts.keys()]).toEqual([]);
    });
  });

  describe('a failed write in the one-time move', () => {
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    beforeEach(() => {
      unhandled.length = 0;
      process.on('unhandledRejection', listen);
    });
    afterEach(() => {
      process.off('unhandledRejection', listen);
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
      expect(await get(store, 'savedItems')).toBeNull();
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(unhandled).toEqual([]);
      expect(local.texts.get('savedItems')).toBe('{"A":{"id":"A"}}');
      vi.restoreAllMocks();
      expect(await get(new IndexedDbStore(local, ALL_DEVICE_KEYS), 'savedItems')).toEqual({ A: { id: 'A' } });
    });
  });

  it('gives back a number JSON cannot write again as the text that was stored', async () => {
    const local = new FakeLocalStore();
    local.texts.set('EASY_score', '1e400');
    expect(await get(new IndexedDbStore(local, ALL_DEVICE_KEYS), 'EASY_score')).toBe('1e400');
  });
});
