// The tutorial's marks around the boards: a tick or a cross in a disc, arrows, the touch point of a
// press, a single cell. No words: the pictures serve every language, the headings above them say
// the rest.
import type { MarkKey } from '../../../src/branding/game/engine/marks';
import { gridMetrics, mark } from './boardSketch';
import { BOARD_LINE, CELL, PRIMARY, RIGHT, WHITE, WRONG } from './palette';

const round = 'stroke-linecap="round" stroke-linejoin="round"';

/** A disc with a white tick (right) or cross (wrong), centred on (cx, cy). */
export function verdict(right: boolean, cx: number, cy: number, r: number): string {
  const k = r / 12;
  const glyph = right
    ? `<path d="M${cx - 5.5 * k} ${cy + 0.5 * k} L${cx - 1.5 * k} ${cy + 4.5 * k} L${cx + 6 * k} ${cy - 4 * k}"/>`
    : `<path d="M${cx - 4.5 * k} ${cy - 4.5 * k} L${cx + 4.5 * k} ${cy + 4.5 * k} M${cx + 4.5 * k} ${cy - 4.5 * k} L${cx - 4.5 * k} ${cy + 4.5 * k}"/>`;
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${right ? RIGHT : WRONG}"/>` +
    `<g fill="none" stroke="${WHITE}" stroke-width="${2.6 * k}" ${round}>${glyph}</g>`
  );
}

/** A ring that points at a fault, in the wrong colour. */
export function faultRing(cx: number, cy: number, r: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${WRONG}" fill-opacity="0.12" stroke="${WRONG}" stroke-width="2"/>`;
}

/** A rounded outline around a box, in the wrong colour. */
export function faultBox(x: number, y: number, width: number, height: number): string {
  return (
    `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="5" fill="none" ` +
    `stroke="${WRONG}" stroke-width="2"/>`
  );
}

/** An arrowhead at (x, y) pointing along `angle` (radians, 0 = right). */
function head(x: number, y: number, angle: number, size: number): string {
  const back = (side: number): string => {
    const a = angle + Math.PI - side * 0.5;
    return `${(x + size * Math.cos(a)).toFixed(2)} ${(y + size * Math.sin(a)).toFixed(2)}`;
  };
  return `<path d="M${back(1)} L${x} ${y} L${back(-1)}" fill="none" stroke="${PRIMARY}" stroke-width="2.2" ${round}/>`;
}

/** A straight arrow from (x1, y1) to (x2, y2). */
export function arrow(x1: number, y1: number, x2: number, y2: number): string {
  return (
    `<path d="M${x1} ${y1} L${x2} ${y2}" stroke="${PRIMARY}" stroke-width="2.2" ${round}/>` +
    head(x2, y2, Math.atan2(y2 - y1, x2 - x1), 7)
  );
}

/** An arrow along a path given as points, with rounded corners of radius `r`; the head points along the last leg. */
export function bentArrow(points: readonly [number, number][], r: number): string {
  const [first] = points;
  if (!first || points.length < 2) throw new Error('a bent arrow needs two points or more');
  let d = `M${first[0]} ${first[1]}`;
  for (let i = 1; i < points.length - 1; i++) {
    const [px, py] = points[i - 1] ?? first;
    const [x, y] = points[i] ?? first;
    const [nx, ny] = points[i + 1] ?? first;
    const inLength = Math.hypot(x - px, y - py);
    const outLength = Math.hypot(nx - x, ny - y);
    d += ` L${x - ((x - px) * r) / inLength} ${y - ((y - py) * r) / inLength}`;
    d += ` Q${x} ${y} ${x + ((nx - x) * r) / outLength} ${y + ((ny - y) * r) / outLength}`;
  }
  const last = points[points.length - 1] ?? first;
  const before = points[points.length - 2] ?? first;
  d += ` L${last[0]} ${last[1]}`;
  return (
    `<path d="${d}" fill="none" stroke="${PRIMARY}" stroke-width="2.2" ${round}/>` +
    head(last[0], last[1], Math.atan2(last[1] - before[1], last[0] - before[0]), 7)
  );
}

/** Where a finger presses: a dot in a ring, or the ring alone where something must show through. */
export function touch(cx: number, cy: number, scale = 1, dot = true): string {
  return (
    `<circle cx="${cx}" cy="${cy}" r="${9 * scale}" fill="${PRIMARY}" fill-opacity="0.16" stroke="${PRIMARY}" stroke-opacity="0.55" stroke-width="${1.6 * scale}"/>` +
    (dot ? `<circle cx="${cx}" cy="${cy}" r="${4.2 * scale}" fill="${PRIMARY}"/>` : '')
  );
}

/** The trail of a drag from (x1, y) to (x2, y), ending in a touch point. */
export function dragTrail(x1: number, x2: number, y: number): string {
  return (
    `<path d="M${x1} ${y} L${x2} ${y}" stroke="${PRIMARY}" stroke-opacity="0.28" stroke-width="8" stroke-linecap="round"/>` +
    touch(x2, y)
  );
}

/** A lone cell of the board, framed like the grid, holding `key` or nothing. */
export function loneCell(key: MarkKey | null, x: number, y: number, tile: number): string {
  const { frame } = gridMetrics(tile);
  return (
    `<rect x="${x}" y="${y}" width="${tile}" height="${tile}" fill="${CELL}" stroke="${BOARD_LINE}" stroke-width="${frame}"/>` +
    (key ? mark(key, x + frame / 2, y + frame / 2, tile - frame) : '')
  );
}
