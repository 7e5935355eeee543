import type { FacilityError, Failed, KeyValueStorePort, LocalStorePort, Ok } from '../ports';

// The stores of a browser window that may hand the game over to another window of the same
// browser. Before it hands over, the window waits until every store operation it started has
// answered (`whenSettled`), so nothing of its progress is still on its way when the other window
// reads the store. From the moment it has handed over (`isOpen` false) it starts nothing more:
// the window that plays now is the only one that writes.

/** Counts the operations on their way; tells who waits when the last one has answered. */
class InFlight {
  private pending = 0;
  private readonly waiting: (() => void)[] = [];

  /** `start` gets a function to call once with the answer's handler. */
  run(start: (answer: (handle: () => void) => void) => void): void {
    this.pending += 1;
    let answered = false;
    start((handle) => {
      if (answered) return;
      answered = true;
      try {
        handle();
      } finally {
        // A handler may start the next operation (a queued write): count it before settling.
        this.pending -= 1;
        if (this.pending === 0) for (const done of this.waiting.splice(0)) done();
      }
    });
  }

  whenSettled(done: () => void): void {
    if (this.pending === 0) done();
    else this.waiting.push(done);
  }
}

export class GuardedKeyValueStore implements KeyValueStorePort {
  private readonly inFlight = new InFlight();

  constructor(
    private readonly inner: KeyValueStorePort,
    private readonly isOpen: () => boolean,
  ) {}

  /** Runs once every operation started so far (and any its answers started) has answered. */
  whenSettled(done: () => void): void {
    this.inFlight.whenSettled(done);
  }

  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    if (!this.isOpen()) return;
    this.inFlight.run((answer) =>
      this.inner.get(
        key,
        (value) => answer(() => onValue(value)),
        (error: FacilityError) => answer(() => onError(error)),
      ),
    );
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    if (!this.isOpen()) return;
    this.inFlight.run((answer) =>
      this.inner.set(
        key,
        value,
        (stored) => answer(() => onDone(stored)),
        (error) => answer(() => onError(error)),
      ),
    );
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    if (!this.isOpen()) return;
    this.inFlight.run((answer) => this.inner.remove(key, () => answer(onDone), (error) => answer(() => onError(error))));
  }

  clear(onDone: Ok, onError: Failed): void {
    if (!this.isOpen()) return;
    this.inFlight.run((answer) => this.inner.clear(() => answer(onDone), (error) => answer(() => onError(error))));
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
