import { createLogger } from '../../shared/logger';
import { PERSIST_ASKED_KEY } from '../../shared/storageKeys';
import type { LocalStorePort, StoragePersistencePort } from '../platform/ports';
import type { ItemDB } from './ItemDB';
import { STORAGE_PREFIX } from './Storage';

const log = createLogger('Storage');

/** How the progress is kept: "kept" until the player deletes it, "may-clear" under storage pressure. */
export type Keeping = 'kept' | 'may-clear' | 'unknown';

/**
 * A browser keeps a site's storage on a best-effort basis: under storage pressure it may clear it.
 * Once the player has finished a puzzle (after a finish, or at a start that finds one), the browser
 * is asked once to keep the storage for good; it may ask the player. Where the answer stands is
 * shown in the profile screen. A phone has no such question: its app storage is the app's own.
 */
export class Persistence {
  private asking = false;

  constructor(
    private readonly port: StoragePersistencePort | null,
    private readonly local: LocalStorePort,
    private readonly itemDB: ItemDB,
    private readonly prefix = STORAGE_PREFIX,
  ) {
    if (!port) return;
    itemDB.whenRestored(() => this.askOnceWithProgress());
    itemDB.onStored(() => this.askOnceWithProgress());
  }

  private askOnceWithProgress(): void {
    const port = this.port;
    if (!port || this.asking) return;
    // Asked in an earlier run: nothing more to do in this one, whatever is saved.
    if (this.local.read(this.prefix + PERSIST_ASKED_KEY) !== null) {
      this.asking = true;
      return;
    }
    if (!this.itemDB.hasFinishedPuzzle()) return;
    this.asking = true;
    port.persisted(
      (persisted) => {
        if (persisted) return;
        // Asked once: a player who said no is not asked at every start.
        this.local.write(this.prefix + PERSIST_ASKED_KEY, new Date().toISOString());
        port.persist(
          (granted) => log.info(granted ? 'The browser keeps the progress until the player deletes it' : 'The browser may clear the progress under storage pressure'),
          (error) => log.warning('The browser could not be asked to keep the progress', error),
        );
      },
      (error) => log.warning('The browser cannot tell whether it keeps the progress', error),
    );
  }

  /** How this browser keeps the progress now; "unknown" on a phone and in browsers that cannot tell. */
  keeping(onAnswer: (keeping: Keeping) => void): void {
    if (!this.port) return onAnswer('unknown');
    this.port.persisted(
      (persisted) => onAnswer(persisted ? 'kept' : 'may-clear'),
      () => onAnswer('unknown'),
    );
  }
}
