/*
 * Plays the canvas board in a browser: presses, drags and taps go to spots that `grid` works out
 * from the layout rules, and the results are read back as marks, recorded callbacks or canvas
 * pixels. Most tests start with `openBoard`, which returns once the board is built, and then read
 * `window.fakeScreen`, where the page keeps its calls, operations and paint counters. Tests about
 * pixels wait for a paint before they read. The last group loads the page in a frame and calls
 * `play` itself, to see what a caller gets on success and on failure.
 */
import { expect, test, type Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import { callNames, calls, grid, marks, nextPaint, openBoard, shippedPuzzle } from './board';

const PHONE = { width: 360, height: 640 };
const TABLET = { width: 768, height: 1024 };

// CAMPAIGN001: 9×9; given "(" at (1,0), "U" at (1,4), "O" at (3,0) and (7,2); column 8 counts 0.
const CAMPAIGN001 = shippedPuzzle('campaign/CAMPAIGN001.csv');

/**
 * Clicks at a point in page pixels, not canvas pixels. The mouse stays there afterwards, so that
 * spot remains hovered until the next move. One press on an empty cell gives water, a second one a
 * ship.
 */
async function press(page: Page, at: { x: number; y: number }) {
  await page.mouse.click(at.x, at.y);
}

test.describe('phone, ratio 2', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 2 });
  // Nine cells and one label column make a tile of (720 - 40) / 10 = 68 canvas pixels, so 34 page
  // pixels. The centre of cell (2,3) is then at x = 20 + 3.5 × 34 = 139, y = 75 + 2.5 × 34 = 160.
  const at = grid(PHONE, 9)(2);

  test('presses reach the cell under them, also less than one tile left of and above the grid', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    await press(page, at.cell(2, 3));
    await press(page, at.cell(4, 5));
    await press(page, at.cell(4, 5));
    await press(page, { x: at.left - at.tile * 0.6, y: at.cell(5, 0).y }); // left of the grid: column 0
    await press(page, { x: at.cell(0, 6).x, y: at.top - at.tile * 0.6 }); // above the grid: row 0
    await press(page, at.rowLabel(6)); // right of the grid, a label of count 3: nothing
    await press(page, { x: at.left + 8.98 * at.tile, y: at.top + 8.98 * at.tile }); // last pixel of the grid
    const board = await marks(page);
    expect(board[2]?.[3]).toBe('water');
    expect(board[4]?.[5]).toBe('ship');
    expect(board[5]?.[0]).toBe('water');
    expect(board[0]?.[6]).toBe('water');
    expect(board[6]?.every((cell) => cell === null)).toBe(true);
    expect(board[8]?.[8]).toBe('water');
    // Seven presses leave five marks: (4,5) took two, and the one on the label marks nothing.
    // Given cells come back as null, so they do not add to the count.
    expect(board.flat().filter((cell) => cell !== null)).toHaveLength(5);
    expect((await callNames(page)).filter((name) => name === 'closeFab')).toHaveLength(7);
  });

  test('a drag paints water on the empty cells it passes, after its first tenth of a second', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    await press(page, at.cell(5, 3)); // water, so the drag passes over it
    const start = at.cell(5, 1);
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    // Two pixels from the centre of a 34 pixel tile is still the same cell, so the drag has moved
    // but entered no other cell before the wait runs past the tenth of a second.
    await page.mouse.move(start.x + 2, start.y + 2);
    await page.waitForTimeout(150);
    for (const col of [2, 3, 4, 5]) await page.mouse.move(at.cell(5, col).x, at.cell(5, col).y, { steps: 3 });
    await page.mouse.up();
    const row = (await marks(page))[5];
    expect(row).toEqual([null, 'water', 'water', 'water', 'water', 'water', null, null, null]);
    // one undo takes the whole drag back, the press on (5,3) and the first cell stay
    await page.evaluate(() => window.fakeScreen?.operations?.undo());
    expect((await marks(page))[5]).toEqual([null, 'water', null, 'water', null, null, null, null, null]);
  });

  test('zero labels fill their line with water; given cells say they cannot change', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    expect(CAMPAIGN001.horizontalShips[8]).toBe(0);
    const label = at.columnLabel(8);
    // 0.4 of a tile is 13.6 pixels off the centre, still inside the label's half tile of 17, so
    // the press has to count on the tile around the digit and not just on the digit.
    await press(page, { x: label.x + at.tile * 0.4, y: label.y - at.tile * 0.4 });
    expect((await marks(page)).map((line) => line[8])).toEqual(new Array(9).fill('water'));
    await press(page, at.cell(1, 0)); // the given "("
    expect(await callNames(page)).toContain('dialogNonRemovable');
    expect((await marks(page))[1]?.[0]).toBeNull();
  });

  test('the hint control opens the hint dialog, and the approved hint places a ship piece', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    await press(page, { x: at.hint.x, y: at.hint.y + 10 });
    expect(await callNames(page)).toEqual(['boardBuilt', 'closeFab', 'dialogUseHint', 'gameListener', 'hint placed']);
    const board = await marks(page);
    expect(board.flat().filter((cell) => cell === 'ship')).toHaveLength(1);
  });

  test('touch presses act like mouse presses', async ({ browser }) => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    await openBoard(page, 'id=CAMPAIGN001');
    await page.touchscreen.tap(at.cell(6, 6).x, at.cell(6, 6).y);
    expect((await marks(page))[6]?.[6]).toBe('water');
    await context.close();
  });

  test('a finished board reports to the game screen', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    for (let r = 0; r < 9; r++) {
      for (let c = 0; c < 9; c++) {
        // '-' is a cell the puzzle leaves open. The four given cells are skipped, as a press there
        // asks for a dialog instead of making a mark.
        if (CAMPAIGN001.given[r]?.[c] !== '-') continue;
        const clicks = CAMPAIGN001.solution[r]?.[c] === '=' ? 1 : 2;
        await page.mouse.click(at.cell(r, c).x, at.cell(r, c).y, { clickCount: 1 });
        if (clicks === 2) await page.mouse.click(at.cell(r, c).x, at.cell(r, c).y);
      }
    }
    const reports = await calls(page, 'gameListener');
    // After the first mark the board is unfinished, so the first argument is false; it has turned
    // true by the last report, once the whole solution stands.
    expect(reports[0]).toEqual([false, true]);
    expect(reports.at(-1)).toEqual([true, true]);
  });

  test('the rules reminder shows once, at the first broken rule after its delay', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001&rules=0');
    await press(page, at.cell(0, 8));
    await press(page, at.cell(0, 8)); // a ship in column 8, which counts 0
    await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'dialogShowRules'));
    await press(page, at.cell(2, 8));
    await press(page, at.cell(2, 8));
    await nextPaint(page);
    expect((await callNames(page)).filter((name) => name === 'dialogShowRules')).toHaveLength(1);
  });

  test('the clock on the canvas moves on with the seconds, with nothing else going on', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    await nextPaint(page);
    // the clock's top-left corner of text, as the canvas shows it now and a little over a second later
    const clock = () =>
      page.evaluate(() => {
        const canvas = document.querySelector('canvas');
        const at = window.fakeScreen?.probe?.layout?.timer;
        const ratio = window.fakeScreen?.probe?.layout?.pixelRatio ?? 1;
        // An empty string means that the canvas or its layout is not there. `first` is checked
        // against it, since a change from nothing to something would otherwise pass for a moving
        // clock.
        if (!canvas || !at) return '';
        // The timer's place is already in canvas pixels, but the size is written in page pixels
        // and needs the ratio: 60 × 16 becomes 120 × 32 at ratio 2.
        return Array.from(canvas.getContext('2d')?.getImageData(at.x, at.y, 60 * ratio, 16 * ratio).data ?? []).join(',');
      });
    const first = await clock();
    expect(first).not.toBe('');
    await expect.poll(clock, { timeout: 4000 }).not.toBe(first);
  });

  test('an idle board paints at most six times in five seconds; a press paints in the next frame', async ({ page }) => {
    await openBoard(page, 'id=CAMPAIGN001');
    await nextPaint(page);
    const before = await page.evaluate(() => ({ paints: window.fakeScreen?.probe?.paints ?? 0, frames: window.fakeScreen?.probe?.frames ?? 0 }));
    await page.waitForTimeout(5000);
    const after = await page.evaluate(() => ({ paints: window.fakeScreen?.probe?.paints ?? 0, frames: window.fakeScreen?.probe?.frames ?? 0 }));
    expect(after.paints - before.paints).toBeLessThanOrEqual(6);
    expect(after.paints - before.paints).toBeGreaterThanOrEqual(3); // the timer still moves
    // Idle, the board asks for no frame between its paints: the timer wakes it once a second.
    expect(after.frames - before.frames).toBeLessThanOrEqual(after.paints - before.paints + 1);
    await press(page, at.cell(3, 3));
    await page.waitForFunction(() => (window.fakeScreen?.probe?.pressFrames.length ?? 0) > 0);
    expect(await page.evaluate(() => window.fakeScreen?.probe?.pressFrames)).toEqual([1]);
  });

  test('a press repaints only what changed, and the canvas is then exactly what a whole paint draws', async ({ page }) => {
    // The same presses and pointer moves, painted by changed areas and painted whole every frame.
    const canvases: string[] = [];
    for (const query of ['id=CAMPAIGN001&tools=0&clock=still', 'id=CAMPAIGN001&tools=0&clock=still&redraw=every-frame']) {
      await openBoard(page, query);
      // marks and their neighbours' shapes, a full line, a zero fill, a legend ship crossed off
      for (const [r, c] of [[0, 4], [0, 4], [1, 1], [1, 2], [1, 2], [1, 3], [1, 3], [6, 6], [0, 0], [0, 0], [0, 0]] as const) {
        await press(page, at.cell(r, c));
        await nextPaint(page);
      }
      await press(page, at.columnLabel(8));
      await page.mouse.move(at.cell(6, 6).x, at.cell(6, 6).y);
      await nextPaint(page);
      // Leaving (6,6) for (2,7) makes the board clear the hover look of one cell while it draws
      // that of another, so remains of the old one would show in the comparison.
      await page.mouse.move(at.cell(2, 7).x, at.cell(2, 7).y);
      await nextPaint(page);
      canvases.push(await page.evaluate(() => document.querySelector('canvas')?.toDataURL() ?? ''));
    }
    // Two failed reads would both give an empty string and count as equal, so the length of a real
    // picture is required first.
    expect(canvases[0]?.length).toBeGreaterThan(1000);
    expect(canvases[0] === canvases[1], 'the canvas after partial paints equals the canvas painted whole').toBe(true);
  });

  test('presses before the board is built are ignored', async ({ page }) => {
    // The promise's function runs at once, so `release` is the real resolver before anything calls
    // it; the empty function just gives the variable a starting value.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/CAMPAIGN001.csv', async (route) => {
      await held;
      await route.continue();
    });
    // `openBoard` cannot serve here: it waits for boardBuilt, which does not come while the puzzle
    // file is held back.
    await page.goto('./board.html?id=CAMPAIGN001');
    await page.waitForSelector('canvas');
    await press(page, at.cell(2, 2));
    release();
    await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt'));
    expect(await callNames(page)).toEqual(['boardBuilt']);
    expect((await marks(page)).flat().every((cell) => cell === null)).toBe(true);
  });

  test('the phone board as drawn', async ({ page }, testInfo) => {
    await openBoard(page, 'id=CAMPAIGN001&tools=0&clock=still');
    for (const [r, c] of [[0, 4], [0, 4], [1, 1], [1, 2], [1, 2], [1, 3], [1, 3]] as const) await press(page, at.cell(r, c));
    await press(page, at.columnLabel(8));
    await page.mouse.move(at.cell(6, 6).x, at.cell(6, 6).y);
    await nextPaint(page);
    await page.screenshot({ path: testInfo.outputPath('phone.png') });
  });
});

