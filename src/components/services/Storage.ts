import { createLogger } from '../../shared/logger';
import {
  NOT_FOUND,
  type AppVersionPort,
  type FacilityError,
  type KeyValueStorePort,
  type LocalStorePort,
} from '../platform/ports';
import { appendCopy } from '../../shared/damagedCopies';
import { DATA_VERSION_KEY, damagedKey } from '../../shared/storageKeys';
import { readStoredText } from '../../shared/storedText';
import type { Analytics } from './Analytics';
import type { PlatformReady } from './PlatformReady';

const log = createLogger('Storage');

/** Put before every key that goes through `Storage` and before the two mirrors' keys. */
export const STORAGE_PREFIX = '';

/**
 * What the callback of `setItem` receives: from the device store `true`, the key and the value as
 * the store reports it; in the development mode nothing, the key and the JSON text; after a
 * failure the store's error alone.
 */
export type SetCallback = (result: true | undefined | FacilityError, key?: string, value?: unknown) => void;

/** Text: nothing is stored under the key ("Item profile does not exist"). Object: the read failed. */
export type ReadFailure = string | FacilityError;

export function isStoreFailure(result: unknown): result is FacilityError {
  return typeof result === 'object' && result !== null && 'message' in result;
}

/** A read that found nothing, as opposed to one that failed. */
export function isAbsent(failure: ReadFailure): failure is string {
  return typeof failure === 'string';
}

export type StorageMode = 'device' | 'development';

/** One step of replacing the stored progress: a value written under a key, or the key removed. */
export type Replacement = { key: string; value: unknown } | { key: string; remove: true };

/** Log lines carry values; a whole saved map would drown the log, so long values are cut. */
function shown(text: string): string {
  return text.length > 200 ? `${text.slice(0, 200)}…` : text;
}

function asText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** The JSON text of a value, or the failure when it has none (a cycle, a BigInt). */
function jsonText(value: unknown): string | FacilityError {
  try {
    return JSON.stringify(value) ?? 'null';
  } catch (error) {
    return { message: `the value cannot be written as JSON: ${error instanceof Error ? error.message : String(error)}` };
  }
}

/**
 * Keeps values across starts: in the device's key-value store when the platform offers one, else
 * in the web view's local storage as JSON text (the development mode, whose callbacks run before
 * the call returns). No cache, no queue, nothing retried: callers keep their data in memory.
 */
export class Storage {
  readonly mode: StorageMode;
  private checkDone = false;
  private migrationRequired = false;
  private readonly listeners: (() => unknown)[] = [];
  private readonly unsavedListeners: (() => void)[] = [];
  private unsavedTold = false;
  /** A backup is replacing the stored progress: nothing else is written in this run. */
  private replacing = false;

  constructor(
    private readonly analytics: Analytics,
    private readonly device: KeyValueStorePort | null,
    private readonly local: LocalStorePort,
    private readonly appVersion: AppVersionPort | null,
    platform: PlatformReady,
    private readonly prefix = STORAGE_PREFIX,
  ) {
    this.mode = device ? 'device' : 'development';
    if (device) log.debug('using the device key-value store');
    else log.warning('Development mode: values are kept in the web view\'s local storage');
    platform.whenReady(() => this.checkDataVersion());
  }

  private report(error: FacilityError): void {
    this.analytics.trackException(error.message, false);
  }

  private writeFailed(k: string, value: unknown, error: FacilityError, callback?: SetCallback): void {
    log.error(`Error setItem('${k}', '${shown(asText(value))}')`, error);
    this.report(error);
    this.reportUnsaved();
    callback?.(error);
  }

  /** Called at the first progress of this run that could not be stored; once per run. */
  onUnsaved(listener: () => void): void {
    this.unsavedListeners.push(listener);
    if (this.unsavedTold) listener();
  }

  /** Progress could not be stored (a failed write, or a write held back after a failed read). */
  reportUnsaved(): void {
    if (this.unsavedTold) return;
    this.unsavedTold = true;
    for (const listener of this.unsavedListeners) listener();
  }

  /**
   * Keeps a copy of a damaged value under a key of its own (the last few copies of that key, newest
   * last), so that the caller may start the key afresh. `onDone(false)` when the copy could not be
   * stored: then the damaged value must stay where it is.
   */
  setAside(key: string, value: unknown, reason: string, onDone: (ok: boolean) => void): void {
    const aside = damagedKey(key);
    log.warning(`${this.prefix + key} is damaged (${reason}); a copy is kept under ${this.prefix + aside} and it starts afresh`);
    const keep = (earlier: unknown) => {
      const copies = appendCopy(earlier, { at: new Date().toISOString(), reason, value });
      this.setItem(aside, copies, (result) => onDone(!isStoreFailure(result)));
    };
    this.getItem(aside, keep, (failure) => (isAbsent(failure) ? keep(undefined) : onDone(false)));
  }

  setItem(key: string, value: unknown, callback?: SetCallback): void {
    if (this.replacing) return this.refused(`setItem('${this.prefix + key}')`, (error) => callback?.(error));
    this.write(key, value, callback);
  }

