import type { BrowserContext, Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import type { ItemRecord } from '../src/shared/types';
import { expect, open, route, test } from './app';
import { boardReady, pressCell, puzzleOf, solve, stored } from './game';

// The app open in two windows of one browser profile: one plays, the other stands by and can take
// the game over. Whatever either window confirmed is in the store afterwards, totals included.

type Saved = Record<string, ItemRecord>;
const PHONE = { width: 360, height: 640 };
test.use({ viewport: PHONE });

const [X, Y] = Object.keys(ITEMS.easy.package_1 ?? {}).map((file) => file.replace('.csv', ''));
if (!X || !Y) throw new Error('package_1 holds fewer than two puzzles');

/** Every page of the context starts as a player who has started before (no welcome). */
async function returningPlayer(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    if (window.top !== window || location.protocol === 'about:') return;
    if (localStorage.getItem('tmp_profile') === null) {
      const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
      localStorage.setItem('tmp_profile', JSON.stringify(profile));
    }
  });
}

/** A second window, failing on any error it shows, as the first one does. */
async function secondWindow(context: BrowserContext, problems: string[]): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (err) => problems.push(`second window: ${err.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`second window console: ${msg.text()}`);
  });
  return page;
}

const standingBy = (page: Page) => page.locator('#other-window');

async function expectStandingBy(page: Page): Promise<void> {
  await expect(standingBy(page).locator('h1')).toHaveText('Tovra is open in another window');
  await expect(page.locator('[data-test="play-here"]')).toBeFocused();
}

/** Presses "Play here" and waits until this window shows the app, the other one standing by. */
async function playHere(page: Page, other: Page): Promise<void> {
  await page.locator('[data-test="play-here"]').click();
  await expectStandingBy(other);
  await expect(standingBy(page)).toHaveCount(0);
  await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
}

/** Water cells of the solution that are not given: marked once, they are right. */
function waterCells(id: string, count: number): [number, number][] {
  const puzzle = puzzleOf(id);
  const cells: [number, number][] = [];
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      if (puzzle.given[r]?.[c] === '-' && puzzle.solution[r]?.[c] === '=') cells.push([r, c]);
    }
  }
  return cells.slice(0, count);
}

/** Solves a puzzle and finishes it; `marked` cells are right already, on the board open now. */
async function finishPuzzle(page: Page, id: string, marked: readonly [number, number][] = []): Promise<number> {
  if (marked.length === 0) {
    await page.evaluate((hash) => (location.hash = hash), `#/game/${id}`);
    await boardReady(page);
  }
  await solve(page, id, { marked });
  await page.locator('[data-test="finish"]').click();
  await expect.poll(() => route(page)).toBe(`#/result-freegame/${id}`);
  await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
  const score = (await stored<Saved>(page, 'savedItems'))?.[id]?.score ?? 0;
  expect(score).toBeGreaterThan(0);
  return score;
}

test('a second window stands by, in the player\'s language, until it is asked to play', async ({ page, context, problems }) => {
  await returningPlayer(context);
  await open(page, '#/app');
  const other = await secondWindow(context, problems);
  await other.goto('./#/free-game');
  await expectStandingBy(other);
  await expect(other.locator('#other-window p')).toHaveText('Your progress is kept. Play here to go on in this window.');
  expect(await other.evaluate(() => document.documentElement.lang)).toBe('en');
  // Standing by, it started nothing: no screen, no service, nothing written.
  await expect(other.locator('ion-router-outlet')).toHaveCount(0);

  await playHere(other, page);
  await expect.poll(() => route(other)).toBe('#/free-game');
  // The window left behind is out of the way: its app can neither be reached nor read.
  expect(await page.evaluate(() => document.getElementById('app')?.inert)).toBe(true);
});

test('a reload of the playing window plays again, never waiting on its own lock', async ({ page, context }) => {
  await returningPlayer(context);
  await open(page, '#/free-game');
  for (let i = 0; i < 3; i++) {
    await page.waitForLoadState('networkidle'); // the screen's parts loaded, so the reload cuts off nothing
    await page.reload();
    await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
    await expect(standingBy(page)).toHaveCount(0);
  }
});

test('a German window stands by in German', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'de-DE', viewport: PHONE, serviceWorkers: 'block' });
  await returningPlayer(context);
  const first = await context.newPage();
  await open(first, '#/app');
  const second = await context.newPage();
  await second.goto('./');
  await expect(second.locator('#other-window h1')).toHaveText('Tovra ist in einem anderen Fenster geöffnet');
  await expect(second.locator('[data-test="play-here"]')).toHaveText('Hier spielen');
  expect(await second.evaluate(() => document.documentElement.lang)).toBe('de');
  await context.close();
});

