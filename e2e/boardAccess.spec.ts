/*
 * Checks what the board draws against what it tells assistive technology: `contrastIn` and
 * `framedCells` read pixels off the canvas, while the DOM grid over it gives accessible names,
 * focus and announcements. Some tests open the board page directly with `openBoard` and can then
 * use `window.fakeScreen` through `marks`, `nextPaint` and `probeLayout`. The others go through
 * the app with `open` and `boardReady`, find the board in its frame through `board`, and rely on
 * names, focus and pixels. Positions from `probeLayout` are in canvas pixels and must be divided
 * by the ratio before a press.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { BoardLayout } from '../src/branding/game/view/layout';
import { expect, notFirstStart, open, test } from './app';
import { grid, marks, nextPaint, openBoard } from './board';
import { boardReady, puzzleOf } from './game';

// The board for players who zoom far in, ask their system for more contrast, use a screen reader
// or the keys, in every language: measured on the canvas and on the grid a screen reader reads.

// CAMPAIGN001: 9×9; given "(" at (1,0), "U" at (1,4), "O" at (3,0) and (7,2); column 8 counts 0.
const ID = 'CAMPAIGN001';
const PHONE = { width: 360, height: 640 };

const board = (page: Page) => page.frameLocator('[data-test="board-frame"]');
/**
 * Gives the places the board itself worked out, in canvas pixels. Without a layout it throws, so a
 * test stops here and not at some undefined value further on.
 */
const probeLayout = async (page: Page) => {
  const layout = (await page.evaluate(() => window.fakeScreen?.probe?.layout ?? null)) as BoardLayout | null;
  if (!layout) throw new Error('no layout');
  return layout;
};

type Box = { x: number; y: number; width: number; height: number };

/** The greatest contrast ratio of any pixel in a box of the canvas against a colour. */
function contrastIn(canvas: Locator, box: Box, against: [number, number, number]): Promise<number> {
  // The function runs in the browser and cannot reach the names of this module, so its helpers are
  // defined inside it and the box and colour are handed over as data.
  return canvas.evaluate(
    (c: HTMLCanvasElement, { box, against }) => {
      const context = c.getContext('2d');
      if (!context) return 0;
      const data = context.getImageData(Math.round(box.x), Math.round(box.y), Math.max(1, Math.round(box.width)), Math.max(1, Math.round(box.height))).data;
      // The sRGB curve and weights of the WCAG contrast formula. A value of 250 gives about 0.956,
      // and as the three weights add up to 1, the grey (250, 250, 250) has that luminance too.
      const channel = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const luminance = (r: number, g: number, b: number) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const base = luminance(...against);
      let best = 1;
      // Four bytes make a pixel. The alpha byte is not looked at, so a fully transparent pixel
      // would count as black.
      for (let i = 0; i < data.length; i += 4) {
        const l = luminance(data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0);
        // Lighter over darker, each plus 0.05: black against the grey 250 gives 1.006 / 0.05,
        // about 20.1. The strongest pixel decides, so a box may hold mostly background and still
        // measure the digit in it.
        best = Math.max(best, (Math.max(l, base) + 0.05) / (Math.min(l, base) + 0.05));
      }
      return best;
    },
    { box, against },
  );
}

/**
 * The cells the black hover frame outlines, read off the canvas: a frame on a cell blackens the
 * inner side of both its left and its top edge (a neighbour's frame blackens only one of them).
 */
function framedCells(canvas: Locator, cells: { key: string; x: number; y: number }[], tile: number): Promise<string[]> {
  return canvas.evaluate(
    (c: HTMLCanvasElement, { cells, tile }) => {
      const context = c.getContext('2d');
      if (!context) return [];
      const black = (x: number, y: number, w: number, h: number) => {
        const data = context.getImageData(Math.round(x), Math.round(y), Math.max(1, Math.round(w)), Math.max(1, Math.round(h))).data;
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) > 40 || (data[i + 1] ?? 255) > 40 || (data[i + 2] ?? 255) > 40) return false;
        return true;
      };
      // Both strips lie one pixel inside the cell and cover the middle 40 % of the edge, away from
      // the corners. With a tile of 34 that is about 14 pixels, starting 10 pixels along.
      return cells.filter(({ x, y }) => black(x + 1, y + tile * 0.3, 1, tile * 0.4) && black(x + tile * 0.3, y + 1, tile * 0.4, 1)).map((cell) => cell.key);
    },
    { cells, tile },
  );
}

