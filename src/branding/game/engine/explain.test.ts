/*
 * Checks that the next step offered to a player is the expected one, is worded as expected and
 * agrees with the solution. Small drawn boards go through boardOf into a headless board,
 * explainBoard picks the finding, and reasonSentence and marksLine turn it into text. The RULES
 * table feeds both the exact English checks and the translated ones, so each entry is used more
 * than once. A sample of the shipped puzzles is then solved by simplestFinding alone, with the
 * solution put out of its reach. Puzzle and locale files are read from the public folder on disk,
 * so the tests depend on that folder's contents as well as on the code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPLAIN_TEXTS, explainTexts } from '../../../shared/explainTexts';
import { marksLine, reasonSentence } from '../explain/words';
import type { BoardStateView } from './board';
import { simplestFinding } from './deduction';
import { deductionState, explainBoard, firstMistake, sourceCells } from './explain';
import { newItem, puzzleText } from './fixtures';
import { createHeadlessBoard } from './headless';

/**
 * A board as the player has it, written as three grids side by side, one line per row: the
 * solution, the given cells ("-" where nothing is given) and the player's marks ("." empty, "~"
 * water, "#" ship; given cells are left to the given grid).
 */
function boardOf(picture: string) {
  // Indentation and the gaps between the grids are free, because each line is trimmed and split on
  // blanks. The grids themselves can hold no blanks, which is why an empty mark needs its own
  // character.
  const rows = picture.trim().split('\n').map((line) => line.trim().split(/\s+/));
  const solution = rows.map((r) => r[0] ?? '');
  const given = rows.map((r) => r[1] ?? '');
  const marks = rows.map((r) => r[2] ?? '');
  const board = createHeadlessBoard(newItem());
  // The header takes both sides from the number of lines, so a picture must be square. Its last
  // field is 3 for six lines and 4 for any other number: six lines give "1;Easy;6;6;3".
  const built = board.engine.build(puzzleText(solution, { given, header: `1;Easy;${solution.length};${solution.length};${solution.length === 6 ? 3 : 4}` }));
  // A picture the engine refuses stops here with the engine's own message, instead of showing up
  // later as a puzzling wrong finding.
  if (!built.ok) throw new Error(built.error);
  // Marks can only be set once the puzzle is built. Characters other than "~" and "#" are passed
  // over, so a given cell is left alone as long as its place in this grid holds ".".
  marks.forEach((line, r) =>
    [...line].forEach((ch, c) => {
      if (ch === '~') board.engine.setCell(r, c, 'water');
      if (ch === '#') board.engine.setCell(r, c, 'ship');
    }),
  );
  return board;
}

/**
 * Sorts by row, then column, so that a comparison doesn't depend on the order in which a rule
 * proposes its cells. The sides of a given piece, for instance, are proposed up, down, left,
 * right, which puts the cell below ahead of the one on the left although its row comes later.
 */
const spots = (cells: readonly { row: number; col: number; ship?: boolean }[]) =>
  cells.map((c) => [c.row, c.col, c.ship] as const).sort((a, b) => a[0] - b[0] || a[1] - b[1]);

