// The start of the built app (`npm run bench:shell` builds first): time from navigation to an
// interactive main screen with the CPU slowed four times (target: under 1.5 s), the resume button
// shown and its texts in place. What the first screen fetches is bench/first.bench.ts's.
// Not a test: it prints, it does not judge.

import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { openMainScreen } from './mainScreen';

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
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    // No network here: the video site's interface is answered empty, as when it is unreachable.
    await page.route(/youtube\.com/, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await openMainScreen(page, PORT);
    times.push(await page.evaluate(() => performance.now()));
    await context.close();
  }
  console.log(`Main screen interactive, CPU slowed 4x: median ${median(times).toFixed(0)} ms over ${RUNS} loads (target < 1500 ms)`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
