/*
 * Drives a real board engine without a page and checks the names and announcements the access
 * model derives from it. A board is built from a fixed 6 by 6 puzzle, a model is made from its
 * state, and then engine calls change marks while sync compares them with the names stored before.
 * The model learns of a change only through sync, so a test syncs before it reads a name again.
 * The last group leaves the engine out and checks the text helpers: language fallback, filling of
 * places and plural choice.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { BOARD_TEXTS, boardTexts, fillBoardText, pluralOf, type BoardTexts, type Plural } from '../../../shared/boardTexts';
import { createHeadlessBoard, type HeadlessBoard } from '../engine/headless';
import { SOLUTION_6, newItem, puzzleText } from '../engine/fixtures';
import { createAccessModel, type AccessModel } from './model';

// Fleet of SOLUTION_6: one 3-cell ship in row 1, 2-cell ships at rows 3-4 of column 1 and in row 3,
// one-cell ships at (1, 6), (3, 3) and (6, 1) (rows and columns counted from 1, as they are read).
const GIVEN_6 = ['-----O', '------', '------', '------', '------', '------'];

/**
 * Goes through boardTexts like the app's own data, so a key the language file lacks shows up here
 * as the English text, not as an error.
 */
function locale(lang: string): BoardTexts {
  const path = fileURLToPath(new URL(`../../../../public/locales/branding/${lang}.json`, import.meta.url));
  return boardTexts(JSON.parse(readFileSync(path, 'utf8')));
}

function setup(texts: BoardTexts = BOARD_TEXTS, plural?: Plural) {
  // Time stands still until advance moves it, so the 150 passed to the drag does not depend on how
  // fast the test runs.
  let clock = 1_000_000;
  let finished = false;
  let hint: (() => void) | null = null;
  const item = newItem();
  const board: HeadlessBoard = createHeadlessBoard(item, {
    now: () => clock,
    // Holds the newest report's value; sync hands it to the model, which compares it with the
    // value from the sync before.
    onUpdate: (report) => (finished = report.isFinished),
    callbacks: { dialogUseHint: (approve) => (hint = () => approve()) },
  });
  board.engine.build(puzzleText(SOLUTION_6, { given: GIVEN_6 }));
  // Must come after build: the model reads the size, marks and counts at creation, and ships
  // already complete then count as found.
  const model = createAccessModel(board.engine.state, texts, finished, plural);
  return {
    board,
    model,
    item,
    advance: (ms: number) => (clock += ms),
    sync: (focus: { row: number; col: number } | null = null) => model.sync(finished, focus),
    // The hint waits for its dialog: the callback above stores the approval, and calling it here
    // plays the player's yes. Before any dialog has opened this does nothing.
    approveHint: () => hint?.(),
  };
}

/** Every name as a model made afresh from the engine's state gives it. */
function namesOf(model: AccessModel, n: number) {
  // Cells come first, row by row, so entry r * n + c is the cell (r, c); headers and the fleet
  // line follow. The cell check in the test below relies on this order.
  const names: string[] = [];
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) names.push(model.cellTextAt(r, c));
  for (let i = 0; i < n; i++) names.push(model.headerText('row', i), model.headerText('column', i));
  return [...names, model.fleet()];
}

