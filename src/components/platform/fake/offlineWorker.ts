import type { OfflineCopy, OfflineWorkerPort } from '../ports';

/** The offline worker for tests: the test says when a newer one waits or takes over. */
export class FakeOfflineWorker implements OfflineWorkerPort {
  readonly calls: string[] = [];
  private listeners: Parameters<OfflineWorkerPort['watch']>[0] | null = null;
  private copy: OfflineCopy = 'making';
  private readonly copyListeners = new Set<(copy: OfflineCopy) => void>();

  watch(listeners: Parameters<OfflineWorkerPort['watch']>[0]): void {
    this.listeners = listeners;
  }
  checkForUpdate(): void {
    this.calls.push('check');
  }
  activateWaiting(): void {
    this.calls.push('activate');
  }

  followCopy(listener: (copy: OfflineCopy) => void): () => void {
    this.copyListeners.add(listener);
    listener(this.copy);
    return () => this.copyListeners.delete(listener);
  }

  /** The test moves the offline copy on. */
  copyIs(copy: OfflineCopy): void {
    this.copy = copy;
    this.copyListeners.forEach((listener) => listener(copy));
  }

  waiting(): void {
    this.listeners?.waiting();
  }
  takenOver(): void {
    this.listeners?.takenOver();
  }
}
