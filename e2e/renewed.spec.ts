import type { Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import type { ItemRecord, SavedBoard } from '../src/shared/types';
import { expect, notFirstStart, open, test } from './app';
import { boardReady, puzzleOf, putStored, stored } from './game';

// A puzzle remade under a kept id never shows a board made on its earlier version: the board is
// set aside in the record, the puzzle opens fresh, the player is told once, and the record keeps
// its state, time and points.

type Saved = Record<string, ItemRecord>;
test.use({ viewport: { width: 360, height: 640 } });

/** Marks everywhere the given cells leave free: water, with a ship piece every third cell. */
function fullBoard(n: number): SavedBoard {
  return Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => ((r + c) % 3 === 0 ? 'ship' : 'water')));
}

async function plant(page: Page, records: Saved): Promise<void> {
  await open(page, '#/app');
  await putStored(page, 'savedItems', JSON.stringify(records));
  await page.waitForLoadState('networkidle');
  await page.goto('about:blank');
}

const firstHard = Object.keys(ITEMS.hard.package_3 ?? {})[0]?.slice(0, -4) ?? '';

for (const { name, id, record } of [
  {
    name: 'a campaign level saved by the build before its puzzle was remade (no fingerprint)',
    id: 'CAMPAIGN002',
    record: {
      id: 'CAMPAIGN002', path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: true,
      duration: 412, state: 1, score: 0, fieldSize: 9, biggestShip: 4, savedGame: fullBoard(9), saveGameSlots: [{ board: fullBoard(9) }],
    } satisfies ItemRecord,
  },
  {
    name: 'a solved free-play puzzle whose board carries another puzzle\'s fingerprint',
    id: firstHard,
    record: {
      id: firstHard, path: 'ITEMS/hard/package_3/', theme: 'purple', category: 'hard', isCampaign: false, packageId: 'package_3',
      duration: 777, state: 3, score: 423, isFinished: true, isCorrect: true, solved: true,
      savedGame: fullBoard(puzzleOf(firstHard).fieldSize), savedGameFingerprint: 'p1-0', saveGameSlots: [],
    } satisfies ItemRecord,
  },
]) {
  test(`${name} opens fresh, says so once, and keeps its time and points`, async ({ page }) => {
    await notFirstStart(page);
    await plant(page, { [id]: record });
    await open(page, `#/game/${id}`);
    await boardReady(page);
    await expect(page.locator('[data-test="toast"]')).toHaveText(
      'This puzzle has been renewed since you last played it. It starts afresh; your time and points are kept.',
    );
    // No mark of the old board is on the new one: every cell the puzzle does not give is empty.
    const puzzle = puzzleOf(id);
    const board = page.frameLocator('iframe');
    for (let r = 0; r < puzzle.fieldSize; r++) {
      for (let c = 0; c < puzzle.fieldSize; c++) {
        if (puzzle.given[r]?.[c] !== '-') continue;
        await expect(board.locator(`[data-cell="${r},${c}"]`)).not.toContainText(/water|ship/);
      }
    }
    const saved = await stored<Saved>(page, 'savedItems');
    expect(saved?.[id]?.renewedBoard?.savedGame).toEqual(record.savedGame);
    expect(saved?.[id]?.duration).toBeGreaterThanOrEqual(record.duration);
    expect(saved?.[id]?.score).toBe(record.score);
    expect(saved?.[id]?.savedGame ?? []).not.toContainEqual(expect.arrayContaining(['ship']));
    expect(saved?.[id]?.saveGameSlots?.every((slot) => slot === null)).toBe(true);

    // Told once: the next opening plays the fresh board without a word.
    await expect(page.locator('[data-test="toast"]')).toHaveCount(0, { timeout: 10_000 });
    await page.locator('[data-test="pause"]').click();
    await expect(page.locator('[data-test="game"]')).toHaveCount(0);
    await page.evaluate((hash) => (location.hash = hash), `#/game/${id}`);
    await boardReady(page);
    await page.waitForTimeout(500);
    await expect(page.locator('[data-test="toast"]')).toHaveCount(0);
  });
}
