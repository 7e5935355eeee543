/*
 * Tests that repeated puzzles are found and replaced, and that difficulty rises within the
 * library's groups. The first block gives checkDuplicates files that are equal, turned or alike in
 * their counts only; the turned ones are built from one fixture, VALID_FILE. It then plants
 * repeats in a small plan and expects withoutRepeats to make new puzzles for them. The second
 * block works on one list of paths: it fixes the groups as lists of indexes, then the order within
 * them, and last the reports for the unsorted list.
 */
import { describe, expect, it } from 'vitest';
import { withoutRepeats } from './build-library';
import { checkDifficultyOrder, checkDuplicates, formatReport } from './checker';
import { layoutKey, orientations } from './duplicates';
import { TWO_SOLUTIONS_B, VALID_FILE } from './fixtures';
import { readPuzzleFile, type PuzzleFile } from './format';
import type { GenerateAnswer } from './generate-worker';
import { planLibrary } from './library';
import { drawShips } from '../../src/generator/model';
import { orderByDifficulty, risingGroups } from './ordering';

// Two files the library once shipped in different hard packages: the very same puzzle under two
// supplier numbers.
const SAME_PUZZLE_A = '5679;Hard;6;6;3\n------1\n-----N3\n------1\n=-----2\n------2\n------1\n111304\nO=====1\n==()=N3\n=====X1\n===N=U2\n=O=U==2\n=====O1\n111304\n';
/**
 * Only the supplier number changes, and puzzleKey does not contain it, so the two files have the
 * same key.
 */
const SAME_PUZZLE_B = SAME_PUZZLE_A.replace('5679;', '1248;');

/**
 * Throws with the list of problems, so a broken fixture shows its reason instead of failing later
 * in an unrelated expectation.
 */
function read(text: string): PuzzleFile {
  const r = readPuzzleFile(text);
  if (!r.ok) throw new Error(JSON.stringify(r.problems));
  return r.file;
}

/** A file whose solution is VALID_FILE's turned or mirrored (its pieces redrawn, its counts recounted). */
function turned(index: number): PuzzleFile {
  // Ship cells become 1 and water 0, so "=O====" turns into "010000". The order of the two
  // replacements matters: with the water first, the second one would turn the new zeros into ones
  // as well.
  const mask = orientations(VALID_FILE.solution.map((row) => row.replace(/[^=]/g, '1').replace(/=/g, '0')))[index] ?? [];
  // Column c becomes bit c, so "010000" gives 2.
  const bits = mask.map((row) => [...row].reduce((m, ch, c) => (ch === '1' ? m | (1 << c) : m), 0));
  const solution = drawShips(6, bits);
  // A turn moves rows into columns or reverses them, so both count lists are taken from the turned
  // cells and not from VALID_FILE.
  const rowCounts = mask.map((row) => [...row].filter((ch) => ch === '1').length);
  const colCounts = mask.map((_, c) => mask.filter((row) => row[c] === '1').length);
  // The given cells are cleared because VALID_FILE's piece stands at its unturned place and could
  // contradict the new solution.
  return { ...VALID_FILE, solution, rowCounts, colCounts, given: VALID_FILE.given.map((row) => '-'.repeat(row.length)) };
}

