// The puzzle file, read strictly and written. The board's own reader takes only what it needs; this
// one checks the whole layout, so a file that passes here is one the board reads as meant.
//
// Layout, n the side:
//   line 1           supplier;label;n;n;B  (optionally ";//older header" or "//text" right behind B)
//   lines 2..n+1     the given grid: n cells ("-" open, "=" water, "O N U ( ) X" ship pieces), then the row count
//   line n+2         the n column counts
//   (one empty line, in some files)
//   next n lines     the solution grid, same form and row counts, no "-"
//   next line        the column counts again
// Every count is one digit from 0 to 7. The file ends with a line feed after the last line.

import { isLabel, type Label } from '../../src/generator/labels';
import { OPEN, WATER, biggestFor, drawShips, fleetOf, isShipChar, type Puzzle } from '../../src/generator/model';

/**
 * Only the kind of the extra text is kept, not the text itself. writePuzzleFile builds it again
 * from the other header fields, for example "48213;Hard;6;6;3//48213" for 'comment'.
 */
export type HeaderExtra = 'none' | 'older' | 'comment';

/**
 * The grid rows hold cells without the count digit. Row r of given and row r of solution share
 * rowCounts[r].
 */
export interface PuzzleFile {
  supplier: string; // "48213"
  label: Label;
  size: number;
  biggest: number;
  rowCounts: number[];
  colCounts: number[];
  given: string[];
  solution: string[];
  emptyLine: boolean; // an empty line after the first column counts
  headerExtra: HeaderExtra;
}

export interface Problem {
  line: number; // 1-based line of the file
  reason: string;
}

/**
 * A file is handed out only when there is no problem at all; a partly read one is never returned.
 */
export type ReadResult = { ok: true; file: PuzzleFile } | { ok: false; problems: Problem[] };

/**
 * Serves both grids. readGridLine refuses "-" in the solution by a separate test, so that it gets
 * a reason of its own.
 */
const GIVEN_CHARS = new Set(['-', '=', 'O', 'N', 'U', '(', ')', 'X']);
const COUNT = /^[0-7]$/;

/**
 * The arrays are shared with the file, not copied, so changing the puzzle's counts changes the
 * file's too. The solution is left out.
 */
export function toPuzzle(file: PuzzleFile): Puzzle {
  return { size: file.size, biggest: file.biggest, rowCounts: file.rowCounts, colCounts: file.colCounts, given: file.given };
}

/**
 * Both grids take their count digits from the same arrays, so the two copies in the text cannot
 * differ. Nothing is checked here: counts above 9 would lengthen the lines.
 */
export function writePuzzleFile(file: PuzzleFile): string {
  const header = `${file.supplier};${file.label};${file.size};${file.size};${file.biggest}`;
  const extra =
    file.headerExtra === 'older' ? `;//${file.supplier};${file.label};${file.size};${file.size};${file.biggest}`
    : file.headerExtra === 'comment' ? `//${file.supplier}`
    : '';
  const cols = file.colCounts.join('');
  const lines = [header + extra];
  file.given.forEach((row, r) => lines.push(row + String(file.rowCounts[r])));
  lines.push(cols);
  if (file.emptyLine) lines.push('');
  file.solution.forEach((row, r) => lines.push(row + String(file.rowCounts[r])));
  lines.push(cols);
  return lines.join('\n') + '\n';
}

interface HeaderParts {
  supplier: string;
  label: Label;
  size: number;
  biggest: number;
  extra: HeaderExtra;
}

