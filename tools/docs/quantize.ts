// Brings a screenshot down to at most 256 colours, so that it can be stored as a palette PNG.
// Screens are mostly flat colours with soft edges around text and pictures: a median cut over the
// colours, weighted by how many pixels have them, gives each large flat area a colour of its own,
// and a colour that holds most of its box's pixels is kept exactly rather than averaged away.
// No dithering: it would speckle the flat areas that make up most of a screen.
import type { RgbaImage } from '../art/png';

const MAX_COLOURS = 256;

interface Colour {
  rgba: number; // 0xRRGGBBAA
  channels: [number, number, number, number];
  pixels: number;
}

interface Box {
  colours: Colour[];
  pixels: number;
}

function channelsOf(rgba: number): [number, number, number, number] {
  return [(rgba >>> 24) & 255, (rgba >>> 16) & 255, (rgba >>> 8) & 255, rgba & 255];
}

function histogram(image: RgbaImage): Map<number, number> {
  const counts = new Map<number, number>();
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const rgba = (((data[i] ?? 0) << 24) | ((data[i + 1] ?? 0) << 16) | ((data[i + 2] ?? 0) << 8) | (data[i + 3] ?? 0)) >>> 0;
    counts.set(rgba, (counts.get(rgba) ?? 0) + 1);
  }
  return counts;
}

/** The channel along which the box spreads most, and by how much. */
function widest(box: Box): { channel: number; range: number } {
  let best = { channel: 0, range: 0 };
  for (let channel = 0; channel < 4; channel++) {
    let low = 255;
    let high = 0;
    for (const colour of box.colours) {
      const v = colour.channels[channel] ?? 0;
      if (v < low) low = v;
      if (v > high) high = v;
    }
    if (high - low > best.range) best = { channel, range: high - low };
  }
  return best;
}

/** Splits at the pixel-weighted median of the widest channel; undefined for a box of one colour. */
function split(box: Box): [Box, Box] | undefined {
  if (box.colours.length < 2) return undefined;
  const { channel } = widest(box);
  const sorted = [...box.colours].sort((a, b) => (a.channels[channel] ?? 0) - (b.channels[channel] ?? 0));
  let seen = 0;
  let cut = 1;
  for (let i = 0; i < sorted.length - 1; i++) {
    seen += sorted[i]?.pixels ?? 0;
    cut = i + 1;
    if (seen * 2 >= box.pixels) break;
  }
  const left = sorted.slice(0, cut);
  const right = sorted.slice(cut);
  const weight = (colours: Colour[]) => colours.reduce((sum, c) => sum + c.pixels, 0);
  return [
    { colours: left, pixels: weight(left) },
    { colours: right, pixels: weight(right) },
  ];
}

/** The colour a box stands for: its most common colour when that holds half its pixels, else the mean. */
function representative(box: Box): [number, number, number, number] {
  const mode = box.colours.reduce((a, b) => (b.pixels > a.pixels ? b : a));
  if (mode.pixels * 2 >= box.pixels) return mode.channels;
  const sum = [0, 0, 0, 0];
  for (const colour of box.colours) for (let k = 0; k < 4; k++) sum[k] = (sum[k] ?? 0) + (colour.channels[k] ?? 0) * colour.pixels;
  return [0, 1, 2, 3].map((k) => Math.round((sum[k] ?? 0) / box.pixels)) as [number, number, number, number];
}

function nearest(palette: readonly [number, number, number, number][], channels: readonly number[]): [number, number, number, number] {
  let best = palette[0] ?? [0, 0, 0, 0];
  let bestDistance = Infinity;
  for (const entry of palette) {
    let distance = 0;
    for (let k = 0; k < 4; k++) {
      const d = (entry[k] ?? 0) - (channels[k] ?? 0);
      distance += d * d;
    }
    if (distance < bestDistance) {
      bestDistance = distance;
      best = entry;
    }
  }
  return best;
}

/** The image with at most `maxColours` colours; one that has no more than that comes back as it is. */
export function quantize(image: RgbaImage, maxColours = MAX_COLOURS): RgbaImage {
  const counts = histogram(image);
  if (counts.size <= maxColours) return image;
  const colours: Colour[] = [...counts].map(([rgba, pixels]) => ({ rgba, channels: channelsOf(rgba), pixels }));
  const boxes: Box[] = [{ colours, pixels: image.width * image.height }];
  while (boxes.length < maxColours) {
    // The box whose spread weighs most: many pixels far from any one colour.
    let pick = -1;
    let worst = 0;
    boxes.forEach((box, i) => {
      if (box.colours.length < 2) return;
      const { range } = widest(box);
      const score = box.pixels * range * range;
      if (score > worst) {
        worst = score;
        pick = i;
      }
    });
    const halves = pick >= 0 ? split(boxes[pick] as Box) : undefined;
    if (!halves) break;
    boxes.splice(pick, 1, ...halves);
  }
  const palette = boxes.map(representative);
  const mapped = new Map<number, [number, number, number, number]>();
  for (const colour of colours) mapped.set(colour.rgba, nearest(palette, colour.channels));
  const data = new Uint8Array(image.data.length);
  for (let i = 0; i < data.length; i += 4) {
    const d = image.data;
    const rgba = (((d[i] ?? 0) << 24) | ((d[i + 1] ?? 0) << 16) | ((d[i + 2] ?? 0) << 8) | (d[i + 3] ?? 0)) >>> 0;
    const to = mapped.get(rgba) ?? [0, 0, 0, 0];
    data.set(to, i);
  }
  return { width: image.width, height: image.height, data };
}
