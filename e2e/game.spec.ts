/*
 * Plays whole games through the app in a Playwright browser and checks three things against each
 * other: the address, what the screen shows and what was stored. A typical test opens a puzzle by
 * its id, waits for `boardReady`, lets `solve` place the solution, presses the finish button and
 * then follows the address to the result. Addresses and late writes are polled, since they change
 * some time after the press that causes them. Errors seen in the page gather in `problems`; two
 * tests cause some on purpose and take exactly those out again.
 */
import type { Page } from '@playwright/test';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, pressBack, route, shown, test } from './app';
import { boardReady, hidePage, loneWaterCell, pressCell, puzzleOf, settled, solve, stored } from './game';

/**
 * The stored games, keyed by puzzle id; a puzzle not yet played has no entry, hence the optional
 * chaining in the tests.
 */
type Saved = Record<string, ItemRecord>;
const PHONE = { width: 360, height: 640 };
// Holds for the whole file except the tablet group, which sets its own. The menu test also
// measures against this width.
test.use({ viewport: PHONE });

const firstEasy = () => {
  // the first free-play puzzle of the easy list, as the catalogue orders it
  return import('../src/branding/constants/ITEMS').then(({ ITEMS }) => {
    const file = Object.keys(ITEMS.easy.package_1 ?? {})[0] ?? '';
    return file.replace('.csv', '');
  });
};

async function finish(page: Page) {
  await page.locator('[data-test="finish"]').click();
}

// Runs ahead of the `open` in each test, so that the question of a first start does not stand in
// front of the screens under test.
test.beforeEach(async ({ page }) => {
  await notFirstStart(page);
});

test('a free-play puzzle from the list to the result and on to the next one', async ({ page }) => {
  const id = await firstEasy();
  await open(page, '#/free-game');
  await page.locator(`[data-test="page-EASY"] .tile[data-id="${id}"]`).click();
  await expect.poll(() => route(page)).toBe(`#/game/${id}/0-1`);
  await boardReady(page);
  await solve(page, id);
  await finish(page);
  await expect.poll(() => route(page)).toBe(`#/result-freegame/${id}`);
  await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
  const saved = await stored<Saved>(page, 'savedItems');
  // The stored states, as these tests meet them: 3 for solved right, 2 for finished wrong, 1 for a
  // game still open and also for the tutorial, even when solved.
  expect(saved?.[id]).toMatchObject({ state: 3, isCorrect: true, isFinished: true });
  expect(saved?.[id]?.score).toBeGreaterThan(500);
  // The points on the screen must be the score that was stored, not just some number.
  await expect(page.locator('[data-test="points"]')).toHaveText(`+${saved?.[id]?.score}`);
  await expect(page.locator('[data-test="play-again"]')).toHaveCount(0);
  await page.locator('[data-test="next-game"]').click();
  // From "0-1" the next game leads to "0-2", with a seven-digit id that the test leaves open.
  await expect.poll(() => route(page)).toMatch(/^#\/game\/\d{7}\/0-2$/);
  await boardReady(page);
});

test('a campaign level solved wrong starts again empty with its clock going on, then solved right', async ({ page }) => {
  const id = 'CAMPAIGN001';
  await open(page, `#/game/${id}`);
  await boardReady(page);
  await solve(page, id);
  // Starting from the full solution, one more press on a water cell makes it a ship piece. The
  // board is then full but wrong, which is the case wanted here.
  await pressCell(page, id, loneWaterCell(id)); // water becomes an extra one-cell ship
  // Lets more than a full second pass, so that the checks on the stored duration and campaign time
  // have something to find.
  await page.waitForTimeout(1100);
  await finish(page);
  await expect.poll(() => route(page)).toBe(`#/result-campaign/${id}`);
  await expect(page.locator('[data-test="heading"]')).toHaveText('Wrong solution');
  await expect(page.locator('[data-test="next-game"]')).toHaveCount(0);
  // Polled, because the board is dropped from the record some time after the result has opened.
  // The fields read next come from the record after that.
  await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.[id]?.savedGame).toBeUndefined();
  const wrong = (await stored<Saved>(page, 'savedItems'))?.[id];
  expect(wrong).toMatchObject({ state: 2, isFinished: false, isCorrect: false });
  expect(wrong?.duration).toBeGreaterThanOrEqual(1);
  const profile = await stored<{ level: number; campaignTime: number }>(page, 'profile');
  // A wrong solution leaves the level at 1; the right one further down raises it to 2, which opens
  // CAMPAIGN002.
  expect(profile?.level).toBe(1);
  expect(profile?.campaignTime).toBeGreaterThan(1);

  await page.locator('[data-test="play-again"]').click();
  await boardReady(page);
  // the board shows the given cells only: a fresh solve finishes it right
  await solve(page, id);
  await finish(page);
  await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
  const right = (await stored<Saved>(page, 'savedItems'))?.[id];
  expect(right?.state).toBe(3);
  // Were the clock set back by the new round, the quick second solve could end below the first
  // duration.
  expect(right?.duration).toBeGreaterThanOrEqual(wrong?.duration ?? 0);
  expect((await stored<{ level: number }>(page, 'profile'))?.level).toBe(2);
  await expect(page.locator('[data-test="next-game"]')).toBeVisible();
  await page.locator('[data-test="next-game"]').click();
  await expect.poll(() => route(page)).toBe('#/game/CAMPAIGN002');
});

