/*
 * Plays marks on a headless six-by-six board and checks two things: when a position counts as
 * breaking a rule, and when the reminder built on that check fires. The first suite asks for a
 * verdict on the finished position. The second drives the reminder by hand with a fake clock,
 * reporting changes and ticking as the running board would.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessBoard } from './engine/headless';
import { SOLUTION_6, newItem, puzzleText } from './engine/fixtures';
import { breaksARule, createRulesReminder } from './rulesReminder';

// SOLUTION_6: '(X)==O', '======', 'N=O=()', 'U=====', '======', 'O=====' (row counts 4 0 4 1 0 1)
function board() {
  const b = createHeadlessBoard(newItem());
  const built = b.engine.build(puzzleText(SOLUTION_6));
  if (!built.ok) throw new Error(built.error);
  // Two taps on an empty cell leave a ship piece there; the check ignores water.
  const ship = (r: number, c: number) => {
    b.tap(r, c);
    b.tap(r, c);
  };
  return { b, ship };
}

describe('broken rules', () => {
  it.each([
    ['an empty board', [], false],
    ['ships matching the counts', [[0, 0], [0, 1], [2, 2]], false],
    ['a ship in a row counted 0', [[1, 3]], true],
    ['more ships in a column than its count', [[0, 1], [2, 1]], true], // column 1 counts 1
    ['two pieces touching at a corner', [[2, 0], [3, 1]], true],
    ['two pieces side by side', [[2, 4], [2, 5]], false],
  ] as const)('%s: %s', (_name, ships, broken) => {
    const { b, ship } = board();
    for (const [r, c] of ships) ship(r, c);
    expect(breaksARule(b.engine.state)).toBe(broken);
  });
});

describe('rules reminder', () => {
  function setup(delay: unknown) {
    let clock = 0;
    const shown: number[] = [];
    const { b, ship } = board();
    const reminder = createRulesReminder({ delay, state: b.engine.state, now: () => clock, show: () => shown.push(clock) });
    // Nothing links this engine to the reminder, so each change is reported here; otherwise a tick
    // would reuse its cached verdict.
    const change = (fn: () => void) => {
      fn();
      reminder.boardChanged();
    };
    return { reminder, shown, ship, change, b, advance: (ms: number) => (clock += ms) };
  }

  it('shows once, at the first broken rule after the delay, and never again in the visit', () => {
    const { reminder, shown, ship, change, advance, b } = setup(60_000);
    change(() => ship(1, 3)); // broken early
    advance(59_999);
    reminder.tick();
    expect(shown).toEqual([]);
    advance(1);
    reminder.tick();
    expect(shown).toEqual([60_000]);
    change(() => b.engine.operations.clearAll());
    // Row 1 counts 0, so the board is broken again at 65,000 and only the once-per-visit rule
    // keeps the reminder quiet.
    change(() => ship(1, 2));
    advance(5000);
    reminder.tick();
    expect(shown).toEqual([60_000]);
  });

  it('waits for a broken rule after the delay when the board is fine', () => {
    const { reminder, shown, ship, change, advance } = setup(1000);
    advance(2000);
    // This tick caches "not broken"; the later change must clear that for the reminder to show at
    // 2000 + 16 = 2016.
    reminder.tick();
    change(() => ship(0, 0));
    reminder.tick();
    expect(shown).toEqual([]);
    change(() => ship(1, 1)); // corner of (0,0)
    advance(16);
    reminder.tick();
    expect(shown).toEqual([2016]);
  });

  it.each([[undefined], ['60000'], [Number.NaN]])('is off without a delay in milliseconds (%s)', (delay) => {
    const { reminder, shown, ship, change, advance } = setup(delay);
    change(() => ship(1, 3));
    advance(1e9);
    reminder.tick();
    expect(shown).toEqual([]);
  });
});
