// What the first screen of the built app fetches (`npm run bench:first` builds first): its
// JavaScript and CSS, gzip-compressed as a server would send them, and its font files (already
// compressed, counted as they are). Loads the main screen a few times and waits past the window's
// load and the idle time after it, so anything the app fetches "after the first screen" is seen
// and listed apart from what the first screen waits for.
// This build against the previous commit (or `BENCH_AGAINST=<commit>`), loads in turns.
// Not a test: it prints, it does not judge.

import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { openMainScreen } from './mainScreen';
import { bothBuilds, serveFolder } from './otherBuild';

const RUNS = 3;

type Kind = 'code' | 'font';
interface Fetched {
  kind: Kind;
  bytes: number; // gzip for code, as sent for fonts
  late: boolean; // asked for after the main screen was interactive
}

function spread(values: readonly number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const kib = (n: number) => (n / 1024).toFixed(1);
  return `min ${kib(sorted[0] ?? 0)} / median ${kib(sorted[Math.floor(sorted.length / 2)] ?? 0)} / max ${kib(sorted[sorted.length - 1] ?? 0)} KiB`;
}

const builds = bothBuilds();
const servers = await Promise.all(builds.map((b) => serveFolder(b.dist)));
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const totals = builds.map((): Record<'code' | 'font' | 'late', number[]> => ({ code: [], font: [], late: [] }));
  let listing = new Map<string, Fetched>();
  for (let run = 0; run < RUNS; run++) {
    for (const [b, { port }] of servers.entries()) {
      const context = await browser.newContext({ viewport: { width: 360, height: 740 }, serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
      const seen = new Map<string, Fetched>();
      let interactive = false;
      const pending: Promise<void>[] = [];
      page.on('response', (response) => {
        const url = response.url();
        if (!url.includes(`:${port}/`)) return;
        const kind: Kind | undefined = /\.(js|css)(\?|$)/.test(url) ? 'code' : /\.(woff2?|ttf|otf)(\?|$)/.test(url) ? 'font' : undefined;
        if (kind === undefined) return;
        const late = interactive;
        pending.push(
          response.body().then(
            (body) => {
              seen.set(url.replace(/.*\//, ''), { kind, late, bytes: kind === 'code' ? gzipSync(body, { level: 9 }).length : body.length });
            },
            () => undefined,
          ),
        );
      });
      await openMainScreen(page, port);
      // Icons and fonts the first paint asked for are in flight by now.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      interactive = true;
      await page.waitForLoadState('load');
      await page.waitForTimeout(1500);
      await Promise.all(pending);
      const sum = (pick: (f: Fetched) => boolean) => [...seen.values()].filter(pick).reduce((t, f) => t + f.bytes, 0);
      const into = totals[b];
      into?.code.push(sum((f) => f.kind === 'code' && !f.late));
      into?.font.push(sum((f) => f.kind === 'font' && !f.late));
      into?.late.push(sum((f) => f.late));
      if (run === 0 && b === 0) listing = seen;
      await context.close();
    }
  }
  builds.forEach((build, b) => {
    const t = totals[b];
    if (!t) return;
    console.log(`${build.label}: first screen, JS and CSS (gzip): ${spread(t.code)} over ${RUNS} loads (target ≤ 130 KiB)`);
    console.log(`${build.label}: first screen, fonts:             ${spread(t.font)}`);
    console.log(`${build.label}: fetched after the first screen:  ${spread(t.late)}`);
  });
  console.log('this build, file by file:');
  for (const [name, f] of [...listing].sort((a, b) => b[1].bytes - a[1].bytes)) {
    console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(7)} KiB  ${f.kind}${f.late ? ' (later)' : ''}  ${name}`);
  }
} finally {
  await browser.close();
  for (const { server } of servers) server.close();
}
