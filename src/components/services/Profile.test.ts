/*
 * Runs Profile together with the real Storage, Gameservice and PlatformReady, with fakes only at
 * the edge of the device. A test plants raw text in the device store or in the mirror, starts the
 * profile, changes it, and then compares what both places hold. The fakes outlive a start, so
 * starting twice on one device plays a restart. The store answers at once unless a test replaces
 * its deliver function, which is how changes made before the answer are produced. The two property
 * tests at the end hand that ordering to a scheduler, to show that no interleaving loses points or
 * changes.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '../../branding/constants/ACHIEVEMENTS';
import { LEADERBOARDS } from '../../branding/constants/LEADERBOARDS';
import { AnswerQueue } from '../platform/fake/answers';
import { FakeLifecycle } from '../platform/fake/platform';
import { Analytics } from './Analytics';
import { Gameservice } from './Gameservice';
import { Localisation } from './Localisation';
import { PlatformReady } from './PlatformReady';
import { Profile } from './Profile';
import { Storage } from './Storage';
import { fakeDevice, recordLog, type FakeDevice } from './testing/world';

/**
 * Replaced before each test, so assertions on log lines see nothing from an earlier one.
 */
let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/** One start of the app as far as the profile goes; the device's fakes carry over to the next. */
function startProfile(d: FakeDevice, options: { developmentMode?: boolean; signedIn?: boolean } = {}) {
  // Each start needs its own lifecycle: readiness reached in an earlier start must not carry over.
  // It has to be set before PlatformReady takes it in.
  d.lifecycle = new FakeLifecycle();
  const platform = new PlatformReady(d.lifecycle, d.deviceInfo);
  const analytics = new Analytics(d.analytics, d.appVersion, platform, 'UA-1-1');
  // Without a device store, Storage keeps its keys in the local store, the same one that holds the
  // mirror.
  const storage = new Storage(analytics, options.developmentMode ? null : d.deviceStore, d.localStore, d.appVersion, platform);
  const gameservice = new Gameservice(d.gameService, storage, platform, d.toast, new Localisation(d.files, d.deviceInfo));
  const profile = new Profile(storage, d.localStore, gameservice);
  // Readiness comes after the whole chain is built. Tests that look at calls to the game service
  // ask for it; the others leave the platform not ready, so the data-version check does not add
  // reads of its own.
  if (options.signedIn) d.lifecycle.becomeReady();
  return profile;
}

/**
 * peek gives the parsed value, or undefined for an absent key; texts.get gives the raw text
 * instead.
 */
const storedProfile = (d: FakeDevice) => d.deviceStore.peek('profile') as Record<string, unknown> | undefined;
const mirror = (d: FakeDevice) => JSON.parse(d.localStore.read('tmp_profile') ?? 'null') as Record<string, unknown> | null;

