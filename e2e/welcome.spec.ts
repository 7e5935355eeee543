/*
 * Drives the app in a browser through its first-start welcome dialog and its video screen. Tests
 * that need the welcome open the app directly, while the video tests call `notFirstStart` before
 * `open`. Where a player is expected, a stub answers the request for the YouTube script, and the
 * checks read what that stub leaves in the page. Routes are polled after clicks that navigate,
 * because the hash can change after the click has returned.
 */
import { readFileSync } from 'node:fs';
import { expect, forgetOfflineIcon, notFirstStart, open, route, shown, test } from './app';

test('a fresh installation is welcomed once; "Skip" stays on the main screen', async ({ page }) => {
  await open(page);
  const dialog = page.locator('ion-alert');
  await expect(dialog).toContainText('Welcome to Tovra');
  await expect(dialog).toContainText('Would you like to see the rules?');
  const buttons = dialog.locator('.alert-button');
  await expect(buttons).toHaveText(['Rules', 'Video', 'Skip']);
  // Left edges are rounded so that subpixel differences don't count. Stacked buttons give one
  // value, such as 20, 20, 20, while buttons in a row would give 20, 120, 220 and a set of three.
  const xs = await buttons.evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().left)));
  expect(new Set(xs).size).toBe(1); // one under the other
  // Each button spans the dialog, its label in the middle.
  const [box, label] = await Promise.all([buttons.first().boundingBox(), buttons.first().locator('.alert-button-inner').evaluate((el) => {
    // A range over the contents measures the text itself; the element's own box may be wider than
    // its text and so hide a label that is off centre.
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, width: r.width };
  })]);
  // Compares the two centres: a label at x 150, 60 wide, and a button at x 20, 320 wide, both have
  // their centre at 180, a difference of 0.
  expect(Math.abs(label.x + label.width / 2 - ((box?.x ?? 0) + (box?.width ?? 0) / 2))).toBeLessThan(3);
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(dialog).toHaveCount(0);
  expect(route(page)).toBe('#/app');
  await page.reload();
  await shown(page);
  // A count of 0 holds at once on a page that is still starting, so this pause gives a late dialog
  // time to appear before the check.
  await page.waitForTimeout(800);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // One open and one reload leave the counter at 3. Without a stored profile the value is
  // undefined and the check fails.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('tmp_profile') ?? '{}').startCounter)).toBe(3);
});

for (const [button, hash] of [
  ['Rules', '#/tutorial'],
  ['Video', '#/video'],
] as const) {
  test(`the welcome's "${button}" opens ${hash}`, async ({ page }) => {
    await open(page);
    await page.getByRole('button', { name: button }).click();
    await expect.poll(() => route(page)).toBe(hash);
    await (await shown(page)).getByTestId('back').click();
    await expect.poll(() => route(page)).toBe('#/app');
  });
}

