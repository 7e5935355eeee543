// Helpers for playing whole puzzles through the game screen: the board sits in an iframe at the
// top-left corner of the page, scaled by 1, so page coordinates are board coordinates.

import { expect, type Page } from '@playwright/test';
import { grid } from './board';
import { puzzleOf } from './puzzles';
import type { ParsedPuzzle } from '../src/branding/game/engine/parse';

export { puzzleFileOf, puzzleOf, shippedPuzzles } from './puzzles';

/** The fade between two screens is over: one screen shows, and presses reach it. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('ion-router-outlet > .ion-page.ion-page-leaving, ion-router-outlet > .ion-page.ion-page-entering')).toHaveCount(0);
}

export async function boardReady(page: Page): Promise<void> {
  await expect(page.locator('[data-test="game"][data-ready="true"]')).toBeVisible({ timeout: 15_000 });
  await settled(page);
}

/**
 * Marks the whole solution on the board: water cells once, ship cells twice; given cells stay, and
 * so do the cells `marked` right before.
 */
export async function solve(
  page: Page,
  id: string,
  options: { wrongCell?: [number, number]; marked?: readonly [number, number][] } = {},
): Promise<void> {
  await solvePuzzle(page, puzzleOf(id), options);
}

/** `solve` for a puzzle given by its content (one made on the device). */
export async function solvePuzzle(
  page: Page,
  puzzle: Pick<ParsedPuzzle, 'fieldSize' | 'given' | 'solution'>,
  options: { wrongCell?: [number, number]; marked?: readonly [number, number][] } = {},
): Promise<void> {
  const at = await layoutOf(page, puzzle.fieldSize);
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      if (puzzle.given[r]?.[c] !== '-') continue;
      if (options.marked?.some(([mr, mc]) => mr === r && mc === c)) continue;
      const ship = puzzle.solution[r]?.[c] !== '=';
      const wrong = options.wrongCell?.[0] === r && options.wrongCell[1] === c;
      const presses = wrong ? (ship ? 1 : 2) : ship ? 2 : 1;
      const { x, y } = at.cell(r, c);
      for (let k = 0; k < presses; k++) await page.mouse.click(x, y);
    }
  }
}

/**
 * A water cell of the solution, not given, with water all round: marked as a ship it makes an
 * extra complete one-cell ship, so the board is finished but wrong.
 */
export function loneWaterCell(id: string): [number, number] {
  const puzzle = puzzleOf(id);
  const water = (r: number, c: number) => (puzzle.solution[r]?.[c] ?? '=') === '=';
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      if (puzzle.given[r]?.[c] !== '-') continue;
      let alone = true;
      for (let dr = -1; dr <= 1; dr++) for (let dc = -1; dc <= 1; dc++) alone &&= water(r + dr, c + dc);
      if (alone) return [r, c];
    }
  }
  throw new Error(`no lone water cell in ${id}`);
}

/** Presses one cell of the board `times` times. */
/** Where the grid lies: tablet margins on a screen 600 pixels wide or more, at the page's pixel ratio. */
async function layoutOf(page: Page, n: number) {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  const ratio = await page.evaluate(() => window.devicePixelRatio || 1);
  return grid(viewport, n, Math.min(viewport.width, viewport.height) >= 600)(ratio);
}

export async function pressCell(page: Page, id: string, cell: [number, number], times = 1): Promise<void> {
  const { x, y } = (await layoutOf(page, puzzleOf(id).fieldSize)).cell(cell[0], cell[1]);
  for (let k = 0; k < times; k++) await page.mouse.click(x, y);
}

/**
 * What the browser's device store (IndexedDB "tovra", JSON text by key) holds for a key. Under
 * "savedItems", the map of records an earlier build kept: every record of the record store joined
 * with its boards, by id (`undefined` when none is stored).
 */