// Boards from shipped 6x6 puzzles at a stage where the rule named is the simplest next step.
const RULES: [string, string, string, [number, number, boolean][]][] = [
  ['a line whose count is 0', `
      ====N= ------ ......
      O=O=U= -=---- ......
      ====== ------ ......
      O=(X)= ---X-- ......
      ====== ------ ......
      =()=== ----=- ......`,
  'Row 3 holds no ship cells, so all its cells are water.', [[2, 0, false], [2, 1, false], [2, 2, false], [2, 3, false], [2, 4, false], [2, 5, false]]],
  ['a line whose one ship cell is given', `
      ==O=== --O--- ......
      N===O= ------ ......
      U===== ------ ......
      ===()= ------ ......
      ====== ------ ......
      O=(X)= ------ ......`,
  'Row 1 already has its one ship cell, so its other cells are water.', [[0, 0, false], [0, 1, false], [0, 3, false], [0, 4, false], [0, 5, false]]],
  ['a line whose count is reached', `
      ==O=N= --O-N- ......
      N===U= N-=--- ......
      X=O=== ------ ......
      U===== ------ ......
      ==()=O ------ ......
      ====== ------ ......`,
  'Row 1 already has its 2 ship cells, so its other cells are water.', [[0, 0, false], [0, 1, false], [0, 3, false], [0, 5, false]]],
  ['a line that needs all its open cells', `
      =()==N -(-==- ~.....
      =====X ------ ~.....
      =N=O=U ------ ~.....
      =U==== ------ ~.....
      ====O= ------ ~.....
      =O==== ------ ~.....`,
  'Row 1 needs 2 more ship cells and has exactly 2 open cells, so they are all ship.', [[0, 2, true], [0, 5, true]]],
  ['a line that needs its last open cell', `
      =O=O== --=--- ......
      ====== ------ ~~~~~~
      =O==N= =-=--- ......
      ====U= ------ ~.~...
      (X)=== ----=- .#....
      ====() ------ ~.~...`,
  'Column 3 needs one more ship cell and has just one open cell, so that cell is ship.', [[4, 2, true]]],
  ['the corners of a ship piece of the player', `
      ==()== ------ ...#..
      O===== ------ ......
      ===(X) ------ ......
      =O==== ------ ..~...
      ===N=O ------ ......
      ===U== ------ ......`,
  'Ships never touch, not even at a corner, so the cells diagonal to the ship piece at row 1, column 4 are water.', [[1, 2, false], [1, 4, false]]],
  ['the corners of a given piece', `
      =====O ------ ......
      =(X)== ------ ......
      =====O ------ ......
      ==N=== ------ ......
      ==U=N= ------ ......
      O===U= --=-U- ......`,
  'Ships never touch, not even at a corner, so the cells diagonal to the ship piece at row 6, column 5 are water.', [[4, 3, false], [4, 5, false]]],
  ['a given one-cell ship', `
      =()=N= ------ .....~
      ====X= ------ .....~
      ====U= ------ .....~
      ()==== ------ .....~
      ===O== ------ ....~~
      =O===O -----O ......`,
  'The one-cell ship at row 6, column 6 stands alone, so every cell beside it is water.', [[5, 4, false]]],
  ['a given top end', `
      O===== ------ ....~.
      ==()=N -----N ....~.
      =====X ------ ....~.
      ===N=U =----- ....~.
      =O=U== ------ ....~.
      =====O ------ ....~.`,
  'The top end of a ship at row 2, column 6 goes on downwards: the cell below it is ship, the cells above and beside it are water.', [[0, 5, false], [2, 5, true]]],
  ['a given bottom end', `
      =====O ------ ......
      =(X)== ------ ......
      =====O ------ ......
      ==N=== ------ ......
      ==U=N= ------ ...~.~
      O===U= --=-U- ......`,
  'The bottom end of a ship at row 6, column 5 goes on upwards: the cell above it is ship, the cells below and beside it are water.', [[4, 4, true], [5, 3, false], [5, 5, false]]],
  ['a given left end', `
      ()=O== (-=--- ......
      =====O --=--- ~~....
      ==N=== =----- ......
      ==X=() ------ ~.....
      ==U=== ------ ~.....
      =====O ------ ~.....`,
  'The left end of a ship at row 1, column 1 goes on to the right: the cell right of it is ship, the cells left of, above and below it are water.', [[0, 1, true]]],
  ['a given right end', `
      ===()= ----)- ......
      O===== ------ ...~~~
      ===O=N -----N ....~.
      =====U ------ ....~.
      =(X)== ------ ....~.
      =====O =--=-- ....~.`,
  'The right end of a ship at row 1, column 5 goes on to the left: the cell left of it is ship, the cells right of, above and below it are water.', [[0, 3, true], [0, 5, false]]],
  ['a given middle piece lying across', `
      =====N ------ ......
      =O=N=U ------ ......
      ===U== -----= ......
      =O==== ------ ......
      ====O= ------ ~.~...
      (X)=== -X---- ......`,
  'The middle piece at row 6, column 2 can only belong to a ship lying across, so the cells left and right of it are ship and the cells above and below it are water.', [[4, 1, false], [5, 0, true], [5, 2, true]]],
  ['a given upright middle piece', `
      N=O=== ------ .~.~..
      X===== X----- .~~~~~
      U=O=== ------ .~.~..
      ====() ------ ...~..
      =()=== ------ ...~..
      ====O= ------ ...~..`,
  'The middle piece at row 2, column 1 can only belong to an upright ship, so the cells above and below it are ship and the cells beside it are water.', [[0, 0, true], [2, 0, true]]],
  ['a ship that would grow too long', `
      =O=(X) ----X- ...#.#
      ====== ------ ~~~~~~
      ====O= ------ ...~.~
      =()=== ----=- ...~.~
      ====O= ------ ...~.~
      ()==== --=--= ...~..`,
  'A ship at row 1, column 3 would make a ship of 4 cells, longer than any ship still missing, so it is water.', [[0, 2, false]]],
  ['a ship of a length already found', `
      =O=O== ------ ...#~~
      =====N ------ ~~~~~#
      ==N==U --N--U ~~.~~.
      ==X=== ------ ~~#~~~
      ==U=N= ------ .~.~#~
      O===U= ------ ...~#~`,
  'Every 2-cell ship is already found, so the ship cells from row 3, column 3 to row 4, column 3 belong to a longer ship that goes on at row 5, column 3.', [[4, 2, true]]],
  ['a piece when every one-cell ship is found', `
      =O=O=O --=--- ~#.#~#
      ====== ------ ~~~~~~
      ==(X)= ------ ~~#...
      ====== ------ ~~~~~~
      ==()=N -=---- ~.....
      =====U ------ ~~....`,
  'Every one-cell ship is already found, so the ship piece at row 3, column 3 goes on through its only open side, at row 3, column 4.', [[2, 3, true]]],
  ['the places left for the longest ship', `
      ===O=O ==---- ......
      =N==== ------ ......
      =U==N= ------ ......
      ====X= ------ ......
      N===U= -=---- ......
      U=O=== ------ ......`,
  'The 3-cell ship is the longest one still missing, and every place left for it settles these cells the same way.', [[2, 3, false], [2, 5, false], [3, 3, false], [3, 5, false]]],
  ['the ways to fill a line', `
      =====O ------ ~.....
      =N=O== ------ ~.....
      =X===O ------ ~.....
      =U==== ------ ~.....
      ====() -=---- ~.....
      =()=== ------ ~.....`,
  'However the 4 missing ship cells of column 2 are placed, these cells come out the same.', [[5, 1, true]]],
  ['the ways to place a line`s last ship cell', `
      ()=O== (---=- .#~#.~
      ====== ------ ~~~~~~
      ==N=N= ----N- .~.~.~
      O=X=U= ------ #~#~#~
      ==U=== ------ ~~#~~~
      O===== ---=-- .~..~~`,
  'Wherever the one missing ship cell of column 1 goes, these cells come out the same.', [[2, 0, false], [5, 0, true]]],
  ['a ship assumed, and refuted', `
      (X)=== ------ ......
      ====O= ------ ......
      O===== -=---- ......
      ===N== ------ ......
      ()=U== --=--= ......
      =====O ---=-- ......`,
  'If row 1, column 5 were ship, the rules would soon break, so it is water.', [[0, 4, false]]],
  ['water assumed, and refuted', `
      ==()== ------ ......
      O===== ------ ......
      ===(X) ------ ......
      =O==== ------ ..~...
      ===N=O ------ ......
      ===U== ------ ......`,
  'If row 1, column 4 were water, the rules would soon break, so it is ship.', [[0, 3, true]]],
];

