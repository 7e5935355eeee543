// Two files of the library must never be the same puzzle, nor the same fleet layout turned or
// mirrored: a player would meet a puzzle twice. A solution is compared by its ship cells alone (the
// piece shapes follow from them), in each of the square's eight orientations; the smallest of the
// eight texts names the layout.

import { layoutKey } from '../../src/generator/layouts';

export { layoutKey, orientations } from '../../src/generator/layouts';

/** The puzzle as the player sees it: counts and given cells. */
export function puzzleKey(p: { rowCounts: readonly number[]; colCounts: readonly number[]; given: readonly string[] }): string {
  return `${p.rowCounts.join('')}|${p.colCounts.join('')}|${p.given.join('/')}`;
}

export interface DuplicateEntry {
  path: string;
  rowCounts: readonly number[];
  colCounts: readonly number[];
  given: readonly string[];
  solution: readonly string[];
}

export interface Duplicate {
  path: string; // the later file
  earlier: string; // the first file with that puzzle or layout
  same: 'puzzle' | 'layout';
}

/** Every file that repeats an earlier one (in the order given), with the file it repeats. */
export function findDuplicates(entries: readonly DuplicateEntry[]): Duplicate[] {
  const puzzles = new Map<string, string>();
  const layouts = new Map<string, string>();
  const out: Duplicate[] = [];
  for (const e of entries) {
    const pk = puzzleKey(e);
    const lk = layoutKey(e.solution);
    const samePuzzle = puzzles.get(pk);
    const sameLayout = layouts.get(lk);
    if (samePuzzle) out.push({ path: e.path, earlier: samePuzzle, same: 'puzzle' });
    else if (sameLayout) out.push({ path: e.path, earlier: sameLayout, same: 'layout' });
    if (!samePuzzle) puzzles.set(pk, e.path);
    if (!sameLayout) layouts.set(lk, e.path);
  }
  return out;
}
