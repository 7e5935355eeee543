// Memory figures of the app's page through the DevTools protocol, and visits to the game screen
// for the memory test and the memory benchmark: a puzzle opened by its address, its board built,
// one empty cell pressed (so the board writes a saved board into the record), and the pause
// button back to the free-play screen.

import type { CDPSession, Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import { expect, route, shown } from './app';
import { boardReady, pressCell, puzzleOf, settled } from './game';

export interface MemoryFigures {
  /** JavaScript heap in use, in MB (the app's page and its same-origin frames share one heap). */
  heapMB: number;
  /** Live documents of the renderer: the app's page, and one more for each board page not yet freed. */
  documents: number;
  nodes: number;
  listeners: number;
}

/** The figures once the garbage collector has run: collected a few times, since a dropped frame's document goes only once what it held has gone. */
export async function afterGarbageCollection(session: CDPSession): Promise<MemoryFigures> {
  for (let round = 0; round < 4; round++) {
    await session.send('HeapProfiler.collectGarbage');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  const dom = await session.send('Memory.getDOMCounters');
  const heap = await session.send('Runtime.getHeapUsage');
  return { heapMB: heap.usedSize / 2 ** 20, documents: dom.documents, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** The first `count` easy free-play puzzles, package by package, as the catalogue lists them. */
export function easyPuzzles(count: number): string[] {
  const ids = Object.values(ITEMS.easy).flatMap((files) => Object.keys(files).map((file) => file.replace('.csv', '')));
  if (ids.length < count) throw new Error(`only ${ids.length} easy puzzles ship`);
  return ids.slice(0, count);
}

/** A cell that is not given: a press marks water on it. */
export function emptyCell(id: string): [number, number] {
  const puzzle = puzzleOf(id);
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) if (puzzle.given[r]?.[c] === '-') return [r, c];
  }
  throw new Error(`puzzle ${id} has no empty cell`);
}

/**
 * One visit from the free-play screen: the puzzle opened by its address or by a press on its tile,
 * the board built, a press, the pause button back.
 */
export async function visitPuzzle(page: Page, id: string, by: 'address' | 'tile' = 'address'): Promise<void> {
  await settled(page);
  if (by === 'tile') await (await shown(page)).locator(`.tile[data-id="${id}"]`).click();
  else await page.evaluate((hash) => void (location.hash = hash), `#/game/${id}`);
  await expect.poll(() => route(page)).toMatch(new RegExp(`^#/game/${id}(/|$)`));
  await boardReady(page);
  await pressCell(page, id, emptyCell(id));
  await (await shown(page)).locator('[data-test="pause"]').click(); // (the bench has no test-id setting)
  await expect.poll(() => route(page)).toBe('#/free-game');
  await settled(page);
}
