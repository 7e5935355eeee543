// What the benchmarks of puzzles made in the app share: the worker as the app builds it and the
// same code as a module for a page, served from a scratch folder, and the timing of requests in
// the worker at full speed and on a page slowed four times (a worker cannot be slowed in Chromium).

import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { build } from 'esbuild';
import type { PuzzleRequest } from '../src/generator/make';
import { ROOT } from './otherBuild';
import { percentile } from './stats';

/** The worker as the app builds it, and the same code as a module for the page. */
export async function bundle(folder: string, title: string): Promise<void> {
  const common = { bundle: true, format: 'esm', target: 'es2020', minify: true, logLevel: 'silent' } as const;
  await build({ ...common, entryPoints: [join(ROOT, 'src/generator/worker.ts')], outfile: join(folder, 'worker.js') });
  await build({ ...common, entryPoints: [join(ROOT, 'src/generator/make.ts')], outfile: join(folder, 'make.js') });
  writeFileSync(join(folder, 'index.html'), `<!doctype html><meta charset="utf-8"><title>${title}</title>`);
}

/** A page of the served folder for the worker, and one slowed four times for the same code on the page. */
export async function benchPages(browser: Browser, origin: string): Promise<{ workerPage: Page; slowPage: Page }> {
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
  return { workerPage, slowPage };
}

/** Milliseconds per request in the worker (the first, a warm-up, not counted), and the page's longest task meanwhile. */
export function inWorker(page: Page, requests: readonly PuzzleRequest[]): Promise<{ times: number[]; longestTask: number }> {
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

/** Milliseconds per request on the page itself (the first, a warm-up, not counted; slowed by the caller). */
export function onPage(page: Page, requests: readonly PuzzleRequest[]): Promise<number[]> {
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

/** Whole milliseconds, right-aligned in five places. */
export const ms = (x: number): string => `${Math.round(x)}`.padStart(5);
/** p50, p95 and the worst, in whole milliseconds. */
export const figures = (times: readonly number[]): string => `${ms(percentile(times, 0.5))} ${ms(percentile(times, 0.95))} ${ms(Math.max(...times))}`;