export function stored<T>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate(
    (k) =>
      new Promise<T | undefined>((resolve, reject) => {
        const open = indexedDB.open('tovra');
        // Never create the app's database here: a test reads it, it does not make it.
        open.onupgradeneeded = () => open.transaction?.abort();
        open.onerror = () => (open.error?.name === 'AbortError' ? resolve(undefined) : reject(open.error ?? new Error('open failed')));
        open.onsuccess = () => {
          const db = open.result;
          const parse = (text: unknown): unknown => (typeof text === 'string' ? JSON.parse(text) : undefined);
          if (k === 'savedItems' && db.objectStoreNames.contains('records')) {
            const tx = db.transaction(['records', 'boards']);
            const keys = tx.objectStore('records').getAllKeys();
            const lights = tx.objectStore('records').getAll();
            const boardKeys = tx.objectStore('boards').getAllKeys();
            const boards = tx.objectStore('boards').getAll();
            tx.oncomplete = () => {
              db.close();
              if (keys.result.length === 0) return resolve(undefined);
              const boardsOf = new Map(boardKeys.result.map((id, i) => [String(id), parse(boards.result[i]) as Record<string, unknown>]));
              const map: Record<string, unknown> = {};
              keys.result.forEach((id, i) => (map[String(id)] = { ...(parse(lights.result[i]) as object), ...boardsOf.get(String(id)) }));
              resolve(map as T);
            };
            tx.onerror = () => reject(tx.error ?? new Error('read failed'));
            return;
          }
          if (!db.objectStoreNames.contains('values')) return resolve(undefined);
          const request = db.transaction('values').objectStore('values').get(k);
          request.onsuccess = () => {
            const text: unknown = request.result;
            db.close();
            resolve(parse(text) as T | undefined);
          };
          request.onerror = () => reject(request.error ?? new Error('read failed'));
        };
      }),
    key,
  );
}

/**
 * Puts a text under a key of the app's device store (IndexedDB "tovra"), as the app keeps it. A map
 * of records under "savedItems" goes in as the app keeps records: each its own entry, boards apart.
 */
export function putStored(page: Page, key: string, text: string): Promise<void> {
  return page.evaluate(
    ([k, t]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tovra');
        request.onsuccess = () => {
          const db = request.result;
          if (k === 'savedItems' && db.objectStoreNames.contains('records')) {
            const tx = db.transaction(['records', 'boards'], 'readwrite', { durability: 'strict' });
            const boardFields = ['savedGame', 'savedGameFingerprint', 'saveGameSlots', 'renewedBoard'];
            for (const [id, record] of Object.entries(JSON.parse(t) as Record<string, Record<string, unknown>>)) {
              const light = Object.fromEntries(Object.entries(record).filter(([f]) => !boardFields.includes(f)));
              const boards = Object.fromEntries(Object.entries(record).filter(([f]) => boardFields.includes(f)));
              tx.objectStore('records').put(JSON.stringify(light), id);
              if (Object.keys(boards).length > 0) tx.objectStore('boards').put(JSON.stringify(boards), id);
              else tx.objectStore('boards').delete(id);
            }
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error ?? new Error('write failed'));
            return;
          }
          const tx = db.transaction('values', 'readwrite', { durability: 'strict' });
          tx.objectStore('values').put(t, k);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error ?? new Error('write failed'));
        };
        request.onerror = () => reject(request.error ?? new Error('open failed'));
      }),
    [key, text] as const,
  );
}

/**
 * Fills the app's database before the app first starts on this browser profile, as this build
 * keeps it (values by key, each record its own entry with its boards apart), from a blank page of
 * the app's origin; `values` are JSON texts by key.
 */
export async function seedStore(page: Page, origin: string, records: readonly object[], values: Record<string, string>): Promise<void> {
  await page.route(`${origin}/seed`, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }));
  await page.goto(`${origin}/seed`);
  const boardFields = ['savedGame', 'savedGameFingerprint', 'saveGameSlots', 'renewedBoard'];
  const texts = records.map((record) => {
    const entries = Object.entries(record);
    const boards = entries.filter(([f]) => boardFields.includes(f));
    return [String((record as { id?: unknown }).id), JSON.stringify(Object.fromEntries(entries.filter(([f]) => !boardFields.includes(f)))), boards.length > 0 ? JSON.stringify(Object.fromEntries(boards)) : null] as const;
  });
  await page.evaluate(
    ([recordTexts, valueTexts]) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('tovra', 2);
        request.onupgradeneeded = () => {
          for (const name of ['values', 'records', 'boards']) request.result.createObjectStore(name);
        };
        request.onerror = () => reject(new Error(String(request.error)));
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction(['values', 'records', 'boards'], 'readwrite', { durability: 'strict' });
          tx.objectStore('values').put('2026-01-01T00:00:00.000Z', '#moved-from-local-storage');
          for (const [key, text] of Object.entries(valueTexts)) tx.objectStore('values').put(text, key);
          for (const [id, light, boards] of recordTexts) {
            tx.objectStore('records').put(light, id);
            if (boards !== null) tx.objectStore('boards').put(boards, id);
          }
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      }),
    [texts, values] as const,
  );
  await page.unroute(`${origin}/seed`);
}

/** The page is put away, as when the player switches to another app or tab. */
export async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
