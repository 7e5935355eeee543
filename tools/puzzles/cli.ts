// The author's command line:
//   npm run puzzle -- solve FILE       the solution, or why there is none or more than one
//   npm run puzzle -- grade FILE       the grader's reasoning step by step, and the grade
//   npm run puzzle -- check FILE...    every check of the library, per file
//   npm run puzzle -- generate --size N --label L --seed S   a new puzzle file on standard output
//   npm run puzzle -- stats            labels and sides of the shipped library per category

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { checkPuzzleText, formatReport } from './checker';
import { readPuzzleFile, toPuzzle, writePuzzleFile, type PuzzleFile } from './format';
import { generate } from '../../src/generator/generator';
import { grade, ruleName } from '../../src/generator/grader';
import { LABELS, isLabel } from '../../src/generator/labels';
import { planLibrary } from './library';
import { biggestFor, drawShips } from '../../src/generator/model';
import { solve } from '../../src/generator/solver';

type Out = (line: string) => void;

/**
 * Two spaces open both kinds of line and one space parts the cells, so a column count stands under
 * its column as long as it is one digit. Row r is paired with rowCounts[r], so both lists must run
 * in the same order.
 */
function showGrid(out: Out, rows: readonly string[], rowCounts: readonly number[], colCounts: readonly number[]): void {
  rows.forEach((row, r) => out(`  ${row.split('').join(' ')}  ${rowCounts[r]}`));
  out(`  ${colCounts.join(' ')}`);
}

/**
 * An undefined result means the reason has already been printed, so the callers return status 1
 * without a message of their own. Problems are printed as path:line: reason.
 */
function readOrExplain(path: string, out: Out): PuzzleFile | undefined {
  let text: string;
  try {
    // With latin1 one byte becomes one character, so a byte outside ASCII reaches readPuzzleFile
    // as a code above 126 and is reported with its line.
    text = readFileSync(path, 'latin1');
  } catch (error) {
    out(`${path}: cannot be read (${error instanceof Error ? error.message : String(error)})`);
    return undefined;
  }
  const read = readPuzzleFile(text);
  if (!read.ok) {
    for (const p of read.problems) out(`${path}:${p.line}: ${p.reason}`);
    return undefined;
  }
  return read.file;
}

/**
 * Indexed by the cell values of the grader's board: 0 prints ".", 1 prints "=" and 2 prints "#".
 * commandGrade prints "?" for a value outside the list.
 */
const BOARD_CHAR = ['.', '=', '#'];

/**
 * Status 0 means exactly one solution. A file that cannot be read, no solution and several
 * solutions all give 1, a missing path gives 2.
 */
function commandSolve(args: string[], out: Out): number {
  const path = args[0];
  if (!path) return usage(out);
  const file = readOrExplain(path, out);
  if (!file) return 1;
  out(`${path}: ${file.size}x${file.size}, label ${file.label}`);
  showGrid(out, file.given, file.rowCounts, file.colCounts);
  const started = performance.now();
  // toPuzzle leaves the file's own solution out, so the search starts from the counts and the
  // given cells alone.
  const result = solve(toPuzzle(file));
  const ms = (performance.now() - started).toFixed(2);
  if (result.count === 0) {
    out(`no solution (${result.nodes} placements tried, ${ms} ms)`);
    return 1;
  }
  out(result.count === 1 ? `one solution (${result.nodes} placements tried, ${ms} ms):` : 'more than one solution; two of them:');
  for (const rows of result.solutions) {
    showGrid(out, drawShips(file.size, rows), file.rowCounts, file.colCounts);
    out('');
  }
  return result.count === 1 ? 0 : 1;
}

/**
 * Status 0 needs both a puzzle solved by the rules and a computed label equal to the one in the
 * file. Being stuck or graded differently gives 1.
 */
function commandGrade(args: string[], out: Out): number {
  const path = args[0];
  if (!path) return usage(out);
  const file = readOrExplain(path, out);
  if (!file) return 1;
  const result = grade(toPuzzle(file));
  result.steps.forEach((step, i) => {
    const cells = step.cells.map((c) => `${c.ship ? 'ship' : 'water'} r${c.row + 1}c${c.col + 1}`).join(', ');
    out(`${String(i + 1).padStart(3)}. [${step.rule} ${ruleName(step.rule)}] ${cells}`);
  });
  const n = file.size;
  const rows: string[] = [];
  // The board is one flat array, row after row. With n = 6, row 2 is the slice from 12 up to but
  // not including 18.
  for (let r = 0; r < n; r++) rows.push(result.board.slice(r * n, r * n + n).map((v) => BOARD_CHAR[v] ?? '?').join(''));
  showGrid(out, rows, file.rowCounts, file.colCounts);
  // Rule numbers start at 1 while the array starts at 0, so the uses of rule 1 are at index 0.
  const uses = result.uses.map((u, i) => `${ruleName(i + 1)} ${u}`).join(', ');
  // The board has been printed by now, so a stuck puzzle still shows how far the rules came.
  if (!result.solved) {
    out(`stuck after ${result.steps.length} steps: needs deeper guessing (${uses})`);
    return 1;
  }
  out(`grade ${result.label} (dearest rule ${result.hardestRule} ${ruleName(result.hardestRule)}, used ${result.usesOfHardest} times; ${result.steps.length} steps; ${uses}); label in the file: ${file.label}`);
  return result.label === file.label ? 0 : 1;
}

