// Draws the whole scene on the canvas. Called only on the frames the redraw policy allows; it
// reads the scene and never changes it.

import { LIGHT_COLORS, style, type BoardColors } from './layout';
import type { BoardScene, PictureKey, PictureNode, TextNode } from './scene';

export type Pictures = (key: PictureKey) => CanvasImageSource | undefined;

/** 2-D context calls the painter uses; a recording fake stands in for it in tests. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'globalAlpha'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'fillRect'
  | 'strokeRect'
  | 'drawImage'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'save'
  | 'restore'
  | 'rect'
  | 'clip'
>;

/** A line from (x1, y1) to (x2, y2) over what is drawn, crossing it off. */
function strike(ctx: PaintContext, color: string, width: number, x1: number, y1: number, x2: number, y2: number): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.stroke();
}

function picture(ctx: PaintContext, pictures: Pictures, node: PictureNode): void {
  const image = pictures(node.key);
  if (!image) return;
  ctx.globalAlpha = node.opacity;
  ctx.drawImage(image, node.x, node.y, node.width, node.height);
  if (node.struck) {
    // Corner to corner, inside the picture's box so that a partial paint restores all of it.
    const w = Math.max(2, node.height / 6);
    strike(ctx, STRIKE_COLOR, w, node.x + w, node.y + node.height - w, node.x + node.width - w, node.y + w);
  }
}

function text(ctx: PaintContext, node: TextNode): void {
  ctx.globalAlpha = node.opacity * node.style.opacity;
  ctx.font = node.style.font;
  ctx.fillStyle = node.style.color;
  ctx.textAlign = node.align;
  ctx.textBaseline = node.baseline;
  ctx.fillText(node.text, node.x, node.y);
  if (node.struck) {
    // A slash through the digit, in its own colour, within the label's box.
    const em = fontSize(node);
    strike(ctx, node.style.color, Math.max(2, em / 8), node.x - em * 0.45, node.y + em * 0.45, node.x + em * 0.45, node.y - em * 0.45);
  }
}

/** The crossing line over a legend ship: black on its slate and on the page's grey. */
const STRIKE_COLOR = '#000000';

/** Lines of odd width sit on half pixels, so that a 1-pixel grid line stays one pixel sharp. */
const crisp = (v: number, width: number) => (width % 2 === 1 ? Math.round(v) + 0.5 : Math.round(v));

function grid(ctx: PaintContext, scene: BoardScene): void {
  const { layout } = scene;
  const { tileSize: tile, size: n, grid: origin } = layout;
  ctx.globalAlpha = 1;
  ctx.fillStyle = layout.colors.paper;
  ctx.fillRect(origin.x, origin.y, n * tile, n * tile);
  ctx.strokeStyle = layout.colors.line;
  ctx.lineWidth = style.gameBorder;
  ctx.beginPath();
  for (let i = 0; i <= n; i++) {
    const x = crisp(origin.x + i * tile, style.gameBorder);
    const y = crisp(origin.y + i * tile, style.gameBorder);
    ctx.moveTo(x, origin.y);
    ctx.lineTo(x, origin.y + n * tile);
    ctx.moveTo(origin.x, y);
    ctx.lineTo(origin.x + n * tile, y);
  }
  ctx.stroke();
  const frame = layout.frame;
  ctx.lineWidth = frame.lineWidth;
  ctx.strokeRect(frame.x, frame.y, frame.side, frame.side);
}

/**
 * The part of the board that never changes once built: background colour, theme picture, grid
 * and outer frame. Painted once into a layer of its own, which every paint then copies.
 */
export function paintStatic(ctx: PaintContext, scene: BoardScene, pictures: Pictures): void {
  const { layout } = scene;
  ctx.globalAlpha = 1;
  ctx.fillStyle = layout.colors.screen;
  ctx.fillRect(0, 0, layout.canvasWidth, layout.canvasHeight);
  picture(ctx, pictures, scene.background);
  grid(ctx, scene);
  legendPaper(ctx, scene);
}

/** In the dark look the legend's ships stand on a sheet of the grid's paper, a tile's fifth around them. */
function legendPaper(ctx: PaintContext, scene: BoardScene): void {
  const paper = scene.layout.colors.legendPaper;
  const nodes = scene.legend.flat();
  if (paper === undefined || nodes.length === 0) return;
  const pad = Math.round(scene.layout.tileSize / 5);
  const left = Math.min(...nodes.map((n) => n.x)) - pad;
  const top = Math.min(...nodes.map((n) => n.y)) - pad;
  const right = Math.max(...nodes.map((n) => n.x + n.width)) + pad;
  const bottom = Math.max(...nodes.map((n) => n.y + n.height)) + pad;
  ctx.globalAlpha = 1;
  ctx.fillStyle = paper;
  ctx.fillRect(left, top, right - left, bottom - top);
}

