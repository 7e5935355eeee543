/*
 * Runs progress through save, check and restore on fake devices and compares what the stores hold
 * before and after. A played device supplies the backup text, which a test hands back as a chosen
 * file, intact or edited; only a checked result goes on to a restore. Answers are expected within
 * the call unless a test queues them, so outcomes are read on the next line without awaiting. A
 * restore ends in a restart that the fake merely records, so starting the app again on the same
 * fake device plays the reloaded page. Edits that must get past the checksum are signed anew, and
 * edits that must trip it are not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sha256Hex } from '../../shared/sha256';
import type { ItemRecord } from '../../shared/types';
import { AnswerQueue } from '../platform/fake/answers';
import { FakeTextFiles } from '../platform/fake/facilities';
import type { ChosenFile } from '../platform/ports';
import { RESTORED_NOTICE, type RestoreFailure } from './Backup';
import { backupText, checksumText, MAX_BACKUP_BYTES, NOT_SHIPPED, parseBackup, type CheckedBackup, type Refusal, type RefusalReason } from './backupFile';
import type { Services } from './startServices';
import { makePuzzleNow } from '../../generator/make';
import { madeContent, madeRecord } from '../../shared/madePuzzle';
import { fakeDevice, recordLog, start, type FakeDevice } from './testing/world';

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * Built in local time with months counted from zero, so 11 is December. The file name must carry
 * 2026-12-24 in every zone, although the ISO text of this instant already reads the 25th where the
 * clock is three hours behind UTC.
 */
const AT = new Date(2026, 11, 24, 21, 30);

/** A device whose store holds some progress, and the app started on it. */
function playedDevice(): { d: FakeDevice; s: Services; ids: string[] } {
  const d = fakeDevice();
  // A second app on a device of its own lends the catalogue's records, so the store of `d` is
  // still untouched when the progress is planted.
  const probe = start(fakeDevice());
  const of = (category: string) => probe.itemDB.selectAll().filter((r) => r.category === category && !r.isCampaign && r.packageId);
  const [easy1, easy2] = of('easy');
  const [hard1] = of('hard');
  const [middle1] = of('middle');
  const campaign = probe.itemDB.selectById('CAMPAIGN001');
  if (!easy1 || !easy2 || !hard1 || !middle1 || !campaign) throw new Error('the small tree lacks puzzles');
  // Three of the five have state 3, one each of easy, hard and campaign, and only these count as
  // solved. The totals planted below match them: 480 + 1200 = 1680 overall, with the campaign's
  // 300 kept apart. The order matters too: later tests take the easy record as `ids[0]` and the
  // campaign record as `ids[4]`.
  const records: ItemRecord[] = [
    { ...easy1, state: 3, duration: 125, score: 480, isFinished: true, isCorrect: true },
    { ...easy2, state: 1, duration: 40.5, savedGame: [['ship', null], ['water', null]] },
    { ...hard1, state: 3, duration: 600, score: 1200 },
    { ...middle1, state: 2, duration: 99 },
    { ...campaign, state: 3, duration: 300, score: 300 },
  ];
  d.deviceStore.plantMap(Object.fromEntries(records.map((r) => [r.id, r])));
  const profile = { level: 7, currentTab: 2, campaignTime: 300, campaignFinished: false, startCounter: 9, hideObject: { EASY: { package_1: true } }, revision: 40 };
  d.deviceStore.plant('profile', JSON.stringify(profile));
  // The mirror gets the same profile and revision as the store, so neither copy starts out newer
  // than the other.
  d.localStore.texts.set('tmp_profile', JSON.stringify(profile));
  d.localStore.texts.set('noHelp', 'true');
  // MIDDLE is left without a total: the summary must then read 0 for it, and a restore must leave
  // its key unset.
  for (const [label, total] of [['EASY', 480], ['HARD', 1200], ['OVERALL', 1680], ['CAMPAIGN', 300]] as const) {
    d.deviceStore.plant(`${label}_score`, String(total));
  }
  d.deviceStore.plant('damaged_profile', JSON.stringify([{ at: '2026-01-01T00:00:00.000Z', reason: 'not a profile record', value: 'x' }]));
  // The app starts only now, after the planting, so that it finds this progress when it reads the
  // store.
  const s = start(d, { now: () => AT });
  return { d, s, ids: records.map((r) => r.id) };
}

