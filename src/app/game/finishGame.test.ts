/*
 * Runs finishGame with the services that start() sets up on a fake device, so a finish is judged
 * by what it leaves in the record, the profile and the device store. world() builds this anew for
 * a test and hands back an event list to which analytics, achievements and navigation write in
 * call order. Deferred functions are only collected, so a test that wants the late reset of a
 * wrong result has to run them itself. Records are changed in place before the finish, and
 * assertions read that same object or its stored copy.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ACHIEVEMENTS } from '../../branding/constants/ACHIEVEMENTS';
import { AnswerQueue } from '../../components/platform/fake/answers';
import { fakeDevice, recordLog, start } from '../../components/services/testing/world';
import { makeDailyNow } from '../../daily/daily';
import { madeContent, madeRecord } from '../../shared/madePuzzle';
import type { ItemRecord } from '../../shared/types';
import { finishGame, type FinishDeps, type ResultRoute } from './finishGame';

const FAST = ACHIEVEMENTS.find((a) => a.label === 'ACHIEVEMENT_FAST_PLAYER')?.id;

/**
 * The level is set before anything is finished, because finishGame compares it with the puzzle's
 * id to tell whether this is the current campaign puzzle.
 */
function world(level = 1) {
  const device = fakeDevice();
  const services = start(device);
  services.profile.setProfile({ ...services.profile.getProfile(), level });
  const events: string[] = [];
  const deferred: (() => void)[] = [];
  const deps: FinishDeps = {
    analytics: {
      trackGameResult: (id, ok) => events.push(`result ${id} ${ok}`),
      trackGameTime: (id, d) => events.push(`time ${id} ${d}`),
    },
    profile: services.profile,
    gameservice: { unlockAchievement: (id) => events.push(`unlock ${id}`) },
    itemDB: services.itemDB,
    // Logs the route without storing the board, unlike the game screen's leave step. A test that
    // needs that write replaces this function.
    navigate: (route: ResultRoute, id: string) => events.push(`open ${route} ${id}`),
    defer: (fn) => deferred.push(fn),
  };
  // Changes the object selectById hands out and returns that same object, so finishGame and the
  // assertions work on one record. An unknown id throws here, at the setup, not in a later
  // assertion.
  const record = (id: string, fields: Partial<ItemRecord>) => {
    const item = services.itemDB.selectById(id);
    if (!item) throw new Error(`no record ${id}`);
    Object.assign(item, fields);
    return item;
  };
  const stored = (key: string) => device.deviceStore.peek(key);
  const saved = () => device.deviceStore.savedMap();
  return { services, deps, events, deferred, record, stored, saved, device };
}

const board = [['ship', 'water']];

