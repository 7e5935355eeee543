// What the offline worker costs and saves, in one Chromium run over the built app
// (`npm run bench:offline` builds first):
//   0. the first visit over a slow link (1.6 Mbit/s, 150 ms more per request; bench/slowLink.ts),
//      this build against an earlier one (the commit before, or BENCH_AGAINST=<commit>, built once
//      in a worktree of the temporary folder): what the worker's first fill fetches, the time from
//      the first navigation until the app plays offline (its worker activated and controlling the
//      page), and opening a puzzle alone (board.html?id=…, navigation to board built) while the
//      cache fills, with the worker and without it. The earlier build's fill can take minutes: it
//      is measured once a run, or not at all with BENCH_SKIP_EARLIER_FILL=1. BENCH_ROUNDS rounds (3);
//   1. one lookup in the worker's cache, from the page: `caches.match` of a puzzle file's exact
//      cached address, and the same lookup ignoring the query and the "Vary" header, which scans
//      every entry (median over many lookups);
//   2. opening a puzzle, from navigation to the board standing, with the worker and without it
//      (a context where workers are blocked, the browser's own cache warm), CPU at 1x and 4x.
// Not a test: it prints, it does not judge.

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { buildCommit, serveSlowly, type SlowSite } from './slowLink';

const PORT = 4196;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 7;
const LOOKUPS = 100;
const PUZZLE = '#/game/CAMPAIGN001';
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LINK = { roundTripMs: 150, bytesPerSecond: 200_000 }; // 1.6 Mbit/s
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const AGAINST = process.env.BENCH_AGAINST ?? 'HEAD~1';
const SKIP_EARLIER_FILL = process.env.BENCH_SKIP_EARLIER_FILL === '1';
// A free-play puzzle of each difficulty and a weekly one, a new one each time: none in the browser's cache.
const ALONE = ['0057750', '0013935', '0017020', 'PROMO012020', 'PROMO522036', 'CAMPAIGN002'];

interface Spread {
  min: number;
  median: number;
  max: number;
}

function spread(values: readonly number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { min: sorted[0] ?? 0, median: sorted[Math.floor(sorted.length / 2)] ?? 0, max: sorted[sorted.length - 1] ?? 0 };
}

const show = ({ min, median, max }: Spread, digits = 0) =>
  `${min.toFixed(digits).padStart(7)} / ${median.toFixed(digits).padStart(7)} / ${max.toFixed(digits).padStart(7)}`;

async function newContext(workers: 'allow' | 'block', routed = true): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: workers, viewport: { width: 360, height: 740 } });
  // No network here: the video site's interface is answered empty, as when it is unreachable.
  // Routing turns the browser's own cache off, so the slow-link runs leave it to the browser's
  // address rules instead (the video site is refused at once).
  if (routed) await context.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  await context.addInitScript(() => {
    if (window.top !== window || location.protocol === 'about:') return;
    const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
    localStorage.setItem('tmp_profile', JSON.stringify(profile));
    localStorage.setItem('profile', JSON.stringify(profile));
    localStorage.setItem('noHelp', 'true');
  });
  return context;
}

