// Kills the browser in the middle of play, as a phone kills a swiped-away web app, and checks
// what the store still holds after a restart. The browser runs on a profile of its own on disk
// and is ended with SIGKILL of its whole process group: nothing is flushed on the way out.
//
// A save counts as confirmed once the store shows it to a reader: a read of IndexedDB (or, in the
// older mode, of localStorage) that returns it. Every confirmed save must be there after the
// restart; the figures say how many were not.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { ITEMS } from '../src/branding/constants/ITEMS';
import { chromiumArgs, findChromium } from './chromium';
import { boardReady, pressCell, puzzleOf, solve } from './game';

export type StoreMode = 'indexeddb' | 'localstorage';

export interface Running {
  browser: Browser;
  process: ChildProcess;
  page: Page;
  problems: string[];
}

interface Expectation {
  id: string;
  kind: 'finish' | 'pause';
  board?: unknown; // the confirmed saved board of a pause
}

export interface KillReport {
  kills: number;
  finishes: { confirmed: number; lost: number };
  pauses: { confirmed: number; lost: number };
  /** Milliseconds from the press on finish to the first read that shows the solved record. */
  finishToDurable: number[];
  startProblems: string[];
}

/** A small seeded random source, so a run can be repeated. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function launch(profile: string, mode: StoreMode): Promise<Running> {
  const args = [...chromiumArgs, `--user-data-dir=${profile}`, '--remote-debugging-port=0', '--window-size=360,640'];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const child = spawn(findChromium(), [...args, 'about:blank'], { detached: true, stdio: ['ignore', 'ignore', 'pipe'] });
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text}`)), 20_000);
    child.stderr?.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found?.[1]) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium ended at start (${String(code)}): ${text}`)));
  });
  const browser = await chromium.connectOverCDP(endpoint);
  const context = browser.contexts()[0] ?? (await browser.newContext());
  // The rules video's player interface is not fetched: these machines have no network.
  await context.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (r) => r.fulfill({ contentType: 'text/javascript', body: '' }));
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 360, height: 640 });
  const problems: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') problems.push(`console: ${msg.text()}`);
  });
  page.on('pageerror', (error) => problems.push(`page: ${error.message}`));
  await page.addInitScript((storeMode) => {
    if (window.top !== window || location.protocol === 'about:') return;
    // The older mode: no IndexedDB, so the app keeps its progress in localStorage.
    if (storeMode === 'localstorage') Object.defineProperty(window, 'indexedDB', { value: undefined, configurable: true });
    if (localStorage.getItem('tmp_profile') === null && sessionStorage.getItem('started') === null) {
      sessionStorage.setItem('started', 'yes');
      const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
      localStorage.setItem('tmp_profile', JSON.stringify(profile));
      localStorage.setItem('profile', JSON.stringify(profile));
      localStorage.setItem('noHelp', 'true');
    }
  }, mode);
  return { browser, process: child, page, problems };
}

export async function kill(running: Running): Promise<void> {
  const pid = running.process.pid;
  const ended = new Promise<void>((resolve) => running.process.once('exit', () => resolve()));
  if (pid !== undefined) {
    try {
      process.kill(-pid, 'SIGKILL');
    } catch {
      running.process.kill('SIGKILL');
    }
  }
  await ended;
  // The connection ends with the browser; nothing to close.
  await running.browser.close().catch(() => undefined);
}

export type StoredMap = Record<string, { state?: number; duration?: number; savedGame?: unknown }>;

// Runs in the page, given as text: a runner that keeps function names (tsx does) would otherwise
// leave calls to its own helper in the page's copy of the function.
const READ_MAP = `(mode) => new Promise((resolve) => {
  const done = (text) => { try { resolve(typeof text === 'string' ? JSON.parse(text) : null); } catch { resolve(null); } };
  if (mode === 'localstorage') return done(localStorage.getItem('savedItems'));
  const open = indexedDB.open('tovra');
  open.onupgradeneeded = () => open.transaction && open.transaction.abort();
  open.onerror = () => resolve(null);
  open.onsuccess = () => {
    const db = open.result;
    if (!db.objectStoreNames.contains('records')) { db.close(); return resolve(null); }
    const tx = db.transaction(['records', 'boards']);
    const keys = tx.objectStore('records').getAllKeys();
    const lights = tx.objectStore('records').getAll();
    const boardKeys = tx.objectStore('boards').getAllKeys();
    const boards = tx.objectStore('boards').getAll();
    tx.oncomplete = () => {
      db.close();
      const boardsOf = new Map(boardKeys.result.map((id, i) => [String(id), JSON.parse(boards.result[i])]));
      const map = {};
      keys.result.forEach((id, i) => { map[String(id)] = { ...JSON.parse(lights.result[i]), ...boardsOf.get(String(id)) }; });
      resolve(map);
    };
    tx.onerror = () => resolve(null);
  };
})`;

/** The stored records (each its own entry, joined with its boards) as a reader of the store sees them now. */
export function readMap(page: Page, mode: StoreMode): Promise<StoredMap | null> {
  return page.evaluate(`(${READ_MAP})(${JSON.stringify(mode)})`) as Promise<StoredMap | null>;
}

