/*
 * Checks Storage through its callbacks, its log and what the fake stores hold afterwards. With a
 * device store, writes travel as commits; without one, in the development mode, the local store
 * holds JSON text under the same keys. Faults are armed for one operation at a time, and a queue
 * of answers keeps commits open, so that what is asked meanwhile can be observed. The later groups
 * cover damaged values set aside, the notice that progress could not be stored, and the
 * data-version check, which starts once the platform is ready.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NOT_FOUND } from '../platform/ports';
import { AnswerQueue } from '../platform/fake/answers';
import { FakeLocalStore } from '../platform/fake/localStore';
import { Analytics } from './Analytics';
import { PlatformReady } from './PlatformReady';
import { Storage } from './Storage';
import { fakeDevice, recordLog, type FakeDevice } from './testing/world';

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * Storage takes its mode from whether it is given a device store. The lifecycle is the device's
 * own and not yet ready, so a test decides when readiness comes by calling becomeReady itself.
 */
function makeStorage(d: FakeDevice, mode: 'device' | 'development') {
  const platform = new PlatformReady(d.lifecycle, d.deviceInfo);
  const analytics = new Analytics(d.analytics, d.appVersion, platform, 'UA-1-1');
  const storage = new Storage(analytics, mode === 'device' ? d.deviceStore : null, d.localStore, d.appVersion, platform);
  return { storage, platform };
}

// Callers do not know the mode, so both must keep the same contract; where the answers differ, the
// tests name the difference.
describe.each(['device', 'development'] as const)('Storage in the %s mode', (mode) => {
  it('reads back what it wrote under the key itself, false and 0 included', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, mode);
    // false, 0 and the empty text are real values. A check for truth instead of presence would
    // report them as absent, and a total of 0 would count as missing.
    const cases: [string, unknown][] = [['profile', { level: 7 }], ['flag', false], ['EASY_score', 0], ['name', '']];
    for (const [key, value] of cases) {
      storage.setItem(key, value);
      // The marker tells a callback that never ran from one that was handed undefined.
      let read: unknown = 'not called';
      storage.getItem(key, (v) => (read = v));
      expect(read).toEqual(value);
    }
    // The device store takes the value itself, while the local store can hold text only, so there
    // the value is written as JSON.
    if (mode === 'device') expect(d.deviceStore.peek('profile')).toEqual({ level: 7 });
    else expect(d.localStore.read('profile')).toBe('{"level":7}');
  });

  it('tells an absent key with a warning, reports nothing', () => {
    const d = fakeDevice();
    const { storage, platform } = makeStorage(d, mode);
    // The tracker has to be running before the read: otherwise the missing exception below could
    // simply be one that is still waiting to be sent.
    d.lifecycle.becomeReady();
    expect(platform.isReady).toBe(true);
    let failure: unknown;
    storage.getItem('profile', undefined, (f) => (failure = f));
    // Absence is told as a text, other failures as the store's error. Profile depends on the
    // difference: an absent profile is created, an unreadable one is not written.
    expect(failure).toBe('Item profile does not exist');
    expect(log.lines).toContain("warning Storage: Error getItem('profile')");
    expect(log.lines.filter((l) => l.startsWith('error'))).toEqual([]);
    expect(d.analytics.calls.filter((c) => c.startsWith('exception'))).toEqual([]);
  });

  it('hands a failed write to the callback, logs it and reports it once the tracker runs', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, mode);
    d.lifecycle.becomeReady();
    const quota = FakeLocalStore.quotaError();
    // A write reaches the device store as a commit but the local store as a plain write, so the
    // fault is armed on a different operation.
    if (mode === 'device') d.deviceStore.faults.failOnce('commit', quota);
    else d.localStore.faults.failOnce('write', quota);
    const answers: unknown[][] = [];
    // The arguments are collected whole because their number carries meaning: a failure passes the
    // error alone, a success has the stored value in third place.
    storage.setItem('savedItems', { a: 1 }, (...args) => answers.push(args));
    storage.setItem('savedItems', { a: 2 }, (...args) => answers.push(args));
    expect(answers[0]).toEqual([quota]);
    // The first argument of a success differs by mode, true or undefined, so a caller cannot test
    // it for truth. Profile asks isStoreFailure instead.
    expect(answers[1]?.[0]).toBe(mode === 'device' ? true : undefined);
    expect(answers[1]?.[2]).toEqual(mode === 'device' ? { a: 2 } : '{"a":2}');
    expect(log.lines).toContain(`error Storage: Error setItem('savedItems', '{"a":1}')`);
    expect(d.analytics.calls).toContain(`exception ${quota.message} false`);
  });
});

