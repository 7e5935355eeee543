// First-screen figures of the built app in one Chromium run (`npm run bench:shell` builds first):
//   1. time from navigation to an interactive main screen with the CPU slowed four times
//      (target: under 1.5 s): the resume button shown and its texts in place;
//   2. the JavaScript and CSS the first screen loads, gzip-compressed (target: under 300 KB).
// Not a test: it prints, it does not judge.

import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const PORT = 4183;
const RUNS = 5;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const times: number[] = [];
  let sizes = new Map<string, { raw: number; gzip: number }>();
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // No network here: the video site's interface is answered empty, as when it is unreachable.
    await page.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
    const seen = new Map<string, { raw: number; gzip: number }>();
    page.on('response', async (response) => {
      const url = response.url();
      if (!/\.(js|css)(\?|$)/.test(url) || !url.includes(`:${PORT}/`)) return;
      const body = await response.body().catch(() => null);
      if (body) seen.set(url.replace(/.*\//, ''), { raw: body.length, gzip: gzipSync(body, { level: 9 }).length });
    });
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(() => {
      const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
      localStorage.setItem('tmp_profile', JSON.stringify(profile));
    });
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.waitForFunction(() => {
      const resume = document.querySelector('[data-test="resume"]');
      const rank = document.querySelector('[data-test="rank"]');
      return resume !== null && resume.getBoundingClientRect().width > 0 && (rank?.textContent ?? '') !== '';
    });
    times.push(await page.evaluate(() => performance.now()));
    await page.waitForTimeout(500); // chunks asked for right after the first paint
    if (run === 0) sizes = seen;
    await context.close();
  }
  const total = [...sizes.values()].reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), { raw: 0, gzip: 0 });
  console.log(`Main screen interactive, CPU slowed 4x: median ${median(times).toFixed(0)} ms over ${RUNS} loads (target < 1500 ms)`);
  console.log(`First-screen JS and CSS: ${(total.gzip / 1024).toFixed(1)} KB gzip, ${(total.raw / 1024).toFixed(1)} KB raw, ${sizes.size} files (target < 300 KB)`);
  for (const [name, s] of [...sizes].sort((a, b) => b[1].gzip - a[1].gzip)) {
    console.log(`  ${(s.gzip / 1024).toFixed(1).padStart(7)} KB  ${name}`);
  }
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