/** Paints the scene, back to front in the order the board was built. */
export function paintScene(ctx: PaintContext, scene: BoardScene, pictures: Pictures, staticLayer?: CanvasImageSource): void {
  const { layout } = scene;
  if (staticLayer) {
    ctx.globalAlpha = 1;
    ctx.drawImage(staticLayer, 0, 0, layout.canvasWidth, layout.canvasHeight);
  } else paintStatic(ctx, scene, pictures);
  paintNodes(ctx, scene, pictures);
}

/** Draws every node, or in a partial paint only those whose box reaches into the painted areas. */
type Reaches = (box: Rect) => boolean;
const everywhere: Reaches = () => true;

/** Everything over the static layer, back to front. */
function paintNodes(ctx: PaintContext, scene: BoardScene, pictures: Pictures, reaches: Reaches = everywhere): void {
  const { layout } = scene;
  const whole = reaches === everywhere;
  for (const node of scene.columnLabels) if (whole || reaches(labelRect(node))) text(ctx, node);
  for (const node of scene.rowLabels) if (whole || reaches(labelRect(node))) text(ctx, node);
  for (const row of scene.legend) for (const node of row) if (reaches(node)) picture(ctx, pictures, node);
  if (whole || reaches(timerArea(scene))) text(ctx, scene.timer);
  if (whole || reaches(textBox(ctx, scene.rankLine))) text(ctx, scene.rankLine);
  for (const node of scene.rankMarks) if (reaches(node)) picture(ctx, pictures, node);
  if (whole || reaches(textBox(ctx, scene.hint))) text(ctx, scene.hint);
  for (const node of scene.marks) if (node && reaches(node)) picture(ctx, pictures, node);
  if (scene.highlight) highlight(ctx, pictures, scene);
  ctx.globalAlpha = 1;
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = layout.hover.lineWidth;
  ctx.strokeRect(scene.hover.x, scene.hover.y, layout.hover.side, layout.hover.side);
}

const measured = new WeakMap<TextNode, { text: string; font: string; box: Rect }>();

/**
 * Where a line of text can draw: its measured width, with half an em around it for the edges of
 * its glyphs and the accents over capitals. Measured once per text and face. A context that
 * cannot measure gives no width: the text then counts as reaching everywhere.
 */
function textBox(ctx: PaintContext, node: TextNode): Rect {
  const known = measured.get(node);
  if (known?.text === node.text && known.font === node.style.font) return known.box;
  ctx.font = node.style.font;
  const width = ctx.measureText(node.text)?.width;
  const em = fontSize(node);
  let box: Rect;
  if (typeof width !== 'number' || !Number.isFinite(width)) box = { x: -Infinity, y: -Infinity, width: Infinity, height: Infinity };
  else {
    const left = node.align === 'center' ? node.x - width / 2 : node.align === 'right' || node.align === 'end' ? node.x - width : node.x;
    const top = node.baseline === 'top' || node.baseline === 'hanging' ? node.y : node.baseline === 'middle' ? node.y - em / 2 : node.y - em;
    box = { x: left - em / 2, y: top - em / 2, width: width + em, height: em * 2 };
  }
  measured.set(node, { text: node.text, font: node.style.font, box });
  return box;
}

/** Colours of an explained step: what it reasons from, what it settles, a wrong mark. */
export const HIGHLIGHT = {
  source: 'rgba(25, 118, 210, 0.22)',
  settledFill: 'rgba(255, 179, 0, 0.30)',
  settledLine: '#e65100',
  wrong: '#c62828',
} as const;

/**
 * An explained step over the marks: the line or piece it reasons from tinted blue, the cells it
 * settles tinted amber and framed, with a faint picture of the mark each would get, and a wrong
 * mark framed red. Frames as well as tints, so that no colour alone tells them apart.
 */
