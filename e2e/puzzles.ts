// The shipped puzzles as the catalogue lists them, read from their files: what the browser tests
// of every engine play.

import { readFileSync } from 'node:fs';
import { ITEMS } from '../src/branding/constants/ITEMS';
import { parseCSV, type ParsedPuzzle } from '../src/branding/game/engine/parse';

function branches(): Record<string, string>[] {
  const out: Record<string, string>[] = [ITEMS.campaign, ITEMS.tutorial];
  for (const category of [ITEMS.easy, ITEMS.middle, ITEMS.hard, ITEMS.promo]) out.push(...Object.values(category));
  return out;
}

/** How many puzzle files ship. */
export function shippedPuzzles(): number {
  return branches().reduce((sum, branch) => sum + Object.keys(branch).length, 0);
}

/** The text of the shipped file of a puzzle id, found in the catalogue's tree. */
export function puzzleFileOf(id: string): string {
  const file = `${id}.csv`;
  const path = branches().find((branch) => branch[file] !== undefined)?.[file];
  if (!path) throw new Error(`no shipped puzzle ${id}`);
  return readFileSync(new URL(`../public/branding/csv/${path}`, import.meta.url), 'utf8');
}

/** The shipped file of a puzzle id, read. */
export function puzzleOf(id: string): ParsedPuzzle {
  const parsed = parseCSV(puzzleFileOf(id));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.puzzle;
}