test.describe('a screen reader on a phone', () => {
  test.use({ viewport: PHONE, hasTouch: true });

  // A reader may send its double tap to the cell or to the text inside it.
  for (const [name, inside] of [
    ['the cell itself', ''],
    ['its hidden text', ' > span'],
  ] as const) {
    test(`activating ${name} marks exactly that cell, and a count of 0 fills its line`, async ({ page }) => {
      await openBoard(page, `id=${ID}`);
      const before = await marks(page);
      // `el.click()` sends a click without any pointer position, so the board has to go by the
      // element. From the hidden span the click bubbles up to the cell.
      const activate = (selector: string) => page.locator(selector).evaluate((el: HTMLElement) => el.click());
      await activate(`[data-cell="5,5"]${inside}`);
      await expect(page.locator('[data-cell="5,5"]')).toHaveAccessibleName('Row 6, column 6, water');
      const after = await marks(page);
      // Lists each cell that differs from before as `row,column:mark`, so a second mark elsewhere
      // would show up as well. These indexes start at 0 and the spoken names at 1, which makes 5,5
      // row 6, column 6.
      expect(after.flatMap((row, r) => row.flatMap((cell, c) => (cell !== (before[r]?.[c] ?? null) ? [`${r},${c}:${cell}`] : [])))).toEqual(['5,5:water']);
      await activate(`[data-column-count="8"]${inside}`);
      await expect(page.locator('[data-column-count="8"]')).toHaveAccessibleName('Column 9: 0 of 0, full');
      expect((await marks(page)).map((row) => row[8])).toEqual(new Array(9).fill('water'));
    });
  }
});

test.describe('the hover frame', () => {
  test.beforeEach(async ({ page }) => notFirstStart(page));

  for (const [name, use] of [
    ['a mouse', { viewport: PHONE }],
    ['a touch screen', { viewport: PHONE, hasTouch: true, isMobile: true }],
  ] as const) {
    test.describe(`with ${name}`, () => {
      // Touch is a setting of the browser context, and `test.use` cannot be called inside a test,
      // so each device gets a group of its own.
      test.use(use);

      test('is drawn nowhere at the start of a puzzle; the keyboard cursor shows once the keys are used, and a tap takes it away', async ({ page }) => {
        const touch = name === 'a touch screen';
        const n = puzzleOf(ID).fieldSize;
        // At ratio 1 page pixels and canvas pixels are the same, so these places serve both for
        // the taps and for `framedCells`. The tile is (360 - 20) / 10 = 34.
        const at = grid(PHONE, n)(1);
        // Numbers run row by row: 14 gives row 1, column 5, whose top-left corner is at x = 20 + 5
        // × 34 = 190, y = 75 + 34 = 109.
        const cells = [...Array(n * n).keys()].map((i) => {
          const [r, c] = [Math.floor(i / n), i % n];
          return { key: `${r},${c}`, x: at.left + c * at.tile, y: at.top + r * at.tile };
        });
        const canvas = board(page).locator('canvas');
        const framed = () => framedCells(canvas, cells, at.tile);
        // Asks the frame's own document, since for the outer page the focused element is just the
        // frame. An empty string means that the focus is on something that is no cell.
        const focused = () => board(page).locator('html').evaluate((el) => el.ownerDocument.activeElement?.getAttribute('data-cell') ?? '');
        const tap = (r: number, c: number) => (touch ? page.touchscreen.tap(at.cell(r, c).x, at.cell(r, c).y) : page.mouse.click(at.cell(r, c).x, at.cell(r, c).y));

        await open(page, `#/game/${ID}`);
        await boardReady(page);
        // The board has the focus on its first cell, which draws no frame.
        await expect.poll(focused).toBe('0,0');
        await page.waitForTimeout(1100); // a paint of the running clock
        // Read once and not polled: a poll would pass at the first moment without a frame and
        // could miss one that the clock's paint brings.
        expect(await framed()).toEqual([]);

        await tap(5, 5);
        await expect(board(page).locator('[data-cell="5,5"]')).toHaveAccessibleName('Row 6, column 6, water');
        // A finger leaves nothing behind; the mouse's frame stays where the mouse is.
        await expect.poll(framed).toEqual(touch ? [] : ['5,5']);

        // The cursor moves on from (0,0), not from the pressed (5,5): a press leaves the keyboard
        // cursor where it was.
        await page.keyboard.press('ArrowRight');
        await expect.poll(focused).toBe('0,1');
        await expect.poll(framed).toEqual(['0,1']);

        await tap(6, 6);
        await expect(board(page).locator('[data-cell="6,6"]')).toHaveAccessibleName('Row 7, column 7, water');
        await expect.poll(framed).toEqual(touch ? [] : ['6,6']);

        // Back into the board with the keys: the cursor's frame shows where the cursor stands.
        await page.keyboard.press('Tab');
        // Waiting for the button's focus makes sure that the board was really left before the keys
        // go back into it.
        await expect(page.locator('[data-test="pause"]')).toBeFocused();
        await page.keyboard.press('Shift+Tab');
        await expect.poll(focused).toBe('0,1');
        await expect.poll(framed).toEqual(['0,1']);
        await page.screenshot({ path: test.info().outputPath('cursor-frame.png') });
      });
    });
  }
});