describe('the grid names follow the engine', () => {
  // The steps share one board and run in this order: undo needs the moves before it, and the slot
  // restore needs the slot saved before the clear.
  const steps: [string, (s: ReturnType<typeof setup>) => void][] = [
    ['a press', (s) => s.board.tap(0, 0)],
    ['a second press', (s) => s.board.tap(0, 0)],
    ['a drag', (s) => s.board.drag([[2, 0], [2, 1], [2, 2], [3, 2]], 150, s.advance)],
    ['a zero fill', (s) => s.board.zero('row', 1)],
    ['undo', (s) => s.board.engine.operations.undo()],
    ['a slot saved, then a press', (s) => (s.board.engine.operations.saveGameSlot(0), s.board.tap(5, 5))],
    ['clear', (s) => s.board.engine.operations.clearAll()],
    ['a slot restore', (s) => s.board.engine.operations.restoreGameSlot(0)],
    ['a hint', (s) => (s.board.engine.pressHint(), s.approveHint())],
    ['keys: water, ship, empty', (s) => (s.board.engine.setCell(4, 4, 'water'), s.board.engine.setCell(5, 0, 'ship'), s.board.engine.setCell(4, 4, 'empty'))],
  ];

  it('after every step, only for what changed, exactly as names made afresh', () => {
    const s = setup();
    const n = s.board.engine.state.size;
    for (const [name, step] of steps) {
      const before = namesOf(s.model, n);
      step(s);
      const update = s.sync();
      // A fresh model has no stored names to go stale, so it is the measure for the one that was
      // updated step by step.
      const fresh = createAccessModel(s.board.engine.state, BOARD_TEXTS);
      const after = namesOf(s.model, n);
      expect(after, name).toEqual(namesOf(fresh, n));
      // The update lists the cells whose names changed, and no others.
      const changed = new Set(update.cells.map((c) => c.row * n + c.col));
      // Checks both directions: a changed name missing from the update fails, and so does a listed
      // cell whose name stayed the same.
      for (let i = 0; i < n * n; i++) expect(changed.has(i), `${name}: cell ${i}`).toBe(before[i] !== after[i]);
    }
  });

  it('names cells, given cells, headers and the fleet', () => {
    const s = setup();
    expect(s.model.cellTextAt(0, 5)).toBe('Row 1, column 6, ship, one-cell ship, given');
    expect(s.model.cellTextAt(2, 3)).toBe('Row 3, column 4, empty');
    // Row 1 holds the 3-cell ship and the one-cell ship, so its count is 4; only the given piece
    // stands yet, hence 1 of 4.
    expect(s.model.headerText('row', 0)).toBe('Row 1: 1 of 4');
    expect(s.model.headerText('column', 5)).toBe('Column 6: 1 of 2');
    expect(s.model.fleet()).toBe('Fleet: 1 × 3-cell ship, 0 found; 2 × 2-cell ship, 0 found; 3 × 1-cell ship, 1 found');
    s.board.zero('row', 1);
    s.sync();
    expect(s.model.headerText('row', 1)).toBe('Row 2: 0 of 0, full');
    expect(s.model.cellTextAt(1, 2)).toBe('Row 2, column 3, water');
    s.board.engine.setCell(0, 0, 'ship');
    s.sync();
    expect(s.model.cellTextAt(0, 0)).toMatch(/^Row 1, column 1, ship, /);
  });
});

describe('ship pieces are named as drawn', () => {
  it('a piece whose neighbours decide nothing yet has an open shape; between two pieces it is a middle', () => {
    const s = setup();
    const e = s.board.engine;
    const name = (r: number, c: number) => s.model.cellTextAt(r, c);
    e.setCell(2, 2, 'ship'); // nothing decided around it: drawn as the plain middle piece
    s.sync({ row: 2, col: 2 });
    // The picture key alone cannot tell an open piece from a true middle; the name depends on the
    // neighbours as well.
    expect(e.state.mark(2, 2)?.key).toBe('shipMiddle');
    expect(name(2, 2)).toBe('Row 3, column 3, ship, shape not yet known');
    e.setCell(2, 1, 'ship'); // a piece on one side only: still open
    s.sync({ row: 2, col: 1 });
    expect(name(2, 2)).toBe('Row 3, column 3, ship, shape not yet known');
    e.setCell(2, 3, 'ship'); // pieces on both sides: the middle of a ship, its key unchanged
    const update = s.sync({ row: 2, col: 3 });
    expect(name(2, 2)).toBe('Row 3, column 3, ship, middle');
    // Cell (2, 2) was not touched and its key is the same, yet it must be in the update. That
    // works because marks are also compared by their open flag.
    expect(update.cells.map((c) => [c.row, c.col])).toContainEqual([2, 2]);
    e.setCell(2, 3, 'empty');
    s.sync({ row: 2, col: 3 });
    expect(name(2, 2)).toBe('Row 3, column 3, ship, shape not yet known');
    // an end keeps the name of its picture
    e.setCell(2, 0, 'water');
    s.sync();
    expect(name(2, 1)).toBe('Row 3, column 2, ship, left end');
  });
});

