// Where everything on the board's canvas goes. Pure: canvas size, pixel ratio, device kind, the
// grid's side and the fleet in; positions in canvas pixels out. The scene, the painter and the
// input layer all read the same numbers, so what is drawn is exactly what reacts to a press.

/** Canvas pixels per page pixel come in as `ratio`; every constant below is in page pixels. */
const PHONE = { left: 20, top: 75, header: 20 };
const TABLET = { left: 40, top: 120, header: 55 };
const STEP = 14; // timer → rank line → rank marks, the same on both kinds of device
/**
 * A canvas wider than tall (a phone turned, a tablet or a desktop window held sideways): the grid
 * fills the height, the header stands in a column on its left and the legend on its right, so the
 * whole board is on screen with cells as large as the height allows.
 */
const LANDSCAPE = { margin: 12, side: 130, legendGap: 16, legend: 108 };

export const style = {
  screenBackgroundColor: '#fafafa',
  boardBackgroundColor: '#ffffff',
  boardLineColor: '#e8e8e8',
  gameBorder: 1,
  outterGameBorder: 4,
  hoverBorder: 5,
  boardTextGreyedOut: 0.5, // a count label whose line is full
  preloadOpacity: 0.75, // given cells; the player's marks are drawn at 1
  legendCrossed: 0.5,
  norankOpacity: 0.7,
  timerOpacity: 0.7,
} as const;

/** The board's own colours; the dark look dims the paper and lights the counts, as the pictures are dimmed. */
export interface BoardColors {
  screen: string; // behind everything
  paper: string; // the grid's cells
  line: string; // grid lines and frame
  text: string; // counts that stand on the screen's colour
  legendPaper?: string; // a sheet of paper under the legend, where its ships would sink into the screen
}

export const LIGHT_COLORS: BoardColors = { screen: style.screenBackgroundColor, paper: style.boardBackgroundColor, line: style.boardLineColor, text: '#000000' };
export const DARK_COLORS: BoardColors = { screen: '#161616', paper: '#cccccc', line: '#a3a3a3', text: '#d0d0d0', legendPaper: '#cccccc' };
/** How bright the pictures are drawn in the dark look: the paper's white, 0.8. */
export const DARK_PICTURES = 0.8;

export interface TextStyle {
  font: string; // canvas font shorthand: "36px \"RobotoDraft Regular\""
  color: string;
  opacity: number;
}

export interface Spacing {
  left: number; // grid's left edge, header texts, hint control's distance from the right edge
  top: number; // grid's top edge
  header: number; // top of the timer and of the hint control
  step: number; // timer → rank line → rank marks
}

export interface Sizes {
  spacing: Spacing;
  tileSize: number;
  boardHeight: number; // top margin + the grid's height
  colors: BoardColors;
  styles: {
    boardTextStyleBlack: TextStyle;
    boardTextStyleWhite: TextStyle;
    timerStyle: TextStyle;
    rankStyle: TextStyle;
    hintsLabelStyle: TextStyle;
  };
}

export interface SizeInput {
  canvasWidth: number;
  canvasHeight: number;
  pixelRatio: number;
  isTablet: boolean;
  size: number; // n, cells per side
  dark?: boolean; // the app's dark look
}

function font(px: number, ratio: number, face: string): string {
  return `${px * ratio}px "${face}"`;
}

/**
 * Margins, fonts and the tile size. The grid plus the column of row labels on its right
 * (n + 1 tiles) fill the shorter side of the canvas apart from the left margin.
 */
export function isLandscape(input: Pick<SizeInput, 'canvasWidth' | 'canvasHeight'>): boolean {
  return input.canvasWidth > input.canvasHeight;
}

export function calculateSizes(input: SizeInput): Sizes {
  const r = input.pixelRatio;
  const margins = input.isTablet ? TABLET : PHONE;
  const landscape = isLandscape(input);
  const spacing: Spacing = landscape
    ? { left: margins.left * r, top: LANDSCAPE.margin * r, header: LANDSCAPE.margin * r, step: STEP * r }
    : { left: margins.left * r, top: margins.top * r, header: margins.header * r, step: STEP * r };
  // Upright: the grid and its column of row labels fill the width. Sideways: the grid and its row
  // of column labels fill the height between the margins.
  // Sideways the width must also hold the header column and the widest legend (108 page pixels).
  const sideways = (): number => {
    const byHeight = Math.round((input.canvasHeight - 2 * LANDSCAPE.margin * r) / (input.size + 1));
    const rest = input.canvasWidth - 2 * spacing.left - (LANDSCAPE.side + LANDSCAPE.legendGap + LANDSCAPE.legend) * r;
    return Math.max(1, Math.min(byHeight, Math.floor(rest / (input.size + 1))));
  };
  const tileSize = landscape
    ? sideways()
    : Math.round((Math.min(input.canvasWidth, input.canvasHeight) - spacing.left) / (input.size + 1));
  const colors = input.dark === true ? DARK_COLORS : LIGHT_COLORS;
  return {
    spacing,
    tileSize,
    boardHeight: spacing.top + input.size * tileSize,
    colors,
    styles: {
      boardTextStyleBlack: { font: font(18, r, 'RobotoDraft Regular'), color: colors.text, opacity: 1 },
      boardTextStyleWhite: { font: font(18, r, 'RobotoDraft Regular'), color: '#ffffff', opacity: 1 },
      timerStyle: { font: font(12, r, 'RobotoDraft Medium'), color: '#ffffff', opacity: style.timerOpacity },
      rankStyle: { font: font(12, r, 'Arial'), color: '#ffffff', opacity: 1 },
      hintsLabelStyle: { font: font(8, r, 'Arial'), color: '#ffffff', opacity: 1 },
    },
  };
}

