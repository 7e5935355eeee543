/*
 * Drives the free-play list through its tabs, packages, filter and tiles, and checks what outlives
 * a reload or a trip to a puzzle. Each test starts from notFirstStart, opens the list and takes
 * the current screen from shown, asking again after a navigation because the earlier handle may
 * belong to another screen. Tile clicks are judged by the route they lead to. The last two groups
 * read tile positions to count how many stand in a row.
 */
import { expect, notFirstStart, open, pressBack, route, shown, test } from './app';

test.beforeEach(async ({ page }) => notFirstStart(page));

/**
 * Async just because shown has to be awaited; the locator it returns is lazy and looks the page up
 * again at each use.
 */
async function page0(page: import('@playwright/test').Page, label: 'EASY' | 'MIDDLE' | 'HARD') {
  return (await shown(page)).getByTestId(`page-${label}`);
}

test('packages show their titles and counts, new tiles 00:00 and their labels', async ({ page }) => {
  await open(page, '#/free-game');
  const easy = await page0(page, 'EASY');
  const first = easy.locator('[data-package="package_1"]');
  await expect(first.locator('.package-title')).toHaveText('Free Tovra - 9 Tovra');
  // Ids and titles are numbered apart: on this tab package_4 is titled Package 1 and package_10
  // Package 3, while on the HARD tab Package 1 is package_8. Select by id, not by title.
  await expect(easy.locator('[data-package="package_10"] .package-title')).toHaveText('Package 3 - 30 Tovra');
  await expect(first.locator('.tile')).toHaveCount(9);
  await expect(first.locator('.tile').first()).toContainText('00:00');
  // The label ends in the tile's position counted from 1, so index 1 reads 0-2. The same label
  // closes the game route.
  await expect(first.locator('.tile').nth(1).locator('.tile-name')).toHaveText('0-2');
});

test('tabs switch pages and the chosen tab and collapsed packages survive a reload, the filter does not', async ({ page }) => {
  await open(page, '#/free-game');
  let s = await shown(page);
  await s.getByTestId('tab-HARD').click();
  // toBeVisible would also accept a page lying off to the side; toBeInViewport proves that the tab
  // really brought it in.
  await expect(s.getByTestId('page-HARD').locator('[data-package="package_3"] .package-title')).toBeInViewport();
  await s.getByTestId('page-HARD').locator('[data-package="package_8"] .package-header').click();
  // Collapsing takes the tiles out of the DOM, so they are counted rather than tested for being
  // hidden.
  await expect(s.getByTestId('page-HARD').locator('[data-package="package_8"] .tile')).toHaveCount(0);
  await s.getByTestId('fam-toggle').click();
  await s.getByTestId('filter-NEW').click();
  await expect(s.getByTestId('filter-indicator')).toContainText('play_arrow');

  await page.reload();
  await expect.poll(() => route(page)).toBe('#/free-game');
  s = await shown(page);
  const hard = s.getByTestId('page-HARD');
  await expect(hard.locator('[data-package="package_3"] .package-title')).toBeInViewport();
  await expect(s.getByTestId('tab-HARD')).toHaveClass(/segment-button-checked/);
  await expect(hard.locator('[data-package="package_8"] .tile')).toHaveCount(0);
  await expect(hard.locator('[data-package="package_8"] .package-title')).toHaveText('Package 1 - 30 Tovra');
  // A package left open still draws its 30 tiles, so the zero for package_8 comes from the stored
  // collapse and not from a list that is yet to be drawn.
  await expect(hard.locator('[data-package="package_9"] .tile')).toHaveCount(30);
  await expect(s.getByTestId('filter-indicator')).toHaveCount(0);
});

