/*
 * Checks the puzzle catalogue against a fake device: what it builds from the tree, how stored
 * records and the legacy list are laid over it, when boards are read, and what stays stored when a
 * read or write fails. `openCatalogue` puts the real services around the device, `played` changes
 * a record in place, `insertOrUpdate` saves it and `stored` shows what the device then holds. A
 * second `openCatalogue` on the same device stands for a later start. Tests about timing seed the
 * device first and replace `deliver` afterwards, so that only the answers of the catalogue under
 * test are held back.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PACKAGES } from '../../branding/constants/PACKAGES';
import type { ItemRecord } from '../../shared/types';
import { AnswerQueue } from '../platform/fake/answers';
import { Analytics } from './Analytics';
import { ItemDB } from './ItemDB';
import { PlatformReady } from './PlatformReady';
import { Storage } from './Storage';
import { filesIn, fullSizeTree, smallTree } from './testing/trees';
import { fakeDevice, recordLog, type FakeDevice } from './testing/world';

/**
 * The log is recorded anew for each test, so an expected line cannot come from an earlier one.
 */
let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * Each call builds a new `ItemDB` that knows only what the device holds. With a fresh
 * `fakeDevice()` it gives the plain defaults, which tests use to find ids without touching the
 * device they check.
 */
function openCatalogue(d: FakeDevice, options: { developmentMode?: boolean; tree?: typeof smallTree } = {}) {
  const platform = new PlatformReady(d.lifecycle, d.deviceInfo);
  const analytics = new Analytics(d.analytics, d.appVersion, platform, 'UA-1-1');
  // Development mode passes no device store, so the saved map then lives as one text in the local
  // store, where the tests plant and read it as `savedItems`.
  const storage = new Storage(analytics, options.developmentMode ? null : d.deviceStore, d.localStore, d.appVersion, platform);
  return new ItemDB(storage, d.localStore, (options.tree ?? smallTree)(), PACKAGES);
}

/** A saved record of the small tree's first easy puzzle, as the board leaves it. */
function played(db: ItemDB, id: string, duration: number): ItemRecord {
  // This is the catalogue's own object, changed in place and not yet saved: the caller must hand
  // it to `insertOrUpdate` for anything to reach the store.
  const record = db.selectById(id);
  if (!record) throw new Error(`no ${id}`);
  record.state = 1;
  record.duration = duration;
  record.savedGame = [['ship', null], [null, 'water']];
  return record;
}

/**
 * Shows a record's light part and its boards together again as one object, although the store is
 * given them apart.
 */
const stored = (d: FakeDevice) => d.deviceStore.savedMap() as Record<string, ItemRecord> | undefined;

