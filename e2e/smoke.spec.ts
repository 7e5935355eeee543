import { expect, test } from '@playwright/test';

test('the start page loads with the app name and no console error', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(msg.text());
  });
  page.on('pageerror', (err) => problems.push(err.message));
  await page.goto('./');
  await expect(page.getByText('Tovra', { exact: true }).first()).toBeVisible();
  expect(problems).toEqual([]);
});
