import { RESTORED_NOTICE } from './lazyBackup';
import { createLogger } from '../../shared/logger';
import { joinRecord, splitRecord } from '../../shared/recordParts';
import { ALL_DEVICE_KEYS, LOCAL_KEYS, PROFILE_KEY, PROFILE_MIRROR_KEY, SAVED_ITEMS_KEY, UNSAVED_BOARD_KEY } from '../../shared/storageKeys';
import type { ItemRecord } from '../../shared/types';
import type { AppRestartPort, ChosenFile, DigestPort, FacilityError, FileSavePort, LocalStorePort } from '../platform/ports';
import {
  BACKUP_FORMAT,
  BACKUP_FORMAT_VERSION,
  backupFileName,
  backupMirrors,
  backupStore,
  backupText,
  checkContent,
  checksumText,
  MAX_BACKUP_BYTES,
  parseBackup,
  type CheckedBackup,
  type Refusal,
} from './backupFile';
import { isAbsent, STORAGE_PREFIX, type Storage, type StoredRecord } from './Storage';

const log = createLogger('Backup');

function refusal(reason: Refusal['reason'], detail: string): Refusal {
  return { reason, detail };
}

/** A file is outside data: whatever it holds (lists nested too deep to walk, say) ends as a refusal. */
function attempt<T>(step: () => T | Refusal): T | Refusal {
  try {
    return step();
  } catch (error) {
    return refusal('damaged', error instanceof Error ? error.message : String(error));
  }
}

export { RESTORED_NOTICE };

export type SaveFailure = 'read' | 'save';

/** A restore that stopped: `changed` when some of the progress is the backup's already. */
export interface RestoreFailure {
  changed: boolean;
}

export interface BackupOptions {
  appVersion: string; // "0.1.0"
  /** The revision of the profile in memory: a restored one must be newer than anything stored. */
  currentRevision: () => number;
  /**
   * The shipped catalogue's record of an id (never one laid over from the store): it completes
   * stored records of an older shape, and gives a restored record its path, theme and category.
   */
  catalogue: (id: string) => ItemRecord | undefined;
  now?: () => Date;
  prefix?: string;
}

/**
 * A backup the player keeps: every key the app owns in one file (see backupFile.ts), and the way
 * back from such a file. A restore writes the backup's values through `Storage`, removes the
 * app's keys the backup does not hold, writes the mirrors and starts the app again, so every
 * service reads the restored progress from the store. Nothing is changed before the player has
 * seen what the file holds, and nothing at all when the file fails a check.
 */
export class Backup {
  private readonly now: () => Date;
  private readonly prefix: string;
  private readonly restoredBefore: boolean;
  private busy = false;

  constructor(
    private readonly storage: Storage,
    private readonly local: LocalStorePort,
    private readonly digest: DigestPort,
    private readonly fileSave: FileSavePort | null,
    private readonly restart: AppRestartPort,
    private readonly options: BackupOptions,
  ) {
    this.now = options.now ?? (() => new Date());
    this.prefix = options.prefix ?? STORAGE_PREFIX;
    this.restoredBefore = restart.takeNotice() === RESTORED_NOTICE;
  }

  /** False where the platform cannot hand a file to the player. */
  get canSave(): boolean {
    return this.fileSave !== null;
  }

  /** Runs the listener when the start before this one restored a backup. */
  onRestoredAtStart(listener: () => void): void {
    if (this.restoredBefore) listener();
  }

  /** Reads every key the app owns and hands the file to the player. */
  save(onSaved: (fileName: string) => void, onCancelled: () => void, onFailed: (failure: SaveFailure) => void): void {
    const fileSave = this.fileSave;
    if (!fileSave) return onFailed('save');
    this.readAll((stored) => {
      if (!stored) return onFailed('read');
      const at = this.now();
      const mirrors = new Map<string, string>();
      for (const key of LOCAL_KEYS) {
        const text = this.local.read(this.prefix + key);
        if (text !== null) mirrors.set(key, text);
      }
      const content = {
        format: BACKUP_FORMAT,
        formatVersion: BACKUP_FORMAT_VERSION,
        appVersion: this.options.appVersion,
        created: at.toISOString(),
        store: backupStore(stored, this.options.catalogue, at),
        mirrors: backupMirrors(mirrors),
      } as const;
      this.digest.sha256(checksumText(content), (checksum) => {
        const name = backupFileName(at);
        fileSave.save(
          { name, text: backupText(content, checksum), type: 'application/json' },
          () => {
            log.info(`Backup ${name} made: ${Object.keys(content.store).join(', ')}`);
            onSaved(name);
          },
          onCancelled,
          (error) => {
            log.error(`Backup ${name} could not be saved`, error);
            onFailed('save');
          },
        );
      });
    });
  }

