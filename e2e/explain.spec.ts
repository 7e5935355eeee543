/*
 * Drives the explanation dialog in the running app and compares what is shown and announced with a
 * first step worked out here, in the test process, by the app's own explain engine. The dialog,
 * the announcer and the grid cells live in the board's iframe, while the menu, the pause button
 * and the toast belong to the page around it, so the locators and focus checks deal with two
 * documents. A test opens a puzzle, waits for the board, asks for the explanation and then follows
 * the marks through the cells' accessible names. One group replaces the puzzle file to reach a
 * board where no step follows.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { EXPLAIN_TEXTS, explainTexts, type ExplainTexts } from '../src/shared/explainTexts';
import { explainBoard } from '../src/branding/game/engine/explain';
import { newItem, puzzleText } from '../src/branding/game/engine/fixtures';
import { createHeadlessBoard } from '../src/branding/game/engine/headless';
import { marksLine, reasonSentence } from '../src/branding/game/explain/words';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, pressBack, route, test } from './app';
import { boardReady, pressCell, puzzleFileOf, puzzleOf, solve, stored } from './game';

// "Explain a step", from the game screen's menu on a phone and with the key X on the board, and
// redo beside undo: what the player sees and hears, and where the focus goes.

type Saved = Record<string, ItemRecord>;
const PHONE = { width: 360, height: 640 };

/**
 * A frame locator looks the iframe up anew at each use, so it stays good after the app opens
 * another board.
 */
const board = (page: Page) => page.frameLocator('[data-test="board-frame"]');
/**
 * The accessible name is part of the search, so a test in another language has to pass the
 * translated title.
 */
const dialog = (page: Page, name = 'Explain a step') => board(page).getByRole('dialog', { name });
const announced = (page: Page) => board(page).locator('[data-board-announce]');
const menu = (page: Page) => page.locator('[data-test="game"] [data-test="fam-toggle"]');
/**
 * Both documents have an active element, and the iframe's keeps its own even while the focus is
 * outside. So the outer one must be the frame before the inner one counts. The result is a cell
 * such as '0,0', counted from zero, else the element's text, else an empty string.
 */
const focusedInBoard = (page: Page) =>
  page.locator('[data-test="board-frame"]').evaluate((frame: HTMLIFrameElement) => {
    const active = frame.contentDocument?.activeElement;
    return document.activeElement === frame && active ? (active.getAttribute('data-cell') ?? active.textContent ?? '') : '';
  });

/** What the board should explain first on a fresh puzzle, worked out here from the same rules. */
function firstStep(id: string, texts: ExplainTexts = EXPLAIN_TEXTS) {
  // Builds the puzzle without a page, on a fresh item, and the build must come first because it
  // fills the state that `explainBoard` reads. The rules are the app's own, so a test using this
  // checks how a step is shown and applied, not whether the reasoning is right.
  const headless = createHeadlessBoard(newItem());
  const built = headless.engine.build(puzzleFileOf(id));
  if (!built.ok) throw new Error(built.error);
  const explained = explainBoard(headless.engine.state);
  // Other kinds of answer, such as a mistake or no step at all, carry no finding, so a puzzle
  // unfit for these tests stops here under its own id.
  if (explained.kind !== 'step') throw new Error(`${id}: no first step`);
  const { finding } = explained;
  return { cells: finding.cells, text: reasonSentence(texts, finding), detail: marksLine(texts, finding.cells) };
}

/**
 * Reads the translation file itself, so the expected sentences follow a change of wording without
 * an edit here.
 */
const germanTexts = () =>
  explainTexts(JSON.parse(readFileSync(new URL('../public/locales/branding/de.json', import.meta.url), 'utf8')) as Record<string, string>);

/** Every cell of a step as its grid cell names it: water, or a ship piece. */
async function expectMarked(page: Page, cells: readonly { row: number; col: number; ship: boolean }[], marked: boolean) {
  // Used in both directions: with `marked` false all the cells must be empty again, which is how
  // the tests see that undo takes back a step as a whole. 'water' and 'empty' must end the name,
  // while a ship's name may go on after the word.
  for (const c of cells) {
    const name = board(page).locator(`[data-cell="${c.row},${c.col}"]`);
    await expect(name).toHaveAccessibleName(marked ? (c.ship ? /, ship/ : /, water$/) : /, empty$/);
  }
}

