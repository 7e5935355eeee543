import { ITEMS } from '../src/branding/constants/ITEMS';
import { DIFFICULTIES_THEMES } from '../src/components/constants/THEMES';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, seedStore, settled, solve, stored } from './game';

// A store of 20,000 records (every shipped puzzle solved, and records of puzzles this build does
// not ship, as endless puzzles add them): the app starts, free play opens on them, a finish is
// stored beside them, and a backup of them all restores.

test.use({ viewport: { width: 360, height: 640 } });

const COUNT = 20_000;
type Saved = Record<string, ItemRecord>;

function records(): { all: ItemRecord[]; open: string } {
  const shipped: ItemRecord[] = [];
  (['easy', 'middle', 'hard'] as const).forEach((category, index) => {
    for (const [pkg, files] of Object.entries(ITEMS[category])) {
      for (const name of Object.keys(files)) {
        shipped.push({
          id: name.slice(0, -4).toUpperCase(), path: `ITEMS/${category}/${pkg}/`, theme: DIFFICULTIES_THEMES[index] ?? 'cyan', category,
          isCampaign: false, packageId: pkg, duration: 90, state: 3, score: 400, solved: true,
        });
      }
    }
  });
  // The first easy puzzle stays unplayed: it is the one finished here.
  const [first, ...rest] = shipped;
  const all = [...rest];
  for (let i = 0; all.length < COUNT; i++) all.push({ ...(rest[i % rest.length] as ItemRecord), id: `E${String(i).padStart(7, '0')}`, duration: i % 600 });
  return { all, open: first?.id ?? '' };
}

test('with 20,000 stored records the app starts, free play opens, a finish is stored, and a backup of them restores', async ({ page, baseURL }) => {
  test.setTimeout(300_000);
  const { all, open: id } = records();
  await notFirstStart(page);
  await seedStore(page, new URL(baseURL ?? 'http://127.0.0.1:4173/').origin, all, { OVERALL_score: '1000', EASY_score: '1000' });

  await open(page, '');
  await expect((await shown(page)).locator('[data-test="resume"]')).toBeVisible();

  await open(page, '#/free-game');
  const list = (await shown(page)).locator('[data-test="page-EASY"]');
  await expect(list.locator(`.tile[data-id="${all[0]?.id ?? ''}"]`)).toHaveClass(/state-solved|state-correct/);
  await list.locator(`.tile[data-id="${id}"]`).click();
  await expect.poll(() => route(page)).toBe(`#/game/${id}/0-1`);
  await boardReady(page);
  await solve(page, id);
  await page.locator('[data-test="finish"]').click();
  await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
  await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.[id]?.state).toBe(3);
  const saved = (await stored<Saved>(page, 'savedItems')) ?? {};
  expect(Object.keys(saved)).toHaveLength(COUNT + 1);
  expect(await stored<number>(page, 'OVERALL_score')).toBe(1000 + Number(saved[id]?.score));

  // A backup of it all, restored over it once the player confirms: the app starts again on it.
  await open(page, '#/profile');
  await settled(page);
  const download = page.waitForEvent('download');
  await (await shown(page)).getByTestId('backup').click();
  const file = await (await download).path();
  const chooser = page.waitForEvent('filechooser');
  await (await shown(page)).getByTestId('restore').click();
  await (await chooser).setFiles(file);
  const question = page.getByRole('alertdialog', { name: 'Restore this backup?' });
  await expect(question).toContainText('Puzzles solved');
  await question.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Your progress has been restored.', { timeout: 60_000 });
  const restored = (await stored<Saved>(page, 'savedItems')) ?? {};
  expect(restored[id]).toMatchObject({ state: 3, solved: true });
  const shipped = all.filter((r) => !r.id.startsWith('E'));
  expect(Object.keys(restored)).toHaveLength(shipped.length + 1);
  expect(restored[shipped.at(-1)?.id ?? '']).toEqual(saved[shipped.at(-1)?.id ?? '']);
  // The records of puzzles this build does not ship are kept aside, not laid over the catalogue.
  const aside = (await stored<{ reason: string; value: Record<string, unknown> }[]>(page, 'damaged_savedItems')) ?? [];
  const notShipped = aside.find((copy) => copy.reason === 'records of puzzles that do not ship');
  expect(Object.keys(notShipped?.value ?? {})).toHaveLength(COUNT - shipped.length);
  expect(notShipped?.value[all.at(-1)?.id ?? '']).toEqual(saved[all.at(-1)?.id ?? '']);
});
