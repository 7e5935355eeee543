/*
 * Runs the puzzle checks on text and path lists held in memory, and compares the reports they give
 * with the expected ones. Most cases start from one good fixture or from the planned library and
 * spoil a single thing, so that the report shows which check caught it. Further groups hold the
 * shipped ITEMS and PACKAGES constants against the plan, compare the board's own reader with the
 * tools' reader, and call the command line in-process. Only the command-line case writes to disk,
 * in a temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ITEMS } from '../../src/branding/constants/ITEMS';
import { PACKAGES } from '../../src/branding/constants/PACKAGES';
import { checkPuzzleText, checkSuppliers, checkTree, formatReport } from './checker';
import { runCli } from './cli';
import { crossCheck } from './engine-crosscheck';
import { NEEDS_GUESSING, NEEDS_GUESSING_SOLUTION, TWO_SOLUTIONS, TWO_SOLUTIONS_A, VALID_FILE } from './fixtures';
import { writePuzzleFile, type PuzzleFile } from './format';
import { parseCSV } from '../../src/branding/game/engine/parse';
import { treeOf } from './items-source';
import { promoIdFor } from '../../src/components/services/calendar';
import { WEEKLY_LAST_YEAR, packageSize, planLibrary, weeklyLabelMix } from './library';
import { fleetOf } from '../../src/generator/model';

/**
 * An easy package fixes no side, so the fixture of side 6 passes here. The name also matters: read
 * as a number, 0012345 is 12345, which is the supplier number the table below uses to provoke the
 * own-name report.
 */
const PATH = 'ITEMS/easy/package_1/0012345.csv';
const reasons = (path: string, text: string): string[] => checkPuzzleText(path, text).reports.map(formatReport);

describe('checker: one file', () => {
  it('passes a good file', () => {
    expect(reasons(PATH, writePuzzleFile(VALID_FILE))).toEqual([]);
  });

  // Each row spoils the good fixture in one way. The order inside checkPuzzleText decides which
  // reports can appear: a text that cannot be read stops first, then a solution count other than
  // one, then a grade that is not finished, so the label is compared only for a puzzle that passed
  // all of these.
  it.each([
    ['more than one solution', writePuzzleFile({ ...VALID_FILE, given: TWO_SOLUTIONS.given, solution: TWO_SOLUTIONS_A }), PATH, 'the puzzle has more than one solution'],
    ['a label other than the grade', writePuzzleFile({ ...VALID_FILE, label: 'Easy' }), PATH, 'label "Easy" but the grade is "Hard"'],
    ['a puzzle that needs deeper guessing', writePuzzleFile({ ...VALID_FILE, rowCounts: NEEDS_GUESSING.rowCounts, colCounts: NEEDS_GUESSING.colCounts, given: NEEDS_GUESSING.given, solution: NEEDS_GUESSING_SOLUTION }), PATH, 'the grader cannot finish it without deeper guessing'],
    ['the supplier number as its name', writePuzzleFile({ ...VALID_FILE, supplier: '12345' }), PATH, "supplier number 12345 is the file's own name"],
    ['the wrong side for its place', writePuzzleFile(VALID_FILE), 'ITEMS/campaign/CAMPAIGN001.csv', 'side 6, files here have side 9'],
    ['a layout fault', writePuzzleFile(VALID_FILE).replace('48213;', '48;'), PATH, 'supplier number "48" is not 4 to 7 digits'],
  ])('reports %s as path:line: reason', (_name, text, path, reason) => {
    // Asks only that the reason is among the reports, since one change may set off more than one
    // check.
    expect(reasons(path, text)).toContainEqual(`${path}:1: ${reason}`);
  });

  it('reports a supplier number used twice, at the second file', () => {
    // The first holder of a number stays in the map, so 1234 is reported at c.csv and names a.csv.
    expect(checkSuppliers([{ path: 'a.csv', supplier: '1234' }, { path: 'b.csv', supplier: '5678' }, { path: 'c.csv', supplier: '1234' }]).map(formatReport))
      .toEqual(['c.csv:1: supplier number 1234 is also used by a.csv']);
  });
});

