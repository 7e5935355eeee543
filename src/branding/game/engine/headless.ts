// A board without a canvas: the grid lies at (0, 0) with tiles of one unit, so a cell is pressed
// at its centre. Used by the unit tests and the benchmark, and handy for trying rules by hand.

import type { BoardCallbacks, ItemRecord } from '../../../shared/types';
import { createBoardEngine, type BoardEngine, type BoardEngineOptions } from './board';

export interface HeadlessOptions {
  now?: () => number;
  random?: () => number;
  callbacks?: Partial<BoardCallbacks>;
  onUpdate?: BoardEngineOptions['onUpdate'];
  changedBeforeFingerprints?: BoardEngineOptions['changedBeforeFingerprints'];
}

export interface HeadlessBoard {
  engine: BoardEngine;
  tap(row: number, col: number): void;
  /** Presses nowhere near the grid (a header, a label). */
  tapAt(x: number, y: number): void;
  /** Moves a pressed pointer over the cells in order, `stepMs` apart, then releases. */
  drag(path: readonly [number, number][], stepMs: number, advance: (ms: number) => void): void;
  zero(line: 'row' | 'column', index: number): void;
}

export function quietCallbacks(overrides: Partial<BoardCallbacks> = {}): BoardCallbacks {
  return {
    closeFab: () => undefined,
    dialogUseHint: () => undefined,
    gameListener: () => undefined,
    saveGameItem: () => undefined,
    ...overrides,
  };
}

export function createHeadlessBoard(item: ItemRecord, options: HeadlessOptions = {}): HeadlessBoard {
  const engine = createBoardEngine({
    item,
    callbacks: quietCallbacks(options.callbacks),
    now: options.now ?? (() => 1_000_000),
    random: options.random ?? (() => 0),
    ...(options.onUpdate ? { onUpdate: options.onUpdate } : {}),
    ...(options.changedBeforeFingerprints ? { changedBeforeFingerprints: options.changedBeforeFingerprints } : {}),
  });
  return {
    engine,
    tap: (row, col) => engine.onTap(col + 0.5, row + 0.5),
    tapAt: (x, y) => engine.onTap(x, y),
    drag(path, stepMs, advance) {
      for (const [row, col] of path) {
        engine.hoverField(col + 0.5, row + 0.5, true);
        advance(stepMs);
      }
      engine.release();
    },
    zero(line, index) {
      const n = engine.state.size;
      if (line === 'column') engine.clickZero('column', index + 0.5, n + 0.5);
      else engine.clickZero('row', n + 0.5, index + 0.5);
    },
  };
}
