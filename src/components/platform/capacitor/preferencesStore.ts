import { Preferences } from '@capacitor/preferences';
import { readStoredText } from '../../../shared/storedText';
import type { FacilityError, Failed, KeyValueStorePort, Ok } from '../ports';

function failure(error: unknown): FacilityError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/**
 * The device store on a phone. Preferences keeps text, so values travel as JSON text and come
 * back parsed: the caller gets the structure it handed over.
 */
export class PreferencesStore implements KeyValueStorePort {
  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    Preferences.get({ key })
      .then(({ value }) => {
        // Damage comes back as the text itself, for the caller to set aside.
        onValue(value === null ? null : readStoredText(value));
      })
      .catch((error: unknown) => onError(failure(error)));
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    let text: string;
    try {
      text = JSON.stringify(value) ?? 'null';
    } catch (error) {
      onError(failure(error));
      return;
    }
    Preferences.set({ key, value: text })
      .then(() => onDone(value))
      .catch((error: unknown) => onError(failure(error)));
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    Preferences.remove({ key })
      .then(() => onDone())
      .catch((error: unknown) => onError(failure(error)));
  }

  clear(onDone: Ok, onError: Failed): void {
    Preferences.clear()
      .then(() => onDone())
      .catch((error: unknown) => onError(failure(error)));
  }
}
