// Small boards drawn the way the board page draws them, for the tutorial's pictures: white cells with
// thin grey lines and a heavier frame, the marks from the same piece and water generators as the
// board's own pictures (given cells at 0.75), counts right of the rows and below the columns (dimmed
// while their line is full), and the legend with found ships at 0.5. The player's ship pieces take
// their shapes, the dimming and the legend their state from the board's own rules, so a picture
// cannot show what the board would not.
import { countShips, crossedLegend, fullLines, shapeAt, shapeFor, Side } from '../../../src/branding/game/engine/rules';
import { CHAR_TO_KEY, type MarkKey } from '../../../src/branding/game/engine/marks';
import { ART_FONT } from '../fonts';
import { pieceBodies, SLATE, shipRow, TILE, waterTile } from './pieces';
import { BOARD_LINE, BOARD_TEXT, CELL } from './palette';

const BODIES: Readonly<Record<MarkKey, string>> = { ...pieceBodies(SLATE), water: waterTile() };

/** Opacity of a given cell and of a count or legend ship that is done, as on the board. */
export const GIVEN_OPACITY = 0.75;
export const DONE_OPACITY = 0.5;

export interface SketchBoard {
  /** Puzzle-file characters, one string a row; "-" where nothing is given. */
  given: readonly string[];
  /** The player's marks: "=" water, "S" a ship piece (shaped by its neighbours), "-" empty. Ignored under given cells. */
  marks: readonly string[];
  rowCounts?: readonly number[];
  colCounts?: readonly number[];
}

export interface SketchCells {
  n: number;
  keys: (MarkKey | null)[]; // row-major, null = empty
  given: boolean[];
}

/** The marks of a sketch as the board would hold them, with the player's pieces shaped by the board's rule. */
export function sketchCells(board: SketchBoard): SketchCells {
  const n = board.given.length;
  const keys: (MarkKey | null)[] = [];
  const given: boolean[] = [];
  for (let r = 0; r < n; r++) {
    const givenRow = board.given[r] ?? '';
    const markRow = board.marks[r] ?? '';
    if (givenRow.length !== n || markRow.length !== n) throw new Error(`sketch row ${r} is not ${n} cells long`);
    for (let c = 0; c < n; c++) {
      const fixed = CHAR_TO_KEY[givenRow.charAt(c)];
      const mark = markRow.charAt(c);
      given.push(fixed !== undefined);
      // A placeholder shape first: shapes depend on what the neighbours are, not on their shapes.
      keys.push(fixed ?? (mark === '=' ? 'water' : mark === 'S' ? 'shipMiddle' : null));
    }
  }
  for (let i = 0; i < keys.length; i++) {
    if (!given[i] && keys[i] !== null && keys[i] !== 'water') keys[i] = shapeAt(keys, n, Math.floor(i / n), i % n);
  }
  return { n, keys, given };
}

/**
 * A strip of cells cut from a board, one row of `marks` as in SketchBoard, with water above and
 * below it: its ship pieces shaped as the board would shape them there.
 */
export function stripKeys(marks: string): (MarkKey | null)[] {
  const kinds = [...marks].map((m) => (m === '=' ? Side.Water : m === 'S' ? Side.Ship : Side.Empty));
  return kinds.map((kind, i) => {
    if (kind === Side.Empty) return null;
    if (kind === Side.Water) return 'water';
    return shapeFor(Side.Water, kinds[i - 1] ?? Side.Water, Side.Water, kinds[i + 1] ?? Side.Water);
  });
}

/** One mark's picture inside a cell whose top-left corner is (x, y). */
export function mark(key: MarkKey, x: number, y: number, size: number, opacity = 1): string {
  const body = BODIES[key];
  const fade = opacity < 1 ? ` opacity="${opacity}"` : '';
  return `<g transform="translate(${x} ${y}) scale(${size / TILE})"${fade}>${body}</g>`;
}

/** A legend ship of `length` cells, `cell` wide each, its top-left corner at (x, y). */
export function legendShip(length: number, x: number, y: number, cell: number, opacity = 1): string {
  const cells = shipRow(length).map((body, i) => `<g transform="translate(${i * TILE} 0)">${body}</g>`);
  const fade = opacity < 1 ? ` opacity="${opacity}"` : '';
  return `<g transform="translate(${x} ${y}) scale(${cell / TILE})"${fade}>${cells.join('')}</g>`;
}

export function label(text: string, cx: number, cy: number, size: number, fill = BOARD_TEXT, opacity = 1): string {
  const fade = opacity < 1 ? ` opacity="${opacity}"` : '';
  // The baseline sits 0.36 em below the middle, which centres Roboto's digits.
  return (
    `<text x="${cx}" y="${(cy + size * 0.36).toFixed(2)}" font-family="${ART_FONT}" font-size="${size}" ` +
    `text-anchor="middle" fill="${fill}"${fade}>${text}</text>`
  );
}

/** The grid's line and frame widths and the count font for a tile size (a phone's tile is about 48). */
export function gridMetrics(tile: number): { line: number; frame: number; font: number } {
  return { line: 0.5, frame: 1.6, font: Math.max(14, Math.round(tile * 0.5)) };
}

export interface GridOptions {
  x: number;
  y: number;
  tile: number;
  /** Dim the count of a full line, as the board does; the rule pictures keep theirs at full strength. */
  dimFullLines?: boolean;
  /** Counts drawn in this colour at full strength, whatever their line holds. */
  flagged?: { rows?: readonly number[]; colour: string };
}