// Both orders: the window that played first finishes first, or the second window finishes while
// the first one holds a puzzle in progress that it finishes after taking the game back.
for (const order of ['first window finishes first', 'second window finishes first'] as const) {
  test(`two windows finish different puzzles (${order}); after a restart both are solved and the totals hold both`, async ({
    page,
    context,
    problems,
  }) => {
    await returningPlayer(context);
    await open(page, '#/app');
    const other = await secondWindow(context, problems);
    await other.goto('./');
    await expectStandingBy(other);

    let scores: number[];
    if (order === 'first window finishes first') {
      const first = await finishPuzzle(page, X);
      await playHere(other, page);
      scores = [first, await finishPuzzle(other, Y)];
    } else {
      // The first window leaves marks on X; they are stored when it hands over.
      const marked = waterCells(X, 2);
      await page.evaluate((hash) => (location.hash = hash), `#/game/${X}`);
      await boardReady(page);
      for (const cell of marked) await pressCell(page, X, cell);
      await playHere(other, page);
      const handedOver = (await stored<Saved>(other, 'savedItems'))?.[X]?.savedGame;
      for (const [r, c] of marked) expect(handedOver?.[r]?.[c]).toBe('water');
      const second = await finishPuzzle(other, Y);
      await playHere(page, other);
      // Back from the store: the marks X had before the hand-over are on its board.
      const board = page.frameLocator('iframe');
      await page.evaluate((hash) => (location.hash = hash), `#/game/${X}`);
      await boardReady(page);
      for (const [r, c] of marked) await expect(board.locator(`[data-cell="${r},${c}"]`)).toContainText('water');
      scores = [await finishPuzzle(page, X, marked), second];
    }

    // A restart: both windows closed, the app opened again.
    await other.close();
    await page.goto('about:blank');
    await open(page, '#/free-game');
    const saved = await stored<Saved>(page, 'savedItems');
    expect(saved?.[X]).toMatchObject({ state: 3, isCorrect: true });
    expect(saved?.[Y]).toMatchObject({ state: 3, isCorrect: true });
    const total = (scores[0] ?? 0) + (scores[1] ?? 0);
    expect(await stored(page, 'EASY_score')).toBe(total);
    expect(await stored(page, 'OVERALL_score')).toBe(total);
    for (const id of [X, Y]) await expect(page.locator(`.tile[data-id="${id}"]`)).toHaveClass(/state-correct/);
  });
}