function highlight(ctx: PaintContext, pictures: Pictures, scene: BoardScene): void {
  const h = scene.highlight;
  if (!h) return;
  const { tileSize: tile, hover } = scene.layout;
  const line = Math.max(2, Math.round(hover.lineWidth * 0.6));
  ctx.globalAlpha = 1;
  ctx.fillStyle = HIGHLIGHT.source;
  for (const t of h.source) ctx.fillRect(t.x, t.y, tile, tile);
  ctx.fillStyle = HIGHLIGHT.settledFill;
  for (const t of h.settled) ctx.fillRect(t.x, t.y, tile, tile);
  for (const t of h.settled) picture(ctx, pictures, t.preview);
  ctx.globalAlpha = 1;
  ctx.strokeStyle = HIGHLIGHT.settledLine;
  ctx.lineWidth = line;
  for (const t of h.settled) ctx.strokeRect(t.x + line / 2, t.y + line / 2, tile - line, tile - line);
  if (h.wrong) {
    const wide = Math.max(3, hover.lineWidth);
    ctx.strokeStyle = HIGHLIGHT.wrong;
    ctx.lineWidth = wide;
    ctx.strokeRect(h.wrong.x + wide / 2, h.wrong.y + wide / 2, tile - wide, tile - wide);
  }
}

/** What a highlight looks like, for telling a paint that it changed. */
function highlightLook(scene: BoardScene): string {
  const h = scene.highlight;
  if (!h) return '';
  const at = (t: { x: number; y: number }) => `${t.x},${t.y}`;
  return `${h.source.map(at).join(';')}|${h.settled.map((t) => `${at(t)}${t.preview.key}`).join(';')}|${h.wrong ? at(h.wrong) : ''}`;
}

/** The size in pixels a canvas font shorthand ("36px \"RobotoDraft Regular\"") gives. */
function fontSize(node: TextNode): number {
  return Number.parseFloat(node.style.font) || 12;
}

/** The rectangle the timer's text can cover: "mm:ss" in its face is under four ems wide. */
export function timerArea(scene: BoardScene): { x: number; y: number; width: number; height: number } {
  const size = fontSize(scene.timer);
  return { x: Math.floor(scene.timer.x - 2), y: Math.floor(scene.timer.y - 2), width: Math.ceil(size * 4 + 4), height: Math.ceil(size * 1.5 + 4) };
}

/**
 * The paint of a second in which only the timer moved: the timer's rectangle is restored from the
 * static layer and every text drawn over it is drawn again, clipped to it. The rest of the canvas
 * keeps what the last full paint put there.
 */
export function paintTimer(ctx: PaintContext, scene: BoardScene, staticLayer: CanvasImageSource): void {
  const area = timerArea(scene);
  ctx.save();
  ctx.beginPath();
  ctx.rect(area.x, area.y, area.width, area.height);
  ctx.clip();
  ctx.globalAlpha = 1;
  ctx.drawImage(staticLayer, area.x, area.y, area.width, area.height, area.x, area.y, area.width, area.height);
  text(ctx, scene.timer);
  text(ctx, scene.rankLine); // its top may reach into the rectangle; the rank marks stand lower
  ctx.restore();
}

