/*
 * Pins down the board's geometry: given a page size, pixel ratio, device kind, board side and
 * fleet, where everything lands on the canvas. Most tests go through the layout() helper, which
 * turns page pixels into canvas pixels, and compare exact numbers or check that parts stay clear
 * of each other. The last group starts one step earlier, with boardPage, which decides whether the
 * window is large enough or a larger, scrolling page is needed; its result is then fed to
 * layoutBoard or calculateSizes.
 */
import { describe, expect, it } from 'vitest';
import { boardPage, calculateSizes, inHintArea, inLabelArea, layoutBoard, markBox, MIN_TILE, type LayoutInput } from './layout';

/**
 * Entry i is the number of ships of length i + 1: here three of length 1, two of length 2 and one
 * of length 3.
 */
const FLEET_6 = [3, 2, 1, 0, 0];
const FLEET_9 = [4, 3, 2, 1, 0];

/**
 * The page is given in page pixels and multiplied by r for the canvas, while pageHeight stays in
 * page pixels. A side other than 9 still gets FLEET_9 unless a fleet is passed.
 */
function layout(over: Partial<LayoutInput> & { page: [number, number]; r: number }) {
  const [w, h] = over.page;
  return layoutBoard({
    canvasWidth: w * over.r,
    canvasHeight: h * over.r,
    pageHeight: h,
    pixelRatio: over.r,
    isTablet: over.isTablet ?? false,
    size: over.size ?? 9,
    fleet: over.fleet ?? FLEET_9,
  });
}

describe('sizes', () => {
  // The upright tiles follow from the width: one left margin plus n + 1 tiles, the extra one for
  // the row labels, rounded to the nearest pixel. Side 8 on the phone gives (720 - 40) / 9 = 75.6,
  // so 76; side 6 gives 680 / 7 = 97.1, so 97.
  it.each([
    // device, page, r, n → margins, tile, board height
    { name: 'phone portrait 9', page: [360, 640], r: 2, isTablet: false, size: 9, left: 40, top: 150, header: 40, tile: 68, boardHeight: 762 },
    { name: 'phone portrait 6', page: [360, 640], r: 2, isTablet: false, size: 6, left: 40, top: 150, header: 40, tile: 97, boardHeight: 732 },
    { name: 'phone portrait 8', page: [360, 640], r: 2, isTablet: false, size: 8, left: 40, top: 150, header: 40, tile: 76, boardHeight: 758 },
    { name: 'phone at 1.5', page: [360, 640], r: 1.5, isTablet: false, size: 9, left: 30, top: 112.5, header: 30, tile: 51, boardHeight: 571.5 },
    { name: 'tablet portrait 8', page: [768, 1024], r: 2, isTablet: true, size: 8, left: 80, top: 240, header: 110, tile: 162, boardHeight: 1536 },
  ] as const)('$name', (c) => {
    // The page is copied into a new array because the constant table makes it a readonly tuple,
    // which the helper's type does not accept.
    const out = layout({ page: [c.page[0], c.page[1]], r: c.r, isTablet: c.isTablet, size: c.size });
    expect(out.spacing).toEqual({ left: c.left, top: c.top, header: c.header, step: 14 * c.r });
    expect(out.tileSize).toBe(c.tile);
    // The board height is the top margin plus n tiles, without the column labels below: 150 + 9 *
    // 68 = 762.
    expect(out.boardHeight).toBe(c.boardHeight);
    expect(out.grid).toEqual({ x: c.left, y: c.top });
  });

  // Held sideways the grid fills the height, the header stands left of it and the legend right of
  // it: everything on the canvas, nothing on top of anything else.
  it.each([
    { page: [740, 360], r: 3, isTablet: false, size: 9, tile: 101 },
    { page: [844, 390], r: 3, isTablet: false, size: 8, tile: 122 },
    { page: [640, 360], r: 2, isTablet: false, size: 6, tile: 96 },
    { page: [1024, 768], r: 1, isTablet: true, size: 9, tile: 69 }, // the width holds it back
    { page: [1024, 768], r: 2, isTablet: true, size: 6, tile: 197 },
    { page: [1280, 720], r: 1, isTablet: false, size: 9, tile: 70 },
  ] as const)('sideways $page.0 x $page.1 at r = $r, $size x $size: the whole board on the canvas', (c) => {
    const out = layout({ page: [c.page[0], c.page[1]], r: c.r, isTablet: c.isTablet, size: c.size });
    const [w, hgt] = [c.page[0] * c.r, c.page[1] * c.r];
    expect(out.tileSize).toBe(c.tile);
    // Dividing by the ratio brings the tile back to page pixels, the size a finger meets: 101 / 3
    // is about 33.7.
    expect(out.tileSize / c.r).toBeGreaterThanOrEqual(28);
    const gridRight = out.grid.x + c.size * out.tileSize;
    const gridBottom = out.grid.y + c.size * out.tileSize;
    const halfTile = out.tileSize / 2;
    // Labels are placed by their centres, so half a tile is added to reach the far edge of their
    // press area.
    for (const l of [...out.rowLabels, ...out.columnLabels]) {
      expect(l.x + halfTile).toBeLessThanOrEqual(w);
      expect(l.y + halfTile).toBeLessThanOrEqual(hgt);
    }
    const ships = out.legend.flat();
    // With an empty legend the loop below would check nothing and still pass.
    expect(ships.length).toBeGreaterThan(0);
    for (const ship of ships) {
      expect(ship.x).toBeGreaterThanOrEqual(gridRight + out.tileSize); // right of the row labels
      expect(ship.x + ship.width).toBeLessThanOrEqual(w);
      expect(ship.y + 16 * c.r).toBeLessThanOrEqual(gridBottom);
      expect(ship.y).toBeGreaterThan(out.hint.y + out.hint.radius / 2);
    }
    // Marks run left to right and x is a mark's left edge, so the last mark plus one width is
    // where the header's marks end.
    const marksRight = (out.rankMarks.at(-1)?.x ?? 0) + out.rankMarkWidth;
    expect(marksRight).toBeLessThanOrEqual(out.grid.x);
    expect(out.timer.x).toBeGreaterThanOrEqual(0);
  });

  it('gives every text its face at the ratio', () => {
    // Font sizes are page pixels times the ratio: 18 * 3 = 54 for the board, 12 * 3 = 36 for timer
    // and rank, 8 * 3 = 24 for the hints label.
    const { styles } = layout({ page: [360, 640], r: 3 });
    expect(styles.boardTextStyleBlack).toEqual({ font: '54px "RobotoDraft Regular"', color: '#000000', opacity: 1 });
    expect(styles.boardTextStyleWhite.color).toBe('#ffffff');
    expect(styles.timerStyle).toEqual({ font: '36px "RobotoDraft Medium"', color: '#ffffff', opacity: 0.7 });
    expect(styles.rankStyle.font).toBe('36px "Arial"');
    expect(styles.hintsLabelStyle.font).toBe('24px "Arial"');
  });
});

