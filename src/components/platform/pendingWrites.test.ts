/*
 * Checks that the counting wrapper around the device store tells correctly when nothing is under
 * way. The fake store's answers go into a queue, so each test decides which operation answers
 * when, and callers and the waiting reload write to one `events` list that shows their order.
 */
import { describe, expect, it } from 'vitest';
import { AnswerQueue } from './fake/answers';
import { FakeKeyValueStore } from './fake/keyValueStore';
import { countPendingWrites } from './pendingWrites';

function world() {
  const device = new FakeKeyValueStore();
  const answers = new AnswerQueue();
  // Without the queue the fake would answer inside each call, and nothing would ever be pending
  // when a test looks.
  device.deliver = answers.deliver;
  const writes = countPendingWrites(device);
  const store = writes.store;
  if (!store) throw new Error('no store');
  const events: string[] = [];
  return { device, answers, writes, store, events };
}

describe('writes under way', () => {
  it('a reload waiting for them runs once every write has answered, failed ones too, after their callers', () => {
    const w = world();
    // The fake takes the failure when `set` is called, so it must be planned before the next line.
    w.device.faults.failOnce('set');
    w.store.set('profile', { level: 2 }, () => w.events.push('profile stored'), () => w.events.push('profile failed'));
    w.store.remove('dataVersion', () => w.events.push('removed'), () => w.events.push('remove failed'));
    w.store.get('savedItems', () => w.events.push('read'), () => w.events.push('read failed'));
    expect(w.writes.idle()).toBe(false);
    w.writes.whenIdle(() => w.events.push('reload'));
    w.answers.releaseAt(0);
    // Positions count what is still queued: with the set gone, the removal is 0 and the read is 1.
    // The pending count has now gone from 3 to 1, so the reload still waits.
    w.answers.releaseAt(1); // the read: not a write
    expect(w.events).toEqual(['profile failed', 'read']);
    w.answers.releaseAll();
    expect(w.events).toEqual(['profile failed', 'read', 'removed', 'reload']);
    expect(w.writes.idle()).toBe(true);
  });

  it('a write made in answer to another keeps the page waiting until it, too, is stored', () => {
    const w = world();
    // The second write begins inside the first one's answer, before the first is counted as
    // finished: the count goes 1, 2, 1 and never touches 0 until the second answers.
    w.store.set('damaged_profile', [1], () => w.store.set('profile', {}, () => w.events.push('second stored'), () => undefined), () => undefined);
    w.writes.whenIdle(() => w.events.push('reload'));
    w.answers.releaseAt(0);
    expect(w.events).toEqual([]);
    w.answers.releaseAll();
    expect(w.events).toEqual(['second stored', 'reload']);
  });

  it('nothing under way: at once; a store that throws instead of answering holds nothing', () => {
    const w = world();
    w.writes.whenIdle(() => w.events.push('at once'));
    // Replacing the method after wrapping works because the wrapper looks up `set` on the device
    // at each call.
    w.device.set = () => {
      throw new Error('broken adapter');
    };
    expect(() => w.store.set('profile', {}, () => undefined, () => undefined)).toThrow('broken adapter');
    // The error reached the caller, yet the count is back at 0, so a later reload would not wait
    // for an answer that never comes.
    expect(w.writes.idle()).toBe(true);
    expect(w.events).toEqual(['at once']);
    expect(countPendingWrites(null).store).toBeNull();
  });
});