describe('ranks and levels', () => {
  // Ranks span five levels. Level 6 is rank 2, and its place in the rank is 6 - 5 x (2 - 1) = 1;
  // level 20 gives 20 - 5 x 3 = 5, the last place in rank 4. From level 21 on the rank is the
  // highest one, so there is no next rank and no label for it.
  it.each([
    [1, 1, 1, 'ACHIEVEMENT_RANK_1', 2, 'ACHIEVEMENT_RANK_2'],
    [5, 1, 5, 'ACHIEVEMENT_RANK_1', 2, 'ACHIEVEMENT_RANK_2'],
    [6, 2, 1, 'ACHIEVEMENT_RANK_2', 3, 'ACHIEVEMENT_RANK_3'],
    [20, 4, 5, 'ACHIEVEMENT_RANK_4', 5, 'ACHIEVEMENT_RANK_5'],
    [21, 5, 1, 'ACHIEVEMENT_RANK_5', undefined, undefined],
    [25, 5, 5, 'ACHIEVEMENT_RANK_5', undefined, undefined],
  ])('level %i: rank %i, level in rank %i, %s, next %s', (level, rank, inRank, label, next, nextLabel) => {
    const d = fakeDevice();
    // The level goes into the mirror: the record starts from it, and an empty device store then
    // leaves it in place.
    d.localStore.texts.set('tmp_profile', JSON.stringify({ level, startCounter: 3 }));
    const profile = startProfile(d);
    expect([profile.getRank(), profile.getLevelInRank(), profile.getRankLabel()]).toEqual([rank, inRank, label]);
    expect([profile.getNextRank(), profile.getNextRankLabel()]).toEqual([next, nextLabel]);
  });

  it('raises the level and unlocks the rank now current; at 25 it finishes the campaign', () => {
    const d = fakeDevice();
    d.localStore.texts.set('tmp_profile', JSON.stringify({ level: 4 }));
    const profile = startProfile(d, { signedIn: true });
    const unlocks = () => d.gameService.calls.filter((c) => c.startsWith('unlock'));
    profile.increaseLevel(); // 4 -> 5, still rank 1
    profile.increaseLevel(); // 5 -> 6, rank 2
    // The unlock is sent on every raise, not just on a change of rank, and after the level has
    // changed. So 4 -> 5 sends the first achievement again and 5 -> 6 already sends the second.
    expect(unlocks()).toEqual([`unlock ${ACHIEVEMENTS[0]?.id}`, `unlock ${ACHIEVEMENTS[1]?.id}`]);
    // Jumps to the top level. There the next raise leaves the number alone and sets
    // campaignFinished instead, but it still unlocks the achievement of the rank, the fifth.
    profile.setProfile({ ...profile.getProfile(), level: 25 });
    profile.increaseLevel();
    expect(profile.getLevel()).toBe(25);
    expect(profile.getProfile().campaignFinished).toBe(true);
    expect(unlocks().at(-1)).toBe(`unlock ${ACHIEVEMENTS[4]?.id}`);
    expect(storedProfile(d)).toMatchObject({ level: 25, campaignFinished: true });
  });

  it('toggles a package header true, false, true and leaves the others', () => {
    const profile = startProfile(fakeDevice());
    profile.toggleHeader('EASY', 'package_5');
    // A section without an entry counts as open, so its first toggle stores true (collapsed) and
    // later ones negate what is stored.
    const seen = [1, 2, 3].map(() => profile.toggleHeader('EASY', 'package_4').EASY?.package_4);
    expect(seen).toEqual([true, false, true]);
    expect(profile.getProfile().hideObject.EASY?.package_5).toBe(true);
    profile.toggleHeader('HARD', '__proto__');
    expect(Object.prototype).not.toHaveProperty('HARD');
  });

  it('removes the resumable id from the stored record', () => {
    const d = fakeDevice();
    const profile = startProfile(d);
    profile.setResumableGameId('0001007');
    // The stored key is spelled resumeableGameId, unlike the method names. The record on the
    // device depends on that spelling.
    expect(storedProfile(d)?.resumeableGameId).toBe('0001007');
    profile.removeResumableGameId();
    expect(storedProfile(d) ?? {}).not.toHaveProperty('resumeableGameId');
  });
});

