import { readStoredText } from '../../../shared/storedText';
import type { FacilityError, Failed, KeyValueStorePort, Ok } from '../ports';
import { atOnce, Faults, type Deliver } from './answers';

type StoreOp = 'get' | 'set' | 'remove' | 'clear';

/**
 * The device store for tests. Values are kept as JSON text so that, like the real store, what
 * comes back is a copy of the structure handed over. `plant` puts any text in place, also broken.
 */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly faults = new Faults<StoreOp>();
  readonly texts = new Map<string, string>();
  /** Every write that reached the store, in the order the store carried them out. */
  readonly writes: { key: string; value: unknown }[] = [];
  deliver: Deliver = atOnce;

  plant(key: string, text: string): void {
    this.texts.set(key, text);
  }

  /** What a key holds now, parsed; `undefined` when absent. */
  peek(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : readStoredText(text);
  }

  get(key: string, onValue: (value: unknown) => void, onError: Failed): void {
    const failure = this.faults.take('get');
    // The store is read when the answer goes out, as a real store would.
    this.deliver(() => {
      if (failure) return onError(failure);
      const text = this.texts.get(key);
      // As the real stores answer damage: the text itself.
      onValue(text === undefined ? null : readStoredText(text));
    });
  }

  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void {
    const failure = this.faults.take('set');
    const text = JSON.stringify(value);
    this.deliver(() => {
      if (failure) return onError(failure);
      this.texts.set(key, text);
      this.writes.push({ key, value: JSON.parse(text) as unknown });
      onDone(JSON.parse(text) as unknown);
    });
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    const failure = this.faults.take('remove');
    this.deliver(() => {
      if (failure) return onError(failure);
      this.texts.delete(key);
      onDone();
    });
  }

  clear(onDone: Ok, onError: Failed): void {
    const failure: FacilityError | null = this.faults.take('clear');
    this.deliver(() => {
      if (failure) return onError(failure);
      this.texts.clear();
      onDone();
    });
  }
}
