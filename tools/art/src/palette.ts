// The colours of the art. Ships are one slate hull with lighter deck plates, so a given cell drawn
// at reduced opacity still reads as the same ship; water is a pale blue that no hull comes near.

export const HULL = '#455A64';
export const HULL_DARK = '#37474F';
export const DECK = '#78909C';
export const DECK_LIGHT = '#B0BEC5';

export const WATER = '#E3F2FD';
export const WAVE = '#90CAF9';

export const WHITE = '#FFFFFF';

/** The board's own colours: cells, grid lines and frame, count labels. */
export const CELL = '#FFFFFF';
export const BOARD_LINE = '#E8E8E8';
export const BOARD_TEXT = '#000000';

/** The tutorial's marks for a wrong and a right example; they differ in shape too (a cross, a tick). */
export const WRONG = '#C62828';
export const RIGHT = '#2E7D32';
export const BLACK = '#000000';

/** The app's primary colour, used for the app icons. */
export const PRIMARY = '#1b277c';

/** The themes that ship a picture, with their colours. */
export const THEME_COLOURS: Readonly<Record<string, string>> = {
  blue: '#0D47A1',
  cyan: '#006064',
  'deep-purple': '#311B92',
  green: '#1B5E20',
  indigo: '#1A237E',
  'light-blue': '#01579B',
  purple: '#4A148C',
  teal: '#004D40',
};
