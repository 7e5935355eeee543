/*
 * Follows one generated puzzle from its content to a record, through the store and a restart, and
 * into the board's loading. The tests share that puzzle, made once when the module loads, and make
 * their damage on copies so that it stays intact for the others. Refused content is recognised by
 * the reason given, matched by pattern, so a case fails when the refusal comes from an unexpected
 * check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PACKAGES } from '../branding/constants/PACKAGES';
import { loadAssets, type AssetSource } from '../branding/game/assets';
import { parseCSV } from '../branding/game/engine/parse';
import { buildPackageLists } from '../app/freegame/packageList';
import { makePuzzleNow } from '../generator/make';
import { fakeDevice, recordLog, start } from '../components/services/testing/world';
import { checkMadeRecord, madeContent, madeContentProblem, madeParsed, madePuzzleText, madeRecord, type MadeContent } from './madePuzzle';
import type { ItemRecord } from './types';

let log: ReturnType<typeof recordLog>;
// A fresh recorder for each test, so the search for a logged line further down can't find one left
// by another test.
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * The fixed seed is also handed to the content below, and the first test expects it back there.
 */
const MADE = makePuzzleNow({ side: 6, difficulty: 'middle', seed: 'record-test' });
const CONTENT = madeContent(MADE.puzzle, MADE.label, { generator: MADE.generator, seed: 'record-test' });

/** The content with one field changed. */
function changed(fields: Partial<MadeContent>): MadeContent {
  // The copy is shallow: arrays that aren't replaced are still CONTENT's own, so a case must pass
  // a new array instead of changing one in place.
  return { ...CONTENT, ...fields };
}

/**
 * Row and column count from 0. Putting "?" at column 1 of "=O=" gives "=?="; the other rows pass
 * through unchanged.
 */
function swapCell(lines: string[], row: number, col: number, to: string): string[] {
  return lines.map((line, r) => (r === row ? line.slice(0, col) + to + line.slice(col + 1) : line));
}

describe('a made puzzle\u2019s content', () => {
  it('is the made puzzle, keyed by its code, written back to the same puzzle file', () => {
    expect(CONTENT).toMatchObject({ fingerprint: MADE.fingerprint, label: MADE.label, generator: 1, seed: 'record-test' });
    const record = madeRecord(CONTENT);
    expect(record).toMatchObject({ id: `MADE-${CONTENT.code}`, path: 'MADE/', isCampaign: false, state: 0, fieldSize: 6 });
    expect(record.packageId).toBeUndefined();
    const parsed = parseCSV(madePuzzleText(CONTENT));
    expect(parsed.ok && parsed.puzzle).toEqual(madeParsed(CONTENT));
    expect(madeContentProblem(CONTENT)).toBeNull();
  });

  const water = CONTENT.solution[0]?.indexOf('=') ?? 0;
  // Typed as unknown so that contents of the wrong shape fit. The code case swaps the last
  // character for "0", or for "1" where it already is "0", so the code always differs. 2027 is no
  // leap year, which makes its 29 February unreal.
  const CASES: [string, unknown, RegExp][] = [
    ['no content', undefined, /no puzzle content/],
    ['a code of another puzzle', changed({ code: `${CONTENT.code.slice(0, -1)}${CONTENT.code.endsWith('0') ? '1' : '0'}` }), /not the puzzle of its code/],
    ['counts changed (the code no longer fits)', changed({ verticalShips: [...CONTENT.verticalShips].reverse() === CONTENT.verticalShips ? [] : [...CONTENT.verticalShips].reverse() }), /code|grids/],
    ['a solution that breaks a row count', changed({ solution: swapCell(CONTENT.solution, 0, water, 'O') }), /row count|given/],
    ['a solution of unknown cells', changed({ solution: swapCell(CONTENT.solution, 0, 0, '?') }), /bad solution cell|given/],
    ['a grid of the wrong size', changed({ given: CONTENT.given.slice(1) }), /bad grids/],
    ['another fingerprint', changed({ fingerprint: 'p1-0' }), /fingerprint/],
    ['an unknown label', changed({ label: 'Impossible' }), /bad label/],
    ['a generator version of text', { ...CONTENT, generator: 'one' }, /generator/],
    ['a daily of no real date', { ...CONTENT, daily: '2027-02-29' }, /bad daily date/],
    ['a daily without its version', { ...CONTENT, generator: undefined, daily: '2027-01-03' }, /bad daily date/],
  ];
  // The unchanged CONTENT gives null in the test above, so a refusal here comes from the case's
  // own change.
  it.each(CASES)('refuses %s', (_, content, reason) => {
    expect(madeContentProblem(content)).toMatch(reason);
  });

  it('as a record from outside: takes path, theme and category from its content, refuses an id of another code', () => {
    // Path, category, campaign flag and package are forged and must be replaced or dropped, while
    // state and duration are the player's progress and must survive.
    const copy = { ...madeRecord(CONTENT), path: '../../', category: 'hard', isCampaign: true, packageId: 'package_1', state: 3, duration: 80 };
    expect(checkMadeRecord(copy)).toMatchObject({ path: 'MADE/', category: 'middle', isCampaign: false, state: 3, duration: 80 });
    expect((checkMadeRecord(copy) as ItemRecord).packageId).toBeUndefined();
    expect(checkMadeRecord({ ...copy, id: 'MADE-1XYZ' })).toMatch(/id/);
    expect(checkMadeRecord({ ...copy, state: 9 })).toBe('bad state');
  });
});

