/*
 * Drives the app in a real browser and checks the seconds, points and totals it stores, and the
 * texts of a board, under awkward timing. The first group moves the page's wall clock by a year
 * around a game and brackets the stored time with readings taken in the test process. The second
 * holds back the locale files until the board stands. The third seeds localStorage, kills the
 * browser during the start that moves it, and reads the totals after two further starts. Page
 * state goes through the shared game helpers; the third group launches its own browsers, one
 * profile folder per kill moment.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, test } from './app';
import { boardReady, pressCell, puzzleOf, solve, stored } from './game';
import { kill, launch, type Running } from './kill';

type Saved = Record<string, ItemRecord>;

/** The first free-play puzzle of the easy list, as the catalogue orders it. */
function firstEasy(): string {
  // Object.keys keeps the order in which these names are written, because a key ending in ".csv"
  // is not an integer key, which would be sorted by number.
  return (Object.keys(ITEMS.easy.package_1 ?? {})[0] ?? '').replace('.csv', '');
}
const YEAR = 365 * 24 * 60 * 60 * 1000;

test.use({ viewport: { width: 360, height: 640 } });

/** "00:01:05", as the result page shows a playing time. */
function clockText(seconds: number): string {
  // The fraction is dropped, not rounded: 65.9 s gives "00:01:05". Hours wrap after a day, so
  // 86400 s gives "00:00:00".
  const s = Math.floor(seconds);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(s / 3600) % 24)}:${pad(Math.floor(s / 60) % 60)}:${pad(s % 60)}`;
}

/** The first open cells of the solution, marked right: a water cell once, a ship cell twice. */
async function markSome(page: Page, id: string, count: number): Promise<[number, number][]> {
  const puzzle = puzzleOf(id);
  const marked: [number, number][] = [];
  // k counts cells row by row: on a board 6 wide, k = 8 is row 1, column 2. The walk ends at the
  // last cell, so fewer than count cells may come back.
  for (let k = 0; k < puzzle.fieldSize ** 2 && marked.length < count; k++) {
    const cell: [number, number] = [Math.floor(k / puzzle.fieldSize), k % puzzle.fieldSize];
    if (puzzle.given[cell[0]]?.[cell[1]] !== '-') continue;
    // Each press moves a cell on by one mark, water first, so the number of presses decides which
    // mark it ends with.
    await pressCell(page, id, cell, puzzle.solution[cell[0]]?.[cell[1]] === '=' ? 1 : 2);
    marked.push(cell);
  }
  return marked;
}

test.describe('the device clock moved while a puzzle is open', () => {
  test.beforeEach(async ({ page }) => {
    // The clock is installed before the app is opened, so the app's code never gets hold of the
    // browser's own timers and dates.
    await notFirstStart(page);
    // The page's clocks as the test sets them: the wall clock moves when told, the monotonic one runs on.
    await page.clock.install();
  });

  for (const [name, shift, pause] of [
    ['back a year', -YEAR, false],
    ['forward a year', YEAR, false],
    ['back a year, with a pause before the puzzle is solved', -YEAR, true],
  ] as const) {
    test(`${name}: the time played is the time shown, and the points are within the rules`, async ({ page }) => {
      const id = firstEasy();
      const tile = page.locator(`[data-test="page-EASY"] .tile[data-id="${id}"]`);
      // Date.now() here runs in the test process, which the page's moved clock doesn't touch. This
      // reading precedes the opening of the app and so gives the upper bound of the time played.
      const opened = Date.now();
      await open(page, '#/free-game');
      await tile.click();
      await boardReady(page);
      const ready = Date.now();
      // Moves what the page reads as the date without firing its timers. A time worked out from
      // dates would now be off by 31,536,000 s.
      await page.clock.setSystemTime(new Date(Date.now() + shift));
      let marked: [number, number][] = [];
      let before = 0;
      if (pause) {
        marked = await markSome(page, id, 4);
        await page.waitForTimeout(1200); // a second on the clock before the pause
        await page.locator('[data-test="pause"]').click();
        await expect.poll(() => route(page)).toBe('#/free-game');
        // The fallback of -1 makes a missing record fail the next check instead of passing as zero
        // seconds.
        before = (await stored<Saved>(page, 'savedItems'))?.[id]?.duration ?? -1;
        expect(before).toBeGreaterThanOrEqual(1); // whole seconds, as a pause stores them
        await tile.click();
        await boardReady(page);
      }
      const again = Date.now();
      // The cells marked before the pause are handed over, since a restored board already holds
      // them and the presses needed depend on a cell's present mark.
      await solve(page, id, { marked });
      await page.waitForTimeout(1500); // seconds on the board's clock, the wall clock moved meanwhile
      // Read before the finish is pressed, so the lower bound can't exceed the time the app
      // measures up to that press.
      const solved = Date.now();
      await page.locator('[data-test="finish"]').click();
      await expect.poll(() => route(page)).toBe(`#/result-freegame/${id}`);
      const record = (await stored<Saved>(page, 'savedItems'))?.[id];
      // The time at the finish, with its fraction: at least the seconds of this visit on top of
      // those stored at the pause, at most the whole test.
      const played = record?.solvedTime ?? -1;
      // With 1 s stored at the pause and 4.2 s on the second visit, at least 5.2 s must be
      // recorded. Without a pause, before is 0 and the visit counts from ready.
      expect(played).toBeGreaterThanOrEqual(before + (solved - (pause ? again : ready)) / 1000);
      expect(played).toBeLessThanOrEqual((Date.now() - opened) / 1000);
      expect(record?.duration).toBe(Math.floor(played));
      // Points come from the time with its fraction: 12.4 s played gives 587.6, cut to 587, while
      // the stored duration is 12. Subtracting the whole seconds would give 588.
      const points = Math.trunc(600 - played);
      expect(record?.score).toBe(points);
      expect(points).toBeGreaterThan(0);
      expect(points).toBeLessThanOrEqual(600);
      await expect(page.locator('[data-test="time"]')).toHaveText(clockText(played));
      await expect(page.locator('[data-test="points"]')).toHaveText(`+${points}`);
      await expect.poll(async () => [await stored(page, 'EASY_score'), await stored(page, 'OVERALL_score')]).toEqual([points, points]);
    });
  }
});

