// Pointer input: mouse and touch both arrive as pointer events, are mapped into canvas pixels and
// handed to the engine. Every handler whose area holds a press runs: the board's own press
// handler always (it closes the game screen's menu first and may act on a cell), then a zero
// label's fill, then the hint control. A press that the hint control takes acts on no cell, not
// even the one whose row the band above the grid counts as, and the moves of that press draw
// nothing.

import type { BoardEngine } from '../engine/board';
import { inHintArea, inLabelArea, type BoardLayout } from './layout';

export type PressTarget = { kind: 'board' } | { kind: 'zero'; line: 'row' | 'column' } | { kind: 'hint' };

/** The handlers a press at (x, y) runs, in order. Only labels that show 0 react. */
export function pressTargets(
  layout: BoardLayout,
  counts: { rowCounts: readonly number[]; columnCounts: readonly number[] },
  x: number,
  y: number,
): PressTarget[] {
  const targets: PressTarget[] = [{ kind: 'board' }];
  for (const label of layout.columnLabels) {
    if (counts.columnCounts[label.index] === 0 && inLabelArea(layout, label, x, y)) targets.push({ kind: 'zero', line: 'column' });
  }
  for (const label of layout.rowLabels) {
    if (counts.rowCounts[label.index] === 0 && inLabelArea(layout, label, x, y)) targets.push({ kind: 'zero', line: 'row' });
  }
  if (inHintArea(layout, x, y)) targets.push({ kind: 'hint' });
  return targets;
}

/** Runs the press; false when the press is the hint control's, whose moves must mark nothing. */
export function dispatchPress(engine: BoardEngine, layout: BoardLayout, x: number, y: number): boolean {
  const targets = pressTargets(layout, engine.state, x, y);
  const onHint = targets.some((t) => t.kind === 'hint');
  for (const target of targets) {
    if (target.kind === 'board') {
      if (onHint) engine.closeMenu();
      else engine.onTap(x, y);
    } else if (target.kind === 'zero') engine.clickZero(target.line, x, y);
    else engine.pressHint();
  }
  return !onHint;
}

/**
 * A press that marks nothing and fills nothing: off the grid (by the engine's rule, positions
 * less than one tile left of or above it count as its first column or row) and on no count of 0.
 */
export function pressMarksNothing(layout: BoardLayout, counts: { rowCounts: readonly number[]; columnCounts: readonly number[] }, x: number, y: number): boolean {
  const col = Math.trunc((x - layout.grid.x) / layout.tileSize);
  const row = Math.trunc((y - layout.grid.y) / layout.tileSize);
  const onGrid = row >= 0 && col >= 0 && row < layout.size && col < layout.size;
  return !onGrid && pressTargets(layout, counts, x, y).every((t) => t.kind === 'board');
}

export interface InputOptions {
  canvas: HTMLCanvasElement;
  engine: BoardEngine;
  layout: BoardLayout;
  activity: (timeStamp: number, kind: 'press' | 'move' | 'release') => void;
  /** The board is larger than the window and the page scrolls. */
  scrolls?: boolean;
}

/** Wires the canvas's pointer events to the engine; returns a function that unwires them. */
export function attachInput(options: InputOptions): () => void {
  const { canvas, engine, layout } = options;
  let pressed = false;
  // On a board larger than the window, a finger put down where a press marks nothing scrolls the
  // page (the canvas keeps every touch to itself, so that a drag can paint water).
  let pan: { x: number; y: number } | null = null;

  // The canvas is shown scaled to fit the page; its bounding box says by how much.
  const toCanvas = (event: PointerEvent) => {
    const box = canvas.getBoundingClientRect();
    const sx = box.width > 0 ? canvas.width / box.width : 1;
    const sy = box.height > 0 ? canvas.height / box.height : 1;
    return { x: (event.clientX - box.left) * sx, y: (event.clientY - box.top) * sy };
  };

  const down = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    event.preventDefault();
    // Keep the moves of a drag coming even when the finger leaves the canvas.
    if (event.pointerType !== 'mouse') canvas.setPointerCapture?.(event.pointerId);
    const { x, y } = toCanvas(event);
    pressed = dispatchPress(engine, layout, x, y);
    options.activity(event.timeStamp, 'press');
    pan = options.scrolls && event.pointerType === 'touch' && pressMarksNothing(layout, engine.state, x, y) ? { x: event.clientX, y: event.clientY } : null;
  };
  const move = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    if (pan) {
      window.scrollBy(pan.x - event.clientX, pan.y - event.clientY);
      pan = { x: event.clientX, y: event.clientY };
      return;
    }
    const { x, y } = toCanvas(event);
    engine.hoverField(x, y, pressed);
    options.activity(event.timeStamp, 'move');
  };
  const up = (event: PointerEvent) => {
    if (!event.isPrimary) return;
    pressed = false;
    pan = null;
    engine.release();
    // A finger leaves no hover frame behind: the frame shows where a mouse or the keys are.
    if (event.pointerType !== 'mouse') engine.setHover(null);
    options.activity(event.timeStamp, 'release');
  };

  canvas.addEventListener('pointerdown', down);
  canvas.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  return () => {
    canvas.removeEventListener('pointerdown', down);
    canvas.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
  };
}
