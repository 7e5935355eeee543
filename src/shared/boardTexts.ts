// What the board says to screen readers: the grid's names, its headers, the fleet and the
// announcements after a change. The game screen translates these keys and hands them to the board
// page; the English texts here stand in for any it lacks (the board page opened on its own).
//
// A text names its values "{{NAME}}". A word that agrees with a number is written
// "{{NAME|singular|plural}}": the form the language's plural rule takes for NAME's value stands
// there ("{{LENGTH}} {{LENGTH|case|cases}}" gives "1 case", "2 cases" in French, "0 case" too).

export const BOARD_TEXTS = {
  BOARD_FRAME: 'Board, {{NAME}}',
  BOARD_NAME: '{{NAME}}, {{SIZE}} by {{SIZE}}',
  BOARD_KEYS:
    'Arrow keys move, Space or Enter marks like a tap, W water, S ship, Backspace empty, Shift and an arrow paint water, Z undo, Shift and Z redo, H hint, X explain a step, Escape leaves the board',
  BOARD_CELL: 'Row {{ROW}}, column {{COLUMN}}, {{STATE}}',
  BOARD_EMPTY: 'empty',
  BOARD_WATER: 'water',
  BOARD_SHIP_ONE: 'ship, one-cell ship',
  BOARD_SHIP_TOP: 'ship, top end',
  BOARD_SHIP_BOTTOM: 'ship, bottom end',
  BOARD_SHIP_LEFT: 'ship, left end',
  BOARD_SHIP_RIGHT: 'ship, right end',
  BOARD_SHIP_MIDDLE: 'ship, middle',
  BOARD_SHIP_OPEN: 'ship, shape not yet known',
  BOARD_GIVEN: '{{STATE}}, given',
  BOARD_ROW: 'Row {{ROW}}: {{MARKED}} of {{COUNT}}',
  BOARD_COLUMN: 'Column {{COLUMN}}: {{MARKED}} of {{COUNT}}',
  BOARD_FULL: '{{LINE}}, full',
  BOARD_FLEET: 'Fleet: {{SHIPS}}',
  BOARD_FLEET_SHIPS: '{{COUNT}} × {{LENGTH}}-cell ship, {{FOUND}} found',
  BOARD_SHIP_FOUND: '{{LENGTH}}-cell ship found, {{FOUND}} of {{COUNT}}',
  BOARD_SHIP_LOST: 'A ship is no longer complete',
  BOARD_ALL_PLACED: 'All ships placed',
  BOARD_CHANGED: '{{COUNT}} {{COUNT|cell|cells}} changed',
  BOARD_NO_UNDO: 'Nothing to undo',
  BOARD_UNDO_UNCHANGED: 'Undone, nothing changed: {{CELL}}',
  BOARD_SENTENCE: '{{TEXT}}.',
  BOARD_NO_REDO: 'Nothing to redo',
} as const;

export type BoardTextKey = keyof typeof BOARD_TEXTS;
export type BoardTexts = Record<BoardTextKey, string>;

export const BOARD_TEXT_KEYS = Object.keys(BOARD_TEXTS) as BoardTextKey[];

/** The translated texts where given, English for the rest and for anything that is not a text. */
export function boardTexts(given: unknown): BoardTexts {
  const source = typeof given === 'object' && given !== null ? (given as Record<string, unknown>) : {};
  const texts = { ...BOARD_TEXTS } as BoardTexts;
  for (const key of BOARD_TEXT_KEYS) {
    const value = source[key];
    if (typeof value === 'string' && value !== '' && value !== key) texts[key] = value;
  }
  return texts;
}

/**
 * The game screen's own words around the board, in English: they stand in while the translation
 * files have not arrived (a slow link) or when they failed, so the board never waits for them.
 */
export const GAME_SCREEN_TEXTS: Readonly<Record<string, string>> = {
  HINTS: 'Hints',
  EASY: 'Easy',
  MIDDLE: 'Medium',
  HARD: 'Hard',
  GAME_OF_THE_WEEK: 'Free weekly puzzle',
  ACHIEVEMENT_RANK_1: 'Cabin Boy',
  ACHIEVEMENT_RANK_2: 'Sailor',
  ACHIEVEMENT_RANK_3: 'Helmsman',
  ACHIEVEMENT_RANK_4: 'Captain',
  ACHIEVEMENT_RANK_5: 'Admiral',
  UNDO: 'Undo',
  REDO: 'Redo',
  SAVE: 'Save',
  LOAD: 'Load',
  EXPLAIN_STEP: 'Explain a step',
  CLEAR: 'Clear',
  PAUSE: 'Pause',
  FINISH: 'Finish',
  MENU: 'Menu',
};

/** A key's translated text, else its built-in English, else the key itself. */
export function screenText(texts: ReadonlyMap<string, string>, key: string): string {
  const text = texts.get(key);
  if (text !== undefined && text !== '' && text !== key) return text;
  return Object.hasOwn(GAME_SCREEN_TEXTS, key) ? (GAME_SCREEN_TEXTS[key] as string) : key;
}

/** Which of a word's two forms goes with a number. */
export type Plural = (count: number) => 'one' | 'other';

export const englishPlural: Plural = (count) => (count === 1 ? 'one' : 'other');

/** The plural rule of a language ("fr": 0 and 1 take the singular); English's for one it does not know. */
export function pluralOf(language: string): Plural {
  try {
    const rules = new Intl.PluralRules(language === '' ? 'en' : language);
    return (count) => (rules.select(count) === 'one' ? 'one' : 'other');
  } catch {
    return englishPlural;
  }
}

/**
 * Fills "{{NAME}}" places with plain values and "{{NAME|singular|plural}}" places with the form
 * NAME's number takes (the result goes into attributes and text nodes, not markup).
 */
export function fillBoardText(template: string, values: Readonly<Record<string, string | number>>, plural: Plural = englishPlural): string {
  return template.replace(/\{\{\s*([A-Za-z0-9_]+)\s*(?:\|([^{}|]*)\|([^{}|]*))?\}\}/g, (whole, name: string, one?: string, other?: string) => {
    if (!Object.hasOwn(values, name)) return whole;
    const value = values[name];
    if (one === undefined || other === undefined) return String(value);
    return plural(Number(value)) === 'one' ? one : other;
  });
}
