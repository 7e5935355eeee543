// Board page figures, this build against another (`npm run bench:board` builds this one first; the
// other is the previous commit, or `BENCH_AGAINST=<commit>`, built once into a folder of the OS's
// temporary directory), on a phone's screen (360x640 at device pixel ratio 3: a 1080x1920 canvas),
// in one Chromium run per GPU setting. Each round opens the pages side by side, each in a browser
// context of its own, and presses them in turn, press by press:
//   1. main-thread CPU time of five idle seconds on the board with the redraw policy;
//   2. a press to the compositor's drawing of the frame that shows it (a browser trace), at full
//      speed and at 4x CPU slowdown, for a finger (a touch held 90 ms, a moment after the last
//      one; at full speed also on a board left alone for 4 to 5 s) and for a mouse (moved onto the
//      cell, resting, then pressed), with the GPU process on and off.
// Each figure is the median and 95th percentile (nearest rank) of a round's presses; the lines give
// min / median / max over the rounds. A third page is pressed in the same turns: a bare canvas of
// the board's size that paints a square per press (`bench/bare`), what the browser alone costs on
// this machine at that moment. Pressed in turn, the pages share the machine's state, so their
// figures compare within a round far better than pages measured one after another.
// Not a test: it prints, it does not judge.

import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { bothBuilds, serveFolder } from './otherBuild';
import { median, percentile } from './stats';

const VIEWPORT = { width: 360, height: 640 };
const RATIO = 3;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const PRESSES = Number(process.env.BENCH_PRESSES ?? 20);
// `BENCH_GPU=off` or `on` measures one of the two settings only.
const GPU_SETTINGS = (['GPU process off', 'GPU process on'] as const).filter((g) => !process.env.BENCH_GPU || g.endsWith(process.env.BENCH_GPU));

