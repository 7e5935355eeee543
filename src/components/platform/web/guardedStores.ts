import type { FacilityError, Failed, KeyValueStorePort, LocalStorePort, Ok, StoreChange } from '../ports';

// The stores of a browser window that may hand the game over to another window of the same
// browser. Before it hands over, the window waits until every store operation it started has
// answered (pendingWrites.ts counts them), so nothing of its progress is still on its way when the
// other window reads the store. From the moment it has handed over (`isOpen` false) it starts
// nothing more: the window that plays now is the only one that writes.

export class GuardedKeyValueStore implements KeyValueStorePort {
  constructor(
    private readonly inner: KeyValueStorePort,
    private readonly isOpen: () => boolean,
  ) {}

  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    if (this.isOpen()) this.inner.get(key, onValue, onError);
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    if (this.isOpen()) this.inner.set(key, value, onDone, onError);
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    if (this.isOpen()) this.inner.remove(key, onDone, onError);
  }

  clear(onDone: Ok, onError: Failed): void {
    if (this.isOpen()) this.inner.clear(onDone, onError);
  }

  readRecords(onRecords: (records: Map<string, unknown>) => void, onError: Failed): void {
    if (this.isOpen()) this.inner.readRecords(onRecords, onError);
  }

  readBoards(id: string, onValue: (boards: unknown) => void, onError: Failed): void {
    if (this.isOpen()) this.inner.readBoards(id, onValue, onError);
  }

  readAllBoards(onBoards: (boards: Map<string, unknown>) => void, onError: Failed): void {
    if (this.isOpen()) this.inner.readAllBoards(onBoards, onError);
  }

  commit(change: StoreChange, onDone: Ok, onError: Failed): void {
    if (this.isOpen()) this.inner.commit(change, onDone, onError);
  }
}

/** The synchronous mirrors: read as ever, written only while this window plays. */
export class GuardedLocalStore implements LocalStorePort {
  constructor(
    private readonly inner: LocalStorePort,
    private readonly isOpen: () => boolean,
  ) {}

  read(key: string): string | null {
    return this.inner.read(key);
  }

  write(key: string, text: string): FacilityError | null {
    return this.isOpen() ? this.inner.write(key, text) : null;
  }

  remove(key: string): void {
    if (this.isOpen()) this.inner.remove(key);
  }

  clear(): FacilityError | null {
    return this.isOpen() ? this.inner.clear() : null;
  }
}
