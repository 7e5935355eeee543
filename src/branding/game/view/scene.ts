// The board as data: every picture and text the painter draws, with its place and opacity.
// Built once from the layout, then kept in step with the engine by `syncScene` after every
// change. Nothing here touches the canvas, so the scene is checked in node.

import type { BoardStateView } from '../engine/board';
import type { MarkKey } from '../engine/marks';
import { markBox, style, type BoardLayout, type TextStyle } from './layout';

export type PictureKey = MarkKey | 'ship1' | 'ship2' | 'ship3' | 'ship4' | 'ship5' | 'rank' | 'norank' | 'background';

export interface Size {
  width: number;
  height: number;
}

/** Natural size of a loaded picture, so that each is scaled evenly. */
export type PictureSizes = (key: PictureKey) => Size;

export interface PictureNode {
  key: PictureKey;
  x: number;
  y: number;
  width: number;
  height: number;
  opacity: number;
  struck?: boolean; // crossed off by a line drawn over it (a legend ship, in more contrast)
}

export interface TextNode {
  text: string;
  x: number;
  y: number;
  style: TextStyle;
  opacity: number; // on top of the style's own
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
  struck?: boolean; // crossed off by a line drawn over it (a full line's count, in more contrast)
}

export interface BoardScene {
  layout: BoardLayout;
  background: PictureNode;
  columnLabels: TextNode[];
  rowLabels: TextNode[];
  legend: PictureNode[][]; // by length 1..5
  timer: TextNode;
  rankLine: TextNode;
  rankMarks: PictureNode[]; // empty outside the campaign
  hint: TextNode;
  marks: (PictureNode | null)[]; // row-major, n × n
  hover: { x: number; y: number };
  /**
   * The player's system asks for more contrast or forced colours: full lines' counts and crossed
   * ships keep their whole contrast and are crossed off by a line instead of fading to half.
   */
  moreContrast: boolean;
  /** An explained step shown on the board, drawn over the marks; none most of the time. */
  highlight: Highlight | null;
}

export interface Tile {
  x: number; // top-left, canvas pixels
  y: number;
}

/** The cells a step reasons from, the cells it settles (with a faint picture of their mark to be), or a wrong mark. */
export interface Highlight {
  source: Tile[];
  settled: (Tile & { preview: PictureNode })[];
  wrong: Tile | null;
}

/** What to highlight, by cell: the engine's terms, turned into the scene's by `highlightFor`. */
export interface HighlightCells {
  source?: readonly { row: number; col: number }[];
  settled?: readonly { row: number; col: number; key: MarkKey }[];
  wrong?: { row: number; col: number };
}

export interface SceneTexts {
  isCampaign: boolean;
  rank: string;
  difficulty: string;
  hintsLabel: string;
  playerRank: number; // filled rank marks
}

export interface SceneInput {
  rowCounts: readonly number[];
  columnCounts: readonly number[];
}

function evenly(sizes: PictureSizes, key: PictureKey, x: number, y: number, width: number, opacity = 1): PictureNode {
  const natural = sizes(key);
  const height = natural.width > 0 ? (natural.height * width) / natural.width : width;
  return { key, x, y, width, height, opacity };
}

/** "mm:ss" of a playing time; hours are not shown, so after 59:59 the minutes start again. */
export function formatTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const mm = Math.floor(seconds / 60) % 60;
  const ss = seconds % 60;
  return `${String(mm).padStart(2, '0')}:${String(ss).padStart(2, '0')}`;
}

