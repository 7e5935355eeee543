import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import { DIFFICULTIES_THEMES } from '../src/components/constants/THEMES';
import type { ItemRecord, SavedBoard } from '../src/shared/types';
import { expect, open, shown, test } from './app';
import { seedStore, settled, stored } from './game';
import { kill, launch, random, readMap, type Running, type StoredMap } from './kill';

// A confirmed restore is one transaction: a browser killed at any moment of it starts again on
// all of the progress it had, or all of the backup's, never a mix of the two. The backup is made
// by the app itself from a large progress (so that writing it takes a while); each round starts a
// fresh browser profile on a small progress, restores the file and kills the browser's whole
// process group at a moment spread over the restore's length, then starts it again on the same
// profile and looks at what the store holds and what the profile screen shows.

const KILLS = 30;

function board(size: number): SavedBoard {
  return Array.from({ length: size }, (_, r) => Array.from({ length: size }, (_, c) => ((r + c) % 3 === 0 ? 'ship' : 'water')));
}

/** Free-play records of the shipped puzzles, `from` on, each solved in `duration` seconds. */
function progress(from: number, count: number, duration: number): Record<string, ItemRecord> {
  const records: ItemRecord[] = [];
  (['easy', 'middle', 'hard'] as const).forEach((category, index) => {
    for (const [pkg, files] of Object.entries(ITEMS[category])) {
      for (const name of Object.keys(files)) {
        records.push({
          id: name.slice(0, -4).toUpperCase(), path: `ITEMS/${category}/${pkg}/`, theme: DIFFICULTIES_THEMES[index] ?? 'cyan', category,
          isCampaign: false, packageId: pkg, duration, state: 1, score: 0, savedGame: board(8), saveGameSlots: [{ board: board(8) }, null, null],
        });
      }
    }
  });
  return Object.fromEntries(records.slice(from, from + count).map((r) => [r.id, r]));
}

interface Progress {
  records: Record<string, ItemRecord>;
  level: number;
  total: number; // EASY_score and OVERALL_score
}

const OLD: Progress = { records: progress(0, 40, 11), level: 3, total: 111 };
const NEW: Progress = { records: progress(40, 1200, 22), level: 7, total: 222 };

/** The keys an earlier build kept in localStorage: the app moves them into its store at its first start. */
function seedText(p: Progress): Record<string, string> {
  const profile = { level: p.level, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {}, revision: 5 };
  return {
    savedItems: JSON.stringify(p.records),
    profile: JSON.stringify(profile),
    tmp_profile: JSON.stringify(profile),
    EASY_score: String(p.total),
    OVERALL_score: String(p.total),
    noHelp: 'true',
  };
}

async function seed(page: Pick<Page, 'addInitScript'>, p: Progress): Promise<void> {
  await page.addInitScript((texts) => {
    if (window.top !== window || location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'yes');
    for (const [key, text] of Object.entries(texts)) localStorage.setItem(key, text);
  }, seedText(p));
}

/**
 * The progress put straight into the app's database, durably: a killed browser may lose
 * localStorage writes of its last seconds, and seeds kept there would come back at the next start
 * as progress of their own.
 */
async function seedDatabase(page: Page, origin: string, p: Progress): Promise<void> {
  const texts = seedText(p);
  await seedStore(page, origin, Object.values(p.records), Object.fromEntries(['profile', 'EASY_score', 'OVERALL_score'].map((key) => [key, texts[key] ?? ''])));
}

/** Which progress the store holds: all of one, or a mix (named by its parts). */
async function holds(page: Page): Promise<string> {
  const map: StoredMap = (await readMap(page, 'indexeddb')) ?? {};
  const parts: Record<string, string> = {};
  const same = (p: Progress) =>
    Object.keys(map).length === Object.keys(p.records).length && Object.entries(p.records).every(([id, r]) => map[id]?.duration === r.duration);
  parts.records = same(OLD) ? 'old' : same(NEW) ? 'new' : `${Object.keys(map).length} records`;
  for (const key of ['EASY_score', 'OVERALL_score']) {
    const total = await stored<number>(page, key);
    parts[key] = total === OLD.total ? 'old' : total === NEW.total ? 'new' : String(total);
  }
  const level = (await stored<{ level?: number }>(page, 'profile'))?.level;
  parts.profile = level === OLD.level ? 'old' : level === NEW.level ? 'new' : String(level);
  const kinds = new Set(Object.values(parts));
  return kinds.size === 1 ? [...kinds][0] ?? '' : JSON.stringify(parts);
}

