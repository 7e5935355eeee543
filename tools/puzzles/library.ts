// The plan of the shipped library: every file's place in the tree, side, label, supplier number and
// layout variant, all drawn from one committed seed. The puzzles themselves come from the generator,
// each from a seed of its own (the library seed and the file's path), so the result does not depend
// on which worker makes which puzzle.

import { PACKAGES, type Package } from '../../src/branding/constants/PACKAGES';
import type { Category } from '../../src/shared/types';
import type { HeaderExtra } from './format';
import { CATEGORY_LABELS, type Label } from '../../src/generator/labels';
import { originalWeeklyBatches, weeklyBatches, type WeeklyBatch } from '../../src/branding/constants/weeklyBatches';
import { createRng } from '../../src/generator/rng';
import weeklyYears from './weekly-years.json';

export const LIBRARY_SEED = 'tovra-library-2024-1';

/** How many puzzles a package holds: 9 for the three with niceId 0, 30 for every other. */
export function packageSize(pkg: Pick<Package, 'niceId'>): number {
  return pkg.niceId === 0 ? 9 : 30;
}

export type Kind = 'campaign' | 'tutorial' | 'free' | 'weekly';

export interface PlannedFile {
  path: string; // below the puzzle-file folder: "ITEMS/easy/package_1/0071105.csv"
  kind: Kind;
  category: Category | 'campaign' | 'tutorial' | 'promo'; // top-level key of the tree
  folder?: string; // package or batch id
  name: string; // file name: "0071105.csv"
  size: number;
  label: Label;
  supplier: string;
  emptyLine: boolean;
  headerExtra: HeaderExtra;
  seed: string;
  /** The tutorial must show the player a ship piece to start from. */
  needsGivenShip: boolean;
}

/** The label of campaign level 1 to 25: harder with every rank. */
export function campaignLabel(level: number): Label {
  if (level === 1) return 'VeryEasy';
  if (level <= 6) return 'Easy';
  if (level <= 12) return 'Medium';
  if (level <= 19) return 'MediumPlus';
  return 'Hard';
}

/** The share of the harder of a category's two labels: rises with the package's niceId. */
export function harderShare(niceId: number): number {
  return 0.2 + (0.6 * niceId) / 15;
}


/** The last calendar year with weekly puzzles; `npm run puzzles:extend-weekly -- YEAR` raises it. */
export const WEEKLY_LAST_YEAR: number = weeklyYears.lastYear;

export function weeklyNames(lastYear = WEEKLY_LAST_YEAR): WeeklyBatch[] {
  return weeklyBatches(lastYear);
}

/** The labels of the original weekly puzzles: mostly the two middle ones, a few easier and harder weeks. */
const WEEKLY_MIX: readonly (readonly [Label, number])[] = [['Medium', 42], ['MediumPlus', 42], ['Easy', 10], ['Hard', 10]];

/** `count` labels in the proportions of the original weekly puzzles (largest remainder first). */
export function weeklyLabelMix(count: number): Label[] {
  const total = WEEKLY_MIX.reduce((sum, [, n]) => sum + n, 0);
  const shares = WEEKLY_MIX.map(([label, n], i) => ({ label, i, exact: (n * count) / total, whole: Math.floor((n * count) / total) }));
  let left = count - shares.reduce((sum, s) => sum + s.whole, 0);
  for (const s of [...shares].sort((a, b) => b.exact - b.whole - (a.exact - a.whole) || a.i - b.i)) {
    if (left <= 0) break;
    s.whole++;
    left--;
  }
  return shares.flatMap((s) => new Array<Label>(s.whole).fill(s.label));
}

