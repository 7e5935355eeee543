/*
 * Takes a seeded profile through backup and restore and compares what is stored before and after.
 * Seeds go into localStorage by an init script, the app takes them over when it opens, and a
 * snapshot of the device store and localStorage serves as the yardstick. A restore in a second
 * browser context must carry the progress over, while a refused or cancelled one must leave the
 * snapshot unchanged. The last test builds its own backup text with the app's format functions and
 * a matching checksum, so the file is accepted and the handling of its records can be observed.
 */
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from '@playwright/test';
import { ALL_DEVICE_KEYS } from '../src/shared/storageKeys';
import type { ItemRecord, SavedBoard, SavedCell } from '../src/shared/types';
import { backupText, checksumText, type BackupContent } from '../src/components/services/backupFile';
import { expect, open, shown, test } from './app';
import { boardReady, puzzleOf, settled, stored } from './game';

// The player's own backup: made on the profile screen as a download, and restored from such a
// file in another browser, where it replaces the progress only once the player has confirmed.
// A file that fails a check changes nothing and the player reads why.

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The theme `record` gives a puzzle when the caller names none. The hand-made backup further down
 * is expected to end with the "easy" value, whatever theme its records claim.
 */
const THEMES = { easy: 'cyan', middle: 'indigo', hard: 'purple' } as const;
/**
 * `extra` is spread last, so it replaces the defaults: the hard puzzle below gets a duration of
 * 400.5 instead of 125. State 3 scores 480 and any other state 0.
 */
const record = (id: string, path: string, category: ItemRecord['category'], state: ItemRecord['state'], extra: Partial<ItemRecord> = {}): ItemRecord => ({
  id, path, theme: THEMES[category], category, isCampaign: false, duration: 125, state, score: state === 3 ? 480 : 0, ...extra,
});
/**
 * These give the counts in the restore question: Easy 1, Medium 0, Hard 1, Campaign 1. The middle
 * puzzle is only paused and so is not counted, and the campaign puzzle counts as campaign although
 * its category is "easy".
 */
const RECORDS: ItemRecord[] = [
  record('0057750', 'ITEMS/easy/package_1/', 'easy', 3, { packageId: 'package_1', isFinished: true, isCorrect: true }),
  record('0093340', 'ITEMS/middle/package_2/', 'middle', 1, { packageId: 'package_2', savedGame: [['ship', null], [null, 'water']] }),
  record('0232520', 'ITEMS/hard/package_3/', 'hard', 3, { packageId: 'package_3', duration: 400.5 }),
  record('CAMPAIGN001', 'ITEMS/campaign/', 'easy', 3, { isCampaign: true, theme: 'light-blue' }),
];
/**
 * Level 7 is what the profile screen and the restore question must show. Tab 1 is the free-play
 * tab on which the paused middle puzzle is looked for after the restore.
 */
const PROFILE = { level: 7, currentTab: 1, campaignTime: 300, campaignFinished: false, startCounter: 8, hideObject: { EASY: { package_1: true } }, revision: 12 };
/**
 * Values are raw strings, as localStorage holds them. The overall score is 480 + 1200 = 1680,
 * without the campaign's 600, and there is no middle score, which the question shows as 0. The
 * hard score of 1200 differs from the 480 in the hard record, so the question must take its points
 * from these totals.
 */
const PLAYED: Record<string, string> = {
  savedItems: JSON.stringify(Object.fromEntries(RECORDS.map((r) => [r.id, r]))),
  profile: JSON.stringify(PROFILE),
  tmp_profile: JSON.stringify(PROFILE),
  EASY_score: '480',
  HARD_score: '1200',
  CAMPAIGN_score: '600',
  OVERALL_score: '1680',
  noHelp: 'true',
};

/** Progress an earlier build left in localStorage, moved into the database at the first start. */
async function played(page: Page): Promise<void> {
  // Call this before the first navigation, since an init script does not act on a page that is
  // already loaded.
  await page.addInitScript((seed) => {
    // The sessionStorage mark outlives reloads in the same tab, so the seed is written once.
    // Without it, each later load would put the old values back over whatever the app had stored
    // in the meantime.
    if (window.top !== window || location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    for (const [key, text] of Object.entries(seed)) localStorage.setItem(key, text);
  }, PLAYED);
}

/** Every key the app owns, as the device store and localStorage hold them. */
async function everything(page: Page): Promise<Record<string, unknown>> {
  // One entry per device key, plus `local` with the raw localStorage strings. Comparing two
  // snapshots also reveals a change under a key that no test names.
  const all: Record<string, unknown> = {};
  for (const key of ALL_DEVICE_KEYS) all[key] = await stored(page, key);
  all.local = await page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));
  return all;
}