describe('finishing a puzzle', () => {
  let log: ReturnType<typeof recordLog>;
  beforeEach(() => (log = recordLog()));
  afterEach(() => log.restore());

  // campaignId pads 3 to CAMPAIGN003, so this is the current puzzle and the level rises to 4.
  // Points are whole, 499 for 100.4 seconds, while the campaign time and analytics keep the
  // fraction. No unlock is logged since 100.4 is not below 60, and a correct finish defers
  // nothing.
  it('a campaign level solved right scores with the rank before the level rises', () => {
    const w = world(3);
    w.services.profile.setResumableGameId('0001007');
    const item = w.record('CAMPAIGN003', { isCorrect: true, isFinished: true, duration: 100.4, savedGame: board as never });
    finishGame(item, w.deps);
    expect(item.score).toBe(499);
    expect(item.state).toBe(3);
    expect(w.services.profile.getLevel()).toBe(4);
    expect(w.services.profile.getProfile().campaignTime).toBeCloseTo(100.4, 6);
    expect(w.services.profile.getResumableGameId()).toBeUndefined();
    expect(w.events).toEqual(['result CAMPAIGN003 true', 'time CAMPAIGN003 100.4', 'open result-campaign CAMPAIGN003']);
    expect(w.stored('CAMPAIGN_score')).toBe(499);
    expect(w.deferred).toEqual([]);
  });

  it('stores the record, the totals and the profile of a finish in one commit, the final board with them', () => {
    const w = world(1);
    const item = w.record('0001007', { isCorrect: true, isFinished: true, duration: 100, savedGame: board as never });
    // The leave step stores the final board within the finish, as the game screen's does.
    w.deps.navigate = () => w.services.itemDB.insertOrUpdate(item);
    // A save made just before is still on its way: the finish goes in the commit after it, whole.
    const queue = new AnswerQueue();
    w.device.deviceStore.deliver = queue.deliver;
    w.services.gameHelper.saveGameItem(item);
    w.services.profile.setCurrentTab(1);
    // One more than the commits listed so far: the slice below skips the next commit too, which
    // leaves the finish's own as its first entry.
    const before = w.device.deviceStore.commits.length + 1;
    finishGame(item, w.deps);
    queue.releaseAll();
    const commits = w.device.deviceStore.commits.slice(before);
    // Ids and keys are joined and sorted, so their order within the commit does not matter. The
    // record is inserted twice during the finish, by finishGame and by navigate above, yet its id
    // must come up once.
    expect(commits.map((c) => [...(c.records ?? []).map((r) => r.id), ...(c.values ?? []).map((v) => v.key)].sort())[0]).toEqual(['0001007', 'EASY_score', 'OVERALL_score', 'profile']);
    expect(commits[0]?.values?.find((v) => v.key === 'profile')?.value).toEqual(w.services.profile.getProfile());
    expect(w.saved()['0001007']).toMatchObject({ state: 3, solved: true, savedGame: board });
  });

  // The rows reach wasSolved differently: the first by `solved` alone, the second by its 599
  // points, the third by state 3 as well as points. At level 2 the current puzzle is CAMPAIGN002,
  // so the id check in finishGame leaves the level as it is.
  it.each([
    ['marked solved by this build', { solved: true, state: 1, score: 0 }],
    ['stored before that mark, reopened (paused, with its points)', { state: 1, score: 599 }],
    ['stored before that mark, opened by its address', { state: 3, score: 599 }],
  ] as [string, Partial<ItemRecord>][])('a campaign level solved before (%s) pays nothing again and moves no level on', (_, before) => {
    const w = world(2);
    w.services.profile.setProfile({ ...w.services.profile.getProfile(), level: 2 });
    const item = w.record('CAMPAIGN001', { ...before, isCorrect: true, isFinished: true, duration: 40 });
    finishGame(item, w.deps);
    expect(w.services.profile.getLevel()).toBe(2);
    expect(w.stored('CAMPAIGN_score')).toBeUndefined();
    expect(item).toMatchObject({ state: 3, score: 0, solved: true });
  });

  it('a free-play puzzle pays once; solved again it adds nothing to the totals', () => {
    const w = world();
    const id = w.services.itemDB.selectAll()[0]?.id ?? '';
    const item = w.record(id, { isCorrect: true, isFinished: true, duration: 100 });
    finishGame(item, w.deps);
    expect(item).toMatchObject({ score: 500, solved: true });
    item.state = 1; // opened again
    item.duration = 150;
    // `solved` is true and the score still 500, so this finish counts as paid: the record's score
    // falls to 0 while both totals keep the first 500. The state could not tell, as reopening set
    // it to 1.
    finishGame(item, w.deps);
    expect([w.stored('EASY_score'), w.stored('OVERALL_score'), item.score]).toEqual([500, 500, 0]);
  });

  it('keeps the date and playing time of the first correct finish only', () => {
    const w = world();
    // Months count from 0 in Date.UTC, so 2 is March. The wrong finish happens at 19:04:11 and the
    // first correct one 60,000 ms later, at 19:05:11, which is the time expected below.
    let clock = Date.UTC(2026, 2, 2, 19, 4, 11);
    w.deps.now = () => clock;
    const id = w.services.itemDB.selectAll()[0]?.id ?? '';
    const item = w.record(id, { isCorrect: false, isFinished: true, duration: 80 });
    finishGame(item, w.deps);
    expect(item.solvedAt).toBeUndefined();
    Object.assign(item, { state: 1, isCorrect: true, duration: 151.5 });
    clock += 60_000;
    finishGame(item, w.deps);
    expect(item).toMatchObject({ solvedAt: '2026-03-02T19:05:11.000Z', solvedTime: 151.5 });
    Object.assign(item, { state: 1, duration: 400 });
    // One day later, with 400 seconds on the record: `solved` now keeps finishGame from writing a
    // new date or time.
    clock += 86_400_000;
    finishGame(item, w.deps);
    expect(item).toMatchObject({ solvedAt: '2026-03-02T19:05:11.000Z', solvedTime: 151.5 });
    const saved = w.saved() as Record<string, ItemRecord>;
    expect(saved[id]).toMatchObject({ solvedAt: '2026-03-02T19:05:11.000Z', solvedTime: 151.5 });
  });

  it('a campaign level other than the current one raises no level, even solved for the first time', () => {
    const w = world(4);
    const item = w.record('CAMPAIGN007', { isCorrect: true, isFinished: true, duration: 40 });
    finishGame(item, w.deps);
    expect(w.services.profile.getLevel()).toBe(4);
    expect(item.score).toBeGreaterThan(0);
  });

  // Columns after the name: level, seconds, score, level afterwards, campaign finished. The first
  // row guards the order in finishGame: were the level raised to 6 before the points are counted,
  // they would be counted at rank 2 and not give 550.
  it.each([
    ['level 5 scores at rank 1 and reaches rank 2', 5, 50, 550, 6, false],
    ['level 25 keeps the level and finishes the campaign', 25, 100, 2900, 25, true],
  ])('%s', (_name, level, duration, score, nextLevel, finished) => {
    const w = world(level);
    const item = w.record(`CAMPAIGN${String(level).padStart(3, '0')}`, { isCorrect: true, isFinished: true, duration });
    finishGame(item, w.deps);
    expect(item.score).toBe(score);
    expect(w.services.profile.getLevel()).toBe(nextLevel);
    expect(w.services.profile.getProfile().campaignFinished).toBe(finished);
  });

  it('a wrong result keeps the score, unlocks the fast player, grows the campaign time and resets the record last', () => {
    const w = world(2);
    const item = w.record('CAMPAIGN002', { isCorrect: false, isFinished: true, duration: 30, score: 12, savedGame: board as never });
    finishGame(item, w.deps);
    expect(item.state).toBe(2);
    expect(item.score).toBe(12);
    expect(w.events).toContain(`unlock ${FAST}`);
    expect(w.services.profile.getProfile().campaignTime).toBe(30);
    expect(w.services.profile.getLevel()).toBe(2);
    // the leave step would store the final board now; the reset comes after it
    expect(item.savedGame).toEqual(board);
    expect(w.deferred).toHaveLength(1);
    // Runs the reset that finishGame put off. State 2 survives it, while the wrong board goes from
    // both the record and the store.
    w.deferred[0]?.();
    expect(item).toMatchObject({ isFinished: false, isCorrect: false, state: 2 });
    expect(item.savedGame).toBeUndefined();
    const saved = w.saved() as Record<string, ItemRecord>;
    expect(saved.CAMPAIGN002?.savedGame).toBeUndefined();
    expect(saved.CAMPAIGN002?.state).toBe(2);
  });

  // The limit is exclusive: finishGame asks for less than 60 seconds, so 59.9 unlocks and exactly
  // 60 does not.
  it.each([
    [59.9, true],
    [60, false],
  ])('the fast-player achievement at %f seconds: %s', (duration, unlocked) => {
    const w = world();
    const [id] = w.services.itemDB.selectAll().map((r) => r.id);
    const item = w.record(id ?? '', { isCorrect: true, isFinished: true, duration });
    finishGame(item, w.deps);
    expect(w.events.includes(`unlock ${FAST}`)).toBe(unlocked);
  });

  it('free play scores on its difficulty and on the overall board, and clears any resumable game', () => {
    const w = world();
    const first = w.services.itemDB.selectAll().find((r) => r.category === 'easy' && r.packageId);
    const medium = w.services.itemDB.selectAll().find((r) => r.category === 'middle');
    if (!first || !medium) throw new Error('tree lacks puzzles');
    // Names a puzzle other than the two finished below: a correct finish clears the resumable game
    // without comparing ids.
    w.services.profile.setResumableGameId('CAMPAIGN001');
    finishGame(w.record(first.id, { isCorrect: true, isFinished: true, duration: 100 }), w.deps);
    finishGame(w.record(medium.id, { isCorrect: true, isFinished: true, duration: 300 }), w.deps);
    expect(first.score).toBe(500);
    expect(medium.score).toBe(600);
    expect([w.stored('EASY_score'), w.stored('MIDDLE_score'), w.stored('OVERALL_score')]).toEqual([500, 600, 1100]);
    expect(w.services.profile.getResumableGameId()).toBeUndefined();
    expect(w.events.filter((e) => e.startsWith('open'))).toEqual([`open result-freegame ${first.id}`, `open result-freegame ${medium.id}`]);
  });

  // The route follows from the id, `PROMO` at its start or exactly `tutorial`, but the points from
  // the record's category. Navigation is the finish's last call, hence the look at the final
  // event.
  it.each([
    ['PROMO012022', 'result-promo'],
    ['tutorial', 'result-tutorial'],
  ])('%s scores on the easy boards and opens %s', (id, route) => {
    const w = world();
    const item = w.record(id, { isCorrect: true, isFinished: true, duration: 90 });
    finishGame(item, w.deps);
    expect(item.score).toBe(510);
    expect(w.stored('EASY_score')).toBe(510);
    expect(w.stored('OVERALL_score')).toBe(510);
    expect(w.events.at(-1)).toBe(`open ${route} ${id}`);
  });

  it('a solve slower than the points allow scores 0 and stores nothing', () => {
    const w = world();
    const hard = w.services.itemDB.selectAll().find((r) => r.category === 'hard');
    if (!hard) throw new Error('tree lacks hard puzzles');
    // 1199.5 seconds leave no whole point for a hard puzzle. No total is written then, but the
    // puzzle still ends in state 3.
    finishGame(w.record(hard.id, { isCorrect: true, isFinished: true, duration: 1199.5 }), w.deps);
    expect(hard.score).toBe(0);
    expect(w.stored('HARD_score')).toBeUndefined();
    expect(hard.state).toBe(3);
  });
});

