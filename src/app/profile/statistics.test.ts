/*
 * Checks the statistics worked out from puzzle records, the player's campaign progress, the
 * shipped puzzles and a fixed present moment. Helpers build records on chosen local days from
 * puzzles that are really shipped, and computeStatistics turns them into counts per difficulty and
 * size, times, a weekly chart and streaks. Since the present is passed in, the results don't
 * depend on the day the tests run. The second group checks the week arithmetic beneath: ids to
 * weeks, Mondays and medians.
 */
import { describe, expect, it } from 'vitest';
import { ITEMS } from '../../branding/constants/ITEMS';
import { FREE_PLAY_SIZES } from '../../branding/constants/SIZES';
import { promoIdFor } from '../../components/services/calendar';
import type { ItemRecord } from '../../shared/types';
import { CHART_WEEKS, computeStatistics, median, mondayOf, RECENT_SOLVES, shippedPuzzles, weeksOfWeeklyId } from './statistics';

/**
 * Built from the real puzzle tree, so fixed counts below, such as 459 for each difficulty, have to
 * change when the shipped puzzles do.
 */
const SHIPPED = shippedPuzzles(ITEMS, FREE_PLAY_SIZES);
const NEW_PLAYER = { level: 1, campaignFinished: false, campaignTime: 0 };
// Wednesday 4 March 2026, noon local time
const NOW = new Date(2026, 2, 4, 12).getTime();

/** The free-play puzzles of a difficulty with their shipped size, in tree order. */
function freePlay(category: 'easy' | 'middle' | 'hard', size: number): { id: string; packageId: string }[] {
  // The tree maps a package to its files. Cutting the last four characters of a file name leaves
  // the puzzle id, by which the shipped size is looked up.
  return Object.entries(ITEMS[category]).flatMap(([packageId, files]) =>
    Object.keys(files)
      .map((name) => ({ id: name.slice(0, -4), packageId }))
      .filter(({ id }) => SHIPPED.sizeOf.get(id) === size),
  );
}

/**
 * The defaults describe an untouched puzzle. `fields` is spread last and wins, and solve fields
 * that are not given stay absent, as in older records.
 */
function record(id: string, fields: Partial<ItemRecord>): ItemRecord {
  return { id, path: 'ITEMS/x/', theme: 'cyan', category: 'easy', isCampaign: false, duration: 0, state: 0, score: 0, ...fields };
}

/** A free-play puzzle first solved on a local day at noon, in `seconds`. */
function solvedOn(puzzle: { id: string; packageId: string }, category: ItemRecord['category'], day: Date, seconds: number): ItemRecord {
  // Noon keeps the solve well away from midnight on its local day. The ISO text is in UTC but
  // stands for the same moment.
  const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 12);
  return record(puzzle.id, { packageId: puzzle.packageId, category, state: 3, score: 100, solved: true, duration: seconds, solvedAt: at.toISOString(), solvedTime: seconds });
}

function weekly(date: Date, fields: Partial<ItemRecord> = {}): ItemRecord {
  // The id is derived from the date, so the record belongs to that date's week even when a test
  // leaves out or overrides solvedAt.
  return record(promoIdFor(date), { state: 3, solved: true, duration: 200, solvedAt: date.toISOString(), ...fields });
}

const easy6 = freePlay('easy', 6);
const easy9 = freePlay('easy', 9);
const hard8 = freePlay('hard', 8);