test('a window that does not answer (a frozen tab) has the game taken from it, and stands by when it wakes', async ({ page, context, problems }) => {
  await returningPlayer(context);
  await open(page, '#/app');
  const other = await secondWindow(context, problems);
  await other.goto('./');
  await expectStandingBy(other);
  const debuggerOfFirst = await context.newCDPSession(page);
  await debuggerOfFirst.send('Debugger.enable');
  await debuggerOfFirst.send('Debugger.pause');
  await other.locator('[data-test="play-here"]').click();
  // After a few seconds without an answer the second window plays.
  await expect(standingBy(other)).toHaveCount(0, { timeout: 15_000 });
  await expect(other.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
  await debuggerOfFirst.send('Debugger.resume');
  await expectStandingBy(page);
  // The second window's writes are the only ones: a change it makes is stored and stays.
  await other.evaluate((hash) => (location.hash = hash), `#/game/${Y}`);
  await boardReady(other);
  await pressCell(other, Y, [0, 0]);
  await other.evaluate(() => (location.hash = '#/app'));
  await expect.poll(async () => (await stored<Saved>(other, 'savedItems'))?.[Y]?.state).toBe(1);
});

test('a window that stalls mid-puzzle keeps the marks it made before the stall when the game is taken from it', async ({ page, context, problems }) => {
  await returningPlayer(context);
  await context.addInitScript(() => window.top === window && localStorage.setItem('noHelp', 'true'));
  await open(page, `#/game/${X}`);
  await boardReady(page);
  const cells = waterCells(X, 3);
  for (const cell of cells) await pressCell(page, X, cell);
  await page.waitForTimeout(1000);
  const other = await secondWindow(context, problems);
  await other.goto('./');
  await expectStandingBy(other);
  // The playing window's script stands still for 6.5 s: it never answers the hand-over.
  const debuggerOfFirst = await context.newCDPSession(page);
  await debuggerOfFirst.send('Debugger.enable');
  await debuggerOfFirst.send('Debugger.pause');
  await other.locator('[data-test="play-here"]').click();
  await expect(standingBy(other)).toHaveCount(0, { timeout: 15_000 });
  await other.evaluate((hash) => (location.hash = hash), `#/game/${X}`);
  await boardReady(other);
  const board = (await stored<Saved>(other, 'savedItems'))?.[X]?.savedGame;
  expect(cells.map(([r, c]) => board?.[r]?.[c])).toEqual(['water', 'water', 'water']);
  await debuggerOfFirst.send('Debugger.resume');
  await expectStandingBy(page);
});

test('a window standing by plays by itself when it comes to the front and no other window plays', async ({ page, context, problems }) => {
  await returningPlayer(context);
  await open(page, '#/app');
  const other = await secondWindow(context, problems);
  await other.goto('./#/profile');
  await expectStandingBy(other);
  await page.close();
  // The closed window's lock goes a moment after it closes.
  await expect.poll(() => other.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
  await other.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(standingBy(other)).toHaveCount(0);
  await expect.poll(() => route(other)).toBe('#/profile');
  await expect(other.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
});

test('"Play here" pressed in two standing-by windows at once: one of them plays, and keeps the game and its marks', async ({
  page,
  context,
  problems,
}) => {
  test.setTimeout(150_000);
  await returningPlayer(context);
  await open(page, '#/app');
  const windows = [page, await secondWindow(context, problems), await secondWindow(context, problems)];
  for (const other of windows.slice(1)) {
    await other.goto('./');
    await expectStandingBy(other);
  }
  const ids = Object.keys(ITEMS.easy.package_1 ?? {}).map((file) => file.replace('.csv', ''));
  // Five rounds: the two windows standing by press at once. From the second round on, one of them
  // played before and takes the game back by reloading.
  for (let run = 0; run < 5; run++) {
    const id = ids[run];
    if (!id) throw new Error('package_1 holds fewer than five puzzles');
    const waiting: Page[] = [];
    for (const window of windows) if ((await standingBy(window).count()) > 0) waiting.push(window);
    expect(waiting, `round ${run + 1}: two windows stand by`).toHaveLength(2);
    // Both buttons pressed at one moment of the clock the windows share, not one call after the other.
    const pressed = Date.now() + 300;
    await Promise.all(
      waiting.map((window) =>
        window.locator('[data-test="play-here"]').evaluate((button: HTMLElement, at: number) => {
          setTimeout(() => button.click(), at - Date.now());
        }, pressed),
      ),
    );

    // One of the two plays; the other and the window that played before stand by.
    let playing: Page | undefined;
    await expect
      .poll(async () => {
        const shown = await Promise.all(windows.map(async (window) => (await standingBy(window).count()) === 0));
        const at = shown.flatMap((plays, i) => (plays ? [i] : []));
        playing = at.length === 1 ? windows[at[0] ?? -1] : undefined;
        return playing !== undefined && waiting.includes(playing);
      }, { message: `round ${run + 1}: one of the pressing windows plays` })
      .toBe(true);
    if (!playing) throw new Error('no window plays');
    for (const window of windows) if (window !== playing) await expectStandingBy(window);
    await expect(playing.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();

    const marked = waterCells(id, 2);
    await playing.evaluate((hash) => (location.hash = hash), `#/game/${id}`);
    await boardReady(playing);
    for (const cell of marked) await pressCell(playing, id, cell);
    // Past the moment a window that waits for the game takes it by force.
    await playing.waitForTimeout(Math.max(0, pressed + 6_500 - Date.now()));
    await expect(standingBy(playing)).toHaveCount(0);
    for (const window of windows) if (window !== playing) await expectStandingBy(window);
    const board = playing.frameLocator('iframe');
    for (const [r, c] of marked) await expect(board.locator(`[data-cell="${r},${c}"]`)).toContainText('water');
    // Leaving the board stores it: the marks are there, written by the window that plays.
    await playing.evaluate(() => (location.hash = '#/app'));
    await expect.poll(async () => (await stored<Saved>(playing as Page, 'savedItems'))?.[id]?.savedGame).toBeTruthy();
    const savedGame = (await stored<Saved>(playing, 'savedItems'))?.[id]?.savedGame;
    for (const [r, c] of marked) expect(savedGame?.[r]?.[c], `round ${run + 1}: cell ${r},${c}`).toBe('water');
  }
});