/** The text of the backup the app hands over. */
function backUp(s: Services, d: FakeDevice): string {
  // One variable catches all three callbacks: the file's name on success, else the reason. If it
  // is still 'none', nothing has answered.
  let outcome = 'none';
  s.backup.save((name) => (outcome = name), () => (outcome = 'cancelled'), (failure) => (outcome = failure));
  expect(outcome).toBe('tovra-progress-2026-12-24.json');
  const file = d.fileSave.saved.at(-1);
  if (!file) throw new Error('no file saved');
  expect(file.type).toBe('application/json');
  return file.text;
}

/**
 * The default size counts UTF-8 bytes, not characters. A test may state another size to act as a
 * huge file without building one.
 */
function chosen(text: string, size = new TextEncoder().encode(text).length): ChosenFile & { reads: number } {
  return {
    name: 'tovra-progress-2026-12-24.json',
    size,
    reads: 0,
    // Counts through `this`, so it has to be called as a method of the file; `reads` then shows
    // whether the check opened the file at all.
    read(onText) {
      this.reads += 1;
      onText(text);
    },
  };
}

function check(s: Services, file: ChosenFile): CheckedBackup | Refusal {
  let result: CheckedBackup | Refusal | undefined;
  s.backup.check(file, (checked) => (result = checked), (refusal) => (result = refusal));
  // The check answers through callbacks, and this helper does not wait: an answer that came later
  // than the call would end here as an error.
  if (!result) throw new Error('the check did not answer');
  return result;
}

function checked(s: Services, text: string): CheckedBackup {
  const result = check(s, chosen(text));
  // Only a refusal carries `reason`, which tells the two results apart and narrows the type for
  // the return below.
  if ('reason' in result) throw new Error(`refused: ${result.reason} ${result.detail}`);
  return result;
}

/** The text with one part replaced; a replacement that finds nothing is a broken fixture. */
function changed(text: string, from: string | RegExp, to: string | ((...parts: string[]) => string)): string {
  // Only the first match is replaced, as the patterns passed in carry no global flag. The cast is
  // for the compiler, whose overloads of `replace` take a string or a function but not the union.
  const out = text.replace(from, to as string);
  if (out === text) throw new Error(`the fixture holds no ${String(from)}`);
  return out;
}

/** Everything a device keeps, to see that nothing changed. */
function snapshot(d: FakeDevice) {
  const { texts, records, boards } = d.deviceStore;
  // The maps are copied because the device goes on changing its own; a kept reference would equal
  // itself whatever had been written.
  return { store: new Map(texts), records: new Map(records), boards: new Map(boards), local: new Map(d.localStore.texts) };
}

/** A good backup changed by `edit`, its checksum made to match again (a damaged file or one made by hand). */
function resigned(text: string, edit: (file: Record<string, unknown>) => void): string {
  const parsed = parseBackup(text);
  if ('reason' in parsed) throw new Error('the fixture is no backup');
  const file = JSON.parse(text) as Record<string, unknown>;
  edit(file);
  // The edited file's top-level fields win over the parsed ones. A top-level field that `edit`
  // deletes therefore comes back from the parsed content, while a deletion inside `store` or
  // `mirrors` lasts.
  const content = { ...parsed.content, ...file } as typeof parsed.content;
  return backupText(content, sha256Hex(checksumText(content)));
}