/**
 * The smallest cell the board draws, in page pixels: a pointer target of the size accessibility
 * guidelines ask for, and room for a count's digit. A window too small for it (a desktop zoomed to
 * 400 %, a tiny window) gets the board upright at that size or more, and the page scrolls.
 */
export const MIN_TILE = 24;
/** Drawn on a scrolling page, the board is as wide as the window up to a small phone's 320. */
const SCROLLING_WIDTH = 320;
/** Below the legend, room for the game screen's round buttons (56 high, 16 from the edge). */
const SCROLLING_FOOT = 88;

export interface PageInput {
  width: number; // the window's inner size, page pixels
  height: number;
  pixelRatio: number;
  isTablet: boolean;
  size: number;
  fleet: readonly number[];
}

export interface BoardPage {
  width: number; // page pixels the board is drawn on
  height: number;
  scrolls: boolean; // larger than the window: the page scrolls
}

/**
 * The page the board is drawn on: the window itself, unless that gives cells under `MIN_TILE`.
 * Then an upright board, as wide as the window (at most 320, at least what the smallest cells
 * need) and as tall as its header, grid, counts and legend, which the page scrolls.
 */
export function boardPage(input: PageInput): BoardPage {
  const r = input.pixelRatio;
  const n = input.size;
  const natural = calculateSizes({
    canvasWidth: Math.max(1, Math.round(input.width * r)),
    canvasHeight: Math.max(1, Math.round(input.height * r)),
    pixelRatio: r,
    isTablet: input.isTablet,
    size: n,
  });
  if (natural.tileSize >= MIN_TILE * r) return { width: input.width, height: input.height, scrolls: false };
  const margins = input.isTablet ? TABLET : PHONE;
  const width = Math.max(margins.left + (n + 1) * MIN_TILE, Math.min(input.width, SCROLLING_WIDTH));
  const tile = (width - margins.left) / (n + 1);
  let longest = 0;
  input.fleet.forEach((count, i) => (longest = count > 0 ? i + 1 : longest));
  // As the legend is laid out below: base line, then row L at 18 + L × 22, ships 16 high.
  const gap = input.height <= 960 ? 8 : 30;
  const legendBottom = margins.top + n * tile + gap + 18 + longest * 22 + 16;
  const height = Math.ceil(Math.max(input.height, legendBottom + SCROLLING_FOOT, width + 1));
  return { width, height, scrolls: true };
}

export interface Point {
  x: number;
  y: number;
}

export interface LabelSpot extends Point {
  index: number; // row or column
  white: boolean; // stands on the theme picture
}

export interface LegendSpot extends Point {
  length: number; // 1..5
  index: number; // from 0 at the left
  width: number; // the height follows the picture's proportions
}

export interface BoardLayout extends Sizes {
  canvasWidth: number;
  canvasHeight: number;
  pixelRatio: number;
  size: number;
  /** The theme picture: top-left at (0, 0), scaled evenly to this height. */
  backgroundHeight: number;
  /** Top-left corner of cell (0, 0); cell (i, j) is one tile further per step. */
  grid: Point;
  columnLabels: LabelSpot[]; // centres, rounded
  rowLabels: LabelSpot[]; // centres, rounded
  /** The outer frame's path: a square of this side around the grid. */
  frame: { x: number; y: number; side: number; lineWidth: number };
  /** Legend rows for lengths 1..5; a length the fleet lacks has an empty row. */
  legend: LegendSpot[][];
  legendBase: number;
  timer: Point; // top-left
  rankLine: Point; // top-left
  rankMarks: Point[]; // top-left of each of the five
  rankMarkWidth: number; // canvas pixels: 16 page pixels
  hint: Point & { radius: number }; // top centre of the label; also the hit circle's centre
  hover: { side: number; lineWidth: number; start: Point };
}

export interface LayoutInput extends SizeInput {
  pageHeight: number; // the page's inner height in page pixels
  fleet: readonly number[]; // ships of length 1..5
}

/** Top-left corner of a cell's square. */
export function cellOrigin(layout: BoardLayout, row: number, col: number): Point {
  return { x: layout.grid.x + col * layout.tileSize, y: layout.grid.y + row * layout.tileSize };
}