describe('checker: the tree', () => {
  const paths = planLibrary().map((f) => f.path);
  const tree = treeOf(paths.map((path) => ({ path })));

  it('passes the planned tree against itself', () => {
    // checkTree sorts the disk paths into catalogue order itself, so an empty result also proves
    // that the plan is already in that order.
    expect(checkTree(paths, tree)).toEqual([]);
  });

  // The tree stays whole while the disk list changes, so ITEMS reports come along with the folder
  // reports. In the last row the package's files go to the end of the list without their first
  // one, leaving 9 - 1 = 8; their new position does not matter, because the disk list is sorted
  // again.
  it.each([
    ['a missing weekly file', paths.filter((p) => p !== 'ITEMS/promo/batch_2/PROMO012022.csv'), 'missing from the puzzle folder'],
    ['a stray folder', [...paths, 'ITEMS/easy/package_99/0000001.csv'], 'lies outside every folder'],
    ['week 53', [...paths, 'ITEMS/promo/batch_1/PROMO532020.csv'], 'not a file of ITEMS/promo/batch_1/'],
    ['a short package', paths.filter((p) => !p.startsWith('ITEMS/hard/package_3/')).concat(paths.filter((p) => p.startsWith('ITEMS/hard/package_3/')).slice(1)), '8 puzzles, the package holds 9'],
  ])('reports %s', (_name, disk, reason) => {
    expect(checkTree(disk, tree).map((r) => r.reason)).toContainEqual(expect.stringContaining(reason));
  });

  it('reports ITEMS that differ from the disk, by key, by path and by order', () => {
    const fewer = treeOf(paths.slice(1).map((path) => ({ path })));
    expect(checkTree(paths, fewer).map((r) => r.reason)).toContain('ITEMS lacks campaign/CAMPAIGN001.csv');
    const swapped = [...paths];
    // Both keys still exist with their right paths, so nothing but the order differs. The order is
    // compared only when there is no other report, which is why exactly one is expected.
    [swapped[0], swapped[1]] = [swapped[1] ?? '', swapped[0] ?? ''];
    expect(checkTree(paths, treeOf(swapped.map((path) => ({ path }))))).toEqual([expect.objectContaining({ reason: 'ITEMS lists the files in another order than the catalogue' })]);
    const moved = { ...tree, tutorial: { 'tutorial.csv': 'ITEMS/tutorial/other.csv' } };
    expect(checkTree(paths, moved).map((r) => r.reason)).toContain('ITEMS gives tutorial/tutorial.csv the path ITEMS/tutorial/other.csv');
  });
});

describe('the shipped catalogue', () => {
  it('ITEMS is exactly the tree of the planned, shipped files, in catalogue order', () => {
    const paths = planLibrary().map((f) => f.path);
    // Compared as JSON text because toEqual ignores the order of keys, and the catalogue order is
    // part of what ITEMS promises.
    expect(JSON.stringify(ITEMS)).toBe(JSON.stringify(treeOf(paths.map((path) => ({ path })))));
    expect(Object.keys(ITEMS)).toEqual(['campaign', 'tutorial', 'easy', 'middle', 'hard', 'promo']);
    // Batch 2 comes before batch 1, and later batches follow by number. A batch from 3 on is its
    // year minus 2019, so a last year of 2036 gives 15 more, batch_3 to batch_17.
    expect(Object.keys(ITEMS.promo)).toEqual(['batch_2', 'batch_1', ...Array.from({ length: WEEKLY_LAST_YEAR - 2021 }, (_, i) => `batch_${i + 3}`)]);
    expect(Object.keys(ITEMS.promo.batch_2 ?? {}).slice(0, 3)).toEqual(['PROMO012022.csv', 'PROMO022022.csv', 'PROMO032021.csv']);
    expect(Object.keys(ITEMS.easy)).toEqual(PACKAGES.filter((p) => p.category === 'easy').map((p) => p.id));
  });

  it('weekly puzzles for every id the weekly rule gives from week 03 of 2022 to the end of the last year, one batch a year', () => {
    const weekly = planLibrary().filter((f) => f.kind === 'weekly');
    const ids = new Set(weekly.map((f) => f.name.slice(0, -4)));
    const wanted = new Set<string>();
    // Steps by calendar day at noon, so a change to or from summer time cannot skip or repeat a
    // date. The set folds the days of a week into one id.
    for (let day = new Date(2022, 0, 17, 12); day.getFullYear() <= WEEKLY_LAST_YEAR; day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12)) {
      wanted.add(promoIdFor(day));
    }
    expect([...wanted].filter((id) => !ids.has(id))).toEqual([]);
    // With every wanted id present, this length leaves room for exactly 104 weekly files outside
    // the range of the loop.
    expect(weekly).toHaveLength(104 + wanted.size);
    expect(WEEKLY_LAST_YEAR).toBeGreaterThanOrEqual(2036);
    // The year is passed in, so the count of 782 holds even when WEEKLY_LAST_YEAR moves on.
    expect(planLibrary(undefined, 2036).filter((f) => f.kind === 'weekly')).toHaveLength(104 + 782);
    expect(Object.keys(ITEMS.promo.batch_7 ?? {}).slice(-2)).toEqual(['PROMO522026.csv', 'PROMO532026.csv']);
    expect(Object.keys(ITEMS.promo.batch_8 ?? {}).slice(0, 1).concat(Object.keys(ITEMS.promo.batch_8 ?? {}).slice(-1))).toEqual(['PROMO012027.csv', 'PROMO532027.csv']);
    expect(weekly.every((f) => f.size === 8)).toBe(true);
  });

  it('a later year adds weekly puzzles after the last batch and changes nothing planned before', () => {
    const now = planLibrary();
    const later = planLibrary(undefined, WEEKLY_LAST_YEAR + 1);
    // extendWeekly takes the new files as everything after the shipped plan's length, so the
    // longer plan must begin with the shorter one unchanged.
    expect(later.slice(0, now.length)).toEqual(now);
    expect(new Set(later.slice(now.length).map((f) => f.folder))).toEqual(new Set([`batch_${WEEKLY_LAST_YEAR - 2019 + 1}`]));
  });

  // The mix lists Medium, MediumPlus, Easy and Hard, about 40, 40, 10 and 10 percent. For 53 the
  // rounded shares 21, 21, 5 and 5 make 52, and the one left over goes to Medium.
  it.each([[50, [20, 20, 5, 5]], [52, [21, 21, 5, 5]], [53, [22, 21, 5, 5]], [104, [42, 42, 10, 10]]])(
    'a batch of %i weekly puzzles keeps the mix of the original ones',
    (count, mix) => {
      const labels = weeklyLabelMix(count);
      expect(['Medium', 'MediumPlus', 'Easy', 'Hard'].map((l) => labels.filter((x) => x === l).length)).toEqual(mix);
    },
  );

  it('PACKAGES: 48 packages, 16 per category, 9 puzzles for niceId 0 and 30 otherwise, as ITEMS holds them', () => {
    expect(PACKAGES.map((p) => p.id)).toEqual(Array.from({ length: 48 }, (_, i) => `package_${i + 1}`));
    for (const pkg of PACKAGES) {
      expect(packageSize(pkg)).toBe(pkg.niceId === 0 ? 9 : 30);
      expect(Object.keys(ITEMS[pkg.category][pkg.id] ?? {})).toHaveLength(packageSize(pkg));
    }
    // Needs the numeric comparison, as the default sort would put 10 before 2. Each category must
    // hold every niceId from 0 to 15 once.
    expect(['easy', 'middle', 'hard'].map((c) => PACKAGES.filter((p) => p.category === c).map((p) => p.niceId).sort((a, b) => a - b)))
      .toEqual([0, 1, 2].map(() => Array.from({ length: 16 }, (_, i) => i)));
  });
});

