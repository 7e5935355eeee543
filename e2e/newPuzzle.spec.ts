/*
 * Takes puzzles made on the device through the real interface and checks each step against the
 * stored records. A test chooses size and difficulty, presses play, and reads the puzzle's id out
 * of the address; that id finds the record whose given cells and solution drive the presses on the
 * board. Since the puzzle is not known beforehand, the record has to be read before the board can
 * be solved. Pages and the store are read by polling wherever the app may still be navigating or
 * saving.
 */
import type { Page, Worker } from '@playwright/test';
import type { ItemRecord } from '../src/shared/types';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled, solvePuzzle, stored } from './game';

// "New puzzle": a puzzle made on the device, from the free-play screen to the result, made ahead
// for the next time, kept across a restart, and stopped when the player cancels.

type Saved = Record<string, ItemRecord>;
test.use({ viewport: { width: 360, height: 640 } });
test.beforeEach(async ({ page }) => notFirstStart(page));

/**
 * Reads the store afresh on every call, so it can sit inside a poll. The id prefix keeps out
 * records of catalogue puzzles, and a store with no saved map yet counts as an empty list.
 */
const madeRecords = async (page: Page): Promise<ItemRecord[]> =>
  Object.values((await stored<Saved>(page, 'savedItems')) ?? {}).filter((r) => r.id.startsWith('MADE-'));

/** Chooses as a player does, by the choice's label; its radio is then checked. */
async function pick(page: Page, name: string): Promise<void> {
  // A string name matches any radio whose accessible name contains it, ignoring case, so it must
  // fit just one radio on the screen or the click fails as ambiguous.
  const radio = page.getByRole('radio', { name });
  await page.locator('label', { has: radio }).click();
  await expect(radio).toBeChecked();
}

/**
 * Returns only once the screen has settled, so a caller may pick and press play straight away.
 */
async function openNewPuzzle(page: Page): Promise<void> {
  await open(page, '#/free-game');
  await shown(page);
  await page.getByRole('button', { name: 'New puzzle' }).click();
  await expect.poll(() => route(page)).toBe('#/new-puzzle');
  await settled(page);
}

test('a new 6x6 puzzle from free play to the result, no points said in one line; one is made ahead for the next', async ({ page }) => {
  await openNewPuzzle(page);
  await pick(page, '6 by 6');
  await pick(page, 'Easy');
  await page.getByTestId('play').click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/MADE-1[0-9A-Z]+$/);
  await boardReady(page);
  // Cutting off the seven characters of the prefix leaves the record's id: "#/game/MADE-1AB" gives
  // "MADE-1AB".
  const id = route(page).slice('#/game/'.length);
  const record = (await madeRecords(page)).find((r) => r.id === id);
  expect(record).toMatchObject({ state: 1, category: 'easy', fieldSize: 6, made: { generator: 1 } });
  // The expectation above does not narrow the type; this check does, for the uses of the made
  // puzzle below.
  if (!record?.made) throw new Error('the made puzzle is not stored');

  await solvePuzzle(page, record.made);
  await page.locator('[data-test="finish"]').click();
  await expect.poll(() => route(page)).toBe(`#/result-made/${id}`);
  await expect(page.getByTestId('heading')).toHaveText('Successfully solved');
  await expect(page.getByTestId('time')).toBeVisible();
  await expect(page.getByTestId('hints-used')).toHaveText('Hints used: 0');
  await expect(page.getByTestId('no-points')).toHaveText(/earn no points/);
  await expect(page.getByTestId('points')).toHaveCount(0);
  await expect.poll(async () => (await madeRecords(page)).find((r) => r.id === id)).toMatchObject({ state: 3, score: 0, solved: true });
  // Undefined, not 0: a finish that earns nothing must not even create the overall score.
  expect(await stored<number>(page, 'OVERALL_score')).toBeUndefined();

  // Made ahead while idle: the next 6x6 "Easy" opens without making.
  await expect.poll(async () => (await madeRecords(page)).filter((r) => r.state === 0 && r.fieldSize === 6 && r.category === 'easy').length, { timeout: 15_000 }).toBe(1);
  // State 0 marks a puzzle made but not opened yet, while the one just finished is at 3, so this
  // finds the puzzle waiting in reserve.
  const ahead = (await madeRecords(page)).find((r) => r.state === 0);
  await page.getByTestId('next-game').click();
  await expect.poll(() => route(page)).toBe('#/new-puzzle');
  await settled(page);
  await expect(page.getByRole('radio', { name: '6 by 6' })).toBeChecked();
  await page.getByTestId('play').click();
  // The same id as the waiting record proves that play took that puzzle and did not make another.
  await expect.poll(() => route(page)).toBe(`#/game/${ahead?.id}`);
  await boardReady(page);
});

