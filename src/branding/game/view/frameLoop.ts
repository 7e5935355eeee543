// The redraw policy. The frame step (timer, playing time) runs on every animation frame; the
// canvas is painted only on the first frame, once a second, and on frames in which the pointer
// moved, was pressed or was released. Board operations (undo, clear, restore, a hint) change
// the scene only; they show at the next of those paints. That keeps an idle board near zero CPU.

export type RedrawPolicy = 'saving' | 'every-frame';

export interface FrameLoopOptions {
  step: (time: number) => void;
  paint: (time: number) => void;
  requestFrame: (callback: (time: number) => void) => number;
  cancelFrame: (handle: number) => void;
  policy?: RedrawPolicy; // every frame only to measure what the policy saves
}

export interface FrameLoop {
  start(): void;
  stop(): void;
  /** The pointer moved, was pressed or released: paint on the next frame. */
  pointerActivity(): void;
  /** Paint the next frame as if it were the first (the board has just been built). */
  restart(): void;
  readonly paints: number;
  readonly frames: number;
}

const INTERVAL = 1000;

export function createFrameLoop(options: FrameLoopOptions): FrameLoop {
  let handle: number | null = null;
  let first = true;
  let pointer = false;
  let lastPaint = 0;
  let paints = 0;
  let frames = 0;

  function frame(time: number): void {
    handle = options.requestFrame(frame);
    frames += 1;
    options.step(time);
    const due = first || pointer || time - lastPaint >= INTERVAL || options.policy === 'every-frame';
    if (!due) return;
    first = false;
    pointer = false;
    lastPaint = time;
    paints += 1;
    options.paint(time);
  }

  return {
    start() {
      if (handle === null) handle = options.requestFrame(frame);
    },
    stop() {
      if (handle !== null) options.cancelFrame(handle);
      handle = null;
    },
    pointerActivity() {
      pointer = true;
    },
    restart() {
      first = true;
    },
    get paints() {
      return paints;
    },
    get frames() {
      return frames;
    },
  };
}