/**
 * One bad file does not stop the run: the remaining paths are still checked, and the status is 1
 * if at least one was bad.
 */
function commandCheck(args: string[], out: Out): number {
  if (args.length === 0) return usage(out);
  let bad = 0;
  for (const path of args) {
    let text: string;
    try {
      text = readFileSync(path, 'latin1');
    } catch (error) {
      out(`${path}:1: cannot be read (${error instanceof Error ? error.message : String(error)})`);
      bad++;
      continue;
    }
    const { reports } = checkPuzzleText(path, text);
    for (const r of reports) out(formatReport(r));
    // bad counts files, not reports, so a file with five reports adds one.
    if (reports.length > 0) bad++;
    else out(`${path}: fine`);
  }
  return bad > 0 ? 1 : 0;
}

/**
 * Returns the word behind the name, whatever it is. A missing name, or a name that is the last
 * word, gives undefined.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

function commandGenerate(args: string[], out: Out): number {
  const size = Number(option(args, '--size'));
  const label = option(args, '--label') ?? '';
  const seed = option(args, '--seed') ?? '';
  // A missing or non-numeric size has become NaN, which is not in the list, and a missing seed has
  // become the empty text, so both end here with status 2.
  if (![6, 8, 9].includes(size) || !isLabel(label) || seed === '') {
    out(`generate needs --size 6|8|9, --label ${LABELS.join('|')} and --seed TEXT`);
    return 2;
  }
  const made = generate(size, label, seed, { maxAttempts: 100000 });
  if (!made) {
    out('no puzzle found within 100000 attempts');
    return 1;
  }
  // The number is a hash of the seed, so the same seed gives the same number. "| 0" keeps the hash
  // within 32 bits and may make it negative, hence Math.abs. The result lies between 1000 and
  // 9000999, which fits the 4 to 7 digits readHeader demands. Seed "a" gives 7 * 31 + 97 = 314 and
  // so 1314.
  const supplier = String(1000 + (Math.abs([...seed].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) | 0, 7)) % 9000000));
  process.stdout.write(writePuzzleFile({
    supplier, label, size, biggest: biggestFor(size), rowCounts: made.puzzle.rowCounts, colCounts: made.puzzle.colCounts,
    given: made.puzzle.given, solution: made.solution, emptyLine: false, headerExtra: 'none',
  }));
  out(`(${made.attempts} layouts tried; dearest rule ${made.grade.hardestRule}, ${made.grade.steps.length} steps)`);
  return 0;
}

/**
 * Tallies the plan's entries in two levels, first by category, then by a key such as "6x6 Easy".
 * Categories print in the order the plan first names them.
 */
function commandStats(out: Out): number {
  const table = new Map<string, Map<string, number>>();
  for (const f of planLibrary()) {
    const key = f.category;
    const row = table.get(key) ?? new Map<string, number>();
    row.set(`${f.size}x${f.size} ${f.label}`, (row.get(`${f.size}x${f.size} ${f.label}`) ?? 0) + 1);
    table.set(key, row);
  }
  for (const [category, row] of table) {
    // Without a comparer the pairs are sorted as text, so sides come first and labels follow
    // alphabetically within a side.
    out(`${category}: ${[...row].sort().map(([k, v]) => `${k} ${v}`).join(', ')}`);
  }
  return 0;
}

/**
 * Returns 2 so that a command can end with "return usage(out)", which keeps a wrong call apart
 * from a failed one (1).
 */
function usage(out: Out): number {
  out('usage: npm run puzzle -- solve FILE | grade FILE | check FILE... | generate --size N --label L --seed S | stats');
  return 2;
}

/**
 * Returns the status instead of ending the process, and takes the output function as a parameter,
 * so it can be called from other code.
 */
export function runCli(argv: string[], out: Out = (line) => console.error(line)): number {
  const [command, ...args] = argv;
  switch (command) {
    case 'solve': return commandSolve(args, out);
    case 'grade': return commandGrade(args, out);
    case 'check': return commandCheck(args, out);
    case 'generate': return commandGenerate(args, out);
    case 'stats': return commandStats(out);
    default: return usage(out);
  }
}

// Holds only when this module is the script that was started, so importing runCli runs nothing.
// Setting exitCode rather than calling process.exit lets pending output be written first.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  process.exitCode = runCli(process.argv.slice(2), (line) => console.info(line));
}
