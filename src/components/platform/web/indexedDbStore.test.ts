import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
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

    // A later start never moves again: what localStorage holds by then is not progress.
    local.texts.set('savedItems', '{}');
    const again = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    expect(await get(again, 'savedItems')).toEqual({ CAMPAIGN001: { id: 'CAMPAIGN001', state: 3 } });
    expect(local.texts.get('savedItems')).toBe('{}');
  });

  it('keeps working on localStorage when IndexedDB cannot be opened', async () => {
    globalThis.indexedDB = { open: () => { throw new Error('blocked'); } } as unknown as IDBFactory;
    const local = new FakeLocalStore();
    const store = new IndexedDbStore(local, ALL_DEVICE_KEYS);
    await set(store, 'profile', { level: 3 });
    expect(local.texts.get('profile')).toBe('{"level":3}');
    expect(await get(store, 'profile')).toEqual({ level: 3 });
  });
});
