/*
 * Keeps texts in a map behind the synchronous local storage port. Writing and clearing first take
 * a planned failure from `faults` and, if there is one, return it with the map untouched; reading
 * and removing never consult `faults`.
 */
import type { FacilityError, LocalStorePort } from '../ports';
import { Faults } from './answers';

/** The web view's local storage for tests; writes can be made to fail like a full quota. */
export class FakeLocalStore implements LocalStorePort {
  readonly faults = new Faults<'write' | 'clear'>();
  readonly texts = new Map<string, string>();

  static quotaError(): FacilityError {
    return { code: 22, message: 'QuotaExceededError: the quota has been exceeded' };
  }

  read(key: string): string | null {
    // `??` lets a stored empty text come back as itself; only an absent key gives null.
    return this.texts.get(key) ?? null;
  }

  write(key: string, text: string): FacilityError | null {
    const failure = this.faults.take('write');
    if (failure) return failure;
    this.texts.set(key, text);
    return null;
  }

  remove(key: string): void {
    this.texts.delete(key);
  }

  clear(): FacilityError | null {
    const failure = this.faults.take('clear');
    if (failure) return failure;
    this.texts.clear();
    return null;
  }
}
