/*
 * Drives the app mostly by key presses in a 360 x 640 window and compares what assistive
 * technology would get: accessible names, ARIA states, the focused element and the page title. A
 * test opens an address, takes the screen on show, presses keys and then reads the result. Two
 * probes add to Playwright's locators: inTree counts matches in the browser's accessibility tree,
 * and focused turns the focused element into a string. Both read a single moment without retrying,
 * so where the page may lag they are wrapped in expect.poll or follow an awaited check.
 */
import type { Page } from '@playwright/test';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled } from './game';

// The screens as a keyboard and screen-reader player meets them: the floating menus, the free-play
// tabs and tiles, the tutorial slides, the names of dialogs, and where focus and the page's title
// go on every move between screens.

test.use({ viewport: { width: 360, height: 640 } });
// Runs before the test body, so it has taken effect on the page by the time a test opens its first
// address.
test.beforeEach(async ({ page }) => notFirstStart(page));

/**
 * How many elements of a role and name the browser's own accessibility tree holds: what a screen
 * reader is given (Playwright's role queries do not leave out inert parts of the page).
 */
async function inTree(page: Page, role: string, name: string): Promise<number> {
  // CDP sessions exist only in Chromium-based browsers, so tests that use inTree cannot run in
  // Firefox or WebKit.
  const cdp = await page.context().newCDPSession(page);
  // Depth 0 fetches the root node without its children; its backend id is all the query below
  // needs to search the whole document.
  const { root } = (await cdp.send('DOM.getDocument', { depth: 0 })) as { root: { backendNodeId: number } };
  const { nodes } = (await cdp.send('Accessibility.queryAXTree', {
    backendNodeId: root.backendNodeId,
    accessibleName: name,
    role,
  })) as { nodes: { ignored: boolean }[] };
  // Polling calls this function repeatedly, so each session is closed again instead of piling up.
  await cdp.detach();
  // The query also returns matching nodes that the browser leaves out of the tree and marks as
  // ignored; counting them would make hidden tiles look readable.
  return nodes.filter((node) => !node.ignored).length;
}

/** What holds focus now, by its test id, its text or its tag. */
function focused(page: Page): Promise<string> {
  // For focus inside a shadow tree, document.activeElement is the host, so the answer names the
  // component and not its inner button.
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.dataset.test ?? el?.textContent?.trim() ?? el?.tagName ?? '';
  });
}

test.describe('the free-play filter menu', () => {
  test('opens on its first entry, moves with the arrows, chooses with Enter and hands focus back', async ({ page }) => {
    await open(page, '#/free-game');
    const s = await shown(page);
    const toggle = s.getByTestId('fam-toggle');
    await expect(toggle).toHaveAccessibleName('Filter');
    await toggle.focus();
    await page.keyboard.press('Enter');
    await expect(toggle).toHaveAttribute('aria-expanded', 'true');
    const menu = s.getByRole('menu', { name: 'Filter' });
    const names = ['No filter', 'New', 'Paused', 'Incorrect', 'Completed'];
    // Using nth(i) ties each name to its position, so a changed order fails as well as a changed
    // name.
    for (const [i, name] of names.entries()) await expect(menu.getByRole('menuitemradio').nth(i)).toHaveAccessibleName(name);
    await expect(menu.getByRole('menuitemradio', { name: 'No filter' })).toHaveAttribute('aria-checked', 'true');
    // Each row starts where the one before ended, beginning on "No filter", which has focus after
    // opening. The last row leaves focus on "New", and the Enter below chooses that entry, so a
    // changed ending here also changes the expected indicator.
    for (const [key, entry] of [
      ['ArrowDown', 'filter-NEW'],
      ['ArrowUp', 'filter-NO_FILTER'],
      ['ArrowUp', 'filter-COMPLETED'], // round from the first to the last
      ['Home', 'filter-NO_FILTER'],
      ['End', 'filter-COMPLETED'],
      ['ArrowDown', 'filter-NO_FILTER'],
      ['ArrowDown', 'filter-NEW'],
    ] as const) {
      await page.keyboard.press(key);
      expect(await focused(page), key).toBe(entry);
    }
    await page.keyboard.press('Enter');
    await expect(s.getByTestId('filter-indicator')).toHaveAccessibleName('Filter: New');
    await expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(await focused(page)).toBe('fam-toggle');

    // Space opens it too; Escape closes it and focus is back on the button.
    await page.keyboard.press('Space');
    await expect(s.getByRole('menuitemradio', { name: 'New' })).toHaveAttribute('aria-checked', 'true');
    // "New" is the checked entry by now, yet focus lands on the first entry: opening does not
    // start from the current choice.
    expect(await focused(page)).toBe('filter-NO_FILTER');
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
    expect(await focused(page)).toBe('fam-toggle');
    // An arrow on the closed button opens the menu on its last entry.
    await page.keyboard.press('ArrowUp');
    expect(await focused(page)).toBe('filter-COMPLETED');
    await page.keyboard.press('Escape');
    // Escape closed the menu without also leaving the screen.
    expect(route(page)).toBe('#/free-game');
  });

  test('a tap still opens it without moving focus into it', async ({ page }) => {
    await open(page, '#/free-game');
    const s = await shown(page);
    await s.getByTestId('fam-toggle').click();
    await expect(s.getByTestId('filter-NEW')).toBeVisible();
    // Unlike opening with Enter, a click leaves focus on the button although the entries are
    // visible.
    expect(await focused(page)).toBe('fam-toggle');
  });
});

