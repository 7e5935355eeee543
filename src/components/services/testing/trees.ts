import type { FileBranch, ItemsTree } from '../../../branding/constants/items-tree';
import { PACKAGES } from '../../../branding/constants/PACKAGES';

// Puzzle-file trees for tests and benchmarks, shaped like the shipped one.

function branch(folder: string, names: readonly string[]): FileBranch {
  return Object.fromEntries(names.map((name) => [`${name}.csv`, `${folder}${name}.csv`]));
}

function weeks(year: number, from: number, to: number): string[] {
  const names: string[] = [];
  for (let w = from; w <= to; w++) names.push(`PROMO${String(w).padStart(2, '0')}${year}`);
  return names;
}

/** `perPackage(niceId)` puzzles in every package: 9 and 30 give the shipped 1507 records. */
export function makeTree(perPackage: (niceId: number) => number): ItemsTree {
  const tree: ItemsTree = { campaign: {}, tutorial: {}, easy: {}, middle: {}, hard: {}, promo: {} };
  let number = 1000;
  const free = { easy: {}, middle: {}, hard: {} } as Record<'easy' | 'middle' | 'hard', Record<string, FileBranch>>;
  for (const pkg of PACKAGES) {
    const names = Array.from({ length: perPackage(pkg.niceId) }, () => String((number += 7)).padStart(7, '0'));
    free[pkg.category][pkg.id] = branch(`ITEMS/${pkg.category}/${pkg.id}/`, names);
  }
  const campaign = Array.from({ length: 25 }, (_, i) => `CAMPAIGN${String(i + 1).padStart(3, '0')}`);
  return {
    ...tree,
    ...free,
    campaign: branch('ITEMS/campaign/', campaign),
    tutorial: branch('ITEMS/tutorial/', ['tutorial']),
    promo: {
      batch_2: branch('ITEMS/promo/batch_2/', [...weeks(2022, 1, 2), ...weeks(2021, 3, 52)]),
      batch_1: branch('ITEMS/promo/batch_1/', weeks(2020, 1, 52)),
    },
  };
}

/** Two puzzles per package: small enough to read in a failing test. */
export const smallTree = (): ItemsTree => makeTree(() => 2);

/** The shipped shape: 1507 records. */
export const fullSizeTree = (): ItemsTree => makeTree((niceId) => (niceId === 0 ? 9 : 30));
