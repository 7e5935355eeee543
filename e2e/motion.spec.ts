/*
 * Records motion inside the page and compares the longest duration with what the system setting
 * allows. recordMotion installs the hooks before the app loads; each step then clears the list,
 * acts, waits for the result and reads the maximum. The same steps run under both settings: the
 * run without a preference must find motion, which shows that the zero of the reduced run does not
 * come from deaf hooks.
 */
import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { settled } from './game';

// A player whose system asks for less motion: screens, dialogs and slides change at once. What
// moves is recorded as it is asked for (the durations animations and slides are started with), so
// the test needs no clock.

test.use({ viewport: { width: 360, height: 640 } });
test.beforeEach(async ({ page }) => notFirstStart(page));

declare global {
  interface Window {
    movedFor?: number[];
  }
}

/** Records the duration of every animation started and of every slide of a pager. */
async function recordMotion(page: Page): Promise<void> {
  // Has to be called before the page is opened, since init scripts only affect later loads.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    window.movedFor = [];
    const animate = Element.prototype.animate;
    // A plain function, not an arrow, so that this is the element being animated and can be handed
    // on to the real animate.
    Element.prototype.animate = function (keyframes, options) {
      const ms = typeof options === 'number' ? options : Number(options?.duration ?? 0);
      window.movedFor?.push(ms);
      return animate.call(this, keyframes, options);
    };
    // Slides move by an inline CSS transition, which never passes through animate. parseFloat
    // turns "300ms" into 300. The document itself is observed because its elements may not exist
    // yet when this runs.
    new MutationObserver((changes) => {
      for (const change of changes) {
        const el = change.target as HTMLElement;
        if (el.classList.contains('swiper-wrapper') && el.style.transitionDuration) window.movedFor?.push(parseFloat(el.style.transitionDuration));
      }
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
  });
}

/**
 * The leading 0 covers an empty list, for which Math.max alone would give -Infinity.
 */
const moved = async (page: Page) => Math.max(0, ...((await page.evaluate(() => window.movedFor)) ?? []));
const forget = (page: Page) => page.evaluate(() => void (window.movedFor = []));

for (const [setting, longest] of [
  ['reduce', (ms: number) => expect(ms).toBe(0)],
  ['no-preference', (ms: number) => expect(ms).toBeGreaterThan(0)],
] as const) {
  test.describe(`prefers-reduced-motion: ${setting}`, () => {
    test.use({ reducedMotion: setting });

    test('screen changes, a dialog and the tutorial\u2019s slides', async ({ page }) => {
      await recordMotion(page);
      await open(page);
      await settled(page);

      // Cleared only once the page has settled, so motion from the opening is not charged to this
      // step.
      await forget(page);
      await (await shown(page)).getByTestId('profile').click();
      await expect.poll(() => route(page)).toBe('#/profile');
      await settled(page);
      longest(await moved(page));

      await forget(page);
      await (await shown(page)).getByTestId('tutorial').click();
      await expect(page.getByRole('alertdialog', { name: 'Instructions' })).toBeVisible();
      await page.getByRole('button', { name: 'Rules' }).click();
      await expect.poll(() => route(page)).toBe('#/tutorial');
      await settled(page);
      longest(await moved(page));

      await forget(page);
      // nth counts from 0, so 2 is the third bullet, matching "Slide 3 of 4" below.
      await (await shown(page)).locator('.swiper-pagination-bullet').nth(2).click();
      await expect((await shown(page)).getByRole('group', { name: 'Slide 3 of 4' })).toBeInViewport();
      longest(await moved(page));
    });
  });
}
