// A puzzle made on the device (or received by its code) as the catalogue keeps it: an item record
// keyed by its code, which carries the puzzle itself (`made`), so it opens without a file, offline
// and after a restart. Its id "MADE-" + code can never be a shipped id (those are digits,
// "CAMPAIGN…", "PROMO…" or "tutorial"), and a code is safe in an address as it is.
//
// Pure: no storage, no DOM. The store, the board and a restore read these records through here.

import { puzzleFingerprint } from '../branding/game/engine/fingerprint';
import { calculateAmountOfShips, type ParsedPuzzle } from '../branding/game/engine/parse';
import { encodePuzzle } from '../share/puzzleCode';
import { isDayText } from '../daily/dates';
import { checkItemRecord } from '../components/services/checkItemRecord';
import { DIFFICULTIES_THEMES } from '../components/constants/THEMES';
import type { Category, ItemRecord } from './types';

export const MADE_ID_PREFIX = 'MADE-';
/** The path of every made puzzle's record: no file lies there, the record holds the puzzle. */
export const MADE_PATH = 'MADE/';

/** What a made puzzle's record holds of the puzzle: enough to play it, check it and tell it apart. */
export interface MadeContent {
  code: string; // its puzzle code, the record's id after the prefix
  fieldSize: number;
  biggestShip: number;
  verticalShips: number[]; // row counts, row 0 at the top
  horizontalShips: number[]; // column counts, column 0 at the left
  given: string[]; // n lines of n cell characters, "-" where nothing is given
  solution: string[];
  label: string; // the grader's label: "Easy", "MediumPlus"…
  fingerprint: string; // puzzleFingerprint of the puzzle
  generator?: number; // the generator's version that made it; absent for a received code
  seed?: string; // the seed it was made from; absent for a received code
  daily?: string; // the local date ("2027-01-03") whose daily puzzle this is; `generator` is its version
}

const CATEGORY_OF_LABEL: Readonly<Record<string, Category>> = {
  VeryEasy: 'easy',
  Easy: 'easy',
  Medium: 'middle',
  MediumPlus: 'middle',
  Hard: 'hard',
};
const CATEGORIES: readonly Category[] = ['easy', 'middle', 'hard'];
const SOLUTION_CHARS = '=ONU()X';

export function madeId(code: string): string {
  return MADE_ID_PREFIX + code;
}

export function isMadeId(id: string): boolean {
  return id.startsWith(MADE_ID_PREFIX);
}

export function madeCategory(label: string): Category {
  return CATEGORY_OF_LABEL[label] ?? 'middle';
}

/** The board's parsed form of the content. */
export function madeParsed(content: MadeContent): ParsedPuzzle {
  return {
    fieldSize: content.fieldSize,
    biggestShip: content.biggestShip,
    shipCounter: calculateAmountOfShips(content.biggestShip),
    verticalShips: [...content.verticalShips],
    horizontalShips: [...content.horizontalShips],
    given: [...content.given],
    solution: [...content.solution],
  };
}

/** The content of a parsed puzzle with its solution (its code and fingerprint worked out here). */
export function madeContent(puzzle: ParsedPuzzle, label: string, made: { generator?: number; seed?: string; daily?: string } = {}): MadeContent {
  return {
    code: encodePuzzle(puzzle),
    fieldSize: puzzle.fieldSize,
    biggestShip: puzzle.biggestShip,
    verticalShips: [...puzzle.verticalShips],
    horizontalShips: [...puzzle.horizontalShips],
    given: [...puzzle.given],
    solution: [...puzzle.solution],
    label,
    fingerprint: puzzleFingerprint(puzzle),
    ...(made.generator !== undefined ? { generator: made.generator } : {}),
    ...(made.seed !== undefined ? { seed: made.seed } : {}),
    ...(made.daily !== undefined ? { daily: made.daily } : {}),
  };
}

/** The fields of a made puzzle's record that follow from its content, whatever a copy said. */
function contentFields(content: MadeContent): Pick<ItemRecord, 'id' | 'path' | 'theme' | 'category' | 'isCampaign' | 'fieldSize' | 'biggestShip'> {
  const category = madeCategory(content.label);
  return {
    id: madeId(content.code),
    path: MADE_PATH,
    theme: DIFFICULTIES_THEMES[CATEGORIES.indexOf(category)] ?? 'cyan',
    category,
    isCampaign: false,
    fieldSize: content.fieldSize,
    biggestShip: content.biggestShip,
  };
}

