import { COLOR_PRIMARY, DEFAULT_THEME, THEMES } from '../../../components/constants/THEMES';

export { COLOR_PRIMARY, DEFAULT_THEME };

/** A theme name from a record is outside data: only a known name picks a picture and a colour. */
export function knownTheme(name: string | undefined, fallback: string): string {
  return name !== undefined && Object.hasOwn(THEMES, name) ? name : fallback;
}

// The themes the app ships a picture for; a stored record may name any other, which would leave
// the header without its picture and the page asking for a file that is not there.
export const PICTURED_THEMES: ReadonlySet<string> = new Set(['blue', 'cyan', 'deep-purple', 'green', 'indigo', 'light-blue', 'purple', 'teal']);

/** Like `knownTheme`, for places that show the theme's picture and its colour together. */
export function picturedTheme(name: string | undefined, fallback: string): string {
  return name !== undefined && PICTURED_THEMES.has(name) ? name : fallback;
}

export function themeColor(name: string): string {
  return THEMES[name] ?? THEMES[DEFAULT_THEME] ?? COLOR_PRIMARY;
}

export function themePicture(name: string): string {
  return `branding/img/themes/${name}.png`;
}

export function rankPicture(rankLabel: string): string {
  return `branding/img/ranks/${rankLabel}.png`;
}
