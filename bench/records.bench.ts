// The record store under many records (`npm run bench:records` builds first): the built app in
// Chromium with the CPU slowed four times, its store seeded with 10 or with 20,000 records, this
// build side by side with the last build before records were stored one by one (b0aa1d7, or
// `BENCH_AGAINST=<commit>`), loads in turns. For each: start to the main screen, opening free play
// from it, and one save from the game screen (the menu's "Save": press to the toast that says it
// is stored), as main-thread time. Goals: a save with 20,000 records costs no more than with 10,
// at most 5 ms of main thread of it the store's; the start and free play with 20,000 records at
// most 1.2 times the empty store's. Not a test: it prints, it does not judge.

import { chromium, type CDPSession, type Page } from '@playwright/test';
import { PACKAGES } from '../src/branding/constants/PACKAGES';
import { FakeLocalStore } from '../src/components/platform/fake/localStore';
import { FakeDeviceInfo, FakeLifecycle } from '../src/components/platform/fake/platform';
import { Analytics } from '../src/components/services/Analytics';
import { ItemDB } from '../src/components/services/ItemDB';
import { PlatformReady } from '../src/components/services/PlatformReady';
import { Storage } from '../src/components/services/Storage';
import { fullSizeTree } from '../src/components/services/testing/trees';
import { setLogSink } from '../src/shared/logger';
import { splitRecord } from '../src/shared/recordParts';
import type { ItemRecord, SavedBoard } from '../src/shared/types';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { openMainScreen } from './mainScreen';
import { bothBuilds, serveFolder } from './otherBuild';

setLogSink(() => undefined);

const RUNS = Number(process.env.RECORDS_RUNS ?? 5);
const AGAINST = process.env.BENCH_AGAINST ?? 'b0aa1d7';
const SIZES = (process.env.RECORDS_SIZES ?? '0,10,20000').split(',').map(Number);
const PUZZLE = '0057750'; // opened for the save: a free-play puzzle of the first easy package

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

function board(size: number): SavedBoard {
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => ((r + c) % 3 === 0 ? 'ship' : 'water')));
}

/**
 * `count` records as a keen player's store holds them: the shipped puzzles first, then records of
 * puzzles this build does not ship (as endless puzzles would add); every one solved, every tenth
 * with a board in play and three slots.
 */
function seedRecords(count: number): ItemRecord[] {
  const platform = new PlatformReady(new FakeLifecycle(), new FakeDeviceInfo());
  const storage = new Storage(new Analytics(null, null, platform, 'UA-0-0'), null, new FakeLocalStore(), null, platform);
  const shipped = new ItemDB(storage, new FakeLocalStore(), fullSizeTree(), PACKAGES).selectAll().filter((r) => r.packageId && r.id !== PUZZLE);
  const records: ItemRecord[] = [];
  for (let i = 0; records.length < count; i++) {
    const base = shipped[i % shipped.length] as ItemRecord;
    const id = i < shipped.length ? base.id : `E${String(i).padStart(7, '0')}`;
    const record: ItemRecord = { ...base, id, state: 3, duration: 100 + (i % 500), score: 400, solved: true, solvedAt: '2026-12-01T10:00:00.000Z', solvedTime: 90, isFinished: true, isCorrect: true };
    if (i % 10 === 0) Object.assign(record, { state: 1, solved: false, savedGame: board(8), saveGameSlots: [{ board: board(8) }, { board: board(8) }, { board: board(8) }] });
    records.push(record);
  }
  return records;
}

type Layout = 'records' | 'map';

