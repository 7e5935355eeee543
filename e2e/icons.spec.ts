import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, test } from './app';
import { boardReady } from './game';

// The icon font is cut to the icons the app names: each icon must still be drawn as its glyph,
// about one em wide, and not as its name in letters ("pause" set in the icon font's letters).

/** Width over font size of every icon drawn on the screen shown, by its text. */
async function iconWidths(page: Page): Promise<Record<string, number>> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .material-icons')
    .evaluateAll((icons) => {
      const widths: Record<string, number> = {};
      for (const icon of icons) {
        // The text's own box: some icons sit in a span made wider or padded by the screen's rules.
        const range = document.createRange();
        range.selectNodeContents(icon);
        const box = range.getBoundingClientRect();
        if (box.width === 0) continue; // not drawn here (a closed menu)
        widths[icon.textContent?.trim() ?? ''] = box.width / parseFloat(getComputedStyle(icon).fontSize);
      }
      return widths;
    });
}

test.beforeEach(async ({ page }) => {
  await notFirstStart(page);
});

test('every icon of the main, free play, profile and game screens is drawn as a glyph one em wide', async ({ page }) => {
  const seen: Record<string, number> = {};
  for (const hash of ['#/app', '#/free-game', '#/profile']) {
    await page.goto('about:blank'); // each screen in a page of its own, alone in the outlet
    await open(page, hash);
    await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden) .material-icons').first()).toBeVisible();
    Object.assign(seen, await iconWidths(page));
    // The screen's later parts (the framework's lazy pieces) come in before the page is left, so
    // that leaving aborts none of them.
    await page.waitForLoadState('networkidle');
  }
  await page.goto('about:blank');
  await open(page, '#/game/CAMPAIGN001');
  await boardReady(page);
  const game = await iconWidths(page);
  expect(game.pause).toBeCloseTo(1, 1);
  Object.assign(seen, game);
  expect(Object.keys(seen)).toEqual(expect.arrayContaining(['play_arrow', 'pause', 'arrow_back', 'star']));
  const words = Object.entries(seen).filter(([, width]) => width < 0.9 || width > 1.1);
  expect(words).toEqual([]);
});