describe('the catalogue at start', () => {
  it('holds a default record for every shipped puzzle in catalogue order with the themes of their kind', () => {
    const db = openCatalogue(fakeDevice(), { tree: fullSizeTree });
    const all = db.selectAll();
    // One record a file: 1377 free-play, 886 weekly puzzles (to the end of 2036), 25 campaign levels, the tutorial.
    expect(db.count()).toBe(filesIn(fullSizeTree()));
    // 1377 + 886 + 25 + 1 = 2289. The line above compares the catalogue with the tree it was built
    // from, so it would still pass if both shrank; this floor would not.
    expect(db.count()).toBeGreaterThanOrEqual(2289);
    const weekly = all.filter((r) => r.id.startsWith('PROMO')).map((r) => r.path);
    // `indexOf` finds where a batch begins: 52 weekly records come before batch_1 and 104 before
    // batch_3. The batches keep the tree's order and are not sorted by number.
    expect([weekly.indexOf('ITEMS/promo/batch_1/'), weekly.indexOf('ITEMS/promo/batch_3/')]).toEqual([52, 104]);
    expect(weekly.at(-1)).toBe('ITEMS/promo/batch_17/');
    expect(all.every((r) => r.state === 0 && r.duration === 0 && r.score === 0)).toBe(true);
    expect(all.slice(0, 9).every((r) => r.packageId === 'package_1')).toBe(true);
    expect(all.slice(-2).map((r) => r.id)).toEqual(['CAMPAIGN025', 'tutorial']);
    // A `Set` keeps the order of first appearance, so this lists the easy packages as they were
    // built. The `packageId` test leaves out weekly, campaign and tutorial records, which are also
    // 'easy' but belong to no package.
    const easyPackages = [...new Set(all.filter((r) => r.category === 'easy' && r.packageId).map((r) => r.packageId))];
    expect(easyPackages.slice(0, 5)).toEqual(['package_1', 'package_4', 'package_5', 'package_10', 'package_11']);
    // `undefined` means that no record may exist for the id. Campaign themes change every five
    // files: CAMPAIGN005 is index 4 and closes the first group, CAMPAIGN006 is index 5 and opens
    // the second, CAMPAIGN025 is index 24 in the fifth. Ids are case-sensitive, so 'TUTORIAL'
    // finds nothing beside 'tutorial'.
    const cases: [string, Partial<ItemRecord> | undefined][] = [
      ['CAMPAIGN005', { theme: 'light-blue', isCampaign: true, category: 'easy', path: 'ITEMS/campaign/' }],
      ['CAMPAIGN006', { theme: 'blue' }],
      ['CAMPAIGN025', { theme: 'deep-purple' }],
      ['tutorial', { theme: 'indigo', path: 'ITEMS/tutorial/', category: 'easy' }],
      ['PROMO012022', { theme: 'cyan', path: 'ITEMS/promo/batch_2/' }],
      ['PROMO522020', { path: 'ITEMS/promo/batch_1/' }],
      ['PROMO532020', undefined],
      ['PROMO032022', { path: 'ITEMS/promo/batch_3/', theme: 'cyan', category: 'easy', isCampaign: false }],
      ['PROMO532026', { path: 'ITEMS/promo/batch_7/' }],
      ['PROMO532027', { path: 'ITEMS/promo/batch_8/' }],
      ['PROMO522036', { path: 'ITEMS/promo/batch_17/' }],
      ['PROMO012037', undefined],
      ['PROMO012021', undefined],
      ['TUTORIAL', undefined],
    ];
    for (const [id, expected] of cases) {
      const record = db.selectById(id);
      if (expected === undefined) expect(record, id).toBeUndefined();
      else expect(record, id).toMatchObject(expected);
    }
    // The keys are looked at, not the values: a field present but set to `undefined` would read
    // the same as an absent one.
    for (const id of ['tutorial', 'PROMO012022']) {
      expect(Object.keys(db.selectById(id) ?? {})).not.toContain('saveGameSlots');
      expect(Object.keys(db.selectById(id) ?? {})).not.toContain('packageId');
    }
    const middleOfPackage2 = all.filter((r) => r.packageId === 'package_2');
    expect(middleOfPackage2.length).toBe(9);
    expect(middleOfPackage2.every((r) => r.theme === 'indigo' && r.category === 'middle')).toBe(true);
    const [a, b] = middleOfPackage2;
    // Compares identity, not content. If two records shared one array, a slot saved in one puzzle
    // would show up in the other.
    expect(a?.saveGameSlots).not.toBe(b?.saveGameSlots);
  });
});

