/*
 * Presses the board at computed screen points and then checks what the app stored, not what it
 * drew. A board test opens a puzzle, waits for boardReady, gets its points from layout, presses,
 * and reads the marks through boardAfterPause, which leaves the game. That reading therefore comes
 * last in a test. The closing group checks that the back key closes what is open before it leaves
 * a screen.
 */
import type { Page } from '@playwright/test';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, pressBack, route, shown, test } from './app';
import { grid } from './board';
import { boardReady, puzzleOf, settled, stored } from './game';

// Presses and the back key as players use them: with a menu or a dialog open, twice in a row, on
// phones with touch and on tablets.

test.beforeEach(async ({ page }) => {
  await notFirstStart(page);
  // The script runs at each page load and in each frame, the board's iframe included. The guard
  // keeps it to the top window and off about: pages, where storage may be refused. The flag keeps
  // the rules reminder from covering the board.
  await page.addInitScript(() => {
    if (window.top === window && location.protocol !== 'about:') localStorage.setItem('noHelp', 'true');
  });
});

/** The first `count` cells of a puzzle that are not given, row by row. */
function openCells(id: string, count: number): [number, number][] {
  const { given, fieldSize } = puzzleOf(id);
  const cells: [number, number][] = [];
  // One counter walks the whole square: with a field size of 9, k = 11 is row 1, column 2.
  for (let k = 0; k < fieldSize * fieldSize && cells.length < count; k++) {
    const [r, c] = [Math.floor(k / fieldSize), k % fieldSize];
    if (given[r]?.[c] === '-') cells.push([r, c]);
  }
  // Throwing on a short list is what makes the tuple casts of the callers hold.
  if (cells.length < count) throw new Error(`not ${count} open cells in ${id}`);
  return cells;
}

/**
 * Computes where cells and the hint label lie, in viewport coordinates that can be pressed
 * directly. The last argument of grid is true from 600 pixels on the shorter side: a 390x844 phone
 * gives false, a 768x1024 tablet true. The points fit only while this agrees with how the app lays
 * out its board.
 */
async function layout(page: Page, id: string) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const ratio = await page.evaluate(() => window.devicePixelRatio || 1);
  return grid(viewport, puzzleOf(id).fieldSize, Math.min(viewport.width, viewport.height) >= 600)(ratio);
}

