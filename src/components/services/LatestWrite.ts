import { isStoreFailure, type Storage } from './Storage';

/**
 * Writes a whole value under one key, one write at a time. A write asked for while one is on its
 * way waits and then writes the value as it is by then; writes in between are dropped, as the
 * last holds them all. So a store that answers out of order can never end on an older value.
 */
export class LatestWrite {
  private busy = false;
  private waiting = false;

  constructor(
    private readonly storage: Storage,
    private readonly key: string,
    private readonly current: () => unknown,
    private readonly onWritten: (ok: boolean) => void = () => undefined,
  ) {}

  write(): void {
    if (this.busy) {
      this.waiting = true;
      return;
    }
    this.busy = true;
    this.storage.setItem(this.key, this.current(), (result) => {
      this.busy = false;
      this.onWritten(!isStoreFailure(result));
      if (this.waiting) {
        this.waiting = false;
        this.write();
      }
    });
  }
}