/** Every file of the library, in tree order: campaign, tutorial, easy, middle, hard, promo. */
export function planLibrary(seed = LIBRARY_SEED, lastYear = WEEKLY_LAST_YEAR): PlannedFile[] {
  const rng = createRng(`${seed}:plan`);
  const files: Omit<PlannedFile, 'supplier' | 'emptyLine' | 'headerExtra' | 'seed'>[] = [];

  for (let level = 1; level <= 25; level++) {
    const name = `CAMPAIGN${String(level).padStart(3, '0')}.csv`;
    files.push({ path: `ITEMS/campaign/${name}`, kind: 'campaign', category: 'campaign', name, size: 9, label: campaignLabel(level), needsGivenShip: false });
  }
  files.push({ path: 'ITEMS/tutorial/tutorial.csv', kind: 'tutorial', category: 'tutorial', name: 'tutorial.csv', size: 6, label: 'VeryEasy', needsGivenShip: true });

  const usedNumbers = new Set<number>();
  for (const category of ['easy', 'middle', 'hard'] as const) {
    for (const pkg of PACKAGES.filter((p) => p.category === category)) {
      const count = packageSize(pkg);
      const numbers: number[] = [];
      while (numbers.length < count) {
        const x = 10000 + rng.int(990000); // "0010000" .. "0999999"
        if (usedNumbers.has(x)) continue;
        usedNumbers.add(x);
        numbers.push(x);
      }
      numbers.sort((a, b) => a - b);
      const sizes = rng.shuffle(Array.from({ length: count }, (_, i) => [6, 8, 9][i % 3] as number));
      const [softer, harder] = CATEGORY_LABELS[category];
      const hardCount = Math.round(harderShare(pkg.niceId) * count);
      const labels = rng.shuffle(Array.from({ length: count }, (_, i) => (i < hardCount ? harder : softer)));
      numbers.forEach((x, i) => {
        const name = `${String(x).padStart(7, '0')}.csv`;
        files.push({
          path: `ITEMS/${category}/${pkg.id}/${name}`, kind: 'free', category, folder: pkg.id, name,
          size: sizes[i] as number, label: labels[i] as Label, needsGivenShip: false,
        });
      });
    }
  }

  // Weekly puzzles: mostly the two middle labels, with a few easier and harder weeks.
  const weeklyLabels = rng.shuffle([
    ...new Array<Label>(42).fill('Medium'), ...new Array<Label>(42).fill('MediumPlus'),
    ...new Array<Label>(10).fill('Easy'), ...new Array<Label>(10).fill('Hard'),
  ]);
  let week = 0;
  for (const { batch, names } of originalWeeklyBatches()) {
    for (const name of names) {
      files.push({ path: `ITEMS/promo/${batch}/${name}`, kind: 'weekly', category: 'promo', folder: batch, name, size: 8, label: weeklyLabels[week++] as Label, needsGivenShip: false });
    }
  }
  // Each later year draws its own labels, so adding a year leaves every earlier one as it was.
  for (const { batch, names } of weeklyNames(lastYear).slice(originalWeeklyBatches().length)) {
    const labels = createRng(`${seed}:weekly:${batch}`).shuffle(weeklyLabelMix(names.length));
    names.forEach((name, i) => {
      files.push({ path: `ITEMS/promo/${batch}/${name}`, kind: 'weekly', category: 'promo', folder: batch, name, size: 8, label: labels[i] as Label, needsGivenShip: false });
    });
  }

  // Supplier numbers: 4 to 7 digits, all different, never the file's own number.
  const suppliers = new Set<string>();
  return files.map((file) => {
    let supplier = '';
    do {
      const digits = 4 + rng.int(4);
      supplier = String(10 ** (digits - 1) + rng.int(9 * 10 ** (digits - 1)));
    } while (suppliers.has(supplier) || Number(supplier) === Number(file.name.replace(/\D/g, '')));
    suppliers.add(supplier);
    const roll = rng.next();
    const extraRoll = rng.next();
    return {
      ...file,
      supplier,
      emptyLine: roll < 0.1,
      headerExtra: extraRoll < 0.02 ? 'older' : extraRoll < 0.04 ? 'comment' : 'none',
      seed: `${seed}:${file.path}`,
    };
  });
}
