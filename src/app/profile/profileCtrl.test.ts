/*
 * Checks the profile screen's controller against a fake shell whose world is set, and at times
 * changed, between calls. Values appear in the controller's refs once enter() has run, so a test
 * enters first and then reads them. The offline copy is the exception: a fake worker pushes its
 * changes for as long as the screen is entered, and leave() ends that.
 */
import { describe, expect, it } from 'vitest';
import { FakeOfflineWorker } from '../../components/platform/fake/offlineWorker';
import { fakeShell, record } from '../shell/testing/fakeShell';
import { createProfileCtrl } from './profileCtrl';

describe('profile screen', () => {
  // Ranks hold five levels, so level 7 is the second mark of rank 2.
  it.each([
    [1, 'ACHIEVEMENT_RANK_1', 1],
    [7, 'ACHIEVEMENT_RANK_2', 2],
    [25, 'ACHIEVEMENT_RANK_5', 5],
  ])('level %i reads %s with %i marks', (level, label, marks) => {
    const { services, navigator } = fakeShell({ level });
    const ctrl = createProfileCtrl(services, navigator);
    ctrl.enter();
    expect([ctrl.level.value, ctrl.rankLabel.value, ctrl.levelInRank.value]).toEqual([level, label, marks]);
  });

  it('dresses its header in the resumable game, keeps the last theme otherwise, and only one with a picture', () => {
    const shell = fakeShell({ resumable: record('CAMPAIGN011', { theme: 'green' }) });
    const ctrl = createProfileCtrl(shell.services, shell.navigator);
    // Before the first entry the default theme shows, even though a resumable game exists.
    expect(ctrl.theme.value).toBe('deep-purple');
    ctrl.enter();
    expect(ctrl.theme.value).toBe('green');
    shell.world.resumable = undefined;
    ctrl.enter();
    expect(ctrl.theme.value).toBe('green');
    // There is no picture for amber. The fallback is the theme shown so far, so the header stays
    // green and does not drop to the default.
    shell.world.resumable = record('0071105', { theme: 'amber' });
    ctrl.enter();
    expect(ctrl.theme.value).toBe('green');
  });

  it.each(['kept', 'may-clear', 'unknown'] as const)('says how the browser keeps the progress: %s', (keeping) => {
    const { services, navigator } = fakeShell({ keeping });
    const ctrl = createProfileCtrl(services, navigator);
    ctrl.enter();
    expect(ctrl.keeping.value).toBe(keeping);
  });

  it('says while the offline copy is made and once it is ready, only while shown; nothing without a worker', () => {
    const worker = new FakeOfflineWorker();
    const { services, navigator } = fakeShell({ worker });
    const ctrl = createProfileCtrl(services, navigator);
    ctrl.enter();
    expect(ctrl.offline.value).toBe('making');
    worker.copyIs('ready');
    expect(ctrl.offline.value).toBe('ready');
    ctrl.leave();
    // After leave() the change no longer reaches the ref, so the old 'ready' stands until the next
    // enter() follows again and is told the present state.
    worker.copyIs('none');
    expect(ctrl.offline.value).toBe('ready');
    ctrl.enter();
    expect(ctrl.offline.value).toBe('none');

    // A shell made without a worker reports 'none' on entry.
    const native = fakeShell();
    const withoutWorker = createProfileCtrl(native.services, native.navigator);
    withoutWorker.enter();
    expect(withoutWorker.offline.value).toBe('none');
  });

  it.each([
    ['nothing stored: as the system', undefined, 'system'],
    ['a stored choice', 'dark', 'dark'],
    ['a damaged choice: as the system', 'purple', 'system'],
  ])('shows the look chosen: %s', (_name, stored, shown) => {
    // The stored value may be missing or not a known choice; both read as 'system' and neither
    // throws.
    const { services, navigator } = fakeShell({ look: stored });
    const ctrl = createProfileCtrl(services, navigator);
    ctrl.enter();
    expect(ctrl.look.value).toBe(shown);
  });

  it('keeps a new choice of look with the profile and shows it at once', async () => {
    // The system is dark here, so the last check also proves that an explicit 'light' wins over
    // it.
    const shell = fakeShell({ systemDark: true });
    const ctrl = createProfileCtrl(shell.services, shell.navigator);
    ctrl.enter();
    ctrl.chooseLook('light');
    ctrl.chooseLook('dark');
    // The first switch to dark is polled for, as it need not have taken effect when chooseLook
    // returns. The later switch to light is checked at once.
    await expect.poll(() => shell.services.look.dark).toBe(true);
    expect(shell.world.look).toBe('dark');
    // arrayContaining ignores order and further calls, so this proves only that each of the three
    // happened.
    expect(shell.calls).toEqual(expect.arrayContaining(['setLook light', 'setLook dark', 'root ion-palette-dark true']));
    ctrl.chooseLook('light');
    expect(shell.services.look.dark).toBe(false);
  });
});