describe('the simplest next step', () => {
  // Each entry gives a name, a picture, the exact English sentence and the exact cells with true
  // for ship. Cells in the table count from 0 while sentences count from 1, so [2, 0, false] is
  // water at row 3, column 1.
  it.each(RULES)('%s: found, told and applied', (_name, picture, sentence, cells) => {
    const board = boardOf(picture);
    const explained = explainBoard(board.engine.state);
    // Narrows the result so that its finding can be read. The message carries the other kind,
    // which tells a picture whose marks contradict its own solution ("mistake") from one where no
    // rule gets further ("stuck").
    if (explained.kind !== 'step') throw new Error(`no step but ${explained.kind}`);
    expect(reasonSentence(EXPLAIN_TEXTS, explained.finding)).toBe(sentence);
    // Equality works both ways: a cell too many fails as surely as one too few. A change in the
    // order of the ladder or of REASON_ORDER can therefore break entries whose own rule is
    // untouched.
    expect(spots(explained.finding.cells)).toEqual(spots(cells.map(([row, col, ship]) => ({ row, col, ship }))));
    // The cells it reasons from are the line or the piece its sentence names.
    const source = sourceCells(explained.finding, 6);
    const reason = explained.finding.reason;
    // Only some reasons carry a line (countReached, allNeeded, lineSpread) or a piece (diagonals,
    // pieceSides, loneGoesOn). The others, such as tooLong or contradiction, skip both checks.
    if ('line' in reason) expect(source.every((s) => (reason.line === 'row' ? s.row : s.col) === reason.index)).toBe(true);
    if ('piece' in reason) expect(board.engine.state.mark(reason.piece.row, reason.piece.col)?.key).not.toBe('water');
    // Applied, as one undo group, it leaves a board that still agrees with the solution.
    const depth = board.engine.state.undoStack().length;
    board.engine.applyStep(explained.finding.cells);
    // The marks set by boardOf are on the undo stack already, so only entries beyond the earlier
    // depth count. A set of size 1 proves two things: the step recorded something, and all of it
    // shares one group.
    expect(new Set(board.engine.state.undoStack().slice(depth).map((r) => r.groupid)).size).toBe(1);
    expect(firstMistake(board.engine.state)).toBeUndefined();
    // Compares water against not water only, since a ship cell may carry one of several shape
    // keys.
    for (const c of explained.finding.cells) expect(board.engine.state.mark(c.row, c.col)?.key === 'water').toBe(!c.ship);
    // A single undo has to take back the whole step, however many cells it settled. Every one of
    // them was unknown before, so each mark must be null again.
    board.engine.operations.undo();
    for (const c of explained.finding.cells) expect(board.engine.state.mark(c.row, c.col)).toBeNull();
  });

  it('names the cells it marks, by row, or as one column when they stand in one', () => {
    expect(marksLine(EXPLAIN_TEXTS, [{ row: 2, col: 0, ship: false }, { row: 2, col: 1, ship: false }, { row: 2, col: 5, ship: false }])).toBe('Water: row 3, columns 1, 2, 6.');
    // Ship cells are named first even though the water cell leads the list. The two ship cells
    // share column 5, hence "column 6, rows 3, 4", while a single cell is still named by its row.
    expect(marksLine(EXPLAIN_TEXTS, [{ row: 0, col: 5, ship: false }, { row: 2, col: 5, ship: true }, { row: 3, col: 5, ship: true }])).toBe('Ship: column 6, rows 3, 4. Water: row 1, column 6.');
    // These cells stand in two columns, so they are grouped by row, with a semicolon between the
    // rows.
    expect(marksLine(EXPLAIN_TEXTS, [{ row: 2, col: 3, ship: false }, { row: 2, col: 5, ship: false }, { row: 3, col: 3, ship: false }])).toBe('Water: row 3, columns 4, 6; row 4, column 4.');
  });
});

