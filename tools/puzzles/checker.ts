// The checks every shipped puzzle file must pass, and the tree they must form. Every finding is a
// report that prints as "path:line: reason".

import { PACKAGES } from '../../src/branding/constants/PACKAGES';
import type { ItemsTree } from '../../src/branding/constants/items-tree';
import { readPuzzleFile, toPuzzle, type PuzzleFile } from './format';
import { findDuplicates, type DuplicateEntry } from './duplicates';
import { difficultyOf, grade } from '../../src/generator/grader';
import { orderFaults, type Placed } from './ordering';
import { treeOf } from './items-source';
import { packageSize, weeklyNames } from './library';
import { solve } from '../../src/generator/solver';

export interface Report {
  path: string;
  line: number;
  reason: string;
}

export function formatReport(r: Report): string {
  return `${r.path}:${r.line}: ${r.reason}`;
}

export interface FileCheck {
  reports: Report[];
  supplier?: string;
  file?: PuzzleFile;
  difficulty?: number[]; // the grader's measure, when the file has one solution that it finishes
}

/** The side a file must have by where it lies, if its place fixes one. */
function sideOf(itemPath: string): number | undefined {
  if (itemPath.includes('ITEMS/campaign/')) return 9;
  if (itemPath.includes('ITEMS/promo/')) return 8;
  if (itemPath.includes('ITEMS/tutorial/')) return 6;
  return undefined;
}

/** Everything about one file: layout, properties, one solution, and the label equal to the grade. */
export function checkPuzzleText(path: string, text: string): FileCheck {
  const read = readPuzzleFile(text);
  if (!read.ok) return { reports: read.problems.map((p) => ({ path, line: p.line, reason: p.reason })) };
  const file = read.file;
  const reports: Report[] = [];
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.csv$/, '');
  if (file.supplier === name || Number(file.supplier) === Number(name.replace(/\D/g, '') || 'x')) {
    reports.push({ path, line: 1, reason: `supplier number ${file.supplier} is the file's own name` });
  }
  const side = sideOf(path);
  if (side !== undefined && file.size !== side) reports.push({ path, line: 1, reason: `side ${file.size}, files here have side ${side}` });
  const puzzle = toPuzzle(file);
  const solved = solve(puzzle);
  if (solved.count !== 1) {
    reports.push({ path, line: 1, reason: solved.count === 0 ? 'the puzzle has no solution' : 'the puzzle has more than one solution' });
    return { reports, supplier: file.supplier, file };
  }
  const g = grade(puzzle);
  if (!g.solved) {
    reports.push({ path, line: 1, reason: 'the grader cannot finish it without deeper guessing' });
    return { reports, supplier: file.supplier, file };
  }
  if (g.label !== file.label) reports.push({ path, line: 1, reason: `label "${file.label}" but the grade is "${g.label}"` });
  return { reports, supplier: file.supplier, file, difficulty: difficultyOf(g) };
}

export function checkSuppliers(entries: readonly { path: string; supplier: string }[]): Report[] {
  const first = new Map<string, string>();
  const reports: Report[] = [];
  for (const { path, supplier } of entries) {
    const earlier = first.get(supplier);
    if (earlier) reports.push({ path, line: 1, reason: `supplier number ${supplier} is also used by ${earlier}` });
    else first.set(supplier, path);
  }
  return reports;
}

/** Files (in tree order) that repeat an earlier one: the same puzzle, or the same layout turned or mirrored. */
export function checkDuplicates(entries: readonly DuplicateEntry[]): Report[] {
  return findDuplicates(entries).map(({ path, earlier, same }) => ({
    path,
    line: 1,
    reason: same === 'puzzle' ? `the same puzzle as ${earlier}` : `the same ship layout as ${earlier}, turned or mirrored`,
  }));
}

/**
 * Files (in tree order, with the grader's measure) that are easier than the place before them where
 * the library must rise: within a campaign rank, and across the hard packages (per side).
 */
export function checkDifficultyOrder(entries: readonly (Placed & { difficulty: readonly number[] })[]): Report[] {
  return orderFaults(entries, entries.map((e) => e.difficulty)).map(({ path, before }) => {
    const show = (p: string): string => {
      const d = entries.find((e) => e.path === p)?.difficulty ?? [];
      return `${d[1] ?? 0} refutations, ${d[2] ?? 0} placements, ${d[3] ?? 0} steps`;
    };
    return { path, line: 1, reason: `easier (${show(path)}) than ${before} before it (${show(before)}); difficulty must rise here` };
  });
}

