/*
 * Plays and explores the board mostly by key presses and reads the outcome from the focus,
 * accessible names, announcements, the route and the stored record. `tabTo` walks the focus to a
 * control, `playByKeys` fills the board from the puzzle's solution, and `focusedInBoard` tells
 * where the cursor is inside the iframe. A whole game keeps a fixed order: `boardReady`, focus on
 * cell 0,0, the marks, the announcement that all ships are placed, Escape to the finish button,
 * Enter. The later groups check the accessible grid itself: activation by click, German names, and
 * its position over the drawn cells.
 */
import type { Locator, Page } from '@playwright/test';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, test } from './app';
import { grid } from './board';
import { boardReady, puzzleOf, settled, stored } from './game';

// Whole puzzles played with the keyboard alone: Tab and Enter through the screens, the board's
// cursor keys and marks, Escape out of the board and Enter on the finish button.

type Saved = Record<string, ItemRecord>;

const board = (page: Page) => page.frameLocator('[data-test="board-frame"]');
/**
 * Gives "r,c" for a focused cell, else the element's role (a column's count gives "columnheader"),
 * else its tag name. It gives '' while the page's focus is outside the frame: a frame's document
 * keeps an active element of its own even then, so the outer check is needed.
 */
const focusedInBoard = (page: Page) =>
  page.locator('[data-test="board-frame"]').evaluate((frame: HTMLIFrameElement) => {
    const active = frame.contentDocument?.activeElement;
    return document.activeElement === frame && active ? (active.getAttribute('data-cell') ?? active.getAttribute('role') ?? active.tagName) : '';
  });

/** Presses Tab until the element has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The check comes before the press, so a target that already has the focus costs no Tab. The
  // bound turns an unreachable target into the error below instead of an endless loop; nothing is
  // checked after the 40th press, so the target must come within 39.
  for (let k = 0; k < 40; k++) {
    const reached = await target.evaluate((el) => {
      // The focused element and, inside shadow roots, the focused element within (a framework
      // button's own <button>): the target is reached when one of them is it or lies in it.
      for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
        // `contains` does not see into shadow roots, which is why the loop steps inward one root
        // at a time and compares at each level.
        if (el === active || el.contains(active)) return true;
      }
      return false;
    });
    if (reached) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('Tab never reached the element');
}

/** Marks the solution row by row: W for water, S for a ship piece; given cells are skipped. */
async function playByKeys(page: Page, id: string): Promise<void> {
  const puzzle = puzzleOf(id);
  const n = puzzle.fieldSize;
  // The walk below never asks where the cursor is, so it has to start from cell 0,0.
  await page.keyboard.press('Control+Home');
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // `-` in `given` is a free cell; `=` in the solution is water and any other character a ship
      // piece. A given cell gets no mark, but the cursor still has to step over it.
      if (puzzle.given[r]?.[c] === '-') await page.keyboard.press(puzzle.solution[r]?.[c] === '=' ? 'w' : 's');
      if (c < n - 1) await page.keyboard.press('ArrowRight');
    }
    // ArrowDown keeps the column and Home returns to the first one. On a 6x6 board, row 0 ends at
    // 0,5, ArrowDown leads to 1,5 and Home to 1,0. After the last row there is no step down, as it
    // would move the cursor onto the column counts.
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
    await expect(grid).toHaveAccessibleName(/9 by 9$/);
    await playByKeys(page, 'CAMPAIGN001');
    // The marks were sent without looking at their effect. This text shows that the board has
    // worked through them before Escape hands the focus to the finish button.
    await expect(board(page).locator('[data-board-announce]')).toContainText('All ships placed');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-test="finish"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/result-campaign/CAMPAIGN001');
    await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
    // `stored` reads once and does not retry, so the result heading is awaited first. With no
    // record the value is undefined and the expectations below fail, rather than the lookup
    // throwing.
    const record = (await stored<Saved>(page, 'savedItems'))?.CAMPAIGN001;
    expect(record?.state).toBe(3);
    expect(record?.isCorrect).toBe(true);
  });
});

test.describe('a phone, the tutorial', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('from the main screen through the profile, the rules choice and the slides to the tutorial result, with the keyboard alone', async ({ page }) => {
    await open(page, '#/app');
    await tabTo(page, page.locator('[data-test="profile"]'));
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/profile');
    await tabTo(page, page.locator('[data-test="tutorial"]'));
    await page.keyboard.press('Enter');
    const choice = page.getByRole('alertdialog', { name: 'Instructions' });
    await expect(choice).toBeVisible();
    await tabTo(page, choice.getByRole('button', { name: 'Rules' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/tutorial');
    // During the fade the outlet can hold two pages that are not hidden, and the `slides` locator
    // below would match both.
    await settled(page);
    const slides = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
    await expect(slides.getByRole('heading', { level: 1, name: 'Instructions' })).toBeFocused();
    // k runs from 1 to 3 and expects slides 2, 3 and 4. Waiting for the focus on each new slide
    // keeps the next arrow from being pressed before the turn is done.
    for (let k = 1; k < 4; k++) {
      await page.keyboard.press('ArrowRight');
      await expect(slides.getByRole('group', { name: `Slide ${k + 1} of 4` })).toBeFocused();
    }
    await tabTo(page, slides.getByRole('button', { name: 'Play' }));
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/game/tutorial');
    await boardReady(page);
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    await expect(board(page).getByRole('grid')).toHaveAccessibleName(/6 by 6$/);
    await playByKeys(page, 'tutorial');
    await expect(board(page).locator('[data-board-announce]')).toContainText('All ships placed');
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-test="finish"]')).toBeFocused();
    await page.keyboard.press('Enter');
    await expect.poll(() => route(page)).toBe('#/result-tutorial/tutorial');
    await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
    // The tutorial stays open to play again: its record is kept, without a board.
    await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.tutorial?.state).toBe(1);
    // A missing record would pass here as well; the poll above has already found it with state 1.
    expect((await stored<Saved>(page, 'savedItems'))?.tutorial?.savedGame).toBeUndefined();
  });
});

