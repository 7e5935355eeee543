import { expect, test } from '@playwright/test';

test('the start page loads with the app name and no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  // The start page fetches the video player's interface from the video site; tests have no network.
  await page.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: '' }),
  );
  await page.goto('./');
  await expect(page.getByText('Tovra', { exact: true }).first()).toBeVisible();
  expect(problems).toEqual([]);
});
