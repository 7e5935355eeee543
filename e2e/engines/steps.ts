// The one table of steps that every engine plays: a new player's first journey through the app,
// each step on from where the one before left it. A layout is a fresh browser with its own screen
// (and colour scheme); its steps run in order, and a step that fails stops the rest of its layout.

import { expect } from 'vitest';
import { ITEMS } from '../../src/branding/constants/ITEMS';
import { dailyRequest } from '../../src/daily/daily';
import golden from '../../src/daily/golden.json';
import { RELOADED_MARK } from '../../src/shared/storageKeys';
import { puzzleOf } from '../puzzles';
import type { KeyName, LaunchOptions } from './drivers';
import { until, type Player, type Point } from './player';

/**
 * One row of the table. `run` gets the player and the map that its whole layout shares, so a step
 * may count on the screen, the storage and the remembered values as the step before left them. It
 * reports failure by throwing, which makes run.ts skip the layout's later steps.
 */
export interface Step {
  name: string;
  run(player: Player, memory: Map<string, string>): Promise<void>;
}

/**
 * Handed whole to `launch`, so the screen and scheme travel with the steps. The name also goes
 * into the test titles and, shortened to letters, digits and dashes, into the file name of a
 * failure's screenshot.
 */
export interface Layout extends LaunchOptions {
  name: string;
  steps: readonly Step[];
}

const PHONE = { width: 360, height: 640 };
const PHONE_SIDEWAYS = { width: 740, height: 360 };

/** The first puzzle of a package, as the free-play screen lists it. */
function firstOf(category: 'easy' | 'middle' | 'hard', pkg: string): string {
  // The keys are file names ending in ".csv", not array indexes, so `Object.keys` gives them in
  // the order ITEMS writes them. An unknown package gives an empty list and so the error below,
  // rather than an address with "undefined" in it.
  const file = Object.keys(ITEMS[category][pkg] ?? {})[0];
  if (!file) throw new Error(`no puzzle in ${category} ${pkg}`);
  return file.replace(/\.csv$/, '');
}

/**
 * Reads what an earlier step put in the map. Throwing here names the missing key, where an
 * undefined id would surface later as a selector or address that matches nothing.
 */
function remembered(memory: Map<string, string>, key: string): string {
  const value = memory.get(key);
  if (value === undefined) throw new Error(`an earlier step left no ${key}`);
  return value;
}

/** The solution by real presses where the accessible grid says each cell is: water once, a ship piece twice. */
async function solveByPresses(player: Player, id: string): Promise<void> {
  const puzzle = puzzleOf(id);
  // Positions are read once, before the first press, so the board has to stand still from here
  // until the last press is done.
  const cells = await player.cells();
  const presses: Point[] = [];
  for (let r = 0; r < puzzle.fieldSize; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      const at = cells[r]?.[c];
      // Given cells ("-" marks an open one) take no press. With two open cells, water then ship,
      // the list becomes [a, b, b]. A cell the grid does not report is passed over here and shows
      // up in `namesFollow`, which compares the whole field.
      if (puzzle.given[r]?.[c] !== '-' || !at) continue;
      presses.push(...(puzzle.solution[r]?.[c] === '=' ? [at] : [at, at]));
    }
  }
  await player.session.clicks(presses);
}

/** The solution by the board's keys: row by row, W for water and S for a ship piece. */
async function solveByKeys(player: Player, id: string): Promise<void> {
  const puzzle = puzzleOf(id);
  const n = puzzle.fieldSize;
  // The walk below counts its moves from the top left cell, so the cursor is sent there first,
  // wherever it stood.
  const keys: KeyName[] = ['Control+Home'];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // A given cell gets no letter, yet the cursor still has to pass over it: the arrow below is
      // sent either way.
      if (puzzle.given[r]?.[c] === '-') keys.push(puzzle.solution[r]?.[c] === '=' ? 'w' : 's');
      if (c < n - 1) keys.push('ArrowRight');
    }
    // Without "Home" the cursor would enter the next row in the last column. For a field of 3 the
    // moves are Right, Right, Down, Home, Right, Right, Down, Home, Right, Right: no arrow is
    // pressed past the edge.
    if (r < n - 1) keys.push('ArrowDown', 'Home');
  }
  await player.keys(keys);
}