describe('statistics', () => {
  it('with nothing solved: every shipped puzzle counted, nothing solved, empty weeks', () => {
    // A puzzle started but not solved, with 90 seconds played and no score, must not count
    // anywhere.
    const stats = computeStatistics([record('0057750', { state: 1, duration: 90 })], NEW_PLAYER, SHIPPED, NOW);
    expect(stats.anySolved).toBe(false);
    expect(stats.difficulties.map((d) => [d.category, d.shipped, d.solved])).toEqual([
      ['easy', 459, 0],
      ['middle', 459, 0],
      ['hard', 459, 0],
    ]);
    expect(stats.difficulties[0]?.sizes.map((s) => s.size)).toEqual([6, 8, 9]);
    // The sizes split the difficulty without gap or overlap: their shipped counts add up to its
    // 459.
    expect(stats.difficulties[0]?.sizes.reduce((sum, s) => sum + s.shipped, 0)).toBe(459);
    expect(stats.weeks).toHaveLength(CHART_WEEKS);
    expect(stats.weeks.every((w) => w.solved === 0)).toBe(true);
    // The chart runs oldest first and ends with the current week, which for Wednesday 4 March 2026
    // begins on Monday 2 March.
    expect(stats.weeks.at(-1)?.monday).toBe(new Date(2026, 2, 2).getTime());
    expect(stats).toMatchObject({ undated: 0, weekly: { solved: 0, current: 0, longest: 0 }, campaign: { done: 0, levels: 25, time: 0 } });
  });

  it('one solve: its size and difficulty, its time as best and median, this week in the chart', () => {
    const stats = computeStatistics([solvedOn(easy9[0]!, 'easy', new Date(2026, 2, 3), 151.5)], NEW_PLAYER, SHIPPED, NOW);
    expect(stats.anySolved).toBe(true);
    const easy = stats.difficulties[0];
    expect(easy).toMatchObject({ solved: 1, best: 151.5, median: 151.5 });
    expect(easy?.sizes.find((s) => s.size === 9)).toMatchObject({ solved: 1, best: 151.5, median: 151.5 });
    // A size without a solve has no best time at all; a 0 would read as a record.
    expect(easy?.sizes.find((s) => s.size === 6)).toMatchObject({ solved: 0, best: undefined });
    expect(stats.recent.easy).toEqual([{ at: new Date(2026, 2, 3, 12).getTime(), seconds: 151.5 }]);
    expect(stats.weeks.map((w) => w.solved)).toEqual([...Array(CHART_WEEKS - 1).fill(0), 1]);
  });

  it('many solves over several weeks: per week, the last solves oldest first, best and median per size', () => {
    const records: ItemRecord[] = [];
    // three easy 6 x 6 a week for the last five weeks, each week a little faster
    for (let week = 0; week < 5; week++) {
      for (let i = 0; i < 3; i++) {
        // Days past the end of February roll over into March: the last pass gives 2 + 28 + 2 = 32,
        // which is 4 March, the same noon as NOW.
        const day = new Date(2026, 1, 2 + 7 * week + i); // Mondays from 2 February 2026
        // Each solve takes a different puzzle, since week * 3 + i runs from 0 to 14. The times
        // fall from 300 in the first week to 218 in the last.
        records.push(solvedOn(easy6[week * 3 + i]!, 'easy', day, 300 - 20 * week - i));
      }
    }
    // Friday 20 February and Sunday 1 March fall in the third and fourth of the five weeks, which
    // lifts those two from 3 solves to 4.
    records.push(solvedOn(hard8[0]!, 'hard', new Date(2026, 1, 20), 900), solvedOn(hard8[1]!, 'hard', new Date(2026, 2, 1), 600));
    const stats = computeStatistics(records, NEW_PLAYER, SHIPPED, NOW);

    expect(stats.weeks.slice(-5).map((w) => w.solved)).toEqual([3, 3, 4, 4, 3]);
    expect(stats.weeks.slice(0, -5).every((w) => w.solved === 0)).toBe(true);
    expect(stats.recent.easy).toHaveLength(RECENT_SOLVES);
    // Of the 15 easy solves the last ten remain. The first week's three and 280 and 279 of the
    // second drop out, so the list starts at 278.
    expect(stats.recent.easy.map((s) => s.seconds)).toEqual([278, 260, 259, 258, 240, 239, 238, 220, 219, 218]);
    expect(stats.recent.hard.map((s) => s.seconds)).toEqual([900, 600]);
    const easy6Stats = stats.difficulties[0]?.sizes.find((s) => s.size === 6);
    // With 15 times the median is the eighth in ascending order: 218, 219, 220, 238, 239, 240,
    // 258, 259.
    expect(easy6Stats).toMatchObject({ solved: 15, best: 218, median: 259 });
    // An even count takes the mean of the middle two: (600 + 900) / 2 = 750.
    expect(stats.difficulties[2]).toMatchObject({ solved: 2, best: 600, median: 750 });
    expect(stats.difficulties[1]).toMatchObject({ solved: 0 });
  });

  // Numbers are weeks before the present one. A missing current week does not break the run, but a
  // missing last week as well does, so [2, 3, 4] gives a current streak of 0 and a longest of 3.
  it.each([
    ['this week and the four before', [0, 1, 2, 3, 4], 5, 5],
    ["this week's still open: the run up to last week counts", [1, 2, 3], 3, 3],
    ['broken two weeks ago: only the weeks since', [0, 1, 3, 4, 5, 6], 2, 4],
    ['nothing since last week but one', [2, 3, 4], 0, 3],
  ])('weekly streak, %s', (_name, weeksAgo, current, longest) => {
    // A day of the month below 1 rolls back into earlier months: three weeks ago is 4 - 21 = -17,
    // which is 11 February.
    const records = weeksAgo.map((ago) => weekly(new Date(2026, 2, 4 - 7 * ago, 10)));
    const stats = computeStatistics(records, NEW_PLAYER, SHIPPED, NOW);
    expect(stats.weekly).toEqual({ solved: weeksAgo.length, current, longest });
  });

  it('records of an older shape: no date or solve time, reopened after their solve, or only points', () => {
    const records = [
      // solved before dates were kept and still standing at its solve: its time counts
      record(easy9[0]!.id, { packageId: easy9[0]!.packageId, state: 3, score: 450, duration: 150 }),
      // solved, then opened again: solved still, its time no longer tells the solve
      record(easy9[1]!.id, { packageId: easy9[1]!.packageId, state: 1, score: 300, duration: 1000 }),
      // an older weekly solve without a date: its week counts all the same
      record(promoIdFor(new Date(2026, 2, 2)), { state: 3, score: 500, duration: 100 }),
      // the tutorial is no statistic
      record('tutorial', { state: 3, score: 500, duration: 20 }),
    ];
    const stats = computeStatistics(records, { level: 7, campaignFinished: false, campaignTime: 1234.5 }, SHIPPED, NOW);
    // Both puzzles count as solved, the reopened one through its points, but only the first gives
    // a time. With the 1000 seconds included the median would be 575.
    expect(stats.difficulties[0]).toMatchObject({ solved: 2, best: 150, median: 150 });
    expect(stats.recent.easy).toEqual([]);
    // The two easy puzzles and the weekly one lack a date; the tutorial is left out of this count
    // too.
    expect(stats.undated).toBe(3);
    expect(stats.weeks.every((w) => w.solved === 0)).toBe(true);
    // The week is taken from the id here, so a weekly solve without a date still makes a streak
    // while it is absent from the chart.
    expect(stats.weekly).toEqual({ solved: 1, current: 1, longest: 1 });
    // The level is the one being played, so level 7 means six are done.
    expect(stats.campaign).toEqual({ done: 6, levels: 25, time: 1234.5 });
  });

  it('the campaign finished counts all its levels; a campaign under way alone is something solved', () => {
    expect(computeStatistics([], { level: 25, campaignFinished: true, campaignTime: 9000 }, SHIPPED, NOW).campaign.done).toBe(25);
    // Level 25 by itself still counts 24 levels done; only the finished flag adds the last one.
    expect(computeStatistics([], { level: 25, campaignFinished: false, campaignTime: 9000 }, SHIPPED, NOW).campaign.done).toBe(24);
    expect(computeStatistics([], { level: 2, campaignFinished: false, campaignTime: 60 }, SHIPPED, NOW).anySolved).toBe(true);
  });
});