test.describe('a desktop window zoomed to 400 % (320 x 200 page pixels)', () => {
  test.use({ viewport: { width: 320, height: 200 }, deviceScaleFactor: 4 });
  test.beforeEach(async ({ page }) => notFirstStart(page));

  test('keeps cells of 24 pixels or more with the counts apart, and the page scrolls to every cell the keys or the mouse reach', async ({ page }) => {
    await open(page, `#/game/${ID}`);
    await boardReady(page);
    const frame = board(page);
    const boxes = (selector: string) =>
      frame.locator(selector).evaluateAll((nodes) =>
        nodes.map((node) => {
          // getBoundingClientRect counts from the visible part of the page, so the scroll offset
          // is added; the boxes then mean the same wherever the page is scrolled to.
          const r = node.getBoundingClientRect();
          return { x: r.x + window.scrollX, y: r.y + window.scrollY, width: r.width, height: r.height };
        }),
      );
    const cells = await boxes('[data-cell]');
    const counts = await boxes('[data-row-count], [data-column-count]');
    expect(cells).toHaveLength(81);
    for (const box of [...cells, ...counts]) expect([box.width >= 24, box.height >= 24]).toEqual([true, true]);
    // Two boxes are apart when one ends before the other begins, sideways or downwards. An overlap
    // of up to half a pixel is let through, as sizes may be fractions.
    const apart = (a: Box, b: Box) => a.x + a.width <= b.x + 0.5 || b.x + b.width <= a.x + 0.5 || a.y + a.height <= b.y + 0.5 || b.y + b.height <= a.y + 0.5;
    counts.forEach((a, i) => counts.slice(i + 1).forEach((b) => expect(apart(a, b), `counts ${JSON.stringify(a)} and ${JSON.stringify(b)}`).toBe(true)));
    // Nothing wider than the window: the page scrolls one way only, down.
    const extent = await frame.locator('html').evaluate((el) => ({ width: el.scrollWidth, height: el.scrollHeight, client: el.clientHeight }));
    expect(extent.width).toBe(320);
    // More than two windows of 200, so the whole board cannot be in sight without scrolling.
    expect(extent.height).toBeGreaterThan(400);
    await page.screenshot({ path: test.info().outputPath('zoomed-top.png') });

    // The keys bring the last row into sight; the mouse marks the cell it is drawn at there.
    const focused = () => frame.locator('html').evaluate((el) => el.ownerDocument.activeElement?.getAttribute('data-cell') ?? '');
    await expect.poll(focused).toBe('0,0');
    for (let k = 0; k < 8; k++) await page.keyboard.press('ArrowDown');
    await expect.poll(focused).toBe('8,0');
    // Measured after the keys have scrolled. boundingBox counts from the visible top, so 0 and 200
    // are the edges of the window, and the click can use the same numbers as they are.
    const last = await frame.locator('[data-cell="8,3"]').boundingBox();
    if (!last) throw new Error('no cell');
    expect([last.y >= 0, last.y + last.height <= 200]).toEqual([true, true]);
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await expect(frame.locator('[data-cell="8,3"]')).toHaveAccessibleName('Row 9, column 4, water');
    await expect(frame.locator('[data-cell="8,2"]')).toHaveAccessibleName('Row 9, column 3, empty');
    // Scrolled to its end, the page shows the legend clear of the game screen's buttons.
    await frame.locator('html').evaluate((el) => el.ownerDocument.defaultView?.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: test.info().outputPath('zoomed-end.png') });
  });
});

