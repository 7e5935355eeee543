// Small puzzles for tests and the benchmark, written as their solution grids.

import type { ItemRecord } from '../../../shared/types';

export interface FixtureOptions {
  given?: readonly string[]; // the given grid, "-" where nothing is given; none when absent
  emptyLine?: boolean; // the optional empty line after the column counts
  header?: string; // the whole header line
}

/** A puzzle file for a solution grid: counts worked out from it. */
export function puzzleText(solution: readonly string[], options: FixtureOptions = {}): string {
  const n = solution.length;
  const ship = (ch: string | undefined) => ch !== undefined && ch !== '=' && ch !== '-';
  const rowCount = (line: string) => [...line].filter((ch) => ship(ch)).length;
  const columns = Array.from({ length: n }, (_, c) => solution.filter((line) => ship(line[c])).length).join('');
  const given = options.given ?? solution.map(() => '-'.repeat(n));
  const header = options.header ?? `4711;Easy;${n};${n};${n === 6 ? 3 : 4}`;
  const lines = [header];
  solution.forEach((line, r) => lines.push(`${given[r] ?? '-'.repeat(n)}${rowCount(line)}`));
  lines.push(columns);
  if (options.emptyLine) lines.push('');
  solution.forEach((line) => lines.push(`${line}${rowCount(line)}`));
  lines.push(columns);
  return `${lines.join('\n')}\n`;
}

export const SOLUTION_6 = ['(X)==O', '======', 'N=O=()', 'U=====', '======', 'O====='];

export const SOLUTION_8 = ['(XX)=O=O', '========', 'N=(X)=N=', 'X=====U=', 'U=O=====', '========', '()=()=O=', '========'];

export const SOLUTION_9 = [
  '(XX)=O=N=',
  '=======X=',
  'O=(X)==U=',
  '=========',
  'N=()=(X)=',
  'U========',
  '==N====O=',
  'O=U======',
  '=========',
];

export function newItem(overrides: Partial<ItemRecord> = {}): ItemRecord {
  return {
    id: '0071105',
    path: 'ITEMS/easy/package_10/',
    theme: 'cyan',
    category: 'easy',
    isCampaign: false,
    packageId: 'package_10',
    duration: 0,
    state: 0,
    score: 0,
    saveGameSlots: [],
    ...overrides,
  };
}
