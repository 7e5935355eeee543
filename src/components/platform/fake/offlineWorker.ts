import type { OfflineWorkerPort } from '../ports';

/** The offline worker for tests: the test says when a newer one waits or takes over. */
export class FakeOfflineWorker implements OfflineWorkerPort {
  readonly calls: string[] = [];
  private listeners: Parameters<OfflineWorkerPort['watch']>[0] | null = null;

  watch(listeners: Parameters<OfflineWorkerPort['watch']>[0]): void {
    this.listeners = listeners;
  }
  checkForUpdate(): void {
    this.calls.push('check');
  }
  activateWaiting(): void {
    this.calls.push('activate');
  }

  waiting(): void {
    this.listeners?.waiting();
  }
  takenOver(): void {
    this.listeners?.takenOver();
  }
}