test('the game menu: named entries, arrows, Escape; the board keeps its presses', async ({ page }) => {
  await open(page, '#/game/CAMPAIGN001');
  await boardReady(page);
  const s = await shown(page);
  const toggle = s.getByTestId('fam-toggle');
  await expect(toggle).toHaveAccessibleName('Menu');
  await expect(s.getByTestId('pause')).toHaveAccessibleName('Pause');
  await toggle.focus();
  await page.keyboard.press('Enter');
  // A locator is looked up again at each use, so this one still works after the dialog has come
  // and gone.
  const entries = s.getByRole('menu', { name: 'Menu' }).getByRole('menuitem');
  for (const [i, name] of ['Undo', 'Redo', 'Save', 'Load', 'Hints', 'Explain a step', 'Clear'].entries()) await expect(entries.nth(i)).toHaveAccessibleName(name);
  expect(await focused(page)).toBe('menu-undo');
  await page.keyboard.press('End');
  expect(await focused(page)).toBe('menu-clear');
  await page.keyboard.press('Enter');
  // The clear question is a dialog named by its question; Escape closes it, then the menu.
  await expect(page.getByRole('alertdialog', { name: 'Do you want to reset this game?' })).toBeVisible();
  await page.keyboard.press('Escape');
  // Waits until the alert has left the DOM, so that the next Escape reaches the menu and not a
  // dialog that is still closing.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(entries.first()).toBeVisible();
  // Focus is put on the third entry, Save, so the Escape that follows is pressed from inside the
  // menu, wherever the closed dialog left focus.
  await entries.nth(2).focus();
  await page.keyboard.press('Escape');
  await expect(entries.first()).toBeHidden();
  expect(await focused(page)).toBe('fam-toggle');
});

test('free play: only the shown tab is read and tabbed to; the tabs work with the arrow keys', async ({ page }) => {
  // A duration of 151 seconds is 2 x 60 + 31, which the tile's name below shows as 02:31.
  const solved = {
    id: '0057750', path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false,
    packageId: 'package_1', duration: 151, state: 3, score: 100, isFinished: true, isCorrect: true,
  };
  // An init script runs again on each document load; the null check keeps a reload from
  // overwriting what the app has saved since.
  await page.addInitScript((record) => {
    if (localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify({ [record.id]: record }));
  }, solved);
  await open(page, '#/free-game');
  const s = await shown(page);
  await expect(s.getByTestId('page-EASY').locator('.tile').first()).toBeVisible();
  // The medium tiles are awaited in the DOM although their tab is not shown. Without this, the
  // zero counts below could pass merely because the tiles were not built yet.
  await expect(s.getByTestId('page-MIDDLE').locator('.tile').first()).toBeAttached();
  // Each tile's name carries its label, time and state; the other tabs' tiles are not there for a reader.
  await expect(s.getByRole('button', { name: 'Puzzle 0-1, 02:31, solved', exact: true })).toBeVisible();
  await expect.poll(() => inTree(page, 'button', 'Puzzle 0-2, 00:00, new')).toBe(1);
  expect(await inTree(page, 'tabpanel', 'Easy')).toBe(1);
  expect(await inTree(page, 'tabpanel', 'Medium')).toBe(0);

  await s.locator('[data-test="tab-EASY"] button').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Space');
  await expect(s.getByTestId('tab-MIDDLE')).toHaveClass(/segment-button-checked/);
  await expect.poll(() => inTree(page, 'tabpanel', 'Medium')).toBe(1);
  expect(await inTree(page, 'tabpanel', 'Easy')).toBe(0);
  expect(await inTree(page, 'button', 'Puzzle 0-1, 02:31, solved')).toBe(0);
  // Both tabs have a tile labelled 0-1. Time and state tell them apart: the easy one was stored as
  // solved, the medium one is untouched.
  expect(await inTree(page, 'button', 'Puzzle 0-1, 00:00, new')).toBe(1);
  // Tab from the tabs goes into the medium page, never into a page out of view.
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab');
    const where = await page.evaluate(() => document.activeElement?.closest('[data-test^="page-"]')?.getAttribute('data-test') ?? null);
    // Null means focus is outside the tab pages, for example on a tab or a header button, which is
    // allowed.
    if (where !== null) expect(where).toBe('page-MIDDLE');
  }
});

