// Board page figures in one Chromium run, on the built app (`npm run bench:board` builds first):
//   1. main-thread CPU time of five idle seconds on the board, with the redraw policy and with
//      the same scene painted every frame (target: at least 10 times less with the policy);
//   2. time from a press to the end of the paint that shows it, and to the end of the frame that
//      shows it in a browser trace, at full speed and at 4x CPU slowdown (target: within one frame).
// Not a test: it prints, it does not judge.

import { chromium, type CDPSession, type Page } from '@playwright/test';
import { preview } from 'vite';
import { chromiumArgs, findChromium } from '../e2e/chromium';

const PORT = 4179;
const VIEWPORT = { width: 360, height: 640 };
const RATIO = 3;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

async function metric(session: CDPSession, name: string): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === name)?.value ?? 0;
}

async function open(page: Page, query: string): Promise<void> {
  await page.goto(`http://127.0.0.1:${PORT}/board.html?${query}`);
  await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt' || c.name === 'loadFailed'));
  const failed = await page.evaluate(() => window.fakeScreen?.calls.find((c) => c.name === 'loadFailed')?.args[0]);
  if (failed) throw new Error(`board not built: ${String(failed)}`);
  await page.waitForTimeout(1000); // past the first paints and the fonts
}

/** Main-thread task time over `ms` of doing nothing on the page, with paints and frames. */
async function idle(page: Page, session: CDPSession, ms: number) {
  const read = () => page.evaluate(() => ({ paints: window.fakeScreen?.probe?.paints ?? 0, frames: window.fakeScreen?.probe?.frames ?? 0 }));
  const before = { task: await metric(session, 'TaskDuration'), ...(await read()) };
  await page.waitForTimeout(ms);
  const after = { task: await metric(session, 'TaskDuration'), ...(await read()) };
  return { cpuMs: (after.task - before.task) * 1000, paints: after.paints - before.paints, frames: after.frames - before.frames };
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number; // microseconds
  dur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/**
 * Presses cells with a browser trace running; for each press, the time from its pointer event to
 * the compositor's drawing of the first frame after the animation frame that painted it: what the
 * player waits for, not only the paint call.
 */
async function pressesInTrace(page: Page, session: CDPSession, count: number): Promise<{ toDraw: number[]; work: number[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  session.on('Tracing.dataCollected', collect);
  const done = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.timeline.frame'] },
  });
  const tile = Math.round((VIEWPORT.width * RATIO - 20 * RATIO) / 10) / RATIO;
  for (let i = 0; i < count; i++) {
    const row = 2 + (i % 5);
    const col = 3 + (Math.floor(i / 5) % 5);
    await page.mouse.click(20 + (col + 0.5) * tile, 75 + (row + 0.5) * tile);
    await page.waitForTimeout(120);
  }
  await session.send('Tracing.end');
  await done;
  session.off('Tracing.dataCollected', collect);
  const presses = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown').sort((a, b) => a.ts - b.ts);
  const thread = presses[0]?.tid;
  const animation = events.filter((e) => e.name === 'FireAnimationFrame' && e.tid === thread).sort((a, b) => a.ts - b.ts);
  // The compositor's drawing of the frame: after it the frame is on its way to the screen.
  const draws = events.filter((e) => e.name === 'DrawFrame').sort((a, b) => a.ts - b.ts);
  const result: number[] = [];
  const work: number[] = [];
  for (const press of presses) {
    const frame = animation.find((e) => e.ts > press.ts);
    const draw = frame && draws.find((e) => e.ts > frame.ts);
    if (draw) result.push((draw.ts + (draw.dur ?? 0) - press.ts) / 1000);
    if (frame && draw) {
      // The frame's own work on the main thread: its animation frame callback (the paint) and the
      // style, layout, paint and commit steps after it, up to the compositor's drawing.
      const steps = events.filter((e) => e.tid === thread && e.ph === 'X' && e.ts >= frame.ts && e.ts < draw.ts);
      const end = Math.max(frame.ts + (frame.dur ?? 0), ...steps.map((e) => e.ts + (e.dur ?? 0)));
      work.push((end - frame.ts) / 1000);
    }
  }
  return { toDraw: result, work };
}

