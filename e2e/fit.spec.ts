/*
 * Measures rendered boxes in the browser at several viewport sizes. Two loops register one
 * describe block per size, so that test.use can set the viewport before the page exists. The
 * campaign half stores a solved record ahead of the first load and compares button edges with the
 * viewport; the free-play half opens the list and collects the labels that break its limits.
 */
import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, shown, test } from './app';

// Screens that fit: the result's buttons on short phones, the free-play tiles' labels everywhere.

test.beforeEach(async ({ page }) => notFirstStart(page));

/**
 * Carries the state, isFinished and isCorrect values that a right solve stores; a wrong one gets
 * no next-game button to measure.
 */
const SOLVED = {
  id: 'CAMPAIGN001', path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: true,
  duration: 125, state: 3, score: 480, isFinished: true, isCorrect: true,
};

/**
 * Call it before open: an init script takes effect from the next document load.
 */
async function seed(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.addInitScript((map) => {
    // Init scripts run in child frames and again on each navigation. The sessionStorage mark lets
    // a reload in the same tab keep what the app has stored since.
    if (window.top !== window || location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    localStorage.setItem('savedItems', JSON.stringify(map));
  }, records);
}

for (const phone of [{ width: 360, height: 640 }, { width: 375, height: 667 }]) {
  test.describe(`on a ${phone.width}x${phone.height} phone`, () => {
    test.use({ viewport: phone });
    test("the campaign result's buttons are on the screen without scrolling", async ({ page }) => {
      await seed(page, { CAMPAIGN001: SOLVED });
      await open(page, '#/result-campaign/CAMPAIGN001');
      const next = (await shown(page)).getByTestId('next-game');
      await expect(next).toBeVisible();
      const box = await next.boundingBox();
      // Bottom edge in CSS pixels: y 590 plus height 44 gives 634, which fits 640. toBeVisible
      // alone would also pass for a button below the fold.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(phone.height);
      const close = await (await shown(page)).getByTestId('close').boundingBox();
      expect(close?.y ?? -1).toBeGreaterThanOrEqual(0);
    });
  });
}

/**
 * The third entry is the screen size where it differs from the window; undefined leaves it unset.
 */
const WIDTHS: [string, { width: number; height: number }, { width: number; height: number } | undefined][] = [
  ['a small phone', { width: 320, height: 568 }, undefined],
  ['a phone', { width: 360, height: 640 }, undefined],
  ['a 400 px desktop window', { width: 400, height: 800 }, { width: 1280, height: 800 }],
  ['a split-screen tablet', { width: 507, height: 1024 }, { width: 1024, height: 1366 }],
  ['a tablet', { width: 768, height: 1024 }, undefined],
  ['a desktop window', { width: 1280, height: 720 }, undefined],
];

for (const [name, viewport, screen] of WIDTHS) {
  test.describe(`on ${name}`, () => {
    test.use(screen ? { viewport, screen } : { viewport });
    test('no free-play tile label wraps', async ({ page }) => {
      await open(page, '#/free-game');
      const tiles = (await shown(page)).locator('.tile');
      // evaluateAll does not wait, so the 41st tile has to be there first.
      await expect(tiles.nth(40)).toBeVisible();
      // Reports a label without exactly one client rect, taller than 20 px, or more than half a
      // pixel past its tile: with the tile ending at 100, 100.4 passes and 100.6 does not. A
      // hidden label has no rects and is reported too.
      const wrapped = await tiles.evaluateAll((els) =>
        els.slice(0, 60).flatMap((tile) =>
          [...tile.querySelectorAll('.tile-name, .tile-time')].filter((label) => label.getClientRects().length !== 1 || label.getBoundingClientRect().height > 20 || label.getBoundingClientRect().right > tile.getBoundingClientRect().right + 0.5).map((label) => label.textContent),
        ),
      );
      expect(wrapped).toEqual([]);
    });
  });
}
