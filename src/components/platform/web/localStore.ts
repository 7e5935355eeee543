import type { FacilityError, LocalStorePort } from '../ports';

function asFailure(error: unknown): FacilityError {
  const name = error instanceof Error ? error.name : 'Error';
  const message = error instanceof Error ? error.message : String(error);
  return { message: `${name}: ${message}` };
}

/** The web view's localStorage. It may be switched off or full; both come back as failures. */
export class WebLocalStore implements LocalStorePort {
  constructor(private readonly storage: globalThis.Storage | null = WebLocalStore.find()) {}

  static find(): globalThis.Storage | null {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null; // storage disabled by the browser's settings
    }
  }

  read(key: string): string | null {
    try {
      return this.storage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  write(key: string, text: string): FacilityError | null {
    if (!this.storage) return { message: 'local storage is not available' };
    try {
      this.storage.setItem(key, text);
      return null;
    } catch (error) {
      return asFailure(error);
    }
  }

  remove(key: string): void {
    try {
      this.storage?.removeItem(key);
    } catch {
      // nothing to remove from a storage that is switched off
    }
  }

  clear(): FacilityError | null {
    try {
      this.storage?.clear();
      return null;
    } catch (error) {
      return asFailure(error);
    }
  }
}
