import { expect, test } from '@playwright/test';

// In the phone's web view the device's plugins come in a module of their own, which a browser never
// fetches. A web view whose plugins are all missing (the bridge is there, the plugins answer
// nothing) still starts the app: the store's failure is said once and play goes on from memory.

test('a phone web view loads the device module and starts even when no plugin answers', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.addInitScript(() => {
    if (window.top !== window) return;
    // What Android's bridge puts on the page before the app's code runs.
    Object.assign(window, { androidBridge: { postMessage: () => undefined } });
  });
  await page.goto('./#/app');
  await expect(page.getByRole('alertdialog', { name: 'Welcome to Tovra' })).toBeVisible();
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page.getByRole('button', { name: 'Free play' })).toBeVisible();
  expect(fetched.some((path) => /\/assets\/nativeFacilities-[\w-]+\.js$/.test(path))).toBe(true);
  expect(errors).toEqual([]);
});

test('a browser never fetches the device module', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
  await page.goto('./#/app');
  await expect(page.getByRole('button', { name: 'Free play' })).toBeVisible();
  expect(fetched.filter((path) => path.includes('nativeFacilities'))).toEqual([]);
});