/** The board's names agree with the solution: "water" where it has water, "ship" where a ship lies. */
async function namesFollow(player: Player, id: string): Promise<void> {
  const puzzle = puzzleOf(id);
  // Given cells are part of the comparison too, as the solution covers the whole field. "empty"
  // below never appears in this list, so a cell with neither mark keeps the wait going.
  const wanted = puzzle.solution.map((line) => [...line].map((mark) => (mark === '=' ? 'water' : 'ship')));
  await until('the board names every cell as marked', async () => {
    const names = await player.cellNames();
    const seen = names.map((line) => line.map((name) => (/, water/.test(name) ? 'water' : /, ship/.test(name) ? 'ship' : 'empty')));
    return JSON.stringify(seen) === JSON.stringify(wanted);
  });
}

/** The welcome of a first start: its question and buttons, and a press on "Skip". */
async function skipWelcome(player: Player): Promise<void> {
  // The alert's text runs on from title to message, and the `s` flag lets the dot cross any line
  // breaks between them. While no alert stands, the text is empty and the wait goes on.
  await until('the welcome', () =>
    player.session.evaluate(() => /Welcome to Tovra.*Would you like to see the rules\?/s.test(document.querySelector('ion-alert')?.textContent ?? '')),
  );
  const buttons = await player.session.evaluate(() => [...document.querySelectorAll('ion-alert .alert-button')].map((b) => b.textContent?.trim()));
  expect(buttons).toEqual(['Rules', 'Video', 'Skip']);
  await player.press('.alert-button', 'Skip');
  // Waits for the alert to leave the document, not just for the press: while it is still closing
  // it could lie over the button that the next step presses.
  await until('the welcome closed', () => player.session.evaluate(() => document.querySelector('ion-alert') === null));
}

/** The easy list's first row: three tiles of one size, as much room on the right as on the left. */
async function tilesThreeToARow(player: Player): Promise<void> {
  await until('the tiles', () => player.centreOf('[data-test="page-EASY"] .tile'));
  // Measured in a single call, so the three boxes belong to the same moment. Whole pixels keep
  // fractions of a pixel from counting as a difference. On a screen 360 wide, a first tile
  // starting at 12 and a third ending at 348 give 12 on both sides.
  const rows = await player.session.evaluate(() => {
    const page = document.querySelector('[data-test="page-EASY"]');
    const tiles = [...(page?.querySelector('.tiles')?.querySelectorAll('.tile') ?? [])].slice(0, 3);
    const boxes = tiles.map((tile) => tile.getBoundingClientRect());
    return {
      tops: boxes.map((b) => Math.round(b.top)),
      widths: boxes.map((b) => Math.round(b.width)),
      left: Math.round(boxes[0]?.left ?? -1),
      right: Math.round(innerWidth - (boxes[2]?.right ?? 0)),
    };
  });
  // One distinct top means the three tiles stand in one row. With no tiles the set is empty and
  // its size 0, so a missing list fails here as well.
  expect(new Set(rows.tops).size).toBe(1);
  expect(new Set(rows.widths).size).toBe(1);
  // A classic scrollbar beside the list must not take its room from the tiles.
  expect(Math.abs(rows.right - rows.left)).toBeLessThanOrEqual(1);
}

/** How bright the shown screen's own background is painted, 0 (black) to 765 (white). */
function screenBrightness(player: Player): Promise<number> {
  return player.session.evaluate(() => {
    // The outlet can keep earlier screens in the document, marked hidden, so the selector has to
    // leave those out to measure the one on show.
    const content = document.querySelector('ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-content');
    // Ionic paints the background on an element inside the shadow root of `ion-content`; the host
    // itself is read only when that element is not there.
    const painted = content?.shadowRoot?.querySelector('#background-content') ?? content;
    // Takes the numbers out of the computed colour: "rgb(18, 18, 18)" gives 18, 18, 18 and a sum
    // of 54. A fourth number, the alpha, is cut off by the slice.
    const channels = painted ? getComputedStyle(painted).backgroundColor.match(/\d+(\.\d+)?/g) ?? [] : [];
    return channels.slice(0, 3).reduce((sum, channel) => sum + Number(channel), 0);
  });
}

