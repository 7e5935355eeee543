/*
 * Runs the update flow against a fake offline worker and a clock that moves when a test advances
 * it. The tests report a waiting or taken-over worker, switch whether the moment is safe or the
 * app in view, let time pass, and then read the worker's calls and the recorded reloads. Times are
 * built from the flow's own constants, so most expectations follow when those change.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfflineWorker } from '../../../components/platform/fake/offlineWorker';
import { CHECK_EVERY_MS, createUpdateFlow, QUIET_MS, RESUME_CHECK_GAP_MS, TAKE_OVER_MS } from './updates';

/** A clock and its timers, moved on by the test. */
function world(options: { reloaded?: boolean } = {}) {
  let now = 0;
  let timers: { at: number; ms: number; fn: () => void }[] = [];
  const worker = new FakeOfflineWorker();
  const reloads: string[] = [];
  const screen = { safe: true, visible: true };
  const flow = createUpdateFlow({
    worker,
    reloads: {
      reload: (kind, reason) => {
        reloads.push(`${kind}: ${reason}`);
        // False stands for a build that has already reloaded for this kind; the attempt is
        // recorded either way.
        return options.reloaded !== true;
      },
    },
    safeMoment: () => screen.safe,
    isVisible: () => screen.visible,
    now: () => now,
    setTimer: (fn, ms) => void timers.push({ at: now + ms, ms, fn }),
  });
  // Runs the due timers in order of time, setting the clock to each one's moment before calling
  // it. The list is searched again every round, so a timer set by a callback also runs if it falls
  // within the same span.
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      const next = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!next) break;
      timers = timers.filter((t) => t !== next);
      now = next.at;
      next.fn();
    }
    now = end;
  };
  const pending = () => timers.filter((t) => t.ms !== CHECK_EVERY_MS).length; // timers but the periodic check
  return { worker, reloads, screen, flow, advance, pending, activations: () => worker.calls.filter((c) => c === 'activate').length };
}

describe('a newer build', () => {
  it('on a quiet main screen: the waiting worker is told to take over, and its take-over reloads the page', () => {
    const w = world();
    w.worker.waiting();
    w.advance(QUIET_MS - 1);
    expect(w.activations()).toBe(0); // the start is not a moment yet: it may still be pressed on
    w.advance(1_000);
    expect(w.activations()).toBe(1);
    expect(w.reloads).toEqual([]);
    w.worker.takenOver();
    expect(w.reloads).toEqual(['update: the newer build has taken over']);
    expect(w.flow.state).toBe('asked');
  });

  it('waits as long as the player is elsewhere or busy, then takes the first quiet moment back on the main screen', () => {
    const w = world();
    w.screen.safe = false; // a puzzle, a result, a dialog, a write under way
    w.worker.waiting();
    w.advance(30 * 60_000);
    expect(w.activations()).toBe(0);
    w.screen.safe = true; // back on the main screen
    w.flow.activity(); // ...by a press
    // The two presses lie one second apart, so the quiet time has to be counted from the second
    // one.
    w.advance(1_000);
    w.flow.activity(); // and pressing on
    w.advance(1_000);
    expect(w.activations()).toBe(0);
    w.advance(QUIET_MS);
    expect(w.activations()).toBe(1);
  });

  it('taken over by another window: this page reloads at its own quiet moment, without telling any worker', () => {
    const w = world();
    w.screen.safe = false;
    // No waiting worker was reported first, so there is none to activate; the reload alone has to
    // wait for the quiet moment.
    w.worker.takenOver();
    w.advance(10_000);
    expect(w.reloads).toEqual([]);
    w.screen.safe = true;
    w.advance(QUIET_MS + 1_000);
    expect(w.reloads).toEqual(['update: a newer build has taken over']);
    expect(w.activations()).toBe(0);
  });

  it('a worker that never reports taking over: the page reloads anyway, once', () => {
    const w = world();
    w.worker.waiting();
    w.advance(QUIET_MS + 1_000);
    // The take-over is deliberately never reported here, which leaves the time limit as the way to
    // the reload.
    w.advance(TAKE_OVER_MS);
    expect(w.reloads).toEqual(['update: the newer build did not report taking over']);
  });

  it('a build that reloaded for an update once already does not loop: it stops looking for the moment', () => {
    const w = world({ reloaded: true });
    w.worker.waiting();
    w.advance(QUIET_MS + 1_000);
    w.worker.takenOver();
    expect(w.flow.state).toBe('current');
    // A minute more would bring out a repeated attempt; no timer but the periodic check may be
    // left.
    w.advance(60_000);
    expect(w.pending()).toBe(0);
    expect(w.reloads).toHaveLength(1);
  });
});

describe('looking for a newer build', () => {
  it('every few hours while the app is in view, and on coming back to it unless it looked a little before', () => {
    const w = world();
    const checks = () => w.worker.calls.filter((c) => c === 'check').length;
    w.flow.resumed(); // just started: the start itself looked
    expect(checks()).toBe(0);
    w.advance(RESUME_CHECK_GAP_MS);
    w.flow.resumed();
    expect(checks()).toBe(1);
    w.flow.resumed();
    expect(checks()).toBe(1);
    // This brings the clock to exactly CHECK_EVERY_MS since the start: the check made on resuming
    // did not push the periodic one back.
    w.advance(CHECK_EVERY_MS - RESUME_CHECK_GAP_MS);
    expect(checks()).toBe(2);
    w.screen.visible = false;
    w.advance(CHECK_EVERY_MS);
    expect(checks()).toBe(2); // put away: no check, the next coming back does it
    w.flow.resumed();
    expect(checks()).toBe(3);
  });
});