const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(1)} / ${median(values).toFixed(1)} / ${Math.max(...values).toFixed(1)}`;

async function metric(session: CDPSession, name: string): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function openBoard(page: Page, origin: string): Promise<void> {
  if (origin.endsWith('#bare')) {
    await page.goto(`${origin.slice(0, -'#bare'.length)}/index.html`);
    await page.waitForFunction(() => (window as { bareReady?: boolean }).bareReady === true);
    await page.waitForTimeout(1000);
    return;
  }
  await page.goto(`${origin}/board.html?id=CAMPAIGN001&tools=0`);
  await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt' || c.name === 'loadFailed'));
  await page.waitForTimeout(1000); // past the first paints and the fonts
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number; // microseconds
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string } };
}

// A finger at play (presses a moment apart), a finger on a board left alone for seconds, a mouse.
type Input = 'touch' | 'touch asleep' | 'mouse';

/** The cell centres the presses go to, in page pixels: a band of empty cells of CAMPAIGN001. */
function cellAt(i: number): { x: number; y: number } {
  const tile = Math.round((VIEWPORT.width * RATIO - 20 * RATIO) / 10) / RATIO;
  const row = 2 + (i % 5);
  const col = 3 + (Math.floor(i / 5) % 5);
  return { x: 20 + (col + 0.5) * tile, y: 75 + (row + 0.5) * tile };
}

interface Tab {
  page: Page;
  session: CDPSession;
}

/**
 * Presses every page in turn, with one trace of the whole browser running; for each press, the
 * time from its pointerdown to the end of the compositor's drawing of the first frame after the
 * press was handled: what the player waits for. Press i goes to the pages in their order when i is
 * even and in the reverse order when it is odd, so no page always follows the same one. Returns
 * the times page by page.
 */
async function pressInTurn(tabs: readonly Tab[], input: Input): Promise<number[][]> {
  const lead = (tabs[0] as Tab).session;
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  lead.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolveDone) => lead.once('Tracing.tracingComplete', () => resolveDone()));
  await lead.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] },
  });
  const count = input === 'touch asleep' ? Math.min(PRESSES, 8) : PRESSES;
  for (let i = 0; i < count; i++) {
    const { x, y } = cellAt(i);
    const order = i % 2 === 0 ? [...tabs] : [...tabs].reverse();
    for (const { page, session } of order) {
      if (input !== 'mouse') {
        // A finger: down, held, lifted; at play a moment after the last press, or on a board left
        // alone long enough for its frames to stop. The clock still paints once a second, and a
        // press soon after that paint is shown sooner than one long after it: the wait ends at a
        // different moment of the second each time, as a player's press would.
        await page.waitForTimeout(input === 'touch' ? 250 : 4000 + ((i * 397) % 1000));
        await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, radiusX: 8, radiusY: 8, force: 1, id: 1 }] });
        await page.waitForTimeout(90);
        await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      } else {
        // A mouse: moved onto the cell, resting there until the board sleeps, then clicked.
        await page.mouse.move(x, y, { steps: 3 });
        await page.waitForTimeout(250);
        await page.mouse.down();
        await page.waitForTimeout(90);
        await page.mouse.up();
      }
      await page.waitForTimeout(60);
    }
  }
  await lead.send('Tracing.end');
  await done;
  lead.off('Tracing.dataCollected', collect);
  // Each page has a renderer of its own; the first presses went to the pages in their order.
  const downs = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown').sort((a, b) => a.ts - b.ts);
  const pids: number[] = [];
  for (const down of downs) if (!pids.includes(down.pid)) pids.push(down.pid);
  if (pids.length !== tabs.length) throw new Error(`the trace holds presses of ${pids.length} pages, not ${tabs.length}`);
  return pids.map((pid) => {
    const own = downs.filter((e) => e.pid === pid);
    const thread = own[0]?.tid;
    const handled = events.filter((e) => e.pid === pid && e.tid === thread && e.ph === 'X').sort((a, b) => a.ts - b.ts);
    const draws = events.filter((e) => e.pid === pid && e.name === 'DrawFrame').sort((a, b) => a.ts - b.ts);
    const result: number[] = [];
    for (const down of own) {
      const end = down.ts + (down.dur ?? 0);
      // The first frame drawn after the press's own handling (whatever paints it: the event or a frame).
      const after = handled.find((e) => e.name === 'EventDispatch' && e.ts >= end) ?? down;
      const draw = draws.find((e) => e.ts > end && e.ts >= Math.min(after.ts, end));
      if (draw) result.push((draw.ts + (draw.dur ?? 0) - down.ts) / 1000);
    }
    return result;
  });
}

interface Figures {
  idleMs: number[];
  press: Map<string, { medians: number[]; p95s: number[] }>;
}

/** One round: every page open side by side, each in a browser context of its own, pressed in turn. */
async function measureRound(browser: Browser, origins: readonly string[], figures: readonly Figures[], withIdle: boolean): Promise<void> {
  const contexts = await Promise.all(origins.map(() => browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: RATIO, hasTouch: true, isMobile: true })));
  try {
    const tabs: Tab[] = [];
    for (const context of contexts) {
      const page = await context.newPage();
      const session = await context.newCDPSession(page);
      await session.send('Performance.enable');
      tabs.push({ page, session });
    }
    const openAll = async () => {
      for (const [k, tab] of tabs.entries()) await openBoard(tab.page, origins[k] ?? '');
    };
    if (withIdle) {
      await openAll();
      const before = await Promise.all(tabs.map((t) => metric(t.session, 'TaskDuration')));
      await new Promise((r) => setTimeout(r, 5000));
      const after = await Promise.all(tabs.map((t) => metric(t.session, 'TaskDuration')));
      tabs.forEach((_, k) => figures[k]?.idleMs.push(((after[k] ?? 0) - (before[k] ?? 0)) * 1000));
    }
    for (const rate of [1, 4]) {
      for (const input of rate === 1 ? (['touch', 'touch asleep', 'mouse'] as const) : (['touch', 'mouse'] as const)) {
        await openAll();
        for (const t of tabs) await t.session.send('Emulation.setCPUThrottlingRate', { rate });
        const times = await pressInTurn(tabs, input);
        for (const t of tabs) await t.session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const key = `${rate}x ${input}`;
        // `BENCH_SERIES=1` prints every press, page by page, in the order pressed.
        if (process.env.BENCH_SERIES) times.forEach((own, k) => console.log(`  ${key} page ${k + 1}: ${own.map((t) => t.toFixed(1)).join(' ')}`));
        times.forEach((own, k) => {
          const f = figures[k] as Figures;
          const entry = f.press.get(key) ?? { medians: [], p95s: [] };
          entry.medians.push(median(own));
          entry.p95s.push(percentile(own, 0.95));
          f.press.set(key, entry);
        });
      }
    }
  } finally {
    await Promise.all(contexts.map((c) => c.close()));
  }
}

const builds = [...bothBuilds(), { label: 'bare canvas', dist: resolve(import.meta.dirname, 'bare') }];
const servers = await Promise.all(builds.map((b) => serveFolder(b.dist)));
const origins = servers.map((s, i) => (builds[i]?.label === 'bare canvas' ? `${s.origin}#bare` : s.origin));
try {
  for (const gpu of GPU_SETTINGS) {
    const args = gpu === 'GPU process off' ? chromiumArgs : chromiumArgs.filter((a) => a !== '--disable-gpu');
    const browser = await chromium.launch({ executablePath: findChromium(), args });
    const figures = builds.map((): Figures => ({ idleMs: [], press: new Map() }));
    try {
      for (let round = 0; round < ROUNDS; round++) await measureRound(browser, origins, figures, gpu === 'GPU process off');
    } finally {
      await browser.close();
    }
    console.log(`\n${gpu}: ${VIEWPORT.width}x${VIEWPORT.height} at ${RATIO}x (canvas ${VIEWPORT.width * RATIO}x${VIEWPORT.height * RATIO}), CAMPAIGN001, ${ROUNDS} rounds of ${PRESSES} presses; min / median / max over the rounds`);
    builds.forEach((build, i) => {
      const f = figures[i] as Figures;
      if (f.idleMs.length > 0) console.log(`  ${build.label.padEnd(24)} idle 5 s, main-thread CPU: ${spread(f.idleMs)} ms`);
    });
    for (const key of figures[0]?.press.keys() ?? []) {
      builds.forEach((build, i) => {
        const entry = (figures[i] as Figures).press.get(key);
        if (!entry) return;
        console.log(`  ${build.label.padEnd(24)} ${key.padEnd(15)} press to drawn frame: median ${spread(entry.medians)} ms, p95 ${spread(entry.p95s)} ms`);
      });
    }
  }
  console.log('\ntargets: 4x touch and mouse median ≤ 16.7 ms, p95 ≤ 25 ms; 1x a press on a sleeping board median ≤ 10 ms');
} finally {
  for (const { server } of servers) server.close();
}