function isSaved(map: StoredMap | null, e: Expectation): boolean {
  const record = map?.[e.id];
  if (!record) return false;
  if (e.kind === 'finish') return record.state === 3;
  return JSON.stringify(record.savedGame) === JSON.stringify(e.board);
}

function firstOpenCell(id: string): [number, number] {
  const { given, fieldSize } = puzzleOf(id);
  for (let k = 0; k < fieldSize * fieldSize; k++) {
    const r = Math.floor(k / fieldSize);
    const c = k % fieldSize;
    if (given[r]?.[c] === '-') return [r, c];
  }
  return [0, 0];
}

/** Free-play puzzles of 6 cells a side, each used once: a quick solve. */
function smallPuzzles(): string[] {
  const ids: string[] = [];
  for (const category of [ITEMS.easy, ITEMS.middle, ITEMS.hard]) {
    for (const files of Object.values(category)) {
      for (const name of Object.keys(files)) {
        const id = name.slice(0, -4);
        if (puzzleOf(id).fieldSize === 6) ids.push(id);
      }
    }
  }
  return ids;
}

/**
 * `kills` rounds of: start the browser, check everything confirmed so far is stored, play one
 * puzzle to its finish or its pause, and kill the browser at a random moment around that save.
 */
export async function killDuringPlay(baseURL: string, options: { kills: number; mode: StoreMode; seed?: number }): Promise<KillReport> {
  const profile = mkdtempSync(join(tmpdir(), 'tovra-kill-'));
  const next = random(options.seed ?? 1);
  const puzzles = smallPuzzles();
  const confirmed: Expectation[] = [];
  const lost = new Set<string>();
  const report: KillReport = { kills: 0, finishes: { confirmed: 0, lost: 0 }, pauses: { confirmed: 0, lost: 0 }, finishToDurable: [], startProblems: [] };
  const url = (hash: string) => new URL(`./${hash}`, baseURL).href;
  try {
    for (let round = 0; round <= options.kills; round++) {
      const running = await launch(profile, options.mode);
      const { page } = running;
      await page.goto(url('#/free-game'));
      await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
      // After a kill: everything confirmed before it is there.
      const map = await readMap(page, options.mode);
      for (const e of confirmed) {
        if (lost.has(e.id) || isSaved(map, e)) continue;
        lost.add(e.id);
        report[e.kind === 'finish' ? 'finishes' : 'pauses'].lost++;
      }
      report.startProblems.push(...running.problems.map((p) => `round ${round}: ${p}`));
      if (round === options.kills) {
        await kill(running);
        break;
      }

      const id = puzzles[round % puzzles.length] ?? '';
      const kind: Expectation['kind'] = next() < 0.6 ? 'finish' : 'pause';
      await page.goto(url(`#/game/${id}/0-1`));
      await boardReady(page);
      if (kind === 'finish') await solve(page, id);
      else await pressCell(page, id, firstOpenCell(id)); // one water mark: every save of it holds the same board
      const button = page.locator(`[data-test="${kind === 'finish' ? 'finish' : 'pause'}"]`);
      await button.waitFor();
      const pressed = Date.now();
      const killAt = pressed + next() * 1500;
      await button.click();
      // Watch the store until the kill: a save seen by a reader is confirmed.
      let seen = false;
      while (Date.now() < killAt) {
        if (!seen) {
          const now = await readMap(page, options.mode).catch(() => null);
          const record = now?.[id];
          if (kind === 'finish' && record?.state === 3) {
            seen = true;
            report.finishToDurable.push(Date.now() - pressed);
            confirmed.push({ id, kind });
            report.finishes.confirmed++;
          } else if (kind === 'pause' && record?.state === 1 && JSON.stringify(record.savedGame ?? null).includes('water')) {
            seen = true;
            confirmed.push({ id, kind, board: record.savedGame });
            report.pauses.confirmed++;
          }
        }
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      await kill(running);
      report.kills++;
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return report;
}

export interface PlayKillReport {
  rounds: number;
  /** Marks (and hints) made at least `olderThanMs` before a kill that a later start did not show. */
  lost: string[];
  /** Milliseconds from each press to its kill. */
  killedAfter: number[];
  startProblems: string[];
}

interface Made {
  cell?: [number, number];
  hint?: number; // the hints used after this hint
  at: number;
  killedAt?: number;
}

/**
 * `rounds` rounds on one puzzle, without leaving it: start the browser, open the puzzle, check that
 * every mark and hint made at least `olderThanMs` before an earlier kill is on its board, make one
 * more (a press, or every third round a hint or an applied explanation), and kill the browser 0 to
 * `maxWaitMs` later.
 */
export async function killWhilePlaying(
  baseURL: string,
  options: { rounds: number; olderThanMs: number; maxWaitMs: number; seed?: number },
): Promise<PlayKillReport> {
  const profile = mkdtempSync(join(tmpdir(), 'tovra-kill-play-'));
  const next = random(options.seed ?? 7);
  const id = smallPuzzles()[0] ?? '';
  const { given, solution, fieldSize } = puzzleOf(id);
  // Water of the solution, not given: a hint never places a piece there.
  const open: [number, number][] = [];
  for (let r = 0; r < fieldSize; r++) for (let c = 0; c < fieldSize; c++) if (given[r]?.[c] === '-' && solution[r]?.[c] === '=') open.push([r, c]);
  const made: Made[] = [];
  const report: PlayKillReport = { rounds: 0, lost: [], killedAfter: [], startProblems: [] };
  let hints = 0;
  try {
    for (let round = 0; round <= options.rounds; round++) {
      const running = await launch(profile, 'indexeddb');
      const { page } = running;
      await page.goto(new URL(`./#/game/${id}/0-1`, baseURL).href);
      await boardReady(page);
      const record = (await readMap(page, 'indexeddb'))?.[id] as { savedGame?: (string | null)[][]; hintsUsed?: number } | undefined;
      for (const m of made) {
        if (m.killedAt === undefined || m.killedAt - m.at < options.olderThanMs) continue;
        if (m.cell && record?.savedGame?.[m.cell[0]]?.[m.cell[1]] !== 'water') report.lost.push(`the mark at ${m.cell.join(',')} (killed ${m.killedAt - m.at} ms after)`);
        if (m.hint !== undefined && (record?.hintsUsed ?? 0) < m.hint) report.lost.push(`hint ${m.hint} (killed ${m.killedAt - m.at} ms after)`);
      }
      report.startProblems.push(...running.problems.map((p) => `round ${round}: ${p}`));
      if (round === options.rounds) {
        await kill(running);
        break;
      }
      // Marks made before a kill that came too soon may be gone: only the ones kept count from here.
      const board = record?.savedGame;
      let entry: Made;
      if (round % 3 === 2) {
        await page.locator('[data-test="game"] [data-test="fam-toggle"]').click();
        if (round % 6 === 2) {
          // A hint placed.
          await page.locator('[data-test="menu-hints"]').click();
          await page.locator('ion-alert button', { hasText: 'OK' }).click();
          await page.locator('ion-alert').waitFor({ state: 'detached' });
        } else {
          // An explained step applied: it counts as a hint too.
          await page.locator('[data-test="menu-explain"]').click();
          const apply = page.frameLocator('[data-test="board-frame"]').getByRole('button', { name: 'Apply step' });
          await apply.click();
          await apply.waitFor({ state: 'hidden' });
        }
        hints = (record?.hintsUsed ?? 0) + 1;
        entry = { hint: hints, at: Date.now() };
      } else {
        const cell = open.find(([r, c]) => (board?.[r]?.[c] ?? null) === null) ?? open[0] ?? [0, 0];
        await pressCell(page, id, cell);
        entry = { cell, at: Date.now() };
      }
      made.push(entry);
      const wait = next() * options.maxWaitMs;
      await new Promise((resolve) => setTimeout(resolve, Math.max(0, entry.at + wait - Date.now())));
      entry.killedAt = Date.now();
      await kill(running);
      report.killedAfter.push(entry.killedAt - entry.at);
      report.rounds++;
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
  return report;
}
