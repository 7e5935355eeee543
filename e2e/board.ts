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

/** The widest row of the legend in page pixels: ships of 16 per cell, 6 apart, B + 1 - L of length L. */
function legendWidth(n: number): number {
  const biggest = n === 6 ? 3 : 4;
  let widest = 0;
  for (let length = 1; length <= biggest; length++) {
    const count = biggest + 1 - length;
    widest = Math.max(widest, count * 16 * length + (count - 1) * 6);
  }
  return widest;
}

/**
 * The grid's place in page pixels (the canvas is the page times the ratio, shown at 1/ratio).
 * Upright the grid and its row labels fill the width below the header; sideways they fill the
 * height between margins of 12 (as long as the width holds the header column of 130 and a legend
 * of 108 beside them), right of that column, centred with the legend beside.
 */
export function grid(page: { width: number; height: number }, n: number, tablet = false) {
  const margin = tablet ? 40 : 20;
  const sideways = page.width > page.height;
  const top = sideways ? 12 : tablet ? 120 : 75;
  const header = sideways ? 12 : tablet ? 55 : 20;
  // whole canvas pixels per tile at ratio r, in page pixels: the ratio cancels out except for rounding
  return (r: number) => {
    const tile = sideways
      ? Math.min(Math.round((page.height * r - 24 * r) / (n + 1)), Math.floor((page.width * r - 2 * margin * r - 254 * r) / (n + 1))) / r
      : Math.round((Math.min(page.width, page.height) * r - margin * r) / (n + 1)) / r;
    const left = sideways
      ? Math.round(Math.max(margin + 130, (page.width - ((n + 1) * tile + 16 + legendWidth(n))) / 2) * r) / r
      : margin;
    const cell = (row: number, col: number) => ({ x: left + (col + 0.5) * tile, y: top + (row + 0.5) * tile });
    return {
      left,
      top,
      tile,
      cell,
      rowLabel: (row: number) => ({ x: left + (n + 0.5) * tile, y: top + (row + 0.5) * tile }),
      columnLabel: (col: number) => ({ x: left + (col + 0.5) * tile, y: top + (n + 0.5) * tile }),
      hint: { x: page.width - margin - tile / 2, y: header },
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