const server = await preview({ preview: { port: PORT, strictPort: true, host: '127.0.0.1' }, logLevel: 'silent' });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: RATIO });
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Performance.enable');

  // What any page pays for an animation-frame loop that does nothing, canvas of the same size.
  await page.setContent(
    `<canvas width="${VIEWPORT.width * RATIO}" height="${VIEWPORT.height * RATIO}"></canvas><script>const f = () => requestAnimationFrame(f); f();</script>`,
  );
  await page.waitForTimeout(1000);
  const baseStart = await metric(session, 'TaskDuration');
  await page.waitForTimeout(5000);
  const baseline = (await metric(session, 'TaskDuration')) - baseStart;

  await open(page, 'id=CAMPAIGN001&tools=0');
  const policy = await idle(page, session, 5000);
  await open(page, 'id=CAMPAIGN001&tools=0&redraw=every-frame');
  const everyFrame = await idle(page, session, 5000);
  const frameMs = 5000 / Math.max(1, everyFrame.frames);
  console.log(`canvas ${VIEWPORT.width * RATIO}×${VIEWPORT.height * RATIO}, 9×9 board, ${everyFrame.frames} display frames in 5 s (${frameMs.toFixed(1)} ms a frame); the idle board ran ${policy.frames}`);
  console.log(`idle 5 s, redraw policy:  ${policy.cpuMs.toFixed(1)} ms main-thread CPU, ${policy.paints} paints`);
  console.log(`idle 5 s, every frame:    ${everyFrame.cpuMs.toFixed(1)} ms main-thread CPU, ${everyFrame.paints} paints`);
  console.log(`idle 5 s, an empty animation-frame loop: ${(baseline * 1000).toFixed(1)} ms main-thread CPU (the browser's own cost of any frame loop)`);
  console.log(`ratio: ${(everyFrame.cpuMs / Math.max(0.001, policy.cpuMs)).toFixed(1)}× less CPU with the policy (target ≥ 15×)`);
  const net = (ms: number) => Math.max(0, ms - baseline * 1000);
  console.log(`above the empty loop: policy ${net(policy.cpuMs).toFixed(1)} ms, every frame ${net(everyFrame.cpuMs).toFixed(1)} ms`);

  for (const rate of [1, 4]) {
    await open(page, 'id=CAMPAIGN001&tools=0');
    await session.send('Emulation.setCPUThrottlingRate', { rate });
    const trace = await pressesInTrace(page, session, 40);
    const { times, frames } = await page.evaluate(() => ({
      times: [...(window.fakeScreen?.probe?.pressToPaint ?? [])],
      frames: [...(window.fakeScreen?.probe?.pressFrames ?? [])],
    }));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const nextFrame = frames.filter((f) => f === 1).length;
    console.log(
      `${rate}x CPU: press to end of paint call: median ${median(times).toFixed(1)} ms, 95th percentile ${percentile(times, 0.95).toFixed(1)} ms; ` +
        `${nextFrame} of ${frames.length} painted in the very next frame`,
    );
    console.log(
      `${rate}x CPU: press to its drawn frame (trace): median ${median(trace.toDraw).toFixed(1)} ms, 95th percentile ${percentile(trace.toDraw, 0.95).toFixed(1)} ms ` +
        `over ${trace.toDraw.length} presses (the wait for the display's next frame included)`,
    );
    console.log(
      `${rate}x CPU: the frame's own main-thread work: median ${median(trace.work).toFixed(1)} ms, 95th percentile ${percentile(trace.work, 0.95).toFixed(1)} ms ` +
        `(target: within one frame, ${frameMs.toFixed(1)} ms)`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
