// What the offline worker costs and saves, in one Chromium run over the built app
// (`npm run bench:offline` builds first):
//   1. one lookup in the worker's cache, from the page: `caches.match` of a puzzle file's exact
//      cached address, and the same lookup ignoring the query and the "Vary" header, which scans
//      every entry (median over many lookups);
//   2. opening a puzzle, from navigation to the board standing, with the worker and without it
//      (a context where workers are blocked, the browser's own cache warm), CPU at 1x and 4x.
// Not a test: it prints, it does not judge.

import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const PORT = 4196;
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 7;
const LOOKUPS = 100;
const PUZZLE = '#/game/CAMPAIGN001';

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

async function newContext(workers: 'allow' | 'block'): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: workers, viewport: { width: 360, height: 740 } });
  // No network here: the video site's interface is answered empty, as when it is unreachable.
  await context.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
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
  await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, {
    timeout: 120_000,
  });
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
      url ||= keys.find((request) => /\/branding\/csv\/.+\.csv(\?|$)/.test(request.url))?.url ?? '';
    }
    if (!url) throw new Error('No puzzle file in the caches');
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

const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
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