describe('a backup file', () => {
  it('holds every key the app owns, its format, the app version, the date and a checksum, laid out to read', () => {
    const { d, s } = playedDevice();
    const text = backUp(s, d);
    const file = JSON.parse(text) as Record<string, unknown>;
    expect(file).toMatchObject({ format: 'tovra-progress', formatVersion: 1, appVersion: '0.0.0', created: AT.toISOString() });
    expect(file.checksum).toMatch(/^sha256:[0-9a-f]{64}$/);
    // Comparing the key lists as arrays fixes their order as well as their membership, and shows
    // that no MIDDLE_score is made up.
    expect(Object.keys(file.store as object)).toEqual(['savedItems', 'profile', 'EASY_score', 'HARD_score', 'OVERALL_score', 'CAMPAIGN_score', 'damaged_profile']);
    expect(Object.keys(file.mirrors as object)).toEqual(['tmp_profile', 'noHelp']);
    // A total kept as text goes into the file as the number the app reads.
    expect((file.store as Record<string, unknown>).EASY_score).toBe(480);
    // One line per record: readable, and far smaller than a fully indented file.
    expect(text.split('\n').filter((line) => line.includes('"state":')).length).toBe(5);
  });

  it.each([
    ['the device store', false],
    ['localStorage (the development mode)', true],
  ])('restores on a fresh device to the same records, profile and totals in %s, and says so at the next start', (_, developmentMode) => {
    // The backup comes from an app on the device store in both rows, so the development-mode row
    // also carries progress from one kind of store to the other.
    const { d, s } = playedDevice();
    const text = backUp(s, d);

    const fresh = fakeDevice();
    // The notice travels as a key and is shown as text, so this device needs a language file for
    // the toast at the end to be compared.
    fresh.files = new FakeTextFiles(new Map([['locales/general/en.json', '{"PROGRESS_RESTORED":"Your progress has been restored."}']]));
    const stored = (key: string): unknown => {
      if (key === 'savedItems' && !developmentMode) return fresh.deviceStore.savedMap();
      // A missing key reads as null from one store and as undefined from the other; both become
      // undefined, so the checks below hold for either row.
      const found = developmentMode ? fresh.localStore.read(key) : fresh.deviceStore.texts.get(key);
      return found === null || found === undefined ? undefined : JSON.parse(found);
    };
    const before = start(fresh, { developmentMode });
    const backup = checked(before, text);
    // Five records went in, but `solved` counts three: the easy one in state 1 and the middle one
    // in state 2 are left out. The missing MIDDLE total reads as 0 points.
    expect(backup.summary).toEqual({
      created: AT.toISOString(),
      appVersion: '0.0.0',
      level: 7,
      rankLabel: 'ACHIEVEMENT_RANK_2',
      campaignFinished: false,
      solved: { easy: 1, middle: 0, hard: 1, campaign: 1 },
      points: { EASY: 480, MIDDLE: 0, HARD: 1200, OVERALL: 1680, CAMPAIGN: 300 },
    });
    // The callback hears failures only, so reaching it fails the test. Success shows in the
    // recorded restart instead.
    before.backup.restore(backup, () => expect.unreachable());
    expect(fresh.restart.restarts).toEqual([RESTORED_NOTICE]);

    expect(stored('savedItems')).toEqual(d.deviceStore.savedMap());
    for (const key of ['EASY_score', 'HARD_score', 'OVERALL_score', 'CAMPAIGN_score', 'damaged_profile']) {
      // Both sides are parsed first, so the way a value was written as text does not matter. The
      // key is passed along to name the culprit when a comparison fails.
      expect(stored(key), key).toEqual(JSON.parse(String(d.deviceStore.texts.get(key))));
    }
    // In the device store, the whole progress in one commit.
    if (!developmentMode) {
      const last = fresh.deviceStore.commits.at(-1);
      // `replace` makes the commit drop what the backup does not hold, instead of merging the
      // backup into older progress.
      expect(last?.replace).toBe(true);
      expect(last?.records?.map((r) => r.id).sort()).toEqual(Object.keys(d.deviceStore.savedMap()).sort());
      // The profile and the totals travel with the records, so the store cannot end up with the
      // records of one progress and the totals of another. Sorting leaves the order inside the
      // commit open.
      expect(last?.values?.map((v) => v.key).sort()).toEqual(['CAMPAIGN_score', 'EASY_score', 'HARD_score', 'OVERALL_score', 'damaged_profile', 'profile']);
    }
    expect(stored('MIDDLE_score')).toBeUndefined();
    const restored = stored('profile') as Record<string, unknown>;
    const original = d.deviceStore.peek('profile') as Record<string, unknown>;
    expect(original).toMatchObject({ level: 7, currentTab: 2, campaignTime: 300, hideObject: { EASY: { package_1: true } } });
    // The revision is set to 0 on both sides because it is the one field meant to differ; the next
    // line checks it by itself.
    expect({ ...restored, revision: 0 }).toEqual({ ...original, revision: 0 });
    // One above the larger of the two revisions: with 40 in the backup and 3 in the running app,
    // the result is 41. No profile left from before can then count as newer than the restored one.
    expect(restored.revision).toBe(Math.max(Number(original.revision), before.profile.getProfile().revision) + 1);
    // The mirror has to carry the same revision as the store, since the copy with the higher one
    // is taken.
    expect(JSON.parse(fresh.localStore.read('tmp_profile') ?? '')).toEqual(restored);
    expect(fresh.localStore.read('noHelp')).toBe('true');

    // The start after the restore reads it all from the store.
    const after = start(fresh, { developmentMode });
    expect(after.profile.getLevel()).toBe(7);
    expect(after.itemDB.selectAll().filter((r) => r.state === 3)).toHaveLength(3);
    expect(fresh.toast.calls).toEqual(['Your progress has been restored.']);
  });

  it('of progress the app has set aside or completed still restores, and loses nothing', () => {
    const d = fakeDevice();
    const probe = start(fakeDevice());
    const [first] = probe.itemDB.selectAll().filter((r) => r.packageId);
    if (!first) throw new Error('no puzzle');
    // An older shape (the state as text), a record of no shipped puzzle, a total no number.
    const older = { ...first, state: '3' };
    const stranger = { id: 'GONE', path: 'ITEMS/easy/gone/', savedGame: [['ship']] };
    d.deviceStore.plantMap({ [first.id]: older, GONE: stranger });
    // Valid JSON for a string, so it parses and fails only for not being a number.
    d.deviceStore.plant('HARD_score', '"many"');
    const s = start(d, { now: () => AT });
    const text = backUp(s, d);
    const store = (JSON.parse(text) as { store: Record<string, unknown> }).store;
    // The start has already turned the text '3' into the number 3, so the backup holds the
    // repaired record and the check of the file accepts it.
    expect(store.savedItems).toEqual({ [first.id]: { ...first, state: 3 } });
    // The stranger's record is kept whole under a key of its own, which the backup carries along;
    // being set aside does not cost the player the data.
    expect(store.damaged_savedItems).toEqual([{ at: AT.toISOString(), reason: 'records that fail the record check', value: { GONE: stranger } }]);
    expect(store.damaged_HARD_score).toEqual([{ at: AT.toISOString(), reason: 'not a whole number of points', value: 'many' }]);
    expect(checked(start(fakeDevice()), text).summary.solved.easy).toBe(1);
  });

  it.each([
    ['a store that cannot be read', (d: FakeDevice) => d.deviceStore.faults.failOnce('get'), 'read'],
    ['a file that cannot be handed over', (d: FakeDevice) => d.fileSave.faults.failOnce('save'), 'save'],
    ['a share sheet closed without a choice', (d: FakeDevice) => (d.fileSave.cancelNext = true), 'cancelled'],
  ])('is not made from %s, and the player hears why', (_, fault, expected) => {
    const { d, s } = playedDevice();
    // The fault is set after the start, because it strikes once and a read during the start would
    // otherwise use it up.
    fault(d);
    let outcome = 'none';
    s.backup.save((name) => (outcome = name), () => (outcome = 'cancelled'), (failure) => (outcome = failure));
    expect(outcome).toBe(expected);
    expect(d.fileSave.saved).toEqual([]);
  });
});

