import { describe, expect, it } from 'vitest';
import { createFrameLoop, type RedrawPolicy } from './frameLoop';

/** A display at 60 frames a second and the page's timers, run by hand on one clock. */
function setup(policy: RedrawPolicy = 'saving') {
  let pending: ((time: number) => void) | null = null;
  const timers = new Map<number, { at: number; callback: () => void }>();
  let nextTimer = 1;
  let time = 0;
  const painted: number[] = [];
  let steps = 0;
  let requested = 0;
  const loop = createFrameLoop({
    policy,
    requestFrame: (callback) => {
      requested += 1;
      pending = callback;
      return 1;
    },
    cancelFrame: () => (pending = null),
    setTimer: (callback, ms) => {
      timers.set(nextTimer, { at: time + ms, callback });
      return nextTimer++;
    },
    clearTimer: (handle) => timers.delete(handle),
    step: () => (steps += 1),
    paint: (t) => painted.push(t),
    now: () => time,
  });
  /** `count` display refreshes: the timers due by then fire, then a requested frame runs. */
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await Promise.resolve(); // the end of the task that asked for a frame
      time += 1000 / 60;
      for (const [handle, timer] of [...timers]) {
        if (timer.at <= time) {
          timers.delete(handle);
          timer.callback();
        }
      }
      await Promise.resolve();
      const callback = pending;
      pending = null;
      callback?.(time);
    }
  };
  return { loop, frames, painted, steps: () => steps, requested: () => requested, timers: () => timers.size };
}

describe('redraw policy', () => {
  it('paints the first frame and then once a second while idle, asking for no frame in between', async () => {
    const { loop, frames, painted, steps, requested } = setup();
    loop.start();
    await frames(300); // five seconds
    expect(painted.length).toBeGreaterThanOrEqual(5);
    expect(painted.length).toBeLessThanOrEqual(6);
    expect(painted[0]).toBeCloseTo(1000 / 60);
    // Only the frames that paint run at all: the step goes with them.
    expect(requested()).toBeLessThanOrEqual(7);
    expect(steps()).toBe(painted.length);
    for (let i = 1; i < painted.length; i++) expect((painted[i] ?? 0) - (painted[i - 1] ?? 0)).toBeCloseTo(1000, -2);
  });

  it('paints in the frame after pointer activity, once, however often it is told', async () => {
    const { loop, frames, painted } = setup();
    loop.start();
    await frames(10);
    const before = painted.length;
    loop.pointerActivity();
    loop.pointerActivity();
    await frames(1);
    expect(painted.length).toBe(before + 1);
    await frames(5);
    expect(painted.length).toBe(before + 1);
    // The clock's paint still comes a second after the last paint.
    await frames(60);
    expect(painted.length).toBe(before + 2);
  });

  it('paints again at once after a restart; stopped, it keeps no frame and no timer', async () => {
    const { loop, frames, painted, timers } = setup();
    loop.start();
    await frames(10);
    loop.restart();
    await frames(1);
    expect(painted.length).toBe(2);
    loop.stop();
    expect(timers()).toBe(0);
    loop.pointerActivity();
    await frames(120);
    expect(painted.length).toBe(2);
  });

  it('paints a press at once, outside any frame, and asks for no frame for it', async () => {
    const { loop, frames, painted, requested } = setup();
    loop.start();
    await frames(10); // asleep since its first paint
    const asked = requested();
    loop.pointerActivity(); // the engine's change wants a frame ...
    loop.paintNow(); // ... which the press's own paint, in the same task, makes needless
    expect(painted.length).toBe(2);
    await frames(5);
    expect(painted.length).toBe(2);
    expect(requested()).toBe(asked);
    // The clock's paint comes a second after the press's.
    await frames(60);
    expect(painted.length).toBe(3);
    loop.stop();
    loop.paintNow();
    expect(painted.length).toBe(3);
  });

  it('paints every frame only when asked to, for measuring', async () => {
    const { loop, frames, painted } = setup('every-frame');
    loop.start();
    await frames(60);
    expect(painted.length).toBe(60);
  });
});
