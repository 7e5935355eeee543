/*
 * Checks that saved progress survives three situations: a move from localStorage to IndexedDB, a
 * very large save, and a run whose database cannot be opened. Each test plants its starting state
 * through init scripts or a direct write, drives the app through its screens, then compares the
 * stored values with what is drawn. Restarts stay in the same tab, so sessionStorage flags outlive
 * them and decide which page load gets the planted state.
 */
import type { Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, pressCell, puzzleOf, putStored, solve, stored } from './game';

// The browser keeps progress in IndexedDB. What an earlier build left in localStorage moves over.

const SOLVED: ItemRecord = {
  id: '0057750', path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false,
  packageId: 'package_1', duration: 125, state: 3, score: 480, isFinished: true, isCorrect: true,
};
const EARLIER_BUILD: Record<string, string> = {
  savedItems: JSON.stringify({ [SOLVED.id]: SOLVED }),
  profile: JSON.stringify({ level: 3, currentTab: 0, campaignTime: 90, campaignFinished: false, startCounter: 4, hideObject: {} }),
  tmp_profile: JSON.stringify({ level: 3, currentTab: 0, campaignTime: 90, campaignFinished: false, startCounter: 4, hideObject: {} }),
  EASY_score: '480',
  OVERALL_score: '480',
  dataVersion: '"1"',
};

/** Fills localStorage once, before the app's first start in this browser. */
async function seedOnce(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((seed) => {
    // Init scripts run again on each navigation and in frames. The about: test must come before
    // sessionStorage is touched, since a blank page may refuse storage access. The flag stops a
    // restart from seeding a second time.
    if (window.top !== window || location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  }, values);
}

async function restart(page: Page, hash: string): Promise<void> {
  await page.waitForLoadState('networkidle');
  // Going straight to an address that differs only in its hash would keep the running document.
  // The blank page in between forces a real start.
  await page.goto('about:blank');
  await open(page, hash);
}

test.use({ viewport: { width: 360, height: 640 } });

test("an earlier build's progress in localStorage moves over once, without loss", async ({ page }) => {
  await seedOnce(page, EARLIER_BUILD);
  await open(page, '#/free-game');
  const tile = (await shown(page)).locator(`.tile[data-id="${SOLVED.id}"]`);
  await expect(tile).toHaveClass(/state-correct/);
  // The saved duration of 125 seconds is 2 × 60 + 5, shown as 02:05.
  await expect(tile).toContainText('02:05');
  await expect.poll(() => stored<Record<string, ItemRecord>>(page, 'savedItems')).toMatchObject({ [SOLVED.id]: SOLVED });
  expect(await stored(page, 'EASY_score')).toBe(480);
  expect(await stored(page, 'profile')).toMatchObject({ level: 3 });
  const local = await page.evaluate(() => Object.keys(localStorage).sort());
  // The mirror stays (with the note that the browser was asked to keep the storage); the moved keys are gone.
  expect(local.filter((key) => key !== 'persistAsked')).toEqual(['tmp_profile']);

  // A later start reads the moved progress, and the same keys planted in localStorage again are ignored.
  await page.evaluate(() => localStorage.setItem('savedItems', '{}'));
  await restart(page, '#/app');
  await expect((await shown(page)).locator('[data-test="marks"] [data-filled="true"]')).toHaveCount(3);
  // The planted map is empty, so a tile still marked correct must come from the moved record.
  await restart(page, '#/free-game');
  await expect((await shown(page)).locator(`.tile[data-id="${SOLVED.id}"]`)).toHaveClass(/state-correct/);
});

test('the worst-case progress, every puzzle saved with a full board, is read and written whole', async ({ page }) => {
  await notFirstStart(page);
  // Every cell is filled: ship where row plus column divides by 3, water elsewhere. A 9 by 9 board
  // gets 27 ships and 54 waters.
  const board = (n: number) => Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => ((r + c) % 3 ? 'water' : 'ship')));
  const map: Record<string, unknown> = {};
  const branches: [string, Record<string, string>][] = [['campaign', ITEMS.campaign], ['tutorial', ITEMS.tutorial]];
  // These branches hold packages of files, one level deeper than campaign and tutorial, so each
  // package becomes its own entry.
  for (const top of ['easy', 'middle', 'hard', 'promo'] as const) for (const b of Object.values(ITEMS[top])) branches.push([top, b]);
  for (const [top, files] of branches) {
    for (const path of Object.values(files)) {
      // The folder keeps its closing slash, and the id is the file name less its last four
      // characters. For a file in ITEMS/easy/package_1/ the folder is 21 characters long and the
      // id starts at index 21.
      const folder = path.slice(0, path.lastIndexOf('/') + 1);
      const id = path.slice(folder.length, -4);
      const n = top === 'promo' ? 8 : top === 'tutorial' ? 6 : 9;
      // fieldSize 0: the board, saving, writes the puzzle's true size.
      map[id] = {
        id, path: folder, theme: 'cyan', category: ['easy', 'middle', 'hard'].includes(top) ? top : 'easy', isCampaign: top === 'campaign',
        duration: 3599, state: 1, score: 0, fieldSize: 0, biggestShip: 4, savedGame: board(n), saveGameSlots: [{ board: board(n) }],
      };
    }
  }
  const text = JSON.stringify(map);
  // Fails if the puzzle data ever shrinks so far that this save is no longer a heavy one.
  expect(text.length).toBeGreaterThan(3_000_000);
  // The map goes in as the app keeps it: JSON text under its key, in the app's own database.
  await open(page, '#/app');
  await putStored(page, 'savedItems', text);
  const id = Object.keys(ITEMS.easy.package_1 ?? {})[0]?.slice(0, -4) ?? '';
  await restart(page, `#/game/${id}/0-1`);
  await boardReady(page);
  await pressCell(page, id, [0, 0]);
  await (await shown(page)).getByTestId('pause').click();
  await expect.poll(() => route(page)).toBe('#/free-game');
  // One read must show both results: no record was lost from the map, and the opened puzzle's
  // fieldSize went from the planted 0 to its real size.
  await expect
    .poll(async () => {
      const saved = await stored<Record<string, ItemRecord>>(page, 'savedItems');
      return saved ? [Object.keys(saved).length, saved[id]?.fieldSize] : [];
    }, { timeout: 15_000 })
    .toEqual([Object.keys(map).length, puzzleOf(id).fieldSize]);
});

