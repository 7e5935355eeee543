/*
 * Three separate checks: going on from a resumed puzzle, the toast behind two profile buttons, and
 * a filter menu left open. After a move the tests wait for the route or a part of the new screen,
 * then ask shown(page) again, because another screen is on view by then.
 */
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled, solve } from './game';

test.beforeEach(async ({ page }) => notFirstStart(page));
test.use({ viewport: { width: 360, height: 640 } });

test('"Next game" after a puzzle resumed from the main screen opens the next one with its public name', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run in every frame and again on each load. The sessionStorage mark outlives a
    // reload in the same tab, so the profile is planted once and later loads keep what the app has
    // written.
    if (window.top !== window || location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {}, resumeableGameId: '0057750' };
    localStorage.setItem('tmp_profile', JSON.stringify(profile));
    localStorage.setItem('profile', JSON.stringify(profile));
    localStorage.setItem('noHelp', 'true');
  });
  await open(page);
  await (await shown(page)).getByTestId('resume').click();
  await expect.poll(() => route(page)).toBe('#/game/0057750');
  await boardReady(page);
  await solve(page, '0057750');
  await (await shown(page)).getByTestId('finish').click();
  await expect.poll(() => route(page)).toBe('#/result-freegame/0057750');
  await (await shown(page)).getByTestId('next-game').click();
  // The game was entered without a name in its address, yet the next address must carry one:
  // 0057750 is 0-1, so 0-2 follows. The id may be any seven digits.
  await expect.poll(() => route(page)).toMatch(/^#\/game\/\d{7}\/0-2$/);
});

test('in a browser the leaderboard and achievement buttons say where they are', async ({ page }) => {
  await open(page, '#/profile');
  for (const button of ['achievements', 'leaderboards']) {
    await (await shown(page)).getByTestId(button).click();
    // The first button's toast may still be in the page when the second is pressed, so the last
    // one is read.
    await expect(page.getByTestId('toast').last()).toHaveText('Leaderboards and achievements are in the Tovra app for Android and iOS');
  }
  await expect(page.getByText(/Game Center|Google Play/)).toHaveCount(0);
});

test('the free-play filter menu left open is closed on the way back', async ({ page }) => {
  await open(page);
  await (await shown(page)).getByTestId('freegame').click();
  await expect.poll(() => route(page)).toBe('#/free-game');
  const menu = (await shown(page)).locator('.custom-fam');
  await menu.getByTestId('fam-toggle').click();
  await expect(menu.locator('.fam-list')).toBeVisible();
  // Left with the menu open (an address typed over it), then back by the main screen's button.
  await page.evaluate(() => void (location.hash = '#/app'));
  await expect((await shown(page)).getByTestId('campaign')).toBeVisible();
  await settled(page);
  await (await shown(page)).getByTestId('freegame').click();
  await expect.poll(() => route(page)).toBe('#/free-game');
  await settled(page);
  // Passes for a hidden list and for one no longer in the page.
  await expect((await shown(page)).locator('.custom-fam .fam-list')).toBeHidden();
});
