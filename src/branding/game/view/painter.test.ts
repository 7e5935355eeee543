/*
 * Runs the painter on scenes built from real layouts, with fake canvas contexts that note the
 * calls instead of drawing. Each case goes from layoutBoard through createScene to a paint
 * function, and the expectations read the noted calls back against the same scene. The first group
 * covers the repaint of the timer's rectangle on three upright canvases; the second covers the
 * fills of the static layer in the dark and light looks, upright and sideways.
 */
import { describe, expect, it } from 'vitest';
import { DARK_COLORS, LIGHT_COLORS, layoutBoard } from './layout';
import { paintStatic, paintTimer, timerArea, type PaintContext } from './painter';
import { createScene, type PictureSizes } from './scene';

const sizes: PictureSizes = (key) => (key === 'background' ? { width: 3000, height: 1000 } : { width: 96, height: 96 });

/** A 2-D context that records what is drawn where. */
function recorder() {
  const calls: { name: string; args: unknown[] }[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    // Whatever name is read yields a logging function, so no list of canvas methods is needed
    // here.
    get: (_t, name: string) => (...args: unknown[]) => calls.push({ name, args }),
    // Modules run in strict mode, where a set trap that returned a falsy value would make each
    // style assignment throw. The values themselves are dropped.
    set: () => true,
  }) as unknown as PaintContext;
  return { ctx, calls };
}

describe.each([
  ['phone at ratio 2', 720, 1280, 640, 2, false, 9],
  ['phone at ratio 1', 360, 640, 640, 1, false, 6],
  ['tablet at ratio 2', 1536, 2048, 1024, 2, true, 8],
])('the timer-only paint on a %s', (_name, width, height, pageHeight, r, isTablet, n) => {
  // Four ships of length 1 down to one of length 4; the 0 leaves the row for length 5 empty.
  const layout = layoutBoard({ canvasWidth: width, canvasHeight: height, pageHeight, pixelRatio: r, isTablet, size: n, fleet: [4, 3, 2, 1, 0] });
  const scene = createScene(
    layout,
    { rowCounts: Array(n).fill(1), columnCounts: Array(n).fill(1) },
    { isCampaign: true, rank: 'Ensign', difficulty: '', hintsLabel: 'Hints', playerRank: 3 },
    sizes,
  );

  it('stays in the header: clear of the grid, the rank marks and the hint control', () => {
    const area = timerArea(scene);
    expect(area.y + area.height).toBeLessThan(layout.grid.y);
    // paintTimer does not redraw the rank marks, so an overlap would wipe part of them. Touching
    // is fine: the area ends where the mark begins.
    for (const mark of scene.rankMarks) expect(area.y + area.height).toBeLessThanOrEqual(mark.y);
    // The hint's x is the centre of its label, so 20 page pixels are kept free for the label's
    // left half.
    expect(area.x + area.width).toBeLessThan(scene.hint.x - 20 * r);
    expect(area.y).toBeGreaterThanOrEqual(0);
  });

  it('restores the area from the static layer and draws the timer and the rank line, clipped', () => {
    const { ctx, calls } = recorder();
    const layer = {} as CanvasImageSource;
    paintTimer(ctx, scene, layer);
    const names = calls.map((c) => c.name);
    // The clip has to be set before anything is drawn, and the closing restore lifts it again for
    // later paints.
    expect(names.slice(0, 4)).toEqual(['save', 'beginPath', 'rect', 'clip']);
    expect(names.at(-1)).toBe('restore');
    const copy = calls.find((c) => c.name === 'drawImage');
    const area = timerArea(scene);
    expect(copy?.args).toEqual([layer, area.x, area.y, area.width, area.height, area.x, area.y, area.width, area.height]);
    expect(calls.filter((c) => c.name === 'fillText').map((c) => c.args[0])).toEqual([scene.timer.text, scene.rankLine.text]);
  });
});

/** A context that records each filled rectangle with the colour it was filled in. */
function fills() {
  const rects: { color: string; x: number; y: number; width: number; height: number }[] = [];
  let fillStyle = '';
  const ctx = new Proxy({} as Record<string, unknown>, {
    // The colour is copied at the moment of the fill, since the painter changes fillStyle between
    // rectangles.
    get: (_t, name: string) =>
      name === 'fillRect' ? (x: number, y: number, width: number, height: number) => rects.push({ color: fillStyle, x, y, width, height }) : () => undefined,
    set: (_t, name: string, value: unknown) => {
      if (name === 'fillStyle') fillStyle = String(value);
      return true;
    },
  }) as unknown as PaintContext;
  return { ctx, rects };
}

describe.each([
  ['upright', 720, 1280],
  ['sideways', 1280, 720],
])('the board in the dark look, %s', (_name, width, height) => {
  const board = (dark: boolean) => {
    const layout = layoutBoard({ canvasWidth: width, canvasHeight: height, pageHeight: height / 2, pixelRatio: 2, isTablet: false, size: 8, fleet: [4, 3, 2, 1, 0], dark });
    return createScene(layout, { rowCounts: Array(8).fill(1), columnCounts: Array(8).fill(1) }, { isCampaign: false, rank: '', difficulty: 'Easy', hintsLabel: 'Hints', playerRank: 0 }, sizes);
  };

  it('dims the paper, lights the counts and lays a sheet of paper under the whole legend', () => {
    const scene = board(true);
    const { ctx, rects } = fills();
    paintStatic(ctx, scene, () => undefined);
    // Screen, grid, then legend sheet: the order of the fills makes the sheet the third. With no
    // pictures supplied, nothing else is drawn but the grid's lines.
    expect(rects.map((r) => r.color)).toEqual([DARK_COLORS.screen, DARK_COLORS.paper, DARK_COLORS.paper]);
    const sheet = rects[2];
    for (const ship of scene.legend.flat()) {
      // The fallbacks make a missing sheet fail the comparison. The strict bounds hold through the
      // sheet's padding: upright, tiles of 76 give round(76 / 5) = 15 pixels.
      expect(ship.x).toBeGreaterThan(sheet?.x ?? Infinity);
      expect(ship.y).toBeGreaterThan(sheet?.y ?? Infinity);
      expect(ship.x + ship.width).toBeLessThan((sheet?.x ?? 0) + (sheet?.width ?? 0));
      expect(ship.y + ship.height).toBeLessThan((sheet?.y ?? 0) + (sheet?.height ?? 0));
    }
    expect(scene.columnLabels.every((l) => l.style.color === DARK_COLORS.text)).toBe(true);
  });

  it('leaves the light look as it was: white paper, black counts, no sheet', () => {
    const scene = board(false);
    const { ctx, rects } = fills();
    paintStatic(ctx, scene, () => undefined);
    // The light colours define no legendPaper, so the painter returns before a third fill.
    expect(rects.map((r) => r.color)).toEqual([LIGHT_COLORS.screen, '#ffffff']);
    expect(scene.columnLabels.every((l) => l.style.color === '#000000')).toBe(true);
  });
});