test.describe('keys on the board', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('a count of 0 fills its line, Shift and arrows paint water, Z undoes, and the hover frame follows', async ({ page }) => {
    const id = 'CAMPAIGN001';
    const puzzle = puzzleOf(id);
    const n = puzzle.fieldSize;
    // The position in `horizontalShips` is the column's index, so this is the first column without
    // ships. It is -1 if the puzzle has none, which the next line rules out.
    const zero = puzzle.horizontalShips.findIndex((count) => count === 0);
    expect(zero).toBeGreaterThanOrEqual(0);
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    const cell = (r: number, c: number) => board(page).locator(`[data-cell="${r},${c}"]`);
    const announced = board(page).locator('[data-board-announce]');

    // Down onto the column's count below the grid, Space: the column turns to water.
    await page.keyboard.press('Control+Home');
    for (let k = 0; k < zero; k++) await page.keyboard.press('ArrowRight');
    // n presses, not n - 1: with n = 9, eight lead from row 0 to row 8 and the ninth onto the
    // count below it.
    for (let k = 0; k < n; k++) await page.keyboard.press('ArrowDown');
    await expect.poll(() => focusedInBoard(page)).toBe('columnheader');
    await page.keyboard.press(' ');
    await expect(board(page).locator(`[data-column-count="${zero}"]`)).toHaveAccessibleName(`Column ${zero + 1}: 0 of 0, full`);
    await expect(announced).toContainText('cells changed');
    // A column with a count of 0 holds no ship piece, so its given cells are water too; their
    // names end in ", given", which the pattern allows.
    for (let r = 0; r < n; r++) await expect(cell(r, zero)).toHaveAccessibleName(/, water(, given)?$/);

    // A stroke of water down the first empty column, then one undo takes it all back.
    const column = [...Array(n).keys()].find((c) => c !== zero && [0, 1, 2, 3].every((r) => puzzle.given[r]?.[c] === '-')) ?? 0;
    await page.keyboard.press('Control+Home');
    for (let k = 0; k < column; k++) await page.keyboard.press('ArrowRight');
    await page.keyboard.down('Shift');
    // Three arrows paint four cells, rows 0 to 3, since the cell where the stroke starts is
    // painted too. Shift stays down for the whole stroke, which is undone as one step.
    for (let k = 0; k < 3; k++) await page.keyboard.press('ArrowDown');
    await page.keyboard.up('Shift');
    const painted = [0, 1, 2, 3];
    for (const r of painted) await expect(cell(r, column)).toHaveAccessibleName(`Row ${r + 1}, column ${column + 1}, water`);
    await page.keyboard.press('z');
    for (const r of painted) await expect(cell(r, column)).toHaveAccessibleName(`Row ${r + 1}, column ${column + 1}, empty`);
    // The second undo takes back the filled column. Its top cell must be a free one in this
    // puzzle, since a given cell would not read as empty.
    await page.keyboard.press('Control+z');
    await expect(cell(0, zero)).toHaveAccessibleName(/, empty$/);
    // Two actions were made, the fill and the stroke, and both are undone, so a third undo finds
    // nothing.
    await page.keyboard.press('z');
    await expect(announced).toHaveText('Nothing to undo');

    // Only the cursor's cell is in the Tab order; Tab leaves the board for the pause button.
    await expect(board(page).locator('[tabindex="0"]')).toHaveCount(1);
    await page.keyboard.press('Tab');
    await expect(page.locator('[data-test="pause"]')).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('keyboard-cursor.png') });
  });
});

