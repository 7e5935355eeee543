/*
 * Checks that a date leads to the same daily puzzle every time, and that a change to the version
 * table leaves earlier dates alone. The golden vectors run the whole path from date to version,
 * request and finished puzzle, and compare fingerprints. The other tests take the steps one by
 * one: the weekly rhythm, the seed, the refused dates and the order of the table. The last group
 * passes in a longer table of its own to play through the arrival of a newer version.
 */
import { describe, expect, it } from 'vitest';
import { OFFERED } from '../generator/client';
import { GENERATOR_VERSION, makePuzzleNow } from '../generator/make';
import { addDays, dayNumber, weekday } from './dates';
import { DAILY_VERSIONS, RHYTHM, dailyRequest, dailyVersion, makeDailyNow } from './daily';
import golden from './golden.json';

describe('the golden vectors: a released version makes the same daily for ever', () => {
  // Version and date come first in each row to fill the title; the whole vector follows for the
  // comparison.
  it.each(golden.vectors.map((v) => [v.version, v.date, v] as const))('version %i, %s', (version, date, vector) => {
    const daily = makeDailyNow(date);
    expect(daily.version).toBe(version);
    // The version from the table and the one recorded in the made puzzle are separate values, and
    // both must match the vector.
    expect(daily.made.generator).toBe(version);
    // Side and difficulty are compared along with the fingerprint, so a failure shows whether the
    // request changed or only what was made from it.
    expect({ side: daily.made.request.side, difficulty: daily.made.request.difficulty, fingerprint: daily.made.fingerprint }).toEqual({
      side: vector.side,
      difficulty: vector.difficulty,
      fingerprint: vector.fingerprint,
    });
  });

  it('cover each day of the week twice, month and year ends and a leap day', () => {
    const dates = golden.vectors.map((v) => v.date);
    for (let day = 0; day < 7; day++) expect(dates.filter((date) => weekday(date) === day).length).toBeGreaterThanOrEqual(2);
    expect(dates).toEqual(expect.arrayContaining(['2027-01-31', '2027-02-01', '2027-12-31', '2028-01-01', '2028-02-29']));
  });
});

describe('the day`s puzzle', () => {
  it('follows the weekly rhythm, in sizes and difficulties the app offers, smaller and easier early in the week', () => {
    // Joined into text such as "6 easy" because `toContain` compares objects by identity, not by
    // content.
    const offered = OFFERED.map((o) => `${o.side} ${o.difficulty}`);
    RHYTHM.forEach((shape) => expect(offered).toContain(`${shape.side} ${shape.difficulty}`));
    const sides = RHYTHM.map((shape) => shape.side);
    // Sorts a copy, as `sort` works in place and would otherwise compare the list with itself.
    // Equal neighbours are fine: the sides run 6, 6, 8, 8, 8, 9, 9.
    expect(sides).toEqual([...sides].sort((a, b) => a - b));
    // Monday 4 January 2027 to Sunday 10 January.
    for (let i = 0; i < 7; i++) expect(dailyRequest(addDays('2027-01-04', i))).toMatchObject(RHYTHM[i] as object);
  });

  it('is made from the date and the version alone', () => {
    // 3 January 2027 is a Sunday, the last entry of the rhythm, hence side 9 and hard.
    expect(dailyRequest('2027-01-03')).toEqual({ side: 9, difficulty: 'hard', seed: 'daily:v1:2027-01-03' });
    expect(makeDailyNow('2027-01-03').made).toEqual(makePuzzleNow(dailyRequest('2027-01-03')));
  });

  it('is another puzzle on the same weekday of the next week', () => {
    // Both dates are Mondays with the same side and difficulty, so only the date in the seed can
    // make the puzzles differ.
    expect(makeDailyNow('2027-01-11').made.fingerprint).not.toBe(makeDailyNow('2027-01-04').made.fingerprint);
  });

  it('has none before the first daily, and a bad date says what is wrong', () => {
    expect(dailyVersion('2026-12-31')).toBeUndefined();
    // `dailyVersion` merely returns undefined for such a date; the error is thrown in
    // `dailyRequest`, before any puzzle is made.
    expect(() => makeDailyNow('2026-12-31')).toThrow('there is no daily puzzle before 2027-01-01, so none for 2026-12-31');
    expect(() => makeDailyNow('2027-02-29')).toThrow('a date must be a real day written YYYY-MM-DD, not "2027-02-29"');
  });

  it('keeps the version table in order: real dates, each later than the one before, versions rising', () => {
    // `dailyVersion` walks the whole table and keeps the last entry whose date is reached, so an
    // entry out of order would hand later days back to an older version.
    DAILY_VERSIONS.forEach((entry, i) => {
      expect(dayNumber(entry.from)).toBeDefined();
      if (i > 0) {
        const before = DAILY_VERSIONS[i - 1] as (typeof DAILY_VERSIONS)[number];
        expect(dayNumber(entry.from)).toBeGreaterThan(dayNumber(before.from) as number);
        expect(entry.version).toBeGreaterThan(before.version);
      }
    });
  });
});

describe('a newer version', () => {
  // One above the version this build carries, so the added entry stays unmakeable here even when
  // `GENERATOR_VERSION` rises.
  const table = [...DAILY_VERSIONS, { from: '2027-06-01', version: GENERATOR_VERSION + 1 }];

  it('makes the dailies from its date on, and the days before keep theirs', () => {
    expect(dailyVersion('2027-05-31', table)).toBe(GENERATOR_VERSION);
    // The start date itself already belongs to the new version.
    expect(dailyVersion('2027-06-01', table)).toBe(GENERATOR_VERSION + 1);
    // The version is passed in because the default would look it up in the shipped table. Only the
    // request is built, which works for a version this build cannot make.
    expect(dailyRequest('2027-06-01', dailyVersion('2027-06-01', table)).seed).toBe(`daily:v${GENERATOR_VERSION + 1}:2027-06-01`);
    expect(makeDailyNow('2027-05-31', table)).toEqual(makeDailyNow('2027-05-31'));
  });

  it('is refused by a build that does not carry it, with a message that says so', () => {
    // The request for this date can be built; the refusal comes afterwards, when the version is
    // not found in `MADE_HERE`.
    expect(() => makeDailyNow('2027-06-01', table)).toThrow(
      `the daily puzzle of 2027-06-01 is made by generator version ${GENERATOR_VERSION + 1}, and this build carries version ${GENERATOR_VERSION}`,
    );
  });
});