describe('the record of a made puzzle in the store', () => {
  it('is kept across a restart with its board, beside the catalogue and out of the free-play lists', () => {
    const d = fakeDevice();
    const first = start(d);
    const count = first.itemDB.count();
    const record = { ...madeRecord(CONTENT), state: 1 as const, duration: 12, savedGame: [[null, 'ship']] as ItemRecord['savedGame'] };
    first.itemDB.insertOrUpdate(record);

    // Starting again on the same device stands for the restart: what this second start knows of
    // the record comes from what the first one stored.
    const again = start(d);
    const id = record.id;
    expect(again.itemDB.count()).toBe(count + 1);
    expect(again.itemDB.selectById(id)).toMatchObject({ made: CONTENT, state: 1, duration: 12 });
    // The board is asked for through whenLoaded, and the check right after it needs the callback
    // to have run by then.
    let loaded: ItemRecord | undefined;
    again.itemDB.whenLoaded(id, () => (loaded = again.itemDB.selectById(id)));
    expect(loaded?.savedGame).toEqual([[null, 'ship']]);
    const lists = buildPackageLists(again.itemDB.selectAll(), PACKAGES);
    expect(Object.values(lists).flat().flatMap((list) => list.items.map((r) => r.id))).not.toContain(id);
    expect(again.itemDB.shippedRecord(id)).toBeUndefined();
  });

  it('with damaged content is not used, and stays stored as it was', () => {
    const d = fakeDevice();
    const damaged = { ...madeRecord(CONTENT), made: changed({ fingerprint: 'p1-0' }) };
    // Planted straight into the device's store, so the damage is first met when the app starts and
    // reads it.
    d.deviceStore.plantMap({ [damaged.id]: damaged });
    const s = start(d);
    expect(s.itemDB.selectById(damaged.id)).toBeUndefined();
    expect(log.lines.some((line) => line.includes(damaged.id) && line.includes('fingerprint'))).toBe(true);
    expect(d.deviceStore.savedMap()[damaged.id]).toEqual(damaged);
  });
});

describe('the board\u2019s loading of a made puzzle', () => {
  // Every text fetch fails with its address as the reason, so an attempted fetch shows in the
  // result.
  const pictures: AssetSource = {
    text: (url) => Promise.resolve({ ok: false, reason: `fetched ${url}` }),
    picture: () => Promise.resolve({ ok: true, picture: { width: 1, height: 1 } as never }),
  };

  it('reads the puzzle from the record and fetches no file; a shipped id never plays a record\u2019s content', async () => {
    const made = await loadAssets('./', madeRecord(CONTENT), pictures);
    expect(made.ok && made.csv).toBe(madePuzzleText(CONTENT));
    // This record carries valid made content under a shipped id; the failed fetch of its own file
    // proves that the content was passed over.
    const shipped: ItemRecord = { id: '0071105', path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false, duration: 0, state: 0, score: 0, made: CONTENT };
    expect(await loadAssets('./', shipped, pictures)).toEqual({ ok: false, reason: 'fetched ./csv/ITEMS/easy/package_1/0071105.csv' });
    const damaged = await loadAssets('./', { ...madeRecord(CONTENT), made: changed({ fingerprint: 'p1-0' }) }, pictures);
    // A load that succeeds becomes an empty text, which can't match the pattern, so the test fails
    // then too.
    expect(damaged.ok ? '' : damaged.reason).toMatch(/cannot be played.*fingerprint/);
  });
});

