// Helpers for the board page's browser tests: where things are by the layout rules, worked out
// here on their own rather than taken from the page, and the puzzle files as they ship.

import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { parseCSV, type ParsedPuzzle } from '../src/branding/game/engine/parse';
import type { SavedBoard } from '../src/shared/types';

export function shippedPuzzle(relative: string): ParsedPuzzle {
  const text = readFileSync(new URL(`../public/branding/csv/ITEMS/${relative}`, import.meta.url), 'utf8');
  const parsed = parseCSV(text);
  if (!parsed.ok) throw new Error(parsed.error);
  return parsed.puzzle;
}

/** The grid's place in page pixels (the canvas is the page times the ratio, shown at 1/ratio). */
export function grid(page: { width: number; height: number }, n: number, tablet = false) {
  const left = tablet ? 40 : 20;
  const top = tablet ? 120 : 75;
  const header = tablet ? 55 : 20;
  // whole canvas pixels per tile at ratio r, in page pixels: the ratio cancels out except for rounding
  return (r: number) => {
    const tile = Math.round((Math.min(page.width, page.height) * r - left * r) / (n + 1)) / r;
    const cell = (row: number, col: number) => ({ x: left + (col + 0.5) * tile, y: top + (row + 0.5) * tile });
    return {
      left,
      top,
      tile,
      cell,
      rowLabel: (row: number) => ({ x: left + (n + 0.5) * tile, y: top + (row + 0.5) * tile }),
      columnLabel: (col: number) => ({ x: left + (col + 0.5) * tile, y: top + (n + 0.5) * tile }),
      hint: { x: page.width - left - tile / 2, y: header },
    };
  };
}

export async function openBoard(page: Page, query: string): Promise<void> {
  await page.goto(`./board.html?${query}`);
  await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt' || c.name === 'loadFailed'));
  expect(await callNames(page)).toContain('boardBuilt');
}

export function callNames(page: Page): Promise<string[]> {
  return page.evaluate(() => (window.fakeScreen?.calls ?? []).map((c) => c.name));
}

export function calls(page: Page, name: string): Promise<unknown[][]> {
  return page.evaluate(
    (wanted) => (window.fakeScreen?.calls ?? []).filter((c) => c.name === wanted).map((c) => c.args.filter((a) => typeof a !== 'function')),
    name,
  );
}

/** The player's marks, read through the board's own save slot. */
export function marks(page: Page): Promise<SavedBoard> {
  return page.evaluate(() => {
    const saved = window.fakeScreen?.operations?.saveGameSlot(0).saveGameSlots?.[0];
    return saved ? saved.board : [];
  });
}

/** Waits for the next paint of the board. */
export async function nextPaint(page: Page): Promise<void> {
  const before = await page.evaluate(() => window.fakeScreen?.probe?.paints ?? 0);
  await page.waitForFunction((count) => (window.fakeScreen?.probe?.paints ?? 0) > count, before);
}
