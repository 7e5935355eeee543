/*
 * Runs the app's storage services on fake stores whose answers are held in a queue until released,
 * to check both halves of a handover between windows. While the gate is open, waiting for idle
 * must cover operations that start only when an earlier one answers. Once it is closed, writes
 * must reach neither the device store nor the mirror.
 */
import { describe, expect, it } from 'vitest';
import { Analytics } from '../../services/Analytics';
import { LatestWrite } from '../../services/LatestWrite';
import { PlatformReady } from '../../services/PlatformReady';
import { Storage } from '../../services/Storage';
import { AnswerQueue } from '../fake/answers';
import { FakeKeyValueStore } from '../fake/keyValueStore';
import { FakeLocalStore } from '../fake/localStore';
import { FakeDeviceInfo, FakeLifecycle } from '../fake/platform';
import { countPendingWrites } from '../pendingWrites';
import { GuardedKeyValueStore, GuardedLocalStore } from './guardedStores';

function world() {
  const inner = new FakeKeyValueStore();
  const answers = new AnswerQueue();
  inner.deliver = answers.deliver;
  // Both guards read this one variable through a closure, so close() shuts the device store and
  // the mirror at the same moment.
  let open = true;
  // As the app puts them together: the operations counted, and the window's gate around them.
  const pending = countPendingWrites(inner);
  const store = new GuardedKeyValueStore(pending.store ?? inner, () => open);
  const local = new FakeLocalStore();
  const mirror = new GuardedLocalStore(local, () => open);
  const platform = new PlatformReady(new FakeLifecycle(), new FakeDeviceInfo());
  const storage = new Storage(new Analytics(null, null, platform, 'UA-0'), store, new FakeLocalStore(), null, platform);
  return { inner, answers, store, pending, storage, local, mirror, close: () => (open = false) };
}

describe('the stores of a window that hands the game over', () => {
  it('are settled only once a write queued behind another has reached the store', () => {
    const { inner, answers, pending, storage } = world();
    let value = 1;
    const writer = new LatestWrite(storage, 'savedItems', () => ({ n: value }));
    writer.write();
    value = 2;
    writer.write(); // waits for the first, then writes the newest value
    // A running total: read, then written with the points added.
    storage.getItem('EASY_score', undefined, () => storage.setItem('EASY_score', 500));
    let settled = false;
    // Asked while no answer is out: the second savedItems write and the score write start only
    // from answers still in the queue.
    pending.whenIdle(() => (settled = true));
    answers.releaseAll();
    expect(settled).toBe(true);
    expect(inner.peek('savedItems')).toEqual({ n: 2 });
    // Two for savedItems (n 1, then n 2) and one for EASY_score.
    expect(inner.writes).toHaveLength(3);
    expect(inner.peek('EASY_score')).toBe(500);
  });

  it('start nothing once the window has handed over, and leave the mirrors alone', () => {
    const { inner, answers, store, pending, storage, local, mirror, close } = world();
    storage.setItem('profile', { level: 2 });
    answers.releaseAll();
    close();
    storage.setItem('profile', { level: 1 });
    store.remove('profile', () => undefined, () => undefined);
    // Null means "no error" in this port, so a refused mirror write looks like a successful one to
    // its caller.
    expect(mirror.write('tmp_profile', '{"level":1}')).toBeNull();
    answers.releaseAll();
    expect(inner.peek('profile')).toEqual({ level: 2 });
    expect(local.texts.has('tmp_profile')).toBe(false);
    // A refused call runs neither callback. The gate sits outside the counter, so such calls are
    // not counted and cannot hold up idle.
    expect(pending.idle()).toBe(true);
  });
});
