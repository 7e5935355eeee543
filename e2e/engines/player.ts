// A player at the app in any engine: presses where things are drawn, keys, and what the page says,
// all through the engine-neutral session. Everything here waits for the page rather than for a
// fixed time, and reads positions from the page as it stands (the board's cells from its
// accessible grid, which lies exactly over the drawn cells).

import { isBenignBrowserNotice } from '../../src/components/platform/web/crashReporter';
import type { EngineSession, KeyName, PageScript } from './drivers';
import type { AppServer } from './server';

declare global {
  interface Window {
    engineErrors?: string[];
    /** Set on a page the test expects to be replaced. */
    leftBehind?: boolean;
  }
}

export interface Point {
  x: number;
  y: number;
}

const SHOWN = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

/** Polls `get` until it gives something (not null, undefined or false); says what never came. */
export async function until<T>(what: string, get: () => Promise<T | null | undefined | false>, timeout = 20_000): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await get();
      if (value !== null && value !== undefined && value !== false) return value;
      last = value;
    } catch (error) {
      last = error instanceof Error ? error.message : error;
    }
    if (Date.now() > end) throw new Error(`${what}: not within ${timeout / 1000} s (last: ${JSON.stringify(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export class Player {
  /** Errors the pages raised, gathered before each navigation wiped their record. */
  private readonly errors: string[] = [];

  constructor(
    readonly session: EngineSession,
    readonly server: AppServer,
  ) {}

  /** A fresh start of the app at an address (a hash such as `#/app`), as after it was closed. */
  async start(path: string): Promise<void> {
    await this.gather();
    await this.session.goto('about:blank');
    await this.session.goto(this.server.url(path));
    await this.watch();
  }

  async reload(): Promise<void> {
    await this.gather();
    await this.session.reload();
    await this.watch();
  }

  /**
   * Runs a page script that reloads the page itself, as the player's own reload would, and waits
   * for the page after it. What the engine reports meanwhile is the old page's going: loads the
   * reload cut short (Firefox reports a style sheet or module dropped mid-way as a page error).
   */
  async reloadBy<A extends unknown[]>(script: PageScript<A, void>, ...args: A): Promise<void> {
    await this.gather();
    await this.session.evaluate(() => void (window.leftBehind = true));
    const before = this.session.reported.length;
    await this.session.evaluate(script, ...args);
    await until('the page after the reload', () => this.session.evaluate(() => window.leftBehind !== true && document.readyState === 'complete'));
    this.session.reported.splice(before);
    await this.watch();
  }

  route(): Promise<string> {
    return this.session.evaluate(() => location.hash);
  }

  async untilRoute(wanted: string | RegExp): Promise<string> {
    return until(`the address ${String(wanted)}`, async () => {
      const hash = await this.route();
      return (typeof wanted === 'string' ? hash === wanted : wanted.test(hash)) && hash;
    });
  }

  /** The shown screen's element's centre, once the change of screens is over and it is on screen. */
  centreOf(selector: string, text = ''): Promise<Point | null> {
    return this.session.evaluate(
      (shown: string, wanted: string, label: string) => {
        const pages = document.querySelectorAll(shown);
        const moving = document.querySelector('ion-router-outlet > .ion-page-entering, ion-router-outlet > .ion-page-leaving');
        if (pages.length !== 1 || moving) return null;
        // Dialogs and menus live outside the screen; anything else belongs to the shown one.
        const candidates = [...document.querySelectorAll(`ion-alert ${wanted}, ion-popover ${wanted}`), ...(pages[0]?.querySelectorAll(wanted) ?? [])];
        const element = candidates.find((c) => label === '' || c.textContent?.trim() === label);
        if (!element) return null;
        const box = element.getBoundingClientRect();
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
        // Something over it (the fade's backdrop, a dialog) would take the press.
        const top = document.elementFromPoint(x, y);
        return top && (element === top || element.contains(top) || top.contains(element) || element.shadowRoot?.contains(top)) ? { x, y } : null;
      },
      SHOWN,
      selector,
      text,
    );
  }

  /**
   * Presses what the selector names on the shown screen or its open dialog (the one of them that
   * says `text`, if given), where it is drawn.
   */
  async press(selector: string, text = ''): Promise<void> {
    const at = await until(`${selector} ${text} on screen`, () => this.centreOf(selector, text));
    await this.session.click(at.x, at.y);
  }

  keys(keys: readonly KeyName[]): Promise<void> {
    return this.session.keys(keys);
  }

  /** The text of an element of the shown screen ('' while there is none). */
  text(selector: string): Promise<string> {
    return this.session.evaluate(
      (shown: string, wanted: string) => document.querySelector(shown)?.querySelector(wanted)?.textContent?.trim() ?? '',
      SHOWN,
      selector,
    );
  }

  untilText(selector: string, wanted: string | RegExp): Promise<string> {
    return until(`${selector} saying ${String(wanted)}`, async () => {
      const text = await this.text(selector);
      return (typeof wanted === 'string' ? text === wanted : wanted.test(text)) && text;
    });
  }

  /** The game screen has built its board and the board stands still; its window's errors are watched too. */
  async boardReady(): Promise<void> {
    await until('the board', () =>
      this.session.evaluate((shown: string) => {
        const ready = document.querySelector('[data-test="game"][data-ready="true"]');
        const moving = document.querySelector('ion-router-outlet > .ion-page-entering, ion-router-outlet > .ion-page-leaving');
        return ready !== null && !moving && document.querySelectorAll(shown).length === 1;
      }, SHOWN),
    );
    await this.watch();
  }

  /**
   * Where the board's cells are drawn in the page, row by row: the centres of the accessible
   * grid's squares, once every one stands clear of anything on the game screen (a dialog, the fade).
   */
  cells(): Promise<Point[][]> {
    return until('the board\'s cells on screen', () =>
      this.session.evaluate(() => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-test="board-frame"]');
        const rows = frame?.contentDocument?.querySelectorAll('[data-board-grid] [role="row"]') ?? [];
        if (!frame || rows.length === 0) return null;
        const outer = frame.getBoundingClientRect();
        const found: Point[][] = [];
        for (const row of rows) {
          const line: Point[] = [];
          for (const square of row.querySelectorAll('[role="gridcell"]')) {
            const inner = square.getBoundingClientRect();
            const at = { x: outer.left + inner.left + inner.width / 2, y: outer.top + inner.top + inner.height / 2 };
            if (inner.width === 0 || document.elementFromPoint(at.x, at.y) !== frame) return null;
            line.push(at);
          }
          if (line.length > 0) found.push(line);
        }
        return found;
      }),
    );
  }

  async cell(row: number, col: number): Promise<Point> {
    const at = (await this.cells())[row]?.[col];
    if (!at) throw new Error(`the board has no cell ${row},${col}`);
    return at;
  }

  /** What the board's accessible grid says of every cell, row by row ("Row 1, column 2, water"). */
  cellNames(): Promise<string[][]> {
    return this.session.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-test="board-frame"]');
      const rows = frame?.contentDocument?.querySelectorAll('[data-board-grid] [role="row"]') ?? [];
      return [...rows]
        .map((row) => [...row.querySelectorAll('[role="gridcell"]')].map((cell) => cell.textContent ?? ''))
        .filter((row) => row.length > 0);
    });
  }

  /** The text of an element of the board page. */
  boardText(selector: string): Promise<string> {
    return this.session.evaluate((wanted: string) => {
      const frame = document.querySelector<HTMLIFrameElement>('[data-test="board-frame"]');
      return frame?.contentDocument?.querySelector(wanted)?.textContent?.trim() ?? '';
    }, selector);
  }

  /** What has the focus: an element's `data-test` or `data-cell`, through the board's frame. */
  focused(): Promise<string> {
    return this.session.evaluate(() => {
      let active = document.activeElement;
      if (active instanceof HTMLIFrameElement) active = active.contentDocument?.activeElement ?? null;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      const marked = active?.closest('[data-test], [data-cell]');
      return marked?.getAttribute('data-cell') ?? marked?.getAttribute('data-test') ?? active?.tagName ?? '';
    });
  }

  /** A value of the browser's device store (IndexedDB "tovra", JSON text by key), as the app keeps it. */
  stored<T>(key: string): Promise<T | null> {
    return this.session.evaluate(
      (wanted: string) =>
        new Promise<T | null>((resolve, reject) => {
          const open = indexedDB.open('tovra');
          // Only read the app's database, never make it.
          open.onupgradeneeded = () => open.transaction?.abort();
          open.onerror = () => (open.error?.name === 'AbortError' ? resolve(null) : reject(new Error(String(open.error))));
          open.onsuccess = () => {
            const db = open.result;
            // The records: each its own entry, joined here with its boards into one map by id.
            if (wanted === 'savedItems' && db.objectStoreNames.contains('records')) {
              const tx = db.transaction(['records', 'boards']);
              const keys = tx.objectStore('records').getAllKeys();
              const lights = tx.objectStore('records').getAll();
              const boardKeys = tx.objectStore('boards').getAllKeys();
              const boards = tx.objectStore('boards').getAll();
              tx.oncomplete = () => {
                db.close();
                if (keys.result.length === 0) return resolve(null);
                const parse = (text: unknown): object => (typeof text === 'string' ? (JSON.parse(text) as object) : {});
                const boardsOf = new Map(boardKeys.result.map((id, i) => [String(id), parse(boards.result[i])]));
                const map: Record<string, unknown> = {};
                keys.result.forEach((id, i) => (map[String(id)] = { ...parse(lights.result[i]), ...boardsOf.get(String(id)) }));
                resolve(map as T);
              };
              tx.onerror = () => reject(new Error(String(tx.error)));
              return;
            }
            if (!db.objectStoreNames.contains('values')) {
              db.close();
              resolve(null);
              return;
            }
            const request = db.transaction('values').objectStore('values').get(wanted);
            request.onsuccess = () => {
              const text: unknown = request.result;
              db.close();
              resolve(typeof text === 'string' ? (JSON.parse(text) as T) : null);
            };
            request.onerror = () => reject(new Error(String(request.error)));
          };
        }),
      key,
    );
  }

  /**
   * What the shown screen draws wrongly: an icon drawn as its name (wider than an em), a picture
   * that did not load, anything reaching past the screen's sides.
   */
  async flaws(): Promise<string[]> {
    await this.session.evaluate(() => document.fonts.ready.then(() => undefined));
    return this.session.evaluate((shown: string) => {
      const found: string[] = [];
      const page = document.querySelector(shown);
      if (!page) return ['no screen shown'];
      for (const icon of page.querySelectorAll<HTMLElement>('.material-icons')) {
        // The text's own box: some icons sit in a span the screen stretches.
        const range = document.createRange();
        range.selectNodeContents(icon);
        const box = range.getBoundingClientRect();
        const em = parseFloat(getComputedStyle(icon).fontSize);
        if (box.width > 0 && Math.abs(box.width / em - 1) > 0.1) found.push(`icon "${icon.textContent ?? ''}" ${box.width.toFixed(1)} px wide at ${em} px`);
      }
      for (const picture of page.querySelectorAll('img')) {
        if (!picture.complete || picture.naturalWidth === 0) found.push(`picture ${picture.getAttribute('src') ?? ''} not drawn`);
      }
      for (const element of page.querySelectorAll<HTMLElement>('*')) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && (box.left < -1 || box.right > innerWidth + 1)) {
          // Pages kept beside the shown one for swiping stand outside on purpose.
          if (!element.closest('.swiper-slide:not(.swiper-slide-active)')) found.push(`${element.tagName.toLowerCase()}.${element.className} reaches past the screen`);
        }
      }
      if (document.documentElement.scrollWidth > innerWidth) found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
      return found.slice(0, 10);
    }, SHOWN);
  }

  /** Starts recording the page's errors: its window's and, if shown, the board's frame's. */
  private async watch(): Promise<void> {
    await this.session.evaluate(() => {
      const list = (window.engineErrors ??= []);
      const listen = (target: Window) => {
        const watched = target as Window & { engineWatched?: boolean; console: Console };
        if (watched.engineWatched) return;
        watched.engineWatched = true;
        target.addEventListener('error', (event) => list.push(`error: ${event.message || String(event.error)}`));
        target.addEventListener('unhandledrejection', (event) => list.push(`rejection: ${String(event.reason)}`));
        const own = watched.console.error.bind(watched.console);
        watched.console.error = (...parts: unknown[]) => {
          list.push(`console: ${parts.map((part) => (part instanceof Error ? part.message : String(part))).join(' ')}`);
          own(...parts);
        };
      };
      listen(window);
      const board = document.querySelector<HTMLIFrameElement>('[data-test="board-frame"]')?.contentWindow;
      if (board) listen(board);
    });
  }

  private async gather(): Promise<void> {
    const found = await this.session.evaluate(() => window.engineErrors?.splice(0) ?? []).catch(() => [] as string[]);
    this.errors.push(...found);
  }

  /**
   * The errors since the last look, those the engine reported and those the page recorded, less the
   * browser notices that are known to be harmless; and the requests the server could not answer.
   */
  async problems(): Promise<string[]> {
    await this.gather();
    const all = [...this.session.reported.splice(0), ...this.errors.splice(0), ...this.server.failures.splice(0).map((f) => `response ${f}`)];
    const benign = (problem: string) => isBenignBrowserNotice(problem.replace(/^[a-z]+: /, ''));
    this.harmless += all.filter(benign).length;
    return [...new Set(all)].filter((problem) => !benign(problem));
  }

  /** How many harmless browser notices (resize-observer loops) the pages raised so far. */
  harmless = 0;
}
