import type { KeyValueStorePort } from './ports';

/**
 * Counts the device store's writes still under way, so that a reload of the page (an update, code
 * of an older build gone) waits until everything the player did is on disk. Reads are not counted:
 * a reload loses nothing by dropping one.
 */
export interface PendingWrites {
  readonly store: KeyValueStorePort | null;
  idle(): boolean;
  /** Runs `then` once no write is under way: at once when none is. */
  whenIdle(then: () => void): void;
}

export function countPendingWrites(store: KeyValueStorePort | null): PendingWrites {
  let pending = 0;
  let waiting: (() => void)[] = [];
  const finished = () => {
    pending -= 1;
    if (pending > 0) return;
    const ready = waiting;
    waiting = [];
    ready.forEach((then) => then());
  };
  /** One write begins; its first answer, either one, ends it after the caller has had it. */
  const begin = () => {
    pending += 1;
    let open = true;
    return <A extends unknown[]>(answer: (...args: A) => void) =>
      (...args: A) => {
        try {
          answer(...args);
        } finally {
          if (open) {
            open = false;
            finished();
          }
        }
      };
  };
  const write = (run: (end: ReturnType<typeof begin>) => void) => {
    const end = begin();
    try {
      run(end);
    } catch (error) {
      end(() => undefined)(); // a store that throws instead of answering must not hold reloads forever
      throw error;
    }
  };
  const counted: KeyValueStorePort | null = store && {
    get: (key, onValue, onError) => store.get(key, onValue, onError),
    set: (key, value, onDone, onError) => write((end) => store.set(key, value, end(onDone), end(onError))),
    remove: (key, onDone, onError) => write((end) => store.remove(key, end(onDone), end(onError))),
    clear: (onDone, onError) => write((end) => store.clear(end(onDone), end(onError))),
  };
  return {
    store: counted,
    idle: () => pending === 0,
    whenIdle(then) {
      if (pending === 0) then();
      else waiting.push(then);
    },
  };
}