  /**
   * Every device key's value, the records as the one map "savedItems" of the backup file; null
   * when something could not be read (as opposed to found absent).
   */
  private readAll(onValues: (values: Map<string, unknown> | null) => void): void {
    const values = new Map<string, unknown>();
    const keys = ALL_DEVICE_KEYS.filter((key) => key !== SAVED_ITEMS_KEY);
    let left = keys.length + 1;
    let failed = false;
    const settle = () => {
      left -= 1;
      if (left > 0) return;
      // In the order of the app's keys, as the file lays them out.
      onValues(failed ? null : new Map(ALL_DEVICE_KEYS.flatMap((key) => (values.has(key) ? [[key, values.get(key)] as const] : []))));
    };
    for (const key of keys) {
      this.storage.getItem(
        key,
        (value) => {
          values.set(key, value);
          settle();
        },
        (failure) => {
          if (!isAbsent(failure)) {
            log.error(`${key} could not be read: no backup`, failure);
            failed = true;
          }
          settle();
        },
      );
    }
    const unread = (error: FacilityError) => {
      log.error('The records could not be read: no backup', error);
      failed = true;
      settle();
    };
    this.storage.readRecords((lights) => {
      this.storage.readAllBoards((boards) => {
        if (lights.size > 0) {
          const map: Record<string, unknown> = {};
          for (const [id, light] of lights) map[id] = joinRecord(light, boards.get(id) ?? null);
          values.set(SAVED_ITEMS_KEY, map);
        }
        settle();
      }, unread);
    }, unread);
  }

  /**
   * Checks a chosen file: its size before anything is read, then its form, its checksum and the
   * rules the app reads its store by. `onChecked` gets what it would restore.
   */
  check(file: ChosenFile, onChecked: (backup: CheckedBackup) => void, onRefused: (refusal: Refusal) => void): void {
    const refused = (refusal: Refusal) => {
      log.warning(`${file.name.slice(0, 80)} refused (${refusal.reason}): ${refusal.detail}`);
      onRefused(refusal);
    };
    if (file.size === 0) return refused({ reason: 'empty', detail: 'the file holds nothing' });
    if (!(file.size <= MAX_BACKUP_BYTES)) return refused({ reason: 'too-large', detail: `${file.size} bytes` });
    file.read(
      (text) => {
        // A file may have grown since it was chosen.
        if (text.length > MAX_BACKUP_BYTES) return refused({ reason: 'too-large', detail: `${text.length} characters` });
        const parsed = attempt(() => {
          const found = parseBackup(text);
          return 'reason' in found ? found : { ...found, canonical: checksumText(found.content) };
        });
        if ('reason' in parsed) return refused(parsed);
        this.digest.sha256(parsed.canonical, (checksum) => {
          const checked = attempt(() =>
            checksum === parsed.checksumHex ? checkContent(parsed.content, this.options.catalogue, this.now()) : refusal('checksum', 'the content does not match its checksum'),
          );
          if ('reason' in checked) refused(checked);
          else onChecked(checked);
        });
      },
      (error: FacilityError) => refused({ reason: 'unreadable', detail: error.message }),
    );
  }

  /**
   * Replaces the progress with the backup's and starts the app again once every write is stored.
   * When a write fails, the rest is left undone and `onFailed` says whether anything changed; the
   * caller tells the player and then calls `restartFromStore`.
   */
  restore(backup: CheckedBackup, onFailed: (failure: RestoreFailure) => void): void {
    if (this.busy) return;
    this.busy = true;
    const { store, mirrors } = backup.content;
    // Newer than any profile of this device, in the store or the mirror, so the restored one wins
    // at the next start even over a mirror this run writes late.
    const revision = Math.max(this.options.currentRevision(), backup.profile.revision) + 1;
    const profile = { ...backup.profile, revision };
    // One commit: a browser or phone stopped at any moment holds all of the old progress or all
    // of the backup's, never a mix.
    const values = ALL_DEVICE_KEYS.flatMap((key) => {
      if (key === PROFILE_KEY) return [{ key, value: profile }];
      if (key === SAVED_ITEMS_KEY || !Object.hasOwn(store, key)) return [];
      return [{ key, value: store[key] }];
    });
    const map = Object.hasOwn(store, SAVED_ITEMS_KEY) ? store[SAVED_ITEMS_KEY] : undefined;
    const records: StoredRecord[] =
      typeof map === 'object' && map !== null
        ? Object.entries(map as Record<string, unknown>).map(([id, entry]) => ({ id, ...splitRecord(entry) }))
        : [];
    // A board kept from before the restore must never be laid over the restored progress.
    this.local.remove(this.prefix + UNSAVED_BOARD_KEY);
    this.storage.replaceAll({ values, records }, (failure) => {
      if (failure) {
        log.error('The backup could not be restored; the progress is as it was', failure);
        return onFailed({ changed: false });
      }
      const mirrored = LOCAL_KEYS.map((key): [string, string | undefined] => [
        key,
        key === PROFILE_MIRROR_KEY ? JSON.stringify(profile) : Object.hasOwn(mirrors, key) ? mirrors[key] : undefined,
      ]);
      for (const [key, text] of mirrored) {
        if (text === undefined) {
          this.local.remove(this.prefix + key);
          continue;
        }
        const error = this.local.write(this.prefix + key, text);
        if (error) {
          log.error(`The mirror ${key} could not be written`, error);
          return onFailed({ changed: true });
        }
      }
      log.info(`Backup of ${backup.content.created} restored`);
      this.restart.restart(RESTORED_NOTICE);
    });
  }

  /** After a restore that stopped: every service starts again from what the store holds now. */
  restartFromStore(): void {
    this.restart.restart('');
  }
}
