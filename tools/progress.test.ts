/*
 * Checks the wording and timing of progress lines without waiting for real time. The table tests
 * call the formatters directly. The others build a reporter whose write appends to an array and
 * whose now reads a local clock; the clock has to move before each step, as a step reads it once
 * to decide whether to speak.
 */
import { describe, expect, it } from 'vitest';
import { createProgress, formatDuration, progressLine } from './progress';

describe('progress of a long run', () => {
  // Rounding to whole seconds comes before the choice of unit: 59 600 ms becomes 60 s and so a
  // minute, never "60 s".
  it.each([
    [0, '0 s'],
    [4_400, '4 s'],
    [59_600, '1 min 0 s'],
    [125_000, '2 min 5 s'],
    [3_780_000, '1 h 3 min'],
  ])('writes %i ms as %j', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });

  it.each([
    [0, 100, 5_000, '0 of 100 files checked'],
    [25, 100, 10_000, '25 of 100 files checked, about 30 s left'],
    [99, 100, 99_000, '99 of 100 files checked, about 1 s left'],
    [100, 100, 200_000, '100 of 100 files checked in 3 min 20 s'],
  ])('after %i of %i in %i ms says %j', (done, total, elapsed, line) => {
    expect(progressLine(done, total, 'files checked', elapsed)).toBe(line);
  });

  /** A run whose steps take the given milliseconds each, with the lines it writes. */
  function run(total: number, stepMs: number): string[] {
    let clock = 0;
    const lines: string[] = [];
    const progress = createProgress(total, 'puzzles made', { write: (line) => lines.push(line), now: () => clock, every: 3000 });
    for (let i = 0; i < total; i++) {
      clock += stepMs;
      progress.step();
    }
    return lines;
  }

  it('says nothing in a run shorter than its interval', () => {
    // 20 steps end at 2000 ms, below the 3000 ms interval, and with no line written before it the
    // closing line is dropped too.
    expect(run(20, 100)).toEqual([]);
  });

  it('speaks at most once an interval in a long run, and closes it', () => {
    expect(run(10, 1000)).toEqual([
      '3 of 10 puzzles made, about 7 s left',
      '6 of 10 puzzles made, about 4 s left',
      '9 of 10 puzzles made, about 1 s left',
      '10 of 10 puzzles made in 10 s',
    ]);
  });

  it('tells the time left by the work left where files differ in size', () => {
    let clock = 0;
    const lines: string[] = [];
    // Three small pictures and one eight times their size, in that order.
    const progress = createProgress(4, 'pictures', { write: (line) => lines.push(line), now: () => clock, every: 1000, weights: [1, 1, 1, 8] });
    for (const ms of [1000, 1000, 1000, 8000]) {
      clock += ms;
      progress.step();
    }
    // The weights sum to 11, so 1 s for the first file leaves 10 s; going by the file count it
    // would say 3 s.
    expect(lines).toEqual([
      '1 of 4 pictures, about 10 s left',
      '2 of 4 pictures, about 9 s left',
      '3 of 4 pictures, about 8 s left',
      '4 of 4 pictures in 11 s',
    ]);
  });

  it('takes a count where steps finish out of order', () => {
    let clock = 0;
    const lines: string[] = [];
    const progress = createProgress(4, 'pictures', { write: (line) => lines.push(line), now: () => clock, every: 1000 });
    clock = 2000;
    progress.step(3);
    clock = 2500;
    progress.step(4);
    // 2000 ms for 3 of 4 leaves 667 ms, shown as 1 s. The closing line does not wait for the
    // interval, and 2500 ms rounds up to 3 s.
    expect(lines).toEqual(['3 of 4 pictures, about 1 s left', '4 of 4 pictures in 3 s']);
  });
});