function readHeader(line: string, problems: Problem[]): HeaderParts | undefined {
  const fields = line.split(';');
  const bad = (reason: string): undefined => {
    problems.push({ line: 1, reason });
    return undefined;
  };
  if (fields.length < 5) return bad(`header has ${fields.length} fields, needs 5`);
  const [supplier, label, rows, cols, longest] = fields as [string, string, string, string, string];
  let extra: HeaderExtra = 'none';
  let field5 = longest;
  // An older header has semicolons of its own, so "48213;Hard;6;6;3;//48213;Hard;6;6;3" splits
  // into ten fields. Only the sixth is looked at, for its "//".
  if (fields.length > 5) {
    if (!(fields[5] ?? '').startsWith('//')) return bad('header text after field 5 must start with "//"');
    extra = 'older';
  }
  // Text right behind the length is still part of field 5: "3//48213" is cut to "3" before it is
  // compared.
  const comment = field5.indexOf('//');
  if (comment >= 0) {
    if (extra !== 'none') return bad('header carries both kinds of extra text');
    field5 = field5.slice(0, comment);
    extra = 'comment';
  }
  if (!/^\d{4,7}$/.test(supplier)) return bad(`supplier number "${supplier}" is not 4 to 7 digits`);
  if (!isLabel(label)) return bad(`unknown difficulty label "${label}"`);
  if (!/^(6|8|9)$/.test(rows)) return bad(`side "${rows}" is not 6, 8 or 9`);
  if (cols !== rows) return bad(`columns "${cols}" differ from rows "${rows}"`);
  const size = Number(rows);
  // Compared as text, so "03" or "3 " is refused although Number would read both as 3.
  if (field5 !== String(biggestFor(size))) return bad(`longest ship "${field5}" should be ${biggestFor(size)} for side ${size}`);
  return { supplier, label, size, biggest: Number(field5), extra };
}

/** Reads a grid line: n cells then one count digit. */
function readGridLine(text: string | undefined, lineNo: number, n: number, solution: boolean, problems: Problem[]): { cells: string; count: number } | undefined {
  if (text === undefined) {
    problems.push({ line: lineNo, reason: 'file ends before the grid is complete' });
    return undefined;
  }
  // The exact length comes first, because the casts below rely on the n cells and the digit being
  // there.
  if (text.length !== n + 1) {
    problems.push({ line: lineNo, reason: `grid line has ${text.length} characters, needs ${n + 1}` });
    return undefined;
  }
  const cells = text.slice(0, n);
  for (let c = 0; c < n; c++) {
    const ch = cells[c] as string;
    if (!GIVEN_CHARS.has(ch)) {
      problems.push({ line: lineNo, reason: `column ${c + 1}: unknown cell character "${ch}"` });
      return undefined;
    }
    if (solution && ch === OPEN) {
      problems.push({ line: lineNo, reason: `column ${c + 1}: "-" in the solution` });
      return undefined;
    }
  }
  const digit = text[n] as string;
  if (!COUNT.test(digit)) {
    problems.push({ line: lineNo, reason: `row count "${digit}" is not a digit from 0 to 7` });
    return undefined;
  }
  return { cells, count: Number(digit) };
}

/**
 * Reads both lines of column counts. A line past the end of the file arrives as undefined and gets
 * its own reason.
 */
function readCountLine(text: string | undefined, lineNo: number, n: number, problems: Problem[]): number[] | undefined {
  if (text === undefined) {
    problems.push({ line: lineNo, reason: 'file ends before the column counts' });
    return undefined;
  }
  if (text.length !== n || ![...text].every((ch) => COUNT.test(ch))) {
    problems.push({ line: lineNo, reason: `column counts "${text}" are not ${n} digits from 0 to 7` });
    return undefined;
  }
  return [...text].map(Number);
}