describe('field', () => {
  it('puts the theme picture behind the header and the upper rows', () => {
    // The picture covers the top margin and whole rows only: 6 of 9, 4 of 6 and 5 of 8. Rows that
    // it covers are the ones with white labels below, so the two have to change together.
    expect(layout({ page: [360, 640], r: 2 }).backgroundHeight).toBe(6 * 68 + 150);
    expect(layout({ page: [360, 640], r: 2, size: 6, fleet: FLEET_6 }).backgroundHeight).toBe(4 * 97 + 150);
    expect(layout({ page: [360, 640], r: 2, size: 8 }).backgroundHeight).toBe(5 * 76 + 150);
  });

  it('centres the labels on their tiles, rounded to whole pixels', () => {
    // The half tile is 25.5 here, so rounding shows: column 0 is centred at 30 + 25.5 = 55.5 and
    // goes to 56, while row 0 lands on 112.5 + 25.5 = 138 exactly.
    const out = layout({ page: [360, 640], r: 1.5 }); // left 30, top 112.5, tile 51
    expect(out.columnLabels[0]).toEqual({ index: 0, x: 56, y: 112.5 + 9 * 51 + 25.5, white: false });
    expect(out.columnLabels[8]?.x).toBe(Math.round(30 + 8 * 51 + 25.5));
    expect(out.rowLabels[0]).toEqual({ index: 0, x: Math.round(30 + 9 * 51 + 25.5), y: 138, white: true });
  });

  it.each([
    [9, [0, 1, 2, 3, 4, 5]],
    [8, [0, 1, 2, 3, 4]],
    [6, [0, 1, 2, 3]],
  ])('side %i: white row labels on the picture are rows %j', (size, white) => {
    const out = layout({ page: [360, 640], r: 2, size });
    expect(out.rowLabels.filter((l) => l.white).map((l) => l.index)).toEqual(white);
    // Column labels stand below the grid, beyond the picture, so none of them is white.
    expect(out.columnLabels.every((l) => !l.white)).toBe(true);
  });

  it('draws the outer frame 3 pixels outside the grid and places marks one pixel inside their cell', () => {
    const out = layout({ page: [360, 640], r: 2 });
    // Three pixels on both sides make the side 612 + 6 = 618.
    expect(out.frame).toEqual({ x: 37, y: 147, side: 9 * 68 + 6, lineWidth: 4 });
    // markBox takes the row first, so row 2 sets y and column 3 sets x. The width is the tile less
    // the one pixel of inset, so the mark ends at the cell's far edge.
    expect(markBox(out, 2, 3)).toEqual({ x: 40 + 3 * 68 + 1, y: 150 + 2 * 68 + 1, width: 67 });
  });
});

