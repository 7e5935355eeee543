/*
 * Plays the tutorial puzzle twice over a stubbed `navigator.storage` and counts the calls of
 * `persist`. The count and the grant lie in `sessionStorage`, which the stubs write and the test
 * reads back, so both outlast a reload of the document in the same tab.
 */
import { expect, notFirstStart, open, route, test } from './app';
import { boardReady, settled, solve } from './game';

// The browser is asked once, after the first finished puzzle, to keep the progress for good; the
// profile screen says how it keeps it.

test.use({ viewport: { width: 360, height: 640 } });

test('the first finished puzzle asks the browser to keep the progress, once, and the profile says the answer', async ({ page }) => {
  await notFirstStart(page);
  await page.addInitScript(() => {
    // Init scripts run in each frame and on about:blank too, where `sessionStorage` cannot be
    // read; the stubs belong to the top page alone.
    if (window.top !== window || location.protocol === 'about:') return;
    const state = { persisted: false, asked: Number(sessionStorage.getItem('asked') ?? 0) };
    Object.defineProperty(navigator.storage, 'persisted', { value: () => Promise.resolve(state.persisted || sessionStorage.getItem('granted') === 'yes') });
    Object.defineProperty(navigator.storage, 'persist', {
      value: () => {
        state.asked += 1;
        sessionStorage.setItem('asked', String(state.asked));
        // From here on the `persisted` stub answers true, which is what turns the profile's
        // sentence on the second visit.
        sessionStorage.setItem('granted', 'yes');
        return Promise.resolve(true);
      },
    });
  });
  const asked = () => page.evaluate(() => Number(sessionStorage.getItem('asked') ?? 0));

  await open(page, '#/profile');
  await expect(page.locator('[data-test="keeping"]')).toHaveText('This browser may clear your progress when it runs short of space.');
  // Showing the profile must not ask by itself; only the finish below may.
  expect(await asked()).toBe(0);

  await page.evaluate(() => (location.hash = '#/game/tutorial'));
  await boardReady(page);
  await solve(page, 'tutorial');
  await page.locator('[data-test="finish"]').click();
  await expect.poll(() => route(page)).toBe('#/result-tutorial/tutorial');
  // Polled, since the request need not be made by the time the route has changed.
  await expect.poll(asked).toBe(1);

  await page.evaluate(() => (location.hash = '#/profile'));
  await expect(page.locator('[data-test="keeping"]')).toHaveText('Your progress is kept in this browser until you delete it.');
  await settled(page);
  // A second finish asks nothing more.
  await page.evaluate(() => (location.hash = '#/game/tutorial'));
  await boardReady(page);
  await solve(page, 'tutorial');
  await page.locator('[data-test="finish"]').click();
  await expect.poll(() => route(page)).toBe('#/result-tutorial/tutorial');
  expect(await asked()).toBe(1);
});