/** Loads the app once and waits until its worker has filled the cache and controls the page. */
async function install(page: Page): Promise<void> {
  await page.goto(`${ORIGIN}/`);
  // Polled from here: a predicate that returns a promise would count as true at once.
  while (!(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated'))) {
    await page.waitForTimeout(100);
  }
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Milliseconds from the navigation to the game screen standing with its board built. */
async function openPuzzle(page: Page): Promise<number> {
  await page.goto('about:blank');
  await page.goto(`${ORIGIN}/${PUZZLE}`);
  const ready = await page.waitForFunction(
    () => {
      const game = document.querySelector('[data-test="game"][data-ready="true"]');
      const moving = document.querySelector('ion-router-outlet > .ion-page.ion-page-leaving, ion-router-outlet > .ion-page.ion-page-entering');
      return game !== null && game.getBoundingClientRect().width > 0 && moving === null ? performance.now() : false;
    },
    null,
    { polling: 'raf', timeout: 30_000 },
  );
  return (await ready.jsonValue()) as number;
}

/** Every cached entry, and the address of a cached puzzle file. */
async function cachedPuzzle(page: Page): Promise<{ entries: number; url: string }> {
  return page.evaluate(async () => {
    let entries = 0;
    let url = '';
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      entries += keys.length;
      // A puzzle pack, or the single puzzle file of builds before the packs.
      url ||= keys.find((request) => /\/branding\/(packs\/.+\.pack|csv\/.+\.csv)(\?|$)/.test(request.url))?.url ?? '';
    }
    if (!url) throw new Error('No puzzle pack in the caches');
    return { entries, url };
  });
}

/** Median time of one lookup of the address, over many. */
async function lookup(page: Page, url: string, options: CacheQueryOptions): Promise<number> {
  const took = await page.evaluate(
    async ([address, query, count]) => {
      const times: number[] = [];
      for (let i = 0; i < count; i++) {
        const start = performance.now();
        const hit = await caches.match(address, query);
        times.push(performance.now() - start);
        if (!hit) throw new Error(`Not found: ${address}`);
      }
      return times;
    },
    [url, options, LOOKUPS] as const,
  );
  return spread(took).median;
}

interface Fill {
  requests: number;
  bytes: number;
  ms: number;
  /** Everything the site sent meanwhile, the page's own loads included. */
  siteRequests: number;
  siteBytes: number;
  notModified: number;
}

/** The first visit: the worker's own requests and bytes until the app plays offline, and how long that took. */
async function firstFill(site: SlowSite): Promise<Fill> {
  const context = await newContext('allow', false);
  const page = await context.newPage();
  const fill = { requests: 0, bytes: 0 };
  // The bytes of the bodies the site sent (a copy revalidated from the browser's cache has none).
  const sizes: Promise<unknown>[] = [];
  context.on('requestfinished', (request) => {
    if (!request.serviceWorker()) return;
    fill.requests++;
    sizes.push(request.sizes().then((size) => (fill.bytes += size.responseBodySize)));
  });
  site.reset();
  const start = Date.now();
  await page.goto(site.url);
  const playsOffline = () =>
    page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && navigator.serviceWorker.controller !== null);
  while (!(await playsOffline())) {
    if (Date.now() - start > 600_000) throw new Error(`${site.url} does not play offline after ten minutes`);
    await page.waitForTimeout(100);
  }
  const ms = Date.now() - start;
  await Promise.all(sizes);
  const { requests: siteRequests, bytes: siteBytes, notModified } = site.sent;
  await context.close();
  return { ...fill, ms, siteRequests, siteBytes, notModified };
}