test('a run where IndexedDB cannot be opened keeps its saves in localStorage, and the next start brings them back', async ({ page }) => {
  await notFirstStart(page);
  // One run of this page without the database: the test sets the flag before that run's start.
  await page.addInitScript(() => {
    if (window.top !== window || location.protocol === 'about:' || !sessionStorage.getItem('no-database')) return;
    // Clearing the flag at once limits the failure to a single page load; the replaced open
    // function goes away with that page.
    sessionStorage.removeItem('no-database');
    indexedDB.open = () => {
      throw new DOMException('The database is unavailable', 'UnknownError');
    };
  });
  const [first, second] = Object.keys(ITEMS.easy.package_1 ?? {}).map((file) => file.slice(0, -4));
  if (!first || !second) throw new Error('package_1 holds fewer than two puzzles');
  const solveAndFinish = async (id: string) => {
    // Changing the hash inside the running page avoids a new load, which would bring the database
    // back in the middle of the run without it.
    await page.evaluate((hash) => (location.hash = hash), `#/game/${id}`);
    await boardReady(page);
    await solve(page, id);
    await (await shown(page)).getByTestId('finish').click();
    await expect.poll(() => route(page)).toBe(`#/result-freegame/${id}`);
  };

  await open(page, '#/app');
  await solveAndFinish(first);
  await expect.poll(async () => (await stored<Record<string, ItemRecord>>(page, 'savedItems'))?.[first]?.state).toBe(3);
  const firstScore = (await stored<Record<string, ItemRecord>>(page, 'savedItems'))?.[first]?.score ?? 0;

  await page.evaluate(() => sessionStorage.setItem('no-database', 'yes'));
  await restart(page, '#/app');
  await solveAndFinish(second);
  const local = () => page.evaluate(() => ({ items: localStorage.getItem('savedItems'), easy: localStorage.getItem('EASY_score') }));
  await expect.poll(async () => (await local()).easy).not.toBeNull();
  // This run could not read the first puzzle's score, so the total here is expected to be the
  // second puzzle's alone. The final sum relies on that.
  const secondScore = Number((await local()).easy);
  expect(secondScore).toBeGreaterThan(0);

  await restart(page, '#/free-game');
  for (const id of [first, second]) await expect((await shown(page)).locator(`.tile[data-id="${id}"]`)).toHaveClass(/state-correct/);
  const saved = await stored<Record<string, ItemRecord>>(page, 'savedItems');
  expect(saved?.[first]?.state).toBe(3);
  expect(saved?.[second]?.state).toBe(3);
  // Scores from the two runs must add up, not replace each other: 300 and then 200 would give 500.
  // The overall score is the same because both puzzles are easy ones.
  expect(await stored(page, 'EASY_score')).toBe(firstScore + secondScore);
  expect(await stored(page, 'OVERALL_score')).toBe(firstScore + secondScore);
  expect(await local()).toEqual({ items: null, easy: null });
});