test.describe('a board larger than the window on a touch screen', () => {
  test.use({ viewport: { width: 320, height: 200 }, deviceScaleFactor: 2, hasTouch: true });

  test('scrolls under a finger put down where a press marks nothing; a finger on a cell marks it and scrolls nothing', async ({ page }) => {
    await openBoard(page, `id=${ID}&tools=0`);
    const layout = await probeLayout(page);
    const r = layout.pixelRatio;
    // Playwright's touchscreen can tap but not drag, so the touches go through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const touch = async (points: [number, number][]) => {
      // The first point puts the finger down and the others drag it; the end carries no points, as
      // no finger is left on the screen. A list of one point is a plain tap.
      const [first, ...moves] = points;
      if (!first) return;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: first[0], y: first[1] }] });
      for (const [x, y] of moves) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const scrolled = () => page.evaluate(() => window.scrollY);
    // On the row counts right of the grid (none of them 0): the page follows the finger up.
    const side = (layout.rowLabels[0]?.x ?? 0) / r;
    await touch([[side, 180], [side, 140], [side, 100]]);
    expect(await scrolled()).toBe(80);
    expect((await marks(page)).flat().every((cell) => cell === null)).toBe(true);
    // A finger on a cell, now on screen, marks it; a drag from there paints and scrolls nothing.
    const cell = (row: number, col: number) => ({
      x: (layout.grid.x + (col + 0.5) * layout.tileSize) / r,
      y: (layout.grid.y + (row + 0.5) * layout.tileSize) / r - 80,
    });
    // `cell` takes 80 off y because the layout counts from the top of the page, while touches
    // count from the top of the window, now 80 pixels further down.
    await touch([[cell(2, 2).x, cell(2, 2).y]]);
    await expect.poll(async () => (await marks(page))[2]?.[2]).toBe('water');
    await touch([[cell(3, 3).x, cell(3, 3).y], [cell(4, 3).x, cell(4, 3).y]]);
    expect(await scrolled()).toBe(80);
  });
});

test.describe('counts of full lines and crossed-off ships', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 2 });

  test('are faded to half by default; with more contrast or forced colours asked for, whole and crossed off, as soon as the system says so', async ({ page }) => {
    await openBoard(page, `id=${ID}&tools=0`);
    const layout = await probeLayout(page);
    const r = layout.pixelRatio;
    const canvas = page.locator('canvas');
    // Column 8 counts 0: its label fills the column, the column is full, and the legend crosses off
    // the two given one-cell ships at this first change.
    const full = layout.columnLabels[8];
    const open = layout.columnLabels[7];
    // The first legend row holds the four one-cell ships. With two of them given, index 0 is
    // crossed off and index 3 is not, so one row shows both looks.
    const [crossed, uncrossed] = [layout.legend[0]?.[0], layout.legend[0]?.[3]];
    if (!full || !open || !crossed || !uncrossed) throw new Error('no labels or legend');
    await page.mouse.click(full.x / r, full.y / r);
    await nextPaint(page);
    const em = 18 * r;
    const label = (spot: { x: number; y: number }): Box => ({ x: spot.x - em * 0.45, y: spot.y - em * 0.45, width: em * 0.9, height: em * 0.9 });
    const ship = (spot: { x: number; y: number; width: number }): Box => ({ x: spot.x, y: spot.y, width: spot.width / 3, height: (16 * r) / 3 });
    const GREY: [number, number, number] = [250, 250, 250]; // the page below the grid
    // Each value is a read of its own, so one result may span a repaint. That is why the checks
    // first poll until `full` has changed and then look again for the other values.
    const look = async () => ({
      full: await contrastIn(canvas, label(full), GREY),
      open: await contrastIn(canvas, label(open), GREY),
      // the ship's own colours, in the top-left third of its picture, away from any line over it
      crossed: await contrastIn(canvas, ship(crossed), GREY),
      uncrossed: await contrastIn(canvas, ship(uncrossed), GREY),
      // the slash through a full count reaches past its digit's lower left
      slash: await contrastIn(canvas, { x: full.x - em * 0.4 - 1, y: full.y + em * 0.4 - 1, width: 3, height: 3 }, GREY),
    });
    const standard = async () => {
      await expect.poll(async () => (await look()).full).toBeLessThan(4.5);
      const seen = await look();
      expect(seen.open).toBeGreaterThan(15);
      expect(seen.uncrossed).toBeGreaterThan(4.5);
      expect(seen.crossed).toBeLessThan(3);
      // Plain background would give 1, so a value below 1.2 means that no slash reaches this
      // corner.
      expect(seen.slash).toBeLessThan(1.2);
    };
    await standard();
    await page.screenshot({ path: test.info().outputPath('contrast-standard.png') });
    // Each setting is tried alone and then reset, and `standard` runs again to show that the board
    // goes back to fading.
    for (const media of [{ contrast: 'more' }, { forcedColors: 'active' }] as const) {
      await page.emulateMedia(media);
      await expect.poll(async () => (await look()).full, JSON.stringify(media)).toBeGreaterThanOrEqual(4.5);
      const seen = await look();
      expect(seen.crossed).toBeGreaterThanOrEqual(4.5);
      expect(seen.slash).toBeGreaterThanOrEqual(4.5); // crossed off, so still unlike an open count
      await page.screenshot({ path: test.info().outputPath(`contrast-${Object.keys(media)[0]}.png`) });
      await page.emulateMedia({ contrast: null, forcedColors: null });
      await standard();
    }
  });
});

