// The redraw policy. The canvas is painted on the first frame, once a second (the clock), and on
// frames in which the pointer moved, was pressed or released or the scene changed. Between those
// the board asks for no animation frame at all: a timer wakes it for the next once-a-second paint,
// so an idle board costs almost nothing. The frame step (timer, playing time) runs on every frame
// the board does run; what it keeps current is brought up to date by its readers as well.

export type RedrawPolicy = 'saving' | 'every-frame';

export interface FrameLoopOptions {
  step: (time: number) => void;
  paint: (time: number) => void;
  requestFrame: (callback: (time: number) => void) => number;
  cancelFrame: (handle: number) => void;
  /** Wakes the loop for its next once-a-second paint; the window's timers by default. */
  setTimer?: (callback: () => void, ms: number) => number;
  clearTimer?: (handle: number) => void;
  policy?: RedrawPolicy; // every frame only to measure what the policy saves
  now?: () => number; // the clock of the frames' times; the page's by default
}

export interface FrameLoop {
  start(): void;
  stop(): void;
  /** The pointer moved, was pressed or released, or the scene changed: paint on the next frame. */
  pointerActivity(): void;
  /** Paint the next frame as if it were the first (the board has just been built). */
  restart(): void;
  /** Step and paint now, outside an animation frame (a press: its mark should not wait for one). */
  paintNow(): void;
  readonly paints: number;
  readonly frames: number;
}

const INTERVAL = 1000;
// A timer may fire a little before the frame it asked for is due.
const SLACK = 4;

export function createFrameLoop(options: FrameLoopOptions): FrameLoop {
  const setTimer = options.setTimer ?? ((callback: () => void, ms: number) => window.setTimeout(callback, ms));
  const clearTimer = options.clearTimer ?? ((handle: number) => window.clearTimeout(handle));
  const everyFrame = options.policy === 'every-frame';
  const now = options.now ?? (() => performance.now());
  let running = false;
  let frameHandle: number | null = null;
  let timerHandle: number | null = null;
  let wanted = false; // a frame is to be asked for once the current task's work is done
  let first = true;
  let pointer = false;
  let lastPaint = 0;
  let paints = 0;
  let frames = 0;

  // A frame is asked for at the end of the task that wants it (a microtask), so that a press that
  // is painted at once, later in the same task, asks for none.
  function ask(): void {
    if (!wanted) return;
    wanted = false;
    if (running && frameHandle === null) frameHandle = options.requestFrame(frame);
  }

  function wake(): void {
    if (!running || frameHandle !== null || wanted) return;
    wanted = true;
    queueMicrotask(ask);
  }

  function sleep(ms: number): void {
    if (timerHandle !== null) clearTimer(timerHandle);
    timerHandle = setTimer(() => {
      timerHandle = null;
      wake();
    }, ms);
  }

  function frame(time: number): void {
    frameHandle = null;
    frames += 1;
    options.step(time);
    const due = first || pointer || everyFrame || time - lastPaint >= INTERVAL - SLACK;
    if (due) {
      first = false;
      pointer = false;
      lastPaint = time;
      paints += 1;
      options.paint(time);
    }
    if (everyFrame) wake();
    else sleep(Math.max(0, lastPaint + INTERVAL - time));
  }

  return {
    start() {
      running = true;
      wake();
    },
    stop() {
      running = false;
      wanted = false;
      if (frameHandle !== null) options.cancelFrame(frameHandle);
      if (timerHandle !== null) clearTimer(timerHandle);
      frameHandle = null;
      timerHandle = null;
    },
    pointerActivity() {
      pointer = true;
      wake();
    },
    restart() {
      first = true;
      wake();
    },
    paintNow() {
      if (!running) return;
      if (frameHandle !== null) options.cancelFrame(frameHandle);
      frameHandle = null;
      wanted = false;
      pointer = true;
      frame(now());
    },
    get paints() {
      return paints;
    },
    get frames() {
      return frames;
    },
  };
}