/** The ships of a solution must be straight, apart, written with the right pieces, and be the fleet. */
function checkShips(file: Omit<PuzzleFile, 'label' | 'supplier' | 'headerExtra' | 'emptyLine'>, firstLine: number, problems: Problem[]): void {
  const n = file.size;
  // Cells outside the grid count as water, so the loops below may ask for neighbours beyond the
  // edge.
  const isShip = (r: number, c: number): boolean => r >= 0 && c >= 0 && r < n && c < n && isShipChar(file.solution[r]?.[c] ?? WATER);
  const seen = new Set<number>();
  const lengths: number[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // The scan runs row by row, so (r, c) is the first cell of its ship in reading order. The
      // cells of a ship already walked are in seen, which makes each ship count once in lengths.
      if (!isShip(r, c) || seen.has(r * n + c)) continue;
      // One ship: the cells joined to this one through sides.
      const cells: [number, number][] = [];
      const stack: [number, number][] = [[r, c]];
      seen.add(r * n + c);
      while (stack.length > 0) {
        const [y, x] = stack.pop() as [number, number];
        cells.push([y, x]);
        for (const [dy, dx] of [[1, 0], [-1, 0], [0, 1], [0, -1]] as const) {
          // Off the grid this number can name another cell: with n = 6 the right neighbour of (0,
          // 5) gives 6, the number of (1, 0). That is why isShip is asked before k is used.
          const k = (y + dy) * n + x + dx;
          if (isShip(y + dy, x + dx) && !seen.has(k)) {
            // Marked when pushed, not when popped; otherwise a cell reached from two sides could
            // be stacked twice and make the ship too long.
            seen.add(k);
            stack.push([y + dy, x + dx]);
          }
        }
      }
      // Every cell must share the row or the column of the first one. A bent ship is reported at
      // that first cell.
      const straight = cells.every(([y]) => y === r) || cells.every(([, x]) => x === c);
      if (!straight) problems.push({ line: firstLine + r, reason: `column ${c + 1}: ship is not straight` });
      lengths.push(cells.length);
    }
  }
  // Corners: two ship cells on a diagonal whose shared neighbours are both water belong to two ships.
  for (let r = 0; r + 1 < n; r++) {
    for (let c = 0; c < n; c++) {
      for (const dc of [-1, 1]) {
        // Looks from the upper cell to the lower left and lower right, so a diagonal pair is
        // tested once. If a shared neighbour is a ship cell, the two are one bent ship and were
        // reported above.
        if (isShip(r, c) && isShip(r + 1, c + dc) && !isShip(r, c + dc) && !isShip(r + 1, c)) {
          problems.push({ line: firstLine + r, reason: `column ${c + 1}: ships touch at a corner` });
        }
      }
    }
  }
  const mask: number[] = [];
  for (let r = 0; r < n; r++) {
    let m = 0;
    for (let c = 0; c < n; c++) if (isShip(r, c)) m |= 1 << c;
    mask.push(m);
  }
  // Draws the solution's own ship cells afresh and compares the pieces. A ship of three written
  // "(()" is reported at its middle cell: "(" should be "X".
  const drawn = drawShips(n, mask);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const want = drawn[r]?.[c];
      const have = file.solution[r]?.[c];
      if (want !== have && want !== WATER) {
        problems.push({ line: firstLine + r, reason: `column ${c + 1}: ship piece "${have}" should be "${want}"` });
      }
    }
  }
  const fleet = fleetOf(file.biggest);
  // Index 0 counts the ships of length 1. The solution of VALID_FILE gives 3,2,1,0,0. fleetOf must
  // return five numbers for the comparison, since a missing one would not equal 0.
  const found = [0, 0, 0, 0, 0];
  let tooLong = false;
  for (const length of lengths) {
    // A ship longer than 5 has no place in found, so the flag alone makes the fleet wrong.
    if (length > 5) tooLong = true;
    else found[length - 1] = (found[length - 1] ?? 0) + 1;
  }
  if (tooLong || found.some((count, i) => count !== fleet[i])) {
    problems.push({ line: firstLine, reason: `ships by length 1-5 are ${found.join(',')}${tooLong ? ' and longer' : ''}, the fleet is ${fleet.join(',')}` });
  }
}

/**
 * Works in two stages. A fault of form ends the reading at once, because the lines after it could
 * not be placed. Once all lines are read, faults of content are collected, so the author sees them
 * together.
 */