describe('restoring and saving progress', () => {
  it('lays the saved records over the defaults whole and keeps entries the catalogue no longer has', () => {
    const d = fakeDevice();
    const first = openCatalogue(d);
    const id = first.selectAll()[0]?.id ?? '';
    first.insertOrUpdate({ ...played(first, id, 42), theme: 'teal', fromOlderVersion: 'kept' } as ItemRecord);
    const map = stored(d) ?? {};
    // An entry for an id that the tree does not contain. The later save must leave it in the store
    // even though the catalogue never shows it.
    d.deviceStore.plantRecord('9999999', { ...(map[id] as ItemRecord), id: '9999999' });

    const next = openCatalogue(d);
    expect(next.selectById(id)).toMatchObject({ theme: 'teal', duration: 42, fromOlderVersion: 'kept' });
    expect(next.selectById('9999999')).toBeUndefined();
    const other = next.selectAll()[1] as ItemRecord;
    next.insertOrUpdate(played(next, other.id, 7));
    expect(Object.keys(stored(d) ?? {}).sort()).toEqual([id, other.id, '9999999'].sort());
    // What ships stays known apart from what was stored, and a copy of it changes neither.
    const shipped = next.shippedRecord(id);
    // The shipped records are copied before anything stored is laid over, so this one equals the
    // default of an empty device, not the saved record with 42 and 'teal'.
    expect(shipped).toEqual(openCatalogue(fakeDevice()).selectById(id));
    shipped?.saveGameSlots?.push(null);
    expect(next.shippedRecord(id)?.saveGameSlots).toEqual([]);
    expect(next.shippedRecord('9999999')).toBeUndefined();
  });

  it('appends a record with a new id at the end', () => {
    const db = openCatalogue(fakeDevice());
    const record = { ...(db.selectById('tutorial') as ItemRecord), id: 'extra' };
    db.insertOrUpdate(record);
    // `toBe` asks for the very object that was passed in: the catalogue keeps the caller's record
    // and makes no copy.
    expect(db.selectAll().at(-1)).toBe(record);
  });

  it('migrates the legacy list: records with a board survive, the stored one wins, the list goes once written', () => {
    const d = fakeDevice();
    const seed = openCatalogue(fakeDevice());
    const [r1, r2, r3] = seed.selectAll();
    // Three cases: r1 has a board and is not stored, so it is taken over; r2 has no board, so its
    // 22 is dropped; r3 has a board but is stored as well, so the stored 99 beats the legacy 33.
    const legacy = [
      { ...r1, duration: 11, savedGame: [['ship']] },
      { ...r2, duration: 22 },
      { ...r3, duration: 33, savedGame: [['water']] },
    ];
    d.localStore.texts.set('tmp_itemData', JSON.stringify(legacy));
    d.deviceStore.plantRecord(r3?.id ?? '', { ...r3, duration: 99, savedGame: [[null]] });
    const queue = new AnswerQueue();
    d.deviceStore.deliver = queue.deliver;
    const db = openCatalogue(d);
    expect(log.lines).toContain('warning ItemDB: Do item migration');
    // The legacy list is read in the constructor, so r1 shows 11 before the store has answered
    // anything. The list itself must still be there, as its records are not yet written.
    expect(db.selectById(r1?.id ?? '')?.duration).toBe(11);
    expect(db.selectById(r2?.id ?? '')?.duration).toBe(0);
    expect(d.localStore.read('tmp_itemData')).not.toBeNull();
    queue.releaseAll();
    expect(db.selectById(r3?.id ?? '')?.duration).toBe(99);
    const map = stored(d) ?? {};
    expect(Object.keys(map).sort()).toEqual([r1?.id, r3?.id].sort());
    expect(map[r3?.id ?? '']?.duration).toBe(99);
    expect(d.localStore.read('tmp_itemData')).toBeNull();
  });

  it('completes legacy records of an older shape from the catalogue and keeps the player\'s fields', () => {
    const d = fakeDevice();
    const [r1, r2] = openCatalogue(fakeDevice()).selectAll();
    // A state that is no valid value is moved to `unsoundFields`. As this record has a sound
    // board, its state becomes 1 and not the default 0.
    const odd = { ...r1, state: 'paused', duration: 300, savedGame: [['ship']] };
    // Takes two fields out altogether, so they have to come from the catalogue's default. The
    // duration given as the text '42' must come back as the number 42.
    const { score: _noScore, isCampaign: _noFlag, ...older } = { ...r2, duration: '42', savedGame: [['water']] }; // before scores existed
    d.localStore.texts.set('tmp_itemData', JSON.stringify([odd, older]));
    const db = openCatalogue(d);
    expect(db.selectById(r1?.id ?? '')).toMatchObject({ state: 1, duration: 300, savedGame: [['ship']], unsoundFields: { state: 'paused' } });
    expect(db.selectById(r2?.id ?? '')).toMatchObject({ state: 0, duration: 42, score: 0, isCampaign: false, savedGame: [['water']] });
    expect(d.localStore.read('tmp_itemData')).toBeNull();
    const map = (stored(d) ?? {}) as Record<string, ItemRecord>;
    expect(map[r1?.id ?? '']).toEqual(db.selectById(r1?.id ?? ''));
    expect(map[r2?.id ?? '']?.savedGame).toEqual([['water']]);
  });

  it('keeps the legacy list when writing its records fails', () => {
    const d = fakeDevice();
    const seed = openCatalogue(fakeDevice()).selectAll()[0];
    d.localStore.texts.set('tmp_itemData', JSON.stringify([{ ...seed, savedGame: [['ship']] }]));
    // Set before the catalogue opens, because the write that has to fail is the one the migration
    // makes itself during the opening. The list is removed only after a successful write, so a
    // later start can migrate it again.
    d.deviceStore.faults.failOnce('commit');
    openCatalogue(d);
    expect(d.localStore.read('tmp_itemData')).not.toBeNull();
  });

  it('holds saves made before the store answers and writes them once it has answered, in one commit', () => {
    const d = fakeDevice();
    const earlier = openCatalogue(d);
    const [a, b] = earlier.selectAll();
    earlier.insertOrUpdate(played(earlier, a?.id ?? '', 10));
    const commitsBefore = d.deviceStore.commits.length;

    const queue = new AnswerQueue();
    // Replaced only after the earlier start has saved, so that save was answered at once and the
    // queue holds nothing but the answers to the catalogue opened next.
    d.deviceStore.deliver = queue.deliver;
    const db = openCatalogue(d);
    let restored = false;
    db.whenRestored(() => (restored = true));
    db.insertOrUpdate(played(db, b?.id ?? '', 20));
    expect(queue.size).toBe(1); // only the read is on its way
    expect(restored).toBe(false);
    queue.releaseAll();
    expect(restored).toBe(true);
    expect(d.deviceStore.commits.length).toBe(commitsBefore + 1);
    // Only b is written. The record of a was merely read and laid over, so it has no place in the
    // commit.
    expect(d.deviceStore.commits.at(-1)?.records?.map((r) => r.id)).toEqual([b?.id]);
    expect(stored(d)?.[a?.id ?? '']?.duration).toBe(10);
    expect(stored(d)?.[b?.id ?? '']?.duration).toBe(20);
    expect(db.selectById(a?.id ?? '')?.duration).toBe(10);
  });
});

