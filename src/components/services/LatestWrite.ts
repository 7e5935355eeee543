import { isStoreFailure, type Storage } from './Storage';

type Done = (ok: boolean) => void;

/**
 * Writes a whole value under one key, as it is at the moment of the write. `Storage` carries the
 * writes to the device store one commit at a time in the order asked, and a write asked for while
 * one is on its way goes with the next commit, holding the value as it is then: so a store that
 * answers late can never end on an older value, and a write asked for inside `Storage.together`
 * goes in that commit (a finish's profile with its record and totals). Each caller may ask to
 * hear when the write that holds its change has been stored.
 */
export class LatestWrite {
  constructor(
    private readonly storage: Storage,
    private readonly key: string,
    private readonly current: () => unknown,
    private readonly onWritten: (ok: boolean) => void = () => undefined,
  ) {}

  write(onDone?: Done): void {
    this.storage.setItem(this.key, this.current(), (result) => {
      const ok = !isStoreFailure(result);
      this.onWritten(ok);
      onDone?.(ok);
    });
  }
}
