import { createLogger } from '../../shared/logger';
import {
  NOT_FOUND,
  type AppVersionPort,
  type FacilityError,
  type KeyValueStorePort,
  type LocalStorePort,
  type StoreChange,
  type StoredRecord,
} from '../platform/ports';
import { appendCopy } from '../../shared/damagedCopies';
import { LocalRecords } from '../../shared/localRecords';
import { ALL_DEVICE_KEYS, DATA_VERSION_KEY, damagedKey, SAVED_ITEMS_KEY } from '../../shared/storageKeys';
import { readStoredText } from '../../shared/storedText';
import type { Analytics } from './Analytics';
import type { PlatformReady } from './PlatformReady';

const log = createLogger('Storage');

/** Put before every key that goes through `Storage` and before the two mirrors' keys. */
export const STORAGE_PREFIX = '';

/**
 * What the callback of `setItem` receives: from the device store `true`, the key and the value
 * once its commit is stored; in the development mode nothing, the key and the JSON text; after a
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

/** What a commit's caller hears: `null` once it is stored, else the failure (and nothing of it is). */
export type CommitCallback = (failure: FacilityError | null) => void;

export type { StoredRecord };

/** Writes waiting for the next commit: the latest value of each key and record, and who waits. */
interface Gathered {
  values: Map<string, { value: unknown } | { remove: true }>;
  records: Map<string, StoredRecord>;
  waiting: CommitCallback[];
}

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
 * Keeps values and item records across starts: in the device store when the platform offers one,
 * else in the web view's local storage as JSON text (the development mode, whose callbacks run
 * before the call returns). No cache, nothing retried: callers keep their data in memory.
 *
 * Writes to the device store go one commit at a time, in the order asked: writes asked for while a
 * commit is on its way wait and go together in the next one, the latest value of each key and
 * record, so a store that answers late can never end on an older value. Writes asked for inside
 * `together` go in one commit too: all of them are stored, or none.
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
  private inFlight = false;
  private gathered: Gathered | null = null;
  private togetherDepth = 0;
  private readonly settled: (() => void)[] = [];
  private readonly localRecords: LocalRecords;

  constructor(
    private readonly analytics: Analytics,
    private readonly device: KeyValueStorePort | null,
    private readonly local: LocalStorePort,
    private readonly appVersion: AppVersionPort | null,
    platform: PlatformReady,
    private readonly prefix = STORAGE_PREFIX,
  ) {
    this.mode = device ? 'device' : 'development';
    this.localRecords = new LocalRecords(local, prefix + SAVED_ITEMS_KEY);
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
      // A value without JSON text fails here, before it could fail the commit it would share.
      const text = jsonText(value);
      if (typeof text !== 'string') return this.writeFailed(k, value, text, callback);
      this.enqueue(
        (g) => g.values.set(k, { value }),
        (failure) => {
          if (failure) return this.writeFailed(k, value, failure, callback);
          log.debug(`setItem('${k}', '${shown(text)}')`);
          callback?.(true, k, value);
        },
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
    this.enqueue(
      (g) => g.values.set(k, { remove: true }),
      (error) => {
        if (!error) {
          log.debug(`remove('${k}')`);
          return onSuccess?.(k);
        }
        log.error(`Error remove('${k}')`, error);
        this.report(error);
        onError?.(error);
      },
    );
  }

  /**
   * Runs `writes`, and every write it asks for (values, records, removals) goes to the store in one
   * commit: a finish stores its record, its totals and the profile together, or none of them.
   */
  together(writes: () => void): void {
    if (!this.device) return writes();
    this.togetherDepth += 1;
    try {
      writes();
    } finally {
      this.togetherDepth -= 1;
      if (this.togetherDepth === 0 && !this.inFlight) this.flush();
    }
  }

  private enqueue(add: (g: Gathered) => void, done: CommitCallback): void {
    const g: Gathered = (this.gathered ??= { values: new Map(), records: new Map(), waiting: [] as CommitCallback[] });
    add(g);
    g.waiting.push(done);
    if (!this.inFlight && this.togetherDepth === 0) this.flush();
  }

  /** Sends what is gathered as one commit; the next one goes from within this one's answer. */
  private flush(): void {
    const device = this.device;
    const g = this.gathered;
    if (!device || !g) {
      if (!this.inFlight) for (const then of this.settled.splice(0)) then();
      return;
    }
    this.gathered = null;
    this.inFlight = true;
    const change: StoreChange = {
      values: [...g.values].flatMap(([key, v]) => ('value' in v ? [{ key, value: v.value }] : [])),
      removed: [...g.values].flatMap(([key, v]) => ('remove' in v ? [key] : [])),
      records: [...g.records.values()],
    };
    const answered = (failure: FacilityError | null) => {
      this.inFlight = false;
      for (const done of g.waiting) done(failure);
      if (this.togetherDepth === 0) this.flush();
    };
    device.commit(change, () => answered(null), (error) => answered(error));
  }

  /** Runs `then` once no commit is on its way and none waits. */
  private whenSettled(then: () => void): void {
    if (!this.inFlight && !this.gathered) return then();
    this.settled.push(then);
  }

  /** The light part of every stored record, by id; `onError` only when the store could not be read. */
  readRecords(onRecords: (records: Map<string, unknown>) => void, onError: (error: FacilityError) => void): void {
    const failed = (error: FacilityError) => {
      log.error('Error reading the records', error);
      this.report(error);
      onError(error);
    };
    if (!this.device) {
      const found = this.localRecords.readRecords();
      return typeof found === 'string' ? failed({ message: found }) : onRecords(found);
    }
    this.device.readRecords(onRecords, failed);
  }

  /** A record's stored boards; `null` when it has none. */
  readBoards(id: string, onBoards: (boards: unknown) => void, onError: (error: FacilityError) => void): void {
    const failed = (error: FacilityError) => {
      log.error(`Error reading the boards of ${id}`, error);
      this.report(error);
      onError(error);
    };
    if (!this.device) return onBoards(this.localRecords.readBoards(id));
    this.device.readBoards(id, onBoards, failed);
  }

  /** The boards of every record that has any, by id. */
  readAllBoards(onBoards: (boards: Map<string, unknown>) => void, onError: (error: FacilityError) => void): void {
    const failed = (error: FacilityError) => {
      log.error('Error reading the boards', error);
      this.report(error);
      onError(error);
    };
    if (!this.device) {
      const found = this.localRecords.readAllBoards();
      return typeof found === 'string' ? failed({ message: found }) : onBoards(found);
    }
    this.device.readAllBoards(onBoards, failed);
  }

  /**
   * Writes item records, each its own entry (with `boards` undefined its stored boards stay). The
   * callback hears `null` once they are stored.
   */
  putRecords(records: readonly StoredRecord[], callback?: CommitCallback): void {
    if (this.replacing) return this.refused('putRecords()', (error) => callback?.(error));
    const failed = (error: FacilityError) => {
      log.error(`Error writing the records ${records.map((r) => r.id).join(', ')}`, error);
      this.report(error);
      this.reportUnsaved();
      callback?.(error);
    };
    if (!this.device) {
      const message = this.localRecords.write({ records });
      if (message !== null) return failed({ message });
      return callback?.(null);
    }
    // A record without JSON text fails alone, before it could fail the commit it would share.
    for (const record of records) {
      const text = jsonText([record.light, record.boards]);
      if (typeof text !== 'string') return failed(text);
    }
    this.enqueue(
      (g) => {
        for (const record of records) {
          const earlier = g.records.get(record.id);
          const boards = record.boards === undefined ? earlier?.boards : record.boards;
          g.records.set(record.id, boards === undefined ? { id: record.id, light: record.light } : { ...record, boards });
        }
      },
      (failure) => (failure ? failed(failure) : callback?.(null)),
    );
  }

  /**
   * Replaces the stored progress with a backup's in one commit, once every write asked for before
   * has been answered: the store holds afterwards the change's values and records and nothing
   * else of the progress, or, after a failure, everything as it was. From this call on every other
   * write and removal of this run is refused: what the services hold in memory is the progress
   * being replaced, and the app starts again from the store once this is done.
   */
  replaceAll(change: Omit<StoreChange, 'replace'>, onDone: (failure?: FacilityError) => void): void {
    this.replacing = true;
    log.warning(`The stored progress is replaced by a backup: ${change.values?.length ?? 0} keys, ${change.records?.length ?? 0} records`);
    const device = this.device;
    if (!device) return onDone(this.replaceLocal(change) ?? undefined);
    this.whenSettled(() => {
      this.inFlight = true;
      const answered = (failure?: FacilityError) => {
        this.inFlight = false;
        onDone(failure);
      };
      device.commit({ ...change, replace: true }, () => answered(), (error) => answered(error));
    });
  }

  /** The development mode's replacement: its keys and map on localStorage. */
  private replaceLocal(change: Omit<StoreChange, 'replace'>): FacilityError | null {
    for (const key of ALL_DEVICE_KEYS) this.local.remove(this.prefix + key);
    for (const { key, value } of change.values ?? []) {
      const text = jsonText(value);
      if (typeof text !== 'string') return text;
      const error = this.local.write(this.prefix + key, text);
      if (error) return error;
    }
    const message = this.localRecords.write({ records: change.records, replace: true });
    return message === null ? null : { message };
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