describe('announcements', () => {
  it('tell the acted-on cell, its lines, ships found and lost, and a complete fleet', () => {
    const s = setup();
    const e = s.board.engine;
    const focus = { row: 5, col: 0 };
    // A cursor move before the first change: the given ship already stands, found.
    e.setHover({ row: 4, col: 0 });
    // Nothing was marked, and the given ship was counted when the model was made, so there is
    // nothing to say.
    expect(s.sync(null).announcement).toBe('');
    e.setCell(4, 0, 'water');
    // Water adds no ship piece and the lines still have empty cells, so both header texts stay the
    // same and go unsaid.
    expect(s.sync({ row: 4, col: 0 }).announcement).toBe('Water.');
    e.setCell(5, 1, 'water');
    s.sync({ row: 5, col: 1 });
    e.setCell(5, 0, 'ship');
    // The order is fixed: cell state, row, column, then ships. The given one-cell ship is the
    // first of 3, so this one is the second.
    expect(s.sync(focus).announcement).toBe('Ship, one-cell ship. Row 6: 1 of 1. Column 1: 1 of 4. 1-cell ship found, 2 of 3.');
    e.setCell(5, 0, 'empty');
    expect(s.sync(focus).announcement).toBe('Empty. Row 6: 0 of 1. Column 1: 0 of 4. A ship is no longer complete.');
  });

  it('say "All ships placed" once, when the fleet becomes complete', () => {
    const s = setup();
    const e = s.board.engine;
    // Plays the solution cell by cell in reading order, with a sync after each cell, so that each
    // announcement belongs to one move.
    const said = SOLUTION_6.flatMap((line, r) =>
      [...line].map((ch, c) => (e.setCell(r, c, ch === '=' ? 'water' : 'ship'), s.sync({ row: r, col: c }).announcement)),
    );
    const complete = said.filter((text) => text.includes('All ships placed'));
    expect(complete).toHaveLength(1);
    // Only the one-cell ships number 3, so the last ship found is one of them, and the closing
    // phrase comes after it in the same announcement.
    expect(complete[0]).toMatch(/ship found, 3 of 3\. All ships placed\.$/);
    e.setCell(0, 0, 'water');
    expect(s.sync({ row: 0, col: 0 }).announcement).toContain('A ship is no longer complete.');
  });

  it('tell changes away from the cursor by their whole name, many at once by their number', () => {
    const s = setup();
    s.board.tap(4, 3);
    expect(s.sync().announcement).toBe('Row 5, column 4, water.');
    s.board.zero('row', 4);
    // Row 5 has 6 cells and one is water already, so 5 change. More than 3 are told as a number;
    // the header still follows in full.
    expect(s.sync().announcement).toBe('5 cells changed. Row 5: 0 of 0, full.');
  });

  // The numbers test the plural choice: French takes the singular for 0 ("0 trouvé"), while
  // Spanish and Italian take the plural ("0 encontrados", "0 trovate").
  it.each([
    ['fr', 'Flotte : 1 × navire de 3 cases, 0 trouvé; 2 × navire de 2 cases, 0 trouvé; 3 × navire de 1 case, 1 trouvé', 'Navire de 1 case trouvé, 2 sur 3.'],
    ['es', 'Flota: 1 × barco de 3 casillas, 0 encontrados; 2 × barco de 2 casillas, 0 encontrados; 3 × barco de 1 casilla, 1 encontrado', 'Barco de 1 casilla encontrado, 2 de 3.'],
    ['it', 'Flotta: 1 × nave da 3 caselle, 0 trovate; 2 × nave da 2 caselle, 0 trovate; 3 × nave da 1 casella, 1 trovata', 'Nave da 1 casella trovata, 2 di 3.'],
    ['jp', '艦隊：3マスの船 1隻、0隻発見; 2マスの船 2隻、0隻発見; 1マスの船 3隻、1隻発見', '1マスの船を発見、3隻中2隻。'],
    ['zh', '舰队：1 艘 3 格船，已找到 0 艘; 2 艘 2 格船，已找到 0 艘; 3 艘 1 格船，已找到 1 艘', '找到 1 格船，2 / 3。'],
  ] as const)('count ships in words that agree with their numbers, and close sentences, in %s', (lang, fleet, found) => {
    // The Japanese file is named jp, but the language tag for the plural rule is ja.
    const s = setup(locale(lang), pluralOf(lang === 'jp' ? 'ja' : lang));
    expect(s.model.fleet()).toBe(fleet);
    // a second one-cell ship at (6, 1): ship, then water around it
    const e = s.board.engine;
    for (const [r, c] of [[4, 0], [5, 1]] as const) e.setCell(r, c, 'water');
    s.sync();
    e.setCell(5, 0, 'ship');
    // Compares just the end, as the cell's state and its two lines are spoken first.
    expect(s.sync({ row: 5, col: 0 }).announcement.endsWith(found)).toBe(true);
  });

  it('speak German on a German device', () => {
    const s = setup(locale('de'));
    expect(s.model.cellTextAt(0, 5)).toBe('Zeile 1, Spalte 6, Schiff, Einer, vorgegeben');
    s.board.engine.setCell(1, 1, 'water');
    expect(s.sync({ row: 1, col: 1 }).announcement).toBe('Wasser.');
    s.board.zero('row', 4);
    // The water at (1, 1) lies in another row, so here all 6 cells of row 5 change, against 5 in
    // the English test above.
    expect(s.sync().announcement).toBe('6 Felder geändert. Zeile 5: 0 von 0, voll.');
  });
});