test('every kind of shipped puzzle builds from its id alone', async ({ page }) => {
  const first = (branch: Record<string, string>) => Object.keys(branch)[0] ?? '';
  const files = [
    ['campaign', first(ITEMS.campaign)],
    ['tutorial', first(ITEMS.tutorial)],
    ...(['easy', 'middle', 'hard', 'promo'] as const).map((kind) => [kind, first(Object.values(ITEMS[kind]).at(-1) ?? {})]),
  ];
  for (const [kind, file] of files) {
    const id = (file ?? '').replace(/\.csv$/, '');
    await openBoard(page, `id=${id}`);
    const item = await page.evaluate(() => window.fakeScreen?.item);
    // The item's path begins with ITEMS/, which `shippedPuzzle` adds on its own, so it is cut off:
    // ITEMS/campaign/ and CAMPAIGN001 become campaign/CAMPAIGN001.csv.
    const path = `${item?.path ?? ''}${id}.csv`.replace(/^ITEMS\//, '');
    expect(item?.fieldSize, `${kind} ${id}`).toBe(shippedPuzzle(path).fieldSize);
  }
});

test.describe('tablet', () => {
  for (const [name, viewport] of [
    ['portrait', TABLET],
    ['landscape', { width: TABLET.height, height: TABLET.width }],
  ] as const) {
    test(`the tablet board as drawn, ${name}`, async ({ browser }, testInfo) => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
      const page = await context.newPage();
      await openBoard(page, 'id=tutorial&tools=0&clock=still');
      // Six cells and the label column: upright the tile is (1536 - 80) / 7 = 208 canvas pixels,
      // so 104 page pixels. Sideways the height would allow 213, but the width beside the header
      // column and the legend leaves 197, so 98.5 page pixels.
      const at = grid(viewport, 6, true)(2);
      await press(page, at.cell(0, 0));
      await press(page, at.cell(2, 3));
      await press(page, at.cell(2, 3));
      // Sideways the grid starts 12 pixels from the top, so 10 pixels above it is still on the
      // page. The press counts for row 0 both ways.
      await press(page, { x: at.cell(0, 5).x, y: at.top - 10 });
      const board = await marks(page);
      expect(board[0]?.[0]).toBe('water');
      expect(board[2]?.[3]).toBe('ship');
      expect(board[0]?.[5]).toBe('water');
      await nextPaint(page);
      await page.screenshot({ path: testInfo.outputPath(`tablet-${name}.png`) });
      await context.close();
    });
  }
});