test('a made puzzle in play stays after a restart; the main screen resumes it with its marks', async ({ page }) => {
  await openNewPuzzle(page);
  await pick(page, '8 by 8');
  await page.getByTestId('play').click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/MADE-/);
  await boardReady(page);
  const id = route(page).slice('#/game/'.length);
  const record = (await madeRecords(page)).find((r) => r.id === id);
  if (!record?.made) throw new Error('the made puzzle is not stored');
  // One water mark, stored half a second later.
  const first = record.made.solution.flatMap((line, r) => [...line].map((ch, c) => ({ r, c, ch }))).find(({ r, c, ch }) => ch === '=' && record.made?.given[r]?.[c] === '-');
  if (!first) throw new Error('no open water cell');
  // Every row but the chosen one becomes eight "=" in both the given cells and the solution, so
  // nothing is open there. With first.r at 2, row 2 stays as made and the other seven have no "-"
  // left to press. The 8 must match the size picked above.
  await solvePuzzle(page, { fieldSize: 8, given: record.made.given.map((line, r) => (r === first.r ? line : '=' .repeat(8))), solution: record.made.solution.map((line, r) => (r === first.r ? line : '='.repeat(8))) }, {});
  // The reload must wait for this: a page left before the delayed save would lose the mark.
  await expect.poll(async () => (await madeRecords(page)).find((r) => r.id === id)?.savedGame?.[first.r]?.[first.c]).toBe('water');

  await page.reload();
  await open(page, '#/app');
  await shown(page);
  await page.getByTestId('resume').click();
  await expect.poll(() => route(page)).toBe(`#/game/${id}`);
  await boardReady(page);
  expect((await madeRecords(page)).find((r) => r.id === id)?.made).toEqual(record.made);

  // Typed straight in after a restart, the address opens it too.
  await page.reload();
  await open(page, `#/game/${id}`);
  await boardReady(page);
  expect(route(page)).toBe(`#/game/${id}`);
});

test('cancel or leave while a puzzle is being made: a spinner after 300 ms, the work stopped, nothing kept', async ({ page }) => {
  // The worker answers slowly here: every request waits two seconds before the worker starts on it.
  await page.route('**/assets/worker-*.js', async (route) => {
    // Inside this callback "route" is the intercepted request and hides the imported helper of
    // that name. The delay must be registered before play is pressed, or the worker's script could
    // load at full speed.
    await new Promise((done) => setTimeout(done, 2000));
    await route.continue();
  });
  const workers: Worker[] = [];
  page.on('worker', (worker) => workers.push(worker));
  await openNewPuzzle(page);
  await pick(page, '9 by 9');
  await pick(page, 'Hard');
  await page.getByTestId('play').click();
  await expect(page.getByTestId('cancel')).toBeVisible();
  await expect(page.getByTestId('spinner')).toBeVisible();
  await expect(page.getByTestId('making')).toHaveText('Making your puzzle…');
  await page.getByTestId('cancel').click();
  await expect(page.getByTestId('play')).toBeVisible();
  // Past the delay the worker would have made it: ended with the cancel, it never does.
  await page.waitForTimeout(2500);
  expect(route(page)).toBe('#/new-puzzle');
  expect(await madeRecords(page)).toEqual([]);
  // A live worker answers "running"; evaluating in a terminated one rejects, which is turned into
  // "ended".
  expect(await Promise.all(workers.map((w) => w.evaluate(() => 'running').catch(() => 'ended')))).not.toContain('running');

  // Leaving the screen while one is made stops it too: the player stays where they went.
  await page.getByTestId('play').click();
  await expect(page.getByTestId('cancel')).toBeVisible();
  await (await shown(page)).getByTestId('back').click();
  await expect.poll(() => route(page)).toBe('#/free-game');
  await page.waitForTimeout(2500);
  // Checked again after the wait, because the poll above passes at once and a puzzle finished late
  // could still pull the player to its game screen.
  expect(route(page)).toBe('#/free-game');
  expect(await madeRecords(page)).toEqual([]);
});

