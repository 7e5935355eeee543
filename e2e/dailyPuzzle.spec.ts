import type { Page } from '@playwright/test';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled, solvePuzzle, stored } from './game';

// The daily puzzle from the new-puzzle screen: made from the local date, played to its result with
// the streak said, and the same record opened again on the same date, also after a restart.

type Saved = Record<string, ItemRecord>;
test.use({ viewport: { width: 360, height: 640 } });

const MONDAY = new Date(2027, 0, 4, 10, 0); // a Monday: 6x6, Easy

const storedRecord = async (page: Page, id: string): Promise<ItemRecord | undefined> => ((await stored<Saved>(page, 'savedItems')) ?? {})[id];

async function openDaily(page: Page): Promise<string> {
  await open(page, '#/new-puzzle');
  await shown(page);
  await settled(page);
  const daily = page.getByRole('button', { name: /Today's puzzle/ });
  await expect(daily).toHaveAccessibleName("Today's puzzle 6 by 6, Easy");
  await daily.click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/MADE-/);
  await boardReady(page);
  return route(page).slice('#/game/'.length);
}

test('the daily of a date played to its result, which says the streak; the same date opens the same puzzle again', async ({ page }) => {
  await notFirstStart(page);
  await page.clock.setFixedTime(MONDAY);
  const id = await openDaily(page);
  await expect.poll(async () => (await storedRecord(page, id))?.made).toMatchObject({ daily: '2027-01-04', generator: 1, seed: 'daily:v1:2027-01-04' });
  const record = await storedRecord(page, id);
  if (!record?.made) throw new Error('the daily is not stored');

  await solvePuzzle(page, record.made);
  await page.locator('[data-test="finish"]').click();
  await expect.poll(() => route(page)).toBe(`#/result-made/${id}`);
  await expect(page.getByTestId('heading')).toHaveText('Successfully solved');
  await expect(page.getByTestId('daily-streak')).toHaveText('Daily streak: 1 day (longest 1)');
  await expect.poll(async () => (await stored<{ dailySolved?: unknown }>(page, 'profile'))?.dailySolved).toEqual(['2027-01-04']);

  // The same date, after a restart: the same record, made no second time.
  expect(await openDaily(page)).toBe(id);
  const daily = Object.values((await stored<Saved>(page, 'savedItems')) ?? {}).filter((r) => r.made?.daily !== undefined);
  expect(daily.map((r) => r.id)).toEqual([id]);
});