test.describe('the game screen contract', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 2 });

  /** Loads the board page in a frame, as the game screen does, and calls play once it has loaded. */
  async function visit(page: Page, item: Record<string, unknown>) {
    // The item is copied into the browser, so the page writes into that copy, which comes back as
    // `record` for the test to compare. Removing the earlier frame lets each visit start from a
    // newly loaded page.
    return page.evaluate(async (record) => {
      document.querySelector('iframe')?.remove();
      const frame = document.createElement('iframe');
      frame.style.cssText = 'position:fixed;inset:0;width:360px;height:640px;border:0';
      frame.src = './board.html';
      document.body.appendChild(frame);
      await new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      const board = frame.contentWindow as (Window & typeof globalThis) | null;
      const log: unknown[][] = [];
      // Settles with whichever of boardBuilt and loadFailed comes first. The promise exists before
      // `play` is called, so a callback that came at once would still be caught.
      const done = new Promise<string>((resolve) => {
        const callbacks = {
          closeFab: () => log.push(['closeFab']),
          dialogUseHint: () => log.push(['dialogUseHint']),
          gameListener: (f: boolean, c: boolean) => log.push(['gameListener', f, c]),
          saveGameItem: () => log.push(['saveGameItem']),
          boardBuilt: () => resolve('built'),
          loadFailed: (reason: string) => resolve(`failed: ${reason}`),
        };
        // the playing time stands, so that two visits draw the same clock
        const still = { clock: () => 0 };
        const operations = board?.play?.(record as never, { pixelRatio: 2, isTablet: false, rootPath: './branding/' }, { rank: 'Ensign', difficulty: 'Easy', hintsLabel: 'Hints', playerRank: 2 }, callbacks, still);
        // the operations come back at once and are safe before the board is built
        operations?.undo();
        // Even when the load fails later, this call reaches saveGameItem: the failure tests find
        // it as the one entry in the log, while `undo` leaves none.
        operations?.saveGame();
      });
      const outcome = await done;
      // the board paints in its own next frame after it is built; wait for two of them
      const frameWindow = frame.contentWindow;
      // Uses the frame's own requestAnimationFrame. The inner callback runs one frame after the
      // outer one, so a paint already asked for is done by then, whichever of the two was asked
      // for first.
      await new Promise((resolve) => frameWindow?.requestAnimationFrame(() => frameWindow.requestAnimationFrame(resolve)));
      const canvas = frame.contentDocument?.querySelector('canvas');
      return { outcome, log, record, picture: canvas?.toDataURL() ?? '', size: canvas ? [canvas.width, canvas.height] : [] };
    }, item);
  }

  // Builds a new record on each call, with `over` spread last so that its fields win. A returned
  // record can thus be compared with a second, untouched one.
  const item = (over: Record<string, unknown> = {}) => ({
    id: 'CAMPAIGN002', path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: true, duration: 0, state: 0, score: 0, saveGameSlots: [], ...over,
  });

  test('a second visit lays the board out exactly like the first', async ({ page }) => {
    await page.goto('./board.html');
    const first = await visit(page, item());
    const second = await visit(page, item());
    expect(first.outcome).toBe('built');
    expect(first.size).toEqual([720, 1280]);
    expect(first.record).toMatchObject({ fieldSize: 9, biggestShip: 4 });
    expect(second.picture).toBe(first.picture);
  });

  const failures = [
    { name: 'a missing puzzle file', over: { id: 'CAMPAIGN999' }, reason: /^failed: puzzle file .*csv\/ITEMS\/campaign\/CAMPAIGN999\.csv not found/ },
    { name: 'a missing picture', over: {}, missing: '**/img/water.png', reason: /^failed: picture .*img\/water\.png could not be loaded$/ },
    { name: 'a puzzle file that breaks the layout', over: { id: 'CAMPAIGN003' }, reason: /^failed: the puzzle file breaks the layout: line 3: / },
  ];
  for (const { name, over, reason, missing } of failures) {
    test(`${name} calls loadFailed and writes nothing into the record`, async ({ page }) => {
      await page.route('**/CAMPAIGN003.csv', (route) => route.fulfill({ contentType: 'text/csv', body: '1;Easy;9;9;4\n---------1\n---\n' }));
      if (missing) await page.route(missing, (route) => route.fulfill({ status: 404, body: '' }));
      await page.goto('./board.html');
      const result = await visit(page, item(over));
      expect(result.outcome).toMatch(reason);
      // `item(over)` has no fieldSize or biggestShip, the fields a successful load fills in, so
      // equality shows that the failed one added nothing.
      expect(result.record).toEqual(item(over));
      expect(result.log).toEqual([['saveGameItem']]);
    });
  }
});