const appPage = (running: Running) => running.page;

test('a browser killed at 30 moments of a confirmed restore starts again on the old progress or the new, never a mix', async ({ page, baseURL }) => {
  test.setTimeout(900_000);
  const url = (hash: string) => new URL(`./${hash}`, baseURL ?? 'http://127.0.0.1:4173/').href;

  // The backup, made by the app from the large progress.
  await seed(page, NEW);
  await open(page, '#/profile');
  await settled(page);
  const download = page.waitForEvent('download');
  await (await shown(page)).getByTestId('backup').click();
  const file = join(mkdtempSync(join(tmpdir(), 'tovra-restore-')), 'backup.json');
  await (await download).saveAs(file);

  /**
   * The profile screen once the stored progress is read: free play shows only then, and the
   * profile screen reads the profile on entry (a mirror a kill kept from disk may be older).
   */
  async function openProfile(p: Page): Promise<void> {
    await p.goto(url('#/free-game'));
    await expect((await shown(p)).locator('.tile').first()).toBeVisible();
    await p.evaluate(() => (location.hash = '#/profile'));
    await settled(p);
  }

  /** One fresh profile on the old progress, the restore confirmed; the time from the press to the kill. */
  async function restoreOn(profile: string, killAfter: number | null): Promise<{ running: Running; took: number }> {
    const running = await launch(profile, 'indexeddb');
    const p = appPage(running);
    await seedDatabase(p, new URL(url('')).origin, OLD);
    await openProfile(p);
    await expect((await shown(p)).getByTestId('level')).toHaveText('3 / 25');
    const chooser = p.waitForEvent('filechooser');
    await (await shown(p)).getByTestId('restore').click();
    await (await chooser).setFiles(file);
    const question = p.getByRole('alertdialog', { name: 'Restore this backup?' });
    await expect(question).toContainText('Campaign: level 7 of 25');
    const pressed = Date.now();
    await question.getByRole('button', { name: 'Restore' }).click();
    if (killAfter !== null) {
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, pressed + killAfter - Date.now())));
      return { running, took: Date.now() - pressed };
    }
    await expect(p.getByTestId('toast')).toHaveText('Your progress has been restored.', { timeout: 60_000 });
    return { running, took: Date.now() - pressed };
  }

  const scratch = mkdtempSync(join(tmpdir(), 'tovra-restore-kill-'));
  try {
    // How long a whole restore takes here, to the restarted app: the kills spread over it.
    const whole = await restoreOn(join(scratch, 'whole'), null);
    expect(await holds(appPage(whole.running))).toBe('new');
    await kill(whole.running);
    const span = whole.took * 1.2;

    const next = random(11);
    const seen: Record<string, number> = {};
    for (let round = 0; round < KILLS; round++) {
      const profile = join(scratch, `round-${round}`);
      const { running } = await restoreOn(profile, (round + next()) * (span / KILLS));
      await kill(running);
      const again = await launch(profile, 'indexeddb');
      const p = appPage(again);
      await openProfile(p);
      const found = await holds(p);
      seen[found] = (seen[found] ?? 0) + 1;
      expect(found, `round ${round}`).toMatch(/^(old|new)$/);
      // The app shows the progress the store holds, and starts cleanly on it.
      await expect((await shown(p)).getByTestId('level')).toHaveText(found === 'new' ? '7 / 25' : '3 / 25');
      expect(again.problems, `round ${round}`).toEqual([]);
      await kill(again);
      rmSync(profile, { recursive: true, force: true });
    }
    console.log(`restore of ${Object.keys(NEW.records).length} records over ${Object.keys(OLD.records).length}, ${whole.took} ms; after ${KILLS} kills: ${JSON.stringify(seen)}`);
    // The kills reach both sides of the commit.
    expect(Object.keys(seen).sort()).toEqual(['new', 'old']);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
});
