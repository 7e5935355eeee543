/*
 * Checks the sample figures against results worked out by hand, one named row per case, with the
 * empty sample apart because it answers NaN.
 */
import { describe, expect, it } from 'vitest';
import { median, percentile } from './stats';

const twenty = Array.from({ length: 20 }, (_, i) => 20 - i); // 20 down to 1, unsorted on purpose

describe('figures over a sample', () => {
  // Nearest rank in numbers: ceil(0.95 * 20) - 1 is index 18, the 19th value, while ceil(0.95 * 8)
  // - 1 is index 7, the last.
  it.each([
    ['the 95th percentile of 20 is the 19th, not the slowest', () => percentile(twenty, 0.95), 19],
    ['the 95th percentile of 8 is the slowest', () => percentile([1, 2, 3, 4, 5, 6, 7, 8], 0.95), 8],
    ['the 50th percentile of 20 is the 10th', () => percentile(twenty, 0.5), 10],
    ['the median of an even count is the mean of the middle two', () => median(twenty), 10.5],
    ['the median of an odd count is the middle one', () => median([9, 1, 5]), 5],
  ])('%s', (_name, figure, expected) => {
    expect(figure()).toBe(expected);
  });

  it('an empty sample has no figure', () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 0.95)).toBeNaN();
  });
});
