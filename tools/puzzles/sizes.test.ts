/*
 * Guards the generated SIZES.ts against drifting from the shipped puzzle files. The sizes are read
 * again from each CSV, the source text is rebuilt from them, and the result must equal the file on
 * disk.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ITEMS } from '../../src/branding/constants/ITEMS';
import { FREE_PLAY_SIZES } from '../../src/branding/constants/SIZES';
import { CSV_ROOT } from './build-library';
import { readPuzzleFile } from './format';
import { sizesSource } from './sizes-source';

function shippedSize(path: string): number {
  const read = readPuzzleFile(readFileSync(join(CSV_ROOT, path), 'latin1'));
  if (!read.ok) throw new Error(`${path}: ${read.problems.map((p) => p.reason).join('; ')}`);
  return read.file.size;
}

describe('the grid sizes of the free-play puzzles', () => {
  it('are what the shipped files say, a digit per file of every package', () => {
    const expected = sizesSource(ITEMS, shippedSize);
    expect(readFileSync(join(CSV_ROOT, '..', '..', '..', 'src', 'branding', 'constants', 'SIZES.ts'), 'utf8')).toBe(expected);
    // Sizes are stored as one digit per file, so a package of 30 files needs a string of length
    // 30.
    for (const top of ['easy', 'middle', 'hard'] as const) {
      for (const [pkg, files] of Object.entries(ITEMS[top])) expect(FREE_PLAY_SIZES[pkg]?.length, pkg).toBe(Object.keys(files).length);
    }
  });

  it('refuses a size that is no single digit', () => {
    // A two-digit size would shift the digits after it.
    expect(() => sizesSource(ITEMS, () => 10)).toThrow(/a grid of 10 is no single digit/);
  });
});
