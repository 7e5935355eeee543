/*
 * Drives the app in a browser and checks which address and screen a button, the back key or a
 * typed address leads to. A press changes the address hash some time later, so most checks poll
 * route until it holds the expected value, and then ask shown for the screen now on view before
 * pressing again. The case tables are unrolled into one test per row while the file loads, so a
 * new case needs only a new row. Tests share no state; within a test, a loop relies on each round
 * ending where the next one begins.
 */
import { ITEMS } from '../src/branding/constants/ITEMS';
import { firstDayWithoutWeekly } from '../tools/web/weeklyCoverage';
import { expect, notFirstStart, open, pressBack, route, shown, test } from './app';

test.beforeEach(async ({ page }) => notFirstStart(page));

test('the main screen at level 1 resumes the first campaign puzzle under its light-blue header', async ({ page }) => {
  await open(page);
  expect(route(page)).toBe('#/app');
  await expect(page.locator('.hero')).toHaveAttribute('data-theme', 'light-blue');
  await expect(page.getByTestId('rank')).toHaveText('Cabin Boy');
  await expect(page.locator('[data-test="marks"] [data-filled="true"]')).toHaveCount(1);
  await page.getByTestId('resume').click();
  await expect((await shown(page)).getByTestId('game')).toHaveAttribute('data-id', 'CAMPAIGN001');
  expect(route(page)).toBe('#/game/CAMPAIGN001');
});

test('the main screen buttons open their screens', async ({ page }) => {
  await open(page);
  // A row holds the button's test id, the address it must open and the test id of the control that
  // leads back. The game screen is left by its pause button, the other two by a back arrow. All
  // rounds use one page, so a round that fails to return to #/app stops the next.
  for (const [button, hash, leave] of [
    ['campaign', '#/game/CAMPAIGN001', 'pause'],
    ['freegame', '#/free-game', 'back'],
    ['profile', '#/profile', 'back'],
  ] as const) {
    await (await shown(page)).getByTestId(button).click();
    await expect.poll(() => route(page)).toBe(hash);
    await (await shown(page)).getByTestId(leave).click();
    await expect.poll(() => route(page)).toBe('#/app');
  }
});

// Where the hardware back key leads from every screen.
const BACK_CASES: [string, string, string][] = [
  ['main screen', '#/app', '#/app'],
  ['free play', '#/free-game', '#/app'],
  ['profile', '#/profile', '#/app'],
  ['tutorial', '#/tutorial', '#/app'],
  ['campaign game', '#/game/CAMPAIGN003', '#/app'],
  ['free-play game', '#/game/0057750/0-1', '#/free-game'],
  ['weekly game', '#/game/PROMO252020', '#/free-game'],
  ['campaign result', '#/result-campaign/CAMPAIGN001', '#/app'],
  ['free-play result', '#/result-freegame/0057750', '#/free-game'],
  ['weekly result', '#/result-promo/PROMO252020', '#/app'],
  ['tutorial result', '#/result-tutorial/tutorial', '#/app'],
];

for (const [name, from, to] of BACK_CASES) {
  // The title is built from the row, and Playwright refuses two tests with the same title in a
  // file, so the names in the table must stay distinct. For the main screen the start and the
  // target are equal: the key must leave the address alone.
  test(`back key on the ${name} goes to ${to}`, async ({ page }) => {
    await open(page, from);
    await expect.poll(() => route(page)).toBe(from);
    await pressBack(page);
    await expect.poll(() => route(page)).toBe(to);
    await shown(page);
  });
}

// The key is heard from the moment a screen shows, even before the browser has been idle once:
// one press, no retries.
for (const how of ['opened by its address', 'opened from the main screen'] as const) {
  test(`a back press as soon as free play shows, ${how}, leads to the main screen`, async ({ page }) => {
    if (how === 'opened by its address') await page.goto('./#/free-game');
    else {
      await open(page);
      await (await shown(page)).getByTestId('freegame').click();
    }
    // The heading is the sign that the screen shows; nothing else is awaited before the press.
    await expect(page.getByRole('heading', { level: 1, name: 'Free play' })).toBeVisible();
    // A DOM event is not kept for listeners added later. If the app began to listen only after the
    // heading appeared, this single event would be lost and the poll below would time out.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => route(page)).toBe('#/app');
    await expect((await shown(page)).getByTestId('resume')).toBeVisible();
  });
}

test('the video screen goes back one step, to the screen that opened it', async ({ page }) => {
  await open(page);
  await (await shown(page)).getByTestId('profile').click();
  // Two rounds, one leaving by the key and one by the arrow. The first must end on the profile
  // again, because the second opens the video from there.
  for (const leave of ['key', 'arrow'] as const) {
    await expect.poll(() => route(page)).toBe('#/profile');
    await (await shown(page)).getByTestId('tutorial').click();
    await page.getByRole('button', { name: 'Video' }).click();
    await expect.poll(() => route(page)).toBe('#/video');
    if (leave === 'key') await pressBack(page);
    else await (await shown(page)).getByTestId('back').click();
    await expect.poll(() => route(page)).toBe('#/profile');
  }
});

test('the tutorial goes back to the main screen even when opened from the profile', async ({ page }) => {
  await open(page, '#/profile');
  // The history now holds the profile, so a plain step back would land there. The tutorial has a
  // fixed target instead, unlike the video screen above.
  await (await shown(page)).getByTestId('tutorial').click();
  await page.getByRole('button', { name: 'Rules' }).click();
  await expect.poll(() => route(page)).toBe('#/tutorial');
  await pressBack(page);
  await expect.poll(() => route(page)).toBe('#/app');
});

