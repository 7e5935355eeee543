import type { CDPSession, Page } from '@playwright/test';
import { decodePng } from '../tools/art/decode';
import { expect, notFirstStart, open, shown, test } from './app';
import { boardReady, settled } from './game';

// A phone that draws the app edge to edge (Android 15 and later) puts the status bar over the top
// of the page and tells the page how tall it is as the top safe-area inset. The page paints that
// inset in the colour the screen names and lays the app out below it. Chromium emulates the inset.

const PHONE = { width: 360, height: 640 };
const INSET = 24;
test.use({ viewport: PHONE });

async function emulateInset(page: Page, insets: { top?: number; left?: number; right?: number }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return cdp;
}

/** Every pixel of the page's top `height` rows, as "#rrggbb", with how often each shows. */
async function topColours(page: Page, height: number): Promise<Map<string, number>> {
  const png = await page.screenshot({ clip: { x: 0, y: 0, width: PHONE.width, height }, animations: 'disabled' });
  const image = decodePng(png, PHONE.width, height);
  const colours = new Map<string, number>();
  for (let i = 0; i < image.data.length; i += 4) {
    const hex = `#${[...image.data.subarray(i, i + 3)].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
    colours.set(hex, (colours.get(hex) ?? 0) + 1);
  }
  return colours;
}

async function expectBand(page: Page, colour: string): Promise<void> {
  await expect.poll(async () => [...(await topColours(page, INSET)).keys()]).toEqual([colour.toLowerCase()]);
  await settled(page);
  // The screen itself starts below the band, not under the bar.
  const top = await (await shown(page)).evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBe(INSET);
}

test.beforeEach(async ({ page }) => {
  await notFirstStart(page);
});

test.describe('the status bar of an edge-to-edge phone', () => {
  const screens: [string, string, string][] = [
    ['the main screen, campaign level 1 to resume', '#/app', '#01579B'], // "light-blue"
    ['the free-play screen', '#/free-game', '#1b277c'], // the app's colour
    ['the profile screen', '#/profile', '#01579B'],
    ['the tutorial', '#/tutorial', '#1b277c'],
    ['an easy puzzle', '#/game/0057750', '#006064'], // "cyan"
    ['a middle puzzle', '#/game/0093340', '#1A237E'], // "indigo"
    ['a hard puzzle', '#/game/0232520', '#4A148C'], // "purple"
    ['the sixth campaign level', '#/game/CAMPAIGN006', '#0D47A1'], // "blue"
  ];
  for (const [what, hash, colour] of screens) {
    test(`shows ${colour} over ${what}`, async ({ page }) => {
      await emulateInset(page, { top: INSET });
      await open(page, hash);
      if (hash.startsWith('#/game/')) await boardReady(page);
      await expectBand(page, colour);
    });
  }

  test('takes the colour of each screen the player moves to', async ({ page }) => {
    await emulateInset(page, { top: INSET });
    await open(page, '#/app');
    await expectBand(page, '#01579B');
    await page.getByTestId('freegame').click();
    await expectBand(page, '#1b277c');
    await (await shown(page)).getByTestId('back').click();
    await expectBand(page, '#01579B');
    await page.getByTestId('resume').click();
    await boardReady(page);
    await expectBand(page, '#01579B');
  });

  test('stays over the shade of a dialog', async ({ page }) => {
    await emulateInset(page, { top: INSET });
    await open(page, '#/game/0057750');
    await boardReady(page);
    await (await shown(page)).getByTestId('fam-toggle').click();
    await page.locator('[data-test="menu-clear"]').click();
    await expect(page.getByRole('alertdialog', { name: 'Do you want to reset this game?' })).toBeVisible();
    await page.waitForFunction(() => getComputedStyle(document.querySelector('ion-alert ion-backdrop') ?? document.body).opacity !== '0');
    await expect.poll(async () => [...(await topColours(page, INSET)).keys()]).toEqual(['#006064']);
  });
});

test('a page with no inset draws no band: the app starts at the very top', async ({ page }) => {
  await open(page, '#/free-game');
  await settled(page);
  const band = await page.locator('.status-bar-band').evaluate((el) => el.getBoundingClientRect().height);
  expect(band).toBe(0);
  const top = await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').evaluate((el) => el.getBoundingClientRect().top);
  expect(top).toBe(0);
});

test('a web view that writes the inset as a variable instead gets the same band', async ({ page }) => {
  // Older Android web views report no inset to CSS; Capacitor then writes it into --safe-area-inset-top.
  await open(page, '#/free-game');
  await page.evaluate((inset) => document.documentElement.style.setProperty('--safe-area-inset-top', `${inset}px`), INSET);
  await expectBand(page, '#1b277c');
});

test('in the dark look the band is dimmed as the screens are', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await emulateInset(page, { top: INSET });
  await open(page, '#/free-game');
  await expectBand(page, '#131b57'); // seven tenths of #1b277c
  await page.emulateMedia({ colorScheme: 'light' });
  await expectBand(page, '#1b277c');
});