test.describe('the names a screen reader reads over the canvas', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 2 });

  test('show nothing on the screen, in the standard look, with more contrast and in forced colours', async ({ page }) => {
    await openBoard(page, `id=${ID}&tools=0&clock=still`);
    const at = grid(PHONE, 9)(2);
    for (const [r, c] of [[5, 5], [4, 5], [4, 5]] as const) {
      await page.mouse.click(at.cell(r, c).x, at.cell(r, c).y);
      await nextPaint(page);
    }
    await page.mouse.move(0, 0);
    const names = page.locator('[data-board-access]');
    await expect(names.locator('[data-cell="5,5"]')).toHaveAccessibleName('Row 6, column 6, water');
    for (const media of [{}, { contrast: 'more' }, { forcedColors: 'active' }] as const) {
      // Settings that are left out keep their value: the empty object changes nothing, and the
      // last round has forced colours on top of more contrast.
      await page.emulateMedia(media);
      await nextPaint(page);
      const shown = await page.screenshot({ animations: 'disabled' });
      // `visibility` hides the names without moving anything on the page. Setting it back to an
      // empty string removes the inline style, so the next round starts as this one did.
      await names.evaluate((root: HTMLElement) => (root.style.visibility = 'hidden'));
      const without = await page.screenshot({ animations: 'disabled' });
      await names.evaluate((root: HTMLElement) => (root.style.visibility = ''));
      expect(shown.equals(without), `the page with its names over the canvas looks as without them (${JSON.stringify(media)})`).toBe(true);
    }
  });
});

test.describe('in more contrast, a board painted by changed areas', () => {
  test.use({ viewport: PHONE, deviceScaleFactor: 2 });

  test('is exactly the board painted whole, crossing-off lines included', async ({ page }) => {
    await page.emulateMedia({ contrast: 'more' });
    const at = grid(PHONE, 9)(2);
    const canvases: string[] = [];
    for (const query of [`id=${ID}&tools=0&clock=still`, `id=${ID}&tools=0&clock=still&redraw=every-frame`]) {
      await openBoard(page, query);
      // a full column crossed off, a one-cell ship crossed off the legend and back, a full row
      await page.mouse.click(at.columnLabel(8).x, at.columnLabel(8).y);
      await nextPaint(page);
      // Two presses make (5,5) a ship piece, and water on its four sides closes it into a one-cell
      // ship. The last three presses take (4,5) from water to ship and onwards, so the closed ship
      // is opened up and its line in the legend has to be painted away again.
      for (const [r, c] of [[5, 5], [5, 5], [4, 5], [6, 5], [5, 4], [5, 6], [4, 5], [4, 5], [4, 5]] as const) {
        await page.mouse.click(at.cell(r, c).x, at.cell(r, c).y);
        await nextPaint(page);
      }
      canvases.push(await page.evaluate(() => document.querySelector('canvas')?.toDataURL() ?? ''));
    }
    expect(canvases[0]?.length).toBeGreaterThan(1000);
    expect(canvases[0] === canvases[1], 'the canvas after partial paints equals the canvas painted whole').toBe(true);
  });
});

