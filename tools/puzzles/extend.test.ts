/*
 * Tests growing the shipped library by a year, from two sides. The first group reads the library,
 * then damages temporary copies of it and expects readShipped to name the fault and extendWeekly
 * to reject before writing. The second group checks that a plan with one more year only appends
 * files, then hands withoutRepeats two ready answers, one of which repeats a known layout. Both
 * groups measure against `shipped`, which is planned once when the module loads.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CSV_ROOT, extendWeekly, readShipped, withoutRepeats } from './build-library';
import { layoutKey, puzzleKey } from './duplicates';
import { TWO_SOLUTIONS_B, VALID_FILE } from './fixtures';
import type { GenerateAnswer } from './generate-worker';
import { planLibrary, WEEKLY_LAST_YEAR } from './library';

// Adding a year of weekly puzzles makes only that year's files. What keeps their bytes those of a
// whole rebuild is that the new files start from the shipped ones: a repeat of a shipped puzzle is
// made again, exactly as the rebuild would. (A whole rebuild against the extension takes minutes:
// it was compared by hand, byte for byte, for 2037.)

const scratchDirs: string[] = [];
/**
 * Copies ITEMS into a new temporary folder, so a test can damage it without touching the real
 * library. The folder is noted before copying starts, so it is removed even when the copy fails.
 */
function scratchLibrary(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-library-'));
  scratchDirs.push(dir);
  cpSync(join(CSV_ROOT, 'ITEMS'), join(dir, 'ITEMS'), { recursive: true });
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // to remove.
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const shipped = planLibrary();

describe('the shipped library an extension starts from', () => {
  it('is read whole: every puzzle and layout of it, none twice', () => {
    const read = readShipped(shipped, CSV_ROOT);
    expect(read.ok).toBe(true);
    if (!read.ok) return;
    // A Set folds equal keys into one, so a size equal to the number of planned files means that
    // no two puzzles are the same.
    expect(read.seen.puzzles.size).toBe(shipped.length);
    expect(read.seen.layouts.size).toBe(shipped.length);
  });

  const campaign = 'ITEMS/campaign/CAMPAIGN001.csv';
  const weekly = 'ITEMS/promo/batch_3/PROMO032022.csv';
  // In the second case 4444 still fits the 4 to 7 digits of a supplier number, so the file stays
  // well formed and is wrong only against the plan.
  it.each([
    ['a file missing', (dir: string) => rmSync(join(dir, campaign)), [`${campaign} is missing`]],
    [
      'a file of another plan',
      (dir: string) => writeFileSync(join(dir, weekly), readFileSync(join(dir, weekly), 'latin1').replace(/^\d+;/, '4444;')),
      [`${weekly} is not the file the library's plan puts there (supplier 4444, 8x8 ${shipped.find((f) => f.path === weekly)?.label ?? ''})`],
    ],
    ['a file that is no puzzle', (dir: string) => writeFileSync(join(dir, campaign), 'not a puzzle\n'), [expect.stringMatching(/^ITEMS\/campaign\/CAMPAIGN001\.csv:1: /)]],
  ])('with %s is named, and nothing is made or written', async (_, damage, problems) => {
    const dir = scratchLibrary();
    damage(dir);
    const read = readShipped(shipped, dir);
    expect(read).toEqual({ ok: false, problems });
    const itemsFile = join(dir, 'ITEMS.ts');
    await expect(extendWeekly({ lastYear: WEEKLY_LAST_YEAR + 1, outRoot: dir, itemsFile })).rejects.toThrow(
      /^the shipped library is not the one its plan gives/,
    );
    expect(existsSync(itemsFile)).toBe(false);
    // Weekly folders count on from batch_3 for 2022, so 2023 gives 2023 - 2022 + 3 = batch_4.
    expect(existsSync(join(dir, `ITEMS/promo/batch_${WEEKLY_LAST_YEAR + 1 - 2022 + 3}`))).toBe(false);
  });

  it('is never cut back to fewer years', async () => {
    await expect(extendWeekly({ lastYear: WEEKLY_LAST_YEAR - 1 })).rejects.toThrow(`the library already has weekly puzzles to the end of ${WEEKLY_LAST_YEAR}`);
  });
});

describe('the new files of an extension', () => {
  const plan = planLibrary(undefined, WEEKLY_LAST_YEAR + 1);
  // Cutting by length works because the longer plan begins with the shipped one, which the next
  // test checks.
  const fresh = plan.slice(shipped.length);
  const answer = (file: typeof VALID_FILE): GenerateAnswer => ({
    ok: true, rowCounts: file.rowCounts, colCounts: file.colCounts, given: file.given, solution: file.solution, attempts: 1, difficulty: [4, 0, 0, 0],
  });

  it('are only the new year, appended after every shipped file', () => {
    expect(plan.slice(0, shipped.length)).toEqual(shipped);
    expect(new Set(fresh.map((f) => f.folder))).toEqual(new Set([`batch_${WEEKLY_LAST_YEAR + 1 - 2022 + 3}`]));
    expect(fresh.length).toBeGreaterThanOrEqual(52);
  });

  it('make a puzzle again that repeats a shipped one, as a whole rebuild does, and keep one that does not', () => {
    const other = { ...VALID_FILE, given: ['-----O', '------', '------', '------', '------', '------'], solution: TWO_SOLUTIONS_B };
    const made = [answer(VALID_FILE), answer(other)];
    const files = fresh.slice(0, 2);
    const job = (f: (typeof files)[number]) => ({ size: 6, label: 'Easy' as const, seed: f.seed, requireGivenShip: false });
    // Only the layout is known beforehand and the puzzle set is empty, so the first answer has to
    // be caught by its layout alone.
    const seen = { puzzles: new Set<string>(), layouts: new Set([layoutKey(VALID_FILE.solution)]) };
    const out = withoutRepeats(files, made, job, seen);
    // The same layout as a shipped file: made again from a seed of its own.
    expect(out[0]).not.toBe(made[0]);
    expect(out[0]?.ok).toBe(true);
    expect(layoutKey(out[0]?.solution ?? [])).not.toBe(layoutKey(VALID_FILE.solution));
    // toBe compares identity: an answer that repeats nothing is passed on as the same object, not
    // made again.
    expect(out[1]).toBe(made[1]);
    // What they hold is known to the files after them.
    for (const a of out) expect(seen.puzzles.has(puzzleKey(a ?? made[1] ?? answer(other)))).toBe(true);
  });
});