test('the weekly puzzle of a weekly week, from the main screen to its result', async ({ page }) => {
  // Months count from 0, so 2 is March. The clock is fixed before the app opens, so its very first
  // look at the date already falls in week 10, and the id below carries that week and year: 10 and
  // 2020.
  await page.clock.setFixedTime(new Date(2020, 2, 4, 10, 0, 0)); // Wednesday of week 10 in 2020
  await open(page, '#/app');
  await page.locator('[data-test="weekly"]').click();
  const id = 'PROMO102020';
  // Open at the end: the address may go on after the id.
  await expect.poll(() => route(page)).toMatch(new RegExp(`^#/game/${id}`));
  await boardReady(page);
  await solve(page, id);
  await finish(page);
  await expect.poll(() => route(page)).toBe(`#/result-promo/${id}`);
  await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
  await expect(page.locator('[data-test="weekly-note"]')).toHaveText('There will be a new game of the week every Monday.');
  await expect(page.locator('[data-test="next-game"], [data-test="play-again"]')).toHaveCount(0);
});

test('the tutorial can be played twice', async ({ page }) => {
  await open(page, '#/game/tutorial');
  // Both rounds run the same checks. The second starts from "play again" instead of a new opening,
  // and it can be solved only because the first left no saved board behind.
  for (const round of [1, 2]) {
    await boardReady(page);
    await solve(page, 'tutorial');
    await finish(page);
    await expect.poll(() => route(page)).toBe('#/result-tutorial/tutorial');
    await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
    await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.tutorial?.state).toBe(1);
    expect((await stored<Saved>(page, 'savedItems'))?.tutorial?.savedGame).toBeUndefined();
    if (round === 1) await page.locator('[data-test="play-again"]').click();
  }
});

