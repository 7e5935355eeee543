import { describe, expect, it } from 'vitest';
import { createFrameLoop, type RedrawPolicy } from './frameLoop';

/** Animation frames at 60 per second, run by hand. */
function setup(policy: RedrawPolicy = 'saving') {
  let pending: ((time: number) => void) | null = null;
  let time = 0;
  const painted: number[] = [];
  let steps = 0;
  const loop = createFrameLoop({
    policy,
    requestFrame: (callback) => {
      pending = callback;
      return 1;
    },
    cancelFrame: () => (pending = null),
    step: () => (steps += 1),
    paint: (t) => painted.push(t),
  });
  const frames = (count: number) => {
    for (let i = 0; i < count; i++) {
      time += 1000 / 60;
      const callback = pending;
      pending = null;
      callback?.(time);
    }
  };
  return { loop, frames, painted, steps: () => steps };
}

describe('redraw policy', () => {
  it('paints the first frame and then about once a second while idle, stepping every frame', () => {
    const { loop, frames, painted, steps } = setup();
    loop.start();
    frames(300); // five seconds
    expect(steps()).toBe(300);
    expect(painted.length).toBeLessThanOrEqual(6);
    expect(painted.length).toBeGreaterThanOrEqual(5);
    expect(painted[0]).toBeCloseTo(1000 / 60);
  });

  it('paints in the frame after pointer activity, once', () => {
    const { loop, frames, painted } = setup();
    loop.start();
    frames(10);
    const before = painted.length;
    loop.pointerActivity();
    loop.pointerActivity();
    frames(1);
    expect(painted.length).toBe(before + 1);
    frames(5);
    expect(painted.length).toBe(before + 1);
  });

  it('paints again at once after a restart and stops when stopped', () => {
    const { loop, frames, painted } = setup();
    loop.start();
    frames(10);
    loop.restart();
    frames(1);
    expect(painted.length).toBe(2);
    loop.stop();
    frames(120);
    expect(painted.length).toBe(2);
  });

  it('paints every frame only when asked to, for measuring', () => {
    const { loop, frames, painted } = setup('every-frame');
    loop.start();
    frames(60);
    expect(painted.length).toBe(60);
  });
});