describe('finishing a daily puzzle', () => {
  let log: ReturnType<typeof recordLog>;
  beforeEach(() => (log = recordLog()));
  afterEach(() => log.restore());
  // Monday's daily is a small one: quick to make here.
  const DATE = '2027-01-04';
  const daily = makeDailyNow(DATE);
  const content = madeContent(daily.made.puzzle, daily.made.label, { generator: daily.version, seed: daily.made.request.seed, daily: DATE });

  it('keeps its date for the streak when solved right, never on a wrong finish, once however often solved, and across a restart', () => {
    const w = world();
    const item = madeRecord(content);
    w.services.itemDB.insertOrUpdate(item);
    Object.assign(item, { state: 1, isCorrect: false, isFinished: true, duration: 50 });
    finishGame(item, w.deps);
    // Empties the queue while running it, so the wrong finish's reset happens here and cannot fall
    // into the correct finishes that follow.
    w.deferred.splice(0).forEach((fn) => fn());
    expect(w.services.profile.getDailySolved()).toEqual([]);

    Object.assign(item, { state: 1, isCorrect: true, isFinished: true, duration: 90 });
    finishGame(item, w.deps);
    Object.assign(item, { state: 1, isCorrect: true, isFinished: true, duration: 120 });
    finishGame(item, w.deps);
    // Two correct finishes, one date: finishGame calls addDailySolved both times, so the profile
    // has to ignore a date it already holds.
    expect(w.services.profile.getDailySolved()).toEqual([DATE]);
    expect(item).toMatchObject({ score: 0, state: 3, solved: true });
    expect(w.stored('OVERALL_score')).toBeUndefined();

    const again = start(w.device);
    expect(again.profile.getDailySolved()).toEqual([DATE]);
  });

  it('a made puzzle that is no daily adds no date', () => {
    const w = world();
    // Takes `daily` out and keeps the rest, so finishGame finds no string under `made.daily` and
    // skips addDailySolved.
    const { daily: _none, ...plain } = content;
    const item = madeRecord(plain);
    w.services.itemDB.insertOrUpdate(item);
    finishGame(Object.assign(item, { state: 1, isCorrect: true, isFinished: true, duration: 90 }), w.deps);
    expect(w.services.profile.getDailySolved()).toEqual([]);
  });
});