/** The board as stored when the screen is left with the pause button. */
async function boardAfterPause(page: Page, id: string) {
  await settled(page);
  await (await shown(page)).getByTestId('pause').click();
  await expect.poll(() => route(page)).not.toMatch(/^#\/game/);
  // The address can change before the record is written, so the stored board is awaited
  // separately.
  await expect.poll(async () => (await stored<Record<string, ItemRecord>>(page, 'savedItems'))?.[id]?.savedGame).toBeDefined();
  return (await stored<Record<string, ItemRecord>>(page, 'savedItems'))?.[id]?.savedGame ?? [];
}

const menu = (page: Page) => page.locator('[data-test="game-menu"]');
/**
 * Ionic marks an overlay that is not on show with overlay-hidden, so only visible dialogs count.
 */
const dialogs = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

for (const phone of [{ width: 360, height: 640 }, { width: 390, height: 844 }]) {
  test.describe(`on a ${phone.width}x${phone.height} phone with touch`, () => {
    test.use({ viewport: phone, hasTouch: true, isMobile: true });

    test('a press with the function menu open closes it and marks the cell', async ({ page }) => {
      const id = 'CAMPAIGN001';
      await open(page, `#/game/${id}`);
      await boardReady(page);
      const at = await layout(page, id);
      const [[r, c]] = openCells(id, 1) as [[number, number]];
      await menu(page).getByTestId('fam-toggle').tap();
      await expect(menu(page).locator('.fam-list')).toBeVisible();
      // A tap at a point hits whatever lies on top, as a finger does. A locator's tap would wait
      // for its element to be uncovered and so hide the case tested here.
      await page.touchscreen.tap(at.cell(r, c).x, at.cell(r, c).y);
      await expect(menu(page).locator('.fam-list')).toBeHidden();
      // One tap has to do both: had it only closed the menu, the cell would still be null.
      expect((await boardAfterPause(page, id))[r]?.[c]).toBe('water');
    });

    test('after an undo from the menu, the next press marks its cell', async ({ page }) => {
      const id = 'CAMPAIGN001';
      await open(page, `#/game/${id}`);
      await boardReady(page);
      const at = await layout(page, id);
      const [first, second, third] = openCells(id, 3) as [[number, number], [number, number], [number, number]];
      await page.touchscreen.tap(at.cell(...first).x, at.cell(...first).y);
      await page.touchscreen.tap(at.cell(...second).x, at.cell(...second).y);
      await menu(page).getByTestId('fam-toggle').tap();
      await menu(page).getByTestId('menu-undo').tap(); // takes the second mark back; the menu stays
      await page.touchscreen.tap(at.cell(...third).x, at.cell(...third).y);
      const board = await boardAfterPause(page, id);
      // The undo empties only the second cell, and the third tap must count although the menu was
      // open: water, null, water.
      expect([board[first[0]]?.[first[1]], board[second[0]]?.[second[1]], board[third[0]]?.[third[1]]]).toEqual(['water', null, 'water']);
    });

    test('a double tap on the hint label opens one dialog', async ({ page }) => {
      const id = 'CAMPAIGN001';
      await open(page, `#/game/${id}`);
      await boardReady(page);
      const at = await layout(page, id);
      await page.mouse.dblclick(at.hint.x, at.hint.y); // two presses before the first dialog stands
      await expect(dialogs(page)).toHaveCount(1);
      // The count above passes as soon as one dialog stands; this second look catches another that
      // opens late.
      await page.waitForTimeout(400);
      await expect(dialogs(page)).toHaveCount(1);
    });
  });
}

// The 768x1024 size comes twice with different puzzles; the id in the test's title keeps the two
// apart.
for (const [tablet, id] of [[{ width: 768, height: 1024 }, 'CAMPAIGN001'], [{ width: 820, height: 1180 }, 'PROMO522026'], [{ width: 768, height: 1024 }, 'PROMO522026']] as const) {
  test.describe(`on a ${tablet.width}x${tablet.height} tablet`, () => {
    test.use({ viewport: tablet });
    test(`a press on the hint label of ${id} leaves every cell as it was`, async ({ page }) => {
      await open(page, `#/game/${id}`);
      await boardReady(page);
      const at = await layout(page, id);
      await page.mouse.click(at.hint.x, at.hint.y);
      await expect(dialogs(page)).toHaveCount(1);
      await dialogs(page).locator('button', { hasText: 'Cancel' }).click();
      await expect(dialogs(page)).toHaveCount(0);
      const board = await boardAfterPause(page, id);
      // boardAfterPause has already waited for a stored board, so an empty list means that its
      // cells are all null, not that there was no board.
      expect(board.flat().filter((cell) => cell !== null)).toEqual([]);
    });
  });
}

test.describe('the back key with something open', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("closes the profile's rules choice first; the second press leaves the screen", async ({ page }) => {
    await open(page, '#/profile');
    await (await shown(page)).getByTestId('tutorial').click();
    await expect(dialogs(page)).toHaveCount(1);
    await pressBack(page);
    await expect(dialogs(page)).toHaveCount(0);
    // Read at once, not polled: the address must still be the profile's when the dialog has gone.
    expect(route(page)).toBe('#/profile');
    await pressBack(page);
    await expect.poll(() => route(page)).toBe('#/app');
    await expect(dialogs(page)).toHaveCount(0);
  });

  test("closes the game's clear dialog and its menu first; the second press leaves the game", async ({ page }) => {
    await open(page, '#/game/0057750');
    await boardReady(page);
    await menu(page).getByTestId('fam-toggle').click();
    await menu(page).getByTestId('menu-clear').click();
    await expect(dialogs(page)).toHaveCount(1);
    // This one press must close both the dialog and the menu beneath it.
    await pressBack(page);
    await expect(dialogs(page)).toHaveCount(0);
    await expect(menu(page).locator('.fam-list')).toBeHidden();
    expect(route(page)).toBe('#/game/0057750');
    await pressBack(page);
    await expect.poll(() => route(page)).toBe('#/free-game');
    // Lets the app come to rest first, so that a dialog opening late would still be counted.
    await settled(page);
    await expect(dialogs(page)).toHaveCount(0);
  });
});