describe('Storage with the device store', () => {
  it('treats the store code -2 like an absent key and any other failure as a reported error', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'device');
    // Readiness comes before the faults are armed. The version check reads the store at that
    // moment and would otherwise use up the first fault.
    d.lifecycle.becomeReady();
    // Armed faults are used up in order: the first read below meets this one, the second the disk
    // error.
    d.deviceStore.faults.failOnce('get', { code: NOT_FOUND, message: 'not found' });
    d.deviceStore.faults.failOnce('get', { code: 5, message: 'disk on fire' });
    const failures: unknown[] = [];
    storage.getItem('profile', undefined, (f) => failures.push(f));
    storage.getItem('profile', undefined, (f) => failures.push(f));
    expect(failures).toEqual(['Item profile does not exist', { code: 5, message: 'disk on fire' }]);
    // Two reads failed but one exception is sent, as an absent key is an ordinary state.
    expect(d.analytics.calls.filter((c) => c.startsWith('exception'))).toEqual(['exception disk on fire false']);
  });

  it('answers later, when the store does', () => {
    const d = fakeDevice();
    const queue = new AnswerQueue();
    d.deviceStore.deliver = queue.deliver;
    const { storage } = makeStorage(d, 'device');
    let answered = false;
    storage.setItem('k', 1, () => (answered = true));
    // The write must not be confirmed when it is merely handed over; the callback belongs to the
    // store's answer.
    expect(answered).toBe(false);
    queue.releaseAll();
    expect(answered).toBe(true);
  });

  it('hands a failing clear its error', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'device');
    // The fault has no code, just a message, and must reach the caller unchanged.
    d.deviceStore.faults.failOnce('clear', { message: 'locked' });
    let result: unknown = 'not called';
    storage.clear((e) => (result = e));
    expect(result).toEqual({ message: 'locked' });
    expect(log.lines).toContain('error Storage: clear locked');
  });
});

