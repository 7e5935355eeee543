import type { Locator, Page } from '@playwright/test';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, test } from './app';
import { boardReady, puzzleOf, stored } from './game';

// Whole puzzles played with the keyboard alone: Tab and Enter through the screens, the board's
// cursor keys and marks, Escape out of the board and Enter on the finish button.

type Saved = Record<string, ItemRecord>;

const board = (page: Page) => page.frameLocator('[data-test="board-frame"]');
const focusedInBoard = (page: Page) =>
  page.locator('[data-test="board-frame"]').evaluate((frame: HTMLIFrameElement) => {
    const active = frame.contentDocument?.activeElement;
    return document.activeElement === frame && active ? (active.getAttribute('data-cell') ?? active.getAttribute('role') ?? active.tagName) : '';
  });

/** Presses Tab until the element has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let k = 0; k < 40; k++) {
    if (await target.evaluate((el) => el === document.activeElement || el.contains(document.activeElement))) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the element');
}

/** Marks the solution row by row: W for water, S for a ship piece; given cells are skipped. */
async function playByKeys(page: Page, id: string): Promise<void> {
  const puzzle = puzzleOf(id);
  const n = puzzle.fieldSize;
  await page.keyboard.press('Control+Home');
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (puzzle.given[r]?.[c] === '-') await page.keyboard.press(puzzle.solution[r]?.[c] === '=' ? 'w' : 's');
      if (c < n - 1) await page.keyboard.press('ArrowRight');
    }
    if (r < n - 1) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Home');
  }
}

test.beforeEach(async ({ page }) => {
  await notFirstStart(page);
});

test.describe('a phone', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a 9x9 campaign puzzle from the main screen to its result, with the keyboard alone', async ({ page }) => {
    await open(page, '#/app');
    await tabTo(page, page.locator('[data-test="campaign"]'));
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/game/CAMPAIGN001');
    await boardReady(page);
    // The board takes the focus once it stands: its first cell.
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    await expect(page.locator('[data-test="board-frame"]')).toHaveAttribute('title', /^Board, /);
    const grid = board(page).getByRole('grid');
    await expect(grid).toHaveAttribute('aria-label', /9 by 9$/);
    await playByKeys(page, 'CAMPAIGN001');
    await expect(board(page).locator('[data-board-announce]')).toContainText('All ships placed');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-test="finish"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/result-campaign/CAMPAIGN001');
    await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
    const record = (await stored<Saved>(page, 'savedItems'))?.CAMPAIGN001;
    expect(record?.state).toBe(3);
    expect(record?.isCorrect).toBe(true);
  });
});