test('the tutorial has four slides and its last one plays the tutorial puzzle', async ({ page }) => {
  await open(page, '#/tutorial');
  await expect((await shown(page)).getByText('Ships are always separated by water')).toBeVisible();
  await expect((await shown(page)).getByText('Please note the numbers along the edge')).toBeVisible();
  const bullets = (await shown(page)).locator('.swiper-pagination-bullet');
  await expect(bullets).toHaveCount(4);
  // nth counts from 0, so nth(3) is the fourth bullet; the count of 4 just before makes it the
  // last one. The play button is then pressed on that slide.
  await bullets.nth(3).click();
  await (await shown(page)).getByTestId('play').click();
  await expect.poll(() => route(page)).toBe('#/game/tutorial');
});

test('the tutorial\u2019s five pictures load at their rendered width', async ({ page }) => {
  await open(page, '#/tutorial');
  const pictures = (await shown(page)).locator('.slides img');
  // evaluateAll takes whatever elements exist at that moment without waiting, so the count is
  // awaited first. The widths are polled because a picture still loading reports 0.
  await expect(pictures).toHaveCount(5);
  // A picture that failed to load is hidden by the screen and has no natural width.
  await expect.poll(() => pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth))).toEqual([
    960, 960, 960, 960, 960,
  ]);
  await expect(pictures.first()).toBeVisible();
});

// An unknown route, an unknown id, an id that decodes to a script tag, a missing id and an empty
// id must all fall back to the main screen.
for (const address of ['#/nowhere', '#/game/NO_SUCH_ID', '#/result-promo/%3Cscript%3E', '#/game', '#/result-freegame/']) {
  test(`the address ${address} opens the main screen`, async ({ page }) => {
    await open(page, address);
    await expect.poll(() => route(page)).toBe('#/app');
    await expect((await shown(page)).getByTestId('resume')).toBeVisible();
  });
}

test('a public name from the address is only ever text: the board draws it, nothing runs', async ({ page }) => {
  const dialogs: string[] = [];
  // Once a dialog listener is set, Playwright no longer closes dialogs by itself. Without the
  // dismiss the page would hang on the alert instead of reaching the checks.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // Encoding keeps the tag in one piece as the last part of the address. Inserted as markup, its
  // picture would fail to load and its onerror would raise the alert.
  await open(page, `#/game/0057750/${encodeURIComponent('<img src=x onerror=alert(1)>')}`);
  // Waits until the board is ready; before that, the two checks for absence below would pass with
  // nothing drawn yet.
  await expect((await shown(page)).locator('[data-test="game"][data-ready="true"]')).toHaveAttribute('data-id', '0057750');
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(dialogs).toEqual([]);
});

/**
 * Months count from 0, so 11 is December. The id is PROMO, the two-digit week and the year of the
 * date itself: 2 January 2027 is a Saturday in the week of Monday 28 December 2026, which is week
 * 53, and gives PROMO532027. Weeks start on Monday, so Sunday 5 January 2020 is still in week 1.
 */
const WEEKS: [string, Date, string][] = [
  ['23 December 2026 opens its week', new Date(2026, 11, 23, 10, 0), '#/game/PROMO522026'],
  ['28 December 2026 is week 53 of 2026', new Date(2026, 11, 28, 10, 0), '#/game/PROMO532026'],
  ['2 January 2027 is week 53, in the year 2027', new Date(2027, 0, 2, 10, 0), '#/game/PROMO532027'],
  ['an original week still opens its puzzle', new Date(2020, 5, 15, 10, 0), '#/game/PROMO252020'],
  ['a Sunday belongs to the week before', new Date(2020, 0, 5, 22, 0), '#/game/PROMO012020'],
  // 1 January 2037 while the library ends with 2036.
  ['a week after the last shipped one does nothing', firstDayWithoutWeekly(ITEMS, new Date(2026, 11, 23)), '#/app'],
];

for (const [name, now, hash] of WEEKS) {
  test(`weekly button: ${name}`, async ({ page }) => {
    // Set before the app loads, so that it sees this date from its first line on. Only the date
    // stands still; timers keep running.
    await page.clock.setFixedTime(now);
    await open(page);
    await (await shown(page)).getByTestId('weekly').click();
    // The address is #/app already, so the poll would pass at once. The pause gives a wrong
    // navigation time to show.
    if (hash === '#/app') await page.waitForTimeout(400);
    await expect.poll(() => route(page)).toBe(hash);
  });
}

test('a solved weekly puzzle opens its result', async ({ page }) => {
  await page.clock.setFixedTime(new Date(2020, 0, 6, 9, 0)); // Monday of week 2
  // Runs in the page before the app's own scripts, so the record is there when the app first reads
  // storage. The function is sent to the browser and cannot use variables of the test, which is
  // why the record is built inside it.
  await page.addInitScript(() => {
    const record = { id: 'PROMO022020', path: 'ITEMS/promo/batch_1/', theme: 'cyan', category: 'easy', isCampaign: false,
      duration: 95, state: 3, score: 500, isFinished: true, isCorrect: true };
    // The key is the id of the week the clock is set to. With this finished record the weekly
    // button leads to the result, where the weeks in the table above, without one, lead to the
    // game.
    localStorage.setItem('savedItems', JSON.stringify({ PROMO022020: record }));
  });
  await open(page);
  await (await shown(page)).getByTestId('weekly').click();
  await expect.poll(() => route(page)).toBe('#/result-promo/PROMO022020');
});
