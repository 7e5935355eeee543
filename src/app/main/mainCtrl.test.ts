/*
 * Checks the main screen's controller against a fake shell, whose world object sets what the
 * services report and which records moves and toasts. The resume, theme and rank cases call
 * enter() first, because that is when the controller reads those values. The campaign and weekly
 * cases skip it, as these buttons ask the services at the press.
 */
import { describe, expect, it } from 'vitest';
import { fakeShell, record } from '../shell/testing/fakeShell';
import { createMainCtrl } from './mainCtrl';

describe('main screen', () => {
  it.each([
    ['a saved free-play puzzle', { resumable: record('0071105', { theme: 'cyan' }) }, ['game', { id: '0071105' }], 'cyan'],
    ['nothing to resume', {}, null, 'deep-purple'],
    ['a record with an unknown theme', { resumable: record('CAMPAIGN001', { theme: '<b>x</b>' }) }, ['game', { id: 'CAMPAIGN001' }], 'deep-purple'],
    ['a stored theme the app has no picture for', { resumable: record('0071105', { theme: 'red' }) }, ['game', { id: '0071105' }], 'deep-purple'],
  ] as const)('resume with %s', (_case, world, move, theme) => {
    const { services, navigator, moves, toasts } = fakeShell(world);
    const ctrl = createMainCtrl(services, navigator);
    ctrl.enter();
    ctrl.resume();
    expect(ctrl.theme.value).toBe(theme);
    // A null move marks the row with nothing to resume, where the press has to answer with a toast
    // instead.
    if (move) expect(moves).toEqual([move]);
    else expect(toasts).toEqual(['NO_SAVEGAME_AVAILABLE']);
  });

  it('works the resumable game out on entry, not on the press', () => {
    const shell = fakeShell({ resumable: record('CAMPAIGN003', { theme: 'light-blue' }) });
    const ctrl = createMainCtrl(shell.services, shell.navigator);
    ctrl.enter();
    // The world changes between entry and press. The controller still holds the record that
    // enter() read, so the press opens CAMPAIGN003.
    shell.world.resumable = undefined;
    ctrl.resume();
    expect(shell.moves).toEqual([['game', { id: 'CAMPAIGN003' }]]);
  });

  it('keeps the last theme on an entry that finds nothing to resume', () => {
    const shell = fakeShell({ resumable: record('CAMPAIGN007', { theme: 'blue' }) });
    const ctrl = createMainCtrl(shell.services, shell.navigator);
    ctrl.enter();
    shell.world.resumable = undefined;
    // The second read finds no record and leaves the theme ref alone, so 'blue' from the first
    // entry stays.
    ctrl.enter();
    expect(ctrl.theme.value).toBe('blue');
  });

  // The rows sit on the edges of ranks of five levels: level 5 is the fifth mark of rank 1, level
  // 6 the first of rank 2.
  it.each([
    [1, 'ACHIEVEMENT_RANK_1', 1],
    [5, 'ACHIEVEMENT_RANK_1', 5],
    [6, 'ACHIEVEMENT_RANK_2', 1],
    [25, 'ACHIEVEMENT_RANK_5', 5],
  ])('level %i reads %s with %i marks', (level, label, marks) => {
    const { services, navigator } = fakeShell({ level });
    const ctrl = createMainCtrl(services, navigator);
    ctrl.enter();
    expect([ctrl.rankLabel.value, ctrl.levelInRank.value]).toEqual([label, marks]);
  });

  it('opens the next campaign level, or says the campaign is done', () => {
    const open = fakeShell({ level: 9 });
    createMainCtrl(open.services, open.navigator).campaign();
    expect(open.moves).toEqual([['game', { id: 'CAMPAIGN009' }]]);
    // The level reads 25 here with the campaign done, so it is the campaignFinished flag that must
    // bring the toast and stop the move.
    const done = fakeShell({ level: 25, campaignFinished: true });
    createMainCtrl(done.services, done.navigator).campaign();
    expect([done.moves, done.toasts]).toEqual([[], ['CAMPAIGN_FINISHED']]);
  });

  it.each([
    ['no weekly puzzle this week', undefined, []],
    ['a new one', record('PROMO252020'), [['game', { id: 'PROMO252020' }]]],
    ['one wrongly solved (finished cleared)', record('PROMO252020', { state: 2, isFinished: false }), [['game', { id: 'PROMO252020' }]]],
    ['a solved one', record('PROMO252020', { state: 3, isFinished: true }), [['result-promo', { id: 'PROMO252020' }]]],
    ['its whole fleet placed, left unfinished', record('PROMO252020', { state: 1, isFinished: true, isCorrect: true }), [['game', { id: 'PROMO252020' }]]],
  ])('weekly button with %s', (_case, weekly, moves) => {
    // State alone picks the route: state 3 leads to the result, while the last row reopens its
    // board at state 1 although isFinished and isCorrect are true.
    const shell = fakeShell({ weekly });
    createMainCtrl(shell.services, shell.navigator).gameOfTheWeek();
    expect(shell.moves).toEqual(moves);
  });
});