describe('a file that is refused changes nothing and says why', () => {
  // This block runs while the tests are being collected, before any `beforeEach`, so it needs a
  // recorder of its own and gives it back before the first test.
  const quiet = recordLog();
  const { d, s } = playedDevice();
  // One backup serves every case. It is a string, so an edit makes a new text and cannot spoil it
  // for the others.
  const good = backUp(s, d);
  quiet.restore();
  const cases: [string, ChosenFile, RefusalReason, string?][] = [
    ['an empty file', chosen(''), 'empty'],
    ['a file of white space', chosen(' \n\t '), 'empty'],
    ['text that is no JSON', chosen('tovra-progress, level 7'), 'not-json'],
    ['a backup cut short', chosen(good.slice(0, good.length / 2)), 'not-json'],
    ["another app's JSON", chosen('{"app":"notes","version":1,"notes":[]}'), 'foreign'],
    ['a JSON list', chosen('[1,2,3]'), 'foreign'],
    ['a newer format', chosen(changed(good, '"formatVersion": 1', '"formatVersion": 2')), 'newer'],
    ['no format version', chosen(changed(good, '"formatVersion": 1', '"formatVersion": "1"')), 'damaged', 'no format version'],
    ['no checksum', chosen(changed(good, /"checksum": "[^"]*"/, '"checksum": "none"')), 'damaged', 'no checksum'],
    ['a value changed after the backup', chosen(changed(good, '"level": 7', '"level": 8')), 'checksum'],
    ['a checksum changed', chosen(changed(good, /sha256:([0-9a-f])/, (_, digit) => `sha256:${digit === '0' ? '1' : '0'}`)), 'checksum'],
    ['a record that fails the record check', chosen(resigned(good, (f) => {
      const saved = (f.store as Record<string, Record<string, Record<string, unknown>>>).savedItems ?? {};
      const [id] = Object.keys(saved);
      // The file is signed anew after the edit; otherwise the checksum would refuse it first and
      // the record check would never be reached.
      if (id) saved[id] = { ...saved[id], state: 5 };
    })), 'damaged', 'bad state'],
    ['a record under the id of another', chosen(resigned(good, (f) => {
      const saved = (f.store as Record<string, Record<string, unknown>>).savedItems ?? {};
      const [id] = Object.keys(saved);
      // The record itself stays valid: what is wrong is that its own `id` no longer equals the key
      // it is stored under.
      if (id) saved.OTHER = saved[id];
    })), 'damaged', 'OTHER: the record of'],
    ['a list where the saved map belongs', chosen(resigned(good, (f) => ((f.store as Record<string, unknown>).savedItems = []))), 'damaged', 'not a map of records'],
    ['a profile that is no record', chosen(resigned(good, (f) => ((f.store as Record<string, unknown>).profile = 'level 7'))), 'damaged', 'not a profile record'],
    ['no profile at all', chosen(resigned(good, (f) => {
      delete (f.store as Record<string, unknown>).profile;
      // Both copies have to go, because the check also looks at the mirror and could take the
      // profile from there.
      delete (f.mirrors as Record<string, unknown>).tmp_profile;
    })), 'damaged', 'no profile'],
    ...[-5, 1.5, '500', null].map((total): [string, ChosenFile, RefusalReason, string] => [
      `a total of ${JSON.stringify(total)}`,
      chosen(resigned(good, (f) => ((f.store as Record<string, unknown>).EASY_score = total))),
      'damaged',
      'EASY_score: not a whole number of points',
    ]),
    ['a key the app does not own', chosen(resigned(good, (f) => ((f.store as Record<string, unknown>).theme = 'dark'))), 'damaged', 'unknown key theme'],
    ['a mirror that is no profile', chosen(resigned(good, (f) => ((f.mirrors as Record<string, unknown>).tmp_profile = '{broken'))), 'damaged', 'tmp_profile: not a profile record'],
    ['lists nested too deep to walk', chosen(changed(good, '"store": {', `"store": {"deep": ${'['.repeat(100_000)}${']'.repeat(100_000)},`)), 'damaged'],
    ['a file too large, never read', chosen(good, MAX_BACKUP_BYTES + 1), 'too-large'],
    ['a file that cannot be read', { name: 'x.json', size: 10, read: (_, onError) => onError({ message: 'NotReadableError' }) }, 'unreadable'],
  ];

  it.each(cases)('%s', (_, file, reason, detail) => {
    // The target already holds progress, so a write that wrongly slips through has something to
    // overwrite and shows in the snapshot.
    const target = playedDevice();
    const before = snapshot(target.d);
    const result = check(target.s, file);
    // For a file that was accepted the left side is false, which equals no reason, so the test
    // fails instead of passing unnoticed.
    expect('reason' in result && result.reason).toBe(reason);
    if (detail) expect('detail' in result && result.detail).toContain(detail);
    expect(snapshot(target.d)).toEqual(before);
    expect(target.d.restart.restarts).toEqual([]);
    // An empty file and one over the limit are refused on their size alone, with 0 reads. The
    // white-space file has 4 bytes, so it must be read once to be found empty. The unreadable file
    // has no counter and is passed over.
    if ('reads' in file) expect(file.reads).toBe(file.size === 0 || reason === 'too-large' ? 0 : 1);
  });

  it('but the same file laid out anew passes', () => {
    // Parsing and writing again changes only the white space. That the file still passes shows
    // that the checksum covers the content and not the bytes of the file.
    const relaid = JSON.stringify(JSON.parse(good), null, 4);
    expect(checked(playedDevice().s, relaid).summary.level).toBe(7);
  });
});

describe('a restore', () => {
  function failedRestore(fault: (d: FakeDevice) => void): { d: FakeDevice; s: Services; failures: RestoreFailure[]; before: ReturnType<typeof snapshot> } {
    const source = playedDevice();
    const text = backUp(source.s, source.d);
    const { d, s } = playedDevice();
    d.deviceStore.plant('MIDDLE_score', '70'); // a key the backup does not hold: it is removed
    const backup = checked(s, text);
    const before = snapshot(d);
    // The fault comes after the check and the snapshot, so it can only strike the restore itself.
    fault(d);
    const failures: RestoreFailure[] = [];
    s.backup.restore(backup, (failure) => failures.push(failure));
    return { d, s, failures, before };
  }

  it('whose first write fails has changed nothing, says so, and starts again only when asked', () => {
    const { d, s, failures, before } = failedRestore((dev) => dev.deviceStore.faults.failOnce('commit', { message: 'QuotaExceededError' }));
    // The commit to the device store comes before anything else is written, so when it fails the
    // old progress is still whole, and `changed` is false.
    expect(failures).toEqual([{ changed: false }]);
    expect(snapshot(d)).toEqual(before);
    expect(d.restart.restarts).toEqual([]);
    s.backup.restartFromStore();
    expect(d.restart.restarts).toEqual(['']);
  });

  it('that stops at the mirror says that part of the progress is the backup\u2019s', () => {
    const { d, failures } = failedRestore((dev) => dev.localStore.faults.failOnce('write'));
    // By the time the mirror is written the commit has gone through, so the device holds the
    // backup's records beside the old mirror. `changed` tells the caller that the old progress is
    // no longer intact.
    expect(failures).toEqual([{ changed: true }]);
    expect(d.restart.restarts).toEqual([]);
  });

  it('is the only writer from its start on: a late save of the progress it replaces is refused', () => {
    const source = playedDevice();
    const text = backUp(source.s, source.d);
    const d = fakeDevice();
    const s = start(d);
    const backup = checked(s, text);
    const queue = new AnswerQueue();
    // From here the store's answers wait in the queue, which holds the restore half way while the
    // two saves below arrive. Set any earlier, it would hold up the start or the check as well.
    d.deviceStore.deliver = queue.deliver;
    s.backup.restore(backup, () => expect.unreachable());
    s.profile.setCurrentTab(0); // the old profile in memory, changed while the restore writes
    s.itemDB.insertOrUpdate({ ...(s.itemDB.selectAll()[0] as ItemRecord), state: 1 });
    queue.releaseAll();
    expect(d.restart.restarts).toEqual([RESTORED_NOTICE]);
    // Had the late save won, `currentTab` would be 0 here.
    expect(d.deviceStore.peek('profile')).toMatchObject({ level: 7, currentTab: 2 });
    expect(d.deviceStore.savedMap()).toEqual(source.d.deviceStore.savedMap());
    expect(log.lines.some((line) => line.includes('refused: the progress is being replaced by a backup'))).toBe(true);
  });

  it('takes the newer of the stored profile and its mirror, as a start does', () => {
    const { d, s } = playedDevice();
    const good = backUp(s, d);
    // Read from the store instead of assumed to be the planted 40, because the app has started on
    // it since.
    const revision = Number((d.deviceStore.peek('profile') as Record<string, unknown>).revision);
    expect(checked(s, good).profile).toMatchObject({ level: 7, revision });
    const newer = resigned(good, (f) => {
      const mirrors = f.mirrors as Record<string, string>;
      // A mirror is JSON text inside the JSON file, so it is parsed, changed and written as text
      // again. At one revision above the store's, its level 8 must win over the stored level 7.
      mirrors.tmp_profile = JSON.stringify({ ...JSON.parse(mirrors.tmp_profile ?? '{}'), level: 8, revision: revision + 1 });
    });
    expect(checked(s, newer).profile).toMatchObject({ level: 8, revision: revision + 1 });
  });
});

describe('what a restore takes from a file', () => {
  type Saved = Record<string, Record<string, unknown>>;
  // Hands out the file's own map, not a copy, so a change made to it changes the file being
  // edited.
  const savedOf = (f: Record<string, unknown>) => ((f.store as Record<string, unknown>).savedItems ?? {}) as Saved;
  const identity = (r: ItemRecord | Record<string, unknown> | undefined) => {
    // These five fields belong to the catalogue, whatever a file claims. A missing record gives
    // them all as undefined, which does not match a shipped puzzle.
    const { path, theme, category, isCampaign, packageId } = r ?? {};
    return { path, theme, category, isCampaign, packageId };
  };
  const EVIL = '<img src=x onerror="window.pwned=1">';
  // The first record of each kind the fixture holds, given fields a hand-made file might carry.
  const CASES: [string, 'easy' | 'campaign', Record<string, unknown>][] = [
    ['a path to another host', 'easy', { path: '//evil.example/ITEMS/' }],
    ['a path out of the puzzle folder', 'easy', { path: '../../../../' }],
    ['the path of another package', 'easy', { path: 'ITEMS/hard/package_3/' }],
    ['no path at all', 'easy', { path: undefined }],
    ['a theme of markup', 'easy', { theme: EVIL }],
    ['a theme that does not exist', 'campaign', { theme: 'no-such-theme' }],
    ['a category of another difficulty', 'easy', { category: 'hard' }],
    ['a category that does not exist', 'easy', { category: '../hard' }],
    ['a free-play puzzle called a campaign puzzle', 'easy', { isCampaign: true }],
    ['a campaign puzzle in a package', 'campaign', { packageId: 'package_1', isCampaign: false }],
    ['the package of another puzzle', 'easy', { packageId: 'package_48' }],
  ];

  it.each(CASES)('%s: the catalogue\u2019s path, theme, category and package, the player\u2019s progress, the same count', (_, kind, fields) => {
    const { d, s, ids } = playedDevice();
    const id = kind === 'easy' ? ids[0] : ids[4];
    if (!id) throw new Error('no record');
    const shipped = start(fakeDevice()).itemDB.selectById(id);
    // An undefined value does not survive being written as JSON, so the case without a path really
    // yields a record that lacks the key.
    const text = resigned(backUp(s, d), (f) => Object.assign(savedOf(f)[id] ?? {}, fields));

    const fresh = fakeDevice();
    const backup = checked(start(fresh), text);
    const record = (backup.content.store.savedItems as Saved)[id];
    expect(identity(record)).toEqual(identity(shipped));
    expect(record).toMatchObject({ state: 3, score: kind === 'easy' ? 480 : 300 });
    // The counts must follow the catalogue's category: if the file's were believed, the easy
    // puzzle relabelled as hard would give easy 0 and hard 2.
    expect(backup.summary.solved).toEqual({ easy: 1, middle: 0, hard: 1, campaign: 1 });

    // Restored and started again: the record is the catalogue's puzzle, solved.
    start(fresh).backup.restore(backup, () => expect.unreachable());
    const after = start(fresh).itemDB.selectById(id);
    expect(identity(after)).toEqual(identity(shipped));
    expect(after).toMatchObject({ state: 3 });
  });

  it('sets records of puzzles that do not ship aside, uncounted and unshown, keeping the copies the file set aside', () => {
    const { d, s } = playedDevice();
    // As JSON text: a "__proto__" key in an object literal would set a prototype instead.
    const strangers = JSON.parse(
      '{"0999999":{"id":"0999999","path":"ITEMS/hard/package_3/","theme":"purple","category":"hard","isCampaign":false,"duration":9,"state":3,"score":900},' +
        '"PROMO532020":{"id":"PROMO532020","path":"../../","theme":"cyan","category":"easy","isCampaign":false,"duration":1,"state":3,"score":10},' +
        '"__proto__":{"id":"__proto__","path":"ITEMS/","theme":"cyan","category":"easy","isCampaign":true,"duration":1,"state":3,"score":10}}',
    ) as Saved;
    const earlier = { at: '2026-01-01T00:00:00.000Z', reason: 'not a map of records', value: 'x' };
    const good = resigned(backUp(s, d), (f) => ((f.store as Record<string, unknown>).damaged_savedItems = [earlier]));
    const text = resigned(good, (f) => {
      const saved = savedOf(f);
      // Plain assignment to "__proto__" would change the map's prototype instead of adding a
      // record. The property must be enumerable, or it would be left out when the file is written
      // as JSON.
      for (const [id, record] of Object.entries(strangers)) Object.defineProperty(saved, id, { value: record, enumerable: true });
    });
    const fresh = fakeDevice();
    const before = start(fresh, { now: () => AT });
    const backup = checked(before, text);
    // The same backup without the strangers is the yardstick: three more records in state 3 must
    // not raise any count.
    expect(backup.summary.solved).toEqual(checked(before, good).summary.solved);
    expect(Object.keys(backup.content.store.savedItems as Saved)).not.toContain('0999999');
    // The new entry goes after the one the file already held, so repeated restores add to the
    // set-aside copies and do not replace them.
    expect(backup.content.store.damaged_savedItems).toEqual([earlier, { at: AT.toISOString(), reason: NOT_SHIPPED, value: strangers }]);
    // Copying the "__proto__" record carelessly would put its fields on the prototype that
    // ordinary objects share, and every one of them would then appear to have `isCampaign`.
    expect(Object.prototype).not.toHaveProperty('isCampaign');

    before.backup.restore(backup, () => expect.unreachable());
    const after = start(fresh);
    expect(after.itemDB.selectById('0999999')).toBeUndefined();
    expect(after.itemDB.count()).toBe(before.itemDB.count());
    expect(after.itemDB.selectAll().filter((r) => r.state === 3)).toHaveLength(3);
    expect(JSON.parse(String(fresh.deviceStore.texts.get('damaged_savedItems')))).toEqual([earlier, { at: AT.toISOString(), reason: NOT_SHIPPED, value: strangers }]);
  });

  it('keeps the records of puzzles made on the device whose content is their code\u2019s puzzle, uncounted; sets a changed one aside', () => {
    const { d, s } = playedDevice();
    const soundMade = makePuzzleNow({ side: 6, difficulty: 'middle', seed: 'backup-1' });
    const otherMade = makePuzzleNow({ side: 8, difficulty: 'easy', seed: 'backup-2' });
    const sound = { ...madeRecord(madeContent(soundMade.puzzle, soundMade.label, { generator: 1, seed: 'backup-1' })), state: 3 as const, duration: 95, solved: true };
    const bad = { ...madeRecord(madeContent(otherMade.puzzle, otherMade.label)), state: 1 as const };
    s.itemDB.insertOrUpdate(sound);
    s.itemDB.insertOrUpdate(bad);
    const good = backUp(s, d);
    const text = resigned(good, (f) => {
      const copy = savedOf(f)[bad.id] as unknown as ItemRecord;
      const first = copy.made?.solution[0] ?? '';
      // Turns a leading '=' into 'O' and any other first character into '=', so the row is sure to
      // differ: '=OO' becomes 'OOO', and 'O==' becomes '==='. The rest of the solution stays as
      // made.
      if (copy.made) copy.made.solution[0] = (first.startsWith('=') ? 'O' : '=') + first.slice(1);
    });

    const fresh = fakeDevice();
    const before = start(fresh, { now: () => AT });
    const backup = checked(before, text);
    const kept = backup.content.store.savedItems as Saved;
    expect(kept[sound.id]).toMatchObject({ state: 3, made: sound.made });
    expect(kept[bad.id]).toBeUndefined();
    // The puzzle made on the device is a solved middle one, yet `middle` stays 0: the summary
    // counts shipped puzzles only.
    expect(backup.summary.solved).toEqual({ easy: 1, middle: 0, hard: 1, campaign: 1 });
    const aside = backup.content.store.damaged_savedItems as { reason: string; value: Saved }[];
    expect(aside.at(-1)?.reason).toBe(NOT_SHIPPED);
    expect(Object.keys(aside.at(-1)?.value ?? {})).toEqual([bad.id]);

    before.backup.restore(backup, () => expect.unreachable());
    const after = start(fresh);
    expect(after.itemDB.selectById(sound.id)).toMatchObject({ state: 3, made: sound.made, path: 'MADE/' });
    expect(after.itemDB.selectById(bad.id)).toBeUndefined();
  });

  it('gives the records of an earlier version\u2019s list the catalogue\u2019s fields and sets those of no shipped puzzle aside', () => {
    const { d, s, ids } = playedDevice();
    const [id] = ids;
    if (!id) throw new Error('no record');
    const shipped = start(fakeDevice()).itemDB.selectById(id);
    const mine = { ...shipped, path: '//evil.example/ITEMS/', state: 1, savedGame: [['ship']] };
    const gone = { id: 'GONE', path: 'ITEMS/', savedGame: [['water']] };
    // A record of a shipped puzzle with a wrong path, one of no shipped puzzle, and an entry that
    // is no record at all.
    const list = [mine, gone, 7];
    const text = resigned(backUp(s, d), (f) => {
      (f.mirrors as Record<string, string>).tmp_itemData = JSON.stringify(list);
      delete savedOf(f)[id]; // the list's record is the only one of that puzzle
    });
    const fresh = fakeDevice();
    const backup = checked(start(fresh, { now: () => AT }), text);
    // The first record gets its path back, the stranger leaves the list, and the 7 stays where it
    // was: an entry that is no record is passed through, not refused.
    expect(JSON.parse(backup.content.mirrors.tmp_itemData ?? '')).toEqual([{ ...mine, path: shipped?.path }, 7]);
    expect((backup.content.store.damaged_savedItems as { value: unknown }[]).at(-1)?.value).toEqual({ GONE: gone });

    start(fresh).backup.restore(backup, () => expect.unreachable());
    const after = start(fresh).itemDB.selectById(id);
    // The start has merged the old list into the records: the saved game comes from the list, the
    // path from the catalogue.
    expect(after).toMatchObject({ path: shipped?.path, state: 1, savedGame: [['ship']] });
  });
});