test.beforeEach(async ({ page }) => {
  // Has to come before a test opens the app, or the welcome of a first start would stand over the
  // game.
  await notFirstStart(page);
});

test.describe('a phone', () => {
  // Playwright's `tap` needs a context with touch, so `hasTouch` cannot be dropped from this
  // group.
  test.use({ viewport: PHONE, hasTouch: true });

  test('the menu explains the next step beside the board, applies it as one undo group, and redo brings it back', async ({ page }) => {
    const id = 'CAMPAIGN001';
    // Worked out before the page opens, so the expectation owes nothing to what the screen shows.
    const step = firstStep(id);
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await menu(page).tap();
    await expect(page.locator('[data-test="menu-explain"]')).toHaveAccessibleName('Explain a step');
    await expect(page.locator('[data-test="menu-redo"]')).toHaveAccessibleName('Redo');
    await page.locator('[data-test="menu-explain"]').tap();
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('[data-test="menu-explain"]')).toBeHidden(); // the menu closed for it
    // The screen's own buttons step aside while it stands, so that none covers its buttons.
    await expect(page.locator('[data-test="pause"]')).toBeHidden();
    await expect(menu(page)).toBeHidden();
    await expect(board(page).locator('[data-explain-text]')).toHaveText(step.text);
    await expect(board(page).locator('[data-explain-detail]')).toHaveText(step.detail);
    // The screen reader hears the reason and the marks as one message, joined by a space, where
    // the panel shows them in two elements.
    await expect(announced(page)).toHaveText(`${step.text} ${step.detail}`);
    await page.screenshot({ path: test.info().outputPath('explain-phone.png') });
    await expectMarked(page, step.cells, false); // shown, not applied

    // A press on the board while it stands closes it, and marks nothing.
    const elsewhere = puzzleOf(id).given.flatMap((line, r) => [...line].flatMap((ch, c) => (ch === '-' && !step.cells.some((s) => s.row === r && s.col === c) ? [[r, c] as [number, number]] : [])))[0] ?? [0, 0];
    // The target is the first open cell outside the explained step. A mark left by this press
    // would therefore show up there, and could not be confused with the step being applied.
    await pressCell(page, id, elsewhere);
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('[data-test="pause"]')).toBeVisible();
    await expect(board(page).locator(`[data-cell="${elsewhere[0]},${elsewhere[1]}"]`)).toHaveAccessibleName(/, empty$/);
    await expectMarked(page, step.cells, false);

    // The back key closes it first, and the game screen stays.
    await menu(page).tap();
    await page.locator('[data-test="menu-explain"]').tap();
    await expect(dialog(page)).toBeVisible();
    await pressBack(page);
    await expect(dialog(page)).toBeHidden();
    // The back key was used up by the dialog: the route is still the puzzle's.
    expect(route(page)).toBe(`#/game/${id}`);

    // The menu is tapped again at once, while its list may still be fading out: its button is where it was.
    await menu(page).tap();
    await page.locator('[data-test="menu-explain"]').tap();
    // The button's name is matched inside the dialog, so nothing of the same name elsewhere in the
    // frame can be tapped.
    await dialog(page).getByRole('button', { name: 'Apply step' }).tap();
    await expect(dialog(page)).toBeHidden();
    await expectMarked(page, step.cells, true);
    // One undo must empty all cells of the step and one redo must fill them all again; a step
    // recorded cell by cell would leave some behind.
    await menu(page).tap();
    await page.locator('[data-test="menu-undo"]').tap();
    await expectMarked(page, step.cells, false);
    await page.locator('[data-test="menu-redo"]').tap();
    await expectMarked(page, step.cells, true);
    // The redo before this used up the only group there was, so a second one finds nothing and
    // says so in the page's toast.
    await page.locator('[data-test="menu-redo"]').tap();
    await expect(page.locator('[data-test="toast"]')).toHaveText('Nothing to redo');
  });

  test('the result counts an explained step as a hint', async ({ page }) => {
    const id = 'tutorial';
    const step = firstStep(id);
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await menu(page).tap();
    await page.locator('[data-test="menu-explain"]').tap();
    await dialog(page).getByRole('button', { name: 'Apply step' }).tap();
    // The marks must have arrived before `solve` starts, because it is told to count on them.
    await expectMarked(page, step.cells, true);
    // Passes on the cells the step has already filled. Presses move a mark along, water first and
    // then a ship, so pressing a finished cell again would spoil it.
    await solve(page, id, { marked: step.cells.map((c) => [c.row, c.col] as const) });
    await page.locator('[data-test="finish"]').tap();
    await expect.poll(() => route(page)).toBe('#/result-tutorial/tutorial');
    await expect(page.locator('[data-test="heading"]')).toHaveText('Successfully solved');
    await expect(page.locator('[data-test="hints-used"]')).toHaveText('Hints used: 1');
    // One applied step counts as a single hint, however many cells it filled, in the saved record
    // as well as on the screen.
    expect((await stored<Saved>(page, 'savedItems'))?.tutorial?.hintsUsed).toBe(1);
  });
});