/** Where a mark's picture goes: one pixel inside the cell's top-left corner, one pixel narrower. */
export function markBox(layout: BoardLayout, row: number, col: number): Point & { width: number } {
  const origin = cellOrigin(layout, row, col);
  return { x: origin.x + 1, y: origin.y + 1, width: layout.tileSize - 1 };
}

export function layoutBoard(input: LayoutInput): BoardLayout {
  const sizes = calculateSizes(input);
  const { top, header, step } = sizes.spacing;
  const r = input.pixelRatio;
  const n = input.size;
  const tile = sizes.tileSize;
  const half = tile / 2;
  const landscape = isLandscape(input);

  const s = 16 * r; // one ship cell in the legend
  const h = 6 * r; // gap between two ships of a row
  const v = 18 * r;
  const extentOf = (length: number): number => {
    const count = input.fleet[length - 1] ?? 0;
    return count > 0 ? (count - 1) * (s * length + h) + s * length : 0;
  };
  const legendWidth = Math.max(...[1, 2, 3, 4, 5].map(extentOf));
  // Sideways the header keeps the left margin; the grid with its labels and the legend stand
  // centred in the width, but never over the header's column.
  const groupWidth = (n + 1) * tile + LANDSCAPE.legendGap * r + legendWidth;
  const left = landscape
    ? Math.round(Math.max(sizes.spacing.left + LANDSCAPE.side * r, (input.canvasWidth - groupWidth) / 2))
    : sizes.spacing.left;
  const headerLeft = sizes.spacing.left;

  const columnLabels: LabelSpot[] = [];
  const rowLabels: LabelSpot[] = [];
  const whiteRows = Math.ceil(n / 2); // rows up to this one lie on the theme picture
  for (let i = 0; i < n; i++) {
    columnLabels.push({ index: i, x: Math.round(left + i * tile + half), y: Math.round(top + n * tile + half), white: false });
    rowLabels.push({ index: i, x: Math.round(left + n * tile + half), y: Math.round(top + i * tile + half), white: i <= whiteRows });
  }

  // The frame runs 3 pixels outside the grid lines: its width minus theirs.
  const inset = style.outterGameBorder - style.gameBorder;

  const gap = input.pageHeight <= 960 ? 8 : 30;
  // Upright the legend stands below the grid, each row centred on the canvas; sideways it stands
  // right of the row labels, each row centred in the legend's column, below the hint control.
  const legendBase = landscape ? header + 30 * r : sizes.boardHeight + gap * r;
  const legendLeft = left + (n + 1) * tile + LANDSCAPE.legendGap * r;
  const legend: LegendSpot[][] = [];
  for (let length = 1; length <= 5; length++) {
    const count = input.fleet[length - 1] ?? 0;
    const row: LegendSpot[] = [];
    const extent = extentOf(length);
    const shift = landscape ? legendLeft + (legendWidth - extent) / 2 : (input.canvasWidth - extent) / 2;
    for (let j = 0; j < count; j++) {
      row.push({ length, index: j, x: shift + j * (s * length + h), y: legendBase + v + length * (s + h), width: s * length });
    }
    legend.push(row);
  }

  const rankTop = header + step;
  const rankMarks: Point[] = [];
  // Five marks of 16 page pixels side by side, from the left margin, at every pixel ratio: the look
  // they had at ratio 2, where they neither overlap (ratio 1) nor shrink (ratio 3).
  for (let i = 0; i < 5; i++) rankMarks.push({ x: headerLeft + i * 16 * r, y: rankTop + step });

  return {
    ...sizes,
    canvasWidth: input.canvasWidth,
    canvasHeight: input.canvasHeight,
    pixelRatio: r,
    size: n,
    backgroundHeight: Math.ceil(n / 2 + 1) * tile + top,
    grid: { x: left, y: top },
    columnLabels,
    rowLabels,
    frame: { x: left - inset, y: top - inset, side: n * tile + 2 * inset, lineWidth: style.outterGameBorder },
    legend,
    legendBase,
    timer: { x: headerLeft, y: header },
    rankLine: { x: headerLeft, y: rankTop },
    rankMarks,
    rankMarkWidth: 16 * r,
    hint: { x: input.canvasWidth - sizes.spacing.left - half, y: header, radius: (80 * r) / 2 },
    hover: { side: tile, lineWidth: style.hoverBorder, start: { x: -tile - style.hoverBorder, y: -tile - style.hoverBorder } },
  };
}

/** A press inside the hint control's circle. */
export function inHintArea(layout: BoardLayout, x: number, y: number): boolean {
  const dx = x - layout.hint.x;
  const dy = y - layout.hint.y;
  return dx * dx + dy * dy <= layout.hint.radius * layout.hint.radius;
}

/** A press inside the one-tile square centred on a count label. */
export function inLabelArea(layout: BoardLayout, label: Point, x: number, y: number): boolean {
  const half = layout.tileSize / 2;
  return x >= label.x - half && x < label.x + half && y >= label.y - half && y < label.y + half;
}
