// Where the library must rise in difficulty: each rank of the campaign from its first level to its
// fifth, and the hard packages from the first to the last (per side, so every package keeps its mix
// of 6, 8 and 9 cells, and within a package by file number). The build hands out the puzzles it made
// for such a group to its places in rising order; the checker holds the shipped files to it.

import { compareDifficulty } from '../../src/generator/grader';

export interface Placed {
  path: string; // "ITEMS/hard/package_3/0012345.csv"
  size: number;
}

/**
 * The groups of places that must rise, each as indexes into `files` in the order difficulty must
 * rise. `files` come in tree order (which for the campaign and the hard packages is the order of
 * levels and of packages).
 */
export function risingGroups(files: readonly Placed[]): number[][] {
  const ranks = new Map<number, number[]>();
  const hard = new Map<number, number[]>();
  files.forEach((f, i) => {
    const level = /^ITEMS\/campaign\/CAMPAIGN(\d{3})\.csv$/.exec(f.path);
    if (level) {
      const rank = Math.floor((Number(level[1]) - 1) / 5);
      ranks.set(rank, [...(ranks.get(rank) ?? []), i]);
    } else if (f.path.startsWith('ITEMS/hard/')) {
      hard.set(f.size, [...(hard.get(f.size) ?? []), i]);
    }
  });
  const bySize = [...hard.entries()].sort(([a], [b]) => a - b).map(([, group]) => group);
  return [...ranks.values(), ...bySize];
}

/**
 * The made puzzles with those of every rising group handed out to the group's places easiest first.
 * Equal ones keep their order, so the result depends on nothing but the puzzles.
 */
export function orderByDifficulty<T extends { difficulty: readonly number[] }>(files: readonly Placed[], made: readonly T[]): T[] {
  const out = [...made];
  for (const group of risingGroups(files)) {
    const sorted = group
      .map((index) => made[index] as T)
      .map((item, order) => ({ item, order }))
      .sort((a, b) => compareDifficulty(a.item.difficulty, b.item.difficulty) || a.order - b.order)
      .map(({ item }) => item);
    group.forEach((index, k) => {
      out[index] = sorted[k] as T;
    });
  }
  return out;
}

export interface OrderFault {
  path: string;
  before: string; // the place before it in its group
}

/** Every place that is easier than the one before it in its group. */
export function orderFaults(files: readonly Placed[], difficulty: readonly (readonly number[])[]): OrderFault[] {
  const faults: OrderFault[] = [];
  for (const group of risingGroups(files)) {
    for (let k = 1; k < group.length; k++) {
      const here = group[k] as number;
      const before = group[k - 1] as number;
      if (compareDifficulty(difficulty[here] ?? [], difficulty[before] ?? []) < 0) {
        faults.push({ path: files[here]?.path ?? '', before: files[before]?.path ?? '' });
      }
    }
  }
  return faults;
}