/** Before the board is built: the background colour alone. */
export function paintEmpty(ctx: PaintContext, width: number, height: number, colors: BoardColors = LIGHT_COLORS): void {
  ctx.globalAlpha = 1;
  ctx.fillStyle = colors.screen;
  ctx.fillRect(0, 0, width, height);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * What a paint put on the canvas, part by part, each at its place in the scene: how it looked
 * (compared by identity) and where it lay. Two sets of one scene have the same places.
 */
export interface PaintedParts {
  looks: unknown[];
  rects: (Rect | null)[];
}

const pictureLook = (node: PictureNode) => `${node.key}|${node.x}|${node.y}|${node.width}|${node.height}|${node.opacity}|${node.struck === true}`;
const textLook = (node: TextNode) =>
  `${node.text}|${node.x}|${node.y}|${node.opacity}|${node.style.font}|${node.style.color}|${node.style.opacity}|${node.struck === true}`;

const labelRects = new WeakMap<TextNode, Rect>();

/** A label's box: the counts are one or two digits, centred on their spot, which never moves. */
function labelRect(node: TextNode): Rect {
  let rect = labelRects.get(node);
  if (!rect) {
    const size = fontSize(node);
    rect = { x: node.x - size * 1.5, y: node.y - size, width: size * 3, height: size * 2 };
    labelRects.set(node, rect);
  }
  return rect;
}

/**
 * A count's or a legend ship's look: once the scene is built, only its fading and its crossing-off
 * change (a crossed-off one is at full opacity).
 */
const fading = (node: TextNode | PictureNode) => (node.struck === true ? -1 - node.opacity : node.opacity);

/**
 * Every part of the scene a press can change, with how it looks and where: the marks, the
 * hover frame, the counts and the legend. A mark's node is replaced whenever its cell changes, so
 * the node itself is its look. The rest (timer, rank line, hint label, rank marks) is in `fixed`,
 * which a partial paint may not see change; so are the crossing-off lines of more contrast,
 * strokes whose edges a clip of several areas draws a shade unlike a whole paint's.
 */
export function sceneParts(scene: BoardScene): { parts: PaintedParts; fixed: string } {
  const looks: unknown[] = [];
  const rects: (Rect | null)[] = [];
  for (const node of scene.marks) {
    looks.push(node);
    rects.push(node);
  }
  const { side, lineWidth } = scene.layout.hover;
  looks.push(`${scene.hover.x}|${scene.hover.y}`);
  rects.push({ x: scene.hover.x - lineWidth, y: scene.hover.y - lineWidth, width: side + 2 * lineWidth, height: side + 2 * lineWidth });
  for (const node of scene.columnLabels) {
    looks.push(fading(node));
    rects.push(labelRect(node));
  }
  for (const node of scene.rowLabels) {
    looks.push(fading(node));
    rects.push(labelRect(node));
  }
  for (const row of scene.legend) {
    for (const node of row) {
      looks.push(fading(node));
      rects.push(node);
    }
  }
  const struck = (nodes: readonly (TextNode | PictureNode)[]) => nodes.map((node) => (node.struck === true ? 'x' : '-')).join('');
  const strikes = scene.moreContrast ? [struck(scene.rowLabels), struck(scene.columnLabels), ...scene.legend.map(struck)].join('|') : '';
  // A highlight comes and goes whole, over much of the grid: its change is a whole paint.
  const fixed = [textLook(scene.rankLine), textLook(scene.hint), ...scene.rankMarks.map(pictureLook), pictureLook(scene.background), strikes, highlightLook(scene)].join('/');
  return { parts: { looks, rects }, fixed };
}

/** The rectangles, on whole pixels, where two paints' parts differ: old places and new, none within another. */
export function changedAreas(before: PaintedParts, after: PaintedParts): Rect[] {
  const areas: Rect[] = [];
  const add = (r: Rect | null | undefined) => {
    if (!r) return;
    const x = Math.floor(r.x) - 2;
    const y = Math.floor(r.y) - 2;
    const width = Math.ceil(r.x + r.width) + 2 - x;
    const height = Math.ceil(r.y + r.height) + 2 - y;
    // within an area already there (a mark under the hover frame): nothing more to restore
    if (areas.some((a) => a.x <= x && a.y <= y && a.x + a.width >= x + width && a.y + a.height >= y + height)) return;
    for (let i = areas.length - 1; i >= 0; i--) {
      const a = areas[i] as Rect;
      if (x <= a.x && y <= a.y && x + width >= a.x + a.width && y + height >= a.y + a.height) areas.splice(i, 1);
    }
    areas.push({ x, y, width, height });
  };
  const count = Math.max(before.looks.length, after.looks.length);
  for (let i = 0; i < count; i++) {
    if (before.looks[i] === after.looks[i]) continue;
    add(before.rects[i]);
    add(after.rects[i]);
  }
  return areas;
}

/**
 * The paint of a press: only the areas where something changed are restored from the static
 * layer and painted again, clipped to them, in the same order as a whole paint; everything else
 * on the canvas is already what a whole paint would put there.
 */
export function paintAreas(ctx: PaintContext, scene: BoardScene, pictures: Pictures, staticLayer: CanvasImageSource, areas: readonly Rect[]): void {
  const { canvasWidth: w, canvasHeight: h } = scene.layout;
  const inside = areas.flatMap((a) => {
    const x = Math.max(0, a.x);
    const y = Math.max(0, a.y);
    const width = Math.min(w, a.x + a.width) - x;
    const height = Math.min(h, a.y + a.height) - y;
    return width > 0 && height > 0 ? [{ x, y, width, height }] : [];
  });
  if (inside.length === 0) return;
  ctx.save();
  ctx.beginPath();
  for (const a of inside) ctx.rect(a.x, a.y, a.width, a.height);
  ctx.clip();
  ctx.globalAlpha = 1;
  for (const a of inside) ctx.drawImage(staticLayer, a.x, a.y, a.width, a.height, a.x, a.y, a.width, a.height);
  // A node lying wholly outside every area would be clipped away whole: it is not drawn at all.
  // Pictures and labels keep to their boxes; the margin takes in the edge pixels smoothing adds.
  const margin = 2;
  const reaches: Reaches = (box) =>
    inside.some((a) => box.x - margin < a.x + a.width && box.x + box.width + margin > a.x && box.y - margin < a.y + a.height && box.y + box.height + margin > a.y);
  paintNodes(ctx, scene, pictures, reaches);
  ctx.restore();
}