/**
 * Waits for the screen to settle before returning its locator, so callers can press buttons at
 * once. Seeding, where wanted, must come first.
 */
async function openProfile(page: Page) {
  await open(page, '#/profile');
  const s = await shown(page);
  await settled(page);
  return s;
}

/** A backup made with the screen's button, caught as the download it is. */
async function backUp(page: Page): Promise<{ name: string; text: string; path: string }> {
  const s = await shown(page);
  // Registered before the click, because a download that began earlier than the wait would be
  // missed.
  const download = page.waitForEvent('download');
  await s.getByTestId('backup').click();
  const file = await download;
  const path = await file.path();
  await expect(page.getByTestId('toast')).toHaveText(`Backup made: ${file.suggestedFilename()}`);
  // The suggested name is returned separately since the file at `path` is stored under a name of
  // Playwright's own. Playwright deletes that file when the browser context closes, so it has to
  // be used before then.
  return { name: file.suggestedFilename(), text: await readFile(path, 'utf8'), path };
}

/**
 * A new context has storage of its own, which makes it stand for another browser. The `problems`
 * fixture listens to the test's own page and not to this one, so page and console errors are
 * gathered here; the caller has to check them and call `close`.
 */
async function freshPage(browser: Browser): Promise<{ page: Page; problems: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(error.message));
  page.on('console', (msg) => msg.type() === 'error' && problems.push(msg.text()));
  return { page, problems, close: () => context.close() };
}

test('a backup restored on a fresh profile in another browser gives the same progress', async ({ page, browser }) => {
  await played(page);
  await openProfile(page);
  // Shows that the seeded progress has been taken over before the backup is made; a backup of an
  // untouched profile would show level 1.
  await expect((await shown(page)).getByTestId('level')).toHaveText('7 / 25');
  const backup = await backUp(page);
  expect(backup.name).toMatch(/^tovra-progress-\d{4}-\d{2}-\d{2}\.json$/);
  const file = JSON.parse(backup.text) as { format: string; store: Record<string, unknown>; mirrors: Record<string, string> };
  expect(file.format).toBe('tovra-progress');
  // Taken after the backup, so anything stored while making it is already part of the comparison.
  const before = await everything(page);

  const fresh = await freshPage(browser);
  const other = fresh.page;
  // Waiting begins before the page is opened, well ahead of the click on the restore button that
  // brings up the chooser.
  const chooser = other.waitForEvent('filechooser');
  await open(other, '#/profile');
  // A fresh installation is welcomed first.
  await other.getByRole('button', { name: 'Skip' }).click();
  await expect((await shown(other)).getByTestId('level')).toHaveText('1 / 25');
  await (await shown(other)).getByTestId('restore').click();
  await (await chooser).setFiles(backup.path);

  const question = other.getByRole('alertdialog', { name: 'Restore this backup?' });
  await expect(question).toContainText('Campaign: level 7 of 25, Sailor');
  await expect(question).toContainText('Puzzles solved: Easy 1, Medium 0, Hard 1, Campaign 1');
  await expect(question).toContainText('Points: Easy 480, Medium 0, Hard 1,200, Campaign 600, Overall 1,680');
  await question.getByRole('button', { name: 'Restore' }).click();

  // The app starts again, from the restored progress.
  await expect(other.getByTestId('toast')).toHaveText('Your progress has been restored.');
  await expect((await shown(other)).getByTestId('level')).toHaveText('7 / 25');
  const after = await everything(other);
  // The records and scores must match exactly. The profile is left out of this list because its
  // start counter and revision are expected to differ, and it is compared on its own below.
  for (const key of ['savedItems', 'EASY_score', 'MIDDLE_score', 'HARD_score', 'OVERALL_score', 'CAMPAIGN_score']) {
    expect(after[key], key).toEqual(before[key]);
  }
  const restored = after.profile as Record<string, unknown>;
  const original = before.profile as Record<string, unknown>;
  // The same profile, started once more, and newer than anything the fresh browser held.
  expect({ ...restored, startCounter: 0, revision: 0 }).toEqual({ ...original, startCounter: 0, revision: 0 });
  // The restored app has started once since the backup, so its counter is exactly one above the
  // first browser's. The revision is merely required to be higher, as the number of writes in
  // between is not fixed.
  expect(restored.startCounter).toBe(Number(original.startCounter) + 1);
  expect(Number(restored.revision)).toBeGreaterThan(Number(original.revision));
  // The copy of the profile in localStorage must agree with the one in the device store, so that a
  // later start finds the same progress in both.
  expect(JSON.parse(String((after.local as Record<string, string>).tmp_profile))).toEqual(restored);
  expect((after.local as Record<string, string>).noHelp).toBe('true');
  // Going through a blank page makes the next `open` load the app afresh. A change of hash alone
  // would keep the running app, and the tile could then come from memory instead of from storage.
  await other.goto('about:blank');
  await open(other, '#/free-game');
  // The restored tab, with its paused puzzle.
  await expect((await shown(other)).locator('.tile[data-id="0093340"]')).toHaveClass(/state-paused/);
  expect(fresh.problems).toEqual([]);
  await fresh.close();
});

