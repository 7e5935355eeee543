import { describe, expect, it, vi } from 'vitest';
import { FakeRestart } from '../platform/fake/facilities';
import { Backup } from './Backup';
import { lazyBackup, RESTORED_NOTICE, type BackupParts } from './lazyBackup';
import { fakeDevice, start } from './testing/world';

function parts(restart = new FakeRestart()): BackupParts {
  const d = fakeDevice();
  const s = start(d);
  return {
    storage: s.storage,
    local: d.localStore,
    digest: d.digest,
    fileSave: d.fileSave,
    restart,
    options: { appVersion: '0.1.0', currentRevision: () => 0, catalogue: () => undefined },
  };
}

describe('the backup service fetched on first use', () => {
  it('knows at start whether the start before restored, fetches its code once, and backs up as the service does', async () => {
    const restart = new FakeRestart();
    // The notice has to be left before lazyBackup is called, because it is taken once, while the
    // service is being created.
    restart.restart(RESTORED_NOTICE);
    const load = vi.fn(() => Promise.resolve({ Backup }));
    const backup = lazyBackup(parts(restart), load);
    const told = vi.fn();
    backup.onRestoredAtStart(told);
    expect(told).toHaveBeenCalledOnce();
    expect(load).not.toHaveBeenCalled();
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      // All three callbacks settle the promise, so a cancelled or failed save shows up as a
      // missing name below instead of a test that hangs.
      await new Promise<void>((done) => backup.save((name) => (names.push(name), done()), done, () => done()));
    }
    expect(names).toEqual([expect.stringMatching(/^tovra-progress-\d{4}-\d\d-\d\d\.json$/), expect.any(String)]);
    expect(load).toHaveBeenCalledOnce();
  });

  it('answers every request when its code cannot be fetched', async () => {
    const backup = lazyBackup(parts(), () => Promise.reject(new Error('offline')));
    const failures = await Promise.all([
      new Promise((done) => backup.save(done, () => done('cancelled'), done)),
      new Promise((done) => backup.check({ name: 'a.json', size: 2, read: () => undefined }, done, (refusal) => done(refusal.reason))),
      new Promise((done) => backup.restore({} as never, (failure) => done(failure))),
    ]);
    // Nothing was written when the code did not load, hence changed is false for the restore.
    expect(failures).toEqual(['save', 'unreadable', { changed: false }]);
  });
});