describe('commits to the device store', () => {
  // Shows a commit as short text, "key=value" for values and "#id" for records. Values come first
  // whatever order they were asked in.
  const keys = (d: FakeDevice) => d.deviceStore.commits.map((c) => [...(c.values ?? []).map((v) => `${v.key}=${JSON.stringify(v.value)}`), ...(c.records ?? []).map((r) => `#${r.id}`)]);

  it('go one at a time in the order asked: what is asked meanwhile goes in the next, the latest of each key', () => {
    const d = fakeDevice();
    const queue = new AnswerQueue();
    d.deviceStore.deliver = queue.deliver;
    const { storage } = makeStorage(d, 'device');
    const heard: string[] = [];
    // Nothing is under way yet, so this write leaves at once as a commit of its own. The three
    // requests after it find that commit open and gather for the next one.
    storage.setItem('a', 1, () => heard.push('a1'));
    storage.setItem('a', 2, () => heard.push('a2'));
    storage.putRecords([{ id: 'R', light: { id: 'R', state: 1 }, boards: { savedGame: [['ship']] } }], () => heard.push('R1'));
    storage.putRecords([{ id: 'R', light: { id: 'R', state: 2 } }], () => heard.push('R2'));
    // One open answer for four requests: a second commit must not start before the first is
    // answered, or a store that answers in any order could finish the older value last.
    expect(queue.size).toBe(1);
    queue.releaseReversed(); // a store that answers late in any order
    // The first release answered commit one, which sent the second. This one answers that.
    queue.releaseReversed();
    expect(keys(d)).toEqual([['a=1'], ['a=2', '#R']]);
    // A record written without its boards keeps those asked for with it before.
    expect(d.deviceStore.savedMap()).toEqual({ R: { id: 'R', state: 2, savedGame: [['ship']] } });
    // Requests merged into one commit still each get their callback, in the order asked, even when
    // a later request for the same key or record replaced their value.
    expect(heard).toEqual(['a1', 'a2', 'R1', 'R2']);
  });

  it('asked together go in one commit, and a failure fails each of them, told once', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'device');
    let unsaved = 0;
    storage.onUnsaved(() => (unsaved += 1));
    // A single fault is armed, yet all three callbacks below receive the error. That is the proof
    // of one commit: with three, two would have gone through.
    d.deviceStore.faults.failOnce('commit', { message: 'QuotaExceededError' });
    const results: unknown[] = [];
    storage.together(() => {
      storage.putRecords([{ id: 'R', light: { id: 'R' } }], (failure) => results.push(failure));
      storage.setItem('EASY_score', 480, (result) => results.push(result));
      storage.setItem('profile', { level: 2 }, (result) => results.push(result));
    });
    expect(results).toEqual([{ message: 'QuotaExceededError' }, { message: 'QuotaExceededError' }, { message: 'QuotaExceededError' }]);
    // The listener hears of the failed commit, not of each request in it, so the player would be
    // told once.
    expect(unsaved).toBe(1);
    expect(d.deviceStore.commits).toEqual([]);
    // The next group starts clean. The failed profile write is not carried along, so a caller that
    // still wants it stored has to ask again.
    storage.together(() => {
      storage.putRecords([{ id: 'R', light: { id: 'R' } }]);
      storage.setItem('EASY_score', 480);
    });
    expect(keys(d)).toEqual([['EASY_score=480', '#R']]);
  });

  it('a replacement waits for the commits asked before it, and refuses every write after', () => {
    const d = fakeDevice();
    const queue = new AnswerQueue();
    d.deviceStore.deliver = queue.deliver;
    const { storage } = makeStorage(d, 'device');
    // This commit is left open and the record after it waits for the next one, so the replacement
    // has two steps to let pass. Overtaking them would let old progress land on top of the backup.
    storage.setItem('profile', { level: 1 });
    storage.putRecords([{ id: 'OLD', light: { id: 'OLD' } }]);
    let done: unknown = 'pending';
    storage.replaceAll({ values: [{ key: 'profile', value: { level: 7 } }], records: [{ id: 'NEW', light: { id: 'NEW' }, boards: null }] }, (failure) => (done = failure));
    // These come after the replacement was asked for but before it has run. Refusal starts with
    // the request, as a write from the old progress would otherwise mix with the new.
    const refused: unknown[] = [];
    storage.setItem('profile', { level: 2 }, (result) => refused.push(result));
    storage.putRecords([{ id: 'LATE', light: { id: 'LATE' } }], (failure) => refused.push(failure));
    queue.releaseAll();
    // Success is told as undefined, which is why the variable starts as 'pending'.
    expect(done).toBeUndefined();
    expect(refused).toEqual([{ message: 'the progress is being replaced by a backup' }, { message: 'the progress is being replaced by a backup' }]);
    expect(d.deviceStore.commits.at(-1)?.replace).toBe(true);
    // OLD was committed before the replacement and is gone with it, and LATE never got in. The new
    // record has null for its boards and shows none.
    expect(d.deviceStore.savedMap()).toEqual({ NEW: { id: 'NEW' } });
    expect(d.deviceStore.peek('profile')).toEqual({ level: 7 });
  });
});

