// `npm run bench:daily` (part of `npm run bench`): how long the daily puzzle takes to make, per day
// of the weekly rhythm, over DAILY_DAYS days from the first daily (two years unless told): in a
// module worker of Chromium at full speed, as the app makes it, and the same code on a page with the
// CPU slowed four times, for a slow phone (Chromium cannot slow a worker down). Each date is one
// puzzle, the same on every device, so the slowest date of a weekday is what a slow phone waits on
// that day. Goal at a quarter of the speed, per day of the week: 95 % within 1.5 s, the slowest
// within 3 s. A puzzle of another seed is made first, so that compiling the code is not counted.
// Not a test: it prints, it does not judge.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { addDays, weekday } from '../src/daily/dates';
import { FIRST_DAILY, RHYTHM, dailyRequest } from '../src/daily/daily';
import type { PuzzleRequest } from '../src/generator/make';
import { serveFolder } from './otherBuild';
import { percentile } from './stats';
import { benchPages, bundle, figures, inWorker, onPage } from './making';

const DAYS = Number(process.env.DAILY_DAYS ?? 728);
const GOAL_P95 = 1500;
const GOAL_WORST = 3000;
const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];


const dates = Array.from({ length: DAYS }, (_, i) => addDays(FIRST_DAILY, i));
const requests: PuzzleRequest[] = [{ side: 9, difficulty: 'middle', seed: 'bench-warm-up' }, ...dates.map((date) => dailyRequest(date))];

const folder = mkdtempSync(join(tmpdir(), 'tovra-daily-bench-'));
await bundle(folder, 'daily bench');
const { server, origin } = await serveFolder(folder);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const { workerPage, slowPage } = await benchPages(browser, origin);
  const worker = (await inWorker(workerPage, requests)).times;
  const slow = await onPage(slowPage, requests);

  console.info(`the daily puzzle, ${DAYS} days from ${dates[0]} to ${dates[dates.length - 1]}, ms (p50 p95 worst); goal at 4x: p95 <= ${GOAL_P95}, worst <= ${GOAL_WORST}`);
  console.info('  day        puzzle          worker 1x           page 4x     goal  slowest date at 4x');
  let slowest = { day: '', time: 0 };
  RHYTHM.forEach((shape, day) => {
    const on = dates.flatMap((date, i) => (weekday(date) === day ? [i] : []));
    const fast = on.map((i) => worker[i] as number);
    const quarter = on.map((i) => slow[i] as number);
    const worst = Math.max(...quarter);
    const at = dates[on[quarter.indexOf(worst)] ?? 0];
    if (worst > slowest.time) slowest = { day: WEEKDAYS[day] ?? '', time: worst };
    const meets = percentile(quarter, 0.95) <= GOAL_P95 && worst <= GOAL_WORST;
    console.info(`  ${(WEEKDAYS[day] ?? '').padEnd(10)} ${`${shape.side}x${shape.side} ${shape.difficulty}`.padEnd(12)} ${figures(fast)}   ${figures(quarter)}   ${meets ? ' met' : 'MISS'}  ${at}`);
  });
  console.info(`  the slowest day of the rhythm: ${slowest.day}, ${Math.round(slowest.time)} ms at 4x`);
} finally {
  await browser.close();
  server.close();
  rmSync(folder, { recursive: true, force: true });
}