test('the tutorial: pictures with text alternatives, slides moved by the arrow keys', async ({ page }) => {
  await open(page, '#/tutorial');
  const s = await shown(page);
  await expect(s.getByRole('img', { name: /two ships touch at a corner/ })).toBeVisible();
  await expect(s.getByRole('group', { name: 'Slide 1 of 4' })).toBeVisible();
  // The last slide is already in the DOM, so this checks that its button is kept from readers, not
  // that it is absent.
  expect(await inTree(page, 'button', 'Play')).toBe(0); // on the last slide, out of reach
  await page.keyboard.press('ArrowRight');
  await expect(s.getByRole('group', { name: 'Slide 2 of 4' })).toBeFocused();
  await expect(s.getByRole('img', { name: /A tap turns an empty cell into water/ })).toBeInViewport();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(s.getByRole('group', { name: 'Slide 4 of 4' })).toBeFocused();
  await page.keyboard.press('ArrowLeft');
  await expect(s.getByRole('group', { name: 'Slide 3 of 4' })).toBeFocused();
  // ArrowLeft went back to slide 3, so this returns to slide 4, from which one Tab must reach
  // Play.
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Tab');
  await expect(s.getByRole('button', { name: 'Play' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => route(page)).toBe('#/game/tutorial');
  // Off the screen, the tutorial takes no arrow key.
  await boardReady(page);
  // Slide 4 was showing when Play was pressed. If the tutorial still listened, this key would move
  // it to slide 3 and the last check would fail.
  await page.keyboard.press('ArrowLeft');
  await page.goBack();
  await expect.poll(() => route(page)).toBe('#/tutorial');
  await expect((await shown(page)).getByRole('group', { name: 'Slide 4 of 4' })).toBeInViewport();
});

test('the rules choice is a dialog named after the button that opens it', async ({ page }) => {
  await open(page, '#/profile');
  await (await shown(page)).getByTestId('tutorial').click();
  await expect(page.getByRole('alertdialog', { name: 'Instructions' })).toBeVisible();
});

test.describe('on every move between screens', () => {
  test('focus goes to the new screen\u2019s heading and the title names the screen', async ({ page }) => {
    await open(page, '#/app');
    await expect(page).toHaveTitle('Tovra');
    for (const [button, title, heading] of [
      ['freegame', 'Free play – Tovra', 'Free play'],
      ['profile', 'Profile – Tovra', 'Profile'],
    ] as const) {
      await (await shown(page)).getByTestId(button).click();
      await settled(page);
      await expect(page).toHaveTitle(title);
      // The screen is looked up afresh after each move, because a locator taken before the click
      // may belong to the screen just left.
      await expect((await shown(page)).getByRole('heading', { level: 1, name: heading })).toBeFocused();
      await (await shown(page)).getByTestId('back').click();
      await settled(page);
      await expect(page).toHaveTitle('Tovra');
      await expect((await shown(page)).getByRole('heading', { level: 1, name: 'Tovra' })).toBeFocused();
    }
  });

  test('the game screen is named after its puzzle and leaves focus to the board', async ({ page }) => {
    await open(page, '#/free-game');
    await (await shown(page)).getByTestId('page-EASY').locator('.tile').first().click();
    await boardReady(page);
    await expect(page).toHaveTitle('Easy 0-1 – Tovra');
    // Checks only that the heading is not focused; it does not pin down which element is.
    expect(await page.evaluate(() => document.activeElement?.matches('[data-screen-heading]') ?? false)).toBe(false);
    await (await shown(page)).getByTestId('pause').click();
    await settled(page);
    await expect(page).toHaveTitle('Free play – Tovra');
    // These addresses are opened one after another in the same page, so each title must replace
    // the previous one.
    for (const [address, title] of [
      ['#/game/CAMPAIGN003', 'Campaign 3 – Tovra'],
      ['#/game/PROMO252020', 'Free weekly puzzle – Tovra'],
      ['#/game/tutorial', 'Game – Tovra'],
      ['#/result-tutorial/tutorial', 'Result – Tovra'],
      ['#/video', 'Video – Tovra'],
    ] as const) {
      await open(page, address);
      await expect(page, address).toHaveTitle(title);
    }
  });

  test.describe('in German', () => {
    // Applies to this group only; the viewport and the beforeEach from the top of the file still
    // hold here.
    test.use({ locale: 'de-DE' });
    test('the title is in the player\u2019s language', async ({ page }) => {
      await open(page, '#/free-game');
      await expect(page).toHaveTitle('Freies Spiel – Tovra');
      await expect.poll(() => inTree(page, 'button', 'Rätsel 0-1, 00:00, neu')).toBe(1);
    });
  });
});
