import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled } from './game';

// Addresses typed into the address bar and links followed inside the page, in the middle of a
// session: each opens its screen, as the app's own buttons do, and the ways back still work.

test.beforeEach(async ({ page }) => notFirstStart(page));

/** An address typed into the address bar: a new history entry the app did not make. */
async function typeAddress(page: Page, hash: string): Promise<void> {
  await settled(page); // a player types after the screen has come up
  await page.evaluate((h) => void (location.hash = h), hash);
}

/** A link inside the page, followed with a click. */
async function followLink(page: Page, hash: string): Promise<void> {
  await settled(page);
  await page.evaluate((h) => {
    const a = document.createElement('a');
    a.href = h;
    a.textContent = 'link';
    a.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999';
    document.body.append(a);
    a.click();
    a.remove();
  }, hash);
}

/** The screen that holds `test`, once it stands alone: the change of screens is over. */
async function screen(page: Page, test: string) {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').getByTestId(test).first()).toBeVisible();
  await settled(page);
  return shown(page);
}

for (const [how, go] of [['typed', typeAddress], ['followed as a link', followLink]] as const) {
  test(`an address ${how} mid-session opens its screen, and the back arrow works after it`, async ({ page }) => {
    await open(page);
    await (await shown(page)).getByTestId('freegame').click();
    await expect.poll(() => route(page)).toBe('#/free-game');
    await go(page, '#/profile');
    await expect.poll(() => route(page)).toBe('#/profile');
    await (await screen(page, 'tutorial')).getByTestId('back').click();
    await expect.poll(() => route(page)).toBe('#/app');
    await (await screen(page, 'campaign')).getByTestId('profile').click();
    await expect.poll(() => route(page)).toBe('#/profile');
  });
}

test("the address of the game just left gives a new game screen with its board", async ({ page }) => {
  await open(page, '#/game/CAMPAIGN001');
  await boardReady(page);
  await (await shown(page)).getByTestId('pause').click();
  await expect.poll(() => route(page)).toBe('#/app');
  await typeAddress(page, '#/game/CAMPAIGN001');
  await expect.poll(() => route(page)).toBe('#/game/CAMPAIGN001');
  await boardReady(page);
  await expect(page.locator('ion-router-outlet > .ion-page [data-test="game"]')).toHaveCount(1);
  // And a free-play puzzle by its address from there, the board built again.
  await typeAddress(page, '#/game/0057750');
  await expect.poll(() => route(page)).toBe('#/game/0057750');
  await boardReady(page);
  await expect((await shown(page)).getByTestId('game')).toHaveAttribute('data-id', '0057750');
});

test('browser back and forward still step through the screens', async ({ page }) => {
  await open(page);
  await (await shown(page)).getByTestId('profile').click();
  await expect.poll(() => route(page)).toBe('#/profile');
  await typeAddress(page, '#/free-game');
  await screen(page, 'page-EASY');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('#/profile');
  await screen(page, 'tutorial');
  await settled(page);
  await page.goForward();
  await expect.poll(() => route(page)).toBe('#/free-game');
  await screen(page, 'page-EASY');
});

test('an address typed with a dialog or a menu open leaves neither standing over the next screen', async ({ page }) => {
  await open(page, '#/game/CAMPAIGN001');
  await boardReady(page);
  const game = await shown(page);
  await game.getByTestId('fam-toggle').click();
  await page.locator('[data-test="menu-clear"]').click();
  await expect(page.getByRole('alertdialog', { name: 'Do you want to reset this game?' })).toBeVisible();
  await typeAddress(page, '#/tutorial');
  await screen(page, 'slides');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('[data-test="menu-clear"]')).toHaveCount(0);

  // The profile's rules choice, then the browser's back.
  await typeAddress(page, '#/profile');
  await (await screen(page, 'tutorial')).getByTestId('tutorial').click();
  await expect(page.getByRole('alertdialog', { name: 'Instructions' })).toBeVisible();
  await page.goBack();
  await screen(page, 'slides');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await (await shown(page)).getByTestId('back').click();
  await screen(page, 'campaign');
});