test.describe('a screen reader on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true });

  test('its activation of a cell (a click on the grid cell itself) is a press of that cell', async ({ page }) => {
    const puzzle = puzzleOf('CAMPAIGN001');
    // Lists the free cells row by row as [row, column] and takes the first: if row 0 began with
    // two given cells and then a `-`, that would be [0, 2].
    const free = puzzle.given.flatMap((line, r) => [...line].flatMap((ch, c) => (ch === '-' ? [[r, c] as const] : [])))[0] ?? [0, 0];
    await open(page, '#/game/CAMPAIGN001');
    await boardReady(page);
    const cell = board(page).locator(`[data-cell="${free[0]},${free[1]}"]`);
    // `el.click()` sends the event straight to the element. A mouse click at the same point would
    // go to the canvas instead, as the last group shows.
    await cell.evaluate((el: HTMLElement) => el.click());
    // Names count from 1 while `data-cell` counts from 0. The first press makes water and the
    // second a ship, the same cycle that `solve` relies on for pointer presses.
    await expect(cell).toHaveAccessibleName(`Row ${free[0] + 1}, column ${free[1] + 1}, water`);
    await cell.evaluate((el: HTMLElement) => el.click());
    await expect(cell).toHaveAccessibleName(/, ship/);
  });
});

test.describe('a German device', () => {
  test.use({ locale: 'de-DE', viewport: { width: 360, height: 640 } });

  test('gets a German board: language, names and announcements', async ({ page }) => {
    await open(page, '#/game/CAMPAIGN001');
    await boardReady(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('[data-test="board-frame"]')).toHaveAttribute('title', /^Spielfeld, /);
    // The iframe has a document of its own, so its language is set, and checked, apart from the
    // page's.
    await expect(board(page).locator('html')).toHaveAttribute('lang', 'de');
    await expect(board(page).getByRole('grid')).toHaveAccessibleName(/9 mal 9$/);
    await expect(page.locator('[data-test="pause"]')).toHaveAccessibleName('Pause');
    await expect(page.locator('[data-test="game-menu"] [data-test="fam-toggle"]')).toHaveAccessibleName('Menü');
    // Keys go to whatever has the focus; pressed before the board has taken it, those below would
    // miss the cursor.
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    const puzzle = puzzleOf('CAMPAIGN001');
    const free = puzzle.given.flatMap((line, r) => [...line].flatMap((ch, c) => (ch === '-' ? [[r, c] as const] : [])))[0] ?? [0, 0];
    await page.keyboard.press('Control+Home');
    for (let k = 0; k < free[0]; k++) await page.keyboard.press('ArrowDown');
    for (let k = 0; k < free[1]; k++) await page.keyboard.press('ArrowRight');
    await page.keyboard.press('w');
    await expect(board(page).locator('[data-board-announce]')).toHaveText('Wasser.');
    await expect(board(page).locator(`[data-cell="${free[0]},${free[1]}"]`)).toHaveAccessibleName(`Zeile ${free[0] + 1}, Spalte ${free[1] + 1}, Wasser`);
  });
});

// The grid a screen reader explores lies exactly over the drawn cells and counts, upright,
// sideways and on a tablet, and takes no press from the pointer.
for (const [name, viewport, tablet] of [
  ['phone', { width: 360, height: 640 }, false],
  ['phone held sideways', { width: 740, height: 360 }, false],
  ['tablet', { width: 768, height: 1024 }, true],
] as const) {
  test.describe(`on a ${name}`, () => {
    test.use({ viewport });

    test('the grid lies over the drawn board', async ({ page }) => {
      const id = 'CAMPAIGN001';
      const n = puzzleOf(id).fieldSize;
      await open(page, `#/game/${id}`);
      await boardReady(page);
      // The `tablet` flag follows the rule in `layoutOf`, a shorter side of at least 600: 768 for
      // the tablet, but 360 for both phones, also the one 740 wide. The 1 is the pixel ratio, so
      // the positions hold for a ratio of 1.
      const at = grid(viewport, n, tablet)(1);
      const centre = async (locator: Locator) => {
        const box = await locator.boundingBox();
        return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
      };
      // Allows one pixel on each axis for rounding. An element without a box counts as not near,
      // so a grid that is not rendered fails.
      const near = (a: { x: number; y: number } | null, b: { x: number; y: number }) =>
        a !== null && Math.abs(a.x - b.x) <= 1 && Math.abs(a.y - b.y) <= 1;
      // A wrong offset already shows at the first cell, while a wrong cell size adds up towards
      // the last one, 8,8 on this board.
      for (const [r, c] of [[0, 0], [4, 7], [n - 1, n - 1]] as const) {
        expect(near(await centre(board(page).locator(`[data-cell="${r},${c}"]`)), at.cell(r, c)), `cell ${r},${c}`).toBe(true);
      }
      expect(near(await centre(board(page).locator('[data-row-count="2"]')), at.rowLabel(2))).toBe(true);
      expect(near(await centre(board(page).locator('[data-column-count="5"]')), at.columnLabel(5))).toBe(true);
      // A click lands on the canvas beneath, as before.
      const target = at.cell(4, 7);
      // `elementFromPoint` passes over elements that take no pointer events, so finding the canvas
      // shows that the grid above it lets presses through. It expects the frame's own coordinates,
      // which equal the page's because the frame starts at the top-left corner.
      expect(await page.evaluate(({ x, y }) => {
        const frame = document.querySelector('iframe');
        const inner = frame?.contentDocument?.elementFromPoint(x, y);
        return inner?.tagName;
      }, target)).toBe('CANVAS');
    });
  });
}
