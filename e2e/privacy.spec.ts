/*
 * Collects requests that leave the app in one list, which is never emptied. The listener is set
 * before the first load so that the start counts too, and the final comparison still covers the
 * whole walk.
 */
import { expect, notFirstStart, open, route, shown, test } from './app';

// With the default settings nothing leaves the app until the player asks for the rules video.

test('a start and a walk through the screens send no request out of the app; the video screen fetches its player', async ({ page, baseURL }) => {
  await notFirstStart(page);
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    // A data: address carries its content in itself and reaches no server, so it does not count as
    // outside.
    if (!url.startsWith(baseURL ?? 'http://127.0.0.1') && !url.startsWith('data:')) outside.push(url);
  });
  await open(page);
  for (const [button, hash] of [['freegame', '#/free-game'], ['profile', '#/profile']] as const) {
    await open(page, '#/app');
    await (await shown(page)).getByTestId(button).click();
    await expect.poll(() => route(page)).toBe(hash);
  }
  await page.waitForLoadState('networkidle');
  expect(outside).toEqual([]);

  await (await shown(page)).getByTestId('tutorial').click();
  await page.getByRole('button', { name: 'Video' }).click();
  await expect.poll(() => route(page)).toBe('#/video');
  await expect.poll(() => outside).toEqual(['https://www.youtube.com/iframe_api']);
});
