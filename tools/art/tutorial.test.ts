/*
 * Checks the tutorial's pictures against the game's own engine, so that a drawn board cannot drift
 * from the rules it explains. Sketches written as rows of characters go through `sketchCells`,
 * which gives one flat list of cell keys; the helpers below read ship contacts, line totals and
 * ship completeness from that list. The example puzzle is also solved afresh and compared with its
 * stored solution, and each stage is tested against that same solution. The last tests pin down
 * how sketch characters turn into shaped pieces.
 */
import { describe, expect, it } from 'vitest';
import { calculateAmountOfShips } from '../../src/branding/game/engine/parse';
import { agreesWithSolution, crossedLegend, countShips, fullLines, keysFromLines } from '../../src/branding/game/engine/rules';
import { TUTORIAL_PICTURES } from '../../src/branding/app/tutorial/tutorialPictures';
import { solve } from '../../src/generator/solver';
import { drawShips } from '../../src/generator/model';
import { sketchCells, stripKeys, type SketchBoard, type SketchCells } from './src/boardSketch';
import { allArtworks } from './src/catalogue';
import { EXAMPLE, STAGES, TOUCHING, TOUCHING_CORNER, WRONG_LINE, WRONG_LINE_ROW } from './src/tutorial';

/**
 * The bounds test must come before the index: in a grid of 6, row 0 column 6 would otherwise read
 * index 6, which is row 1 column 0. An open cell (null) is not a ship.
 */
const isShip = (cells: SketchCells, r: number, c: number): boolean => {
  if (r < 0 || c < 0 || r >= cells.n || c >= cells.n) return false;
  const key = cells.keys[r * cells.n + c];
  return key !== null && key !== undefined && key !== 'water';
};

/** Grid points where ship cells meet only at a corner: {row, col} is the point left of column col, above row row. */
function cornerContacts(board: SketchBoard): { row: number; col: number }[] {
  const cells = sketchCells(board);
  const out: { row: number; col: number }[] = [];
  // Looks at each 2 by 2 window, so both loops stop one short of the edge. Ships at (1,1) and
  // (2,2) give {row: 2, col: 2}, the point in the window's middle; a window adds one entry at
  // most.
  for (let r = 0; r + 1 < cells.n; r++) {
    for (let c = 0; c + 1 < cells.n; c++) {
      const falling = isShip(cells, r, c) && isShip(cells, r + 1, c + 1);
      const rising = isShip(cells, r, c + 1) && isShip(cells, r + 1, c);
      if (falling || rising) out.push({ row: r + 1, col: c + 1 });
    }
  }
  return out;
}

/** Ship cells per row and per column. */
function lineTotals(board: SketchBoard): { rows: number[]; columns: number[] } {
  const cells = sketchCells(board);
  const rows = new Array<number>(cells.n).fill(0);
  const columns = new Array<number>(cells.n).fill(0);
  for (let r = 0; r < cells.n; r++) {
    for (let c = 0; c < cells.n; c++) {
      if (isShip(cells, r, c)) {
        rows[r] = (rows[r] ?? 0) + 1;
        columns[c] = (columns[c] ?? 0) + 1;
      }
    }
  }
  return { rows, columns };
}

/** Every ship cell belongs to a ship the board counts as complete. */
function allShipsComplete(board: SketchBoard): boolean {
  const cells = sketchCells(board);
  // Entry i counts ships of i + 1 cells: [3, 2, 1, 0, 0] stands for 3 + 4 + 3 = 10 cells. A ship
  // cell outside the counted ships makes the two sides differ.
  const counted = countShips(cells.keys, cells.n).reduce((sum, ships, i) => sum + ships * (i + 1), 0);
  return counted === cells.keys.filter((key) => key !== null && key !== 'water').length;
}

describe('the tutorial screen finds its pictures', () => {
  const rendered = new Set(allArtworks().map((art) => art.out));
  it.each([TUTORIAL_PICTURES.touching, TUTORIAL_PICTURES.wrongLine, ...TUTORIAL_PICTURES.rules])('%s is rendered', (path) => {
    expect(rendered.has(path)).toBe(true);
  });
});