/** A fresh record of a made puzzle: never played. */
export function madeRecord(content: MadeContent): ItemRecord {
  return { ...contentFields(content), duration: 0, state: 0, score: 0, saveGameSlots: [], made: content };
}

function isStringList(value: unknown, length: number): value is string[] {
  return Array.isArray(value) && value.length === length && value.every((line) => typeof line === 'string' && line.length === length);
}

/**
 * What is wrong with a made puzzle's content, or null when it is sound: it must be the puzzle its
 * code holds (written again, the code comes out the same), with a solution that fits its counts,
 * its fleet and its given cells, and the fingerprint of all that. The code was proved to have one
 * solution, found without guessing, when the puzzle was made or received.
 */
export function madeContentProblem(value: unknown): string | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'no puzzle content';
  const content = value as Partial<MadeContent>;
  const n = content.fieldSize;
  if (typeof content.code !== 'string' || typeof n !== 'number') return 'no code or side';
  if (!isStringList(content.given, n) || !isStringList(content.solution, n)) return 'bad grids';
  if (typeof content.label !== 'string' || !(content.label in CATEGORY_OF_LABEL)) return 'bad label';
  if (content.generator !== undefined && !(Number.isInteger(content.generator) && content.generator > 0)) return 'bad generator version';
  if (content.seed !== undefined && typeof content.seed !== 'string') return 'bad seed';
  if (content.daily !== undefined && (!isDayText(content.daily) || content.generator === undefined)) return 'bad daily date';
  const puzzle = { ...(content as MadeContent), shipCounter: calculateAmountOfShips(Number(content.biggestShip)) };
  let code: string;
  try {
    code = encodePuzzle(puzzle);
  } catch (error) {
    return `no puzzle a code holds: ${error instanceof Error ? error.message : String(error)}`;
  }
  if (code !== content.code) return 'the content is not the puzzle of its code';
  const solution = content.solution;
  const rows = puzzle.verticalShips;
  const cols = puzzle.horizontalShips;
  for (let r = 0; r < n; r++) {
    let ships = 0;
    for (let c = 0; c < n; c++) {
      const cell = solution[r]?.charAt(c) ?? '';
      if (!SOLUTION_CHARS.includes(cell)) return 'bad solution cell';
      const given = content.given[r]?.charAt(c);
      if (given !== '-' && given !== cell) return 'the solution breaks a given cell';
      if (cell !== '=') ships++;
    }
    if (ships !== rows[r]) return 'the solution breaks a row count';
  }
  for (let c = 0; c < n; c++) {
    let ships = 0;
    for (let r = 0; r < n; r++) if (solution[r]?.charAt(c) !== '=') ships++;
    if (ships !== cols[c]) return 'the solution breaks a column count';
  }
  if (puzzleFingerprint(puzzle) !== content.fingerprint) return 'the fingerprint is not the puzzle\'s';
  return null;
}

/**
 * A stored or restored record of a made puzzle, or the reason it cannot be used: a sound item record
 * whose content is sound and whose id is its code's. The fields that follow from the content (path,
 * theme, category…) are taken from it, never from the copy.
 */
export function checkMadeRecord(value: unknown): ItemRecord | string {
  const checked = checkItemRecord(value);
  if (typeof checked === 'string') return checked;
  const problem = madeContentProblem(checked.made);
  if (problem) return problem;
  const content = checked.made as MadeContent;
  if (checked.id !== madeId(content.code)) return 'its id is not its code\'s';
  const { packageId: _dropped, ...rest } = checked;
  return { ...rest, ...contentFields(content) };
}

/** The puzzle file the board reads, written from the content (see the layout in engine/parse.ts). */
export function madePuzzleText(content: MadeContent): string {
  const columns = content.horizontalShips.join('');
  const grid = (lines: readonly string[]): string[] => lines.map((line, r) => `${line}${content.verticalShips[r] ?? 0}`);
  return [`0;${content.label};${content.fieldSize};${content.fieldSize};${content.biggestShip}`, ...grid(content.given), columns, ...grid(content.solution), columns].join('\n') + '\n';
}