describe('each record its own entry', () => {
  /** A device whose store holds two played records with boards and slots, as a later start finds it. */
  function withBoards() {
    // Returns only the ids, not the catalogue that made the records: each test opens its own,
    // whose memory holds none of the boards yet.
    const d = fakeDevice();
    const first = openCatalogue(d);
    const [a, b] = first.selectAll() as ItemRecord[];
    for (const record of [a, b]) {
      const r = played(first, record?.id ?? '', 30);
      r.saveGameSlots = [{ board: [['water']] }, null, null];
      first.insertOrUpdate(r);
    }
    return { d, a: a?.id ?? '', b: b?.id ?? '' };
  }

  it('a save writes that one record alone, boards and all', () => {
    const { d, a, b } = withBoards();
    const db = openCatalogue(d);
    // Reads the boards of a into memory, as opening the puzzle does. `played` sets only
    // `savedGame`, so the slots expected in the commit below can come only from this read.
    db.whenLoaded(a, () => undefined);
    const before = d.deviceStore.commits.length;
    db.insertOrUpdate(played(db, a, 31));
    expect(d.deviceStore.commits.slice(before)).toEqual([
      { values: [], removed: [], records: [{ id: a, light: expect.objectContaining({ duration: 31 }) as unknown, boards: { savedGame: [['ship', null], [null, 'water']], saveGameSlots: [{ board: [['water']] }, null, null] } }] },
    ]);
    expect(stored(d)?.[b]?.saveGameSlots).toEqual([{ board: [['water']] }, null, null]);
  });

  it('a start reads no board; a puzzle that opens reads its own', () => {
    const { d, a, b } = withBoards();
    const queue = new AnswerQueue();
    d.deviceStore.deliver = queue.deliver;
    const db = openCatalogue(d);
    // Answers the read of the light parts. The boards are asked for only by `whenLoaded` below,
    // which is why a second release is needed before the callback runs.
    queue.releaseAll();
    expect(db.selectById(a)).toMatchObject({ duration: 30, state: 1 });
    expect(db.selectById(a)?.savedGame).toBeUndefined();
    let opened = false;
    db.whenLoaded(a, () => (opened = true));
    expect(opened).toBe(false);
    queue.releaseAll();
    expect(opened).toBe(true);
    expect(db.selectById(a)).toMatchObject({ savedGame: [['ship', null], [null, 'water']], saveGameSlots: [{ board: [['water']] }, null, null] });
    expect(db.selectById(b)?.savedGame).toBeUndefined();
  });

  it('a record changed before its boards were read keeps its stored boards, and boards set meanwhile win', () => {
    const { d, a, b } = withBoards();
    const db = openCatalogue(d);
    const record = db.selectById(a) as ItemRecord;
    record.state = 2; // as the result screen resets a puzzle it never opened
    db.insertOrUpdate(record);
    expect(stored(d)?.[a]).toMatchObject({ state: 2, savedGame: [['ship', null], [null, 'water']], saveGameSlots: [{ board: [['water']] }, null, null] });
    const other = db.selectById(b) as ItemRecord;
    // Set before the stored boards were read. The save reads them first, but fills only the fields
    // the record lacks: `savedGame` stays as set here and the slots come from the store.
    other.savedGame = [['water', 'water']];
    db.insertOrUpdate(other);
    expect(stored(d)?.[b]).toMatchObject({ savedGame: [['water', 'water']], saveGameSlots: [{ board: [['water']] }, null, null] });
  });

  it('boards that cannot be read stay stored: the record is written without them, and the player told nothing is lost', () => {
    const { d, a } = withBoards();
    const db = openCatalogue(d);
    d.deviceStore.faults.failOnce('readBoards', { message: 'I/O error' });
    let opened = false;
    db.whenLoaded(a, () => (opened = true));
    // A failed read still lets the puzzle open. From then on this record is written as its light
    // part alone, so the stored board remains beside the new duration.
    expect(opened).toBe(true);
    const record = db.selectById(a) as ItemRecord;
    record.duration = 50;
    db.insertOrUpdate(record);
    expect(stored(d)?.[a]).toMatchObject({ duration: 50, savedGame: [['ship', null], [null, 'water']] });
    expect(log.lines).toContain(`error ItemDB: The boards of ${a} could not be read; they stay stored as they are`);
  });
});

