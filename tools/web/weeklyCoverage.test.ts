/*
 * Checks the search for the first day without a weekly puzzle and the build warning based on it.
 * Dates are passed in, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ITEMS } from '../../src/branding/constants/ITEMS';
import { weeklyBranch } from '../../src/components/services/testing/trees';
import { firstDayWithoutWeekly, weeklyCoverageWarning } from './weeklyCoverage';

// Weekly puzzles up to the end of 2036, as the library holds them today.
const TREE = { ...ITEMS, promo: weeklyBranch(2036) };

describe('the build warns before the weekly puzzles run out', () => {
  it('finds the first day without a weekly puzzle', () => {
    expect(firstDayWithoutWeekly(TREE, new Date(2026, 11, 23))).toEqual(new Date(2037, 0, 1));
    expect(firstDayWithoutWeekly(TREE, new Date(2021, 0, 1))).toEqual(new Date(2021, 0, 1)); // week 53 of 2020
  });

  // The limit is today plus three years: 2033-12-31 gives 2036-12-31, before the end on
  // 2037-01-01, so no warning; 2034-01-02 gives 2037-01-02, one day past it. The suggested year is
  // the end's year plus three, here 2040.
  it.each([
    ['today', new Date(2026, 11, 23), undefined],
    ['three years and a day before the end', new Date(2033, 11, 31), undefined],
    ['less than three years before the end', new Date(2034, 0, 2), 'weekly puzzles run out on 2037-01-01, fewer than 3 years after this build: add years with `npm run puzzles:extend-weekly -- 2040`'],
    ['after the end', new Date(2038, 5, 1), 'weekly puzzles run out on 2038-06-01, fewer than 3 years after this build: add years with `npm run puzzles:extend-weekly -- 2041`'],
  ])('built %s', (_, today, warning) => {
    expect(weeklyCoverageWarning(TREE, today)).toBe(warning);
  });
});