describe('mistakes first', () => {
  it('points at the first wrong mark row by row, and at nothing for a right piece of another shape', () => {
    const board = boardOf(`
      ==()== ------ ......
      O===== ------ ......
      ===(X) ------ ....#.
      =O==== ------ ..~...
      ===N=O ------ ..#...
      ===U== ------ ......`);
    // (2,4) is a ship of the solution drawn as a middle piece for now: not a mistake. (4,2) is.
    expect(explainBoard(board.engine.state)).toEqual({ kind: 'mistake', cell: { row: 4, col: 2 } });
    board.engine.setCell(1, 0, 'water'); // a second mistake, earlier on the board
    // The later mark is reported first because the search follows the board's order, not the order
    // of play: row 1 comes before row 4.
    expect(explainBoard(board.engine.state)).toEqual({ kind: 'mistake', cell: { row: 1, col: 0 } });
    board.engine.setCell(1, 0, 'empty');
    board.engine.setCell(4, 2, 'empty');
    // A step is offered only once both wrong marks are gone. The ship at (2,4) is still there, so
    // this also shows that its shape doesn't hold the explanation back.
    expect(explainBoard(board.engine.state).kind).toBe('step');
  });

  it('tells a complete board, and one that only deeper guessing would take on', () => {
    const solution = ['==()=N', '=====U', '===O==', '=O====', '===(X)', '=O===='];
    const board = createHeadlessBoard(newItem());
    board.engine.build(puzzleText(solution, { header: '1;Hard;6;6;3' }));
    let explained = explainBoard(board.engine.state);
    // Each finding settles at least one unknown cell, so 36 cells allow at most 36 steps. The
    // guard of 50 matters only if steps stop making progress; the kind would then still be "step"
    // and the next check would fail.
    for (let guard = 0; explained.kind === 'step' && guard < 50; guard++) {
      board.engine.applyStep(explained.finding.cells);
      explained = explainBoard(board.engine.state);
    }
    expect(explained.kind).toBe('stuck');
    // Writes every cell from the solution, including those the steps have already settled. All
    // ship characters become a plain "ship" mark, because completeness doesn't ask for the given
    // shapes.
    solution.forEach((line, r) => [...line].forEach((ch, c) => board.engine.setCell(r, c, ch === '=' ? 'water' : 'ship')));
    expect(explainBoard(board.engine.state).kind).toBe('complete');
  });
});