/** Puts the records into the browser's store as a build of that layout keeps them, before it starts. */
async function seed(page: Page, origin: string, layout: Layout, records: readonly ItemRecord[]): Promise<void> {
  // A blank page of the app's origin, so that the app itself has not started yet.
  await page.route(`${origin}/seed`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${origin}/seed`);
  const parts = records.map((r) => ({ id: r.id, ...splitRecord(r) }));
  await page.evaluate(
    ([kind, texts]) =>
      new Promise<void>((resolve, reject) => {
        const request = kind === 'map' ? indexedDB.open('tovra', 1) : indexedDB.open('tovra', 2);
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const name of kind === 'map' ? ['values'] : ['values', 'records', 'boards']) db.createObjectStore(name);
        };
        request.onerror = () => reject(new Error(String(request.error)));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction([...db.objectStoreNames], 'readwrite');
          const values = tx.objectStore('values');
          values.put('2026-01-01T00:00:00.000Z', '#moved-from-local-storage');
          if (kind === 'map') {
            const map: Record<string, unknown> = {};
            for (const { id, light, boards } of texts) map[id] = { ...(light as object), ...(boards ?? {}) };
            if (texts.length > 0) values.put(JSON.stringify(map), 'savedItems');
          } else {
            for (const { id, light, boards } of texts) {
              tx.objectStore('records').put(JSON.stringify(light), id);
              if (boards) tx.objectStore('boards').put(JSON.stringify(boards), id);
            }
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    [layout, parts] as const,
  );
}

async function taskSeconds(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

interface Figures {
  start: number; // ms from navigation to the interactive main screen
  freePlay: number; // ms from the address change to the first tile shown
  save: number; // ms of main-thread tasks from the press on "Save" to the toast
}

async function measure(origin: string, port: number, layout: Layout, records: readonly ItemRecord[]): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
    await seed(page, origin, layout, records);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openMainScreen(page, port);
    const start = await page.evaluate(() => performance.now());
    // Given as text: tsx keeps function names, and its helper for them is not in the page.
    const freePlay = (await page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now();
      location.hash = '#/free-game';
      const look = () => {
        const tile = document.querySelector('.ion-page:not(.ion-page-hidden) .tile');
        if (tile && tile.getBoundingClientRect().width > 0) resolve(performance.now() - t0);
        else requestAnimationFrame(look);
      };
      look();
    })`)) as number;
    await page.evaluate((id) => (location.hash = `#/game/${id}/0-1`), PUZZLE);
    await page.locator('[data-test="game"][data-ready="true"]').waitFor({ timeout: 30_000 });
    const toggle = page.locator('[data-test="game"] [data-test="fam-toggle"]');
    const save = page.locator('[data-test="menu-save"]');
    await page.waitForTimeout(1000);
    const saves: number[] = [];
    for (let k = 0; k < 3; k++) {
      if (!(await save.isVisible())) await toggle.click();
      await save.waitFor({ state: 'visible' });
      await page.waitForTimeout(500);
      await page.evaluate(() => document.querySelectorAll('[data-test="toast"]').forEach((t) => t.remove()));
      const before = await taskSeconds(session);
      await save.click();
      await page.waitForFunction(() => document.querySelector('[data-test="toast"]')?.textContent === 'Successfully saved', undefined, { timeout: 60_000 });
      const after = await taskSeconds(session);
      saves.push((after - before) * 1000);
      await page.waitForTimeout(500);
    }
    await context.close();
    return { start, freePlay, save: median(saves) };
  } finally {
    await browser.close();
  }
}

const builds = process.env.RECORDS_THIS_ONLY ? bothBuilds(AGAINST).slice(0, 1) : bothBuilds(AGAINST);
const servers = await Promise.all(builds.map((b) => serveFolder(b.dist)));
const seeded = new Map(SIZES.map((n) => [n, seedRecords(n)]));
try {
  const figures = builds.map(() => new Map(SIZES.map((n): [number, Figures[]] => [n, []])));
  for (let run = 0; run < RUNS; run++) {
    for (const n of SIZES) {
      for (const [b, { origin, port }] of servers.entries()) {
        const layout: Layout = b === 0 ? 'records' : 'map';
        figures[b]?.get(n)?.push(await measure(origin, port, layout, seeded.get(n) ?? []));
      }
    }
  }
  const of = (b: number, n: number, pick: (f: Figures) => number) => median((figures[b]?.get(n) ?? []).map(pick));
  builds.forEach((build, b) => {
    for (const n of SIZES) {
      console.log(
        `${build.label}, ${String(n).padStart(6)} records: start to the main screen ${of(b, n, (f) => f.start).toFixed(0)} ms, ` +
          `free play ${of(b, n, (f) => f.freePlay).toFixed(0)} ms, one save ${of(b, n, (f) => f.save).toFixed(1)} ms of main thread ` +
          `(medians of ${RUNS}, CPU 4x)`,
      );
    }
    const ratio = (pick: (f: Figures) => number) => (of(b, 20_000, pick) / of(b, 0, pick)).toFixed(2);
    console.log(
      `${build.label}: 20,000 records against none: start x${ratio((f) => f.start)}, free play x${ratio((f) => f.freePlay)} (goal ≤ 1.2); ` +
        `one save with 20,000 records ${(of(b, 20_000, (f) => f.save) - of(b, 10, (f) => f.save)).toFixed(1)} ms more than with 10 (goal ≤ 0, the store's part ≤ 5 ms)`,
    );
  });
} finally {
  for (const { server } of servers) server.close();
}