describe('loading, the start counter and the first start', () => {
  it('counts starts 1, 2, 3 and greets only the first', () => {
    const d = fakeDevice();
    const seen: [boolean, unknown][] = [];
    for (let i = 0; i < 3; i++) {
      // The greeting is decided in the constructor, from a counter of 1, and the count is raised
      // afterwards. Raising it leads to 2, 3 and finally 4 in the store, while the three starts
      // saw 1, 2 and 3.
      const profile = startProfile(d);
      seen.push([profile.isFirstStart, profile.getProfile().startCounter]);
      profile.increaseStartcounter();
    }
    expect(seen).toEqual([[true, 1], [false, 2], [false, 3]]);
    expect(storedProfile(d)?.startCounter).toBe(4);
  });

  it('takes the mirror at once when nothing is stored: level 7 is rank 2', () => {
    const d = fakeDevice();
    d.localStore.texts.set('tmp_profile', JSON.stringify({ level: 7, startCounter: 2 }));
    const profile = startProfile(d);
    expect(profile.getRank()).toBe(2);
  });

  it('with the mirror cleared, greets again but applies the early changes to the stored record, written once', () => {
    const d = fakeDevice();
    d.deviceStore.plant('profile', JSON.stringify({ level: 12, startCounter: 8, campaignTime: 900, hideObject: {} }));
    const queue = new AnswerQueue();
    // Holds the store's answers back, so the profile works from the defaults although a record
    // with level 12 is stored.
    d.deviceStore.deliver = queue.deliver;
    const profile = startProfile(d);
    // The stored counter is 8, but the check cannot wait for the store: without a mirror the
    // default counter of 1 decides.
    expect(profile.isFirstStart).toBe(true);
    profile.increaseStartcounter();
    profile.setCurrentTab(2);
    expect(mirror(d)).toMatchObject({ level: 1, startCounter: 2, currentTab: 2 });
    expect(queue.size).toBe(6); // the reads of the profile and the five totals; nothing written yet
    // The two early changes now run again as operations on the answered record: 8 + 1 = 9 starts
    // and tab 2, with level 12 and the 900 seconds untouched. Keeping the changed record instead
    // of the operations would have stored level 1.
    queue.releaseAll();
    expect(storedProfile(d)).toMatchObject({ level: 12, startCounter: 9, currentTab: 2, campaignTime: 900 });
    // Both changes are applied before the record is written, hence one write and not two.
    expect(d.deviceStore.writes.filter((w) => w.key === 'profile').length).toBe(1);
    expect(mirror(d)).toEqual(storedProfile(d));
    expect(log.lines).toContain('info Profile: Profile updated');
  });

  it('never writes the stored profile again in a run whose read failed', () => {
    const d = fakeDevice();
    d.deviceStore.plant('profile', '{"level":20}');
    // The fault hits the first read, and the constructor asks for the profile before the totals.
    // The code is not the one for an absent key, so the profile counts as unreadable and not as
    // missing.
    d.deviceStore.faults.failOnce('get', { code: 7, message: 'busy' });
    const profile = startProfile(d);
    profile.increaseStartcounter();
    profile.increaseLevel();
    // Compared as raw text, so even a rewrite with the same level would show. The changes still
    // reach memory and the mirror, where the default level 1 has become 2.
    expect(d.deviceStore.texts.get('profile')).toBe('{"level":20}');
    expect(profile.getLevel()).toBe(2);
    expect(mirror(d)?.level).toBe(2);
  });

  it.each([
    ['truncated JSON', '{"level":2'],
    ['a list', '[{"level":20}]'],
    ['a text', '"level 20"'],
  ])('a stored profile that is %s is set aside, and the mirror\'s profile is stored in its place', (_, text) => {
    for (const developmentMode of [true, false]) {
      const d = fakeDevice();
      if (developmentMode) d.localStore.texts.set('profile', text);
      else d.deviceStore.plant('profile', text);
      // This is what replaces the damage. Its counter of 6 has to end at 7: the early changes are
      // dropped when the memory record takes over, as it already contains them.
      d.localStore.texts.set('tmp_profile', JSON.stringify({ level: 4, startCounter: 6, revision: 3 }));
      const profile = startProfile(d, { developmentMode });
      profile.increaseStartcounter();
      // Reads from whichever store the mode uses; an absent key becomes null, so the checks below
      // fail plainly.
      const read = (key: string): unknown => JSON.parse((developmentMode ? d.localStore.read(key) : d.deviceStore.texts.get(key)) ?? 'null');
      expect(read('profile')).toMatchObject({ level: 4, startCounter: 7 });
      expect((read('damaged_profile') as { value: unknown }[]).length).toBe(1);
      expect(profile.getProfile().startCounter).toBe(7);
    }
  });

  it('a newer mirror wins over an older stored profile; a record without a revision is the oldest', () => {
    const d = fakeDevice();
    // The store's last write failed near a full quota; the mirror's went through.
    d.deviceStore.plant('profile', JSON.stringify({ level: 1, startCounter: 4, revision: 9 }));
    // Revision 10 is greater than 9, so level 2 is kept.
    d.localStore.texts.set('tmp_profile', JSON.stringify({ level: 2, startCounter: 4, revision: 10 }));
    const profile = startProfile(d);
    profile.increaseStartcounter();
    expect(profile.getLevel()).toBe(2);
    expect(storedProfile(d)).toMatchObject({ level: 2, startCounter: 5 });
    // One write numbers the record for both places, so they cannot differ here. The mirror's 10
    // becomes 11 when it is taken over and 12 with the raised counter.
    expect(storedProfile(d)?.revision).toBe(mirror(d)?.revision);

    // Neither record has a revision, which makes a tie. The mirror has to be strictly newer to
    // win, so the stored level 6 stays.
    const old = fakeDevice();
    old.deviceStore.plant('profile', JSON.stringify({ level: 6, startCounter: 4 }));
    old.localStore.texts.set('tmp_profile', JSON.stringify({ level: 2, startCounter: 3 }));
    expect(startProfile(old).getLevel()).toBe(6);
    // Here the mirror has revision 1 and the stored record none, so the mirror wins although its
    // level and counter are lower: the revision alone decides.
    const older = fakeDevice();
    older.deviceStore.plant('profile', JSON.stringify({ level: 6, startCounter: 4 }));
    older.localStore.texts.set('tmp_profile', JSON.stringify({ level: 2, startCounter: 3, revision: 1 }));
    expect(startProfile(older).getLevel()).toBe(2);
  });

  it('gives fields of the wrong type their defaults, keeps unknown fields and never copies "__proto__"', () => {
    const d = fakeDevice();
    // Planted as text because an object literal would take "__proto__" as its prototype and
    // JSON.stringify would leave it out. JSON.parse does make it an own key.
    d.deviceStore.plant(
      'profile',
      '{"level":"9","currentTab":7,"startCounter":4,"hideObject":{"EASY":{"package_4":"yes","package_5":true}},"legacyField":[1],"__proto__":{"polluted":true}}',
    );
    const profile = startProfile(d);
    const record = profile.getProfile();
    // A level written as text is still the player's level.
    expect(record).toMatchObject({ level: 9, currentTab: 0, startCounter: 4, legacyField: [1] });
    // An entry that is not a boolean is dropped by itself: "yes" goes, while true beside it stays.
    expect(record.hideObject.EASY).toEqual(Object.assign(Object.create(null) as object, { package_5: true }));
    // Copying the parsed "__proto__" key by plain assignment would have changed the prototype of
    // the record.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('starts a campaign time below 0 or beyond ten years afresh and keeps what it held beside it', () => {
    // Ten years are about 315 million seconds, so 1e12 is far beyond them. One unsound field costs
    // neither the level nor the rest of the record.
    for (const campaignTime of [-31_535_993, 1e12]) {
      const d = fakeDevice();
      d.deviceStore.plant('profile', JSON.stringify({ level: 6, campaignTime, revision: 3 }));
      expect(startProfile(d).getProfile()).toMatchObject({ level: 6, campaignTime: 0, unsoundFields: { campaignTime } });
    }
  });
});