describe('shipped puzzles, explained step by step', () => {
  // Four levels up from this folder is the project root. The trailing slash matters: the folder
  // name is later cut out with slice(root.length), which would otherwise begin with "/" and give
  // an empty first part.
  const root = fileURLToPath(new URL('../../../../public/branding/csv/ITEMS/', import.meta.url));
  // Collects full paths from every depth. Each entry that isn't a directory counts as a puzzle
  // file, so a stray file of another sort under this root could be picked and fail to build.
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  // Spread over the whole library, so every folder, side and label is among them, and the tutorial.
  const files = walk(root).sort();
  // Picks evenly spaced places in the sorted list, so the same library always gives the same
  // sample. With 1990 files the places would be 0, 10, 20 and so on up to 1980. Tutorial files are
  // added whether or not the spacing hit them.
  const chosen = [...Array.from({ length: 199 }, (_, i) => files[Math.floor((i * files.length) / 199)] as string), ...files.filter((f) => f.includes('/tutorial/'))];

  it('solves each from the empty board by its explained steps alone, never looking at the solution', () => {
    const sides = new Set<number>();
    const folders = new Set<string>();
    const labels = new Set<string>();
    for (const file of chosen) {
      const board = createHeadlessBoard(newItem());
      const text = readFileSync(file, 'latin1');
      // The label is the second field of the header, "Easy" in "1;Easy;6;6;3".
      labels.add(text.split(';')[1] ?? '');
      const built = board.engine.build(text);
      if (!built.ok) throw new Error(`${file}: ${built.error}`);
      const n = board.engine.state.size;
      sides.add(n);
      folders.add(file.slice(root.length).split('/')[0] ?? '');
      // The board the steps are found on knows no solution.
      const blind: BoardStateView = { ...board.engine.state, mark: (r, c) => board.engine.state.mark(r, c), solution: () => { throw new Error('the solution was read'); } };
      // One pass per cell is enough, since every finding settles at least one: 36 passes for a
      // side of 6, 81 for a side of 9.
      for (let step = 0; step < n * n; step++) {
        // The deduction state is built afresh on each pass. The blind view asks the live board for
        // its marks, so it sees what the step before has applied, while any attempt to read the
        // solution throws and fails the test.
        const finding = simplestFinding(deductionState(blind));
        if (!finding) break;
        board.engine.applyStep(finding.cells);
        // Checked after every step rather than at the end, so that the message names the first
        // step that went wrong and not its consequences.
        expect(firstMistake(board.engine.state), `${file}, step ${step + 1}`).toBeUndefined();
      }
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          const mark = board.engine.state.mark(r, c);
          // The loop above also ends when no finding is left, so a puzzle the ladder can't finish
          // is caught here by its first empty cell.
          expect(mark, `${file} r${r + 1}c${c + 1}`).not.toBeNull();
          expect(mark?.key === 'water').toBe(board.engine.state.solution(r, c) === 'water');
        }
      }
      expect(explainBoard(board.engine.state).kind).toBe('complete');
    }
    // The spread gives 199 files, so this asks for exactly one file under a tutorial folder.
    expect(chosen).toHaveLength(200);
    // The default sort compares numbers as text, which is fine for single digits; a side of 10
    // would come before 6. The lists here are exact, so a new side, folder or label in the sample
    // needs an entry.
    expect([...sides].sort()).toEqual([6, 8, 9]);
    expect([...folders].sort()).toEqual(['campaign', 'easy', 'hard', 'middle', 'promo', 'tutorial']);
    expect([...labels].sort()).toEqual(['Easy', 'Hard', 'Medium', 'MediumPlus', 'VeryEasy']);
  });
});

