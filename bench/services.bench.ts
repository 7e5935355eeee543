// Start-up catalogue and the worst-case save: prints figures, asserts nothing.
import { PACKAGES } from '../src/branding/constants/PACKAGES';
import { FakeLocalStore } from '../src/components/platform/fake/localStore';
import { FakeDeviceInfo, FakeLifecycle } from '../src/components/platform/fake/platform';
import { Analytics } from '../src/components/services/Analytics';
import { ItemDB } from '../src/components/services/ItemDB';
import { PlatformReady } from '../src/components/services/PlatformReady';
import { Storage } from '../src/components/services/Storage';
import { backupStore, backupText, checkContent, checksumText, MAX_BACKUP_BYTES, parseBackup, type BackupContent } from '../src/components/services/backupFile';
import { defaultProfile } from '../src/components/services/profileRecord';
import { sha256Hex } from '../src/shared/sha256';
import { fullSizeTree } from '../src/components/services/testing/trees';
import { setLogSink } from '../src/shared/logger';
import type { ItemRecord, SavedBoard } from '../src/shared/types';

// Set before the first measurement below, so log lines neither mix with the printed figures nor
// add console time to them.
setLogSink(() => undefined);

/**
 * Sorts a copy, so the caller's samples keep their order. An even count gives the upper of the two
 * middle values, not their mean: 50 samples give index 25, the 26th smallest. An empty list gives
 * NaN.
 */
function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/**
 * Calls `fn` synchronously and samples each run on its own, so a slow first run or a garbage
 * collection pause hardly moves the median. A promise returned by `fn` would not be awaited, which
 * is why the record store bench keeps its own clock.
 */
