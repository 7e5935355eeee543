import type { Worker } from '@playwright/test';
import { makePuzzleNow, type MadePuzzle, type PuzzleRequest } from '../src/generator/make';
import { expect, notFirstStart, open, shown, test } from './app';
import { watch } from './security';

// The built app makes puzzles in its own module worker, under its content policy: the same puzzle as
// in Node for the same request, and a request called off ends the worker's work.

test.beforeEach(async ({ page }) => notFirstStart(page));

// 10x10 "easy" for this seed takes the worker well over half a second, so a call-off 20 ms in finds it at work.
const LONG: PuzzleRequest = { side: 10, difficulty: 'easy', seed: 'slow-12' };

test('the app`s puzzle worker makes a puzzle, the same as in Node, and an abort stops its work', async ({ page }) => {
  const seen = await watch(page);
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  await open(page, '#/app');
  await shown(page);

  const request: PuzzleRequest = { side: 9, difficulty: 'hard', seed: 'browser' };
  const made = await page.evaluate((r) => window.makePuzzle?.(r), request);
  expect(made).toEqual(JSON.parse(JSON.stringify(makePuzzleNow(request))) as MadePuzzle);
  expect(workers.map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(/\/assets\/worker-[\w-]+\.js$/)]);
  // The offline worker keeps it, so puzzles are made without a network too.
  const file = new URL(workers[0]?.url() ?? '').pathname.split('/').pop() ?? '';
  expect(await (await page.request.get('sw.js')).text()).toContain(`assets/${file}`);

  const closed = new Promise<void>((resolve) => workers[0]?.on('close', () => resolve()));
  const outcome = await page.evaluate(async (r) => {
    const stop = new AbortController();
    const making = window.makePuzzle?.(r, stop.signal);
    setTimeout(() => stop.abort(), 20);
    return making?.then(
      () => 'made',
      (error: unknown) => (error instanceof DOMException ? error.name : String(error)),
    );
  }, LONG);
  expect(outcome).toBe('AbortError');
  await closed;

  // The next request has a fresh worker.
  const again = await page.evaluate((r) => window.makePuzzle?.(r), { ...request, seed: 'browser-again' });
  expect(again?.fingerprint).toBe(makePuzzleNow({ ...request, seed: 'browser-again' }).fingerprint);
  expect(workers).toHaveLength(2);
  expect(seen.violations).toEqual([]);
});
