import { describe, expect, it } from 'vitest';
import { FakePage } from '../../../components/platform/fake/page';
import { createReloads, type ReloadDeps } from './reloads';

function world(options: { session?: Set<string>; buildId?: string } = {}) {
  const page = new FakePage(options.session);
  const events: string[] = [];
  let writing = 1; // a write under way when the reload is asked for
  let waiting: (() => void)[] = [];
  const deferred: (() => void)[] = [];
  const deps: ReloadDeps = {
    page,
    writes: {
      idle: () => writing === 0,
      whenIdle: (then) => (writing === 0 ? then() : waiting.push(then)),
    },
    buildId: options.buildId ?? 'b1',
    beforeReload: () => events.push('put away'),
    defer: (fn) => deferred.push(fn),
  };
  const reloads = createReloads(deps);
  return {
    page,
    events,
    reloads,
    /** A write begins. */
    write: () => (writing += 1),
    /** The writes under way reach the store. */
    stored: () => {
      writing = 0;
      const ready = waiting;
      waiting = [];
      ready.forEach((then) => then());
    },
    /** A turn of the event loop passes. */
    turn: () => deferred.splice(0).forEach((fn) => fn()),
  };
}

describe('reloads', () => {
  it('put the app away, wait for the writes under way, then reload at the last address asked for', () => {
    const w = world();
    expect(w.reloads.reload('stale', 'a module did not load')).toBe(true);
    expect(w.events).toEqual(['put away']);
    expect(w.reloads.reload('stale', 'the code of /profile did not load', '#/profile')).toBe(true);
    w.turn();
    expect(w.page.reloads).toEqual([]); // not before the store has everything
    w.stored();
    w.write(); // a write begun in the turn before the reload (a deferred save) is waited for too
    w.turn();
    expect(w.page.reloads).toEqual([]);
    w.stored();
    w.turn();
    expect(w.page.reloads).toEqual(['#/profile']);
    expect(w.events).toEqual(['put away']); // one reload, put away once
  });

  it('happen once per build and kind in a session: the next page of the same build is refused, another build is not', () => {
    const session = new Set<string>();
    const first = world({ session });
    first.reloads.reload('stale', 'gone');
    first.stored();
    first.turn();
    expect(first.page.reloads).toEqual([undefined]);
    const again = world({ session }); // the page after the reload, still of build b1
    expect(again.reloads.reload('stale', 'gone again')).toBe(false);
    expect(again.events).toEqual([]);
    expect(again.reloads.reload('update', 'newer build')).toBe(true);
    const newer = world({ session, buildId: 'b2' });
    expect(newer.reloads.reload('stale', 'gone in b2')).toBe(true);
  });

  it('a build the tab comes back to may reload again once another build has run in between (a release rolled back, then released again)', () => {
    const session = new Set<string>(['unrelated mark']);
    const reloaded = ['b1', 'b2', 'b1', 'b2'].map((buildId) => world({ session, buildId }).reloads.reload('update', 'a newer build has taken over'));
    expect(reloaded).toEqual([true, true, true, true]);
    // Each reload landed on the other build; one that comes back to its own build does not go round again.
    expect(world({ session, buildId: 'b2' }).reloads.reload('update', 'again')).toBe(false);
    expect(session.has('unrelated mark')).toBe(true);
  });
});