export function readPuzzleFile(text: string): ReadResult {
  const problems: Problem[] = [];
  const fail = (): ReadResult => ({ ok: false, problems });
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    // The line number is one more than the line feeds before the character: after two of them,
    // split gives three parts. This test precedes the general one so that Windows line ends get a
    // clear reason.
    if (code === 13) return { ok: false, problems: [{ line: text.slice(0, i).split('\n').length, reason: 'carriage return: lines must end with a line feed only' }] };
    if (code > 126 || (code < 32 && code !== 10)) return { ok: false, problems: [{ line: text.slice(0, i).split('\n').length, reason: `character code ${code} is not printable ASCII` }] };
  }
  if (!text.endsWith('\n')) return { ok: false, problems: [{ line: text.split('\n').length, reason: 'file does not end with a line feed' }] };
  // Without cutting the final line feed, split would add an empty last line, and a correct file
  // would be reported for text after its last column counts.
  const lines = text.slice(0, -1).split('\n');
  const header = readHeader(lines[0] ?? '', problems);
  if (!header) return fail();
  const n = header.size;

  const given: string[] = [];
  const rowCounts: number[] = [];
  for (let r = 0; r < n; r++) {
    const row = readGridLine(lines[r + 1], r + 2, n, false, problems);
    if (!row) return fail();
    given.push(row.cells);
    rowCounts.push(row.count);
  }
  const colCounts = readCountLine(lines[n + 1], n + 2, n, problems);
  if (!colCounts) return fail();
  // One empty line is skipped at most. A second one would be read as a grid line and refused for
  // its length.
  const emptyLine = lines[n + 2] === '';
  const first = n + 3 + (emptyLine ? 1 : 0); // 1-based line of the first solution row
  const solution: string[] = [];
  for (let r = 0; r < n; r++) {
    const row = readGridLine(lines[first - 1 + r], first + r, n, true, problems);
    if (!row) return fail();
    // The line itself was readable, so this is recorded without stopping.
    if (row.count !== rowCounts[r]) problems.push({ line: first + r, reason: `row count ${row.count} differs from the given grid's ${rowCounts[r]}` });
    solution.push(row.cells);
  }
  // With n = 6 and no empty line this is 9 + 6 = 15.
  const lastLine = first + n;
  const again = readCountLine(lines[lastLine - 1], lastLine, n, problems);
  if (!again) return fail();
  if (again.join('') !== colCounts.join('')) problems.push({ line: lastLine, reason: 'second column counts differ from the first' });
  if (lines.length > lastLine) problems.push({ line: lastLine + 1, reason: 'text after the last column counts' });

  let givenCells = 0;
  for (let r = 0; r < n; r++) {
    let ships = 0;
    for (let c = 0; c < n; c++) {
      const g = given[r]?.[c] ?? OPEN;
      const s = solution[r]?.[c] ?? WATER;
      if (isShipChar(s)) ships++;
      // An open cell agrees with any solution. Given water counts as a given cell just as a ship
      // piece does.
      if (g === OPEN) continue;
      givenCells++;
      if (g !== s) problems.push({ line: r + 2, reason: `column ${c + 1}: given "${g}" but the solution has "${s}"` });
    }
    if (ships !== rowCounts[r]) problems.push({ line: r + 2, reason: `row count ${rowCounts[r]} but the solution has ${ships} ship cells` });
  }
  for (let c = 0; c < n; c++) {
    let ships = 0;
    for (let r = 0; r < n; r++) if (isShipChar(solution[r]?.[c] ?? WATER)) ships++;
    if (ships !== colCounts[c]) problems.push({ line: n + 2, reason: `column ${c + 1}: count ${colCounts[c]} but the solution has ${ships} ship cells` });
  }
  // The total belongs to no single row, so it is reported at the first line of the given grid.
  if (givenCells > 4) problems.push({ line: 2, reason: `${givenCells} given cells, at most 4 allowed` });
  // Runs even when problems were found above, so faults of the ships appear in the same answer.
  // first lets it turn solution rows into lines of the file.
  checkShips({ size: n, biggest: header.biggest, rowCounts, colCounts, given, solution }, first, problems);

  if (problems.length > 0) return fail();
  return {
    ok: true,
    file: { supplier: header.supplier, label: header.label, size: n, biggest: header.biggest, rowCounts, colCounts, given, solution, emptyLine, headerExtra: header.extra },
  };
}
