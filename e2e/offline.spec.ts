import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { notFirstStart, route, shown } from './app';
import { boardReady, shippedPuzzles, solve } from './game';

// Installed once, the app plays with no network at all: the service worker holds every file, the
// puzzle library as a few packs. The rules video is the one thing that needs the network; offline
// its screen says so.

const DIST = 'dist';
const LIBRARY = 'branding/csv/ITEMS/';

function libraryFiles(below = ''): string[] {
  return readdirSync(join(DIST, LIBRARY, below), { withFileTypes: true })
    .flatMap((entry) => (entry.isDirectory() ? libraryFiles(`${below}${entry.name}/`) : [`${below}${entry.name}`]))
    .sort();
}

test.use({ serviceWorkers: 'allow', viewport: { width: 360, height: 640 }, deviceScaleFactor: 1 });
// Filling the cache takes its time when four browsers do it at once.
test.describe.configure({ timeout: 90_000 });

const VIDEO_SITE = /^https?:\/\/([a-z]+\.)?youtube\.com\//;

/** Page errors and console errors, but not the video site failing to load without a network. */
function collectProblems(page: Page): string[] {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  page.on('console', (msg) => {
    if (msg.type() === 'error' && !/youtube|ERR_INTERNET_DISCONNECTED/.test(msg.text())) problems.push(`console: ${msg.text()}`);
  });
  page.on('requestfailed', (request) => {
    // A request cut off by the next fresh start is aborted; a file missing offline fails.
    const aborted = request.failure()?.errorText === 'net::ERR_ABORTED';
    if (!aborted && !VIDEO_SITE.test(request.url())) problems.push(`request: ${request.url()} ${request.failure()?.errorText ?? ''}`);
  });
  return problems;
}

/** Loads the app once online and waits until its worker has cached everything and controls the page. */
async function install(page: Page): Promise<void> {
  await page.route(VIDEO_SITE, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('./');
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, {
    timeout: 60_000,
  });
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.unroute(VIDEO_SITE);
}

/** A fresh start of the app at an address, as after it was closed. */
async function start(page: Page, hash: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`./${hash}`);
  await shown(page);
  await page.waitForLoadState('networkidle'); // every picture and font in, none cut off by the next start
}

test.beforeEach(async ({ page }) => {
  await notFirstStart(page);
  // The rules reminder would cover the board while the test plays.
  await page.addInitScript(() => {
    if (window.top === window && location.protocol !== 'about:') localStorage.setItem('noHelp', 'true');
  });
});

test('the worker caches the whole app: the puzzle packs, every translation and picture', async ({ page }) => {
  const problems = collectProblems(page);
  await install(page);
  const cached = await page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('tovra-'));
    const cache = await caches.open(names[0] ?? '');
    const paths = (await cache.keys()).map((request) => new URL(request.url).pathname);
    return { names: names.length, paths };
  });
  expect(cached.names).toBe(1);
  const count = (pattern: RegExp) => cached.paths.filter((path) => pattern.test(path)).length;
  // The library as its packs, one per category, not as single files.
  expect(count(/^\/branding\/csv\//)).toBe(0);
  expect(cached.paths.filter((path) => path.startsWith('/branding/packs/')).sort()).toEqual(
    readdirSync(join(DIST, 'branding/packs')).map((file) => `/branding/packs/${file}`).sort(),
  );
  expect(cached.paths.length).toBeLessThan(300);
  expect(count(/^\/locales\/(general|branding)\/[a-z]{2}\.json$/)).toBe(14);
  expect(count(/^\/branding\/img\/.+\.png$/)).toBeGreaterThan(20);
  expect(count(/^\/branding\/img\/tutorial\/.+\.png$/)).toBe(5);
  expect(count(/\.woff2?$/)).toBeGreaterThan(2);
  expect(cached.paths).toEqual(expect.arrayContaining(['/index.html', '/board.html', '/manifest.webmanifest', '/icons/icon-512.png']));
  expect(problems).toEqual([]);
});