describe('cross-check with the board reader', () => {
  const text = writePuzzleFile(VALID_FILE);
  // Stands in for the board's reader with its result shape: row counts are verticalShips, column
  // counts are horizontalShips, and each given row carries its row count at the end.
  const faithful = (): unknown => ({ ok: true, puzzle: { fieldSize: 6, biggestShip: 3, shipCounter: fleetOf(3), verticalShips: VALID_FILE.rowCounts, horizontalShips: VALID_FILE.colCounts, given: VALID_FILE.given.map((row, r) => row + String(VALID_FILE.rowCounts[r])), solution: VALID_FILE.solution } });

  it('agrees with a reader that reads the file alike, and names what another reads differently', () => {
    expect(crossCheck(PATH, text, VALID_FILE, faithful)).toEqual([]);
    const off = (): unknown => ({ ok: true, puzzle: { ...(faithful() as { puzzle: object }).puzzle, horizontalShips: [0, 0, 0, 0, 0, 0] } });
    expect(crossCheck(PATH, text, VALID_FILE, off).map((r) => r.reason)).toEqual(['board reader: column counts [0,0,0,0,0,0]']);
    expect(crossCheck(PATH, text, VALID_FILE, () => ({ ok: false, error: 'line 3: short' }))[0]?.reason).toBe('board reader: refuses the file: line 3: short');
  });

  it.each([
    ['plain', {}], ['empty line', { emptyLine: true }], ['older header', { headerExtra: 'older' }], ['comment', { headerExtra: 'comment' }],
  ] as [string, Partial<PuzzleFile>][])('the board reads every layout variant as the tools do: %s', (_name, change) => {
    // The same changed file is written and expected, so a difference can come only from how the
    // two readers take that layout.
    const file = { ...VALID_FILE, ...change };
    expect(crossCheck(PATH, writePuzzleFile(file), file, parseCSV)).toEqual([]);
  });
});

describe('author command line', () => {
  it('checks files, reporting path:line: reason and failing on a bad or missing file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'puzzle-cli-'));
    const good = join(dir, 'good.csv');
    const bad = join(dir, 'bad.csv');
    writeFileSync(good, writePuzzleFile(VALID_FILE));
    writeFileSync(bad, writePuzzleFile(VALID_FILE).replace('Hard', 'Tricky'));
    const lines: string[] = [];
    expect(runCli(['check', good], (l) => lines.push(l))).toBe(0);
    // One bad file must not end the run: the missing file after it is still reported, and the exit
    // code is 1.
    expect(runCli(['check', good, bad, join(dir, 'none.csv')], (l) => lines.push(l))).toBe(1);
    expect(lines).toContain(`${bad}:1: unknown difficulty label "Tricky"`);
    expect(lines.some((l) => l.startsWith(`${join(dir, 'none.csv')}:1: cannot be read`))).toBe(true);
    expect(runCli(['solve', good], () => undefined)).toBe(0);
    expect(runCli(['grade', good], () => undefined)).toBe(0);
    // Exit code 2 marks a command that is refused, apart from 1 for files with findings.
    expect(runCli(['generate', '--size', '7'], () => undefined)).toBe(2);
    expect(runCli(['frobnicate'], () => undefined)).toBe(2);
  });
});
