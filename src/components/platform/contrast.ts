// Which of white and black stands out more on a colour, by the contrast ratio of WCAG 2: what the
// status bar's icons and clock are drawn in over a theme's colour.

/** The relative luminance of "#rrggbb", 0 (black) to 1 (white). */
export function luminance(hex: string): number {
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!match) throw new Error(`"${hex}" is no colour of the form #rrggbb`);
  const [r, g, b] = match.slice(1).map((part) => {
    const c = parseInt(part, 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Whether light content (white icons) shows better on `hex` than dark content does. */
export function lightContentOn(hex: string): boolean {
  const l = luminance(hex);
  return (1 + 0.05) / (l + 0.05) >= (l + 0.05) / (0 + 0.05);
}