test.describe('a file that fails a check changes nothing and says why', () => {
  test('damaged, foreign, too large, of a newer version or empty', async ({ page }) => {
    test.slow(); // seven files, each with a look at the whole store
    await played(page);
    await openProfile(page);
    const { text } = await backUp(page);
    const good = JSON.parse(text) as Record<string, unknown>;
    // Label, contents and expected message. The changed value relies on the backup's text having a
    // space after the colon: if that layout changed, the replacement would find nothing and the
    // file would still be valid. The large file is 8,388,609 bytes, one above the limit. The newer
    // version keeps the old checksum, yet the message about the version is the one expected.
    const files: [string, string | Buffer, string][] = [
      ['a changed value', text.replace('"level": 7', '"level": 25'), 'its contents do not match its checksum'],
      ['no JSON', text.slice(0, 200), 'Tovra cannot read its contents'],
      ["another app's JSON", JSON.stringify({ app: 'notes', notes: ['buy milk'] }), 'The file is not a Tovra backup.'],
      ['too large', Buffer.alloc(8 * 1024 * 1024 + 1, 0x20), 'The file is larger than 8 MB'],
      ['a newer version', JSON.stringify({ ...good, formatVersion: 2 }), 'This backup was made by a newer version of Tovra. Update the app to restore it.'],
      ['empty', '', 'The file is empty.'],
    ];
    // Taken once and compared after every file, so a change is reported with the label of the file
    // that caused it.
    const before = await everything(page);
    for (const [what, contents, message] of files) {
      await (await shown(page)).getByTestId('restore-file').setInputFiles({
        name: 'tovra-progress-2026-12-24.json',
        mimeType: 'application/json',
        buffer: typeof contents === 'string' ? Buffer.from(contents) : contents,
      });
      const refusal = page.getByRole('alertdialog', { name: 'This file cannot be restored' });
      await expect(refusal, what).toContainText(message);
      await expect(refusal).toContainText('Your progress has not been changed.');
      await refusal.getByRole('button', { name: 'OK' }).click();
      // Waits until the alert is gone, so the next round cannot mistake the old refusal for its
      // own.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      expect(await everything(page), what).toEqual(before);
    }
    await expect((await shown(page)).getByTestId('level')).toHaveText('7 / 25');
  });
});

test('the buttons work from the keyboard, and a cancelled restore changes nothing', async ({ page }) => {
  await played(page);
  // Listened for from the start: the browser hands file choosers to the test only once it asks.
  const chooser = page.waitForEvent('filechooser');
  await openProfile(page);
  const s = await shown(page);
  // Focus starts on the button before the two under test, so each Tab press also checks their
  // place in the tab order.
  await s.getByRole('button', { name: 'Leaderboard' }).focus();
  await page.keyboard.press('Tab');
  await expect(s.getByRole('button', { name: 'Back up progress' })).toBeFocused();
  const download = page.waitForEvent('download');
  await page.keyboard.press('Enter');
  const file = await download;
  await page.keyboard.press('Tab');
  await expect(s.getByRole('button', { name: 'Restore progress' })).toBeFocused();
  await page.keyboard.press('Enter');
  // The chooser has been opened but no file handed over yet, so the comparison at the end covers
  // reading the file, the question and its dismissal.
  const before = await everything(page);
  await (await chooser).setFiles(await file.path());
  const question = page.getByRole('alertdialog', { name: 'Restore this backup?' });
  await expect(question).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(question).toHaveCount(0);
  expect(await everything(page)).toEqual(before);
  // Large enough to press.
  for (const id of ['backup', 'restore']) {
    // The smaller side is what counts: a button 200 wide and 40 high would fail. A button that is
    // not visible has no box, which gives 0 and fails as well.
    const box = await s.getByTestId(id).boundingBox();
    expect(Math.min(box?.width ?? 0, box?.height ?? 0), id).toBeGreaterThanOrEqual(44);
  }
});

