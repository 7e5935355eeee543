// What the board says to screen readers: the grid's names, its headers, the fleet and the
// announcements after a change. The game screen translates these keys and hands them to the board
// page; the English texts here stand in for any it lacks (the board page opened on its own).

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
  BOARD_GIVEN: '{{STATE}}, given',
  BOARD_ROW: 'Row {{ROW}}: {{MARKED}} of {{COUNT}}',
  BOARD_COLUMN: 'Column {{COLUMN}}: {{MARKED}} of {{COUNT}}',
  BOARD_FULL: '{{LINE}}, full',
  BOARD_FLEET: 'Fleet: {{SHIPS}}',
  BOARD_FLEET_SHIPS: '{{COUNT}} × {{LENGTH}}-cell ship, {{FOUND}} found',
  BOARD_SHIP_FOUND: '{{LENGTH}}-cell ship found, {{FOUND}} of {{COUNT}}',
  BOARD_SHIP_LOST: 'A ship is no longer complete',
  BOARD_ALL_PLACED: 'All ships placed',
  BOARD_CHANGED: '{{COUNT}} cells changed',
  BOARD_NO_UNDO: 'Nothing to undo',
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

/** Fills "{{NAME}}" places with plain values (the result goes into attributes and text nodes, not markup). */
export function fillBoardText(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{\{\s*([A-Za-z0-9_]+)\s*\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
