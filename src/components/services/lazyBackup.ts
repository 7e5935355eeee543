import type { AppRestartPort, ChosenFile, DigestPort, FileSavePort, LocalStorePort } from '../platform/ports';
import type { Backup, BackupOptions, RestoreFailure, SaveFailure } from './Backup';
import type { CheckedBackup, Refusal } from './backupFile';
import type { Storage } from './Storage';

/** The notice a restore leaves for the start after it. */
export const RESTORED_NOTICE = 'progress-restored';

/** What `Backup` is made of. */
export interface BackupParts {
  storage: Storage;
  local: LocalStorePort;
  digest: DigestPort;
  fileSave: FileSavePort | null;
  restart: AppRestartPort;
  options: BackupOptions;
}

/** The backup service as the app and its screens use it. */
export interface BackupService {
  readonly canSave: boolean;
  onRestoredAtStart(listener: () => void): void;
  save(onSaved: (fileName: string) => void, onCancelled: () => void, onFailed: (failure: SaveFailure) => void): void;
  check(file: ChosenFile, onChecked: (backup: CheckedBackup) => void, onRefused: (refusal: Refusal) => void): void;
  restore(backup: CheckedBackup, onFailed: (failure: RestoreFailure) => void): void;
  restartFromStore(): void;
}

/**
 * The backup service, its code fetched the first time the player backs up or restores: only the
 * profile screen's two buttons need it, and the first screen should not carry it. Whether the
 * start before restored a backup is known at once, without it.
 */
export function lazyBackup(parts: BackupParts, load: () => Promise<{ Backup: typeof Backup }> = () => import('./Backup')): BackupService {
  const restoredBefore = parts.restart.takeNotice() === RESTORED_NOTICE;
  let loaded: Promise<Backup> | undefined;
  const backup = () =>
    (loaded ??= load().then(({ Backup: Made }) => new Made(parts.storage, parts.local, parts.digest, parts.fileSave, parts.restart, parts.options)));
  const later = (run: (b: Backup) => void, failed: () => void) => void backup().then(run, failed);
  return {
    canSave: parts.fileSave !== null,
    onRestoredAtStart(listener) {
      if (restoredBefore) listener();
    },
    save: (onSaved, onCancelled, onFailed) => later((b) => b.save(onSaved, onCancelled, onFailed), () => onFailed('save')),
    check: (file, onChecked, onRefused) => later((b) => b.check(file, onChecked, onRefused), () => onRefused({ reason: 'unreadable', detail: 'the backup code could not be loaded' })),
    restore: (checked, onFailed) => later((b) => b.restore(checked, onFailed), () => onFailed({ changed: false })),
    restartFromStore: () => later((b) => b.restartFromStore(), () => parts.restart.restart('')),
  };
}