describe('Storage in the development mode', () => {
  // The samples are cut-off JSON, the word undefined and a lone brace; JSON.parse throws on all
  // three.
  it.each([['{"level": 7'], ['undefined'], ['{']])('hands stored text %s that is not JSON back as that text, for the caller to set aside', (text) => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'development');
    d.localStore.texts.set('profile', text);
    let value: unknown;
    // Text that is not JSON comes as a value because a failure would hide what was stored.
    // Profile, for one, needs the value to keep a copy before it writes a new record.
    storage.getItem('profile', (v) => (value = v), () => expect.fail('a value, not a failure'));
    expect(value).toBe(text);
    // Reading must not repair or remove anything: the damaged text stays until the caller has put
    // it aside.
    expect(d.localStore.read('profile')).toBe(text);
  });
});

describe('damage set aside, failures told', () => {
  it.each(['device', 'development'] as const)('in the %s mode keeps the last three damaged copies of a key, newest last', (mode) => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, mode);
    const done: boolean[] = [];
    // Four copies for three places: "a" is the oldest and has to go when "d" arrives. The limit
    // keeps repeated damage from filling the store.
    for (const value of ['a', 'b', 'c', 'd']) storage.setAside('savedItems', value, 'not a map', (ok) => done.push(ok));
    expect(done).toEqual([true, true, true, true]);
    let copies: unknown;
    storage.getItem('damaged_savedItems', (v) => (copies = v));
    expect((copies as { value: unknown; reason: string }[]).map((c) => [c.value, c.reason])).toEqual([['b', 'not a map'], ['c', 'not a map'], ['d', 'not a map']]);
  });

  it('says when the copy could not be stored, so the damage stays', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'device');
    // The copy is itself a write and can fail like any other, for example on a full quota.
    d.deviceStore.faults.failOnce('commit', { message: 'quota' });
    let ok: boolean | undefined;
    storage.setAside('profile', '{', 'not a record', (result) => (ok = result));
    // Callers rely on this false. Profile then stops writing the stored profile for the run, since
    // a new record would destroy the one copy of the damage.
    expect(ok).toBe(false);
  });

  it('tells its listeners once per run that progress could not be stored', () => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'device');
    let told = 0;
    storage.onUnsaved(() => told++);
    storage.setItem('profile', { level: 1 });
    expect(told).toBe(0);
    // The fault is used up by the write that follows, so it is armed again for the third write.
    d.deviceStore.faults.failOnce('commit', { message: 'quota' });
    storage.setItem('profile', { level: 2 });
    d.deviceStore.faults.failOnce('commit', { message: 'quota' });
    storage.setItem('profile', { level: 3 });
    // The direct call counts towards the same single notice. Profile makes it when its record
    // cannot be read, where no write has failed at all.
    storage.reportUnsaved();
    expect(told).toBe(1);
  });
});

describe('Storage in the development mode, given a value without JSON text', () => {
  // Refers to itself, so JSON.stringify throws. The table holds functions, so each case builds its
  // value inside the test.
  const cyclic = (): unknown => {
    const record: Record<string, unknown> = { id: '0001007' };
    record.self = record;
    return record;
  };
  it.each([
    ['a record that refers to itself', cyclic],
    ['a big integer', () => ({ score: 10n })],
  ])('keeps what was stored when asked to write %s, and fails the write', (_, value) => {
    const d = fakeDevice();
    const { storage } = makeStorage(d, 'development');
    d.lifecycle.becomeReady();
    d.localStore.texts.set('savedItems', '{"0001007":{"state":3}}');
    const answers: unknown[][] = [];
    storage.setItem('savedItems', value(), (...args) => answers.push(args));
    // The value is turned into text before the key is touched, so a failure there leaves the
    // earlier record whole.
    expect(d.localStore.read('savedItems')).toBe('{"0001007":{"state":3}}');
    expect(answers).toHaveLength(1);
    // One argument, the error alone: the same shape as a write the store refused, so callers need
    // no extra case.
    expect(answers[0]).toHaveLength(1);
    expect(answers[0]?.[0]).toMatchObject({ message: expect.stringContaining('JSON') });
    // Just the start of the line is compared, since such a value has no JSON text to print after
    // the key.
    expect(log.lines.some((l) => l.startsWith("error Storage: Error setItem('savedItems', "))).toBe(true);
    expect(d.analytics.calls.filter((c) => c.startsWith('exception'))).toHaveLength(1);
  });
});

