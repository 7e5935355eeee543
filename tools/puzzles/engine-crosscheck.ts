// The board's own reader must read every shipped file as the tools do: same side, fleet, counts and
// grids. The board's reader is looked up at run time, so the tools also work before it exists.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Report } from './checker';
import type { PuzzleFile } from './format';
import { fleetOf } from '../../src/generator/model';

/**
 * The result is unknown on purpose: crossCheck tests its shape step by step before reading a
 * field.
 */
export type EngineParse = (text: string) => unknown;

/**
 * A missing reader file gives undefined, which a caller can tell from a fault. A file that exists
 * without a parseCSV function throws, so a renamed export is not mistaken for a reader that is not
 * there yet.
 */
export async function loadEngineParse(root: string): Promise<EngineParse | undefined> {
  const file = join(root, 'src', 'branding', 'game', 'engine', 'parse.ts');
  if (!existsSync(file)) return undefined;
  // An absolute Windows path is not a valid import specifier, so the path is turned into a file
  // URL.
  const mod: unknown = await import(pathToFileURL(file).href);
  const parse = typeof mod === 'object' && mod !== null ? (mod as Record<string, unknown>)['parseCSV'] : undefined;
  if (typeof parse !== 'function') throw new Error(`${file} has no parseCSV function`);
  return (text: string) => (parse as (t: string) => unknown)(text);
}

/**
 * Anything but an array of numbers becomes undefined, which same() then finds different from the
 * expected list.
 */
function numbers(value: unknown): number[] | undefined {
  return Array.isArray(value) && value.every((x) => typeof x === 'number') ? (value as number[]) : undefined;
}

function texts(value: unknown, n: number): string[] | undefined {
  // The board may keep whole lines (cells and count) or the cells alone; the cells must agree.
  return Array.isArray(value) && value.every((x) => typeof x === 'string') ? (value as string[]).map((x) => x.slice(0, n)) : undefined;
}

export function crossCheck(path: string, text: string, file: PuzzleFile, parse: EngineParse): Report[] {
  const result = parse(text);
  const bad = (reason: string): Report[] => [{ path, line: 1, reason: `board reader: ${reason}` }];
  if (typeof result !== 'object' || result === null) return bad('no result');
  const r = result as Record<string, unknown>;
  if (r['ok'] !== true) return bad(`refuses the file: ${String(r['error'])}`);
  const p = r['puzzle'];
  if (typeof p !== 'object' || p === null) return bad('no puzzle in the result');
  const q = p as Record<string, unknown>;
  const n = file.size;
  // Compares the JSON texts, so both the length and the order of a list count.
  const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);
  const out: Report[] = [];
  if (q['fieldSize'] !== n) out.push(...bad(`side ${String(q['fieldSize'])}, the file says ${n}`));
  if (q['biggestShip'] !== file.biggest) out.push(...bad(`longest ship ${String(q['biggestShip'])}, the file says ${file.biggest}`));
  if (!same(numbers(q['shipCounter']), fleetOf(file.biggest))) out.push(...bad(`fleet ${JSON.stringify(q['shipCounter'])}`));
  // verticalShips is compared with the row counts and horizontalShips with the column counts.
  // Swapped, they would still pass for a puzzle whose two lists are equal.
  if (!same(numbers(q['verticalShips']), file.rowCounts)) out.push(...bad(`row counts ${JSON.stringify(q['verticalShips'])}`));
  if (!same(numbers(q['horizontalShips']), file.colCounts)) out.push(...bad(`column counts ${JSON.stringify(q['horizontalShips'])}`));
  if (!same(texts(q['given'], n), file.given)) out.push(...bad('given grid differs'));
  if (!same(texts(q['solution'], n), file.solution)) out.push(...bad('solution grid differs'));
  return out;
}