  private write(key: string, value: unknown, callback?: SetCallback): void {
    const k = this.prefix + key;
    if (this.device) {
      this.device.set(
        k,
        value,
        (stored) => {
          log.debug(`setItem('${k}', '${shown(asText(value))}')`, stored);
          callback?.(true, k, stored);
        },
        (error) => this.writeFailed(k, value, error, callback),
      );
      return;
    }
    // A value without JSON text is a failed write: writing its String() form instead would
    // replace what is stored with text that no read can take back.
    const text = jsonText(value);
    if (typeof text !== 'string') return this.writeFailed(k, value, text, callback);
    const error = this.local.write(k, text);
    if (error) return this.writeFailed(k, value, error, callback);
    log.debug(`setItem('${k}', '${shown(text)}') => `, undefined);
    callback?.(undefined, k, text);
  }

  getItem(key: string, onSuccess?: (value: unknown) => void, onError?: (failure: ReadFailure) => void): void {
    const k = this.prefix + key;
    const absent = () => {
      log.warning(`Error getItem('${k}')`);
      onError?.(`Item ${k} does not exist`);
    };
    const failed = (error: FacilityError) => {
      log.error(`Error getItem('${k}')`, error);
      this.report(error);
      onError?.(error);
    };
    const found = (value: unknown) => {
      if (value === null || value === undefined) return absent();
      log.debug(`getItem('${k}') => '${shown(asText(value))}'`);
      onSuccess?.(value);
    };
    if (this.device) {
      this.device.get(k, found, (error) => (error.code === NOT_FOUND ? absent() : failed(error)));
      return;
    }
    const text = this.local.read(k);
    if (text === null) return absent();
    // Text the app never writes is damage, which the caller sets aside: it comes back as the text
    // itself, as from the device stores.
    found(readStoredText(text));
  }

  remove(key: string, onSuccess?: (key: string) => void, onError?: (error: FacilityError) => void): void {
    if (this.replacing) return this.refused(`remove('${this.prefix + key}')`, (error) => onError?.(error));
    this.removeKey(key, onSuccess, onError);
  }

  private removeKey(key: string, onSuccess?: (key: string) => void, onError?: (error: FacilityError) => void): void {
    const k = this.prefix + key;
    if (!this.device) {
      this.local.remove(k);
      log.debug(`remove('${k}')`);
      onSuccess?.(k);
      return;
    }
    this.device.remove(
      k,
      () => {
        log.debug(`remove('${k}')`);
        onSuccess?.(k);
      },
      (error) => {
        log.error(`Error remove('${k}')`, error);
        this.report(error);
        onError?.(error);
      },
    );
  }

  /**
   * Replaces the stored progress with a backup's: the steps one after the other, each once the one
   * before is stored, stopping at the first that fails. From this call on every other write and
   * removal of this run is refused: what the services hold in memory is the progress being
   * replaced, and the app starts again from the store once this is done. `onDone` hears how many
   * steps were stored, and the failure that stopped the rest.
   */
  replaceAll(steps: readonly Replacement[], onDone: (stored: number, failure?: FacilityError) => void): void {
    this.replacing = true;
    log.warning(`The stored progress is replaced by a backup: ${steps.length} keys`);
    const next = (index: number): void => {
      const step = steps[index];
      if (!step) return onDone(index);
      const failed = (error: FacilityError) => onDone(index, error);
      if ('remove' in step) this.removeKey(step.key, () => next(index + 1), failed);
      else this.write(step.key, step.value, (result) => (isStoreFailure(result) ? failed(result) : next(index + 1)));
    };
    next(0);
  }

  private refused(what: string, tell: (error: FacilityError) => void): void {
    log.warning(`${what} refused: the progress is being replaced by a backup`);
    tell({ message: 'the progress is being replaced by a backup' });
  }

  clear(callback?: (error: FacilityError | null) => void): void {
    if (this.replacing) return this.refused('clear()', (error) => callback?.(error));
    const failed = (error: FacilityError) => {
      log.error(`clear ${error.message}`);
      callback?.(error);
    };
    const done = () => {
      log.debug('clear()');
      callback?.(null);
    };
    if (this.device) {
      this.device.clear(done, failed);
      return;
    }
    const error = this.local.clear();
    if (error) failed(error);
    else done();
  }

  /**
   * Calls the listener at once when the check is done and found a migration required (returning
   * its result); otherwise keeps it for a check still pending.
   */
  isDataMigrationRequired(listener: () => unknown): unknown {
    if (this.checkDone && this.migrationRequired) return listener();
    this.listeners.push(listener);
    return undefined;
  }

  private checkDataVersion(): void {
    if (!this.appVersion) {
      this.finishCheck(false);
      return;
    }
    this.appVersion.getVersionCode(
      (code) => {
        const settle = (required: boolean) => {
          this.finishCheck(required);
          this.setItem(DATA_VERSION_KEY, code);
        };
        this.getItem(
          DATA_VERSION_KEY,
          (stored) => settle(String(stored) !== String(code)),
          () => settle(true),
        );
      },
      // No version code, no verdict: the check stays pending for this run.
      (error) => log.debug('no version code', error),
    );
  }

  private finishCheck(required: boolean): void {
    this.checkDone = true;
    this.migrationRequired = required;
    log.warning(`isMigrationRequired=${String(required)}`);
    if (required) for (const listener of this.listeners) listener();
  }
}
