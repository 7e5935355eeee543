/*
 * Asks the browser whether it keeps the site's storage persistently, or requests that it do so,
 * and turns the promises into callbacks with failures as plain messages.
 */
import type { Failed, StoragePersistencePort } from '../ports';

function failure(error: unknown): { message: string } {
  return { message: error instanceof Error ? `${error.name}: ${error.message}` : String(error) };
}

/** The browser's StorageManager: `navigator.storage.persisted()` and `persist()`. */
export class WebStoragePersistence implements StoragePersistencePort {
  private constructor(private readonly manager: StorageManager) {}

  static find(scope: { navigator: Navigator } = window): WebStoragePersistence | null {
    const manager = scope.navigator.storage as StorageManager | undefined;
    // Both methods are tested before an instance exists, so the calls below need no check of their
    // own.
    return manager && typeof manager.persist === 'function' && typeof manager.persisted === 'function' ? new WebStoragePersistence(manager) : null;
  }

  persisted(onAnswer: (persisted: boolean) => void, onError: Failed): void {
    // onError hears only a rejection of the query, not an exception thrown inside onAnswer.
    this.manager.persisted().then(onAnswer, (error: unknown) => onError(failure(error)));
  }

  persist(onAnswer: (persisted: boolean) => void, onError: Failed): void {
    this.manager.persist().then(onAnswer, (error: unknown) => onError(failure(error)));
  }
}
