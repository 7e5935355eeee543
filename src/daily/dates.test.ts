// Local dates: these run in zones with daylight-saving time.
process.env.TZ = 'Europe/Berlin';

import { afterEach, describe, expect, it } from 'vitest';
import { addDays, dailyDate, dayNumber, dayText, isDayText, msUntilNextDay, weekday } from './dates';

const HOUR = 3_600_000;
const inZone = (zone: string): void => {
  process.env.TZ = zone;
};
// The zone is a setting of the whole process, so without this a test that moves to another zone
// would hand it on to the tests after it.
afterEach(() => inZone('Europe/Berlin'));

describe('calendar dates', () => {
  it('count days as the calendar does, from 1900 to 2400, and read back', () => {
    const wrong: string[] = [];
    // Steps in UTC, where a day has exactly 86,400,000 ms, so the division gives a whole day
    // number, negative before 1970: 1900-01-01 is -25567.
    for (let t = Date.UTC(1900, 0, 1); t <= Date.UTC(2400, 11, 31); t += 86_400_000) {
      const text = new Date(t).toISOString().slice(0, 10);
      const days = t / 86_400_000;
      // `getUTCDay` counts from Sunday 0; adding 6 modulo 7 turns Monday into 0 and Sunday into 6.
      if (dayNumber(text) !== days || dayText(days) !== text || weekday(text) !== (new Date(t).getUTCDay() + 6) % 7) wrong.push(text);
    }
    expect(wrong).toEqual([]);
  });

  it.each([
    ['2027-01-31', 1, '2027-02-01'],
    ['2027-02-28', 1, '2027-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2028-02-29', 1, '2028-03-01'],
    ['2027-12-31', 1, '2028-01-01'],
    ['2028-01-01', -1, '2027-12-31'],
    ['2100-02-28', 1, '2100-03-01'],
    ['2000-02-28', 1, '2000-02-29'],
    ['2027-01-03', 7, '2027-01-10'],
  ])('%s and %i day(s) is %s', (from, days, to) => expect(addDays(from, days)).toBe(to));

  it.each([
    ['2027-01-04', 0],
    ['2027-01-03', 6],
    ['2028-02-29', 1],
    ['1970-01-01', 3],
  ])('%s is weekday %i (Monday 0)', (date, day) => expect(weekday(date)).toBe(day));

  // The first five have the right shape but a month or day out of range, the next five fail the
  // pattern, and the last three are not strings.
  it.each(['2027-02-29', '2100-02-29', '2027-13-01', '2027-00-10', '2027-04-31', '2027-1-3', '27-01-03', '2027-01-03T00:00', ' 2027-01-03', '', null, 20270103, undefined])(
    '%j is no date',
    (text) => {
      expect(isDayText(text)).toBe(false);
      expect(() => addDays(text as string, 1)).toThrow(`a date must be a real day written YYYY-MM-DD, not ${JSON.stringify(text)}`);
    },
  );
});

describe('the local date and the next local midnight', () => {
  // These dates are built while the tests are collected, before a test changes the zone, so they
  // are Berlin times. At 01:59 on 28 March the clock shows 22 h 1 min to midnight, less the
  // skipped hour: 21 h 1 min.
  it.each([
    // Berlin: 28 March 2027 has 23 hours (02:00 becomes 03:00), 31 October 25 (03:00 becomes 02:00).
    [new Date(2027, 2, 27, 23, 30), '2027-03-27', 0.5 * HOUR],
    [new Date(2027, 2, 28, 0, 0), '2027-03-28', 23 * HOUR],
    [new Date(2027, 2, 28, 1, 59), '2027-03-28', 21 * HOUR + 1 * 60_000],
    [new Date(2027, 2, 28, 3, 0), '2027-03-28', 21 * HOUR],
    [new Date(2027, 9, 31, 0, 0), '2027-10-31', 25 * HOUR],
    [new Date(2027, 9, 31, 23, 59, 59, 999), '2027-10-31', 1],
    [new Date(2027, 11, 31, 12, 0), '2027-12-31', 12 * HOUR],
    [new Date(2028, 1, 28, 22, 0), '2028-02-28', 2 * HOUR],
  ])('Berlin, %s: the date is %s and the next day begins in %i ms', (now, date, ms) => {
    expect(dailyDate(now)).toBe(date);
    expect(msUntilNextDay(now)).toBe(ms);
    // Checks the boundary from both sides: after exactly `ms` the date has changed, one
    // millisecond earlier it has not.
    expect(dailyDate(new Date(now.getTime() + ms))).toBe(addDays(date, 1));
    expect(dailyDate(new Date(now.getTime() + ms - 1))).toBe(date);
  });

  it('where the clock skips midnight, the next day begins at its first hour', () => {
    // Chile: on 5 September 2027 the clocks go from 00:00 straight to 01:00.
    inZone('America/Santiago');
    const evening = new Date(2027, 8, 4, 23, 0);
    expect(dailyDate(evening)).toBe('2027-09-04');
    // Midnight does not exist here and resolves to 01:00, which is the moment one hour after
    // 23:00.
    expect(msUntilNextDay(evening)).toBe(HOUR);
    const next = new Date(evening.getTime() + HOUR);
    expect([dailyDate(next), next.getHours()]).toEqual(['2027-09-05', 1]);
    expect(msUntilNextDay(next)).toBe(23 * HOUR);
  });

  it('where the clock goes back just before midnight, the day ends after the hour it repeats', () => {
    // Chile: at the end of 3 April 2027 the clocks go from 24:00 back to 23:00.
    inZone('America/Santiago');
    // 23:30 comes twice this evening and `Date` takes the first. Half an hour is left until the
    // clock goes back, then the repeated hour: 1.5 hours.
    const first = new Date(2027, 3, 3, 23, 30);
    expect(msUntilNextDay(first)).toBe(1.5 * HOUR);
    const again = new Date(first.getTime() + HOUR);
    expect([dailyDate(again), again.getHours()]).toEqual(['2027-04-03', 23]);
    expect(dailyDate(new Date(first.getTime() + 1.5 * HOUR))).toBe('2027-04-04');
  });

  it('the same moment is another date in another zone', () => {
    const moment = new Date(Date.UTC(2027, 0, 3, 23, 30));
    // Kiritimati is 14 hours ahead of UTC, so it is 13:30 on the 4th there; Pago Pago is 11 hours
    // behind, 12:30 on the 3rd.
    inZone('Pacific/Kiritimati');
    expect(dailyDate(moment)).toBe('2027-01-04');
    inZone('Pacific/Pago_Pago');
    expect(dailyDate(moment)).toBe('2027-01-03');
  });

  it('a clock that gives no time says so', () => {
    // Without the check in both functions, an invalid `Date` would give "0NaN-NaN-NaN" as the date
    // and NaN as the wait.
    expect(() => dailyDate(new Date(Number.NaN))).toThrow('the clock gave no valid time');
    expect(() => msUntilNextDay(new Date(Number.NaN))).toThrow('the clock gave no valid time');
  });
});
