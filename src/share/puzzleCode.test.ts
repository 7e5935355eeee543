/*
 * Checks puzzle codes from both ends: puzzles are encoded, decoded and read back with the real
 * solver, and broken texts must be refused with the exact reason. Small helpers rebuild the count
 * digits and the closing check on their own, without the encoder, so that the tests can also write
 * codes the encoder refuses to write. Hand-made puzzles of side 6 feed the pinned and faulty
 * cases, random ones feed the properties, and the puzzle files and the generator supply the rest.
 * The refusals hang on the order in which the reader tries its checks, so each bad text has to
 * pass all the earlier ones.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { puzzleFingerprint } from '../branding/game/engine/fingerprint';
import { calculateAmountOfShips, parseCSV, type ParsedPuzzle } from '../branding/game/engine/parse';
import { DIFFICULTIES, SIDES as MADE_SIDES, makePuzzleNow } from '../generator/make';
import { sha256, utf8Bytes } from '../shared/sha256';
import { codeSolver } from './codeSolver';
import {
  CODE_ALPHABET,
  CODE_REASONS,
  decodePuzzle,
  encodePuzzle,
  groupedCode,
  readCode,
  type CodeReason,
  type CodeSolver,
  type PuzzleContent,
} from './puzzleCode';

/**
 * In the order of the format's side index; the random puzzles pick from these.
 */
const SIDES = [6, 8, 9, 10];

/**
 * `rows` goes into `verticalShips` and `cols` into `horizontalShips`: the first holds one count
 * per row, the second one per column. Nothing is validated here, so the refusal cases can build a
 * side 7 or counts no code holds.
 */
function content(given: string[], rows: number[], cols: number[]): PuzzleContent {
  const n = given.length;
  const biggestShip = n === 6 ? 3 : 4;
  return { fieldSize: n, biggestShip, shipCounter: calculateAmountOfShips(biggestShip), verticalShips: rows, horizontalShips: cols, given };
}

/**
 * Keeps the order of the remaining keys, which matters to the caller that compares the result as
 * JSON text.
 */
function withoutSolution(puzzle: ParsedPuzzle): PuzzleContent {
  const { solution: _solution, ...rest } = puzzle;
  return rest;
}

/** Characters that hold the counts of a side, as the format says: the fewest k with 32^k ≥ (n+1)^(2n−2). */
function countChars(n: number): number {
  // Reached by logarithm where the encoder counts up with big integers, so the two check each
  // other. Side 6: 10 × log2(7) / 5 ≈ 5.61, so 6 characters; sides 8, 9 and 10 take 9, 11 and 13.
  // The 1e-9 keeps a rounding error from lifting a whole quotient to the next number.
  return Math.ceil(((2 * n - 2) * Math.log2(n + 1)) / 5 - 1e-9);
}

/** A payload closed with its check as the format says: the first 15 bits of its SHA-256. */
function sealed(payload: string): string {
  // Two bytes give 16 bits; the shift drops the lowest, and the 15 left are cut into three
  // characters of 5 bits. With a true check on a bad payload, a test gets past CODE_BAD_CHECK to
  // the reason it is after.
  const d = sha256(utf8Bytes(payload));
  const bits = (((d[0] ?? 0) << 8) | (d[1] ?? 0)) >>> 1;
  return payload + [bits >> 10, (bits >> 5) & 31, bits & 31].map((v) => CODE_ALPHABET.charAt(v)).join('');
}

/**
 * Counts as the format writes them: every digit but the last of each direction, in base n + 1;
 * `beyond` adds that many times what the digits can say, which no encoder writes.
 */
function countsText(n: number, digits: number[], beyond = 0n): string {
  // Starting from `beyond` multiplies it by n + 1 once per digit. On side 6, with ten digits, 1n
  // adds 7^10 = 282475249, the first number the digits cannot say, yet still below 32^6, so the
  // text keeps its six characters and passes the length check.
  let value = beyond;
  for (const d of digits) value = value * BigInt(n + 1) + BigInt(d);
  // JavaScript writes base 32 with 0-9 and A-V, so each digit is mapped by its value: an I (18)
  // becomes J. The padding keeps leading zeros, without which small counts would give a code of
  // the wrong length.
  return value.toString(32).toUpperCase().padStart(countChars(n), '0').replace(/[0-9A-V]/g, (ch) => CODE_ALPHABET.charAt(parseInt(ch, 32)));
}

