import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { notFirstStart, route, shown } from './app';
import { buildCommit, buildToday, entryScript, serveSite, type SiteServer } from './builds';
import { RELOADED_MARK } from '../src/shared/storageKeys';
import { boardReady, pressCell, settled, solve, stored } from './game';

// A release reaches an installed app: two builds of today's sources (N and N+1, with their own
// build ids, which the profile screen shows) served in turn on one address, as a site does across
// a release, with the offline worker at work. The player's progress comes through every update.

test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
test.describe.configure({ timeout: 120_000 });

const N = 'e2e-n';
const N1 = 'e2e-n1';
// The first builds' hand-written worker, before the Workbox one.
const HAND_WRITTEN_WORKER = '5babd897203026bb83bc6f6e5571df7839179496';

let sites: { n: string; n1: string };
let server: SiteServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  sites = { n: await buildToday(N), n1: await buildToday(N1) };
});

test.beforeEach(async ({ context }) => {
  server = await serveSite(sites.n);
  await context.addInitScript(() => {
    // The rules reminder would cover the board while a test plays.
    if (window.top === window && location.protocol !== 'about:') localStorage.setItem('noHelp', 'true');
  });
});
test.afterEach(async () => server.close());

/** The start has done its idle work: the page has been idle once and fetched nothing for half a second. */
async function startDone(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        requestIdleCallback(() => {
          let seen = -1;
          const quiet = () => {
            const fetched = performance.getEntriesByType('resource').length;
            if (fetched === seen) resolve();
            else {
              seen = fetched;
              setTimeout(quiet, 500);
            }
          };
          quiet();
        });
      }),
  );
}

/** Full loads of the page from now on: its reloads. */
function countLoads(page: Page): () => number {
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

/** Errors of the page; the video site is answered with an empty script, as in the screen tests. */
async function watchProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  page.on('console', (msg) => void (msg.type() === 'error' && problems.push(`console: ${msg.text()}`)));
  await page.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  return problems;
}

/** A part of the screen shown now. */
function onScreen(page: Page, selector: string) {
  return page.locator(`ion-router-outlet > .ion-page:not(.ion-page-hidden) ${selector}`).first();
}

/**
 * Moves to a screen by its address, as a typed address or a link does, and waits until a part of
 * it shows. (Typed addresses in quick turns can leave the screen left visible under the new one
 * for a while, a fault of its own: the screen's own part is what tells it opened.)
 */
async function openAddress(page: Page, hash: string, part: string): Promise<void> {
  await page.evaluate((h) => void (location.hash = h), hash);
  await expect.poll(() => route(page)).toBe(hash);
  await expect(onScreen(page, part)).toBeVisible();
}

/** Opens the app at an address in a new tab, as a start of the app; waits for its screen. */
async function start(context: BrowserContext, hash = ''): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${server.url}${hash}`);
  await shown(page);
  return page;
}

/** The first start of the app: its worker has cached everything and controls the page. */
async function install(context: BrowserContext): Promise<Page> {
  const page = await start(context);
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, {
    timeout: 60_000,
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return page;
}

/** The entry script the page runs: which build it is; null while the page reloads. */
function running(page: Page): Promise<string | null> {
  return page
    .evaluate(() => document.querySelector('script[type="module"][src*="assets/index-"]')?.getAttribute('src')?.replace(/^\.?\//, '') ?? null)
    .catch(() => null);
}

/** A newer build's worker has installed and waits. */
async function newerWaits(page: Page): Promise<void> {
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed', null, {
    timeout: 60_000,
  });
}

/** The version line of the profile screen, reached by the main screen's button. */
async function versionShown(page: Page): Promise<string> {
  await (await shown(page)).getByTestId('profile').click();
  await expect.poll(() => route(page)).toBe('#/profile');
  const line = (await shown(page)).getByTestId('version');
  await expect(line).toHaveText(/^Version \S+ \(.+\)$/);
  return (await line.textContent()) ?? '';
}

const PUZZLE = '0057750'; // the first free-play puzzle, "0-1"
type Saved = Record<string, { state?: number; savedGame?: unknown }>;

/** Plays a few cells of a free-play puzzle and pauses: a paused board in the store. */
async function playAndPause(page: Page): Promise<void> {
  await page.goto(`${server.url}#/game/${PUZZLE}/0-1`);
  await boardReady(page);
  await pressCell(page, PUZZLE, [0, 0]);
  await pressCell(page, PUZZLE, [1, 2], 2);
  await (await shown(page)).getByTestId('pause').click();
  await expect.poll(() => route(page)).toBe('#/free-game');
}

