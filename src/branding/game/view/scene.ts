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
}

export interface TextNode {
  text: string;
  x: number;
  y: number;
  style: TextStyle;
  opacity: number; // on top of the style's own
  align: CanvasTextAlign;
  baseline: CanvasTextBaseline;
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
      label(String(counts.columnCounts[spot.index] ?? ''), spot.x, spot.y, spot.white ? styles.boardTextStyleWhite : styles.boardTextStyleBlack),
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
  scene.rowLabels.forEach((node, i) => (node.opacity = state.rowFull(i) ? style.boardTextGreyedOut : 1));
  scene.columnLabels.forEach((node, i) => (node.opacity = state.columnFull(i) ? style.boardTextGreyedOut : 1));
  const crossed = state.legend();
  scene.legend.forEach((row, length) => {
    const count = crossed[length] ?? 0;
    row.forEach((node, j) => (node.opacity = j < count ? style.legendCrossed : 1));
  });
  const hover = state.hover();
  if (hover) {
    scene.hover.x = layout.grid.x + hover.col * layout.tileSize;
    scene.hover.y = layout.grid.y + hover.row * layout.tileSize;
  }
}

/** The timer's text; true when it changed. */
export function setTimer(scene: BoardScene, elapsedMs: number): boolean {
  const text = formatTime(elapsedMs);
  if (text === scene.timer.text) return false;
  scene.timer.text = text;
  return true;
}