describe('no puzzle twice in the library', () => {
  it('reports the known pair of equal puzzles at the later file', () => {
    const entries = [
      { path: 'ITEMS/hard/package_26/0509862.csv', ...read(SAME_PUZZLE_A) },
      { path: 'ITEMS/hard/package_28/0134099.csv', ...read(SAME_PUZZLE_B) },
    ];
    // Layout and puzzle are both equal here, yet one report is expected, and it names the puzzle.
    expect(checkDuplicates(entries).map(formatReport)).toEqual([
      'ITEMS/hard/package_28/0134099.csv:1: the same puzzle as ITEMS/hard/package_26/0509862.csv',
    ]);
  });

  it.each([1, 2, 3, 4, 5, 6, 7])('reports the same layout in orientation %i, whatever its counts and givens', (index) => {
    const copy = turned(index);
    expect(layoutKey(copy.solution)).toBe(layoutKey(VALID_FILE.solution));
    const reports = checkDuplicates([{ path: 'a.csv', ...VALID_FILE }, { path: 'b.csv', ...copy }]);
    // The copy has no given cells, so its puzzle key differs from that of VALID_FILE and the
    // layout alone gives it away.
    expect(reports.map((r) => r.reason)).toEqual(['the same ship layout as a.csv, turned or mirrored']);
  });

  it('passes two puzzles of the same counts whose layouts differ', () => {
    // TWO_SOLUTIONS_B meets the same row and column counts as VALID_FILE's solution, and the given
    // "O" fits it, so equal counts alone must not be reported.
    const other = { ...VALID_FILE, given: ['-----O', '------', '------', '------', '------', '------'], solution: TWO_SOLUTIONS_B };
    expect(checkDuplicates([{ path: 'a.csv', ...VALID_FILE }, { path: 'b.csv', ...other }])).toEqual([]);
  });

  it('makes a repeated puzzle of the plan again from a seed of its own, and only that one', () => {
    const plan = planLibrary().filter((f) => f.path.startsWith('ITEMS/tutorial/') || f.path.startsWith('ITEMS/easy/package_1/')).slice(0, 3);
    const made = (f: PuzzleFile): GenerateAnswer => ({ ok: true, rowCounts: f.rowCounts, colCounts: f.colCounts, given: f.given, solution: f.solution, attempts: 1, difficulty: [4, 0, 0, 0] });
    // All three answers hold one layout, the last two turned. Their difficulty starts with 4,
    // which tells them apart from answers made anew.
    const answers = [made(VALID_FILE), made(turned(2)), made(turned(3))].map((a, i) => ({ ...a, size: 6, i }));
    const jobOf = (f: (typeof plan)[number]) => ({ size: 6, label: 'Easy' as const, seed: f.seed, requireGivenShip: false });
    const out = withoutRepeats(plan, answers, jobOf);
    // toBe asks for the very same object: the first answer repeats nothing and must be passed
    // through untouched.
    expect(out[0]).toBe(answers[0]);
    expect(new Set(out.map((a) => layoutKey(a.solution))).size).toBe(3);
    // A leading 1 in place of the planted 4 shows that these two answers were really generated
    // again.
    expect(out.slice(1).every((a) => a.ok && a.difficulty[0] === 1)).toBe(true);
    // A second run must give equal answers, so the replacement seeds may not depend on chance or
    // time.
    expect(withoutRepeats(plan, answers, jobOf)).toEqual(out);
  });
});

describe('difficulty that rises', () => {
  const files = [
    ...Array.from({ length: 10 }, (_, i) => ({ path: `ITEMS/campaign/CAMPAIGN${String(i + 1).padStart(3, '0')}.csv`, size: 9 })),
    { path: 'ITEMS/hard/package_3/0000001.csv', size: 6 },
    { path: 'ITEMS/hard/package_3/0000002.csv', size: 8 },
    { path: 'ITEMS/hard/package_8/0000003.csv', size: 6 },
    { path: 'ITEMS/easy/package_1/0000004.csv', size: 6 },
  ];

  it('groups each campaign rank, and the hard packages per side', () => {
    // The ten campaign files split into two groups of five. Hard packages 3 and 8 share a group
    // for side 6 (indexes 10 and 12), while the file of side 8 stands alone.
    expect(risingGroups(files)).toEqual([[0, 1, 2, 3, 4], [5, 6, 7, 8, 9], [10, 12], [11]]);
  });

  it('hands the puzzles of a group to its places easiest first and leaves the rest where they were', () => {
    // Difficulties compare from the first number on. In the first group [0,0,0,5] comes before
    // [1,0,0,0], and the equal entries 1 and 2 keep their order, which gives 3, 4, 1, 2, 0.
    const d = [[1, 9, 0, 0], [1, 2, 0, 0], [1, 2, 0, 0], [0, 0, 0, 5], [1, 0, 0, 0], [4, 4, 0, 0], [4, 3, 0, 0], [4, 3, 1, 0], [4, 3, 0, 1], [4, 30, 0, 0], [4, 12, 0, 0], [4, 7, 0, 0], [4, 4, 0, 0], [0, 0, 0, 1]];
    const made = d.map((difficulty, i) => ({ difficulty, i }));
    const out = orderByDifficulty(files, made).map((m) => m.i);
    expect(out).toEqual([3, 4, 1, 2, 0, 6, 8, 7, 5, 9, 12, 11, 10, 13]);
    const shuffled = out.map((i) => d[i] as number[]);
    expect(checkDifficultyOrder(files.map((f, i) => ({ ...f, difficulty: shuffled[i] as number[] })))).toEqual([]);
    const faults = checkDifficultyOrder(files.map((f, i) => ({ ...f, difficulty: d[i] as number[] })));
    // A file is measured against the one before it in its group, and equal is allowed: CAMPAIGN003
    // equals CAMPAIGN002 and is not reported, though it is easier than CAMPAIGN001.
    expect(faults.map((r) => r.path)).toEqual([
      'ITEMS/campaign/CAMPAIGN002.csv', 'ITEMS/campaign/CAMPAIGN004.csv', 'ITEMS/campaign/CAMPAIGN007.csv', 'ITEMS/campaign/CAMPAIGN009.csv',
      'ITEMS/hard/package_8/0000003.csv',
    ]);
    expect(faults[0]?.reason).toBe('easier (2 refutations, 0 placements, 0 steps) than ITEMS/campaign/CAMPAIGN001.csv before it (9 refutations, 0 placements, 0 steps); difficulty must rise here');
  });
});