describe('legend', () => {
  it.each([
    [960, 8],
    [961, 30],
  ])('a page %i high puts the base line %i × r below the board', (pageHeight, gap) => {
    // Only the height changes between the two cases, so the tile stays 68 and the gap alone moves
    // the base line. The limit is in page pixels, and 960 itself still gets the small gap.
    const out = layout({ page: [360, pageHeight], r: 2 });
    expect(out.legendBase).toBe(out.boardHeight + gap * 2);
  });

  it('centres each row on the canvas and leaves rows of missing lengths empty in their places', () => {
    const out = layout({ page: [360, 640], r: 2, size: 6, fleet: FLEET_6 }); // s 32, h 12, v 36
    const base = out.legendBase;
    // A length without ships keeps its empty row, so the index is always the length less one. Rows
    // are 32 + 12 = 44 apart, which puts length 1 one step and length 3 three steps below base +
    // 36.
    expect(out.legend.map((row) => row.length)).toEqual([3, 2, 1, 0, 0]);
    // length 1: three ships, 32 wide, 12 apart → 120 wide, centred on 720
    expect(out.legend[0]?.map((s) => [s.x, s.y, s.width])).toEqual([
      [300, base + 36 + 44, 32],
      [344, base + 36 + 44, 32],
      [388, base + 36 + 44, 32],
    ]);
    // length 3: one ship, 96 wide
    expect(out.legend[2]?.[0]).toMatchObject({ x: 312, y: base + 36 + 3 * 44, width: 96 });
  });
});

describe('header', () => {
  it('stacks timer, rank line and rank marks by the step; marks 32 wide, edge to edge at r = 2', () => {
    // The step is 14 * 2 = 28, so the three lines start at 40, 68 and 96.
    const out = layout({ page: [360, 640], r: 2 });
    expect(out.timer).toEqual({ x: 40, y: 40 });
    expect(out.rankLine).toEqual({ x: 40, y: 68 });
    expect(out.rankMarks).toEqual([40, 72, 104, 136, 168].map((x) => ({ x, y: 96 })));
    expect(out.rankMarkWidth).toBe(32);
  });

  it.each([
    [1, false, 20],
    [3, false, 60],
    [3, true, 120],
  ])('at r = %i (tablet %s) the marks stand 16 page pixels wide, edge to edge from the left margin', (r, isTablet, left) => {
    const out = layout({ page: isTablet ? [768, 1024] : [360, 640], r, isTablet });
    // The spacing equals the mark's width, which is what makes them touch. The left margin is 20
    // page pixels on a phone and 40 on a tablet.
    expect(out.rankMarks.map((m) => m.x)).toEqual([0, 1, 2, 3, 4].map((i) => left + i * 16 * r));
    expect(out.rankMarkWidth).toBe(16 * r);
  });

  it('anchors the hint control near the right edge with a circle 80 × r across', () => {
    const out = layout({ page: [360, 640], r: 2 });
    // The anchor is one margin (40) and half a tile (34) in from the right edge: 646.
    expect(out.hint).toEqual({ x: 720 - 40 - 34, y: 40, radius: 80 });
    // A point exactly on the circle, 80 away, still counts as inside.
    expect(inHintArea(out, 646 + 80, 40)).toBe(true);
    // 57 off both ways is about 80.6 from the centre: just outside the circle, though a square
    // area would take it.
    expect(inHintArea(out, 646 + 57, 40 + 57)).toBe(false);
  });

  it('starts the hover frame outside the canvas', () => {
    // The start is minus the side plus the line width, 68 + 5 = 73, so not even the frame's stroke
    // shows before the first hover.
    expect(layout({ page: [360, 640], r: 2 }).hover).toEqual({ side: 68, lineWidth: 5, start: { x: -73, y: -73 } });
  });
});