/** Any content a code can hold: counts that add up to the fleet, given cells anywhere. */
function anyPuzzle(maxGivens: number): fc.Arbitrary<PuzzleContent> {
  return fc.constantFrom(...SIDES).chain((n) => {
    // Side 6: 3 × 1 + 2 × 2 + 1 × 3 = 10 ship cells; the other sides: 4 + 6 + 6 + 4 = 20.
    const total = calculateAmountOfShips(n === 6 ? 3 : 4).reduce((s, k, i) => s + k * (i + 1), 0);
    // Counts that add up to the fleet: every ship cell dropped on a line with room left.
    const counts = fc.array(fc.nat(), { minLength: total, maxLength: total }).map((picks) => {
      const lines = new Array<number>(n).fill(0);
      for (const pick of picks) {
        // A full line drops out, so no count exceeds n. Some line stays open, since the total is
        // at most 20 and the grid has at least 36 cells.
        const open = lines.flatMap((x, i) => (x < n ? [i] : []));
        const i = open[pick % open.length] as number;
        lines[i] = (lines[i] ?? 0) + 1;
      }
      return lines;
    });
    // Unique by cell alone: two pieces drawn for one cell would overwrite each other and leave
    // fewer givens than were drawn.
    const givens = fc.uniqueArray(fc.tuple(fc.nat(n * n - 1), fc.constantFrom(...'=ONU()X')), { maxLength: maxGivens, selector: ([cell]) => cell });
    // Rows and columns are drawn apart and the givens ignore both, so most checks of the form hold
    // while a fitting fleet is not promised.
    return fc.tuple(counts, counts, givens).map(([rows, cols, cells]) => {
      const grid = Array.from({ length: n }, () => new Array<string>(n).fill('-'));
      for (const [cell, piece] of cells) (grid[Math.floor(cell / n)] as string[])[cell % n] = piece;
      return content(grid.map((line) => line.join('')), rows, cols);
    });
  });
}

const BLANK6 = Array.from({ length: 6 }, () => '------');

// Small puzzles of side 6 (the fleet 3, 2 and 1 ships of 1, 2 and 3 cells) whose faults the tools know.
const TWO_SOLUTIONS = content(BLANK6, [1, 2, 2, 1, 1, 3], [1, 3, 1, 2, 1, 2]);
const NEEDS_GUESSING = content(BLANK6, [3, 1, 1, 1, 3, 1], [0, 2, 1, 3, 1, 3]);
// Those counts with one given piece have one solution, which the grader finds.
const FAIR = content(['------', '------', '------', '------', '----O-', '------'], [1, 2, 2, 1, 1, 3], [1, 3, 1, 2, 1, 2]);
/**
 * Agrees with FAIR's counts: the rows hold 1, 2, 2, 1, 1, 3 ship cells and the columns 1, 3, 1, 2,
 * 1, 2.
 */
const FAIR_SOLUTION = ['=O====', '===N=N', '===U=U', '=O====', '====O=', '(X)==='];
// A top end in the bottom row: no ship can go on downwards.
const NO_SOLUTION = content(['------', '------', '------', '------', '------', '-N----'], [1, 2, 2, 1, 1, 3], [1, 3, 1, 2, 1, 2]);

