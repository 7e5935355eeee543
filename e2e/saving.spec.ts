import { expect, notFirstStart, open, test } from './app';
import { boardReady, pressCell, puzzleOf, stored } from './game';
import { killWhilePlaying } from './kill';

// The board is stored as it is played, not only when the player leaves it: a reload, a closed tab
// or a killed browser loses at most the last moment of play.

test.use({ viewport: { width: 360, height: 640 } });

type Saved = Record<string, { savedGame?: (string | null)[][]; hintsUsed?: number; duration?: number }>;
const ID = 'PROMO012022';

/** Three water cells of the solution that the puzzle does not give. */
function waterCells(id: string): [number, number][] {
  const { given, solution, fieldSize } = puzzleOf(id);
  const cells: [number, number][] = [];
  for (let r = 0; r < fieldSize && cells.length < 3; r++) for (let c = 0; c < fieldSize && cells.length < 3; c++) if (given[r]?.[c] === '-' && solution[r]?.[c] === '=') cells.push([r, c]);
  return cells;
}

for (const after of [100, 1000, 5000]) {
  test(`a reload ${after} ms after three marks keeps all three`, async ({ page }) => {
    await notFirstStart(page);
    await page.addInitScript(() => window.top === window && localStorage.setItem('noHelp', 'true'));
    await open(page, `#/game/${ID}`);
    await boardReady(page);
    const cells = waterCells(ID);
    for (const cell of cells) await pressCell(page, ID, cell);
    await page.waitForTimeout(after);
    await page.reload();
    await boardReady(page);
    const board = (await stored<Saved>(page, 'savedItems'))?.[ID]?.savedGame;
    expect(cells.map(([r, c]) => board?.[r]?.[c])).toEqual(['water', 'water', 'water']);
  });
}

test('a mark is in the store within a second of the press, while the board stays open', async ({ page }) => {
  await notFirstStart(page);
  await page.addInitScript(() => window.top === window && localStorage.setItem('noHelp', 'true'));
  await open(page, `#/game/${ID}`);
  await boardReady(page);
  const [cell] = waterCells(ID);
  if (!cell) throw new Error('no water cell');
  await pressCell(page, ID, cell);
  const pressed = Date.now();
  await expect.poll(async () => (await stored<Saved>(page, 'savedItems'))?.[ID]?.savedGame?.[cell[0]]?.[cell[1]], { intervals: [50] }).toBe('water');
  expect(Date.now() - pressed).toBeLessThan(1500); // a second, and the reader's own round trip
});

test('a browser killed 0 to 3 s after a press, a hint or an applied step keeps every mark and hint older than a second', async ({ baseURL }) => {
  test.setTimeout(300_000);
  const report = await killWhilePlaying(baseURL ?? '', { rounds: 20, olderThanMs: 1000, maxWaitMs: 3000 });
  expect(report.startProblems).toEqual([]);
  expect(report.rounds).toBe(20);
  expect(report.killedAfter.filter((ms) => ms >= 1000).length).toBeGreaterThan(5); // the rounds that count
  expect(report.lost).toEqual([]);
});
