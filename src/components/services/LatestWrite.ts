import { isStoreFailure, type Storage } from './Storage';

type Done = (ok: boolean) => void;

/**
 * Writes a whole value under one key, one write at a time. A write asked for while one is on its
 * way waits and then writes the value as it is by then; writes in between are dropped, as the
 * last holds them all. So a store that answers out of order can never end on an older value.
 * Each caller may ask to hear when the write that holds its change has been stored.
 */
export class LatestWrite {
  private busy = false;
  private waiting = false;
  private readonly nextDone: Done[] = [];

  constructor(
    private readonly storage: Storage,
    private readonly key: string,
    private readonly current: () => unknown,
    private readonly onWritten: (ok: boolean) => void = () => undefined,
  ) {}

  write(onDone?: Done): void {
    if (onDone) this.nextDone.push(onDone);
    if (this.busy) {
      this.waiting = true;
      return;
    }
    this.busy = true;
    const told = this.nextDone.splice(0);
    this.storage.setItem(this.key, this.current(), (result) => {
      this.busy = false;
      const ok = !isStoreFailure(result);
      this.onWritten(ok);
      for (const done of told) done(ok);
      if (this.waiting) {
        this.waiting = false;
        this.write();
      }
    });
  }
}
