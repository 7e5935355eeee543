// Dates are local: these run in a zone with daylight-saving time.
process.env.TZ = 'Europe/Berlin';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerQueue } from '../platform/fake/answers';
import { ITEMS } from '../../branding/constants/ITEMS';
import { promoIdFor } from './calendar';
import { REMINDER_KEYS, weeklyReminders } from './LocalNotifications';
import { weeklyBranch } from './testing/trees';
import { fakeDevice, recordLog, start } from './testing/world';
import { FakeTextFiles } from '../platform/fake/facilities';
import { FakeDeviceInfo } from '../platform/fake/platform';

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * Uses the local fields of the date, since an ISO string would be in UTC and hide a shift of the
 * clock. The padding keeps the day in the first ten characters, which a test below cuts out.
 */
const local = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
  `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')} ${['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'][d.getDay()]}`;

/**
 * The keys serve as their own titles, so a result shows directly which one was picked.
 */
const titles = REMINDER_KEYS;

describe('the dates of the weekly reminders', () => {
  // If the zone setting had no effect, the 08:00 checks below would pass without ever crossing a
  // clock change.
  it('runs in a zone whose offset changes in spring', () => {
    expect(new Date(2026, 0, 5).getTimezoneOffset()).not.toBe(new Date(2026, 6, 6).getTimezoneOffset());
  });

  it.each([
    ['a Tuesday', new Date(2026, 2, 3, 15), '2026-03-09 08:00 Mo', '2026-07-20 08:00 Mo'],
    ['a Monday at 07:00', new Date(2026, 2, 9, 7), '2026-03-09 08:00 Mo', '2026-07-20 08:00 Mo'],
    ['a Monday at 09:00', new Date(2026, 2, 9, 9), '2026-03-09 08:00 Mo', '2026-07-20 08:00 Mo'],
    ['a Sunday night', new Date(2026, 2, 8, 23, 59), '2026-03-09 08:00 Mo', '2026-07-20 08:00 Mo'],
    ['late December', new Date(2026, 11, 29, 10), '2027-01-04 08:00 Mo', '2027-05-17 08:00 Mo'],
    ['in the week before the autumn change', new Date(2026, 9, 20), '2026-10-26 08:00 Mo', '2027-03-08 08:00 Mo'],
  ])('started %s: twenty Mondays at 08:00 local time from %s to %s', (_, now, first, last) => {
    // A constant 0.5 in place of a random number makes the pick repeatable; it must land on the
    // key at index 6 each time.
    const list = weeklyReminders(now, titles, () => 0.5).slice(0, 20);
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(list.every((n) => n.at.getDay() === 1 && n.at.getHours() === 8 && n.at.getMinutes() === 0)).toBe(true);
    expect(local(list[0]?.at as Date)).toBe(first);
    // Nineteen weeks after the first: 9 March plus 133 days is 20 July.
    expect(local(list[19]?.at as Date)).toBe(last);
    // A week across the spring change lasts 167 hours, or 6.96 days, so the gap is rounded before
    // it is compared with 7. As the list starts at its second entry, `list[i]` is the one before
    // `n`.
    const gaps = list.slice(1).map((n, i) => Math.round((n.at.getTime() - (list[i]?.at.getTime() ?? 0)) / 86_400_000));
    expect(new Set(gaps)).toEqual(new Set([7]));
    expect(list.every((n) => n.foreground && n.title === REMINDER_KEYS[6])).toBe(true);
  });

  it('leaves out the Mondays without a weekly puzzle and numbers the rest from 1', () => {
    // Two Mondays with one between them, so the list has to skip twice and still pick up 23 March.
    const without = new Set(['2026-03-16', '2026-03-30']);
    const day = (d: Date) => local(d).slice(0, 10);
    const list = weeklyReminders(new Date(2026, 2, 3), titles, () => 0, (monday) => !without.has(day(monday))).slice(0, 20);
    // Ids count the reminders, not the weeks: 23 March gets id 2 although it is the third Monday.
    expect(list.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(list.slice(0, 4).map((n) => day(n.at))).toEqual(['2026-03-09', '2026-03-23', '2026-04-06', '2026-04-13']);
    expect(weeklyReminders(new Date(2026, 2, 3), titles, () => 0, () => false)).toEqual([]);
  });

  it('reaches the end of next year from the last day of a year', () => {
    const list = weeklyReminders(new Date(2026, 11, 31, 20), titles, Math.random);
    // The last Monday of 2027. Starting on 31 December shows that the range depends on the year
    // after the start, not on a fixed number of days.
    expect(local(list.at(-1)?.at as Date)).toBe('2027-12-27 08:00 Mo');
    expect(list.length).toBeGreaterThanOrEqual(20);
  });
});

describe('scheduling at start', () => {
  function startAt(now: Date, language = 'de-DE') {
    const d = fakeDevice();
    d.deviceInfo = new FakeDeviceInfo(undefined, language);
    // The same key has a different text in each language, so the title of a scheduled reminder
    // tells which file was used.
    d.files = new FakeTextFiles(
      new Map([
        ['locales/branding/de.json', JSON.stringify({ NOTIFICATION_GAME_OF_THE_WEEK_0: 'Neues Rätsel!' })],
        ['locales/branding/en.json', JSON.stringify({ NOTIFICATION_GAME_OF_THE_WEEK_0: 'New puzzle!' })],
      ]),
    );
    return d;
  }

  it('cancels first and schedules the twenty, one at a time, only once the cancellation is done', () => {
    const d = startAt(new Date(2026, 2, 3));
    const queue = new AnswerQueue();
    // Without held answers the cancellation would be done at once, and the order of the steps
    // could not be seen.
    d.notifications.deliver = queue.deliver;
    start(d, { now: () => new Date(2026, 2, 3) });
    d.lifecycle.becomeReady();
    // Nothing may be scheduled yet: a cancellation of all reminders that finishes late could take
    // new ones with it.
    expect(d.notifications.events).toEqual(['cancelAll asked']);
    queue.releaseAll();
    expect(d.notifications.events.slice(0, 3)).toEqual(['cancelAll asked', 'cancelAll done', 'schedule 1']);
    expect(d.notifications.scheduled.map((n) => n.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(d.notifications.scheduled[0]?.title).toBe('Neues Rätsel!');
  });

  // A catalogue whose weekly puzzles end with 2036, as the shipped one does: every reminder must
  // announce a weekly puzzle that is there.
  it.each([
    ['23 December 2026', new Date(2026, 11, 23, 18), 20, '2026-12-28 08:00 Mo'],
    ['the last weeks of 2036', new Date(2036, 11, 10, 9), 3, '2036-12-15 08:00 Mo'],
    ['after the last shipped week', new Date(2037, 0, 2, 9), 0, undefined],
  ])('a start on %s reminds only of weeks with a shipped puzzle', (_, now, count, first) => {
    const d = startAt(now, 'en-GB');
    // Puts a weekly branch ending with 2036 into the tree, so the cases have a known end: from 10
    // December 2036 three Mondays are left, the 15th, 22nd and 29th.
    const services = start(d, { now: () => now, tree: { ...ITEMS, promo: weeklyBranch(2036) } });
    d.lifecycle.becomeReady();
    const scheduled = d.notifications.scheduled;
    // Holds for the case with no reminders too: old ones are cancelled even when none will follow.
    expect(d.notifications.events[0]).toBe('cancelAll asked');
    expect(scheduled.map((n) => n.id)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // Turns each reminder's date back into a puzzle id and looks it up in the catalogue. A missing
    // record gives `undefined` and fails the check; with no reminders it holds trivially.
    expect(scheduled.every((n) => services.itemDB.selectById(promoIdFor(n.at))?.path.startsWith('ITEMS/promo/'))).toBe(true);
    if (first) expect(local(scheduled[0]?.at as Date)).toBe(first);
  });

  it('schedules nothing when the cancellation fails, and logs a warning without the facility', () => {
    const d = startAt(new Date(2026, 2, 3));
    // Old reminders may still be there after this failure, so no new ones are added on top.
    d.notifications.faults.failOnce('cancelAll');
    start(d, { now: () => new Date(2026, 2, 3) });
    d.lifecycle.becomeReady();
    expect(d.notifications.scheduled).toEqual([]);

    const bare = startAt(new Date(2026, 2, 3));
    // The spread copies only the top level, so the services share `bare.lifecycle` and the call
    // below reaches them.
    const services = start({ ...bare, notifications: null as never }, { now: () => new Date(2026, 2, 3) });
    bare.lifecycle.becomeReady();
    // A device without the notification facility must still finish its start; the loss shows only
    // as a warning.
    expect(services.platform.isReady).toBe(true);
    expect(log.lines.some((l) => l.startsWith('warning LocalNotifications:'))).toBe(true);
  });
});
