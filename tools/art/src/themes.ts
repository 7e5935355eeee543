// Theme pictures: the band behind the board's header and upper rows, and the backdrop of the result,
// main and profile screens. The board scales the picture evenly to the band's height and draws it from
// the left edge, so it must be wide enough to reach the right edge of the widest canvas. Canvas width
// over band height, worst of the sides 6, 8 and 9: tablets in landscape 2.1 (4:3) to 2.6 (16:9), phones
// held in landscape 3.1 (20:9) to 3.3 (21:9), browser windows 2.9 (16:9) to 3.9 (21:9); 4:1 covers them
// all. In portrait only the left third or so shows, so the waves run evenly along the whole width.
// 768 rows: a tablet's band is about 1100 device pixels high, and flat shapes scale up softly, while a
// taller picture would cost more memory once decoded. Flat layers only, in the theme's colour at the
// top (where it meets the status bar of that colour) and lightened a little towards the bottom, so
// white labels keep a contrast of at least 4.5 everywhere on it.
import { type Artwork, mix, svgDocument } from './svg';
import { THEME_COLOURS, WHITE } from './palette';

export const THEME_WIDTH = 3072;
export const THEME_HEIGHT = 768;

interface Wave {
  baseline: number; // y of the wave's middle line
  amplitude: number;
  period: number;
  phase: number; // horizontal shift
  lighten: number; // share of white mixed into the theme colour
}

const WAVES: Wave[] = [
  { baseline: 300, amplitude: 18, period: 1024, phase: 0, lighten: 0.04 },
  { baseline: 420, amplitude: 26, period: 768, phase: 300, lighten: 0.075 },
  { baseline: 545, amplitude: 22, period: 896, phase: 620, lighten: 0.11 },
  { baseline: 665, amplitude: 16, period: 640, phase: 150, lighten: 0.14 },
];

/** The area below a wave line, built from half-period quadratic arcs (the control offset is twice the amplitude). */
function waveArea({ baseline, amplitude, period, phase }: Wave): string {
  const half = period / 2;
  const start = -((phase % period) + period);
  let d = `M${start} ${baseline} Q${start + half / 2} ${baseline - 2 * amplitude} ${start + half} ${baseline}`;
  for (let x = start + period; x <= THEME_WIDTH + period; x += half) d += ` T${x} ${baseline}`;
  return `${d} L${THEME_WIDTH + period} ${THEME_HEIGHT} L${start} ${THEME_HEIGHT} Z`;
}

/** Every colour the picture of `colour` is painted with, for checking its contrast with white. */
export function themeFills(colour: string): string[] {
  return [colour, ...WAVES.map((wave) => mix(colour, WHITE, wave.lighten))];
}

export function themePicture(colour: string): string {
  const layers = WAVES.map((wave) => `<path d="${waveArea(wave)}" fill="${mix(colour, WHITE, wave.lighten)}"/>`);
  return svgDocument(THEME_WIDTH, THEME_HEIGHT, `<rect width="${THEME_WIDTH}" height="${THEME_HEIGHT}" fill="${colour}"/>${layers.join('')}`);
}

export function themeArtworks(): Artwork[] {
  return Object.entries(THEME_COLOURS).map(([name, colour]) => ({
    out: `branding/img/themes/${name}.png`,
    width: THEME_WIDTH,
    height: THEME_HEIGHT,
    svg: themePicture(colour),
  }));
}
