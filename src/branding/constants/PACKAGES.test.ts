/*
 * Checks the generated package list from three sides: the order of the ids, sample packages mostly
 * at the edges of the numbering blocks, and complete niceIds per difficulty.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGES } from './PACKAGES';

describe('PACKAGES', () => {
  it('lists 48 packages in number order', () => {
    expect(PACKAGES.map((p) => p.id)).toEqual(Array.from({ length: 48 }, (_, i) => `package_${i + 1}`));
  });

  // For example, middle with niceId 3 gives 10 + 8 * 1 + 0 = 18. Packages with niceId 0 are cyan
  // in every difficulty.
  it.each([
    ['package_1', 'easy', 0, 'cyan'],
    ['package_2', 'middle', 0, 'cyan'],
    ['package_3', 'hard', 0, 'cyan'],
    ['package_4', 'easy', 1, 'cyan'],
    ['package_5', 'easy', 2, 'cyan'],
    ['package_6', 'middle', 1, 'indigo'],
    ['package_9', 'hard', 2, 'purple'],
    ['package_10', 'easy', 3, 'cyan'],
    ['package_17', 'easy', 10, 'cyan'],
    ['package_18', 'middle', 3, 'indigo'],
    ['package_33', 'hard', 10, 'purple'],
    ['package_34', 'easy', 11, 'cyan'],
    ['package_39', 'middle', 11, 'indigo'],
    ['package_48', 'hard', 15, 'purple'],
  ])('%s is %s with niceId %i and theme %s', (id, category, niceId, theme) => {
    expect(PACKAGES.find((p) => p.id === id)).toEqual({ id, category, niceId, theme });
  });

  it('gives every difficulty the niceIds 0 to 15 once', () => {
    for (const category of ['easy', 'middle', 'hard']) {
      // Compared as numbers, since the default sort would put 10 before 2.
      const ids = PACKAGES.filter((p) => p.category === category).map((p) => p.niceId).sort((a, b) => a - b);
      expect(ids).toEqual(Array.from({ length: 16 }, (_, i) => i));
    }
  });
});
