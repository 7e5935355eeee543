// What "Explain a step" says, beside the board and to screen readers alike. The game screen
// translates these keys and hands them to the board page with its other texts; the English ones
// here stand in for any it lacks (the board page opened on its own).

export const EXPLAIN_TEXTS = {
  EXPLAIN_TITLE: 'Explain a step',
  EXPLAIN_APPLY: 'Apply step',
  EXPLAIN_CLOSE: 'Close',
  EXPLAIN_SHOW: 'Show it',
  EXPLAIN_USE_HINT: 'Use a hint',
  EXPLAIN_MISTAKE: 'There is a mistake on the board.',
  EXPLAIN_MISTAKE_AT: 'The first wrong mark is at {{CELL}}.',
  EXPLAIN_STUCK: 'No step follows from your marks without guessing. Would you like a hint instead? It marks one ship cell.',
  EXPLAIN_COMPLETE: 'Every cell is marked, and no mark is wrong.',
  NO_HINTS: 'No more hints possible',
  EXPLAIN_ROW: 'row {{ROW}}',
  EXPLAIN_COLUMN: 'column {{COLUMN}}',
  EXPLAIN_CELL: 'row {{ROW}}, column {{COLUMN}}',
  EXPLAIN_COUNT_REACHED: '{{LINE}} already has its {{COUNT}} ship cells, so its other cells are water.',
  EXPLAIN_COUNT_REACHED_ONE: '{{LINE}} already has its one ship cell, so its other cells are water.',
  EXPLAIN_COUNT_ZERO: '{{LINE}} holds no ship cells, so all its cells are water.',
  EXPLAIN_ALL_NEEDED: '{{LINE}} needs {{NEED}} more ship cells and has exactly {{NEED}} open cells, so they are all ship.',
  EXPLAIN_ALL_NEEDED_ONE: '{{LINE}} needs one more ship cell and has just one open cell, so that cell is ship.',
  EXPLAIN_DIAGONALS: 'Ships never touch, not even at a corner, so the cells diagonal to the ship piece at {{CELL}} are water.',
  EXPLAIN_SIDES_ONE: 'The one-cell ship at {{CELL}} stands alone, so every cell beside it is water.',
  EXPLAIN_SIDES_TOP: 'The top end of a ship at {{CELL}} goes on downwards: the cell below it is ship, the cells above and beside it are water.',
  EXPLAIN_SIDES_BOTTOM: 'The bottom end of a ship at {{CELL}} goes on upwards: the cell above it is ship, the cells below and beside it are water.',
  EXPLAIN_SIDES_LEFT: 'The left end of a ship at {{CELL}} goes on to the right: the cell right of it is ship, the cells left of, above and below it are water.',
  EXPLAIN_SIDES_RIGHT: 'The right end of a ship at {{CELL}} goes on to the left: the cell left of it is ship, the cells right of, above and below it are water.',
  EXPLAIN_SIDES_VERTICAL: 'The middle piece at {{CELL}} can only belong to an upright ship, so the cells above and below it are ship and the cells beside it are water.',
  EXPLAIN_SIDES_HORIZONTAL: 'The middle piece at {{CELL}} can only belong to a ship lying across, so the cells left and right of it are ship and the cells above and below it are water.',
  EXPLAIN_TOO_LONG: 'A ship at {{CELL}} would make a ship of {{LENGTH}} cells, longer than any ship still missing, so it is water.',
  EXPLAIN_RUN_GOES_ON: 'Every {{LENGTH}}-cell ship is already found, so the ship cells from {{FROM}} to {{TO}} belong to a longer ship that goes on at {{CELL}}.',
  EXPLAIN_LONE_GOES_ON: 'Every one-cell ship is already found, so the ship piece at {{FROM}} goes on through its only open side, at {{CELL}}.',
  EXPLAIN_LONGEST_SHIP: 'The {{LENGTH}}-cell ship is the longest one still missing, and every place left for it settles these cells the same way.',
  EXPLAIN_LINE_SPREAD: 'However the {{NEED}} missing ship cells of {{LINE}} are placed, these cells come out the same.',
  EXPLAIN_LINE_SPREAD_ONE: 'Wherever the one missing ship cell of {{LINE}} goes, these cells come out the same.',
  EXPLAIN_CONTRADICTION_SHIP: 'If {{CELL}} were ship, the rules would soon break, so it is water.',
  EXPLAIN_CONTRADICTION_WATER: 'If {{CELL}} were water, the rules would soon break, so it is ship.',
  EXPLAIN_MARKS_SHIP: 'Ship: {{CELLS}}.',
  EXPLAIN_MARKS_WATER: 'Water: {{CELLS}}.',
  EXPLAIN_ROW_CELLS: 'row {{ROW}}, columns {{COLUMNS}}',
  EXPLAIN_COLUMN_CELLS: 'column {{COLUMN}}, rows {{ROWS}}',
  EXPLAIN_LIST_SEPARATOR: ', ',
  EXPLAIN_GROUP_SEPARATOR: '; ',
} as const;

/**
 * Because the object is declared `as const`, this is the union of its literal key names: removing
 * or renaming a text turns each typed use of the old key into a compile error.
 */
export type ExplainTextKey = keyof typeof EXPLAIN_TEXTS;
/**
 * The values are widened from the literal English sentences to plain string, so a translation can
 * take their place, while Record still demands an entry for every key.
 */
export type ExplainTexts = Record<ExplainTextKey, string>;

/**
 * Object.keys is typed as string[], hence the cast; it holds because the object literal above has
 * exactly these keys.
 */
export const EXPLAIN_TEXT_KEYS = Object.keys(EXPLAIN_TEXTS) as ExplainTextKey[];

/** The translated texts where given, English for the rest and for anything that is not a text. */
export function explainTexts(given: unknown): ExplainTexts {
  // typeof null is 'object' too, so null needs its own test. For null, undefined, a string or a
  // number, the empty object stands in, every lookup below gives undefined, and the result is
  // plain English.
  const source = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  // Starts from a fresh copy holding every English text, so the loop only has to overwrite and the
  // shared constant is never changed. The cast drops the readonly literal types that would forbid
  // the assignment.
  const texts = { ...EXPLAIN_TEXTS } as ExplainTexts;
  // Walks the known keys, not those of the given object, so extra entries handed in are ignored
  // and cannot reach the result.
  for (const key of EXPLAIN_TEXT_KEYS) {
    // The value may be of any type until checked. A text equal to its own key counts as not
    // translated: "EXPLAIN_CLOSE" given for EXPLAIN_CLOSE leaves "Close". A single blank is taken
    // for EXPLAIN_LIST_SEPARATOR but refused for EXPLAIN_CLOSE, and even an empty string passes
    // for a separator.
    const value = source[key];
    // The separators may be blanks alone; every other text must say something.
    if (typeof value === 'string' && value !== key && (value.trim() !== '' || key.endsWith('_SEPARATOR'))) texts[key] = value;
  }
  // Every key holds a string here, so callers need no fallback of their own.
  return texts;
}