describe('a store that fails or holds damaged progress', () => {
  // Any fault or damage must be in place before this is called, since opening the catalogue
  // already reads the store. The durations 5 and 6 tell the two saves apart.
  const saveTwice = (d: FakeDevice, options = {}) => {
    const db = openCatalogue(d, options);
    const [a, b] = db.selectAll();
    db.insertOrUpdate(played(db, a?.id ?? '', 5));
    db.insertOrUpdate(played(db, b?.id ?? '', 6));
    return db;
  };

  it('never writes a record in a run whose read failed, and plays on from memory', () => {
    const d = fakeDevice();
    d.deviceStore.plantRecord('0001007', { id: '0001007', kept: true });
    d.deviceStore.faults.failOnce('readRecords', { code: 5, message: 'I/O error' });
    const db = saveTwice(d);
    // The saves of 5 and 6 must leave no trace here. With the stored records unknown, a write
    // could replace progress that nobody has seen.
    expect(d.deviceStore.savedMap()).toEqual({ '0001007': { id: '0001007', kept: true } });
    expect(db.selectAll()[0]?.duration).toBe(5);
    expect(log.lines.some((l) => l.startsWith('error ItemDB:'))).toBe(true);
  });

  it.each([
    ['truncated JSON', '{"0001007":{"id":"00'],
    ['a list', '[1,2,3]'],
    ['a number', '42'],
    ['a text', '"savedItems"'],
  ])('a map in localStorage (the development mode) that is %s is set aside and the saves of this run are stored again', (_, text) => {
    const d = fakeDevice();
    d.localStore.texts.set('savedItems', text);
    const db = saveTwice(d, { developmentMode: true });
    const read = (key: string): unknown => JSON.parse(d.localStore.read(key) ?? 'null');
    const map = read('savedItems') as Record<string, ItemRecord>;
    expect(Object.values(map).map((r) => r.duration)).toEqual([5, 6]);
    const copies = read('damaged_savedItems') as { value: unknown }[];
    // The copy holds the parsed value where the text was valid JSON and the raw text where it was
    // not. A list or number is therefore turned back into text to compare, while the quoted text
    // has lost its quotes.
    expect(copies.map((c) => (typeof c.value === 'string' ? c.value : JSON.stringify(c.value)))).toEqual([text.startsWith('"') ? 'savedItems' : text]);
    expect(db.selectAll()[1]?.duration).toBe(6);
  });

  it('keeps the damage aside and writes nothing over it when the copy cannot be stored', () => {
    const d = fakeDevice();
    d.localStore.texts.set('savedItems', '[1,2,3]');
    d.localStore.faults.failOnce('write'); // the first write is the copy's: it fails
    const db = saveTwice(d, { developmentMode: true });
    expect(d.localStore.read('savedItems')).toBe('[1,2,3]');
    expect(db.selectAll()[1]?.duration).toBe(6);
  });

  it('completes a stored entry of the wrong shape and keeps what was unsound in it', () => {
    const d = fakeDevice();
    const id = openCatalogue(fakeDevice()).selectAll()[0]?.id ?? '';
    // Each field is a case of its own: '151' can be turned into a number, 'paused' and 'last week'
    // cannot be used and move to `unsoundFields`, and the theme is absent and comes from the
    // catalogue. The bad board is not noticed yet, as a start does not read boards.
    const broken = { id, path: 'ITEMS/easy/package_1/', state: 'paused', savedGame: 'x', duration: 300, solvedAt: 'last week', solvedTime: '151' };
    d.deviceStore.plantRecord(id, broken);
    const db = openCatalogue(d);
    expect(db.selectById(id)).toMatchObject({ state: 0, duration: 300, theme: 'cyan', solvedTime: 151, unsoundFields: { state: 'paused', solvedAt: 'last week' } });
    expect(db.selectById(id)?.solvedAt).toBeUndefined();
    // Stored as it was until the player changes it: then as completed, with what was unsound in it.
    const other = db.selectAll()[1] as ItemRecord;
    db.insertOrUpdate(played(db, other.id, 3));
    expect(stored(d)?.[id]).toEqual(broken);
    // A board that fails the check stays stored as it was, beside the completed record.
    db.insertOrUpdate(db.selectById(id) as ItemRecord);
    expect(db.selectById(id)?.savedGame).toBeUndefined();
    // The slots are taken out of the expected value because only the light part is written while
    // the stored board stands. What the store holds is that light part plus the untouched 'x'.
    const { saveGameSlots: _slots, ...light } = db.selectById(id) as ItemRecord;
    expect(stored(d)?.[id]).toEqual({ ...light, savedGame: 'x' });
  });

  it('takes a "__proto__" entry as a plain key and leaves Object.prototype alone', () => {
    const d = fakeDevice();
    // Has to be parsed from text: `JSON.parse` makes `__proto__` an ordinary own key, whereas an
    // object literal would set the prototype instead.
    const evil = '{"__proto__":{"polluted":true,"id":"__proto__"},"constructor":{"prototype":{"polluted":true}}}';
    d.deviceStore.plantMap(JSON.parse(evil) as Record<string, unknown>);
    d.localStore.texts.set('tmp_itemData', '[{"__proto__":{"polluted":true}}]');
    const db = openCatalogue(d);
    const a = db.selectAll()[0] as ItemRecord;
    db.insertOrUpdate(played(db, a.id, 1));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.prototype).not.toHaveProperty('polluted');
    // The odd entry is not dropped either: it stays stored under its own key like any other record
    // that the catalogue does not use.
    expect(d.deviceStore.records.get('__proto__')).toContain('"polluted":true');
  });
});