test('offline, a file is answered by its exact address only: another query is not the precached file', async ({ page, context }) => {
  await install(page);
  await context.setOffline(true);
  const answers = await page.evaluate(async () => {
    const get = (address: string) =>
      fetch(address).then(
        async (response) => (response.ok ? `${response.status} ${(await response.text()).length > 0}` : `${response.status}`),
        () => 'failed',
      );
    return {
      exact: await get('./locales/general/en.json'),
      otherQuery: await get('./locales/general/en.json?v=2'),
      board: await get('./board.html'),
    };
  });
  expect(answers).toEqual({ exact: '200 true', otherQuery: 'failed', board: '200 true' });
});

test('offline, every screen and the board page alone open after a fresh start', async ({ page, context }) => {
  const problems = collectProblems(page);
  await install(page);
  await context.setOffline(true);
  for (const hash of ['#/app', '#/free-game', '#/profile', '#/tutorial', '#/result-freegame/0057750', '#/result-campaign/CAMPAIGN001']) {
    await start(page, hash);
    expect(route(page)).toBe(hash);
  }
  // The video screen: no player without a network, but the line that says so, and a working back arrow.
  await start(page, '#/profile');
  await (await shown(page)).getByTestId('tutorial').click();
  await page.getByRole('button', { name: 'Video' }).click();
  await expect.poll(() => route(page)).toBe('#/video');
  await expect((await shown(page)).getByTestId('no-connection')).toContainText('The video needs an internet connection.');
  await expect((await shown(page)).getByTestId('player')).toBeEmpty();
  await (await shown(page)).getByTestId('back').click();
  await expect.poll(() => route(page)).toBe('#/profile');
  await page.waitForLoadState('networkidle');

  await page.goto('about:blank');
  await page.goto('./board.html?id=CAMPAIGN002');
  await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt'));
  expect(problems).toEqual([]);
});

test('offline, a puzzle address is answered from its pack with exactly the single file', async ({ page, context }) => {
  const problems = collectProblems(page);
  await install(page);
  await context.setOffline(true);
  const files = libraryFiles();
  expect(files.length).toBe(shippedPuzzles());
  // Every pack at least once: the first and the last file of each category, and every 23rd file.
  const categories = new Map<string, string[]>();
  for (const file of files) categories.set(file.split('/')[0] ?? '', [...(categories.get(file.split('/')[0] ?? '') ?? []), file]);
  const sample = new Set(files.filter((_, i) => i % 23 === 0));
  for (const inCategory of categories.values()) [inCategory[0], inCategory[inCategory.length - 1]].forEach((f) => f && sample.add(f));
  const answers = await page.evaluate(async (paths) => {
    const out: { path: string; status: number; type: string | null; bytes: number[] }[] = [];
    for (const path of paths) {
      const response = await fetch(`./branding/csv/ITEMS/${path}`);
      out.push({ path, status: response.status, type: response.headers.get('content-type'), bytes: [...new Uint8Array(await response.arrayBuffer())] });
    }
    return out;
  }, [...sample]);
  expect(new Set(answers.map((answer) => answer.path.split('/')[0]))).toEqual(new Set(categories.keys()));
  for (const { path, status, type, bytes } of answers) {
    expect({ path, status, type }).toEqual({ path, status: 200, type: 'text/csv' });
    expect(Buffer.from(bytes).equals(readFileSync(join(DIST, LIBRARY, path))), path).toBe(true);
  }
  expect(problems).toEqual([]);
  // Not in any pack: the network's answer, which offline is none.
  const missing = await page.evaluate(() =>
    fetch('./branding/csv/ITEMS/easy/package_1/9999999.csv').then(
      (response) => `${response.status}`,
      () => 'failed',
    ),
  );
  expect(missing).toBe('failed');
});