test.describe('the keyboard alone', () => {
  test.use({ viewport: PHONE });

  test('X explains, Escape leaves the board as it was, Enter applies; Z undoes, Shift+Z and Ctrl+Y redo', async ({ page }) => {
    const id = 'CAMPAIGN001';
    const step = firstStep(id);
    await open(page, `#/game/${id}`);
    await boardReady(page);
    // Keys go to whatever holds the focus, so X is pressed only once the board's first cell has
    // it.
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    await page.keyboard.press('x');
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
    // The focus starts on the button that applies, which is why a bare Enter further down is
    // enough to accept the step.
    await expect(dialog(page).getByRole('button', { name: 'Apply step' })).toBeFocused();
    await expect(announced(page)).toHaveText(`${step.text} ${step.detail}`);
    // Tab stays among the dialog's buttons.
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(dialog(page).getByRole('button', { name: 'Apply step' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // Closing gives the focus back to the cell it came from, so the player can go on with the
    // keys.
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    await expectMarked(page, step.cells, false);

    await page.keyboard.press('x');
    await expect(dialog(page).getByRole('button', { name: 'Apply step' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    await expectMarked(page, step.cells, true);
    // The announcement depends on the size of the step: four cells or more are summed up as a
    // number of cells changed, up to three are named by their place, beginning with 'Row'.
    await expect(announced(page)).toContainText(step.cells.length > 3 ? 'cells changed' : 'Row');
    // From here the keys alternate, undo and redo in turn, and the marks are checked after each.
    // Every key thus starts from the opposite state, and one that did nothing would be noticed.
    await page.keyboard.press('z');
    await expectMarked(page, step.cells, false);
    await page.keyboard.press('Shift+Z');
    await expectMarked(page, step.cells, true);
    await page.keyboard.press('Control+z');
    await expectMarked(page, step.cells, false);
    await page.keyboard.press('Control+y');
    await expectMarked(page, step.cells, true);
    // The redo before it brought back the last group, so nothing is left. From the keyboard the
    // message comes through the board's announcer, where the menu uses the toast.
    await page.keyboard.press('Control+Shift+Z');
    await expect(announced(page)).toHaveText('Nothing to redo');
    // The menu's entry from the keyboard: the dialog takes the focus from it.
    await page.keyboard.press('Escape');
    // With no dialog open and the puzzle not finished, Escape leads out of the board to the pause
    // button.
    await expect(page.locator('[data-test="pause"]')).toBeFocused();
    const toggle = menu(page);
    await toggle.focus();
    await page.keyboard.press('Enter');
    const entry = page.locator('[data-test="menu-explain"]');
    // The entry's place in the menu is left open: up to eight presses down, stopping as soon as it
    // has the focus. The check after the loop decides whether it was found.
    for (let k = 0; k < 8 && !(await entry.evaluate((el) => el === document.activeElement)); k++) await page.keyboard.press('ArrowDown');
    await expect(entry).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeVisible();
    // The active element alone would not prove it, since the frame's document remembers one while
    // the focus is still in the menu outside. `hasFocus` shows that the keyboard has really moved
    // into the frame.
    await expect.poll(() => board(page).locator('[data-explain-primary]').evaluate((el) => el === el.ownerDocument.activeElement && el.ownerDocument.hasFocus())).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toBeHidden();
    // Although the dialog was opened from the menu, the focus ends on the board's cell, not on the
    // menu's button.
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
  });

  test('a wrong mark is told first; "Show it" frames it, changes nothing, and leaves the cursor on it', async ({ page }) => {
    const id = 'CAMPAIGN001';
    const puzzle = puzzleOf(id);
    // The last open ship cell of the solution, marked water: the first mistake row by row.
    const ships = puzzle.given.flatMap((line, r) => [...line].flatMap((ch, c) => (ch === '-' && puzzle.solution[r]?.[c] !== '=' ? [[r, c] as const] : [])));
    // Rows and columns count from zero here and from one in the sentences: r = 4, c = 2 is told as
    // row 5, column 3.
    const [r, c] = ships.at(-1) ?? [0, 0];
    await open(page, `#/game/${id}`);
    await boardReady(page);
    // One press makes water, which is wrong on a ship cell and is the only mark the player has
    // made.
    await pressCell(page, id, [r, c]);
    // The focus is moved away from the wrong cell first. Otherwise the cursor could be standing
    // there at the end merely because of the press, not because of "Show it".
    await board(page).locator('[data-cell="0,0"]').focus();
    await page.keyboard.press('x');
    await expect(board(page).locator('[data-explain-text]')).toHaveText('There is a mistake on the board.');
    await expect(announced(page)).toHaveText('There is a mistake on the board.');
    await page.keyboard.press('Enter'); // "Show it"
    const at = `The first wrong mark is at row ${r + 1}, column ${c + 1}.`;
    await expect(board(page).locator('[data-explain-text]')).toHaveText(at);
    await expect(announced(page)).toHaveText(at);
    // Once the place is shown there is nothing more to do than close, so the next Enter closes the
    // dialog.
    await expect(dialog(page).getByRole('button', { name: 'Close' })).toBeFocused();
    await page.screenshot({ path: test.info().outputPath('explain-mistake.png') });
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
    await expect.poll(() => focusedInBoard(page)).toBe(`${r},${c}`);
    // The cell is still water: showing a mistake does not correct it.
    await expect(board(page).locator(`[data-cell="${r},${c}"]`)).toHaveAccessibleName(`Row ${r + 1}, column ${c + 1}, water`);
  });
});

test.describe('a board with too little to reason from', () => {
  test.use({ viewport: PHONE });

  test('says so and offers the hint instead, which marks one ship cell of the solution', async ({ page }) => {
    // Counts that only deeper guessing than one assumption would solve, served as the tutorial.
    const solution = ['==()=N', '=====U', '===O==', '=O====', '===(X)', '=O===='];
    // The route must be in place before the app opens, or the real tutorial file would be loaded
    // instead.
    await page.route('**/branding/csv/ITEMS/tutorial/**', (request) => request.fulfill({ contentType: 'text/plain', body: puzzleText(solution, { header: '1;Hard;6;6;3' }) }));
    await open(page, '#/game/tutorial');
    await boardReady(page);
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    // The steps that do follow, applied, until none does.
    for (let k = 0; k < 30; k++) {
      await page.keyboard.press('x');
      await expect(dialog(page)).toBeVisible();
      // `count` answers at once without waiting, so the dialog is awaited first. The loop is left
      // with the dialog still open, which the checks below need; 30 rounds are the limit should
      // the steps never run out.
      if ((await board(page).getByRole('button', { name: 'Use a hint' }).count()) > 0) break;
      await page.keyboard.press('Enter');
      await expect(dialog(page)).toBeHidden();
    }
    await expect(board(page).locator('[data-explain-text]')).toHaveText(EXPLAIN_TEXTS.EXPLAIN_STUCK);
    await expect(announced(page)).toHaveText(EXPLAIN_TEXTS.EXPLAIN_STUCK);
    // Counts ship cells by their text in the grid, read afresh at each call so that the poll below
    // sees the change.
    const ships = () => board(page).locator('[data-cell]').evaluateAll((cells) => cells.filter((c) => /, ship/.test(c.textContent ?? '')).length);
    // Taken after the loop, as the steps applied there may have placed ships of their own.
    const before = await ships();
    await expect(board(page).getByRole('button', { name: 'Use a hint' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog(page)).toBeHidden();
    // Exactly one more: a hint that marked two ship cells, or a water cell, would not reach this
    // number.
    await expect.poll(ships).toBe(before + 1);
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
  });
});

test.describe('a German device', () => {
  test.use({ locale: 'de-DE', viewport: PHONE });

  test('explains in German, to the eye and to the screen reader alike', async ({ page }) => {
    const id = 'CAMPAIGN001';
    // The same finding as in the English tests, put into words from the German file.
    const step = firstStep(id, germanTexts());
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    await page.keyboard.press('x');
    const shown = dialog(page, 'Schritt erklären');
    await expect(shown).toBeVisible();
    await expect(board(page).locator('[data-explain-text]')).toHaveText(step.text);
    // The comparison above would hold just as well if both sides were in English, so the opening
    // word pins down the language.
    expect(step.text).toMatch(/^Zeile|^Spalte|^Schiffe|^Der|^Das/);
    await expect(announced(page)).toHaveText(`${step.text} ${step.detail}`);
    await expect(shown.getByRole('button', { name: 'Übernehmen' })).toBeFocused();
    await expect(shown.getByRole('button', { name: 'Schließen' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('explain-german.png') });
    await page.keyboard.press('Escape');
    await expect.poll(() => focusedInBoard(page)).toBe('0,0');
    // A click and not a tap, because this group has no touch.
    await menu(page).click();
    await expect(page.locator('[data-test="menu-explain"]')).toHaveAccessibleName('Schritt erklären');
    await expect(page.locator('[data-test="menu-redo"]')).toHaveAccessibleName('Wiederholen');
  });
});

// The explanation stands where it leaves the cells it speaks of in sight.
for (const [name, viewport] of [
  ['phone', PHONE],
  ['phone held sideways', { width: 740, height: 360 }],
  ['tablet', { width: 768, height: 1024 }],
] as const) {
  test.describe(`on a ${name}`, () => {
    // The viewport changes the room beside the board, and with it where the panel can stand; the
    // puzzle and its step stay the same in all three.
    test.use({ viewport });

    test('the explanation covers none of the cells it explains', async ({ page }) => {
      const id = 'CAMPAIGN001';
      const step = firstStep(id);
      await open(page, `#/game/${id}`);
      await boardReady(page);
      await page.keyboard.press('x');
      await expect(dialog(page)).toBeVisible();
      // Playwright measures boxes from the main page's viewport even for elements inside an
      // iframe, so the panel, the cells and the viewport's height can be compared directly. An
      // invisible element has no box and stops the test.
      const panel = await board(page).locator('[data-explain]').boundingBox();
      if (!panel) throw new Error('no panel');
      for (const c of step.cells) {
        const cell = await board(page).locator(`[data-cell="${c.row},${c.col}"]`).boundingBox();
        if (!cell) throw new Error('no cell');
        // Two boxes overlap only if they do so both across and down. Touching edges do not count:
        // a cell from 200 to 240 and a panel starting at 240 pass.
        const overlaps = cell.x < panel.x + panel.width && panel.x < cell.x + cell.width && cell.y < panel.y + panel.height && panel.y < cell.y + cell.height;
        expect(overlaps, `cell ${c.row},${c.col}`).toBe(false);
      }
      // Keeping clear of the cells must not push the panel's lower edge off the screen.
      expect(panel.y + panel.height).toBeLessThanOrEqual(viewport.height);
      await page.screenshot({ path: test.info().outputPath(`explain-${name.replace(/ /g, '-')}.png`) });
    });
  });
}