describe('the codes of the shipped puzzles', () => {
  const root = fileURLToPath(new URL('../../public/branding/csv/ITEMS/', import.meta.url));
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  // Runs while the tests are being collected, so a file that cannot be parsed or encoded stops the
  // whole suite here; the error for a failed parse names the file.
  const shipped = walk(root).map((file) => {
    const read = parseCSV(readFileSync(file, 'latin1'));
    if (!read.ok) throw new Error(`${file}: ${read.error}`);
    return { file: file.slice(root.length), puzzle: read.puzzle, code: encodePuzzle(read.puzzle) };
  });

  it('each decodes to its own puzzle, and reads back as the same puzzle with the same solution', () => {
    // Faults are gathered rather than asserted one by one, so a single run names every file that
    // fails.
    const wrong: string[] = [];
    for (const { file, puzzle, code } of shipped) {
      const decoded = decodePuzzle(code);
      if (!decoded.ok || JSON.stringify(decoded.puzzle) !== JSON.stringify(withoutSolution(puzzle))) wrong.push(`${file}: decodes otherwise`);
      const read = readCode(code, codeSolver);
      if (!read.ok) wrong.push(`${file}: ${read.reason}`);
      else if (puzzleFingerprint(read.puzzle) !== puzzleFingerprint(puzzle) || read.code !== code) wrong.push(`${file}: reads back otherwise`);
    }
    expect(wrong).toEqual([]);
    expect(new Set(shipped.map((s) => s.puzzle.fieldSize))).toEqual(new Set([6, 8, 9]));
  });

  it('are all different, one per puzzle', () => {
    // Two files with the same puzzle count once on both sides. Two different puzzles sharing a
    // code would leave fewer codes than fingerprints.
    const byCode = new Map(shipped.map((s) => [s.code, puzzleFingerprint(s.puzzle)]));
    expect(byCode.size).toBe(new Set(shipped.map((s) => puzzleFingerprint(s.puzzle))).size);
  });

  it('are as long as their side and their given cells say, at most 24 characters up to side 9', () => {
    const lengths = new Map<number, number[]>();
    for (const { puzzle, code } of shipped) {
      const givens = puzzle.given.join('').replace(/-/g, '').length;
      // The 5 is the version, the header and three check characters. Side 9 with four givens: 5 +
      // 11 + 8 = 24. The extra character for seven or more givens is not counted, so a shipped
      // puzzle with that many would fail here.
      expect(code.length).toBe(5 + countChars(puzzle.fieldSize) + 2 * givens);
      lengths.set(puzzle.fieldSize, [...(lengths.get(puzzle.fieldSize) ?? []), code.length]);
    }
    const figures = Object.fromEntries([...lengths].map(([side, list]) => {
      const sorted = [...list].sort((a, b) => a - b);
      return [side, { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted[sorted.length - 1] }];
    }));
    // Up to four given cells: side 6 from 11 to 19 characters, side 8 from 14 to 22, side 9 from 16 to 24.
    expect(figures[6]?.min).toBeGreaterThanOrEqual(11);
    expect(figures[6]?.max).toBeLessThanOrEqual(19);
    expect(figures[8]?.max).toBeLessThanOrEqual(22);
    expect(figures[9]?.max).toBeLessThanOrEqual(24);
  });
});

describe('the codes of puzzles made in the app', () => {
  const cases = MADE_SIDES.flatMap((side) => DIFFICULTIES.map((difficulty) => [side, difficulty] as const));
  it.each(cases)('side %i, %s: reads back as the same puzzle', (side, difficulty) => {
    const made = makePuzzleNow({ side, difficulty, seed: `code-${side}-${difficulty}` });
    const code = encodePuzzle(made.puzzle);
    // Sent as a grouped link, so the prefix and the dashes must both be stripped before the code
    // comes back bare.
    const read = readCode(`#/p/${groupedCode(code)}`, codeSolver);
    expect(read).toEqual({ ok: true, code, puzzle: made.puzzle });
    if (read.ok) expect(puzzleFingerprint(read.puzzle)).toBe(made.fingerprint);
    // Side 10 with four givens takes 5 + 13 + 8 = 26 characters.
    expect(code.length).toBeLessThanOrEqual(side === 10 ? 26 : 24);
  });
});

