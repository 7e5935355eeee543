// Rank marks (the five marks of the level within a rank) and the rank pictures (one per rank).
// Both are white on transparent: they stand on the theme pictures, whatever the theme's colour.
import { type Artwork, svgDocument } from './svg';
import { WHITE } from './palette';

export const MARK_SIZE = 144; // 48 page pixels at a pixel ratio of 3; the board draws them 32 pixels wide
export const RANK_SIZE = 256;

/** A five-pointed star centred on (cx, cy), point up. */
function starPoints(cx: number, cy: number, outer: number, inner: number): string {
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

const rounded = 'stroke-linejoin="round"';

// The star sits slightly below the middle, as its weight is in its upper half.
const filledMark = `<polygon points="${starPoints(72, 76, 62, 26)}" fill="${WHITE}" stroke="${WHITE}" stroke-width="8" ${rounded}/>`;
const emptyMark = `<polygon points="${starPoints(72, 76, 59, 25)}" fill="none" stroke="${WHITE}" stroke-width="11" ${rounded}/>`;

const line = `fill="none" stroke="${WHITE}" stroke-linecap="round" ${rounded}`;

function chevron(): string {
  return `<path d="M78 138 L128 98 L178 138" ${line} stroke-width="22"/>`;
}

/** An anchor about 120 units high, centred on (128, 116). */
function anchor(): string {
  return (
    `<circle cx="128" cy="66" r="12" ${line} stroke-width="9"/>` +
    `<path d="M128 78 L128 170 M104 94 L152 94" ${line} stroke-width="10"/>` +
    `<path d="M80 134 Q86 170 128 172 Q170 170 176 134" ${line} stroke-width="10"/>` +
    `<path d="M68 142 L80 122 L92 142 Z M164 142 L176 122 L188 142 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" ${rounded}/>`
  );
}

/** A ship's wheel of eight spokes with handles, centred on (128, 116). */
function wheel(): string {
  const spokes: string[] = [];
  const handles: string[] = [];
  for (let i = 0; i < 8; i++) {
    const angle = (i * Math.PI) / 4;
    const x = (128 + 58 * Math.cos(angle)).toFixed(2);
    const y = (116 + 58 * Math.sin(angle)).toFixed(2);
    spokes.push(`M128 116 L${x} ${y}`);
    handles.push(`<circle cx="${x}" cy="${y}" r="8" fill="${WHITE}"/>`);
  }
  return (
    `<circle cx="128" cy="116" r="40" ${line} stroke-width="10"/>` +
    `<path d="${spokes.join(' ')}" ${line} stroke-width="7"/>` +
    handles.join('') +
    `<circle cx="128" cy="116" r="12" fill="${WHITE}"/>`
  );
}

function crossedAnchors(): string {
  return `<g transform="rotate(-30 128 118)">${anchor()}</g><g transform="rotate(30 128 118)">${anchor()}</g>`;
}

/** A three-pointed crown above the middle. */
function crown(): string {
  return (
    `<path d="M90 88 L84 46 L108 64 L128 36 L148 64 L172 46 L166 88 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="8" ${rounded}/>` +
    `<path d="M92 100 L164 100" ${line} stroke-width="8"/>`
  );
}

const EMBLEMS: readonly (() => string)[] = [
  chevron, // Cabin Boy
  anchor, // Sailor
  wheel, // Helmsman
  crossedAnchors, // Captain
  () => `${crown()}<g transform="translate(128 150) scale(0.7) translate(-128 -118)">${anchor()}</g>`, // Admiral
];

/** A round badge: a ring with the rank's emblem and as many small stars as the rank's number. */
export function rankPicture(rank: number): string {
  const emblem = EMBLEMS[rank - 1];
  if (!emblem) throw new Error(`no emblem for rank ${rank}`);
  const stars: string[] = [];
  for (let i = 0; i < rank; i++) {
    const angle = Math.PI / 2 + (i - (rank - 1) / 2) * 0.36;
    stars.push(`<polygon points="${starPoints(128 + 96 * Math.cos(angle), 128 + 96 * Math.sin(angle), 12, 5)}" fill="${WHITE}"/>`);
  }
  const body =
    `<circle cx="128" cy="128" r="120" fill="${WHITE}" fill-opacity="0.12" stroke="${WHITE}" stroke-width="8"/>` +
    `<circle cx="128" cy="128" r="104" fill="none" stroke="${WHITE}" stroke-opacity="0.5" stroke-width="3"/>` +
    emblem() +
    stars.join('');
  return svgDocument(RANK_SIZE, RANK_SIZE, body);
}

export function rankArtworks(): Artwork[] {
  const marks: Artwork[] = [
    { out: 'branding/img/ranks/ic_brightness_5_white_48dp.png', width: MARK_SIZE, height: MARK_SIZE, svg: svgDocument(MARK_SIZE, MARK_SIZE, emptyMark) },
    { out: 'branding/img/ranks/ic_brightness_7_white_48dp.png', width: MARK_SIZE, height: MARK_SIZE, svg: svgDocument(MARK_SIZE, MARK_SIZE, filledMark) },
  ];
  const pictures = [1, 2, 3, 4, 5].map((rank) => ({
    out: `branding/img/ranks/ACHIEVEMENT_RANK_${rank}.png`,
    width: RANK_SIZE,
    height: RANK_SIZE,
    svg: rankPicture(rank),
  }));
  return [...marks, ...pictures];
}
