import { joinRecord, splitRecord } from '../../../shared/recordParts';
import { readStoredText } from '../../../shared/storedText';
import type { FacilityError, Failed, KeyValueStorePort, Ok, StoreChange } from '../ports';
import { atOnce, Faults, type Deliver } from './answers';

type StoreOp = 'get' | 'set' | 'remove' | 'clear' | 'readRecords' | 'readBoards' | 'commit';

/**
 * The device store for tests. Values, light parts and boards are kept as JSON text so that, like
 * the real store, what comes back is a copy of the structure handed over. `plant` puts any text in
 * place, also broken. `set`, `remove` and `clear` are commits of their own, as in the real stores,
 * so a fault planned for "commit" fails them too.
 */
export class FakeKeyValueStore implements KeyValueStorePort {
  readonly faults = new Faults<StoreOp>();
  readonly texts = new Map<string, string>();
  /** The light part of every record, and the boards of those that have any, by id. */
  readonly records = new Map<string, string>();
  readonly boards = new Map<string, string>();
  /** Every value written that reached the store, in the order the store carried them out. */
  readonly writes: { key: string; value: unknown }[] = [];
  /** Every commit that reached the store, in order. */
  readonly commits: StoreChange[] = [];
  deliver: Deliver = atOnce;

  plant(key: string, text: string): void {
    this.texts.set(key, text);
  }

  /** A record as an earlier build's map held it: its light part and its boards. */
  plantRecord(id: string, entry: unknown): void {
    const { light, boards } = splitRecord(entry);
    this.records.set(id, JSON.stringify(light));
    if (boards) this.boards.set(id, JSON.stringify(boards));
    else this.boards.delete(id);
  }

  /** Every entry of a map of records (as earlier builds stored it) as a record of its own. */
  plantMap(map: Record<string, unknown>): void {
    for (const [id, entry] of Object.entries(map)) this.plantRecord(id, entry);
  }

  /** Every stored record, joined, by id: what the map of records would hold. */
  savedMap(): Record<string, unknown> {
    const map: Record<string, unknown> = {};
    for (const [id, text] of this.records) {
      const boards = this.boards.get(id);
      map[id] = joinRecord(readStoredText(text), boards === undefined ? null : readStoredText(boards));
    }
    return map;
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
    this.carryOut(failure, { values: [{ key, value }] }, () => onDone(this.peek(key)), onError);
  }

  remove(key: string, onDone: Ok, onError: Failed): void {
    const failure = this.faults.take('remove');
    this.carryOut(failure, { removed: [key] }, onDone, onError);
  }

  clear(onDone: Ok, onError: Failed): void {
    const failure: FacilityError | null = this.faults.take('clear');
    this.carryOut(failure, { replace: true }, onDone, onError);
  }

  readRecords(onRecords: (records: Map<string, unknown>) => void, onError: Failed): void {
    const failure = this.faults.take('readRecords');
    this.deliver(() => {
      if (failure) return onError(failure);
      onRecords(new Map([...this.records].map(([id, text]) => [id, readStoredText(text)])));
    });
  }

  readBoards(id: string, onValue: (boards: unknown) => void, onError: Failed): void {
    const failure = this.faults.take('readBoards');
    this.deliver(() => {
      if (failure) return onError(failure);
      const text = this.boards.get(id);
      onValue(text === undefined ? null : readStoredText(text));
    });
  }

  readAllBoards(onBoards: (boards: Map<string, unknown>) => void, onError: Failed): void {
    const failure = this.faults.take('readBoards');
    this.deliver(() => {
      if (failure) return onError(failure);
      onBoards(new Map([...this.boards].map(([id, text]) => [id, readStoredText(text)])));
    });
  }

  commit(change: StoreChange, onDone: Ok, onError: Failed): void {
    this.carryOut(null, change, onDone, onError);
  }

  /** The change's texts are made at once (a value without JSON text fails it) and stored on delivery. */
  private carryOut(planned: FacilityError | null, change: StoreChange, onDone: Ok, onError: Failed): void {
    const failure = planned ?? this.faults.take('commit');
    let values: [string, string][];
    let records: [string, string, string | null | undefined][];
    try {
      values = (change.values ?? []).map(({ key, value }) => [key, JSON.stringify(value) ?? 'null']);
      records = (change.records ?? []).map(({ id, light, boards }) => [
        id,
        JSON.stringify(light) ?? 'null',
        boards === undefined || boards === null ? boards : (JSON.stringify(boards) ?? 'null'),
      ]);
    } catch (error) {
      return onError({ message: error instanceof Error ? error.message : String(error) });
    }
    this.deliver(() => {
      if (failure) return onError(failure);
      if (change.replace) {
        this.texts.clear();
        this.records.clear();
        this.boards.clear();
      }
      for (const key of change.removed ?? []) this.texts.delete(key);
      for (const [key, text] of values) {
        this.texts.set(key, text);
        this.writes.push({ key, value: JSON.parse(text) as unknown });
      }
      for (const id of change.removedRecords ?? []) {
        this.records.delete(id);
        this.boards.delete(id);
      }
      for (const [id, light, boards] of records) {
        this.records.set(id, light);
        if (boards === null) this.boards.delete(id);
        else if (boards !== undefined) this.boards.set(id, boards);
      }
      this.commits.push(JSON.parse(JSON.stringify(change)) as StoreChange);
      onDone();
    });
  }
}
