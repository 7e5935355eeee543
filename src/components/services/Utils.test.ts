/*
 * Checks the calendar and duration helpers directly, and the puzzle, ratio and message methods
 * through the Utils that start() builds on a fake device. Device contents are set before start();
 * records, profile, clock and readiness are then changed on the running services and the same
 * question is asked again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Category } from '../../shared/types';
import { FakeTextFiles } from '../platform/fake/facilities';
import type { DeviceDetails } from '../platform/ports';
import { isoWeek, promoIdFor } from './calendar';
import { secondsToDateTime } from './secondsToDateTime';
import { fakeDevice, recordLog, start } from './testing/world';

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

describe('the weekly puzzle of a date', () => {
  // Months count from 0, so (2020, 5, 15) is 15 June. The id joins the two-digit ISO week to the
  // date's own calendar year, not the week's year: 30 December 2019 lies in week 1 of 2020 yet
  // gives PROMO012019.
  it.each([
    [new Date(2020, 5, 15), 'PROMO252020'],
    [new Date(2019, 11, 30), 'PROMO012019'],
    [new Date(2021, 0, 1), 'PROMO532021'],
    [new Date(2020, 0, 5, 23, 59), 'PROMO012020'],
    [new Date(2020, 0, 6, 0, 1), 'PROMO022020'],
    [new Date(2020, 11, 31), 'PROMO532020'],
    [new Date(2022, 0, 2), 'PROMO522022'],
    [new Date(2026, 2, 29, 12), 'PROMO132026'],
  ])('%s gives %s', (date, id) => {
    expect(promoIdFor(date)).toBe(id);
  });

  it('changes its week on Mondays only, across a whole year', () => {
    // Day 0 is 31 December 2023 and days past 31 roll into later months. The last day compared, 30
    // December 2024, is a Monday that goes from week 52 to week 1.
    for (let day = 1; day < 366; day++) {
      const today = new Date(2024, 0, day, 12);
      const yesterday = new Date(2024, 0, day - 1, 12);
      expect(isoWeek(today) !== isoWeek(yesterday)).toBe(today.getDay() === 1);
    }
  });

  it('finds the record of this week, and none in a week without a weekly puzzle', () => {
    const d = fakeDevice();
    // The clock closure reads this variable at each call, so assigning it later moves the date
    // without a new start().
    let now = new Date(2020, 5, 15, 9);
    const { utils } = start(d, { now: () => now });
    expect(utils.currentGameOfTheWeek()?.id).toBe('PROMO252020');
    now = new Date(2021, 0, 1);
    expect(utils.currentGameOfTheWeek()).toBeUndefined();
  });
});

describe('durations', () => {
  // Larger units are dropped, not carried: 3725 is 1 h 2 min 5 s, and 90000 is 25 hours but shows
  // 01. Fractions are cut, and negatives show as zero.
  it.each([
    [3725, '01:02:05', '02:05'],
    [90000, '01:00:00', '00:00'],
    [59.9, '00:00:59', '00:59'],
    [0, '00:00:00', '00:00'],
    [-3, '00:00:00', '00:00'],
  ])('%s seconds show as %s and %s', (seconds, long, short) => {
    expect([secondsToDateTime(seconds, 'HH:mm:ss'), secondsToDateTime(seconds, 'mm:ss')]).toEqual([long, short]);
  });
});

describe('the next puzzle', () => {
  it('gives the first new or paused free-play puzzle of the difficulty, and none when all are done', () => {
    const { utils, itemDB } = start(fakeDevice());
    // Selects by packageId, while getNextGame matches the package folder at the end of the path,
    // so the two must agree.
    const first = (category: Category) => itemDB.selectAll().filter((r) => r.category === category && r.packageId);
    for (const category of ['easy', 'middle', 'hard'] as const) {
      const records = first(category);
      expect(utils.getNextGame(category)).toBe(records[0]);
      // Only the last record gets a state of 1 or less, so the search has to pass all the others.
      records.forEach((r, i) => (r.state = i === records.length - 1 ? 1 : 3));
      expect(utils.getNextGame(category)).toBe(records.at(-1));
      records.forEach((r) => (r.state = 2));
      expect(utils.getNextGame(category)).toBeUndefined();
    }
    // campaign, weekly and tutorial puzzles are "easy" too, but never next
    expect(itemDB.selectById('tutorial')?.state).toBe(0);
  });

  it.each([
    [9, 'CAMPAIGN009'],
    [10, 'CAMPAIGN010'],
    [25, 'CAMPAIGN025'],
  ])('level %i resumes %s', (level, id) => {
    const d = fakeDevice();
    // No resumable id is stored, so resumeableGame falls through to the campaign level, padded to
    // three digits.
    d.localStore.texts.set('tmp_profile', JSON.stringify({ level }));
    const { utils } = start(d);
    expect(utils.nextCampaignGame()?.id).toBe(id);
    expect(utils.resumeableGame()?.id).toBe(id);
  });

  it('resumes the saved puzzle, or none for an unknown id or a finished campaign', () => {
    const d = fakeDevice();
    const { utils, profile, itemDB } = start(d);
    const record = itemDB.selectAll()[3];
    profile.setResumableGameId(record?.id ?? '');
    expect(utils.resumeableGame()).toBe(record);
    // A stored id that matches no record doesn't fall back to the campaign.
    profile.setResumableGameId('NO_SUCH_ID');
    expect(utils.resumeableGame()).toBeUndefined();
    // The id has to go first: while one is stored, campaignFinished is never consulted.
    profile.removeResumableGameId();
    profile.setProfile({ ...profile.getProfile(), campaignFinished: true });
    expect(utils.resumeableGame()).toBeUndefined();
  });
});

describe('board ratios', () => {
  // The version is read as a number, so '12.4.1' counts as 12.4, below 13. At pixel ratio 3 the
  // scale is then capped at 1/2, giving an inner ratio of 2. Android 9 is below 13 too but keeps
  // scale 1.
  it.each([
    ['ios', '12.4.1', 3, 0.5, 2],
    ['ios', '12', 2, 0.5, 2],
    ['ios', '12.1', 1, 1, 1],
    ['ios', '13.0', 3, 1, 3],
    ['android', '9', 3, 1, 3],
  ] as const)('%s %s at pixel ratio %i gives %s and %s', (platform, osVersion, pixelRatio, ratio, innerRatio) => {
    const d = fakeDevice();
    d.deviceInfo.details = { platform, osVersion, pixelRatio, isTablet: false } satisfies DeviceDetails;
    const { utils } = start(d);
    // The details are already set, yet the platform stays unknown until the ready event.
    expect(utils.isIOS).toBeUndefined();
    d.lifecycle.becomeReady();
    expect(utils.isIOS).toBe(platform === 'ios');
    expect(utils.calculateRatios()).toEqual({ ratio, innerRatio });
  });
});

describe('messages', () => {
  it('shows a translated message once its text is there, nothing for an unknown key, the log without a toast', () => {
    const d = fakeDevice();
    d.files = new FakeTextFiles(new Map([['locales/general/en.json', '{"NO_HINTS":"No more hints possible"}']]));
    const { utils } = start(d);
    utils.showTranslatedMessage('NO_HINTS');
    utils.showTranslatedMessage('UNKNOWN_KEY');
    expect(d.toast.calls).toEqual(['No more hints possible']);
    // Makes the next toast fail, so the message has to turn up in the log instead.
    d.toast.faults.failOnce('show');
    utils.showMessage('Successfully saved');
    expect(log.lines).toContain('info TOAST: Successfully saved');
  });
});