function time(runs: number, fn: () => void): number {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/**
 * Ship cells fall on diagonals where r + c divides by 3, so row 0 of a 6-wide board is ship,
 * water, water, ship, water, water. It fills every cell and is not a legal position. Each call
 * builds new arrays, so no two saves share a board.
 */
function fullBoard(size: number): SavedBoard {
  return Array.from({ length: size }, (_, r) =>
    Array.from({ length: size }, (_, c) => ((r + c) % 3 === 0 ? 'ship' : 'water')),
  );
}

/**
 * The tree and the platform are built once and shared by all the runs below; the local stores are
 * made anew.
 */
const tree = fullSizeTree();
const platform = new PlatformReady(new FakeLifecycle(), new FakeDeviceInfo());
/** The development mode: the map is written as JSON text, as the browser keeps it. */
const storage = (local: FakeLocalStore) => new Storage(new Analytics(null, null, platform, 'UA-0-0'), null, local, null, platform);

const empty = storage(new FakeLocalStore());
const build = time(50, () => void new ItemDB(empty, new FakeLocalStore(), tree, PACKAGES));
/**
 * One more build outside the clock, for the record count that the labels below also use.
 */
const records = new ItemDB(empty, new FakeLocalStore(), tree, PACKAGES).count();
console.log(`catalogue at start: ${records} records in ${build.toFixed(2)} ms (median of 50)`);

/**
 * Every puzzle saved, each with a full board and one slot. `freePlaySize` gives a free-play
 * puzzle's grid size by its place; campaign puzzles are 9, weekly 8, the tutorial 6.
 */
function everythingSaved(label: string, freePlaySize: (index: number) => number): void {
  // The same local store goes to Storage and ItemDB and is read directly further down to measure
  // the stored text.
  const local = new FakeLocalStore();
  const db = new ItemDB(storage(local), local, tree, PACKAGES);
  // `index` is the place in the whole catalogue, not among the free-play puzzles, so the other
  // kinds use up turns of `freePlaySize` too.
  db.selectAll().forEach((record, index) => {
    const size = record.id === 'tutorial' ? 6 : record.id.startsWith('PROMO') ? 8 : record.isCampaign ? 9 : freePlaySize(index);
    const saved: ItemRecord = {
      ...record,
      state: 1,
      duration: 3599,
      score: 1199,
      fieldSize: size,
      biggestShip: 4,
      isFinished: false,
      isCorrect: false,
      savedGame: fullBoard(size),
      saveGameSlots: [{ board: fullBoard(size) }],
    };
    db.insertOrUpdate(saved, true);
  });
  // Read again after the first pass, then the last record is held back, so the timed save runs
  // with the others already in the map.
  const all = db.selectAll();
  for (const record of all.slice(0, -1)) db.insertOrUpdate(record); // fills the saved map
  const last = all.at(-1);
  if (!last) throw new Error('empty catalogue');
  const save = time(20, () => db.insertOrUpdate(last));
  const text = local.read('savedItems') ?? '';
  // `text.length` counts UTF-16 units of two bytes each, hence the doubling below: 1,048,576 units
  // print as 2.00 MB.
  const mb = (n: number) => (n / 1024 / 1024).toFixed(2);
  console.log(
    `${label}: insertOrUpdate ${save.toFixed(2)} ms (median of 20); stored map ${mb(new TextEncoder().encode(text).length)} MB ` +
      `as UTF-8, ${mb(text.length * 2)} MB as localStorage counts it (UTF-16)`,
  );
  backupOf(label, JSON.parse(text) as unknown, (id) => db.shippedRecord(id));
}

/** A backup of that progress: made (checksum by the app's own SHA-256, where Web Crypto is missing) and checked. */
function backupOf(label: string, saved: unknown, catalogue: (id: string) => ItemRecord | undefined): void {
  // Assigned inside the timed closure, so the check below reads the file from the last of the five
  // runs.
  let file = '';
  const made = time(5, () => {
    const at = new Date();
    const content: BackupContent = {
      format: 'tovra-progress', formatVersion: 1, appVersion: '0.1.0', created: at.toISOString(),
      store: backupStore(new Map([['savedItems', saved], ['profile', defaultProfile()]]), catalogue, at), mirrors: {},
    };
    file = backupText(content, sha256Hex(checksumText(content)));
  });
  // A `reason` in either result means refusal. The throw stops the bench, so no figure is printed
  // for a backup that fails its own check.
  const checked = time(5, () => {
    const parsed = parseBackup(file);
    if ('reason' in parsed || sha256Hex(checksumText(parsed.content)) !== parsed.checksumHex) throw new Error('the backup does not check');
    if ('reason' in checkContent(parsed.content, catalogue, new Date())) throw new Error('the backup is refused');
  });
  const bytes = new TextEncoder().encode(file).length;
  console.log(
    `${label}: backup file ${(bytes / 1024 / 1024).toFixed(2)} MB (${((100 * bytes) / MAX_BACKUP_BYTES).toFixed(0)} % of the limit), ` +
      `made in ${made.toFixed(0)} ms, checked in ${checked.toFixed(0)} ms (medians of 5)`,
  );
}

everythingSaved(`all ${records} saved, every free-play grid 9x9 (upper bound)`, () => 9);
// Index 0 gives 6, 1 gives 8, 2 gives 9 and 3 gives 6 again; the fallback just satisfies the type
// checker.
everythingSaved(`all ${records} saved, free-play grids 6, 8 and 9 in turn`, (i) => [6, 8, 9][i % 3] ?? 9);

/**
 * One save through the record store (ItemDB, Storage and the browser's IndexedDB store, here on
 * fake-indexeddb at full speed): the call's own main-thread time, which is what the store adds to
 * a press, with `count` records stored beside it. The browser's figures at 4x are records.bench.ts's.
 */
async function recordStoreSave(count: number): Promise<void> {
  const { IDBFactory } = await import('fake-indexeddb');
  // A new factory for each call starts with no databases, so the second run does not inherit the
  // first one's records. It is in place before the store module is first imported.
  globalThis.indexedDB = new IDBFactory();
  const { IndexedDbStore } = await import('../src/components/platform/web/indexedDbStore');
  const { ALL_DEVICE_KEYS } = await import('../src/shared/storageKeys');
  const local = new FakeLocalStore();
  const device = new IndexedDbStore(local, ALL_DEVICE_KEYS);
  // One record in ten carries a board: 1 of 10, or 2,000 of 20,000.
  const records = Array.from({ length: count }, (_, i) => ({ id: `E${i}`, light: { id: `E${i}`, state: 3, duration: 100 }, boards: i % 10 === 0 ? { savedGame: fullBoard(8) } : null }));
  await new Promise<void>((resolve, reject) => device.commit({ records }, resolve, (e) => reject(new Error(e.message))));
  const store = new Storage(new Analytics(null, null, platform, 'UA-0-0'), device, local, null, platform);
  const db = new ItemDB(store, local, tree, PACKAGES);
  // This wait and the next end before the clock starts, so restoring and loading stay out of the
  // figures.
  await new Promise<void>((resolve) => db.whenRestored(resolve));
  const record = db.selectAll().find((r) => r.packageId) as ItemRecord;
  await new Promise<void>((resolve) => db.whenLoaded(record.id, resolve));
  Object.assign(record, { state: 1, savedGame: fullBoard(9), saveGameSlots: [{ board: fullBoard(9) }, { board: fullBoard(9) }, { board: fullBoard(9) }] });
  const calls: number[] = [];
  const stored: number[] = [];
  for (let k = 0; k < 20; k++) {
    // A different duration each round, so no save repeats the previous one's data.
    record.duration = k;
    const t0 = performance.now();
    // The promise's executor runs at once, so the time taken on the next line covers the call
    // itself. Awaiting `done` before the next round keeps saves from overlapping.
    const done = new Promise<void>((resolve) => db.insertOrUpdate(record, false, () => resolve()));
    calls.push(performance.now() - t0);
    await done;
    stored.push(performance.now() - t0);
  }
  console.log(`one save through the record store, ${count} other records stored: the call ${median(calls).toFixed(3)} ms, stored after ${median(stored).toFixed(1)} ms (fake IndexedDB, full speed, medians of 20)`);
}

// Run one after the other, since each call replaces the global `indexedDB`. Comparing 10 with
// 20,000 shows whether the cost of a save grows with what is stored.
await recordStoreSave(10);
await recordStoreSave(20_000);
