// `npm run bench` (or `tsx bench/generator.bench.ts`): how long the app takes to make a puzzle, per
// side and difficulty, over GENERATOR_SEEDS seeds (50 unless told): in a module worker of Chromium
// at full speed, as the app makes them, and the same code on a page with the CPU slowed four times,
// for a slow phone (Chromium cannot slow a worker down). Goal per offered side and difficulty: at a
// quarter of the speed 95 % within 1.5 s and the slowest within 3 s; the app offers those that meet
// it (`OFFERED` in src/generator/client.ts, compared at the end). While the worker makes puzzles the
// page's longest task is shown too (goal: never over 50 ms). Each case makes one puzzle of another
// seed first, so that compiling the code is not counted. Not a test: it prints, it does not judge.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { OFFERED } from '../src/generator/client';
import { DIFFICULTIES, SIDES, type PuzzleRequest } from '../src/generator/make';
import { serveFolder } from './otherBuild';
import { percentile } from './stats';
import { benchPages, bundle, figures, inWorker, ms, onPage } from './making';

const SEEDS = Number(process.env.GENERATOR_SEEDS ?? 50);
const GOAL_P95 = 1500;
const GOAL_WORST = 3000;


const folder = mkdtempSync(join(tmpdir(), 'tovra-generator-bench-'));
await bundle(folder, 'generator bench');
const { server, origin } = await serveFolder(folder);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const { workerPage, slowPage } = await benchPages(browser, origin);

  console.info(`puzzles made in the app, ${SEEDS} seeds per case, ms (p50 p95 worst); goal at 4x: p95 <= ${GOAL_P95}, worst <= ${GOAL_WORST}`);
  console.info('  case           worker 1x           page 4x     goal  page task while the worker works');
  const within: { side: number; difficulty: string }[] = [];
  for (const side of SIDES) {
    for (const difficulty of DIFFICULTIES) {
      const requests: PuzzleRequest[] = [{ side, difficulty, seed: 'bench-warm-up' }, ...Array.from({ length: SEEDS }, (_, i) => ({ side, difficulty, seed: `bench-${i}` }))];
      const worker = await inWorker(workerPage, requests);
      const slow = await onPage(slowPage, requests);
      const meets = percentile(slow, 0.95) <= GOAL_P95 && Math.max(...slow) <= GOAL_WORST;
      if (meets) within.push({ side, difficulty });
      console.info(`  ${`${side}x${side} ${difficulty}`.padEnd(12)} ${figures(worker.times)}   ${figures(slow)}   ${meets ? ' met' : 'MISS'}  ${worker.longestTask > 0 ? ms(worker.longestTask) : ' none over 50'}`);
    }
  }
  const named = (list: readonly { side: number; difficulty: string }[]) => list.map((c) => `${c.side}x${c.side} ${c.difficulty}`).join(', ');
  console.info(`  within the goal: ${named(within)}`);
  const agrees = named(within) === named(OFFERED);
  console.info(agrees ? '  OFFERED in src/generator/client.ts lists exactly these' : `  OFFERED in src/generator/client.ts differs: it lists ${named(OFFERED)}`);
} finally {
  await browser.close();
  server.close();
  rmSync(folder, { recursive: true, force: true });
}
