/*
 * Compares the committed layout names with the ones libraryLayouts() returns now, in the same
 * order, then tries shortLayoutKey on one small board.
 */
import { describe, expect, it } from 'vitest';
import { LIBRARY_LAYOUTS } from '../../src/branding/constants/LIBRARY_LAYOUTS';
import { orientations, shortLayoutKey } from '../../src/generator/layouts';
import { libraryLayouts } from './library-layouts';

describe('the library\u2019s fleet layouts', () => {
  it('are those of the shipped files, one per puzzle (run `npm run puzzles:layouts` after a change of the library)', () => {
    const names = libraryLayouts();
    expect(LIBRARY_LAYOUTS).toEqual(names);
    expect(names.length).toBeGreaterThanOrEqual(2289);
  });

  it('name a layout the same in all eight orientations and tell apart two layouts', () => {
    const solution = ['N=====', 'U==()=', '======', '==O===', '=====O', '(X)==='];
    // Every ship cell becomes a plain 1 before turning, because a letter such as N would point the
    // wrong way afterwards. The names can match only if piece shapes do not count.
    const names = orientations(solution.map((row) => row.replace(/[^=]/g, '1'))).map((rows) => shortLayoutKey(rows.map((row) => row.replace(/0/g, '='))));
    expect(new Set([shortLayoutKey(solution), ...names])).toHaveProperty('size', 1);
    expect(shortLayoutKey(['=O====', ...solution.slice(1)])).not.toBe(shortLayoutKey(solution));
  });
});