describe('the data-version check', () => {
  it('finds a migration on the first start and none on the next start with the same version', () => {
    const d = fakeDevice();
    // Building Storage is enough, as it registers for readiness itself. The check then runs inside
    // becomeReady.
    makeStorage(d, 'device').storage;
    d.lifecycle.becomeReady();
    expect(log.lines).toContain('warning Storage: isMigrationRequired=true');
    // The app's version is stored during the check, which is what makes the next start quiet.
    expect(d.deviceStore.peek('dataVersion')).toBe('10203');

    log.lines.length = 0;
    // A restart: the same stores, now with the version in them, but a lifecycle that is not ready
    // yet. The copy leaves the first device object as it was.
    const again = { ...d, lifecycle: new (d.lifecycle.constructor as new () => typeof d.lifecycle)() };
    const second = makeStorage(again, 'device').storage;
    let called = 0;
    // Registered while the check is pending. The outcome is no migration, so the listener is
    // dropped without a call; the one asked after the check is not called either and gets
    // undefined.
    second.isDataMigrationRequired(() => (called += 1));
    again.lifecycle.becomeReady();
    expect(log.lines).toContain('warning Storage: isMigrationRequired=false');
    expect(second.isDataMigrationRequired(() => (called += 1))).toBeUndefined();
    expect(called).toBe(0);
  });

  it('takes a stored number and a text of the same digits as equal', () => {
    const d = fakeDevice();
    // Planted as a JSON number, while the app's version is compared as text. A strict comparison
    // of 10203 with "10203" would ask for a migration that is not due.
    d.deviceStore.plant('dataVersion', '10203');
    makeStorage(d, 'device');
    d.lifecycle.becomeReady();
    expect(log.lines).toContain('warning Storage: isMigrationRequired=false');
  });

  it('calls listeners in order when pending, and a late one at once with its result', () => {
    const d = fakeDevice();
    // A version other than the app's, so the check ends with a migration and the waiting listeners
    // run.
    d.deviceStore.plant('dataVersion', '"9"');
    const { storage } = makeStorage(d, 'device');
    const calls: string[] = [];
    storage.isDataMigrationRequired(() => calls.push('first'));
    storage.isDataMigrationRequired(() => calls.push('second'));
    d.lifecycle.becomeReady();
    expect(calls).toEqual(['first', 'second']);
    // Once the result is known there is no queue: the callback runs inside the call and its return
    // value is passed through.
    expect(storage.isDataMigrationRequired(() => 'late')).toBe('late');
  });

  it('stays pending when the version code cannot be had, and ends without migration when the facility is missing', () => {
    const d = fakeDevice();
    d.appVersion.faults.failAlways('getVersionCode');
    const { storage } = makeStorage(d, 'device');
    d.lifecycle.becomeReady();
    // Neither outcome may be logged. Without a version there is nothing to compare, and storing
    // one anyway would hide a migration from a later start.
    expect(log.lines.some((l) => l.includes('isMigrationRequired'))).toBe(false);
    expect(d.deviceStore.peek('dataVersion')).toBeUndefined();
    let called = false;
    storage.isDataMigrationRequired(() => (called = true));
    // The listener stays waiting, as the question is still open for this run.
    expect(called).toBe(false);

    const other = fakeDevice();
    const platform = new PlatformReady(other.lifecycle, other.deviceInfo);
    // Here the version facility itself is null and not merely failing. No answer can ever come, so
    // the check is closed as not required instead of staying pending.
    new Storage(new Analytics(null, null, platform, 'x'), other.deviceStore, other.localStore, null, platform);
    other.lifecycle.becomeReady();
    expect(log.lines).toContain('warning Storage: isMigrationRequired=false');
  });
});
