/*
 * Drives the board clock with a page whose time and visibility are moved by hand, so an hour or a
 * year passes at once. The clock reads the shared `state` through its callbacks: a test changes
 * `state.now` directly, but changes visibility through `show`, which also tells the clock. The
 * last test hands the same clock to a headless board and checks the duration its item ends up
 * with.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessBoard } from '../engine/headless';
import { newItem, puzzleText, SOLUTION_6 } from '../engine/fixtures';
import { createShownClock } from './shownClock';

/** A page's monotonic clock and visibility, moved by hand. */
function page() {
  const state = { now: 5_000, hidden: false };
  const listeners: (() => void)[] = [];
  const clock = createShownClock({ now: () => state.now, hidden: () => state.hidden, onVisibility: (l) => listeners.push(l) });
  const show = (hidden: boolean) => {
    // Set before the listeners run: they are told only that something changed and read `hidden()`
    // themselves.
    state.hidden = hidden;
    for (const listener of listeners) listener();
  };
  return { state, clock, show };
}

describe('the board clock: the time the puzzle has been shown', () => {
  it('counts from its start, and stands while the page is hidden', () => {
    const { state, clock, show } = page();
    state.now += 40_000;
    expect(clock()).toBe(40_000);
    show(true);
    state.now += 3_600_000; // an hour in another tab
    expect(clock()).toBe(40_000);
    show(false);
    state.now += 2_000;
    expect(clock()).toBe(42_000);
    show(false); // told twice: nothing changes
    expect(clock()).toBe(42_000);
  });

  it('never goes back, whatever the clock under it does', () => {
    const { state, clock } = page();
    state.now += 10_000;
    expect(clock()).toBe(10_000);
    // The spell is now 5,000 + 10,000 - 60,000 - 5,000 = -50,000, which counts as 0, and the last
    // reading of 10,000 stands.
    state.now -= 60_000;
    expect(clock()).toBe(10_000);
  });

  it('is what the playing time counts: a record paused at 100 s, shown 25 s more, holds 125 s', () => {
    const { state, clock, show } = page();
    const item = newItem({ duration: 100 });
    const { engine } = createHeadlessBoard(item, { now: clock });
    expect(engine.build(puzzleText(SOLUTION_6)).ok).toBe(true);
    state.now += 20_000;
    show(true);
    state.now += 31_536_000_000; // a year away, or a wall clock moved on by a year
    show(false);
    state.now += 5_000;
    engine.update();
    expect(item.duration).toBeCloseTo(125, 5);
    engine.operations.saveGame();
    expect(item.duration).toBe(125);
  });
});
