// Ship pieces, water and the legend ships. All are drawn in a 256-unit square tile.
//
// The hull runs edge to edge across every side where a piece joins the next one, so that pieces in
// neighbouring cells make one continuous hull across the 1-pixel grid line. The middle piece serves
// vertical and horizontal ships alike, so it is symmetric: a full square with one deck plate and a
// round hatch. Ends: the top end is the bow (pointed), the bottom end the stern (rounded); a
// horizontal ship has its stern on the left and sails to the right.
import { type Artwork, svgDocument } from './svg';
import { DECK, DECK_LIGHT, HULL, HULL_DARK, WATER, WAVE } from './palette';

export const TILE = 256;

/** The four colours of a hull; the app icon draws the same hull in light colours. */
export interface HullColours {
  hull: string;
  hullDark: string;
  deck: string;
  deckLight: string;
}

export const SLATE: HullColours = { hull: HULL, hullDark: HULL_DARK, deck: DECK, deckLight: DECK_LIGHT };

/** Rounded deck corners: the plate is drawn with a stroke of its own colour and round joins. */
function plate(d: string, fill: string): string {
  return `<path d="${d}" fill="${fill}" stroke="${fill}" stroke-width="16" stroke-linejoin="round"/>`;
}

/** The six piece shapes in the given colours. */
export function pieceBodies({ hull, hullDark, deck, deckLight }: HullColours) {
  const bow =
    `<path d="M0 256 L0 150 C0 92 76 42 128 12 C180 42 256 92 256 150 L256 256 Z" fill="${hull}"/>` +
    plate('M36 220 L36 156 C36 118 92 78 128 56 C164 78 220 118 220 156 L220 220 Z', deck) +
    `<circle cx="128" cy="160" r="18" fill="${hullDark}"/>`;

  const stern =
    `<path d="M0 0 L0 140 Q0 236 96 236 L160 236 Q256 236 256 140 L256 0 Z" fill="${hull}"/>` +
    plate('M36 36 L220 36 L220 140 Q220 200 164 200 L92 200 Q36 200 36 140 Z', deck) +
    plate('M92 96 L164 96 L164 148 L92 148 Z', deckLight);

  const middle =
    `<rect width="256" height="256" fill="${hull}"/>` +
    plate('M36 36 L220 36 L220 220 L36 220 Z', deck) +
    `<circle cx="128" cy="128" r="46" fill="${deckLight}"/>` +
    `<circle cx="128" cy="128" r="26" fill="${hullDark}"/>`;

  /** A one-cell boat: stern left, bow right, with a cabin; inside the tile on every side so it reads as complete. */
  const one =
    `<path d="M104 30 L78 30 Q16 30 16 92 L16 164 Q16 226 78 226 L104 226 C174 226 224 174 244 128 C224 82 174 30 104 30 Z" fill="${hull}"/>` +
    plate('M100 62 L82 62 Q48 62 48 96 L48 160 Q48 194 82 194 L100 194 C152 194 188 164 204 128 C188 92 152 62 100 62 Z', deck) +
    plate('M78 98 L136 98 L136 158 L78 158 Z', deckLight);

  const rotated = (content: string): string => `<g transform="rotate(90 128 128)">${content}</g>`;
  return {
    shipTop: bow,
    shipBottom: stern,
    shipLeft: rotated(stern),
    shipRight: rotated(bow),
    shipMiddle: middle,
    shipOne: one,
  };
}

export type PieceKey = keyof ReturnType<typeof pieceBodies>;

/** Three rows of waves in alternating phase on a pale blue that fills the tile. */
export function waterTile(): string {
  const rows = [64, 128, 192].map((y, i) => {
    const lift = i % 2 === 0 ? -14 : 14;
    return `<path d="M0 ${y} Q32 ${y + lift} 64 ${y} T128 ${y} T192 ${y} T256 ${y}"/>`;
  });
  return (
    `<rect width="256" height="256" fill="${WATER}"/>` +
    `<g fill="none" stroke="${WAVE}" stroke-width="9" stroke-linecap="round">${rows.join('')}</g>`
  );
}

/** The cells of a horizontal ship of `length` cells, from the left. */
export function shipRow(length: number, colours: HullColours = SLATE): string[] {
  const pieces = pieceBodies(colours);
  if (length === 1) return [pieces.shipOne];
  return [pieces.shipLeft, ...Array.from({ length: length - 2 }, () => pieces.shipMiddle), pieces.shipRight];
}

export const PIECE_SIZE = 256; // pixels; a tile is at most about 150 device pixels
export const LEGEND_CELL = 128; // pixels per cell; the legend draws a cell 16 page pixels wide

export function pieceArtworks(): Artwork[] {
  const pieces = Object.entries(pieceBodies(SLATE)).map(([key, body]) => ({
    out: `branding/img/${key}.png`,
    width: PIECE_SIZE,
    height: PIECE_SIZE,
    svg: svgDocument(PIECE_SIZE, PIECE_SIZE, body, TILE, TILE),
  }));
  const water = {
    out: 'branding/img/water.png',
    width: PIECE_SIZE,
    height: PIECE_SIZE,
    svg: svgDocument(PIECE_SIZE, PIECE_SIZE, waterTile(), TILE, TILE),
  };
  const legend = [1, 2, 3, 4, 5].map((length) => {
    const cells = shipRow(length).map((body, i) => `<g transform="translate(${i * TILE} 0)">${body}</g>`);
    return {
      out: `branding/img/ship${length}.png`,
      width: LEGEND_CELL * length,
      height: LEGEND_CELL,
      svg: svgDocument(LEGEND_CELL * length, LEGEND_CELL, cells.join(''), TILE * length, TILE),
    };
  });
  return [...pieces, water, ...legend];
}