describe('the example puzzle the rules pictures solve', () => {
  // Runs while the tests are being collected, so an open cell stops this file before any of its
  // tests start. The throw also narrows the keys to non-null.
  const solution = keysFromLines(EXAMPLE.solution, 6).map((key) => {
    if (key === null) throw new Error('the example solution has an open cell');
    return key;
  });

  it('is a puzzle of the app: its fleet, its counts, and one solution from its given cells', () => {
    expect(EXAMPLE.fleet).toEqual(calculateAmountOfShips(EXAMPLE.biggest));
    const totals = lineTotals({ given: EXAMPLE.solution, marks: EXAMPLE.solution });
    expect(totals).toEqual({ rows: EXAMPLE.rowCounts, columns: EXAMPLE.colCounts });
    // The solver gets copies of the arrays, so writing to them would not change the `EXAMPLE` that
    // later tests read.
    const found = solve({ size: 6, biggest: EXAMPLE.biggest, rowCounts: [...EXAMPLE.rowCounts], colCounts: [...EXAMPLE.colCounts], given: [...EXAMPLE.given] });
    expect(found.count).toBe(1);
    expect(found.solutions.map((rows) => drawShips(6, rows))).toEqual([EXAMPLE.solution]);
  });

  // What each picture shows crossed out in the legend, and whether the game could be finished there.
  it.each([
    ['start', 0, [0, 0, 0, 0, 0], false],
    ['progress', 1, [0, 1, 1, 0, 0], false],
    ['solved', 2, [3, 2, 1, 0, 0], true],
  ] as const)('%s: no mark contradicts the solution, the legend crosses %j', (_name, index, crossed, finished) => {
    const stage = STAGES[index];
    if (!stage) throw new Error(`no stage ${index}`);
    const cells = sketchCells(stage);
    expect(agreesWithSolution(cells.keys, solution)).toBe(true);
    expect(crossedLegend(EXAMPLE.fleet, countShips(cells.keys, 6))).toEqual(crossed);
    // Rows alone are enough, since every cell lies in exactly one row.
    expect(fullLines(cells.keys, 6).rows.every(Boolean)).toBe(finished);
  });

  it('draws the player\u2019s pieces in the shapes of the solution once it is solved', () => {
    const solved = STAGES[2];
    if (!solved) throw new Error('no solved stage');
    // Stricter than the agreement test above: every key must be equal, shape included, and no cell
    // may be open.
    expect(sketchCells(solved).keys).toEqual(solution);
  });
});

describe('the first slide\u2019s examples', () => {
  it('touching: the wrong board\u2019s ships meet at the ringed corner only, the right one\u2019s nowhere', () => {
    const [wrong, right] = TOUCHING;
    expect(cornerContacts(wrong)).toEqual([TOUCHING_CORNER]);
    expect(cornerContacts(right)).toEqual([]);
    expect(allShipsComplete(wrong) && allShipsComplete(right)).toBe(true);
  });

  it('wrong line: the right board meets every count, the wrong one exceeds only the outlined row', () => {
    const [wrong, right] = WRONG_LINE;
    expect(lineTotals(right)).toEqual({ rows: right.rowCounts, columns: right.colCounts });
    const totals = lineTotals(wrong);
    // Gives the indices of lines above their count; lines below it pass. Totals [2, 0, 3] against
    // [2, 1, 2] give [2]. A missing count is taken as 0.
    const over = (totals: number[], counts: readonly number[] | undefined): number[] =>
      totals.flatMap((total, i) => (total > (counts?.[i] ?? 0) ? [i] : []));
    expect(over(totals.rows, wrong.rowCounts)).toEqual([WRONG_LINE_ROW]);
    expect(over(totals.columns, wrong.colCounts)).toEqual([]);
    expect(cornerContacts(wrong)).toEqual([]);
    expect(allShipsComplete(wrong) && allShipsComplete(right)).toBe(true);
  });
});

describe('board sketches', () => {
  it.each([
    // A given piece keeps its shape; a player's piece there would be a stern under the bow.
    ['a given piece', ['---', '-O-', '---'], ['=S=', '=-=', '==='], ['water', 'shipTop', 'water', 'water', 'shipOne', 'water']],
    ['a two-cell ship', ['---', '---', '---'], ['=S=', '=S=', '==='], ['water', 'shipTop', 'water', 'water', 'shipBottom', 'water']],
    ['a piece among empty cells', ['---', '---', '---'], ['-S-', '---', '---'], [null, 'shipMiddle', null, null, null, null]],
  ] as const)('shapes the player\u2019s pieces as the board does: %s', (_name, given, marks, firstRows) => {
    const cells = sketchCells({ given, marks });
    // Six keys are the first two rows of a 3 by 3 grid.
    expect(cells.keys.slice(0, 6)).toEqual(firstRows);
    // Every character but '-' in the given rows must be flagged as given: one cell in the first
    // case, none in the others.
    expect(cells.given.filter(Boolean)).toHaveLength(given.join('').replace(/-/g, '').length);
  });

  it.each([
    ['-SS-', [null, 'shipMiddle', 'shipMiddle', null]],
    ['=SS=', ['water', 'shipLeft', 'shipRight', 'water']],
    ['S=S', ['shipOne', 'water', 'shipOne']],
  ] as const)('a strip %s is shaped as the board would', (marks, keys) => {
    // An open neighbour leaves a piece as shipMiddle, while water or the strip's end closes that
    // side: hence the ends in '=SS=' and the single ships in 'S=S'.
    expect(stripKeys(marks)).toEqual(keys);
  });

  it('names the row of a sketch that does not fit its grid', () => {
    // Rows are numbered from 0, so the short middle row is row 1.
    expect(() => sketchCells({ given: ['---', '---', '---'], marks: ['---', '--', '---'] })).toThrow('sketch row 1 is not 3 cells long');
  });
});
