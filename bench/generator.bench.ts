// `npm run bench` (or `tsx bench/generator.bench.ts`): how long the app takes to make a puzzle, per
// side and difficulty, over GENERATOR_SEEDS seeds (50 unless told): in a module worker of Chromium
// at full speed, as the app makes them, and the same code on a page with the CPU slowed four times,
// for a slow phone (Chromium cannot slow a worker down). Goal per offered side and difficulty: at a
// quarter of the speed 95 % within 1.5 s and the slowest within 3 s; the app offers those that meet
// it (`OFFERED` in src/generator/client.ts, compared at the end). While the worker makes puzzles the
// page's longest task is shown too (goal: never over 50 ms). Each case makes one puzzle of another
// seed first, so that compiling the code is not counted. Not a test: it prints, it does not judge.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { OFFERED } from '../src/generator/client';
import { DIFFICULTIES, SIDES, type PuzzleRequest } from '../src/generator/make';
import { ROOT, serveFolder } from './otherBuild';
import { percentile } from './stats';

const SEEDS = Number(process.env.GENERATOR_SEEDS ?? 50);
const GOAL_P95 = 1500;
const GOAL_WORST = 3000;

/** The worker as the app builds it, and the same code as a module for the page. */
async function bundle(folder: string): Promise<void> {
  const common = { bundle: true, format: 'esm', target: 'es2020', minify: true, logLevel: 'silent' } as const;
  await build({ ...common, entryPoints: [join(ROOT, 'src/generator/worker.ts')], outfile: join(folder, 'worker.js') });
  await build({ ...common, entryPoints: [join(ROOT, 'src/generator/make.ts')], outfile: join(folder, 'make.js') });
  writeFileSync(join(folder, 'index.html'), '<!doctype html><meta charset="utf-8"><title>generator bench</title>');
}

/** Milliseconds per seed in the worker, and the page's longest task meanwhile. */
async function inWorker(page: Page, requests: readonly PuzzleRequest[]): Promise<{ times: number[]; longestTask: number }> {
  return page.evaluate(async (list) => {
    let longestTask = 0;
    const observer = new PerformanceObserver((entries) => entries.getEntries().forEach((e) => (longestTask = Math.max(longestTask, e.duration))));
    observer.observe({ type: 'longtask', buffered: false });
    const worker = new Worker('worker.js', { type: 'module' });
    const ask = (request: (typeof list)[number], id: number) =>
      new Promise<void>((resolve, reject) => {
        worker.onmessage = (event: MessageEvent<{ ok: boolean; error?: string }>) => (event.data.ok ? resolve() : reject(new Error(event.data.error)));
        worker.onerror = (event) => reject(new Error(event.message));
        worker.postMessage({ id, request });
      });
    const times: number[] = [];
    for (let i = 0; i < list.length; i++) {
      const started = performance.now();
      await ask(list[i] as (typeof list)[number], i);
      if (i > 0) times.push(performance.now() - started);
    }
    worker.terminate();
    observer.disconnect();
    return { times, longestTask };
  }, requests);
}

/** Milliseconds per seed on the page itself (slowed by the caller). */
async function onPage(page: Page, requests: readonly PuzzleRequest[]): Promise<number[]> {
  return page.evaluate(async (list) => {
    const { makePuzzleNow } = (await import(`${location.origin}/make.js`)) as typeof import('../src/generator/make');
    const times: number[] = [];
    list.forEach((request, i) => {
      const started = performance.now();
      makePuzzleNow(request);
      if (i > 0) times.push(performance.now() - started);
    });
    return times;
  }, requests);
}

const ms = (x: number): string => `${Math.round(x)}`.padStart(5);
const figures = (times: readonly number[]): string => `${ms(percentile(times, 0.5))} ${ms(percentile(times, 0.95))} ${ms(Math.max(...times))}`;

const folder = mkdtempSync(join(tmpdir(), 'tovra-generator-bench-'));
await bundle(folder);
const { server, origin } = await serveFolder(folder);
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  // The functions handed to the page keep their names through tsx's `__name`, which the page lacks.
  const page = async () => {
    const opened = await browser.newPage();
    await opened.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await opened.goto(`${origin}/`);
    return opened;
  };
  const workerPage = await page();
  const slowPage = await page();
  const session = await slowPage.context().newCDPSession(slowPage);
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 });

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