/** How bright the board paints its own background: the canvas's bottom-left corner, 0 to 765. */
function boardBrightness(player: Player): Promise<number> {
  return player.session.evaluate(() => {
    const canvas = document.querySelector<HTMLIFrameElement>('[data-test="board-frame"]')?.contentDocument?.querySelector('canvas');
    // Counted in the canvas's own pixels, not in CSS pixels, and two pixels in from both edges.
    // Without a canvas the answer is -1, which no real colour can give, so a caller can tell "not
    // drawn yet" from black.
    const data = canvas?.getContext('2d')?.getImageData(2, canvas.height - 3, 1, 1).data;
    return data ? (data[0] ?? 0) + (data[1] ?? 0) + (data[2] ?? 0) : -1;
  });
}

/**
 * The order is part of the test: the solved puzzle's id is remembered when its tile is pressed and
 * read by the two steps after, the campaign step starts from the list they end on, and the offline
 * step needs the worker that the step before it waits for.
 */
const journey: Step[] = [
  {
    name: 'a first start welcomes the player in English, and "Skip" leaves the main screen',
    async run(player) {
      // Started without a hash, so the app itself has to choose the main screen.
      await player.start('');
      await player.untilRoute('#/app');
      await skipWelcome(player);
      expect(await player.session.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await player.route()).toBe('#/app');
    },
  },
  {
    name: 'the main screen shows the name, the rank and its four ways on, drawn whole',
    async run(player) {
      expect(await player.text('.app-name')).toBe('Tovra');
      expect(await player.text('[data-test="rank"]')).toBe('Cabin Boy');
      for (const [button, label] of [
        ['campaign', 'Campaign'],
        ['weekly', 'Free weekly puzzle'],
        ['freegame', 'Free play'],
        ['profile', 'Profile'],
      ]) {
        expect(await player.text(`[data-test="${button}"] .label`)).toBe(label);
        expect(await player.centreOf(`[data-test="${button}"]`)).not.toBeNull();
      }
      expect(await player.flaws()).toEqual([]);
    },
  },
  {
    name: 'the app`s puzzle worker makes the daily of every golden date with the fingerprint its version promised',
    async run(player) {
      const requests = golden.vectors.map((v) => dailyRequest(v.date, v.version));
      // This function runs in the page, where the test's variables do not exist: the requests have
      // to be passed as an argument. They are made one after another, so the answers come back in
      // the order of the golden vectors.
      const made = await player.session.evaluate(async (list: typeof requests) => {
        const out: string[] = [];
        for (const request of list) {
          // If the page offers no `makePuzzle`, the line reads "undefined undefined" and fails the
          // comparison below instead of throwing inside the page.
          const puzzle = await window.makePuzzle?.(request);
          out.push(`${puzzle?.generator} ${puzzle?.fingerprint}`);
        }
        return out;
      }, requests);
      expect(made).toEqual(golden.vectors.map((v) => `${v.version} ${v.fingerprint}`));
    },
  },
  {
    name: 'free play lists the easy puzzles three to a row, as wide on the right as on the left',
    async run(player) {
      await player.press('[data-test="freegame"]');
      await player.untilRoute('#/free-game');
      await tilesThreeToARow(player);
      expect(await player.flaws()).toEqual([]);
    },
  },
  {
    name: 'the first puzzle opens from its tile and is solved by presses where its cells are drawn',
    async run(player, memory) {
      const id = firstOf('easy', 'package_1');
      // Kept for the steps that finish the puzzle and look it up after the reload.
      memory.set('solved', id);
      await player.press(`[data-test="page-EASY"] .tile[data-id="${id}"]`);
      await player.untilRoute(`#/game/${id}/0-1`);
      await player.boardReady();
      await solveByPresses(player, id);
      await namesFollow(player, id);
      await until('the finish button', () => player.centreOf('[data-test="finish"]'));
    },
  },
  {
    name: 'finishing shows the result: solved, the time and the points',
    async run(player, memory) {
      const id = remembered(memory, 'solved');
      await player.press('[data-test="finish"]');
      await player.untilRoute(`#/result-freegame/${id}`);
      await player.untilText('[data-test="heading"]', 'Successfully solved');
      // "04:31" and "01:04:31" both pass: the hours are optional. The points below must start with
      // a digit from 1 to 9, so "+0" does not count as a result.
      expect(await player.text('[data-test="time"]')).toMatch(/^(\d\d:)?\d\d:\d\d$/);
      expect(await player.text('[data-test="points"]')).toMatch(/^\+[1-9]\d*$/);
      expect(await player.flaws()).toEqual([]);
    },
  },
  {
    name: 'after a reload the solved puzzle is read back from IndexedDB',
    async run(player, memory) {
      const id = remembered(memory, 'solved');
      // The wait hands back the record once it is there, since the result screen may show before
      // the writing is done. Its state 3 stands for a correct, finished puzzle.
      const stored = await until('the record stored', async () => (await player.stored<Record<string, { state?: number }>>('savedItems'))?.[id]);
      expect(stored.state).toBe(3);
      // The reload throws away what the page held in memory, so the heading below can come only
      // from what was stored.
      await player.reload();
      await player.untilText('[data-test="heading"]', 'Successfully solved');
      // Closed, the result of a free-play puzzle goes back to the list.
      await player.press('[data-test="close"]');
      await player.untilRoute('#/free-game');
      const tile = `[data-test="page-EASY"] .tile[data-id="${id}"]`;
      // Both signs have to be there: the class that colours the tile and the label that a screen
      // reader speaks.
      await until('the tile shown solved', () =>
        player.session.evaluate(
          (selector: string) => {
            const element = document.querySelector(selector);
            return element?.classList.contains('state-correct') === true && /solved/.test(element.getAttribute('aria-label') ?? '');
          },
          tile,
        ),
      );
    },
  },
  {
    name: 'the campaign opens its first level from the main screen',
    async run(player) {
      await player.press('[data-test="back"]');
      await player.untilRoute('#/app');
      await player.press('[data-test="campaign"]');
      await player.untilRoute('#/game/CAMPAIGN001');
      await player.boardReady();
      const name = await player.session.evaluate(() => document.querySelector('[data-test="board-frame"]')?.getAttribute('title') ?? '');
      expect(name).toMatch(/^Board, /);
    },
  },
  {
    name: 'the board takes the keys: cursor and marks solve the level, Escape and Enter finish it',
    async run(player) {
      // The board takes the focus once it stands: its first cell.
      await until('the focus on the first cell', async () => (await player.focused()) === '0,0');
      await solveByKeys(player, 'CAMPAIGN001');
      await until('"All ships placed" said', async () => (await player.boardText('[data-board-announce]')).includes('All ships placed'));
      await namesFollow(player, 'CAMPAIGN001');
      await player.keys(['Escape']);
      // The focus has to leave the board before Enter is sent, or the key would go to the board
      // instead of the button.
      await until('the focus on the finish button', async () => (await player.focused()) === 'finish');
      await player.keys(['Enter']);
      await player.untilRoute('#/result-campaign/CAMPAIGN001');
      await player.untilText('[data-test="heading"]', 'Successfully solved');
    },
  },
  {
    name: 'a reload pressed just as a screen opens is no missing code: the tab keeps its one reload for code that is gone',
    async run(player) {
      // Each start loads the profile screen's code afresh, and the reload cuts it short at another moment.
      for (const delay of [0, 5, 10, 20]) {
        await player.start('#/app');
        await until('the main screen', () => player.centreOf('[data-test="profile"]'));
        // Press and reload are set off inside the page by one call, so the delay counts from the
        // press itself and does not grow by the round trips between test and browser.
        await player.reloadBy((ms: number) => {
          document.querySelector<HTMLElement>('ion-router-outlet > .ion-page:not(.ion-page-hidden) [data-test="profile"]')?.click();
          setTimeout(() => location.reload(), ms);
        }, delay);
        // The address follows once the screen has opened: the page comes back on either.
        const at = await player.untilRoute(/^#\/(app|profile)$/);
        if (at === '#/app') await until('the main screen', () => player.centreOf('[data-test="profile"]'));
        else await player.untilText('[data-test="version"]', /^Version /);
        // `sessionStorage` outlives a reload of its tab, so a mark set in the moment before the
        // page was cut short would still be found here. Finding one would mean that the tab had
        // spent its single reload on code that was never missing.
        const marks = await player.session.evaluate((mark: string) => Object.keys(sessionStorage).filter((key) => key.startsWith(`${mark}:`)), RELOADED_MARK);
        expect(marks, `reloaded ${delay} ms after the change of screen`).toEqual([]);
      }
    },
  },
  {
    name: 'the offline worker has cached the app and controls the page',
    async run(player) {
      await until(
        'an active worker in control',
        () => player.session.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated' && navigator.serviceWorker.controller !== null),
        60_000,
      );
      const packs = await player.session.evaluate(async () => {
        const names = (await caches.keys()).filter((name) => name.startsWith('tovra-'));
        const cache = await caches.open(names[0] ?? '');
        return (await cache.keys()).map((request) => new URL(request.url).pathname).filter((path) => path.startsWith('/branding/packs/'));
      });
      // Sorted first, because the order in which the cache lists its entries is not what is
      // tested; the expected names are written in alphabetical order already.
      expect(packs.sort()).toEqual(['campaign', 'easy', 'hard', 'middle', 'promo', 'tutorial'].map((pack) => `/branding/packs/${pack}.pack`));
    },
  },
  {
    name: 'with the network cut, a fresh start opens a puzzle from the cache and takes a press',
    async run(player) {
      // A puzzle that no earlier step has opened, so its coming up cannot be owed to an earlier
      // visit.
      const id = firstOf('middle', 'package_2');
      player.server.cutNetwork();
      try {
        await player.start(`#/game/${id}/1-1`);
        await player.boardReady();
        const at = await player.cell(0, 0);
        // A given cell does not change when pressed, so the name is awaited only if the first cell
        // is open.
        const given = puzzleOf(id).given[0]?.[0] !== '-';
        await player.session.click(at.x, at.y);
        if (!given) await until('the pressed cell named water', async () => (await player.cellNames())[0]?.[0]?.includes('water'));
      } finally {
        // In `finally`, because the server is shared by the engine's layouts: left cut after a
        // failure here, it would drop the requests of those that follow.
        player.server.reconnect();
      }
      // Only the worker's own check for a newer version of itself may have tried the network.
      expect(player.server.dropped.splice(0).filter((path) => !/^\/sw\.js(\?|$)/.test(path))).toEqual([]);
    },
  },
];

const sideways: Step[] = [
  {
    name: 'held sideways, the main screen fits, and a puzzle fills the screen with every cell on it taking its press',
    async run(player) {
      const id = 'CAMPAIGN001';
      await player.start('');
      await skipWelcome(player);
      expect(await player.flaws()).toEqual([]);
      await player.press('[data-test="campaign"]');
      await player.untilRoute(`#/game/${id}`);
      await player.boardReady();
      const frame = await player.session.evaluate(() => {
        const box = document.querySelector('[data-test="board-frame"]')?.getBoundingClientRect();
        return box ? [box.left, box.top, box.width, box.height].map(Math.round) : [];
      });
      // The frame has to start at the corner and measure exactly the screen, so the layout must go
      // on using the same constant as this line.
      expect(frame).toEqual([0, 0, PHONE_SIDEWAYS.width, PHONE_SIDEWAYS.height]);
      const { fieldSize: n, given } = puzzleOf(id);
      const cells = await player.cells();
      expect(cells.map((line) => line.length)).toEqual(new Array<number>(n).fill(n));
      // The first and the last cell stand for the rest: when both centres lie on the screen, so
      // does the grid between them. A missing cell becomes -1, -1 and fails the checks below.
      const corners = [cells[0]?.[0], cells[n - 1]?.[n - 1]].map((at) => at ?? { x: -1, y: -1 });
      for (const { x, y } of corners) {
        expect(x).toBeGreaterThan(0);
        expect(y).toBeGreaterThan(0);
        expect(x).toBeLessThan(PHONE_SIDEWAYS.width);
        expect(y).toBeLessThan(PHONE_SIDEWAYS.height);
      }
      // The last open cell, pressed where it is drawn, turns to water.
      let k = n * n - 1;
      while (k > 0 && given[Math.floor(k / n)]?.[k % n] !== '-') k--;
      const [row, col] = [Math.floor(k / n), k % n];
      const at = cells[row]?.[col] ?? { x: -1, y: -1 };
      await player.session.click(at.x, at.y);
      await until('the pressed cell named water', async () => (await player.cellNames())[row]?.[col]?.includes('water'));
    },
  },
];

const dark: Step[] = [
  {
    name: 'a system set to dark: the app starts in the dark look, its welcome and main screen drawn dark',
    async run(player) {
      await player.start('');
      await player.untilRoute('#/app');
      // The class is awaited before anything is measured, since colours read earlier could still
      // be those of the light look.
      await until('the dark look', () => player.session.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')));
      await skipWelcome(player);
      // 240 of 765, an average of 80 for each colour channel: a background of rgb(18, 18, 18) sums
      // to 54 and passes, a white one at 765 fails.
      expect(await screenBrightness(player)).toBeLessThan(3 * 80);
      expect(await player.text('[data-test="rank"]')).toBe('Cabin Boy');
      expect(await player.flaws()).toEqual([]);
    },
  },
  {
    name: 'free play in the dark look: dark behind the tiles, three to a row',
    async run(player) {
      await player.press('[data-test="freegame"]');
      await player.untilRoute('#/free-game');
      await tilesThreeToARow(player);
      expect(await screenBrightness(player)).toBeLessThan(3 * 80);
      expect(await player.flaws()).toEqual([]);
    },
  },
  {
    name: 'the board in the dark look is dimmed and takes a press',
    async run(player) {
      const id = firstOf('easy', 'package_1');
      await player.press(`[data-test="page-EASY"] .tile[data-id="${id}"]`);
      await player.untilRoute(`#/game/${id}/0-1`);
      await player.boardReady();
      await until('the board painted dimmed', async () => {
        const brightness = await boardBrightness(player);
        // The lower bound shuts out the -1 of a canvas that is not there yet; the upper one is
        // 144, an average of 48 a channel.
        return brightness >= 0 && brightness < 3 * 48;
      });
      const { given, fieldSize: n } = puzzleOf(id);
      // The first open cell in reading order. In a field of 8, number 10 is row 1, column 2.
      const open = [...Array<number>(n * n).keys()].find((k) => given[Math.floor(k / n)]?.[k % n] === '-') ?? 0;
      const [row, col] = [Math.floor(open / n), open % n];
      const at = await player.cell(row, col);
      await player.session.click(at.x, at.y);
      await until('the pressed cell named water', async () => (await player.cellNames())[row]?.[col]?.includes('water'));
    },
  },
];

/**
 * run.ts plays these in turn, each in a new browser, so stored games and the answered welcome do
 * not carry over: that is why the three lists each begin with `start` and `skipWelcome`.
 */
export const LAYOUTS: readonly Layout[] = [
  { name: 'phone, upright', screen: PHONE, scheme: 'light', steps: journey },
  { name: 'phone, sideways', screen: PHONE_SIDEWAYS, scheme: 'light', steps: sideways },
  // The browser asks its pages for dark colours, as a phone set to dark does.
  { name: 'phone, upright, dark', screen: PHONE, scheme: 'dark', steps: dark },
];
