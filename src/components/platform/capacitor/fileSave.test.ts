/*
 * Runs a backup through the save adapter with the filesystem and share plugins mocked, and checks
 * both the plugin calls and which callback ends the save. By default all three mocks succeed; a
 * failing case queues one rejection before saving. The adapter loads its plugins with dynamic
 * imports, which `vi.mock` intercepts as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => ({
  rmdir: vi.fn((_options: unknown) => Promise.resolve()),
  writeFile: vi.fn((_options: unknown) => Promise.resolve({ uri: 'file:///cache/backups/tovra-progress-2026-12-24.json' })),
  share: vi.fn((_options: unknown): Promise<unknown> => Promise.resolve({ activityType: 'com.android.documentsui' })),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: { rmdir: plugins.rmdir, writeFile: plugins.writeFile },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.share } }));

import { CapacitorFileSave } from './fileSave';

const FILE = { name: 'tovra-progress-2026-12-24.json', text: '{"format":"tovra-progress"}', type: 'application/json' };

/**
 * Folds the three possible endings into one string, so a case can compare outcomes directly and a
 * failure shows its message instead of rejecting.
 */
function save(): Promise<string> {
  return new Promise((resolve) =>
    new CapacitorFileSave().save(FILE, () => resolve('saved'), () => resolve('cancelled'), (error) => resolve(`failed: ${error.message}`)),
  );
}

// Clears the recorded calls but keeps the succeeding implementations given above.
beforeEach(() => vi.clearAllMocks());

describe('a backup handed over on a phone', () => {
  it('is written as UTF-8 text into the cache folder, the older one gone, and shared as that file', async () => {
    expect(await save()).toBe('saved');
    expect(plugins.rmdir).toHaveBeenCalledWith({ path: 'backups', directory: 'CACHE', recursive: true });
    expect(plugins.writeFile).toHaveBeenCalledWith({
      path: 'backups/tovra-progress-2026-12-24.json', data: FILE.text, directory: 'CACHE', encoding: 'utf8', recursive: true,
    });
    // The shared file is the uri that `writeFile` answered, not the relative path it was given.
    expect(plugins.share).toHaveBeenCalledWith(expect.objectContaining({ files: ['file:///cache/backups/tovra-progress-2026-12-24.json'] }));
  });

  // A rejected share counts as cancelled only if its message contains "cancel" in any case: "Share
  // canceled" does, "Error sharing item" does not. A failed `rmdir` is swallowed by the adapter,
  // so that save still succeeds.
  it.each([
    ['the share sheet closed without a choice', () => plugins.share.mockRejectedValueOnce(new Error('Share canceled')), 'cancelled'],
    ['a share that fails', () => plugins.share.mockRejectedValueOnce(new Error('Error sharing item')), 'failed: Error sharing item'],
    ['a full disk', () => plugins.writeFile.mockRejectedValueOnce(new Error('No space left')), 'failed: No space left'],
    ['no older backup to remove', () => plugins.rmdir.mockRejectedValueOnce(new Error('Folder does not exist.')), 'saved'],
  ])('ends as it should after %s', async (_, fault, outcome) => {
    fault();
    expect(await save()).toBe(outcome);
  });
});