test.describe('undo, told', () => {
  test.use({ viewport: PHONE });

  test('undoing a press on a given cell, by key or from the menu, says nothing changed there; with nothing left, so', async ({ page }) => {
    await openBoard(page, `id=${ID}&tools=0`);
    const announced = page.locator('[data-board-announce]');
    await page.locator('[data-cell="1,0"]').focus();
    // A press on a given cell is kept as a step although it marks nothing. Each round makes one
    // step and takes it back, which leaves none for the last undo after the loop.
    for (const undo of [() => page.keyboard.press('z'), () => page.evaluate(() => window.fakeScreen?.operations?.undo())]) {
      await page.keyboard.press(' ');
      await expect(announced).toHaveText('Row 2, column 1, ship, left end, given');
      await undo();
      await expect(announced).toHaveText('Undone, nothing changed: Row 2, column 1, ship, left end, given');
    }
    await page.keyboard.press('z');
    await expect(announced).toHaveText('Nothing to undo');
  });

  test('a ship piece with no decided neighbours is named as a piece of open shape', async ({ page }) => {
    await openBoard(page, `id=${ID}&tools=0`);
    await page.locator('[data-cell="5,5"]').focus();
    await page.keyboard.press('s');
    await expect(page.locator('[data-board-announce]')).toHaveText('Ship, shape not yet known. Row 6: 1 of 3. Column 6: 1 of 2.');
    await expect(page.locator('[data-cell="5,5"]')).toHaveAccessibleName('Row 6, column 6, ship, shape not yet known');
  });
});

// Every language: the board page's title, a sentence as the language closes it, and the fleet in
// words that agree with their numbers (CAMPAIGN001: 4 one-cell ships, 2 of them given).
const branding = (file: string) => JSON.parse(readFileSync(new URL(`../public/locales/branding/${file}.json`, import.meta.url), 'utf8')) as Record<string, string>;
// The file name is not always the language code: ja-JP reads jp. The expected sentences are
// written out here and not read from the locale files, so a changed text there cannot confirm
// itself.
for (const [locale, file, water, fleet] of [
  ['en-US', 'en', 'Water.', '4 × 1-cell ship, 2 found'],
  ['de-DE', 'de', 'Wasser.', '4 × 1er-Schiff, 2 gefunden'],
  ['fr-FR', 'fr', 'Eau.', '1 × navire de 4 cases, 0 trouvé; 2 × navire de 3 cases, 0 trouvé; 3 × navire de 2 cases, 0 trouvé; 4 × navire de 1 case, 2 trouvés'],
  ['it-IT', 'it', 'Acqua.', '4 × nave da 1 casella, 2 trovate'],
  ['es-ES', 'es', 'Agua.', '4 × barco de 1 casilla, 2 encontrados'],
  ['ja-JP', 'jp', '水。', '1マスの船 4隻、2隻発見'],
  ['zh-CN', 'zh', '水。', '4 艘 1 格船，已找到 2 艘'],
] as const) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale, viewport: PHONE });
    test.beforeEach(async ({ page }) => notFirstStart(page));

    test('gets the board page titled, its sentences closed and its fleet counted in its language', async ({ page }) => {
      await open(page, `#/game/${ID}`);
      await boardReady(page);
      const frameTitle = await page.locator('[data-test="board-frame"]').getAttribute('title');
      const prefix = (branding(file).BOARD_FRAME ?? '').split('{{NAME}}')[0] ?? '';
      // `startsWith('')` is true for any title, so an empty prefix, from a missing text or from
      // one that begins with the name, has to fail here.
      expect(prefix.length).toBeGreaterThan(0);
      expect(frameTitle?.startsWith(prefix)).toBe(true);
      await expect.poll(() => board(page).locator('html').evaluate((el) => el.ownerDocument.title)).toBe(frameTitle);
      // Most rows give just the one-cell part, so the text need only contain it. French spells out
      // the whole fleet, with the singular trouvé after 0 and the plural trouvés after 2.
      await expect(board(page).locator('[data-board-fleet]')).toContainText(fleet);
      // The key below goes to whatever has the focus, so the first cell must have it before w is
      // pressed.
      await expect.poll(() => board(page).locator('html').evaluate((el) => el.ownerDocument.activeElement?.getAttribute('data-cell') ?? '')).toBe('0,0');
      await page.keyboard.press('w');
      await expect(board(page).locator('[data-board-announce]')).toHaveText(water);
    });
  });
}