test.describe('slow translations', () => {
  test.use({ locale: 'de-DE' });

  test('the board stands with its built-in English while the translation files hang, and their texts follow', async ({ page }) => {
    await notFirstStart(page);
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before any request can wait on
    // this promise. One call lets all held requests go on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/locales/**', async (r) => {
      await held;
      await r.continue();
    });
    await open(page, '#/game/tutorial');
    // Built while the files still hang: the screen never waits for them.
    await boardReady(page);
    const board = page.frameLocator('[data-test="board-frame"]');
    await expect(board.locator('[data-board-grid]')).toHaveAttribute('aria-label', /, 6 by 6$/);
    await expect(page.locator('[data-test="pause"]')).toHaveAttribute('aria-label', 'Pause');
    await page.locator('[data-test="game-menu"]').getByRole('button', { name: 'Menu' }).click();
    await expect(page.locator('[data-test="menu-undo"]')).toContainText('Undo');
    release();
    // Nothing is reloaded and the menu stays open, so the texts already on screen must change in
    // place.
    await expect(board.locator('[data-board-grid]')).toHaveAttribute('aria-label', /, 6 mal 6$/);
    await expect(page.locator('[data-test="menu-undo"]')).toContainText('Rückgängig');
    await expect(page.locator('[data-test="board-frame"]')).toHaveAttribute('title', /^Spielfeld, /);
  });
});

test.describe('a browser killed in the first start after the move from localStorage', () => {
  /** Ends the browser as a player closes it: localStorage reaches the disk. */
  async function closeGently(running: Running): Promise<void> {
    // The listener is attached before the close is sent, otherwise a quick exit could be missed
    // and the wait would never end.
    const ended = new Promise<void>((resolve) => running.process.once('exit', () => resolve()));
    const session = await running.browser.newBrowserCDPSession();
    // The browser may drop the connection before it answers, so an error here is expected.
    await session.send('Browser.close').catch(() => undefined);
    await ended;
  }

  async function totals(page: Page): Promise<unknown[]> {
    return Promise.all(['EASY_score', 'OVERALL_score', 'MIDDLE_score'].map((key) => stored(page, key)));
  }

  test('killed at 12 moments, every total is counted once', async ({ baseURL }) => {
    test.setTimeout(600_000);
    const base = baseURL ?? 'http://127.0.0.1:4173/';
    const url = (path: string) => new URL(`./${path}`, base).href;
    const earlier = {
      savedItems: JSON.stringify({ CAMPAIGN001: { id: 'CAMPAIGN001', path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: true, duration: 1, state: 3, score: 599 } }),
      EASY_score: '599',
      OVERALL_score: '599',
      MIDDLE_score: '120',
    };
    // Collects one line per start, so the log shows the totals found at each kill moment.
    const counted: string[] = [];
    for (const ms of [0, 100, 200, 350, 500, 700, 900, 1200, 1500, 2000, 2600, 3500]) {
      const profile = mkdtempSync(join(tmpdir(), 'tovra-move-'));
      try {
        // An earlier build's progress in localStorage, on disk.
        let running = await launch(profile, 'indexeddb');
        // localStorage belongs to the origin, so a plain JSON file of the site is enough to write
        // it, and no app code runs that could start the move early.
        await running.page.goto(url('locales/general/en.json'));
        await running.page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), earlier);
        await closeGently(running);
        // The first start of this build moves it, and dies `ms` after it was asked for.
        running = await launch(profile, 'indexeddb');
        // Not awaited, so the delay runs alongside the loading. The kill breaks the navigation
        // off, and the catch keeps that from failing the test.
        void running.page.goto(url('#/app')).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, ms));
        await kill(running);
        // The first start has to complete whatever the kill cut short; the second shows that a
        // completed move isn't applied again. Counting twice would turn 599 into 1198.
        for (const start of ['next', 'one after']) {
          running = await launch(profile, 'indexeddb');
          const { page } = running;
          await page.goto(url('#/app'));
          await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
          // The old key's disappearance marks the move as done, so the totals are not read halfway
          // through it.
          await expect.poll(() => page.evaluate(() => localStorage.getItem('EASY_score')), { message: `${ms} ms, the ${start} start` }).toBeNull();
          const found = await totals(page);
          counted.push(`${ms} ms, ${start} start: ${found.join(' ')}`);
          expect(found, `${ms} ms, the ${start} start`).toEqual([599, 599, 120]);
          expect(Object.keys((await stored<Saved>(page, 'savedItems')) ?? {})).toContain('CAMPAIGN001');
          expect(running.problems).toEqual([]);
          await kill(running);
        }
      } finally {
        rmSync(profile, { recursive: true, force: true });
      }
    }
    console.log(counted.join('\n'));
  });
});
