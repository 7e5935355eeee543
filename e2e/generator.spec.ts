import type { Page, Worker } from '@playwright/test';
import { makePuzzleNow } from '../src/generator/make';
import { madeContent } from '../src/shared/madePuzzle';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled, stored } from './game';
import { watch } from './security';

// The built app makes puzzles in its own module worker, under its content policy: the same puzzle as
// in Node for the same request. A cancel that ends the worker's work: newPuzzle.spec.ts.

test.beforeEach(async ({ page }) => notFirstStart(page));

const madeRecords = async (page: Page): Promise<ItemRecord[]> =>
  Object.values((await stored<Record<string, ItemRecord>>(page, 'savedItems')) ?? {}).filter((r) => r.id.startsWith('MADE-'));

async function pick(page: Page, name: string): Promise<void> {
  const radio = page.getByRole('radio', { name });
  await page.locator('label', { has: radio }).click();
  await expect(radio).toBeChecked();
}

test('the app`s puzzle worker makes a puzzle, the same as in Node for its seed, under its content policy', async ({ page }) => {
  const seen = await watch(page);
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  await open(page, '#/new-puzzle');
  await shown(page);
  await settled(page);

  await pick(page, '9 by 9');
  await pick(page, 'Hard');
  await page.getByTestId('play').click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/MADE-/);
  await boardReady(page);
  const [record] = await madeRecords(page);
  const seed = record?.made?.seed ?? '';
  const inNode = makePuzzleNow({ side: 9, difficulty: 'hard', seed });
  expect(record?.made).toEqual(madeContent(inNode.puzzle, inNode.label, { generator: inNode.generator, seed }));
  expect(workers.map((w) => new URL(w.url()).pathname)).toEqual([expect.stringMatching(/\/assets\/worker-[\w-]+\.js$/)]);
  // The offline worker keeps it, so puzzles are made without a network too.
  const file = new URL(workers[0]?.url() ?? '').pathname.split('/').pop() ?? '';
  expect(await (await page.request.get('sw.js')).text()).toContain(`assets/${file}`);

  expect(seen.violations).toEqual([]);
});