export function createScene(layout: BoardLayout, counts: SceneInput, texts: SceneTexts, sizes: PictureSizes): BoardScene {
  const { styles } = layout;
  const bg = sizes('background');
  const bgWidth = bg.height > 0 ? (bg.width * layout.backgroundHeight) / bg.height : layout.canvasWidth;
  const label = (text: string, x: number, y: number, textStyle: TextStyle): TextNode => ({
    text,
    x,
    y,
    style: textStyle,
    opacity: 1,
    align: 'center',
    baseline: 'middle',
  });

  const rank = sizes('rank');
  const markScale = rank.width > 0 ? layout.rankMarkWidth / rank.width : 1;
  const rankMarks = texts.isCampaign
    ? layout.rankMarks.map((spot, i) => {
        const key: PictureKey = i < texts.playerRank ? 'rank' : 'norank';
        const natural = sizes(key);
        return {
          key,
          x: spot.x,
          y: spot.y,
          width: natural.width * markScale,
          height: natural.height * markScale,
          opacity: key === 'rank' ? 1 : style.norankOpacity,
        };
      })
    : [];

  return {
    layout,
    background: { key: 'background', x: 0, y: 0, width: bgWidth, height: layout.backgroundHeight, opacity: 1 },
    columnLabels: layout.columnLabels.map((spot) =>
      label(String(counts.columnCounts[spot.index] ?? ''), spot.x, spot.y, styles.boardTextStyleBlack),
    ),
    rowLabels: layout.rowLabels.map((spot) =>
      label(String(counts.rowCounts[spot.index] ?? ''), spot.x, spot.y, spot.white ? styles.boardTextStyleWhite : styles.boardTextStyleBlack),
    ),
    legend: layout.legend.map((row) =>
      row.map((spot) => evenly(sizes, `ship${spot.length}` as PictureKey, spot.x, spot.y, spot.width)),
    ),
    timer: { text: formatTime(0), ...layout.timer, style: styles.timerStyle, opacity: 1, align: 'left', baseline: 'top' },
    rankLine: {
      text: (texts.isCampaign ? texts.rank : texts.difficulty).toUpperCase(),
      ...layout.rankLine,
      style: styles.rankStyle,
      opacity: 1,
      align: 'left',
      baseline: 'top',
    },
    rankMarks,
    hint: { text: texts.hintsLabel.toUpperCase(), ...layout.hint, style: styles.hintsLabelStyle, opacity: 1, align: 'center', baseline: 'top' },
    marks: new Array<PictureNode | null>(layout.size * layout.size).fill(null),
    hover: { ...layout.hover.start },
    moreContrast: false,
    highlight: null,
  };
}

/** Opacity of the faint picture of a mark an explained step would place. */
export const PREVIEW_OPACITY = 0.4;

export function highlightFor(layout: BoardLayout, sizes: PictureSizes, cells: HighlightCells | null): Highlight | null {
  if (!cells) return null;
  const tile = (row: number, col: number): Tile => ({ x: layout.grid.x + col * layout.tileSize, y: layout.grid.y + row * layout.tileSize });
  return {
    source: (cells.source ?? []).map((c) => tile(c.row, c.col)),
    settled: (cells.settled ?? []).map((c) => {
      const box = markBox(layout, c.row, c.col);
      return { ...tile(c.row, c.col), preview: evenly(sizes, c.key, box.x, box.y, box.width, PREVIEW_OPACITY) };
    }),
    wrong: cells.wrong ? tile(cells.wrong.row, cells.wrong.col) : null,
  };
}

/**
 * Brings the scene in line with the engine: marks (given ones at 0.75), greyed-out labels of
 * full lines, crossed legend pictures and the hover frame.
 */
export function syncScene(scene: BoardScene, state: BoardStateView, sizes: PictureSizes): void {
  const { layout } = scene;
  const n = layout.size;
  for (let row = 0; row < n; row++) {
    for (let col = 0; col < n; col++) {
      const i = row * n + col;
      const mark = state.mark(row, col);
      const current = scene.marks[i] ?? null;
      if (!mark) {
        scene.marks[i] = null;
        continue;
      }
      const opacity = mark.given ? style.preloadOpacity : 1;
      if (current && current.key === mark.key && current.opacity === opacity) continue;
      const box = markBox(layout, row, col);
      scene.marks[i] = evenly(sizes, mark.key, box.x, box.y, box.width, opacity);
    }
  }
  const more = scene.moreContrast;
  const done = (node: TextNode | PictureNode, off: boolean, faded: number) => {
    node.opacity = off && !more ? faded : 1;
    node.struck = off && more;
  };
  scene.rowLabels.forEach((node, i) => done(node, state.rowFull(i), style.boardTextGreyedOut));
  scene.columnLabels.forEach((node, i) => done(node, state.columnFull(i), style.boardTextGreyedOut));
  const crossed = state.legend();
  scene.legend.forEach((row, length) => {
    const count = crossed[length] ?? 0;
    row.forEach((node, j) => done(node, j < count, style.legendCrossed));
  });
  // No hover cell (none yet, or a finger lifted): the frame waits outside the canvas.
  const hover = state.hover();
  scene.hover.x = hover ? layout.grid.x + hover.col * layout.tileSize : layout.hover.start.x;
  scene.hover.y = hover ? layout.grid.y + hover.row * layout.tileSize : layout.hover.start.y;
}

/** The timer's text; true when it changed. */
export function setTimer(scene: BoardScene, elapsedMs: number): boolean {
  const text = formatTime(elapsedMs);
  if (text === scene.timer.text) return false;
  scene.timer.text = text;
  return true;
}
