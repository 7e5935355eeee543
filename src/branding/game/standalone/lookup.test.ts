/*
 * Checks how a puzzle id becomes an item record, with the catalogue's file tree and without it.
 * The table runs ids through lookupPuzzle and compares part of each record; the tests after it
 * cover refusals and folders given by hand to recordForPath. No puzzle file is opened: the lookups
 * work on the id, the folder and TREE alone.
 */
import { describe, expect, it } from 'vitest';
import type { ItemsTree } from '../../constants/items-tree';
import { lookupPuzzle, recordForPath } from './lookup';

/**
 * Keys are file names and values full paths; folderOf cuts the name off the end, so 0081234.csv
 * yields ITEMS/middle/package_6/.
 */
const TREE: ItemsTree = {
  campaign: { 'CAMPAIGN001.csv': 'ITEMS/campaign/CAMPAIGN001.csv' },
  tutorial: { 'tutorial.csv': 'ITEMS/tutorial/tutorial.csv' },
  easy: { package_1: { '0071105.csv': 'ITEMS/easy/package_1/0071105.csv' } },
  middle: { package_6: { '0081234.csv': 'ITEMS/middle/package_6/0081234.csv' } },
  hard: {},
  promo: { batch_2: { 'PROMO012022.csv': 'ITEMS/promo/batch_2/PROMO012022.csv' }, batch_1: {} },
};

describe('puzzle lookup for the page opened alone', () => {
  // Five campaign puzzles share a theme: 001 gives index 0, and 025 gives floor(24 / 5) = 4, the
  // last one.
  it.each([
    ['CAMPAIGN001', null, { path: 'ITEMS/campaign/', theme: 'light-blue', isCampaign: true }],
    ['CAMPAIGN025', null, { path: 'ITEMS/campaign/', theme: 'deep-purple', isCampaign: true }],
    ['tutorial', null, { path: 'ITEMS/tutorial/', theme: 'indigo', isCampaign: false }],
    ['PROMO052020', null, { path: 'ITEMS/promo/batch_1/', theme: 'cyan' }],
    ['PROMO032021', null, { path: 'ITEMS/promo/batch_2/', theme: 'cyan' }],
    ['PROMO022022', null, { path: 'ITEMS/promo/batch_2/' }],
    ['PROMO032022', null, { path: 'ITEMS/promo/batch_3/' }],
    ['PROMO532027', null, { path: 'ITEMS/promo/batch_8/' }],
    ['0081234', TREE, { path: 'ITEMS/middle/package_6/', theme: 'indigo', category: 'middle', packageId: 'package_6' }],
    ['PROMO012022', TREE, { path: 'ITEMS/promo/batch_2/', theme: 'cyan' }],
  ])('%s', (id, tree, expected) => {
    const found = lookupPuzzle(id, tree);
    // A failed lookup makes the left side false, so the match fails instead of reading a missing
    // item.
    expect(found.ok && found.item).toMatchObject({ id, duration: 0, state: 0, ...expected });
  });

  it('explains an id it cannot place', () => {
    expect(lookupPuzzle('0071105', null)).toEqual({ ok: false, reason: expect.stringContaining('?path=') as string });
    expect(lookupPuzzle('0000001', TREE)).toEqual({ ok: false, reason: 'no shipped puzzle has the id "0000001"' });
    // Here floor(25 / 5) = 5 lies past the five themes, so campaign() returns null.
    expect(lookupPuzzle('CAMPAIGN026', null).ok).toBe(false);
    expect(lookupPuzzle('PROMO012019', null).ok).toBe(false);
  });

  it('takes a folder given by hand only when it is a puzzle folder', () => {
    // The given folder decides category and theme, although TREE lists the same id under easy.
    const found = recordForPath('0071105', 'ITEMS/hard/package_30/');
    expect(found.ok && found.item).toMatchObject({ path: 'ITEMS/hard/package_30/', theme: 'purple', category: 'hard' });
    expect(recordForPath('0071105', '../../etc/').ok).toBe(false);
    // This folder is acceptable; the id is refused for its dots and slash.
    expect(recordForPath('../x', 'ITEMS/easy/package_1/').ok).toBe(false);
  });
});
