import type { KeyValueStorePort } from './ports';

/**
 * Counts the device store's operations still under way, so that a reload of the page (an update,
 * code of an older build gone) or a hand-over to another window waits until everything the player
 * did is on disk. Reads count too: a running total is read and then written with the points added,
 * and a read dropped halfway would drop those points. An answer that starts the next operation
 * keeps the count above nought, so a queued write never looks like the end.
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
  /** One operation begins; its first answer, either one, ends it after the caller has had it. */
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
    get: (key, onValue, onError) => write((end) => store.get(key, end(onValue), end(onError))),
    set: (key, value, onDone, onError) => write((end) => store.set(key, value, end(onDone), end(onError))),
    remove: (key, onDone, onError) => write((end) => store.remove(key, end(onDone), end(onError))),
    clear: (onDone, onError) => write((end) => store.clear(end(onDone), end(onError))),
    readRecords: (onRecords, onError) => write((end) => store.readRecords(end(onRecords), end(onError))),
    readBoards: (id, onValue, onError) => write((end) => store.readBoards(id, end(onValue), end(onError))),
    readAllBoards: (onBoards, onError) => write((end) => store.readAllBoards(end(onBoards), end(onError))),
    commit: (change, onDone, onError) => write((end) => store.commit(change, end(onDone), end(onError))),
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