test('swiping to a page selects its tab', async ({ page }) => {
  await open(page, '#/free-game');
  const s = await shown(page);
  const box = await s.locator('.pages').boundingBox();
  if (!box) throw new Error('no pages');
  // Drags leftwards over 70 percent of the width: a box 400 px wide from x 0 is dragged from 320
  // to 40. The 200 px offset puts the pointer inside the list, below the top edge of the pages.
  await page.mouse.move(box.x + box.width * 0.8, box.y + 200);
  await page.mouse.down();
  // The steps send intermediate moves, so the gesture arrives as a drag and not as one jump.
  await page.mouse.move(box.x + box.width * 0.1, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(s.getByTestId('tab-MIDDLE')).toHaveClass(/segment-button-checked/);
});

test('"Completed" with nothing solved leaves every package, collapsed ones too, with "No matching games found"', async ({ page }) => {
  await open(page, '#/free-game');
  const s = await shown(page);
  const easy = s.getByTestId('page-EASY');
  // Collapsed before the filter is set, so that the count of messages below covers a closed
  // package as well.
  await easy.locator('[data-package="package_4"] .package-header').click();
  await s.getByTestId('fam-toggle').click();
  await s.getByTestId('filter-COMPLETED').click();
  // One message for each package of the tab, package_4 included; if collapsed packages stayed
  // silent the count would be 15.
  await expect(easy.locator('.no-match')).toHaveCount(16);
  await expect(easy.locator('.tile')).toHaveCount(0);
  await expect(easy.locator('[data-package="package_4"] .package-title')).toHaveText('Package 1 - 30 Tovra');
  await expect(easy.getByText('No matching games found').first()).toBeVisible();
});

test('the filter stays while the screen is kept: a puzzle and back find it still set', async ({ page }) => {
  await open(page, '#/free-game');
  let s = await shown(page);
  await s.getByTestId('fam-toggle').click();
  await s.getByTestId('filter-NEW').click();
  // Nothing is solved in this test, so the first tile is still listed under the NEW filter.
  await s.getByTestId('page-EASY').locator('[data-package="package_1"] .tile').first().click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/\d{7}\/0-1$/);
  await pressBack(page);
  await expect.poll(() => route(page)).toBe('#/free-game');
  s = await shown(page);
  await expect(s.getByTestId('filter-indicator')).toContainText('play_arrow');
});

const SOLVED = {
  id: '0057750', path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false,
  packageId: 'package_1', duration: 3725, state: 3, score: 100, isFinished: true, isCorrect: true,
};

test('tiles open the puzzle or, once solved, its result; a solved tile shows its time', async ({ page }) => {
  await page.addInitScript((solved) => {
    // Runs again on later loads; the null check keeps it from overwriting records the app has
    // written by then.
    if (localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify({ [solved.id]: solved }));
  }, SOLVED);
  await open(page, '#/free-game');
  let s = await shown(page);
  // Despite its name this locator matches all tiles of package_1; the seeded puzzle is its first
  // one.
  const first = s.getByTestId('page-EASY').locator('[data-package="package_1"] .tile');
  await expect(first.first()).toHaveClass(/state-correct/);
  // 3725 s is 1 h, 2 min and 5 s. The check asks for the minutes and seconds; a leading hour would
  // match too.
  await expect(first.first()).toContainText('02:05');
  await first.first().click();
  await expect.poll(() => route(page)).toBe('#/result-freegame/0057750');
  await (await shown(page)).getByTestId('close').click();
  await expect.poll(() => route(page)).toBe('#/free-game');
  s = await shown(page);
  // The second tile has no stored record, so it must open the puzzle instead of a result.
  await s.getByTestId('page-EASY').locator('[data-package="package_1"] .tile').nth(1).click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/\d{7}\/0-2$/);
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 1024, height: 1366 } });
  test('five tiles stand in a row', async ({ page }) => {
    await open(page, '#/free-game');
    const tiles = (await shown(page)).getByTestId('page-EASY').locator('[data-package="package_4"] .tile');
    await expect(tiles.nth(5)).toBeAttached(); // the list is drawn once the stored progress is in
    // Tiles of one row share a top edge, and rounding absorbs fractions of a pixel. Five equal
    // tops followed by a larger sixth mean exactly five in a row; package_4 has 30 tiles, enough
    // to start a second row.
    const tops = await tiles.evaluateAll((els) => els.slice(0, 6).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops.slice(0, 5).every((t) => t === tops[0])).toBe(true);
    expect(tops[5]).toBeGreaterThan(tops[0] ?? 0);
  });
});

test.describe('on a small phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  test('three tiles stand in a row', async ({ page }) => {
    await open(page, '#/free-game');
    const tiles = (await shown(page)).getByTestId('page-EASY').locator('[data-package="package_4"] .tile');
    await expect(tiles.nth(3)).toBeAttached(); // the list is drawn once the stored progress is in
    // Same reading with four tiles: tops such as 100, 100, 100, 180 mean a row of three.
    const tops = await tiles.evaluateAll((els) => els.slice(0, 4).map((e) => Math.round(e.getBoundingClientRect().top)));
    expect(tops.slice(0, 3).every((t) => t === tops[0])).toBe(true);
    expect(tops[3]).toBeGreaterThan(tops[0] ?? 0);
  });
});
