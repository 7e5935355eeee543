/*
 * Switches the emulated system colour scheme and the profile screen's radio buttons, and reads the
 * outcome from a class on the html element. Reloads stand in for restarts, so a choice has to come
 * back from storage to pass. The board is checked separately by reading a pixel of its canvas,
 * because the class on the outer page says nothing about what is drawn there.
 */
import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, shown, test } from './app';
import { boardReady } from './game';

// The light and dark looks: the system's setting by default, a choice on the profile screen that
// shows at once and is still there after a restart, and the board drawn dimmed in the dark.

test.use({ viewport: { width: 360, height: 640 } });
test.beforeEach(async ({ page }) => notFirstStart(page));

const root = (page: Page) => page.locator('html');
const DARK = /ion-palette-dark/;

/** The colour of the page behind the main screen's menu, as painted. */
async function background(page: Page): Promise<string> {
  // An unset custom property reads as an empty string, and the || then falls through to the
  // computed background colour.
  return (await shown(page)).locator('ion-content').evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim() || getComputedStyle(el).backgroundColor);
}

test('follows the system while nothing is chosen, also when the system changes', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, '#/app');
  await expect(root(page)).toHaveClass(DARK);
  // No reload between these switches: the open page itself has to react to the change.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(root(page)).not.toHaveClass(DARK);
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(root(page)).toHaveClass(DARK);
});

test('a choice on the profile shows at once, every screen after it, and after a restart', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await open(page, '#/profile');
  const look = (await shown(page)).getByRole('group', { name: 'Look' });
  await expect(look.getByRole('radio', { name: 'As the system' })).toBeChecked();
  await look.getByRole('radio', { name: 'Dark' }).check();
  await expect(root(page)).toHaveClass(DARK);
  // Keyboard: the arrows move the choice within the group.
  await look.getByRole('radio', { name: 'Dark' }).focus();
  // This relies on Light standing directly before Dark in the group.
  await page.keyboard.press('ArrowLeft');
  await expect(look.getByRole('radio', { name: 'Light' })).toBeChecked();
  await expect(root(page)).not.toHaveClass(DARK);
  await page.keyboard.press('ArrowRight');
  await expect(root(page)).toHaveClass(DARK);

  await page.reload();
  await expect(root(page)).toHaveClass(DARK);
  await open(page, '#/app');
  await expect(root(page)).toHaveClass(DARK);
  expect(await background(page)).not.toBe('#f4f5fb');
  await open(page, '#/profile');
  await expect((await shown(page)).getByRole('radio', { name: 'Dark' })).toBeChecked();

  // Light chosen wins over a dark system, after a restart too.
  await (await shown(page)).getByRole('radio', { name: 'Light' }).check();
  // The system is set against the choice before the reload, so a start that ignored the stored
  // choice would come up dark.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.reload();
  await expect((await shown(page)).getByRole('radio', { name: 'Light' })).toBeChecked();
  await expect(root(page)).not.toHaveClass(DARK);
});

test('a damaged choice in the stored profile follows the system and keeps the app working', async ({ page }) => {
  // Init scripts run before the page's own scripts on each load, so the app already finds the
  // damaged value when it first reads the profile. They run in frames too, hence the check for the
  // top window. The other profile fields are kept, so that only the look is invalid.
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const profile = JSON.parse(localStorage.getItem('tmp_profile') ?? '{}') as Record<string, unknown>;
    localStorage.setItem('tmp_profile', JSON.stringify({ ...profile, look: { dark: 'yes' } }));
  });
  await page.emulateMedia({ colorScheme: 'dark' });
  await open(page, '#/profile');
  await expect(root(page)).toHaveClass(DARK);
  await expect((await shown(page)).getByRole('radio', { name: 'As the system' })).toBeChecked();
});

test.describe('the board', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} look`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await open(page, '#/game/CAMPAIGN001');
      await boardReady(page);
      // The canvas's bottom-left corner is the board's own background.
      const corner = await page.frameLocator('iframe').locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
        // One pixel, a little in from the left and bottom edges. getImageData gives four bytes for
        // it, and alpha is dropped.
        const ctx = canvas.getContext('2d');
        const data = ctx?.getImageData(2, canvas.height - 3, 1, 1).data;
        return data ? [data[0], data[1], data[2]] : [];
      });
      // The sum of the three channels runs from 0 to 765. Dark must stay below 144, an average of
      // 48 a channel, and light above 720, an average of 240. A corner of 20, 20, 30 sums to 70
      // and counts as dark. The colour is passed as the message, so a failure shows it.
      const brightness = (corner[0] ?? 0) + (corner[1] ?? 0) + (corner[2] ?? 0);
      if (scheme === 'dark') expect(brightness, String(corner)).toBeLessThan(3 * 48);
      else expect(brightness, String(corner)).toBeGreaterThan(3 * 240);
    });
  }
});
