/*
 * Starts the full set of services on a fake device and checks what reaches that device: the order
 * of start-up work, board saves made early, the message about failed writes, and the storage keys.
 * Each test sets up its device first, with spies, faults, files or planted data, and only then
 * calls `start`, because the services are built from those facilities. `d.lifecycle.becomeReady()`
 * then releases the work that waits for the platform. What happens between these two calls is the
 * early phase that several tests are about.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnswerQueue } from '../platform/fake/answers';
import { LEADERBOARDS } from '../../branding/constants/LEADERBOARDS';
import { ALL_DEVICE_KEYS, LOCAL_KEYS, SCORE_LABELS } from '../../shared/storageKeys';
import { FakeTextFiles } from '../platform/fake/facilities';
import { fakeDevice, recordLog, start } from './testing/world';

/**
 * A new recorder for each test, put back afterwards, so a line logged by one test cannot satisfy
 * an expectation in the next.
 */
let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

describe('start-up', () => {
  it('runs the work that waits for the platform in the order it was queued', () => {
    const d = fakeDevice();
    const order: string[] = [];
    // Notes the name and then calls the real fake, so start-up goes on as usual and the later
    // steps still happen.
    const spy = (name: string, fn: (...args: never[]) => void) =>
      ((...args: never[]) => {
        order.push(name);
        fn(...args);
      }) as never;
    // `bind` is needed because the wrapper calls the method detached from its object, which would
    // lose `this`.
    d.analytics.startTracker = spy('tracker', d.analytics.startTracker.bind(d.analytics));
    d.appVersion.getVersionCode = spy('version', d.appVersion.getVersionCode.bind(d.appVersion));
    d.gameService.signIn = spy('sign-in', d.gameService.signIn.bind(d.gameService));
    d.notifications.cancelAll = spy('reminders', d.notifications.cancelAll.bind(d.notifications));
    d.screen.hide = spy('splash', d.screen.hide.bind(d.screen));
    start(d);
    // `start` has only queued the work so far; none of the spied calls may happen before the
    // platform is ready.
    expect(order).toEqual([]);
    d.lifecycle.becomeReady();
    // The tracker asks for the version code once it has started; the storage check asks next.
    expect(order).toEqual(['tracker', 'version', 'version', 'sign-in', 'reminders', 'splash']);
    // Both calls come from the one callback that `startServices` registers last, after all
    // services are built, which is why the splash goes at the end.
    expect(d.screen.calls).toEqual(['hideSplash', 'fullScreen']);
    expect(log.lines).toContain('info App: Hide splash screen');
  });

  it('drops reports made before the tracker runs, with their warnings', () => {
    const d = fakeDevice();
    const { analytics } = start(d);
    analytics.trackView('Main');
    analytics.trackGameResult('0001007', true);
    analytics.trackException('x', false);
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'warning Analytics: View not tracked because not ready yet',
        'warning Analytics: Event not tracked because not ready yet',
        'warning Analytics: Exception not tracked because not ready yet',
      ]),
    );
    d.lifecycle.becomeReady();
    analytics.trackGameResult('0001007', true);
    analytics.trackGameTime('0001007', 75);
    // The result was reported twice with the same values but is listed once: the early report was
    // dropped, not held back and sent later.
    expect(d.analytics.calls.filter((c) => c.startsWith('event'))).toEqual([
      'event GAME FINISHED 0001007 true',
      'event GAME TIME 0001007 75',
    ]);
  });

  it('keeps the tracker off for the run when it cannot start', () => {
    const d = fakeDevice();
    // The fault is armed for a single failure, and that is enough to leave the tracker off after
    // start-up.
    d.analytics.faults.failOnce('allowAdvertisingId');
    const { analytics } = start(d);
    d.lifecycle.becomeReady();
    expect(analytics.isReady).toBe(false);
    expect(log.lines).toContain('warning Analytics: Not active');
  });

  it('stores a board save that comes before the stored progress, and makes it the puzzle to resume', () => {
    const d = fakeDevice();
    const queue = new AnswerQueue();
    // Holds back the store's answers until `releaseAll`, so both saves below happen while the
    // stored progress is still on its way.
    d.deviceStore.deliver = queue.deliver;
    const { gameHelper, itemDB, profile } = start(d);
    const record = itemDB.selectAll()[0];
    if (!record) throw new Error('empty catalogue');
    record.savedGame = [[null]];
    gameHelper.saveGameItem(record);
    const finished = itemDB.selectAll()[1];
    if (!finished) throw new Error('empty catalogue');
    finished.isFinished = true;
    gameHelper.saveGameItem(finished);
    // The finished puzzle was saved last, yet the unfinished one stays the puzzle to resume. This
    // is asked before the store has answered, so the profile must know it already.
    expect(profile.getResumableGameId()).toBe(record.id);
    queue.releaseAll();
    // The comparison includes the order of the keys: both early saves are stored, in the order
    // they were made.
    expect(Object.keys(d.deviceStore.savedMap() as object)).toEqual([record.id, finished.id]);
    expect((d.deviceStore.peek('profile') as { resumeableGameId?: string }).resumeableGameId).toBe(record.id);
  });
});