describe('the format', () => {
  // Codes once given out must open the same puzzle in every later build.
  it.each([
    ['6×6, one given', FAIR, '111K5TCN715E5'],
    ['6×6, nothing given', TWO_SOLUTIONS, '101K5TCN3KD'],
    [
      '9×9, four given',
      content(['---------', '(---U----', '---------', 'O--------', '---------', '---------', '---------', '--O------', '---------'],
        [1, 5, 1, 1, 1, 3, 3, 1, 4], [3, 1, 3, 1, 3, 2, 1, 6, 0]),
      '1M1AYBRCR04202C3B6SG9AMA',
    ],
    [
      '10×10, seven given',
      content(['N---------', 'U---------', '----------', '----=-----', '----------', '----------', '----------', '-------(X)', '----------', '---------O'],
        [1, 1, 2, 3, 3, 2, 4, 3, 0, 1], [2, 2, 2, 2, 2, 2, 2, 2, 2, 2]),
      '1Z00FJ8KYHB5RP5S022K8GKCKPKXRS1S8',
    ],
  ])('%s', (_name, puzzle, code) => {
    // In 111K5TCN715E5 the second 1 means side index 0 and one given, and 1K5TCN is 53668245, the
    // first five row and column counts in base 7. Then 71 is 7 × 32 + 1 = 225: cell 28 (row 4,
    // column 4 from zero) and piece 1, the O. The last three are the check. The side 10 code
    // starts 1Z0: Z is 31, index 3 with seven givens, and 0 means none beyond seven.
    expect(encodePuzzle(puzzle)).toBe(code);
    expect(decodePuzzle(code)).toEqual({ ok: true, puzzle, code });
  });

  it('any puzzle of any side, up to 38 given cells, comes back as it went', () => {
    // 38 is the most the header and its extra character can say, 7 + 31.
    const puzzles = anyPuzzle(38);
    fc.assert(
      fc.property(puzzles, (puzzle) => {
        const code = encodePuzzle(puzzle);
        const givens = puzzle.given.join('').replace(/-/g, '').length;
        expect(code.length).toBe(5 + (givens >= 7 ? 1 : 0) + countChars(puzzle.fieldSize) + 2 * givens);
        expect([...code].every((ch) => CODE_ALPHABET.includes(ch))).toBe(true);
        expect(decodePuzzle(code)).toEqual({ ok: true, puzzle, code });
        // `decodePuzzle` takes a code without separators, so the dashes are removed here; the
        // answer carries the code in upper case again.
        expect(decodePuzzle(groupedCode(code.toLowerCase()).replace(/-/g, ''))).toEqual({ ok: true, puzzle, code });
      }),
      { numRuns: 400 },
    );
  });

  // Each puzzle is wrong in the one point its message names, as the encoder throws at the first
  // fault: the 39 givens are 4 × 8 + 7 cells on side 8, with counts that still add up to 20.
  it.each<[string, PuzzleContent, string]>([
    ['side 7', content(Array.from({ length: 7 }, () => '-------'), [3, 3, 3, 3, 3, 3, 2], [3, 3, 3, 3, 3, 3, 2]), 'sides 6, 8, 9, 10'],
    ['another fleet', { ...FAIR, biggestShip: 4, shipCounter: calculateAmountOfShips(4) }, 'longest ship 3'],
    ['counts short of the fleet', { ...FAIR, verticalShips: [1, 2, 2, 1, 1, 2] }, 'add up to'],
    ['a count beyond the side', { ...FAIR, verticalShips: [7, 0, 0, 0, 0, 3] }, 'from 0 to 6'],
    ['a row too short', { ...FAIR, given: ['-----', ...BLANK6.slice(1)] }, 'row 1 of the given grid'],
    ['an unknown piece', { ...FAIR, given: ['?-----', ...BLANK6.slice(1)] }, 'unknown cell character'],
    ['39 given cells', content([...Array.from({ length: 4 }, () => '========'), '=======-', '--------', '--------', '--------'], [3, 3, 3, 3, 2, 2, 2, 2], [3, 3, 3, 3, 2, 2, 2, 2]), 'at most 38'],
  ])('refuses to write %s', (_name, puzzle, message) => {
    expect(() => encodePuzzle(puzzle)).toThrow(message);
  });
});

