import { expect, test as base, type Page } from '@playwright/test';

// Every screen test runs on a fresh profile with the video service answered locally (no network),
// and fails on any console error, page error or failed request.
export const test = base.extend<{ problems: string[] }>({
  problems: [
    async ({ page }, use) => {
      const problems: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') problems.push(`console: ${msg.text()}`);
      });
      page.on('pageerror', (err) => problems.push(`page: ${err.message}`));
      page.on('requestfailed', (req) => {
        // Leaving the game screen while its board still loads drops the board page, and with it
        // the pictures it was fetching: that is no fault.
        if (req.failure()?.errorText === 'net::ERR_ABORTED' && req.frame() !== page.mainFrame()) return;
        problems.push(`request: ${req.url()} ${req.failure()?.errorText ?? ''}`);
      });
      page.on('response', (res) => {
        if (res.status() >= 400) problems.push(`response ${res.status()}: ${res.url()}`);
      });
      await page.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (route) =>
        route.fulfill({ contentType: 'text/javascript', body: '' }),
      );
      await use(problems);
      expect(problems).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Offline the browser itself fails to fetch the page's icon again, which is no fault of the app:
 * those lines are dropped; every other request and error still counts.
 */
export function forgetOfflineIcon(problems: string[]): void {
  const icon = (line: string) => /favicon/.test(line) || line === 'console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED';
  problems.splice(0, problems.length, ...problems.filter((line) => !icon(line)));
}

/** Opens the app at an address and waits for the screen framework to take the back key. */
export async function open(page: Page, hash = ''): Promise<void> {
  await page.goto(`./${hash}`);
  await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first()).toBeVisible();
}

/** Skips the first-start welcome: the stored profile has started before (a page's or a whole context's). */
export async function notFirstStart(page: Pick<Page, 'addInitScript'>): Promise<void> {
  await page.addInitScript(() => {
    // Init scripts run in every frame and on blank pages; only the app's own page holds the profile.
    if (window.top !== window || location.protocol === 'about:') return;
    if (localStorage.getItem('tmp_profile') === null) {
      const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
      localStorage.setItem('tmp_profile', JSON.stringify(profile));
      localStorage.setItem('profile', JSON.stringify(profile));
    }
  });
}

/** The address shown now, without the page part. */
export function route(page: Page): string {
  return new URL(page.url()).hash;
}

/** Presses the hardware back key as the device reports it to the web view. */
export async function pressBack(page: Page): Promise<void> {
  // The framework starts listening for the key shortly after start: press until it answers.
  await expect
    .poll(() =>
      page.evaluate(() => {
        let heard = false;
        const listener = () => (heard = true);
        document.addEventListener('ionBackButton', listener, { once: true });
        document.dispatchEvent(new Event('backbutton'));
        document.removeEventListener('ionBackButton', listener);
        return heard;
      }),
    )
    .toBe(true);
}

/** The screen on top, once a change of screens has finished: the one page that is not hidden. */
export async function shown(page: Page) {
  const pages = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  await expect(pages).toHaveCount(1);
  return pages;
}
