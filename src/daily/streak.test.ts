/*
 * Checks how a list of solved dates and a given today become the current and the longest run. A
 * table covers the two run lengths over gaps, month and year ends, leap days, duplicates and bad
 * entries; the tests after it cover the counts of entries left out, the last solved day and an
 * invalid today. Today is passed in as text, so the results do not depend on the clock or zone of
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { dailyStreak } from './streak';

describe('the daily streak', () => {
  // The columns are name, solved dates, today, current run and longest run. In the row with a gap,
  // the run grows to 4 on 4 January, restarts at 1 on the 8th and reaches 2 on the 9th, which is
  // today: current 2, longest 4.
  it.each([
    ['nothing solved', [], '2027-01-10', 0, 0],
    ['today alone', ['2027-01-10'], '2027-01-10', 1, 1],
    ['yesterday alone: today is still open', ['2027-01-09'], '2027-01-10', 1, 1],
    ['the day before yesterday: the streak is over', ['2027-01-08'], '2027-01-10', 0, 1],
    ['three days up to today, in any order', ['2027-01-10', '2027-01-08', '2027-01-09'], '2027-01-10', 3, 3],
    ['a gap ends a run; the longer old run is the longest', ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-08', '2027-01-09'], '2027-01-09', 2, 4],
    ['across the end of January', ['2027-01-30', '2027-01-31', '2027-02-01'], '2027-02-01', 3, 3],
    ['across the end of a year', ['2027-12-30', '2027-12-31', '2028-01-01'], '2028-01-02', 3, 3],
    ['across a leap day', ['2028-02-28', '2028-02-29', '2028-03-01'], '2028-03-01', 3, 3],
    ['no leap day in 2027: 28 February to 1 March is two days in a row', ['2027-02-28', '2027-03-01'], '2027-03-01', 2, 2],
    ['a missed leap day breaks the run', ['2028-02-28', '2028-03-01'], '2028-03-01', 1, 1],
    ['the same day solved twice counts once', ['2027-01-09', '2027-01-09', '2027-01-10', '2027-01-10'], '2027-01-10', 2, 2],
    // A clock set ahead and then back: the days it wrote are left out until they come.
    ['dates after today are left out', ['2027-01-09', '2027-01-10', '2027-01-11', '2027-01-12', '2027-01-13'], '2027-01-10', 2, 2],
    ['only future dates', ['2030-05-05'], '2027-01-10', 0, 0],
    ['damaged entries are left out', ['2027-01-09', 'yesterday', null, 17, '2027-02-30', '2027-01-10'], '2027-01-10', 2, 2],
  ])('%s', (_, solved, today, current, longest) => {
    const streak = dailyStreak(solved, today);
    expect([streak.current, streak.longest]).toEqual([current, longest]);
  });

  it('says how many entries it left out and why, and the last day of the streak', () => {
    // `ahead` counts entries, not days: 12 January stands twice, so with the 11th it makes 3.
    expect(dailyStreak(['2027-01-09', 'x', '2027-01-11', '2027-01-12', '2027-01-12'], '2027-01-10')).toEqual({
      current: 1,
      longest: 1,
      lastSolved: '2027-01-09',
      unreadable: 1,
      ahead: 3,
    });
    // The run ended nine days before today, so it counts for `longest` only and no `lastSolved` is
    // given.
    expect(dailyStreak(['2027-01-01'], '2027-01-10')).toEqual({ current: 0, longest: 1, unreadable: 0, ahead: 0 });
  });

  it('once the clock reaches them, days written ahead count', () => {
    const solved = ['2027-01-09', '2027-01-10', '2027-01-11'];
    expect(dailyStreak(solved, '2027-01-10').current).toBe(2);
    expect(dailyStreak(solved, '2027-01-11').current).toBe(3);
  });

  it('a today that is no date is an error, not a streak of 0', () => {
    // Today is checked before the list is read, so even an empty list throws.
    expect(() => dailyStreak([], '10/01/2027')).toThrow('a date must be a real day written YYYY-MM-DD, not "10/01/2027"');
  });
});