// However the welcome closes, focus lands on a heading; on the main screen the next Tab reaches its
// play button.
for (const [close, heading, nextTab] of [
  ['Skip', 'Tovra', 'resume'],
  ['Escape', 'Tovra', 'resume'],
  ['Rules', 'Instructions', undefined],
] as const) {
  test(`after the welcome closes by "${close}", focus is on the heading "${heading}"`, async ({ page }) => {
    await open(page);
    // The dialog is made hidden and then shown: a key is for it once it is on the screen, not
    // while its text is only in the page.
    await expect(page.getByRole('alertdialog', { name: 'Welcome to Tovra' })).toBeVisible();
    if (close === 'Escape') await page.keyboard.press('Escape');
    else await page.getByRole('button', { name: close }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const s = await shown(page);
    await expect(s.getByRole('heading', { level: 1, name: heading })).toBeFocused();
    // The "Rules" case ends here, having no next Tab stop to check.
    if (!nextTab) return;
    await page.keyboard.press('Tab');
    await expect(s.getByTestId(nextTab)).toBeFocused();
  });
}

test('the video screen creates the player for the video id the settings give the language, once the interface is there', async ({ page }) => {
  await notFirstStart(page);
  await page.unroute(/youtube\.com/);
  // The stub calls `onReady` inside the constructor, before `new` has returned a player, so it
  // passes a small target object of its own. Constructor options and `destroy` calls are kept on
  // `window` for the checks below.
  await page.route(/^https:\/\/www\.youtube\.com\/iframe_api$/, (r) =>
    r.fulfill({
      contentType: 'text/javascript',
      body: `window.madePlayers = []; window.YT = { Player: function (el, options) {
        window.madePlayers.push({ videoId: options.videoId, width: options.width, height: options.height, vars: options.playerVars });
        el.textContent = 'player ' + options.videoId;
        options.events.onReady({ target: { playVideo: function () { window.played = (window.played || 0) + 1; } } });
        this.destroy = function () { window.destroyed = (window.destroyed || 0) + 1; };
      } };`,
    }),
  );
  await open(page, '#/profile');
  await (await shown(page)).getByTestId('tutorial').click();
  await page.getByRole('button', { name: 'Video' }).click();
  await expect((await shown(page)).getByTestId('player')).toContainText('player tovra-rules');
  // Comparing the whole list also proves that just one player was made.
  expect(await page.evaluate(() => (window as unknown as { madePlayers: unknown[] }).madePlayers)).toEqual([
    { videoId: 'tovra-rules', width: 640, height: 390, vars: { modestbranding: 1, autoplay: 1, html5: 1, rel: 0, showinfo: 0 } },
  ]);
  await (await shown(page)).getByTestId('back').click();
  // `destroyed` is undefined until the player's `destroy` is first called, so this waits for
  // leaving the screen to release it.
  await expect.poll(() => page.evaluate(() => (window as unknown as { destroyed?: number }).destroyed)).toBe(1);
});

test('without the player interface the video area stays empty and the back arrow works', async ({ page }) => {
  await notFirstStart(page);
  await open(page, '#/video');
  await expect((await shown(page)).getByTestId('player')).toBeEmpty();
  await (await shown(page)).getByTestId('back').click();
  await expect.poll(() => route(page)).toBe('#/app');
});

// Without a network the video screen says, in the player's language, that the video needs a
// connection, and offers the way back; once the network is back the player comes.
const NO_CONNECTION: [string, string][] = [
  ['en-GB', 'en'],
  ['de-DE', 'de'],
  ['fr-FR', 'fr'],
  ['es-ES', 'es'],
  ['it-IT', 'it'],
  ['ja-JP', 'jp'],
  ['zh-CN', 'zh'],
];
// `test.use` applies to a whole group, not to a running test, so each locale gets its own
// `describe`.
for (const [locale, file] of NO_CONNECTION) {
  test.describe(`offline, on a device set to ${locale}`, () => {
    test.use({ locale });
    test('the video screen says the video needs a connection and leads back', async ({ page, context, problems }) => {
      // The file name is not always the locale's language code: ja-JP reads `jp.json`.
      const texts = JSON.parse(readFileSync(`public/locales/general/${file}.json`, 'utf8')) as Record<string, string>;
      await notFirstStart(page);
      await page.unroute(/youtube\.com/);
      await page.route(/^https:\/\/www\.youtube\.com\/iframe_api$/, (r) =>
        r.fulfill({ contentType: 'text/javascript', body: 'window.YT = { Player: function (el) { el.textContent = "player"; this.destroy = function () {}; } };' }),
      );
      // The screens' code is fetched online first; the phone then loses its network.
      await open(page, '#/video');
      await expect((await shown(page)).getByTestId('player')).toContainText('player');
      await (await shown(page)).getByTestId('back').click();
      await expect.poll(() => route(page)).toBe('#/app');
      await context.setOffline(true);
      // Changing only the hash loads no new document, so this works with the network off.
      await page.evaluate(() => void (location.hash = '#/video'));
      const s = await shown(page);
      const message = s.getByTestId('no-connection');
      // If the key is absent, the check looks for the word "missing" and fails on it.
      await expect(message).toContainText(texts.VIDEO_NEEDS_CONNECTION ?? 'missing');
      await expect(message).toHaveAttribute('role', 'status');
      // The stub's `window.YT` is still in the page from the online visit, so an empty player area
      // here doesn't come from a lacking script.
      await expect(s.getByTestId('player')).toBeEmpty();
      await expect(message.getByRole('button', { name: texts.BACK ?? 'missing', exact: true })).toBeVisible();
      // Six locales leave through the message's own button; English stays on the screen to see the
      // connection return.
      if (file !== 'en') {
        // Found by role alone, which works only while the message holds a single button.
        await message.getByRole('button').click();
        await expect.poll(() => route(page)).toBe('#/app');
      } else {
        // The network comes back while the screen shows: the video takes the message's place.
        await context.setOffline(false);
        await expect(message).toBeHidden();
        await expect(s.getByTestId('player')).toContainText('player');
      }
      // Comes after the last step, once the offline part can have added its entries to `problems`.
      forgetOfflineIcon(problems);
    });
  });
}
