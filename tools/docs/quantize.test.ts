/*
 * Runs `quantize` on a small synthetic screenshot, once with few colours and once with thousands
 * of shades, and checks palette size, exact flat areas and the largest error.
 */
import { describe, expect, it } from 'vitest';
import { encodePng, type RgbaImage } from '../art/png';
import { quantize } from './quantize';

const BACKGROUND = [244, 245, 248, 255] as const;
const BUTTON = [27, 39, 124, 255] as const;

/** A screen in small: a flat page, a flat button and a soft edge of many shades between them. */
function screen(shades: number): RgbaImage {
  const width = 64;
  // Below the 40 page rows and 24 button rows come the shades: 3000 need 47 rows, and the last 8
  // pixels stay button coloured.
  const height = 64 + Math.ceil(shades / width);
  const data = new Uint8Array(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    const row = Math.floor(p / width);
    let colour: readonly number[] = row < 40 ? BACKGROUND : BUTTON;
    const shade = p - width * 64;
    if (row >= 64 && shade < shades) {
      const t = shade / Math.max(1, shades - 1);
      // Blue gains 0, 1 or 2 in turn, which sets neighbouring shades apart; it peaks at 250, still
      // within a byte.
      colour = BACKGROUND.map((b, k) => Math.round(b + ((BUTTON[k] ?? 0) - b) * t + (k === 2 ? shade % 3 : 0)));
    }
    data.set(colour.slice(0, 3), p * 4);
    data[p * 4 + 3] = 255;
  }
  return { width, height, data };
}

function colours(image: RgbaImage): Set<string> {
  const out = new Set<string>();
  for (let i = 0; i < image.data.length; i += 4) out.add(Array.from(image.data.subarray(i, i + 4)).join(','));
  return out;
}

describe('bringing a screenshot down to a palette', () => {
  it('leaves a picture of at most 256 colours as it is', () => {
    const image = screen(200);
    expect(colours(image).size).toBeLessThanOrEqual(256);
    // `toBe` demands the same object, not an equal copy.
    expect(quantize(image)).toBe(image);
  });

  it('keeps flat areas exact, stays close elsewhere, and gives a palette PNG', () => {
    const image = screen(3000);
    // With 256 colours or fewer the input would come back untouched and the checks below would
    // prove nothing.
    expect(colours(image).size).toBeGreaterThan(256);
    const out = quantize(image);
    const kept = colours(out);
    expect(kept.size).toBeLessThanOrEqual(256);
    expect(kept).toContain(BACKGROUND.join(','));
    expect(kept).toContain(BUTTON.join(','));
    let worst = 0;
    // The error is taken per channel, not as a colour distance.
    for (let i = 0; i < image.data.length; i++) worst = Math.max(worst, Math.abs((out.data[i] ?? 0) - (image.data[i] ?? 0)));
    expect(worst).toBeLessThanOrEqual(8);
    // IHDR's colour type: 3 is a palette
    expect(encodePng(out)[25]).toBe(3);
  });
});
