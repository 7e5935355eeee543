import golden from '../src/daily/golden.json' with { type: 'json' };
import { dailyRequest } from '../src/daily/daily';
import { expect, notFirstStart, open, shown, test } from './app';

// The daily puzzle of each golden date, made by the built app's own puzzle worker, has the
// fingerprint the version promised: the same daily as in Node, in Chromium. (Firefox and WebKit
// check the same in the engine suite, e2e/engines/steps.ts.)

test.beforeEach(async ({ page }) => notFirstStart(page));

test('the app`s puzzle worker makes the daily of every golden date as promised', async ({ page }) => {
  await open(page, '#/app');
  await shown(page);
  const requests = golden.vectors.map((v) => ({ date: v.date, request: dailyRequest(v.date, v.version) }));
  const made = await page.evaluate(async (list) => {
    const out: { date: string; fingerprint?: string; generator?: number }[] = [];
    for (const { date, request } of list) {
      const puzzle = await window.makePuzzle?.(request);
      out.push({ date, fingerprint: puzzle?.fingerprint, generator: puzzle?.generator });
    }
    return out;
  }, requests);
  expect(made).toEqual(golden.vectors.map((v) => ({ date: v.date, fingerprint: v.fingerprint, generator: v.version })));
});
