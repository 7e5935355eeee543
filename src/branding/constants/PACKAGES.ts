import type { Category } from '../../shared/types';

export interface Package {
  id: string; // "package_1" to "package_48"
  category: Category;
  theme: string; // the package's own theme; its puzzles take their difficulty's theme
  niceId: number; // the package's number as the player sees it within its difficulty
}

const CATEGORIES: readonly Category[] = ['easy', 'middle', 'hard'];
const CATEGORY_THEMES: Record<Category, string> = { easy: 'cyan', middle: 'indigo', hard: 'purple' };

/**
 * Package numbers by niceId and difficulty: niceId 0 is package_1 to _3 (one per difficulty),
 * niceIds 1 and 2 are package_4 to _9 in pairs, niceIds 3 to 10 run through package_10 to _33
 * in blocks of eight, niceIds 11 to 15 through package_34 to _48 in blocks of five.
 */
function packageNumber(category: Category, niceId: number): number {
  const c = CATEGORIES.indexOf(category);
  if (niceId === 0) return 1 + c;
  if (niceId <= 2) return 4 + 2 * c + (niceId - 1);
  if (niceId <= 10) return 10 + 8 * c + (niceId - 3);
  return 34 + 5 * c + (niceId - 11);
}

function buildPackages(): Package[] {
  const list: Package[] = [];
  for (const category of CATEGORIES) {
    for (let niceId = 0; niceId <= 15; niceId++) {
      const n = packageNumber(category, niceId);
      list.push({ id: `package_${n}`, category, theme: niceId === 0 ? 'cyan' : CATEGORY_THEMES[category], niceId });
    }
  }
  return list.sort((a, b) => Number(a.id.slice(8)) - Number(b.id.slice(8)));
}

/** The 48 free-play packages, ordered by package number. */
export const PACKAGES: readonly Package[] = Object.freeze(buildPackages());
