// App icons for the web manifest: the board's three-cell ship, drawn light, over waves on the app's
// primary colour. The plain icons are rounded squares; the maskable one fills its square and keeps
// the ship and waves inside the central circle that every mask shape leaves visible.
import { type Artwork, mix, svgDocument } from './svg';
import { PRIMARY, WHITE } from './palette';
import { shipRow, TILE, type HullColours } from './pieces';

const LIGHT_HULL: HullColours = {
  hull: WHITE,
  hullDark: PRIMARY,
  deck: mix(PRIMARY, WHITE, 0.78),
  deckLight: WHITE,
};

/** The ship and waves in a 512 square, `scale` of full size around its centre. */
export function emblem(scale: number, hull: HullColours = LIGHT_HULL, waves = mix(PRIMARY, WHITE, 0.45)): string {
  const cells = shipRow(3, hull).map((body, i) => `<g transform="translate(${i * TILE} 0)">${body}</g>`);
  const wave = (y: number): string => `<path d="M116 ${y} q28 -20 56 0 t56 0 t56 0 t56 0 t56 0"/>`;
  return (
    `<g transform="translate(256 256) scale(${scale}) translate(-256 -256)">` +
    // three 256 cells make a 768 × 256 ship; shown 396 wide above the waves
    `<g transform="translate(58 124) scale(${396 / (3 * TILE)})">${cells.join('')}</g>` +
    `<g fill="none" stroke="${waves}" stroke-width="14" stroke-linecap="round">${wave(316)}${wave(362)}</g>` +
    `</g>`
  );
}

/** The rounded square the plain icons show, in a 512 square. */
export const ICON_TILE = `<rect width="512" height="512" rx="112" fill="${PRIMARY}"/>`;

function icon(size: number, maskable: boolean): string {
  const background = maskable
    ? `<rect width="512" height="512" fill="${PRIMARY}"/>`
    : ICON_TILE;
  return svgDocument(size, size, background + emblem(maskable ? 0.78 : 1), 512, 512);
}

export function iconArtworks(): Artwork[] {
  return [
    { out: 'icons/icon-192.png', width: 192, height: 192, svg: icon(192, false) },
    { out: 'icons/icon-512.png', width: 512, height: 512, svg: icon(512, false) },
    { out: 'icons/icon-maskable-512.png', width: 512, height: 512, svg: icon(512, true) },
  ];
}