/** The puzzle's record in the device store, once its board is stored. */
async function storedPuzzle(page: Page): Promise<unknown> {
  await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.[PUZZLE]?.savedGame).toBeDefined();
  return (await stored<Saved>(page, 'savedItems'))?.[PUZZLE];
}

test.describe('a release of a newer build', () => {
  test.beforeEach(async ({ context }) => notFirstStart(context));

  test('after a start closed as soon as the main screen shows, the next start runs the newer build; the progress stays', async ({ context, page }) => {
    await page.close();
    const first = await install(context);
    await playAndPause(first);
    const progress = await storedPuzzle(first);
    expect(progress).toMatchObject({ state: 1 });
    await first.close();

    server.serve(sites.n1);
    const short = await start(context);
    await expect((await shown(short)).getByTestId('campaign')).toBeVisible();
    await short.close();

    const second = await start(context);
    await expect.poll(() => running(second), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    await settled(second);
    expect(await versionShown(second)).toContain(`(${N1})`);
    expect(await storedPuzzle(second)).toEqual(progress);
  });

  test('starts of 1 s each, closed as soon as they open: the newer build runs by the third', async ({ context, page }) => {
    await page.close();
    const first = await install(context);
    await first.close();

    server.serve(sites.n1);
    const builds: (string | null)[] = [];
    for (let n = 1; n <= 3; n += 1) {
      const opened = Date.now();
      const next = await context.newPage();
      await next.goto(server.url);
      builds.push(await running(next));
      await next.waitForTimeout(Math.max(0, 1_000 - (Date.now() - opened)));
      await next.close();
    }
    expect(builds[0]).toBe(entryScript(sites.n));
    expect(builds.at(-1)).toBe(entryScript(sites.n1));
    test.info().annotations.push({ type: 'arrived', description: `the newer build at start ${String(builds.indexOf(entryScript(sites.n1)) + 1)}` });
  });

  test('a release rolled back and then released again: the tab left open follows each, to the newer build at the end', async ({ context, page }) => {
    await page.close();
    const tab = await install(context);
    const problems = await watchProblems(tab);
    const loads = countLoads(tab);
    // N+1, N again, then N+1 once more; each time the periodic check finds the worker of the build served.
    for (const [n, site] of [sites.n1, sites.n, sites.n1].entries()) {
      server.serve(site);
      await tab.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      await expect.poll(() => running(tab), { timeout: 20_000 }).toBe(entryScript(site));
      await settled(tab);
      expect(loads()).toBe(n + 1);
    }
    expect(await versionShown(tab)).toContain(`(${N1})`);
    expect(problems).toEqual([]);
  });

  test('a page left open on the old build opens every screen it had not loaded while the newer build waits, then moves to it on the main screen', async ({ context, page }) => {
    await page.close();
    const old = await install(context);
    const problems = await watchProblems(old);
    await old.goto(`${server.url}#/game/${PUZZLE}/0-1`); // the main screen and the game screen loaded, nothing else
    await boardReady(old);

    server.serve(sites.n1);
    await old.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update()); // the periodic check
    await newerWaits(old);
    const loads = countLoads(old);

    await solve(old, PUZZLE);
    await (await shown(old)).getByTestId('finish').click();
    await expect.poll(() => route(old)).toBe(`#/result-freegame/${PUZZLE}`);
    await expect((await shown(old)).getByTestId('verdict')).toHaveText('check');
    await openAddress(old, '#/profile', '[data-test="version"]');
    await expect(onScreen(old, '[data-test="version"]')).toHaveText(new RegExp(`\\(${N}\\)$`)); // still the old build
    await openAddress(old, '#/tutorial', '[data-test="slides"]');
    await openAddress(old, '#/video', '[data-test="player"]');
    await openAddress(old, '#/free-game', '[data-test="page-EASY"]');
    await onScreen(old, '[data-test="page-EASY"] .tile.state-new').click();
    await expect.poll(() => route(old)).toMatch(/^#\/game\/\d{7}\/0-2$/);
    await boardReady(old);
    await (await shown(old)).getByTestId('pause').click();
    await expect.poll(() => route(old)).toBe('#/free-game');
    expect(loads()).toBe(0); // never reloaded away from the player
    expect(server.missing).toEqual([]);

    // Back on the main screen, left alone for a moment: the newer build.
    await openAddress(old, '#/app', '[data-test="campaign"]');
    await expect.poll(() => running(old), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    expect(loads()).toBe(1);
    await settled(old);
    expect(await versionShown(old)).toContain(`(${N1})`);
    expect((await stored<Saved>(old, 'savedItems'))?.[PUZZLE]?.state).toBe(3);
    expect(problems).toEqual([]);
  });

  test('when another window has started the newer build, old pages reload once into it instead of failing: a result, a screen not loaded, a board page', async ({ context, page }) => {
    await page.close();
    // Where the browser has Web Locks only one window plays and the others stand by until they
    // reload; a browser without them lets every window play, and there the newer build starts under
    // pages that are in use. That is the browser here.
    await context.addInitScript(() => Object.defineProperty(navigator, 'locks', { value: undefined, configurable: true }));
    // Three pages of the old build: one that has played a game and is back in free play, one that
    // only opened free play, one in a game.
    const played = await install(context);
    await (await shown(played)).getByTestId('freegame').click();
    await (await shown(played)).locator(`[data-test="page-EASY"] .tile[data-id="${PUZZLE}"]`).click();
    await boardReady(played);
    await (await shown(played)).getByTestId('pause').click();
    await expect.poll(() => route(played)).toBe('#/free-game');
    const browsing = await start(context, '#/free-game');
    const playing = await start(context, '#/game/CAMPAIGN001');
    await boardReady(playing);

    // The release; a third window starts, finds the newer build and, on its quiet main screen, starts it.
    server.serve(sites.n1);
    const third = await start(context);
    await expect.poll(() => running(third), { timeout: 20_000 }).toBe(entryScript(sites.n1));
    const gone = server.missing.length;

    // The game in play goes on; its result screen's code is gone: the result opens after one reload,
    // the finished puzzle stored.
    const playingLoads = countLoads(playing);
    await solve(playing, 'CAMPAIGN001');
    await (await shown(playing)).getByTestId('finish').click();
    await expect.poll(() => running(playing), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    await expect.poll(() => route(playing)).toBe('#/result-campaign/CAMPAIGN001');
    await expect((await shown(playing)).getByTestId('verdict')).toHaveText('check');
    expect((await stored<Saved>(playing, 'savedItems'))?.CAMPAIGN001?.state).toBe(3);
    expect(playingLoads()).toBe(1);

    // The board page the old game screen gets now is the newer build's: one reload, then it plays.
    const playedLoads = countLoads(played);
    await (await shown(played)).locator(`[data-test="page-EASY"] .tile[data-id="${PUZZLE}"]`).click();
    await expect.poll(() => running(played), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    await boardReady(played);
    expect(route(played)).toBe(`#/game/${PUZZLE}/0-1`);
    await pressCell(played, PUZZLE, [0, 0]);
    expect(playedLoads()).toBe(1);

    // The profile screen's code of the old build is gone (a real 404): one reload, at that screen.
    const browsingLoads = countLoads(browsing);
    await browsing.evaluate(() => void (location.hash = '#/profile'));
    await expect.poll(() => running(browsing), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    await expect.poll(() => route(browsing)).toBe('#/profile');
    await expect((await shown(browsing)).getByTestId('version')).toHaveText(new RegExp(`\\(${N1}\\)$`));
    expect(browsingLoads()).toBe(1);
    expect(server.missing.slice(gone)).toContainEqual(expect.stringMatching(/^assets\/.+\.(js|css)$/));
  });

  test('with one window playing and one standing by, the playing one starts the newer build on its quiet main screen; the other plays it after "Play here"', async ({ context, page }) => {
    await page.close();
    const playing = await install(context);
    const waiting = await context.newPage();
    await waiting.goto(server.url);
    await expect(waiting.locator('#other-window h1')).toHaveText('Tovra is open in another window');

    server.serve(sites.n1);
    // The playing window looks for a newer build when it comes back to the front.
    await playing.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await playing.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect.poll(() => running(playing), { timeout: 30_000 }).toBe(entryScript(sites.n1));
    await settled(playing);

    // The window standing by still runs the old build's page; asked to play, it starts afresh in the newer one.
    await waiting.locator('[data-test="play-here"]').click();
    await expect(playing.locator('#other-window h1')).toBeVisible();
    await expect.poll(() => running(waiting), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    expect(await versionShown(waiting)).toContain(`(${N1})`);
  });

  test("from the first builds' hand-written worker, today's build arrives after a few starts of a few seconds, with the progress", async ({ context, page }) => {
    test.setTimeout(240_000);
    const earlier = await buildCommit(HAND_WRITTEN_WORKER);
    server.serve(earlier);
    await page.close();
    const first = await install(context);
    await playAndPause(first);
    // The first builds kept the progress in localStorage; today's moves it into IndexedDB.
    const progress = (JSON.parse((await first.evaluate(() => localStorage.getItem('savedItems'))) ?? '{}') as Saved)[PUZZLE];
    expect(progress).toMatchObject({ state: 1 });
    await first.close();

    server.serve(sites.n);
    const today = entryScript(sites.n);
    // Measured here: the third start of about 4 s. A busy machine installs more slowly, and the
    // number of starts is no promise of the test, only that today's build comes and loses nothing.
    let arrivedAt: number | undefined;
    for (let n = 1; n <= 8 && arrivedAt === undefined; n += 1) {
      const next = await start(context);
      const at = Date.now();
      if ((await running(next)) === today) arrivedAt = n;
      else {
        // The old page, open while today's worker installs, still opens what it had not loaded.
        await openAddress(next, '#/profile', '[data-test="tutorial"]');
        await openAddress(next, '#/tutorial', '[data-test="slides"]');
      }
      await next.waitForTimeout(Math.max(0, 4_000 - (Date.now() - at))); // a start of a few seconds
      await next.close();
    }
    expect(arrivedAt, "today's build after a few starts").toBeDefined();
    test.info().annotations.push({ type: 'arrived', description: `today's build at start ${String(arrivedAt)}` });
    const last = await start(context);
    expect(await running(last)).toBe(today);
    expect(await versionShown(last)).toContain(`(${N})`);
    expect(await storedPuzzle(last)).toEqual(progress);
    expect(await last.evaluate(async () => (await caches.keys()).filter((name) => /^tovra-[0-9a-f]{16}$/.test(name)))).toEqual([]);
  });
});

test.describe('a reload pressed by the player', () => {
  test.beforeEach(async ({ context }) => notFirstStart(context));

  test('just as a screen opens, it is no missing code: the tab keeps its one reload for code that is gone', async ({ context, page }) => {
    await page.close();
    const tab = await install(context);
    const problems = await watchProblems(tab);
    for (const delay of [0, 5, 10, 20]) {
      // A fresh start each time, so the profile screen's code is loaded afresh and the reload cuts it short.
      await tab.goto('about:blank');
      await tab.goto(server.url);
      await expect(onScreen(tab, '[data-test="profile"]')).toBeVisible();
      const reloaded = tab.waitForEvent('load');
      await tab.evaluate((ms) => {
        document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="profile"]')?.click();
        setTimeout(() => location.reload(), ms);
      }, delay);
      await reloaded;
      await shown(tab);
      const marks = await tab.evaluate((mark) => Object.keys(sessionStorage).filter((key) => key.startsWith(`${mark}:`)), RELOADED_MARK);
      expect(marks, `reloaded ${delay} ms after the press`).toEqual([]);
    }
    expect(problems).toEqual([]);
  });
});

test.describe('without an offline worker', () => {
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page }) => notFirstStart(page));

  test('a screen whose code answers 404 after a release reloads the page once, into the build that is there now', async ({ page }) => {
    const problems = await watchProblems(page);
    await page.goto(server.url);
    await shown(page);
    // The framework fetches a few modules of its own once the page is idle; released before they
    // came, the start reloads for them (rightly) before the press below: the press must be the first
    // to ask for code that is gone.
    await startDone(page);
    server.serve(sites.n1);
    const loads = countLoads(page);
    await (await shown(page)).getByTestId('profile').click();
    await expect.poll(() => running(page), { timeout: 15_000 }).toBe(entryScript(sites.n1));
    await expect.poll(() => route(page)).toBe('#/profile');
    await expect((await shown(page)).getByTestId('version')).toHaveText(new RegExp(`\\(${N1}\\)$`));
    expect(loads()).toBe(1);
    // The old build's profile code (its module, or first one of the files it needs) was a real 404.
    expect(server.missing).toContainEqual(expect.stringMatching(/^assets\/.+\.(js|css)$/));
    expect(problems.filter((line) => !/Failed to load resource: .*404/.test(line))).toEqual([]);
  });

  test('code that stays missing: one reload, then the player is told, and the app still opens its other screens', async ({ page }) => {
    const profileCode = readdirSync(join(sites.n, 'assets')).find((file) => /^ProfilePage-[\w-]+\.js$/.test(file));
    expect(profileCode).toBeDefined();
    server.hide(`assets/${profileCode ?? ''}`); // a release that lost a file: it is missing before and after the reload
    const problems = await watchProblems(page);
    await page.goto(server.url);
    await shown(page);
    const loads = countLoads(page);
    await (await shown(page)).getByTestId('profile').click();
    await expect(page.getByTestId('toast').last()).toHaveText(
      'This screen could not be opened. Check the connection and try again. Your progress is kept.',
      { timeout: 15_000 },
    );
    expect(loads()).toBe(1);
    await (await shown(page)).getByTestId('profile').click();
    await page.waitForTimeout(1_000);
    expect(loads()).toBe(1); // never a second reload for this build
    await (await shown(page)).getByTestId('freegame').click();
    await expect.poll(() => route(page)).toBe('#/free-game');
    expect(problems.filter((line) => !/Failed to load resource: .*404/.test(line))).toEqual([]);
  });
});
