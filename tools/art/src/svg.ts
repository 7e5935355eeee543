// Helpers shared by the art generators: the SVG document wrapper and colour mixing.

/** One picture the render script writes: its path below public/ and its pixel size. */
export interface Artwork {
  out: string; // 'branding/img/shipTop.png'
  width: number;
  height: number;
  svg: string;
}

/** An SVG document whose user units are `viewWidth` × `viewHeight`, rendered at `width` × `height` pixels. */
export function svgDocument(width: number, height: number, body: string, viewWidth = width, viewHeight = height): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${viewWidth} ${viewHeight}">${body}</svg>`
  );
}

function channels(hex: string): [number, number, number] {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`not a #rrggbb colour: ${hex}`);
  return [parseInt(match[1] ?? '0', 16), parseInt(match[2] ?? '0', 16), parseInt(match[3] ?? '0', 16)];
}

/** `colour` moved towards `other` by `amount` (0 keeps it, 1 gives `other`). */
export function mix(colour: string, other: string, amount: number): string {
  const a = channels(colour);
  const b = channels(other);
  return (
    '#' +
    a
      .map((value, i) => Math.round(value + ((b[i] ?? 0) - value) * amount))
      .map((value) => value.toString(16).padStart(2, '0'))
      .join('')
  );
}

/** Relative luminance as used for contrast ratios (0 black, 1 white). */
export function luminance(hex: string): number {
  const linear = channels(hex).map((value) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * (linear[0] ?? 0) + 0.7152 * (linear[1] ?? 0) + 0.0722 * (linear[2] ?? 0);
}