test('a backup whose records name hostile paths restores into puzzles that open; a puzzle that does not ship stays aside', async ({ page }) => {
  // Made by hand, as anyone may make one: a solved and a paused puzzle of package_1 with paths,
  // themes and categories that are not theirs, and a solved record of a puzzle that does not ship.
  const board = (id: string, marks: [number, number][]) => {
    const { fieldSize } = puzzleOf(id);
    // `Array.from` calls its function for each row, so the rows are separate arrays. One shared
    // row would make a mark appear in every row of its column.
    const rows: SavedBoard = Array.from({ length: fieldSize }, () => new Array<SavedCell>(fieldSize).fill(null));
    for (const [r, c] of marks) (rows[r] as SavedCell[])[c] = 'water';
    return rows;
  };
  const waterOf = (id: string): [number, number][] => {
    const puzzle = puzzleOf(id);
    const cells: [number, number][] = [];
    // Picks cells that are water in the solution and not given at the start, so a mark seen there
    // later must come from the saved game. Two of them are enough.
    puzzle.solution.forEach((row, r) => [...row].forEach((cell, c) => cell === '=' && puzzle.given[r]?.[c] === '-' && cells.push([r, c])));
    return cells.slice(0, 2);
  };
  const solved = '0057750';
  const paused = '0238227';
  // Used twice: to build the boards in the backup, and at the end to find the cells that must show
  // the marks.
  const marks: Record<string, [number, number][]> = { [solved]: waterOf(solved), [paused]: waterOf(paused) };
  const hostile = {
    [solved]: record(solved, '//evil.example/ITEMS/', 'hard', 3, { theme: '<img src=x onerror=alert(1)>', packageId: 'package_3', savedGame: board(solved, marks[solved] ?? []) }),
    [paused]: record(paused, '../../../../', 'easy', 1, { theme: '../../x', isCampaign: true, savedGame: board(paused, marks[paused] ?? []) }),
    '0999999': record('0999999', 'ITEMS/easy/package_1/', 'easy', 3, { packageId: 'package_1' }),
  };
  // Written out by hand instead of made by the app, so the records can say what the app itself
  // would not have saved.
  const content: BackupContent = {
    format: 'tovra-progress',
    formatVersion: 1,
    appVersion: '0.1.0',
    created: '2026-12-24T21:30:00.000Z',
    store: { savedItems: hostile, profile: { ...PROFILE, currentTab: 0, hideObject: {} }, EASY_score: 480, OVERALL_score: 480 },
    mirrors: {},
  };
  // The digest is computed here over the app's own checksum text. The file therefore passes the
  // integrity check, and what remains to be tested is how its records are treated.
  const text = backupText(content, createHash('sha256').update(checksumText(content)).digest('hex'));

  await open(page, '#/profile');
  await page.getByRole('button', { name: 'Skip' }).click();
  await (await shown(page)).getByTestId('restore-file').setInputFiles({ name: 'tovra-progress-2026-12-24.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const question = page.getByRole('alertdialog', { name: 'Restore this backup?' });
  // The solved puzzle counts where it ships (easy, not hard); the one that does not ship, nowhere.
  await expect(question).toContainText('Puzzles solved: Easy 1, Medium 0, Hard 0, Campaign 0');
  await question.getByRole('button', { name: 'Restore' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Your progress has been restored.');

  const saved = await stored<Record<string, ItemRecord>>(page, 'savedItems');
  for (const id of [solved, paused]) {
    // Both records must carry the values of the package the puzzles ship in, although the file
    // called one of them hard and the other a campaign puzzle. Fields not listed here are not
    // compared.
    expect(saved?.[id], id).toMatchObject({ path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false, packageId: 'package_1' });
  }
  expect(saved?.['0999999']).toBeUndefined();
  // Records left out of the restore are kept under a key of their own. The last entry is the
  // newest, and it must hold the one unknown id and nothing else.
  const aside = await stored<{ reason: string; value: Record<string, unknown> }[]>(page, 'damaged_savedItems');
  expect(aside?.at(-1)?.reason).toBe('records of puzzles that do not ship');
  expect(Object.keys(aside?.at(-1)?.value ?? {})).toEqual(['0999999']);

  // After a restart both open on the board, with the marks the backup holds.
  await page.waitForLoadState('networkidle'); // the restarted screen's parts loaded, so leaving cuts off nothing
  await page.goto('about:blank');
  await open(page, '#/free-game');
  await expect((await shown(page)).locator(`.tile[data-id="${solved}"]`)).toHaveClass(/state-correct/);
  for (const id of [solved, paused]) {
    // Changes the address within the running app, so both puzzles are opened one after the other
    // without a reload. The way back to the list below gives the second one the same starting
    // point as the first.
    await page.evaluate((hash) => (location.hash = hash), `#/game/${id}`);
    await boardReady(page);
    for (const [r, c] of marks[id] ?? []) await expect(page.frameLocator('iframe').locator(`[data-cell="${r},${c}"]`), id).toContainText('water');
    await page.evaluate(() => (location.hash = '#/free-game'));
    await settled(page);
  }
});
