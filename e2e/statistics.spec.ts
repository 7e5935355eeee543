/*
 * Solve records are built relative to one fixed moment, planted in localStorage before the app
 * starts, and read back through the rendered statistics section. The order matters: clock and
 * records first, then open, then statistics. The last test plants nothing and runs on the real
 * clock; its single record comes from playing a puzzle to the end.
 */
import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, shown, test } from './app';
import { boardReady, solve } from './game';

// The statistics on the profile screen: on a phone upright and sideways, before the first solve
// and with solves over several weeks, their charts drawn inside the screen and their text
// equivalent in the accessibility tree; and a puzzle solved through the game screen shows up.

const UPRIGHT = { width: 360, height: 640 };
const SIDEWAYS = { width: 640, height: 360 };
// Wednesday 4 March 2026, noon
const NOW = new Date(2026, 2, 4, 12);

/** Easy and hard puzzles of the first packages, solved on days before NOW, and three weekly puzzles. */
function solvedRecords(): Record<string, unknown> {
  // Steps back in whole 24-hour days from noon, so an hour's clock change in between cannot push a
  // solve onto a neighbouring date. Two days ago gives Monday 2 March.
  const day = (daysAgo: number) => new Date(NOW.getTime() - daysAgo * 86_400_000).toISOString();
  const free = (id: string, pkg: string, category: string, daysAgo: number, seconds: number) => ({
    id, path: `ITEMS/${category}/${pkg}/`, theme: 'cyan', category, isCampaign: false, packageId: pkg,
    duration: seconds, state: 3, score: 100, solved: true, isFinished: true, isCorrect: true, solvedAt: day(daysAgo), solvedTime: seconds,
  });
  // These also say "easy" but carry no packageId and lie under the promo path. The Easy table is
  // expected to show 3 solved, not 6, so they must stay out of that figure.
  const weekly = (id: string, daysAgo: number) => ({
    id, path: 'ITEMS/promo/batch_x/', theme: 'cyan', category: 'easy', isCampaign: false, duration: 200, state: 3, score: 400, solved: true, solvedAt: day(daysAgo), solvedTime: 200,
  });
  // The free puzzles fall on 2 February, 16 February and 2 March; their 155, 140 and 121 seconds
  // appear oldest first as 02:35, 02:20 and 02:01. The weekly ones fall on 17 February, 24
  // February and 3 March, three weeks running. The newest week therefore holds two solves, one of
  // each kind.
  const records = [
    free('0057750', 'package_1', 'easy', 30, 155),
    free('0238227', 'package_1', 'easy', 16, 140),
    free('0257679', 'package_1', 'easy', 2, 121),
    weekly('PROMO102026', 1),
    weekly('PROMO092026', 8),
    weekly('PROMO082026', 15),
  ];
  return Object.fromEntries(records.map((r) => [r.id, r]));
}

async function seed(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.addInitScript((saved) => {
    if (window.top !== window || location.protocol === 'about:') return;
    // Written only when the key is absent, so a later load does not replace records still stored
    // there. Call seed before open: an init script has no effect on a page already loaded.
    if (localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify(saved));
  }, records);
}

async function statistics(page: Page) {
  const section = (await shown(page)).getByTestId('statistics');
  await section.scrollIntoViewIfNeeded();
  return section;
}

test.describe('statistics on the profile screen', () => {
  test.beforeEach(async ({ page }) => notFirstStart(page));

  for (const [name, viewport] of [['upright', UPRIGHT], ['sideways', SIDEWAYS]] as const) {
    test.describe(`a phone ${name}`, () => {
      test.use({ viewport });
      // Set before the page opens, so the app counts its weeks from the same day as the records.
      // On the real date they would drift out of the recent weeks.
      test.beforeEach(async ({ page }) => page.clock.setFixedTime(NOW));

      test('before the first solve: a friendly line and no chart', async ({ page }) => {
        await open(page, '#/profile');
        const section = await statistics(page);
        await expect(section.getByTestId('stats-nothing')).toHaveText('No puzzle solved yet. Solve your first one and your statistics start right here!');
        await expect(section.locator('svg')).toHaveCount(0);
        await expect(section.getByRole('heading', { name: 'Statistics' })).toBeVisible();
      });

      test('with solves: figures per difficulty, both charts inside the screen, tables for screen readers', async ({ page }) => {
        await seed(page, solvedRecords());
        await open(page, '#/profile');
        const section = await statistics(page);
        await expect(section.getByRole('table', { name: /Easy\s+3 of 459 solved/ })).toBeVisible();
        await expect(section.getByTestId('stats-weekly')).toContainText('Weeks in a row: 3');
        for (const chart of ['times-chart', 'weeks-chart']) {
          const drawn = section.getByTestId(chart).locator('svg');
          await expect(drawn).toHaveCount(1);
          const box = await drawn.boundingBox();
          // A chart that is not rendered has a null box, which also fails against true. The
          // message carries the measured box, since a bare false would not tell which edge was
          // crossed.
          expect(box && box.x >= 0 && box.x + box.width <= viewport.width && box.height > 100, `${chart} at ${JSON.stringify(box)}`).toBe(true);
        }
        // An empty chart would still have its one svg, so a drawn line is asked for too.
        await expect(section.getByTestId('times-chart').locator('.ct-line')).not.toHaveCount(0);
        // What a screen reader reads: the tables beside the charts, not the drawings.
        await expect(section.getByTestId('times-chart')).toMatchAriaSnapshot(`
          - figure "Solving times of your last solves (Oldest first, in minutes)":
            - table "Solving times of your last solves, Oldest first, in minutes":
              - rowgroup:
                - row "Solve Easy Medium Hard"
              - rowgroup:
                - row "1 02:35 – –"
                - row "2 02:20 – –"
                - row "3 02:01 – –"
        `);
        const weeks = section.getByTestId('weeks-table');
        await expect(weeks.getByRole('row')).toHaveCount(12);
        await expect(weeks.getByRole('row').last()).toHaveAccessibleName(/Week of .* 2/);
      });
    });
  }

  test.describe('after a game', () => {
    test.use({ viewport: UPRIGHT });

    test('a puzzle solved through the game screen counts, with its time', async ({ page }) => {
      const id = '0057750';
      await open(page, `#/game/${id}/0-1`);
      await boardReady(page);
      await solve(page, id);
      await page.getByTestId('finish').click();
      await expect((await shown(page)).getByTestId('heading')).toHaveText('Successfully solved');
      await open(page, '#/profile');
      const section = await statistics(page);
      await expect(section.getByRole('table', { name: /Easy\s+1 of 459 solved/ })).toBeVisible();
      // The space before the 1 keeps a count such as 11 from passing.
      await expect(section.getByTestId('weeks-table').getByRole('row').last()).toHaveAccessibleName(/ 1$/);
      // The solving time depends on how fast the run plays, so only its mm:ss form is checked.
      await expect(section.getByRole('table', { name: /Easy/ }).getByRole('cell').filter({ hasText: /^\d\d:\d\d$/ })).not.toHaveCount(0);
    });
  });
});