describe('explanation texts', () => {
  const locale = (lang: string) =>
    JSON.parse(readFileSync(fileURLToPath(new URL(`../../../../public/locales/branding/${lang}.json`, import.meta.url)), 'utf8')) as Record<string, string>;

  it('English file and built-in texts agree, so the board page alone explains as the app does', () => {
    const english = locale('en');
    // Only the keys of EXPLAIN_TEXTS are compared, so the locale file may hold other texts. A key
    // absent from it comes out as undefined and fails.
    expect(Object.fromEntries(Object.keys(EXPLAIN_TEXTS).map((key) => [key, english[key]]))).toEqual(EXPLAIN_TEXTS);
  });

  it('missing, empty or untranslated texts fall back to English; a separator may be blanks', () => {
    // One case per key: a blank label, a text equal to its own key and a value that isn't a string
    // each give way to English. The blank separator is kept, since a blank is a sensible thing to
    // put between list items.
    expect(explainTexts({ EXPLAIN_TITLE: 'Schritt erklären', EXPLAIN_CLOSE: ' ', EXPLAIN_SHOW: 'EXPLAIN_SHOW', EXPLAIN_APPLY: 3, EXPLAIN_LIST_SEPARATOR: ' ' })).toEqual({
      ...EXPLAIN_TEXTS,
      EXPLAIN_TITLE: 'Schritt erklären',
      EXPLAIN_LIST_SEPARATOR: ' ',
    });
    expect(explainTexts(undefined)).toEqual(EXPLAIN_TEXTS);
  });

  it.each(['de', 'fr', 'it', 'es', 'jp', 'zh'])('%s: every reason reads as a whole sentence, its places filled', (lang) => {
    const texts = explainTexts(locale(lang));
    for (const [name, picture] of RULES) {
      const explained = explainBoard(boardOf(picture).engine.state);
      if (explained.kind !== 'step') throw new Error(name);
      const said = `${reasonSentence(texts, explained.finding)} ${marksLine(texts, explained.finding.cells)}`;
      // Looks for what a failed filling leaves behind: placeholder braces, the word "undefined" or
      // a raw text key.
      expect(said, name).not.toMatch(/\{\{|\}\}|undefined|EXPLAIN_/);
      // Characters without case, as in Japanese and Chinese, equal their own upper case, so this
      // has force only for the languages that have capitals.
      expect(said.charAt(0), name).toBe(said.charAt(0).toLocaleUpperCase());
    }
  });

  it('German reads as a German player writes', () => {
    const texts = explainTexts(locale('de'));
    // Chosen by position, so an entry inserted earlier in RULES changes the board used here. It is
    // the line that needs all its open cells: row 1 holds 3 ship cells, one is given and two cells
    // are open, which gives the 2 in the sentence. Those cells are columns 2 and 5, told as 3 and
    // 6.
    const board = boardOf(RULES[3]?.[1] ?? '');
    const explained = explainBoard(board.engine.state);
    if (explained.kind !== 'step') throw new Error('no step');
    expect(reasonSentence(texts, explained.finding)).toBe('Zeile 1 braucht noch 2 Schiffsfelder und hat genau 2 offene Felder, also sind sie alle Schiff.');
    expect(marksLine(texts, explained.finding.cells)).toBe('Schiff: Zeile 1, Spalten 3, 6.');
  });
});