test('a damaged pack is never answered from: its puzzles come from the network', async ({ page, context }) => {
  await install(page);
  const path = 'easy/package_1/0057750.csv';
  const damaged = await page.evaluate(async () => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      const key = (await cache.keys()).find((request) => new URL(request.url).pathname === '/branding/packs/easy.pack');
      if (key) {
        await cache.put(key, new Response(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3])));
        return true;
      }
    }
    return false;
  });
  expect(damaged).toBe(true);
  const get = () =>
    page.evaluate(
      (address) =>
        fetch(address).then(
          async (response) => `${response.status} ${await response.text()}`,
          () => 'failed',
        ),
      `./${LIBRARY}${path}`,
    );
  expect(await get()).toBe(`200 ${readFileSync(join(DIST, LIBRARY, path), 'latin1')}`);
  await context.setOffline(true);
  expect(await get()).toBe('failed');
});

test('offline, a puzzle of every difficulty and weekly puzzles of an early and a late year open on the board page', async ({ page, context }) => {
  const problems = collectProblems(page);
  await install(page);
  await context.setOffline(true);
  const firstOf = (folder: string) => libraryFiles(folder).map((file) => file.replace(/^.*\//, '').replace(/\.csv$/, ''))[0] ?? '';
  const ids = [firstOf('easy/'), firstOf('middle/'), firstOf('hard/'), 'PROMO012020', 'PROMO522036', 'CAMPAIGN025', 'tutorial'];
  for (const id of ids) {
    await page.goto('about:blank');
    await page.goto(`./board.html?id=${id}`);
    await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt'), null, { timeout: 15_000 });
  }
  expect(problems).toEqual([]);
});

test('the profile screen says while the offline copy is made, then that the app plays offline', async ({ page, context }) => {
  // The packs come last and are held back here, so the copy is still being made when the screen shows.
  let release = () => undefined as void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route('**/branding/packs/*.pack', async (r) => {
    await held;
    await r.continue();
  });
  await page.route(VIDEO_SITE, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('./#/profile');
  const line = (await shown(page)).getByTestId('offline');
  await expect(line).toHaveText('Making the offline copy…');
  await expect(line).toHaveAttribute('role', 'status');
  release();
  await expect(line).toHaveText('Ready to play offline', { timeout: 60_000 });
  await start(page, '#/profile');
  await expect((await shown(page)).getByTestId('offline')).toHaveText('Ready to play offline');
});

const KINDS: [string, string, string, string][] = [
  ['free play', '#/game/0057750/0-1', '0057750', 'freegame'],
  ['free play, middle', '#/game/0013935', '0013935', 'freegame'],
  ['free play, hard', '#/game/0017020', '0017020', 'freegame'],
  ['campaign', '#/game/CAMPAIGN001', 'CAMPAIGN001', 'campaign'],
  ['weekly', '#/game/PROMO522026', 'PROMO522026', 'promo'],
  ['tutorial', '#/game/tutorial', 'tutorial', 'tutorial'],
];

test('offline, a puzzle of each kind plays from start to its result, and the results are kept', async ({ page, context }) => {
  test.setTimeout(180_000);
  const problems = collectProblems(page);
  await install(page);
  await context.setOffline(true);
  for (const [kind, hash, id, result] of KINDS) {
    await start(page, hash);
    await boardReady(page);
    await solve(page, id);
    const finish = (await shown(page)).getByTestId('finish');
    await expect(finish, kind).toBeVisible();
    await finish.click();
    await expect.poll(() => route(page), kind).toBe(`#/result-${result}/${id}`);
    const screen = (await shown(page)).getByTestId('result');
    await expect(screen.getByTestId('verdict'), kind).toHaveText('check');
  }
  // Still offline, after another fresh start: the solved free-play puzzle shows as solved.
  await start(page, '#/free-game');
  await expect((await shown(page)).locator('.tile[data-id="0057750"]')).toHaveClass(/state-correct/);
  await start(page, '#/app');
  await expect((await shown(page)).getByTestId('rank')).toHaveText('Cabin Boy');
  expect(problems).toEqual([]);
});