describe('answers late and out of order', () => {
  it('ends with every change stored and nothing stored before lost', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.array(fc.nat(5), { minLength: 1, maxLength: 8 }), async (s, saves) => {
        const d = fakeDevice();
        const first = openCatalogue(d);
        // Saves pick indexes 0 to 5, so index 10 is never among them. Its 77 can be lost only if
        // writing other records harms it.
        const earlierId = first.selectAll()[10]?.id ?? '';
        first.insertOrUpdate(played(first, earlierId, 77));
        // From here on the scheduler decides when each answer of the store arrives, so fast-check
        // can try many orders, including saves that run before the first read is answered.
        d.deviceStore.deliver = (answer) => void s.schedule(Promise.resolve()).then(answer);

        const db = openCatalogue(d);
        const expected = new Map<string, number>();
        // The player's saves land anywhere among the store's answers: before and after the read.
        saves.forEach((index, step) => {
          void s.schedule(Promise.resolve(), `save ${step}`).then(() => {
            const record = played(db, db.selectAll()[index]?.id ?? '', step + 1);
            // Noted when the save runs, not when it is planned. If steps 0 and 3 pick the same
            // record and step 3 runs first, the expected duration is 1, because step 0 saved last.
            expected.set(record.id, step + 1);
            db.insertOrUpdate(record);
          });
        });
        await s.waitAll();
        const map = stored(d) ?? {};
        expect(map[earlierId]?.duration).toBe(77);
        for (const [id, duration] of expected) expect(map[id]?.duration).toBe(duration);
      }),
      { numRuns: 60 },
    );
  });
});