test('a link #/p/<code> opens the puzzle it holds; a bad code says why and stores nothing', async ({ page }) => {
  const { makePuzzleNow } = await import('../src/generator/make');
  const { encodePuzzle } = await import('../src/share/puzzleCode');
  const made = makePuzzleNow({ side: 9, difficulty: 'middle', seed: 'a friend' });
  const code = encodePuzzle(made.puzzle);

  // Dropping the last character makes the code one short, so it is refused for its length.
  await open(page, `#/p/${code.slice(0, -1)}`);
  await expect(page.getByTestId('refused')).toHaveText(/cut short|characters/i);
  await expect(page.getByTestId('refused')).toHaveAttribute('data-reason', 'CODE_WRONG_LENGTH');
  expect(await madeRecords(page)).toEqual([]);

  await open(page, `#/p/${code}`);
  // The id is the prefix plus the code itself, so the address can be foretold from the code.
  await expect.poll(() => route(page)).toBe(`#/game/MADE-${code}`);
  await boardReady(page);
  const record = (await madeRecords(page)).find((r) => r.id === `MADE-${code}`);
  expect(record?.made).toMatchObject({ fingerprint: made.fingerprint, label: made.label, code });
  // The code brings the puzzle but not the seed it was made from, so the record has none.
  expect(record?.made?.seed).toBeUndefined();
});

test('the board works on a made puzzle as on any: a hint, a step explained, a save slot, pause back to the new-puzzle screen', async ({ page }) => {
  await openNewPuzzle(page);
  await pick(page, '8 by 8');
  await pick(page, 'Hard');
  await page.getByTestId('play').click();
  await expect.poll(() => route(page)).toMatch(/^#\/game\/MADE-/);
  await boardReady(page);
  const id = route(page).slice('#/game/'.length);
  const menu = page.locator('[data-test="game"] [data-test="fam-toggle"]');

  await menu.click();
  await page.locator('[data-test="menu-hints"]').click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The menu is still open after the hint, so its toggle is not pressed here; pressing it would
  // close the menu. After the save it has to be opened again.
  await page.locator('[data-test="menu-save"]').click();
  await expect(page.locator('[data-test="toast"]')).toHaveText('Successfully saved');

  await menu.click();
  await page.locator('[data-test="menu-explain"]').click();
  const explanation = page.frameLocator('[data-test="board-frame"]').getByRole('dialog', { name: 'Explain a step' });
  await expect(explanation.locator('[data-explain-text]')).not.toBeEmpty();
  await explanation.getByRole('button', { name: 'Apply step' }).click();
  await expect(explanation).toBeHidden();

  await page.locator('[data-test="pause"]').click();
  await expect.poll(() => route(page)).toBe('#/new-puzzle');
  const record = (await madeRecords(page)).find((r) => r.id === id);
  // One for the placed hint and one for the applied step: 1 + 1 = 2.
  expect(record?.hintsUsed).toBeGreaterThanOrEqual(2);
  // The slot was saved after the hint, so its board holds at least the piece the hint placed.
  expect(record?.saveGameSlots?.[0]?.board.flat().some((cell) => cell !== null)).toBe(true);
  expect(record?.saveGameSlots?.[0]?.fingerprint).toBe(record?.made?.fingerprint);
  expect(record?.state).toBe(1);
});