/** Milliseconds from navigation to the board built, the board page alone in a second tab while the first visit's tab fills the cache. */
async function openWhileFilling(site: SlowSite, workers: 'allow' | 'block', id: string): Promise<number> {
  const context = await newContext(workers, false);
  const first = await context.newPage();
  await first.goto(site.url, { waitUntil: 'load' });
  if (workers === 'allow') {
    const start = Date.now();
    while (!(await first.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.installing != null))) {
      if (Date.now() - start > 30_000) throw new Error(`${site.url}: no worker installing`);
      await first.waitForTimeout(50);
    }
  }
  const page = await context.newPage();
  await page.goto(`${site.url}board.html?id=${id}`, { waitUntil: 'commit' });
  const built = await page.waitForFunction(
    () => (window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt') ? performance.now() : false),
    null,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = (await built.jsonValue()) as number;
  await context.close();
  return ms;
}

async function slowLink(): Promise<void> {
  const builds = [
    { name: `this build`, site: await serveSlowly(resolve(ROOT, 'dist'), LINK) },
    { name: `${AGAINST}`.slice(0, 12), site: await serveSlowly(buildCommit(ROOT, AGAINST), LINK) },
  ];
  const fills = new Map<string, Fill[]>();
  const opened = new Map<string, number[]>();
  const add = <T>(map: Map<string, T[]>, key: string, value: T) => map.set(key, [...(map.get(key) ?? []), value]);
  try {
    for (let round = 0; round < ROUNDS; round++) {
      for (const { name, site } of round % 2 === 0 ? builds : [...builds].reverse()) {
        const earlier = name !== 'this build';
        if (!earlier || (round === 0 && !SKIP_EARLIER_FILL)) add(fills, name, await firstFill(site));
        const id = ALONE[round % ALONE.length] ?? '0057750';
        add(opened, `${name} allow`, await openWhileFilling(site, 'allow', id));
        add(opened, `${name} block`, await openWhileFilling(site, 'block', id));
      }
    }
  } finally {
    for (const { site } of builds) await site.close();
  }
  console.log(`First visit over ${LINK.bytesPerSecond / 125_000} Mbit/s and ${LINK.roundTripMs} ms a request, min / median / max:`);
  console.log(`                          worker's requests     worker's KiB              until it plays offline, s     site total: requests, KiB (page and worker; 304s)`);
  for (const { name } of builds) {
    const runs = fills.get(name) ?? [];
    if (runs.length === 0) {
      console.log(`  ${name.padEnd(22)}  (not measured: BENCH_SKIP_EARLIER_FILL)`);
      continue;
    }
    const of = (pick: (fill: Fill) => number, scale = 1) => spread(runs.map((fill) => pick(fill) / scale));
    const site = `${of((f) => f.siteRequests).median.toFixed(0)}, ${of((f) => f.siteBytes, 1024).median.toFixed(0)} (${of((f) => f.notModified).median.toFixed(0)})`;
    console.log(`  ${name.padEnd(22)}  ${show(of((f) => f.requests))}  ${show(of((f) => f.bytes, 1024))}  ${show(of((f) => f.ms, 1000), 1)}     ${site}  (${runs.length}x)`);
  }
  console.log(`\nThe board page alone (board.html?id=…) while the first visit fills the cache, navigation to board built, ms min / median / max:`);
  console.log(`                          with the worker               without (blocked)`);
  for (const { name } of builds) {
    console.log(`  ${name.padEnd(22)}  ${show(spread(opened.get(`${name} allow`) ?? []))}     ${show(spread(opened.get(`${name} block`) ?? []))}`);
  }
  console.log('');
}

const browser = await chromium.launch({
  executablePath: findChromium(),
  args: [...chromiumArgs, '--host-resolver-rules=MAP youtube.com 127.0.0.1:9, MAP *.youtube.com 127.0.0.1:9'],
});
await slowLink();
const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'silent' });
try {
  const opened = new Map<string, Spread>();
  for (const workers of ['allow', 'block'] as const) {
    const context = await newContext(workers);
    const page = await context.newPage();
    if (workers === 'allow') {
      await install(page);
      const { entries, url } = await cachedPuzzle(page);
      const exact = await lookup(page, url, {});
      const loose = await lookup(page, url, { ignoreSearch: true, ignoreVary: true });
      console.log(`Cache lookup of a puzzle file (${entries} entries cached), median of ${LOOKUPS}:`);
      console.log(`  exact address:                  ${exact.toFixed(2)} ms`);
      console.log(`  ignoring the query and "Vary":  ${loose.toFixed(2)} ms`);
    }
    const session = await context.newCDPSession(page);
    for (const rate of [1, 4]) {
      await session.send('Emulation.setCPUThrottlingRate', { rate });
      await openPuzzle(page); // the browser's own cache warm, and the worker's
      const times: number[] = [];
      for (let run = 0; run < RUNS; run++) times.push(await openPuzzle(page));
      opened.set(`${workers} ${rate}`, spread(times));
    }
    await context.close();
  }
  console.log(`\nOpening a puzzle (${PUZZLE}), navigation to board standing, ms min / median / max over ${RUNS}:`);
  console.log(`                        with the worker               without (blocked)`);
  for (const rate of [1, 4]) {
    const cpu = `CPU ${rate}x`.padEnd(22);
    console.log(`  ${cpu}  ${show(opened.get(`allow ${rate}`)!)}     ${show(opened.get(`block ${rate}`)!)}`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
