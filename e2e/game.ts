// Helpers for playing whole puzzles through the game screen: the board sits in an iframe at the
// top-left corner of the page, scaled by 1, so page coordinates are board coordinates.

import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import { parseCSV, type ParsedPuzzle } from '../src/branding/game/engine/parse';
import { grid } from './board';

/** The shipped file of a puzzle id, found in the catalogue's tree. */
export function puzzleOf(id: string): ParsedPuzzle {
  const file = `${id}.csv`;
  const branches: Record<string, string>[] = [ITEMS.campaign, ITEMS.tutorial];
  for (const category of [ITEMS.easy, ITEMS.middle, ITEMS.hard, ITEMS.promo]) branches.push(...Object.values(category));
  const path = branches.find((branch) => branch[file] !== undefined)?.[file];
  if (!path) throw new Error(`no shipped puzzle ${id}`);
  const parsed = parseCSV(readFileSync(new URL(`../public/branding/csv/${path}`, import.meta.url), 'utf8'));
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.puzzle;
}

export async function boardReady(page: Page): Promise<void> {
  await expect(page.locator('[data-test="game"][data-ready="true"]')).toBeVisible({ timeout: 15_000 });
}

/** Marks the whole solution on the board: water cells once, ship cells twice; given cells stay. */
export async function solve(page: Page, id: string, options: { wrongCell?: [number, number] } = {}): Promise<void> {
  const puzzle = puzzleOf(id);
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const at = grid(viewport, puzzle.fieldSize)(1);
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      if (puzzle.given[r]?.[c] !== '-') continue;
      const ship = puzzle.solution[r]?.[c] !== '=';
      const wrong = options.wrongCell?.[0] === r && options.wrongCell[1] === c;
      const presses = wrong ? (ship ? 1 : 2) : ship ? 2 : 1;
      const { x, y } = at.cell(r, c);
      for (let k = 0; k < presses; k++) await page.mouse.click(x, y);
    }
  }
}

/** A cell of the solution that is water and not given, with a ship cell beside it. */
export function waterCell(id: string): [number, number] {
  const puzzle = puzzleOf(id);
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      if (puzzle.given[r]?.[c] === '-' && puzzle.solution[r]?.[c] === '=') return [r, c];
    }
  }
  throw new Error(`no free water cell in ${id}`);
}
