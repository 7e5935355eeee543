/** Theme name to its colour, written as the design gives them (case included). */
export const THEMES: Readonly<Record<string, string>> = Object.freeze({
  blue: '#0D47A1',
  cyan: '#006064',
  'deep-purple': '#311B92',
  indigo: '#1A237E',
  'light-blue': '#01579B',
  purple: '#4A148C',
  orange: '#ff6f00',
  red: '#B71C1C',
  pink: '#880E4F',
  teal: '#004D40',
  black: '#000000',
  green: '#1B5E20',
  'light-green': '#33691E',
  lime: '#827717',
  yellow: '#F57F17',
  amber: '#FF6F00',
  'deep-orange': '#e65100',
  brown: '#3E2723',
  grey: '#212121',
  'blue-grey': '#263238',
});

/** Free-play puzzles by difficulty: index 0 easy, 1 middle, 2 hard. */
export const DIFFICULTIES_THEMES = ['cyan', 'indigo', 'purple'] as const;

/** Campaign puzzles, one theme per rank: puzzles 1 to 5, 6 to 10, ..., 21 to 25. */
export const CAMPAIGN_THEMES = ['light-blue', 'blue', 'green', 'teal', 'deep-purple'] as const;

export const TUTORIAL_THEME = 'indigo';
export const PROMO_THEME = 'cyan';
/** The main and profile screens' theme when there is no puzzle to resume. */
export const DEFAULT_THEME = 'deep-purple';
/** The app's primary colour, for screens that belong to no puzzle. */
export const COLOR_PRIMARY = '#1b277c';