/** The grid with its marks, frame and counts, its top-left cell corner at (x, y). */
export function drawGrid(board: SketchBoard, options: GridOptions): string {
  const { x, y, tile } = options;
  const cells = sketchCells(board);
  const { n } = cells;
  const { line, frame, font } = gridMetrics(tile);
  const side = n * tile;
  const parts: string[] = [`<rect x="${x}" y="${y}" width="${side}" height="${side}" fill="${CELL}"/>`];
  const lines: string[] = [];
  for (let i = 1; i < n; i++) lines.push(`M${x + i * tile} ${y}v${side}M${x} ${y + i * tile}h${side}`);
  parts.push(`<path d="${lines.join('')}" stroke="${BOARD_LINE}" stroke-width="${line}" fill="none"/>`);
  cells.keys.forEach((key, i) => {
    if (key === null) return;
    const cx = x + (i % n) * tile + line / 2;
    const cy = y + Math.floor(i / n) * tile + line / 2;
    parts.push(mark(key, cx, cy, tile - line, cells.given[i] ? GIVEN_OPACITY : 1));
  });
  const edge = frame / 2 + line / 2;
  parts.push(
    `<rect x="${x - edge}" y="${y - edge}" width="${side + 2 * edge}" height="${side + 2 * edge}" ` +
      `fill="none" stroke="${BOARD_LINE}" stroke-width="${frame}"/>`,
  );
  const full = fullLines(cells.keys, n);
  const dim = options.dimFullLines ?? true;
  const flaggedRows = options.flagged?.rows ?? [];
  board.rowCounts?.forEach((count, r) => {
    const cy = y + r * tile + tile / 2;
    const flagged = flaggedRows.includes(r) ? options.flagged?.colour : undefined;
    parts.push(label(String(count), x + side + tile / 2, cy, font, flagged ?? BOARD_TEXT, !flagged && dim && full.rows[r] ? DONE_OPACITY : 1));
  });
  board.colCounts?.forEach((count, c) => {
    parts.push(label(String(count), x + c * tile + tile / 2, y + side + tile / 2, font, BOARD_TEXT, dim && full.columns[c] ? DONE_OPACITY : 1));
  });
  return parts.join('');
}

/** How many complete ships of length 1 to 5 stand on a sketch, counted as the board counts them. */
export function completeShips(board: SketchBoard): number[] {
  const cells = sketchCells(board);
  return countShips(cells.keys, cells.n);
}

/**
 * The legend of `fleet` (ships of length 1 to 5), each row centred on `cx`, the first row's top at
 * `y`: `found` complete ships of a length cross out that many pictures from the left, as on the board.
 */
export function drawLegend(fleet: readonly number[], found: readonly number[], cx: number, y: number, cell: number): string {
  const crossed = crossedLegend(fleet, found);
  const gap = legendGap(cell);
  const parts: string[] = [];
  let row = 0;
  fleet.forEach((ships, i) => {
    if (ships === 0) return;
    const length = i + 1;
    const width = ships * length * cell + (ships - 1) * gap;
    for (let j = 0; j < ships; j++) {
      const opacity = j < (crossed[i] ?? 0) ? DONE_OPACITY : 1;
      parts.push(legendShip(length, cx - width / 2 + j * (length * cell + gap), y + row * (cell + gap), cell, opacity));
    }
    row += 1;
  });
  return parts.join('');
}

/** The board's gap between legend pictures and rows: 6 pixels for a 16-pixel cell. */
export function legendGap(cell: number): number {
  return (cell * 6) / 16;
}

/** The height drawLegend takes for `fleet`. */
export function legendHeight(fleet: readonly number[], cell: number): number {
  const rows = fleet.filter((ships) => ships > 0).length;
  return rows * cell + (rows - 1) * legendGap(cell);
}

/**
 * A strip (see stripKeys) drawn like a piece of the grid, its top-left corner at (x, y), with the
 * line's count right of it when given (dimmed once the strip holds no empty cell).
 */
export function drawStrip(marks: string, x: number, y: number, tile: number, count?: number): string {
  const keys = stripKeys(marks);
  const { line, frame, font } = gridMetrics(tile);
  const width = keys.length * tile;
  const inner: string[] = [];
  for (let i = 1; i < keys.length; i++) inner.push(`M${x + i * tile} ${y}v${tile}`);
  const parts = [
    `<rect x="${x}" y="${y}" width="${width}" height="${tile}" fill="${CELL}"/>`,
    `<path d="${inner.join('')}" stroke="${BOARD_LINE}" stroke-width="${line}" fill="none"/>`,
  ];
  keys.forEach((key, i) => {
    if (key) parts.push(mark(key, x + i * tile + line / 2, y + line / 2, tile - line));
  });
  const edge = frame / 2 + line / 2;
  parts.push(
    `<rect x="${x - edge}" y="${y - edge}" width="${width + 2 * edge}" height="${tile + 2 * edge}" ` +
      `fill="none" stroke="${BOARD_LINE}" stroke-width="${frame}"/>`,
  );
  if (count !== undefined) {
    const full = keys.every((key) => key !== null);
    parts.push(label(String(count), x + width + tile / 2, y + tile / 2, font, BOARD_TEXT, full ? DONE_OPACITY : 1));
  }
  return parts.join('');
}