describe('weeks of a weekly puzzle', () => {
  it.each([
    ['an ordinary week', 'PROMO102026', [new Date(2026, 2, 2)]],
    // week 1 of 2026 starts on Monday 29 December 2025: those days carry the year 2025
    ['a week 1 that begins in December', 'PROMO012025', [new Date(2024, 11, 30), new Date(2025, 11, 29)]],
    ['week 53 at the end of a year', 'PROMO532026', [new Date(2026, 11, 28)]],
    ['not a weekly id', 'CAMPAIGN001', []],
  ])('%s: %s', (_name, id, mondays) => {
    // An id joins a week number with the calendar year of the day. PROMO012025 therefore fits the
    // week from 30 December 2024, through its January days, as well as the one from 29 December
    // 2025.
    expect(weeksOfWeeklyId(id)).toEqual(mondays.map((d) => d.getTime()));
  });

  it.each([
    ['with its date, the December week alone', '2025-12-30T09:00:00', 1],
    ['without a date, both its weeks', undefined, 2],
  ])('a solve of an id that stands for two weeks counts %s', (_name, solvedAt, longest) => {
    const before = weekly(new Date(2024, 11, 24, 9)); // PROMO522024, the week before 30 December 2024
    // Dated 30 December 2025, the solve fills only that week and touches no other. Undated, it
    // also fills the week from 30 December 2024, which follows the week of `before` and makes a
    // run of 2.
    const shared = record('PROMO012025', { state: 3, solved: true, duration: 90, ...(solvedAt ? { solvedAt: new Date(solvedAt).toISOString() } : {}) });
    const stats = computeStatistics([before, shared], NEW_PLAYER, SHIPPED, new Date(2026, 0, 2).getTime());
    // `solved` counts the two records, not the weeks they fill. The present, 2 January 2026, lies
    // in the week from 29 December 2025, so the current streak is 1 either way.
    expect(stats.weekly).toMatchObject({ solved: 2, longest, current: 1 });
  });

  it('Monday of a moment and the median of even and odd counts', () => {
    // Weeks turn between Sunday and Monday at local midnight: Sunday 8 March 23:59 still belongs
    // to 2 March, and one minute later the week of 9 March begins.
    expect(mondayOf(new Date(2026, 2, 8, 23, 59).getTime())).toBe(new Date(2026, 2, 2).getTime());
    expect(mondayOf(new Date(2026, 2, 9, 0, 0).getTime())).toBe(new Date(2026, 2, 9).getTime());
    // The input need not be sorted: 4, 1, 3 gives 3, and adding 10 gives (3 + 4) / 2 = 3.5. An
    // empty list has no median and yields undefined.
    expect([median([]), median([3]), median([4, 1, 3]), median([4, 1, 3, 10])]).toEqual([undefined, 3, 3, 3.5]);
  });
});