describe('progress that cannot be stored', () => {
  it('is told once per run, in the player\'s language, however many writes fail', () => {
    const d = fakeDevice();
    // Set before `start`, since the localisation service is handed `files` when it is built. The
    // toast can show this sentence only if the key was looked up here.
    d.files = new FakeTextFiles(new Map([['locales/general/en.json', JSON.stringify({ PROGRESS_NOT_SAVED: 'Your progress could not be saved on this device' })]]));
    d.deviceStore.faults.failAlways('commit');
    const services = start(d);
    d.lifecycle.becomeReady();
    const record = services.itemDB.selectAll()[0];
    if (!record) throw new Error('no record');
    services.itemDB.insertOrUpdate({ ...record, state: 1 });
    services.profile.setCurrentTab(2);
    services.itemDB.insertOrUpdate({ ...record, state: 1, duration: 9 });
    // Three changes were made, through the item records and through the profile, and the exact
    // list leaves room for one message only.
    expect(d.toast.calls).toEqual(['Your progress could not be saved on this device']);
  });

  it('is not told while every write goes through', () => {
    const d = fakeDevice();
    const services = start(d);
    d.lifecycle.becomeReady();
    const record = services.itemDB.selectAll()[0];
    if (record) services.itemDB.insertOrUpdate({ ...record, state: 1 });
    expect(d.toast.calls).toEqual([]);
  });
});

describe('the keys the app writes', () => {
  it('are the listed ones, in the device store and in the web view\'s storage alike', () => {
    // Compares order as well as content, so a leaderboard added to just one of the two lists fails
    // here.
    expect([...SCORE_LABELS]).toEqual(LEADERBOARDS.map((l) => l.label));
    const d = fakeDevice();
    d.deviceStore.plant('EASY_score', '"lots"'); // damage, set aside on the first points
    // Valid JSON, but a list, which `readProfile` answers with null; the planted text must
    // therefore turn up under a damaged key below.
    d.deviceStore.plant('profile', '[1]');
    const services = start(d);
    d.lifecycle.becomeReady();
    for (const record of services.itemDB.selectAll().slice(0, 3)) services.itemDB.insertOrUpdate({ ...record, state: 1 });
    // One round of points for each label, then points without a label and a level step, so that
    // the different ways of writing progress all leave their keys.
    for (const label of ['easy', 'middle', 'hard']) services.profile.calculatePoints(10, true, label);
    services.profile.calculatePoints(10, true);
    services.profile.increaseLevel();
    // Filtering out the listed keys makes a failure print the unlisted ones by name. A listed key
    // that was not written here does not fail.
    expect([...d.deviceStore.texts.keys()].filter((k) => !ALL_DEVICE_KEYS.includes(k))).toEqual([]);
    expect([...d.localStore.texts.keys()].filter((k) => !LOCAL_KEYS.includes(k))).toEqual([]);
    expect(d.deviceStore.texts.has('damaged_EASY_score') && d.deviceStore.texts.has('damaged_profile')).toBe(true);
  });
});
