import type { Plugin } from 'vite';
import type { ItemsTree } from '../../src/branding/constants/items-tree';
import { promoIdFor } from '../../src/components/services/calendar.ts';

// The weekly puzzles ship with the app and run out at some point. The build warns while there is
// still time to add more: a player keeps an installed build for years.

const WARN_YEARS = 3;

/** The weekly ids the tree ships. */
function weeklyIds(tree: ItemsTree): Set<string> {
  const ids = new Set<string>();
  for (const files of Object.values(tree.promo)) for (const name of Object.keys(files)) ids.add(name.replace(/\.csv$/, ''));
  return ids;
}

/** The first day from `from` on whose week has no weekly puzzle (looked at for forty years at most). */
export function firstDayWithoutWeekly(tree: ItemsTree, from: Date): Date {
  const ids = weeklyIds(tree);
  let day = new Date(from.getFullYear(), from.getMonth(), from.getDate(), 12);
  for (let i = 0; i < 14_610 && ids.has(promoIdFor(day)); i++) day = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 12);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** The warning to print, or undefined while at least three years of weekly puzzles lie ahead. */
export function weeklyCoverageWarning(tree: ItemsTree, today: Date): string | undefined {
  const end = firstDayWithoutWeekly(tree, today);
  const enough = new Date(today.getFullYear() + WARN_YEARS, today.getMonth(), today.getDate());
  if (end >= enough) return undefined;
  const day = `${end.getFullYear()}-${String(end.getMonth() + 1).padStart(2, '0')}-${String(end.getDate()).padStart(2, '0')}`;
  return `weekly puzzles run out on ${day}, fewer than ${WARN_YEARS} years after this build: add years with \`npm run puzzles:extend-weekly -- ${end.getFullYear() + WARN_YEARS}\``;
}

export function weeklyCoveragePlugin(tree: ItemsTree, today: () => Date = () => new Date()): Plugin {
  return {
    name: 'tovra:weekly-coverage',
    apply: 'build',
    buildStart() {
      const warning = weeklyCoverageWarning(tree, today());
      if (warning) this.warn(warning);
    },
  };
}