/** The paths of the tree in catalogue order, built from what lies on disk. */
function orderedPaths(paths: readonly string[]): string[] {
  const byFolder = (prefix: string): string[] => paths.filter((p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/')).sort();
  const out: string[] = [...byFolder('ITEMS/campaign/'), ...byFolder('ITEMS/tutorial/')];
  for (const category of ['easy', 'middle', 'hard'] as const) {
    for (const pkg of PACKAGES.filter((p) => p.category === category)) out.push(...byFolder(`ITEMS/${category}/${pkg.id}/`));
  }
  for (const { batch, names } of weeklyNames()) {
    const here = new Set(byFolder(`ITEMS/promo/${batch}/`));
    for (const name of names) if (here.has(`ITEMS/promo/${batch}/${name}`)) out.push(`ITEMS/promo/${batch}/${name}`);
    for (const p of here) if (!out.includes(p)) out.push(p);
  }
  return out;
}

/** The paths of a tree, in its order. */
export function treePaths(tree: ItemsTree): string[] {
  return flatten(tree).map(([, path]) => path);
}

function flatten(tree: ItemsTree): [string, string][] {
  const out: [string, string][] = [];
  for (const top of ['campaign', 'tutorial'] as const) for (const [name, path] of Object.entries(tree[top])) out.push([`${top}/${name}`, path]);
  for (const top of ['easy', 'middle', 'hard', 'promo'] as const) {
    for (const [folder, files] of Object.entries(tree[top])) for (const [name, path] of Object.entries(files)) out.push([`${top}/${folder}/${name}`, path]);
  }
  return out;
}

/**
 * The files on disk (paths below the puzzle-file folder, "ITEMS/...") against the names and counts
 * the catalogue expects, and `ITEMS` against the disk, key for key and in order.
 */
export function checkTree(diskPaths: readonly string[], items: ItemsTree, where = 'src/branding/constants/ITEMS.ts'): Report[] {
  const reports: Report[] = [];
  const at = (path: string, reason: string): void => void reports.push({ path, line: 1, reason });
  const disk = new Set(diskPaths);
  const expectExactly = (folder: string, names: readonly string[]): void => {
    const here = diskPaths.filter((p) => p.startsWith(folder) && !p.slice(folder.length).includes('/'));
    for (const name of names) if (!disk.has(folder + name)) at(folder + name, 'missing from the puzzle folder');
    for (const p of here) if (!names.includes(p.slice(folder.length))) at(p, `not a file of ${folder}`);
  };
  expectExactly('ITEMS/campaign/', Array.from({ length: 25 }, (_, i) => `CAMPAIGN${String(i + 1).padStart(3, '0')}.csv`));
  expectExactly('ITEMS/tutorial/', ['tutorial.csv']);
  for (const { batch, names } of weeklyNames()) expectExactly(`ITEMS/promo/${batch}/`, names);
  const freeNames = new Map<string, string>();
  const known = new Set(['ITEMS/campaign/', 'ITEMS/tutorial/', ...weeklyNames().map(({ batch }) => `ITEMS/promo/${batch}/`)]);
  for (const pkg of PACKAGES) {
    const folder = `ITEMS/${pkg.category}/${pkg.id}/`;
    known.add(folder);
    const here = diskPaths.filter((p) => p.startsWith(folder) && !p.slice(folder.length).includes('/'));
    if (here.length !== packageSize(pkg)) at(folder, `${here.length} puzzles, the package holds ${packageSize(pkg)}`);
    for (const p of here) {
      const name = p.slice(folder.length);
      if (!/^0\d{6}\.csv$/.test(name)) at(p, 'name is not a seven-digit number with a leading zero');
      const other = freeNames.get(name);
      if (other) at(p, `name also used by ${other}`);
      freeNames.set(name, p);
    }
  }
  for (const p of diskPaths) if (!known.has(p.slice(0, p.lastIndexOf('/') + 1))) at(p, 'lies outside every folder of the catalogue');

  const want = flatten(treeOf(orderedPaths(diskPaths.filter((p) => known.has(p.slice(0, p.lastIndexOf('/') + 1)))).map((path) => ({ path }))));
  const have = flatten(items);
  const wantKeys = new Set(want.map(([k]) => k));
  const haveKeys = new Set(have.map(([k]) => k));
  for (const [key] of want) if (!haveKeys.has(key)) reports.push({ path: where, line: 1, reason: `ITEMS lacks ${key}` });
  for (const [key, path] of have) {
    if (!wantKeys.has(key)) reports.push({ path: where, line: 1, reason: `ITEMS lists ${key}, which is not on disk` });
    else if (path !== `ITEMS/${key}`) reports.push({ path: where, line: 1, reason: `ITEMS gives ${key} the path ${path}` });
  }
  if (reports.length === 0 && want.map(([k]) => k).join('\n') !== have.map(([k]) => k).join('\n')) {
    reports.push({ path: where, line: 1, reason: 'ITEMS lists the files in another order than the catalogue' });
  }
  return reports;
}