describe('label hit areas', () => {
  it('are one tile square centred on the label', () => {
    const out = layout({ page: [360, 640], r: 2 });
    const label = out.columnLabels[4];
    if (!label) throw new Error('no label');
    // The left edge, 34 away, belongs to the square and the right edge does not, so neighbouring
    // labels one tile apart never both claim a press.
    expect(inLabelArea(out, label, label.x - 34, label.y + 33)).toBe(true);
    expect(inLabelArea(out, label, label.x + 34, label.y)).toBe(false);
    expect(inLabelArea(out, label, label.x, label.y - 35)).toBe(false);
  });
});

describe('a window too small for the board', () => {
  const FLEET_8 = [4, 3, 2, 1, 0];
  const fleets: Record<number, number[]> = { 6: FLEET_6, 8: FLEET_8, 9: FLEET_9 };

  // Every shape a phone, tablet or desktop window has keeps its board exactly as it was.
  it.each([
    [320, 568, 2, 9, false],
    [360, 640, 3, 9, false],
    [568, 320, 2, 9, false], // the smallest phone held sideways: 27-pixel cells
    [740, 360, 3, 8, false],
    [768, 1024, 2, 9, true],
    [1024, 768, 1, 9, true],
    [1366, 768, 1, 6, false],
    [500, 800, 1, 9, false],
    [195, 422, 4, 6, false], // a phone at 200 %: a 6 x 6 board still has 25-pixel cells
  ])('%i x %i at r = %i, side %i: the window itself', (width, height, r, size, isTablet) => {
    // The comparison is exact: a window that is large enough comes back unchanged and without
    // scrolling.
    expect(boardPage({ width, height, pixelRatio: r, isTablet, size, fleet: fleets[size] ?? FLEET_9 })).toEqual({ width, height, scrolls: false });
  });

  // A desktop at 400 % (1280 x 800 device pixels), at 300 %, a phone at 200 %, a tiny window.
  it.each([
    [320, 200, 4, 9, 320],
    [320, 200, 4, 6, 320],
    [427, 267, 3, 8, 320],
    [195, 422, 4, 9, 260],
    [120, 90, 1, 9, 260],
  ])('%i x %i at r = %i, side %i: upright, %i wide, with cells of 24 or more and the whole legend, and the page scrolls', (width, height, r, size, wide) => {
    const fleet = fleets[size] ?? FLEET_9;
    const page = boardPage({ width, height, pixelRatio: r, isTablet: false, size, fleet });
    // The height is left open here and checked through the legend below. A width of 260 is the
    // phone margin of 20 plus ten tiles of 24; a window of 320 is wide enough already and keeps
    // its width.
    expect(page).toMatchObject({ width: wide, scrolls: true });
    // The canvas takes the enlarged page, rounded to whole pixels, but pageHeight remains the
    // window's own height, which chooses the legend's gap.
    const out = layoutBoard({ canvasWidth: Math.round(page.width * r), canvasHeight: Math.round(page.height * r), pageHeight: height, pixelRatio: r, isTablet: false, size, fleet });
    expect(out.canvasHeight).toBeGreaterThan(out.canvasWidth); // laid out upright
    expect(out.tileSize / r).toBeGreaterThanOrEqual(MIN_TILE);
    // the row counts reach the right edge, the legend's last row ends above the foot kept for the game screen's buttons
    expect(out.rowLabels[0]?.x ?? 0).toBeLessThanOrEqual(out.canvasWidth - out.tileSize / 2 + 1);
    // The lower edge of the lowest ship, a ship being 16 page pixels high.
    const lowest = Math.max(...out.legend.flat().map((ship) => ship.y + 16 * r));
    expect(lowest).toBeLessThanOrEqual(out.canvasHeight - 88 * r + 1);
    // The lower bound keeps the page from growing longer than needed: the legend ends between 88
    // and 120 page pixels above the bottom.
    expect(lowest).toBeGreaterThan(out.canvasHeight - 120 * r);
  });

  it('takes the tablet margins on a tablet', () => {
    const page = boardPage({ width: 300, height: 200, pixelRatio: 2, isTablet: true, size: 9, fleet: FLEET_9 });
    expect(page.scrolls).toBe(true);
    // The tablet's left margin of 40 leaves less for the cells than a phone's 20: at the window's
    // width of 300, ten tiles get 26 each, still above the minimum.
    const sizes = calculateSizes({ canvasWidth: page.width * 2, canvasHeight: page.height * 2, pixelRatio: 2, isTablet: true, size: 9 });
    expect(sizes.tileSize / 2).toBeGreaterThanOrEqual(MIN_TILE);
  });
});
