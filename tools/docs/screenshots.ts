// `npm run screenshots`: pictures of the built app for the README, taken in the system's Chromium on
// a phone-sized window and written to docs/images/. `npm run screenshots` builds first; run alone
// (`tsx tools/docs/screenshots.ts`) it takes the `dist/` that is there.
//
// The clock stands still at one moment, so the board's timer, the weekly puzzle and the pictures
// come out the same every time the app has not changed. Each picture is stored as a palette PNG of
// at most 256 colours (tools/docs/quantize.ts), a few times smaller than the browser's own.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../../e2e/chromium';
import { grid } from '../../e2e/board';
import { puzzleOf } from '../../e2e/game';
import { decodePng } from '../art/decode';
import { encodePng, readPngHeader } from '../art/png';
import { quantize } from './quantize';

const HOST = '127.0.0.1';
const OUT = fileURLToPath(new URL('../../docs/images/', import.meta.url));
const PHONE = { width: 360, height: 740 };
/** Pixels per page pixel: crisp at the width the README shows them, small on disk. */
const SCALE = 1.5;
const MOMENT = new Date('2026-05-04T09:30:00Z');
const PUZZLE = 'CAMPAIGN001';
/** Rows of the puzzle marked as the solution has them, the rest left for the player. */
const MARKED_ROWS = 4;

interface Shot {
  file: string;
  look: 'light' | 'dark';
  take(page: Page, base: string): Promise<void>;
}

const SHOTS: Shot[] = [
  { file: 'main.png', look: 'light', take: mainScreen },
  { file: 'board.png', look: 'light', take: boardInPlay },
  { file: 'board-dark.png', look: 'dark', take: boardInPlay },
];

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen({ port: 0, host: HOST }, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Waits until nothing moves on the page any more: fades over, fonts in, two frames drawn. */
async function still(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelectorAll('.ion-page-entering, .ion-page-leaving').length === 0);
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const frame of Array.from(document.querySelectorAll('iframe'))) await frame.contentDocument?.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  });
}

async function mainScreen(page: Page, base: string): Promise<void> {
  await page.goto(base);
  await page.waitForFunction(() => (document.querySelector('[data-test="rank"]')?.textContent ?? '') !== '');
  await still(page);
}

/** The first campaign puzzle half solved by finger: water one tap, a ship piece two, on the first rows. */
async function boardInPlay(page: Page, base: string): Promise<void> {
  await page.goto(`${base}#/game/${PUZZLE}`);
  await page.locator('[data-test="game"][data-ready="true"]').waitFor({ timeout: 20_000 });
  await still(page);
  const puzzle = puzzleOf(PUZZLE);
  const at = grid(PHONE, puzzle.fieldSize)(SCALE);
  for (let r = 0; r < MARKED_ROWS; r++) {
    for (let c = 0; c < puzzle.fieldSize; c++) {
      if (puzzle.given[r]?.[c] !== '-') continue;
      const presses = puzzle.solution[r]?.[c] === '=' ? 1 : 2;
      const { x, y } = at.cell(r, c);
      for (let k = 0; k < presses; k++) await page.touchscreen.tap(x, y);
    }
  }
  await still(page);
}

async function shoot(browser: Browser, base: string, shot: Shot): Promise<Buffer> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: SCALE,
    colorScheme: shot.look,
    hasTouch: true, // a finger leaves no hover frame behind
    locale: 'en-GB',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.clock.setFixedTime(MOMENT);
    // No network: the video site's interface is answered empty, as when it cannot be reached.
    await page.route(/youtube\.com/, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
    // A player who has started before: no welcome over the first screen.
    await page.addInitScript(() => {
      if (window.top !== window) return;
      const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
      localStorage.setItem('tmp_profile', JSON.stringify(profile));
    });
    await shot.take(page, base);
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

/** The browser's PNG as a palette PNG of at most 256 colours. */
function smaller(png: Buffer): Buffer {
  const header = readPngHeader(png);
  if (!header.ok) throw new Error(`the browser gave no PNG: ${header.reason}`);
  return encodePng(quantize(decodePng(png, header.width, header.height)));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const port = await freePort();
  const server = await preview({ preview: { host: HOST, port, strictPort: true }, logLevel: 'silent' });
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    for (const shot of SHOTS) {
      const png = smaller(await shoot(browser, `http://${HOST}:${port}/`, shot));
      writeFileSync(new URL(shot.file, `file://${OUT}`), png);
      console.log(`docs/images/${shot.file}: ${(png.length / 1024).toFixed(1)} KiB`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
