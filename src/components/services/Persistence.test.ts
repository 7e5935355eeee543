/*
 * Checks when the browser is asked to keep the storage: once, and only when a finished puzzle
 * exists. Calling start again with the same fake device stands for a later run, since the device's
 * stores carry over while the services are built anew.
 */
import { describe, expect, it } from 'vitest';
import type { ItemRecord } from '../../shared/types';
import { fakeDevice, start } from './testing/world';

/**
 * States 2 and 3 both count as finished here; state 1 does not.
 */
const finished = (state: 2 | 3) => (record: ItemRecord): ItemRecord => ({ ...record, state });

describe('asking the browser to keep the progress', () => {
  it('asks once, after the first finished puzzle is stored, and never again at later starts', () => {
    const d = fakeDevice();
    d.storagePersistence.grants = false;
    const services = start(d);
    const [first, second] = services.itemDB.selectAll();
    if (!first || !second) throw new Error('the tree is empty');
    services.itemDB.insertOrUpdate({ ...first, state: 1 });
    expect(d.storagePersistence.requests).toBe(0); // a paused puzzle is not yet worth a question
    services.itemDB.insertOrUpdate(finished(3)(first));
    services.itemDB.insertOrUpdate(finished(2)(second));
    expect(d.storagePersistence.requests).toBe(1);
    start(d);
    expect(d.storagePersistence.requests).toBe(1); // the player said no: not asked at every start
  });

  it('asks at a start that finds finished puzzles saved before, unless the storage is kept already', () => {
    const d = fakeDevice();
    const services = start(d);
    const first = services.itemDB.selectAll()[0];
    if (!first) throw new Error('the tree is empty');
    // Storage that is already kept needs no request, even with a finished puzzle.
    d.storagePersistence.isPersisted = true;
    services.itemDB.insertOrUpdate(finished(3)(first));
    expect(d.storagePersistence.requests).toBe(0);
    d.storagePersistence.isPersisted = false;
    d.localStore.texts.delete('persistAsked');
    // A new start is needed, because the earlier instance has made its one check and does not
    // repeat it in the same run.
    start(d);
    expect(d.storagePersistence.requests).toBe(1);
    let keeping = '';
    start(d).persistence.keeping((answer) => (keeping = answer));
    expect(keeping).toBe('kept');
  });
});