describe('points and running totals', () => {
  // Points are the board's starting points less the time, with the fraction dropped: 600 - 125.7 =
  // 474.3 gives 474. Exactly 600 seconds on easy leaves 0, which is not above 0 and so earns
  // nothing. The label may come in either case.
  it.each([
    [125.7, 'easy', 474],
    [1199.5, 'hard', 0],
    [300, 'MIDDLE', 600],
    [600, 'easy', 0],
    [Number.NaN, 'easy', 0],
    // a time no board counts (a clock set back a year) pays nothing, never more than a solve in no time
    [-31_535_993, 'easy', 0],
    [-0.5, 'hard', 0],
  ])('%s seconds on %s give %i points', (duration, label, points) => {
    expect(startProfile(fakeDevice()).calculatePoints(duration, false, label)).toBe(points);
  });

  it('stores nothing for a time no board counts, and adds none of it to the campaign time', () => {
    const d = fakeDevice();
    const profile = startProfile(d);
    // With a label the points would go to EASY and OVERALL, without one to CAMPAIGN. Both paths
    // are tried because the time is checked ahead of the branch.
    expect(profile.calculatePoints(-31_535_993, true, 'easy')).toBe(0);
    expect(profile.calculatePoints(-31_535_993, true)).toBe(0);
    profile.addCampaignTime(-31_535_993);
    // A sound time afterwards shows that the refused one left no trace: had it been added, the sum
    // would be -31535953.
    profile.addCampaignTime(40);
    expect(d.deviceStore.peek('EASY_score')).toBeUndefined();
    expect(d.deviceStore.peek('CAMPAIGN_score')).toBeUndefined();
    expect(profile.getProfile().campaignTime).toBe(40);
  });

  // A campaign solve starts from 600 points per rank: 3 x 600 - 200 = 1600. At rank 5, 3000 -
  // 2999.5 leaves 0.5, which is cut to 0.
  it.each([
    [3, 200, 1600],
    [1, 50, 550],
    [5, 2999.5, 0],
  ])('a campaign solve at rank %i in %s seconds gives %i', (rank, duration, points) => {
    const d = fakeDevice();
    // Five times the rank is the last level inside it, for example level 15 for rank 3.
    d.localStore.texts.set('tmp_profile', JSON.stringify({ level: rank * 5 }));
    expect(startProfile(d).calculatePoints(duration, false)).toBe(points);
  });

  it('adds to the difficulty and the overall totals, stores and sends them', () => {
    const d = fakeDevice();
    const profile = startProfile(d, { signedIn: true });
    profile.calculatePoints(100, true, 'easy');
    profile.calculatePoints(250, true, 'easy');
    profile.calculatePoints(300, true, 'middle');
    profile.calculatePoints(50, true);
    // Easy earns 500 + 350 = 850 and middle 600, and OVERALL holds their sum. The campaign's 600 -
    // 50 = 550 stays out of OVERALL. HARD was read at the start as 0, but reading alone writes no
    // key.
    expect(['EASY', 'MIDDLE', 'OVERALL', 'CAMPAIGN', 'HARD'].map((l) => d.deviceStore.peek(`${l}_score`))).toEqual([
      850, 600, 1450, 550, undefined,
    ]);
    const easyId = LEADERBOARDS[0]?.id;
    // What is submitted is the running total after each finish, not the points of that finish.
    expect(d.gameService.calls.filter((c) => c.startsWith(`submitScore ${easyId}`))).toEqual([
      `submitScore ${easyId} 500`,
      `submitScore ${easyId} 850`,
    ]);
  });

  it('a total that cannot be read is never overwritten and those points are not added; it is read again at the next finish', () => {
    const d = fakeDevice();
    d.deviceStore.plant('EASY_score', '700');
    d.deviceStore.plant('OVERALL_score', '1000');
    // The reads at construction fail too. A failed read leaves nothing in memory, so the finish
    // below has to ask the store again.
    d.deviceStore.faults.failAlways('get', { code: 5, message: 'I/O' });
    const profile = startProfile(d);
    profile.calculatePoints(100, true, 'easy');
    expect(d.deviceStore.texts.get('EASY_score')).toBe('700');
    expect(d.deviceStore.texts.get('OVERALL_score')).toBe('1000');
    expect(log.lines.some((l) => l.startsWith('error Profile: EASY_score'))).toBe(true);
    d.deviceStore.faults.heal('get');
    profile.calculatePoints(100, true, 'easy');
    // 700 + 500: the points of the first finish are lost for good and not caught up, which would
    // have given 1700.
    expect(d.deviceStore.peek('EASY_score')).toBe(1200);
    expect(d.deviceStore.peek('OVERALL_score')).toBe(1500);
  });

  it('a finish writes its totals in the same commit as what else it asks for together', () => {
    const d = fakeDevice();
    d.deviceStore.plant('EASY_score', '700');
    const profile = startProfile(d);
    // The grouping has to happen on the very instance the profile writes through, so the test
    // reaches for the private field.
    const storage = (profile as unknown as { storage: Storage }).storage;
    // Starting already commits, as an absent profile is written at once; the count marks where the
    // finish begins.
    const before = d.deviceStore.commits.length;
    // Both totals were read at the start and are in memory, so their writes happen inside this
    // call. A total that had to be read first could be written after the group is closed.
    storage.together(() => {
      profile.calculatePoints(100, true, 'easy');
      profile.setCurrentTab(1);
    });
    // (the game service writes each total once more as it reports it)
    expect(d.deviceStore.commits[before]?.values?.map((v) => v.key).sort()).toEqual(['EASY_score', 'OVERALL_score', 'profile']);
  });

  // The third column is the total after the first finish, the last one the value set aside. "500"
  // as text still counts, giving 500 + 500 = 1000 and no copy. "lots" is no total, so it is kept
  // aside and the count starts again from 0, giving 500. JSON.parse would turn 1e400 into
  // Infinity, so the copy must hold the text.
  it.each([
    ['a number in text form', '"500"', 1000, undefined],
    ['a number in text form with blanks', '" 500 "', 1000, undefined],
    ['a text', '"lots"', 500, 'lots'],
    ['broken JSON', '{"total": 5', 500, '{"total": 5'],
    ['too large a number', '1e400', 500, '1e400'],
    ['a record', '{"total":500}', 500, { total: 500 }],
    ['a negative number', '-31535993', 500, -31535993],
    ['a number beyond any possible total', '5000000000', 500, 5000000000],
  ])('a total stored as %s: the points are added and the total is stored and submitted again', (_, text, total, setAside) => {
    const d = fakeDevice();
    d.deviceStore.plant('EASY_score', text);
    const profile = startProfile(d, { signedIn: true });
    profile.calculatePoints(100, true, 'easy');
    // The read at construction leaves damage where it is, and the first finish sets it aside. The
    // second shows that counting goes on from the repaired total and that no further copy is made.
    profile.calculatePoints(100, true, 'easy');
    expect(d.deviceStore.peek('EASY_score')).toBe(total + 500);
    const copies = d.deviceStore.peek('damaged_EASY_score') as { value: unknown }[] | undefined;
    // The copy keeps what was stored, never a value JSON turned into something else.
    expect(copies?.map((c) => c.value)).toEqual(setAside === undefined ? undefined : [setAside]);
    const easyId = LEADERBOARDS[0]?.id;
    expect(d.gameService.calls.filter((c) => c.startsWith(`submitScore ${easyId}`)).at(-1)).toBe(`submitScore ${easyId} ${total + 500}`);
  });

  it('keeps every point when finishes and the store answers interleave', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.integer({ min: 0, max: 599 }), { minLength: 1, maxLength: 6 }), async (s, durations) => {
        const d = fakeDevice();
        d.deviceStore.plant('EASY_score', '1000');
        // Each answer becomes a task of the scheduler, which picks the order among answers and
        // finishes and can repeat a failing order.
        d.deviceStore.deliver = (answer) => void s.schedule(Promise.resolve()).then(answer);
        const profile = startProfile(d);
        for (const duration of durations) {
          void s.schedule(Promise.resolve(), `finish in ${duration}`).then(() => profile.calculatePoints(duration, true, 'easy'));
        }
        // Also waits for tasks created on the way, such as the answer to a write that a finish has
        // just started.
        await s.waitAll();
        // Times are whole numbers from 0 to 599, so each finish earns at least 1 point and nothing
        // is cut off.
        const earned = durations.reduce((sum, t) => sum + (600 - t), 0);
        // Two finishes that read the same old total would lose the points of one. The queue per
        // key prevents that, and both keys are checked because each has its own queue.
        expect(d.deviceStore.peek('EASY_score')).toBe(1000 + earned);
        expect(d.deviceStore.peek('OVERALL_score')).toBe(earned);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps every profile change when the store answers out of order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 1, max: 6 }), async (s, starts) => {
        const d = fakeDevice();
        d.deviceStore.plant('profile', JSON.stringify({ level: 9, startCounter: 5 }));
        d.deviceStore.deliver = (answer) => void s.schedule(Promise.resolve()).then(answer);
        const profile = startProfile(d);
        for (let i = 0; i < starts; i++) {
          // Some changes run before the stored profile arrives and are replayed on it, others
          // after it and apply directly. The count must come out the same either way: with 3
          // changes, 5 + 3 = 8.
          void s.schedule(Promise.resolve(), `change ${i}`).then(() => profile.increaseStartcounter());
        }
        await s.waitAll();
        expect(storedProfile(d)).toMatchObject({ level: 9, startCounter: 5 + starts });
      }),
      { numRuns: 60 },
    );
  });
});
