import type { FileBranch, ItemsTree } from '../../../branding/constants/items-tree';
import { ITEMS } from '../../../branding/constants/ITEMS';
import { PACKAGES } from '../../../branding/constants/PACKAGES';
import { weeklyBatches } from '../../../branding/constants/weeklyBatches';

// Puzzle-file trees for tests and benchmarks, shaped like the shipped one.

function branch(folder: string, names: readonly string[]): FileBranch {
  return Object.fromEntries(names.map((name) => [`${name}.csv`, `${folder}${name}.csv`]));
}

/** The "promo" branch with weekly puzzles up to the end of `lastYear`, laid out as the library lays it. */
export function weeklyBranch(lastYear: number): ItemsTree['promo'] {
  return Object.fromEntries(
    weeklyBatches(lastYear).map(({ batch, names }) => [batch, branch(`ITEMS/promo/${batch}/`, names.map((n) => n.slice(0, -4)))]),
  );
}

/** How many puzzle files a tree lists. */
export function filesIn(tree: ItemsTree): number {
  const branches = [tree.campaign, tree.tutorial, ...[tree.easy, tree.middle, tree.hard, tree.promo].flatMap((c) => Object.values(c))];
  return branches.reduce((sum, b) => sum + Object.keys(b).length, 0);
}

/** `perPackage(niceId)` puzzles in every package: 9 and 30 give as many records as ship. The weekly batches are the shipped ones. */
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
    promo: ITEMS.promo,
  };
}

/** Two puzzles per package: small enough to read in a failing test. */
export const smallTree = (): ItemsTree => makeTree(() => 2);

/** The shipped shape: as many records as ship. */
export const fullSizeTree = (): ItemsTree => makeTree((niceId) => (niceId === 0 ? 9 : 30));
