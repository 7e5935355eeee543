/*
 * Unit tests of the free-play list functions and of the screen controller built on them. The list
 * tests pass hand-made records through buildPackageLists and compare the sections, and the numbers
 * written into the records. The controller tests give a fake shell's services and navigator to
 * createFreegameCtrl, call enterBefore and, where puzzles are needed, enterAfter, and then read
 * the controller's refs or what the shell noted in moves, calls and world.
 */
import { describe, expect, it } from 'vitest';
import { PACKAGES } from '../../branding/constants/PACKAGES';
import type { ItemRecord, ItemState } from '../../shared/types';
import { fakeShell, record } from '../shell/testing/fakeShell';
import { createFreegameCtrl } from './freegameCtrl';
import { buildPackageLists, matchesFilter, packageTitleKey, placeInPackage } from './packageList';

/**
 * Category and package together decide the group a record is numbered in, so a puzzle outside the
 * easy packages has to pass its category too.
 */
function free(id: string, packageId: string, state: ItemState = 0, category: ItemRecord['category'] = 'easy'): ItemRecord {
  return record(id, { packageId, category, state, path: `ITEMS/${category}/${packageId}/`, theme: 'cyan' });
}

describe('free-play list', () => {
  it('numbers puzzles within their package in catalogue order and writes the number into the record', () => {
    const records = [
      record('CAMPAIGN001', { isCampaign: true }),
      free('0010001', 'package_1'),
      free('0010002', 'package_1'),
      free('0040001', 'package_4'),
      free('0020001', 'package_2', 0, 'middle'),
      free('0010003', 'package_1'),
      record('tutorial'),
    ];
    const lists = buildPackageLists(records, PACKAGES);
    // Numbers follow the input order within each group. The package_1 puzzles get 1, 2 and 3
    // although others stand between them, and the middle puzzle starts again at 1. The campaign
    // and tutorial records share a group of their own, hence the first 1 and the last 2.
    expect(records.map((r) => r.niceId)).toEqual([1, 1, 2, 1, 1, 3, 2]);
    expect(lists.easy.map((s) => s.pkg.id).slice(0, 4)).toEqual(['package_1', 'package_4', 'package_5', 'package_10']);
    expect(lists.easy.map((s) => s.pkg.niceId)).toEqual(Array.from({ length: 16 }, (_, i) => i));
    expect(lists.easy[0]?.items.map((r) => r.id)).toEqual(['0010001', '0010002', '0010003']);
    expect(lists.middle[0]?.items.map((r) => r.id)).toEqual(['0020001']);
    // Campaign and tutorial records belong to no package section.
    expect(Object.values(lists).flat().flatMap((s) => s.items).some((r) => r.isCampaign || r.id === 'tutorial')).toBe(false);
  });

  it('orders a package by id as text', () => {
    // The ids go in descending, so the sort has to swap them. They are zero-padded to one length,
    // which makes text order agree with number order. Index 3 is package_10's place among the easy
    // packages.
    const lists = buildPackageLists([free('0100010', 'package_10'), free('0100002', 'package_10')], PACKAGES);
    expect(lists.easy[3]?.items.map((r) => r.id)).toEqual(['0100002', '0100010']);
  });

  it.each([
    [null, [0, 1, 2, 3]],
    [0, [0]],
    [3, [3]],
  ] as const)('filter %s lets states %j through', (filter, states) => {
    // Filter 0 is a real choice, the new puzzles, and must not be taken for null, which lets every
    // state through.
    const passed = ([0, 1, 2, 3] as const).filter((state) => matchesFilter(free('1', 'package_1', state), filter));
    expect(passed).toEqual(states);
  });

  it('names package titles after their id', () => {
    expect(packageTitleKey({ id: 'package_10', category: 'easy', niceId: 3, theme: 'cyan' })).toBe('PACKAGE_10_TITLE');
  });
});