test('the function menu: undo, save, load, hints and clear, with their messages', async ({ page }) => {
  const id = await firstEasy();
  await open(page, `#/game/${id}`);
  await boardReady(page);
  // Narrowed to the game screen, as the bare name of the toggle might also match on another
  // screen.
  const menu = page.locator('[data-test="game"] [data-test="fam-toggle"]');
  const toast = page.locator('[data-test="toast"]');
  await menu.click();
  // On a fresh board there is no step to take back: the message comes and the menu closes, so it
  // has to be opened again for the next entry.
  await page.locator('[data-test="menu-undo"]').click();
  await expect(toast).toHaveText('No further steps available');
  await expect(page.locator('[data-test="menu-undo"]')).toBeHidden();

  await menu.click();
  await page.locator('[data-test="menu-load"]').click();
  await expect(toast).toHaveText('No saved game found');
  await expect(page.locator('[data-test="menu-load"]')).toBeVisible(); // the menu stays open

  // The menu's button stays in its corner while the list opens above it and while it fades out:
  // a second tap lands where the first did.
  const place = await menu.boundingBox();
  // In the left quarter of the phone: below 90 of 360 pixels.
  expect(place?.x).toBeLessThan(PHONE.width / 4);
  expect(await menu.boundingBox()).toEqual(place);
  await menu.click(); // the menu button closes it again
  expect(await menu.boundingBox()).toEqual(place);
  await expect(page.locator('[data-test="menu-load"]')).toBeHidden();
  expect(await menu.boundingBox()).toEqual(place);
  // One press makes the first cell water. This is the mark by which the saved board is recognised
  // here, after the clearing and after the loading.
  await pressCell(page, id, [0, 0]);
  await menu.click();
  await page.locator('[data-test="menu-save"]').click();
  await expect(toast).toHaveText('Successfully saved');
  expect((await stored<Saved>(page, 'savedItems'))?.[id]?.saveGameSlots?.[0]?.board[0]?.[0]).toBe('water');

  await menu.click();
  await page.locator('[data-test="menu-hints"]').click();
  await expect(page.locator('ion-alert')).toContainText('Do you want to use a hint?');
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  // The closing alert has to be gone before the next entry is pressed, as it lies over the menu.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(page.locator('[data-test="menu-hints"]')).toBeVisible(); // the menu stays open for another hint

  await page.locator('[data-test="menu-clear"]').click();
  await expect(page.locator('ion-alert')).toContainText('Do you want to reset this game?');
  // "Clear" is the emphasised button, "Cancel" a plain one beside it
  const look = (name: string) =>
    page.locator('ion-alert button', { hasText: name }).evaluate((b) => `${getComputedStyle(b).backgroundColor} ${getComputedStyle(b).color}`);
  expect(await look('Clear')).not.toBe(await look('Cancel'));
  await page.locator('ion-alert button', { hasText: 'Clear' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // leave and look at what was stored: cleared board, the slot still holds the saved one
  await page.locator('[data-test="pause"]').click();
  // Leaving by "pause" stores the board, so the record is read after the list has opened and the
  // page has settled.
  await expect.poll(() => route(page)).toBe('#/free-game');
  await settled(page);
  const saved = (await stored<Saved>(page, 'savedItems'))?.[id];
  // The stored board is a list of rows, made flat here. Null stands for a cell without a mark of
  // the player's, so after clearing there is nothing else in it.
  expect(saved?.savedGame?.flat().every((cell) => cell === null)).toBe(true);
  expect(saved?.saveGameSlots?.[0]?.board[0]?.[0]).toBe('water');

  // load brings the saved board back, silently
  await open(page, `#/game/${id}`);
  await boardReady(page);
  await menu.click();
  await page.locator('[data-test="menu-load"]').click();
  // A successful load closes the menu, unlike the one above that found nothing and left it open.
  await expect(page.locator('[data-test="menu-load"]')).toBeHidden();
  await page.locator('[data-test="pause"]').click();
  await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.[id]?.savedGame?.[0]?.[0]).toBe('water');
});

test('a closed menu takes no press while it fades out: the press goes to the board under it', async ({ page }) => {
  const id = await firstEasy();
  await open(page, `#/game/${id}`);
  await boardReady(page);
  await page.locator('[data-test="game"] [data-test="fam-toggle"]').click();
  // Measured while the menu is open, because the entry's place is needed at a moment when it is
  // already on its way out.
  const redo = await page.locator('[data-test="menu-redo"]').boundingBox();
  if (!redo) throw new Error('no redo entry');
  const at = { x: redo.x + redo.width / 2, y: redo.y + redo.height / 2 };
  // "Undo" with nothing to undo closes the menu; while its list fades, the place of "Redo" is the board's.
  const hit = await page.evaluate(async ({ x, y }) => {
    (document.querySelector('[data-test="menu-undo"]') as HTMLElement).click();
    const list = document.querySelector('.fam-list') as HTMLElement;
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The class that marks the fade is set some frames after the press, so up to ten frames are
    // given to it. If it has not come by then, `fading` is false and the test fails rather than
    // judging a menu that is not fading.
    for (let i = 0; i < 10 && !/leave-active/.test(list.className); i++) await frame();
    const target = document.elementFromPoint(x, y);
    return { fading: /leave-active/.test(list.className), board: target?.getAttribute('data-test') === 'board-frame' };
  }, at);
  // Both have to hold at the same moment: a hit on the board after the fade had ended would prove
  // nothing.
  expect(hit).toEqual({ fading: true, board: true });
});

test('putting the page away stores the board and opens the main screen; a reload keeps it', async ({ page, problems }) => {
  const id = 'CAMPAIGN001';
  await open(page, `#/game/${id}`);
  await boardReady(page);
  await pressCell(page, id, [0, 0]);
  await page.waitForTimeout(1200);
  await hidePage(page);
  await expect.poll(() => route(page)).toBe('#/app');
  const saved = (await stored<Saved>(page, 'savedItems'))?.[id];
  // A given cell takes no mark and is stored as null, so what to expect after the press depends on
  // the puzzle.
  expect(saved?.savedGame?.[0]?.[0]).toBe(puzzleOf(id).given[0]?.[0] === '-' ? 'water' : null);
  expect(saved?.duration).toBeGreaterThanOrEqual(1);
  expect(Number.isInteger(saved?.duration)).toBe(true);
  await page.reload();
  // the reload itself cuts short what the main screen was still loading: that is no fault
  const aborted = problems.filter((p) => p.endsWith('net::ERR_ABORTED'));
  // `aborted` is a copy, so taking entries out of `problems` while going through it skips none.
  // The list is changed in place because the fixture holds the same array.
  aborted.forEach((p) => problems.splice(problems.indexOf(p), 1));
  await expect(page.locator('[data-test="resume"]')).toBeVisible();
  await page.locator('[data-test="resume"]').click();
  await expect.poll(() => route(page)).toMatch(new RegExp(`^#/game/${id}`));
  await boardReady(page);
  expect((await stored<{ resumeableGameId?: string }>(page, 'profile'))?.resumeableGameId).toBe(id);
});

// A row gives the kind, the puzzle and the two places to end up in. Pause and the back key agree
// for campaign and free play but part for the weekly puzzle and the tutorial. "easy" is no id: the
// real one has to be awaited, so it is looked up inside the test, while the titles are made before
// any test runs.
for (const [kind, which, pause, back] of [
  ['campaign', 'CAMPAIGN001', '#/app', '#/app'],
  ['free-play', 'easy', '#/free-game', '#/free-game'],
  ['weekly', 'PROMO012022', '#/app', '#/free-game'],
  ['tutorial', 'tutorial', '#/app', '#/free-game'],
] as const) {
  test(`a ${kind} puzzle: pause leads to ${pause}, the back key to ${back}`, async ({ page }) => {
    const id = which === 'easy' ? await firstEasy() : which;
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await page.locator('[data-test="pause"]').click();
    await expect.poll(() => route(page)).toBe(pause);
    // Lets the screen finish loading before the same puzzle is opened again for the second way
    // out.
    await settled(page);
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await pressBack(page);
    await expect.poll(() => route(page)).toBe(back);
  });
}

test.describe('on a tablet at pixel ratio 2', () => {
  test.use({ viewport: { width: 768, height: 1024 }, deviceScaleFactor: 2 });

  test('a campaign level from the main screen to its result and the next level', async ({ page }) => {
    await open(page, '#/app');
    await page.locator('[data-test="campaign"]').click();
    await expect.poll(() => route(page)).toBe('#/game/CAMPAIGN001');
    await boardReady(page);
    await solve(page, 'CAMPAIGN001');
    await finish(page);
    await expect.poll(() => route(page)).toBe('#/result-campaign/CAMPAIGN001');
    await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
    await expect(page.locator('[data-test="next-rank"]')).toHaveText('Next level: Sailor');
    await page.screenshot({ path: test.info().outputPath('tablet-result.png') });
    // the theme picture spans the page; the filled button is lettered in the page's colour
    const picture = await page.locator('[data-test="result"] [data-test="theme-picture"]').boundingBox();
    // The box is given in CSS pixels, so the full width is 768 here in spite of the pixel ratio of
    // 2.
    expect(picture?.width).toBe(768);
    // The custom property comes back as the text it was written in, while a computed colour reads
    // like "rgb(…)". Giving the value to a probe element and reading its computed colour brings
    // both into one form. The probe must be in the document for that, since a detached element has
    // no computed style.
    const colours = await page.locator('[data-test="result"]').evaluate((content) => {
      const probe = document.createElement('span');
      probe.style.color = getComputedStyle(content).getPropertyValue('--background');
      document.body.append(probe);
      const page = getComputedStyle(probe).color;
      probe.remove();
      const button = content.querySelector('[data-test="next-game"]');
      return { page, button: button ? getComputedStyle(button).color : '' };
    });
    expect(colours.button).toBe(colours.page);
    await page.locator('[data-test="next-game"]').click();
    await expect.poll(() => route(page)).toBe('#/game/CAMPAIGN002');
    await boardReady(page);
  });
});

test('a puzzle whose file cannot be loaded says so, goes back and keeps its stored board and time', async ({ page, problems }) => {
  const id = await firstEasy();
  // A game in progress with values easy to recognise: 77 seconds and a board of a single cell. If
  // opening the puzzle wrote a fresh record, both would be gone.
  const saved = { [id]: { id, path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false, packageId: 'package_1', duration: 77, state: 1, score: 0, saveGameSlots: [], savedGame: [['water']] } };
  // An init script runs again at each load of a page, so it writes only when nothing is stored and
  // does not cover up what the app has saved since.
  await page.addInitScript((value) => {
    if (localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify(value));
  }, saved);
  // Set before the app opens, so that the first request for the puzzle's file already gets the
  // 404.
  await page.route('**/csv/ITEMS/**', (r) => r.fulfill({ status: 404, body: 'gone' }));
  await open(page, '#/free-game');
  await page.locator(`[data-test="page-EASY"] .tile[data-id="${id}"]`).click();
  await expect(page.locator('[data-test="toast"]')).toHaveText('This puzzle could not be opened. Your saved progress is kept.');
  await expect.poll(() => route(page)).toBe('#/free-game');
  const after = (await stored<Saved>(page, 'savedItems'))?.[id];
  expect(after).toMatchObject({ duration: 77, savedGame: [['water']] });
  // the missing file is what this test is about
  problems.splice(0, problems.length, ...problems.filter((p) => !p.includes('/csv/ITEMS/') && !p.includes('status of 404')));
});

test('a weekly puzzle with its whole fleet placed but not finished reopens as the puzzle with its board', async ({ page }) => {
  // Played on the real clock (a fixed one would stop the board's press timing), then the week is fixed.
  await open(page, '#/game/PROMO522026');
  await boardReady(page);
  await solve(page, 'PROMO522026');
  await expect((await shown(page)).getByTestId('finish')).toBeVisible();
  // Away without finishing: the back key, then a new start, as when the app is closed.
  await pressBack(page);
  await expect.poll(() => route(page)).toBe('#/free-game');
  // Month 11 is December: the 23rd of December 2026 lies in week 52, the week named in the
  // puzzle's id.
  await page.clock.setFixedTime(new Date(2026, 11, 23, 10, 0));
  await page.waitForLoadState('networkidle');
  // Going straight to "#/app" would change just the hash and keep the running app. Leaving for a
  // blank page first makes the next `open` a real start that has to read the storage.
  await page.goto('about:blank');
  await open(page, '#/app');
  await (await shown(page)).getByTestId('weekly').click();
  // The exact address tells the puzzle from its result: a full board that was never finished still
  // counts as a game in progress.
  await expect.poll(() => route(page)).toBe('#/game/PROMO522026');
  await boardReady(page);
  // No cell has been pressed since the new start, so the button can show only if the whole fleet
  // came back with the stored board.
  await expect((await shown(page)).getByTestId('finish')).toBeVisible();
  const saved = await stored<Record<string, { state: number; savedGame?: unknown[] }>>(page, 'savedItems');
  expect(saved?.PROMO522026?.state).toBe(1);
  expect(saved?.PROMO522026?.savedGame?.length).toBe(8);
});