describe('reading what a player types or a link carries', () => {
  const code = encodePuzzle(FAIR);

  it.each([
    ['the bare code', code],
    ['in lower case', code.toLowerCase()],
    ['in groups, with spaces and dashes', ` ${groupedCode(code).replace('-', ' - ')} `],
    ['with look-alikes typed for 0 and 1', code.replace(/0/g, 'O').replace(/1/g, 'l')],
    ['a link', `https://tovra.example/#/p/${code}`],
    ['a link with a query added', `https://tovra.example/app/#/p/${groupedCode(code)}?utm_source=chat`],
    ['the link form alone', `#/p/${code}`],
    ['a link typed in capitals', `HTTPS://TOVRA.EXAMPLE/#/P/${code}`],
    ['in quotes, ending a sentence', `“${code}”.`],
  ])('%s', (_name, text) => {
    expect(readCode(text, codeSolver)).toEqual({ ok: true, code, puzzle: { ...FAIR, solution: FAIR_SOLUTION } });
  });

  const nine = encodePuzzle(content(['---------', '(---U----', '---------', 'O--------', '---------', '---------', '---------', '--O------', '---------'],
    [1, 5, 1, 1, 1, 3, 3, 1, 4], [3, 1, 3, 1, 3, 2, 1, 6, 0]));
  // FAIR has one given, so no extra header character: the counts start at index 2 and run for six
  // characters.
  const countsOfFair = code.slice(2, 2 + countChars(6));
  // Moves one character to the next in the alphabet, Z wrapping to 0, so the result is still made
  // of code characters and only the check can catch it.
  const changed = (text: string, at: number): string => {
    const ch = text.charAt(at);
    return text.slice(0, at) + CODE_ALPHABET.charAt((CODE_ALPHABET.indexOf(ch) + 1) % 32) + text.slice(at + 1);
  };

  // A 2 in front with a check of its own is a newer version; with the old check, the text becomes
  // valid again once the 1 is put back, so it counts as a typing error. "hello" reads as HE110,
  // all code characters, and is refused for its first one. Of the bad givens, 90 is 288, cell 36
  // where 35 is the last; 07 is piece 7 where the pieces end at 6; 1M twice is cell 6 again, and
  // cells must rise.
  it.each<[string, string, CodeReason]>([
    ['empty', '', 'CODE_EMPTY'],
    ['spaces only', '   ', 'CODE_EMPTY'],
    ['dashes and spaces only', ' - -- ', 'CODE_EMPTY'],
    ['a link of another page', 'https://tovra.example/#/game/0071105', 'CODE_NOT_A_CODE'],
    ['an address of another site', 'www.example.com', 'CODE_NOT_A_CODE'],
    ['a word', 'hello', 'CODE_NOT_A_CODE'],
    ['a link cut at its code', 'https://tovra.example/#/p/', 'CODE_WRONG_LENGTH'],
    ['a character no code uses', `${code.slice(0, 5)}U${code.slice(6)}`, 'CODE_BAD_CHARACTER'],
    ['a newer version', sealed(`2${code.slice(1, -3)}`), 'CODE_UNKNOWN_VERSION'],
    ['its version changed', `2${code.slice(1)}`, 'CODE_BAD_CHECK'],
    ['cut short', code.slice(0, -1), 'CODE_WRONG_LENGTH'],
    ['cut in half', nine.slice(0, 12), 'CODE_WRONG_LENGTH'],
    ['a character added', `${code}A`, 'CODE_WRONG_LENGTH'],
    ['the version alone', '1', 'CODE_WRONG_LENGTH'],
    ['a count changed', changed(code, 4), 'CODE_BAD_CHECK'],
    ['a given cell changed', changed(nine, 16), 'CODE_BAD_CHECK'],
    ['its check changed', changed(code, code.length - 1), 'CODE_BAD_CHECK'],
    ['two characters swapped', code.slice(0, 3) + code.charAt(4) + code.charAt(3) + code.slice(5), 'CODE_BAD_CHECK'],
    ['counts beyond what the digits say', sealed(`10${countsText(6, [1, 2, 2, 1, 1, 1, 3, 1, 2, 1], 1n)}`), 'CODE_BAD_CONTENT'],
    ['rows that add up to more than the fleet', sealed(`10${countsText(6, [6, 6, 0, 0, 0, 1, 2, 1, 2, 1])}`), 'CODE_BAD_CONTENT'],
    ['columns that leave the last more than the side', sealed(`10${countsText(6, [1, 2, 2, 1, 1, 0, 0, 0, 0, 0])}`), 'CODE_BAD_CONTENT'],
    ['a given off the grid', sealed(`11${countsOfFair}90`), 'CODE_BAD_CONTENT'], // cell 36 of 36
    ['a given that is no piece', sealed(`11${countsOfFair}07`), 'CODE_BAD_CONTENT'],
    ['one cell given twice', sealed(`12${countsOfFair}1M1M`), 'CODE_BAD_CONTENT'],
    ['a grid no fleet fits', encodePuzzle(NO_SOLUTION), 'CODE_NO_SOLUTION'],
    ['a grid with two solutions', encodePuzzle(TWO_SOLUTIONS), 'CODE_NOT_UNIQUE'],
    ['a grid that needs guessing', encodePuzzle(NEEDS_GUESSING), 'CODE_NEEDS_GUESSING'],
  ])('%s', (_name, text, reason) => {
    expect(CODE_REASONS).toContain(reason);
    expect(readCode(text, codeSolver)).toEqual({ ok: false, reason });
  });

  it('refuses every code with one character changed or two neighbours swapped', () => {
    // The check has 15 bits, so a changed code can match by chance about once in 32768. The test
    // proves these three codes only; another sample added here might slip through without any
    // fault in the format.
    const codes = [code, nine, encodePuzzle(TWO_SOLUTIONS)];
    const slipped: string[] = [];
    for (const original of codes) {
      for (let at = 0; at < original.length; at++) {
        for (let step = 1; step < 32; step++) {
          const ch = CODE_ALPHABET.charAt((CODE_ALPHABET.indexOf(original.charAt(at)) + step) % 32);
          const typo = original.slice(0, at) + ch + original.slice(at + 1);
          if (decodePuzzle(typo).ok) slipped.push(typo);
        }
        // At the last position there is no neighbour and the text comes out unchanged, as it does
        // for two equal neighbours; the comparison below skips both.
        const swapped = original.slice(0, at) + original.charAt(at + 1) + original.charAt(at) + original.slice(at + 2);
        if (swapped !== original && decodePuzzle(swapped).ok) slipped.push(swapped);
      }
    }
    expect(slipped).toEqual([]);
  });

  it('answers any well-formed code with a puzzle its solution fits, or a reason, never an error', () => {
    fc.assert(
      fc.property(anyPuzzle(4), (puzzle) => {
        const read = readCode(encodePuzzle(puzzle), codeSolver);
        if (!read.ok) {
          // Whatever the encoder wrote is well formed, so only the three reasons that come from
          // the solver may appear.
          expect(['CODE_NO_SOLUTION', 'CODE_NOT_UNIQUE', 'CODE_NEEDS_GUESSING']).toContain(read.reason);
          return;
        }
        const n = puzzle.fieldSize;
        const { solution } = read.puzzle;
        const ship = (r: number, c: number): boolean => solution[r]?.charAt(c) !== '=';
        const lines = Array.from({ length: n }, (_, i) => i);
        expect(lines.map((r) => lines.filter((c) => ship(r, c)).length)).toEqual(puzzle.verticalShips);
        expect(lines.map((c) => lines.filter((r) => ship(r, c)).length)).toEqual(puzzle.horizontalShips);
        // Given water must match too; only the open cells are skipped.
        puzzle.given.forEach((line, r) => [...line].forEach((ch, c) => { if (ch !== '-') expect(solution[r]?.charAt(c)).toBe(ch); }));
      }),
      { numRuns: 300 },
    );
  });

  it('asks the solver only about codes that are well formed, and then in order', () => {
    const asked: string[] = [];
    const solver: CodeSolver = {
      // One solution is returned so that the reader goes on to the second question. The recorded
      // limit matters: two are enough to tell a unique solution from several.
      solutions: (puzzle, limit) => { asked.push(`solutions ${limit}`); return [FAIR_SOLUTION]; },
      solvableWithoutGuessing: () => { asked.push('no guessing'); return true; },
    };
    expect(readCode(code.slice(0, -1), solver).ok).toBe(false);
    expect(asked).toEqual([]);
    expect(readCode(code, solver).ok).toBe(true);
    expect(asked).toEqual(['solutions 2', 'no guessing']);
  });
});