describe('free-play screen', () => {
  it('opens new and paused puzzles, and the result of finished ones', () => {
    const records = [free('0040001', 'package_4', 0), free('0040002', 'package_4', 1), free('0040003', 'package_4', 2), free('0040004', 'package_4', 3)];
    const shell = fakeShell({ records });
    const ctrl = createFreegameCtrl(shell.services, shell.navigator);
    ctrl.enterBefore();
    ctrl.enterAfter();
    const section = ctrl.lists.value?.easy[1];
    if (!section) throw new Error('package_4 missing');
    // The extra record's state 7 fits neither branch of open, so five calls leave four moves. In
    // "1-2" the 1 is package_4's number, counted from 0, and the 2 is the puzzle's, written when
    // enterAfter built the lists.
    for (const item of [...section.items, record('x', { state: 7 as ItemState })]) ctrl.open(section.pkg, item);
    expect(shell.moves).toEqual([
      ['game', { id: '0040001', publicName: '1-1' }],
      ['game', { id: '0040002', publicName: '1-2' }],
      ['result-freegame', { id: '0040003' }],
      ['result-freegame', { id: '0040004' }],
    ]);
  });

  it('opened before the stored progress has arrived, lists the puzzles only with it', () => {
    const shell = fakeShell({ records: [free('0040001', 'package_4', 0)], restoreLater: true });
    const ctrl = createFreegameCtrl(shell.services, shell.navigator);
    ctrl.enterBefore();
    let built = 0;
    ctrl.enterAfter(() => built++);
    expect([ctrl.lists.value, built]).toEqual([null, 0]);
    // The records are replaced before the waiting callbacks run. State 3 in the result shows that
    // the controller reads them inside its callback and not when enterAfter is called.
    shell.world.records = [free('0040001', 'package_4', 3)];
    // splice(0) empties the queue as it hands over the callbacks, so none can run twice.
    for (const callback of shell.world.waiting.splice(0)) callback();
    expect(ctrl.lists.value?.easy[1]?.items.map((r) => r.state)).toEqual([3]);
    expect(built).toBe(1);
  });

  it('reads the stored tab on entry, stores a new one, and shows that difficulty\'s leaderboard', () => {
    const shell = fakeShell({ currentTab: 2 });
    const ctrl = createFreegameCtrl(shell.services, shell.navigator);
    ctrl.enterBefore();
    expect(ctrl.currentTab.value).toBe(2);
    ctrl.showLeaderboard();
    ctrl.selectTab(1);
    ctrl.showLeaderboard();
    expect(shell.world.currentTab).toBe(1);
    // The board ids end in the tab's index plus one: tab 2 asks for a board ending in 3, tab 1 for
    // one ending in 2.
    expect(shell.calls.filter((c) => c.startsWith('show'))).toEqual([
      expect.stringMatching(/^showLeaderBoard \w+3$/),
      expect.stringMatching(/^showLeaderBoard \w+2$/),
    ]);
  });

  it('treats a stored tab out of range as the first', () => {
    const shell = fakeShell({ currentTab: 9 });
    const ctrl = createFreegameCtrl(shell.services, shell.navigator);
    ctrl.enterBefore();
    expect(ctrl.currentTab.value).toBe(0);
  });

  it('collapses and opens packages through the profile and keeps the filter across entries', () => {
    const shell = fakeShell({ hideObject: { EASY: { package_4: true } } });
    const ctrl = createFreegameCtrl(shell.services, shell.navigator);
    ctrl.enterBefore();
    expect([ctrl.isCollapsed('EASY', 'package_4'), ctrl.isCollapsed('EASY', 'package_5')]).toEqual([true, false]);
    ctrl.toggle('EASY', 'package_4');
    // package_5 has no entry yet, which counts as open, so its first toggle collapses it.
    ctrl.toggle('EASY', 'package_5');
    expect([ctrl.isCollapsed('EASY', 'package_4'), ctrl.isCollapsed('EASY', 'package_5')]).toEqual([false, true]);
    ctrl.setFilter(3);
    // A second entry reloads the tab, the tablet flag and the collapsed packages from the services
    // but leaves the filter alone.
    ctrl.enterBefore();
    expect(ctrl.filter.value).toBe(3);
  });

  it.each([
    [true, true],
    [false, false],
  ])('tablet flag %s decides the wide grid on entry', (tablet, wide) => {
    const shell = fakeShell({ tablet });
    const ctrl = createFreegameCtrl(shell.services, shell.navigator);
    ctrl.enterBefore();
    expect(ctrl.isTablet.value).toBe(wide);
  });
});

describe('a puzzle\'s number in its package', () => {
  it('is its place among the records of its difficulty and package, as the lists number it', () => {
    const records = [free('0040001', 'package_4', 0), free('0050001', 'package_5', 0), free('0040002', 'package_4', 3)];
    const lists = buildPackageLists(records, PACKAGES);
    // The lists must be built first, because building writes the niceId values compared here.
    expect(records.map((r) => placeInPackage(records, r))).toEqual(records.map((r) => r.niceId));
    expect(lists.easy[1]?.items.map((r) => r.niceId)).toEqual([1, 2]);
    // The lookup goes by object identity, so a record that is not itself in the list has no place,
    // even with a matching category and package.
    expect(placeInPackage(records, free('0099999', 'package_4', 0))).toBeUndefined();
  });
});
