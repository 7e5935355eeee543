/*
 * Pins the inclusive limits for stored playing times, points and totals, and the reason reported
 * for a refused total.
 */
import { describe, expect, it } from 'vitest';
import { isSoundDuration, isSoundPoints, MAX_DURATION_SECONDS, readTotal, totalDamage } from './soundValues';

describe('the bounds of stored playing times, points and totals', () => {
  it.each([
    [0, true],
    [125.7, true],
    [MAX_DURATION_SECONDS, true],
    [-31_535_993, false], // a clock set back a year while the puzzle was open
    [-0.5, false],
    [MAX_DURATION_SECONDS + 1, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['125', false], // the record check reads text as a number first
  ])('a playing time of %s is sound: %s', (value, sound) => {
    expect(isSoundDuration(value)).toBe(sound);
  });

  it('keeps the points of a record within what one finish pays', () => {
    // `map` also passes an index and the array; the check takes one parameter, so they change
    // nothing.
    expect([0, 474, 3000].map(isSoundPoints)).toEqual([true, true, true]);
    expect([-1, 3001, 31_536_592].map(isSoundPoints)).toEqual([false, false, false]);
  });

  // Numeric text is converted before the range check, so '-5' is out of range, while 'oops' stays
  // text and counts as no number.
  it.each([
    [475, 475, ''],
    ['500', 500, ''],
    [' 12 ', 12, ''],
    [1_000_000_000, 1_000_000_000, ''],
    [-31_535_993, undefined, 'beyond any possible total'],
    [1_000_000_001, undefined, 'beyond any possible total'],
    ['-5', undefined, 'beyond any possible total'],
    ['oops', undefined, 'not a number'],
    [null, undefined, 'not a number'],
  ])('a stored total of %j reads as %s', (stored, read, damage) => {
    expect(readTotal(stored)).toBe(read);
    // `totalDamage` presumes a refused total: for 475 it would still answer 'beyond any possible
    // total', so the empty reason in accepted rows is never compared.
    if (read === undefined) expect(totalDamage(stored)).toBe(damage);
  });
});