describe('board texts', () => {
  it('English file and built-in texts agree, so the board page alone speaks as the app does', () => {
    const path = fileURLToPath(new URL('../../../../public/locales/branding/en.json', import.meta.url));
    const english = Object.entries(JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>);
    // Equality works both ways: a BOARD_ key that only one side has fails, as does a differing
    // text. Other keys in the file are ignored.
    expect(Object.fromEntries(english.filter(([key]) => key.startsWith('BOARD_')))).toEqual(BOARD_TEXTS);
  });

  it.each([
    ['en', '{{N}} {{N|cell|cells}}', [0, 1, 2], ['0 cells', '1 cell', '2 cells']],
    ['fr', '{{N}} {{N|case|cases}}', [0, 1, 2], ['0 case', '1 case', '2 cases']],
    ['de', '{{N}} {{N|Feld|Felder}}', [0, 1, 2], ['0 Felder', '1 Feld', '2 Felder']],
    ['ja', '{{N}}{{N|隻|隻}}', [1, 2], ['1隻', '2隻']],
    ['not a language tag!', '{{N}} {{N|cell|cells}}', [1, 2], ['1 cell', '2 cells']], // English's rule
  ] as const)('words agree with numbers by the rule of %s', (lang, template, counts, shown) => {
    expect(counts.map((n) => fillBoardText(template, { N: n }, pluralOf(lang)))).toEqual(shown);
  });

  it('leave places they have no value for as they are', () => {
    // A place without a value stays whole, word choices included, while C beside it is still
    // filled.
    expect(fillBoardText('{{A}} {{B|x|y}} {{C}}', { C: 'c' })).toBe('{{A}} {{B|x|y}} c');
  });

  it('missing, empty or untranslated texts fall back to English', () => {
    // Three kinds of unusable value: an empty text, a key standing as its own text, and a number.
    // Only BOARD_WATER replaces the English.
    expect(boardTexts({ BOARD_WATER: 'Wasser', BOARD_EMPTY: '', BOARD_CELL: 'BOARD_CELL', BOARD_SHIP_ONE: 7 })).toEqual({ ...BOARD_TEXTS, BOARD_WATER: 'Wasser' });
    expect(boardTexts(null)).toEqual(BOARD_TEXTS);
  });
});
