/*
 * Checks the board in short, wide viewports in two ways. For three puzzles the board is opened by
 * itself, its computed layout is read out of the page, and the grid, labels and legend in it are
 * compared with the viewport. A tap at a point worked out from the same layout then shows that
 * layout and press handling agree. The last test goes through the app's own game screen and
 * measures the frame around the board.
 */
import { expect, test } from '@playwright/test';
import type { BoardLayout } from '../src/branding/game/view/layout';
import { notFirstStart, open, shown } from './app';
import { marks, openBoard } from './board';
import { boardReady, puzzleOf } from './game';

// A phone held sideways: the whole board stands on the screen, with cells a finger can hit.

const SIDEWAYS = [
  { viewport: { width: 740, height: 360 }, id: 'CAMPAIGN001' }, // 9x9
  { viewport: { width: 844, height: 390 }, id: 'PROMO522026' }, // 8x8
  { viewport: { width: 740, height: 360 }, id: 'tutorial' }, // 6x6
];

for (const { viewport, id } of SIDEWAYS) {
  test.describe(`${viewport.width}x${viewport.height}, ${id}`, () => {
    test.use({ viewport, deviceScaleFactor: 3, hasTouch: true });

    test('every cell (28 px or more), every count label and the whole legend are on screen, and a cell takes its press', async ({ page }) => {
      await openBoard(page, `id=${id}&tools=0`);
      const layout = (await page.evaluate(() => window.fakeScreen?.probe?.layout ?? null)) as BoardLayout | null;
      if (!layout) throw new Error('no layout');
      // The layout counts in device pixels, while the viewport and the touchscreen count in CSS
      // pixels; at a ratio of 3 a tile of 84 is 28 CSS pixels wide.
      const r = layout.pixelRatio;
      const px = (v: number) => v / r;
      const onScreen = (x: number, y: number, w = 0, h = 0) =>
        expect([px(x) >= 0, px(y) >= 0, px(x + w) <= viewport.width, px(y + h) <= viewport.height]).toEqual([true, true, true, true]);
      expect(px(layout.tileSize)).toBeGreaterThanOrEqual(28);
      onScreen(layout.grid.x, layout.grid.y, layout.size * layout.tileSize, layout.size * layout.tileSize);
      const half = layout.tileSize / 2;
      // A label's x and y are taken as its centre, so half a tile is subtracted to get the corner
      // that onScreen expects.
      for (const label of [...layout.rowLabels, ...layout.columnLabels]) onScreen(label.x - half, label.y - half, layout.tileSize, layout.tileSize);
      const ships = layout.legend.flat();
      expect(ships.length).toBeGreaterThan(0);
      // onScreen divides by the ratio again, so this asks for a height of 16 CSS pixels.
      for (const ship of ships) onScreen(ship.x, ship.y, ship.width, 16 * r);
      // The last open cell of the grid, pressed where it is drawn, is marked.
      const { given, fieldSize: n } = puzzleOf(id);
      // Cells are numbered row by row: on a 9x9 board k starts at 80 (row 8, column 8), and 79 is
      // row 8, column 7.
      let k = n * n - 1;
      while (k > 0 && given[Math.floor(k / n)]?.[k % n] !== '-') k--;
      const [row, col] = [Math.floor(k / n), k % n];
      await page.touchscreen.tap(px(layout.grid.x + (col + 0.5) * layout.tileSize), px(layout.grid.y + (row + 0.5) * layout.tileSize));
      await expect.poll(async () => (await marks(page))[row]?.[col]).toBe('water');
    });
  });
}

test.describe('the game screen held sideways', () => {
  test.use({ viewport: { width: 740, height: 360 } });
  test('gives the board the whole screen', async ({ page }) => {
    await notFirstStart(page);
    await open(page, '#/game/CAMPAIGN001');
    await boardReady(page);
    const frame = await (await shown(page)).getByTestId('board-frame').boundingBox();
    expect(frame).toEqual({ x: 0, y: 0, width: 740, height: 360 });
  });
});
