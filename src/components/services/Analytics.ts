/*
 * Starts a usage tracker once the platform is ready and forwards views, events and exceptions to
 * it. The readiness flag is the gate they share: it opens only after two callbacks in a row have
 * succeeded, and a failure in either leaves it closed, since nothing here tries again. Game times
 * and results travel as events.
 */
import { createLogger } from '../../shared/logger';
import type { AppVersionPort, AnalyticsPort } from '../platform/ports';
import type { PlatformReady } from './PlatformReady';

const log = createLogger('Analytics');

/**
 * Usage tracking. Reports made before the tracker has started are dropped with a warning, never
 * queued; a missing analytics facility keeps it silent for the whole run.
 */
export class Analytics {
  private ready = false;

  constructor(
    private readonly port: AnalyticsPort | null,
    private readonly appVersion: AppVersionPort | null,
    platform: PlatformReady,
    private readonly trackingId: string,
  ) {
    platform.whenReady(() => this.start());
  }

  get isReady(): boolean {
    return this.ready;
  }

  private start(): void {
    const port = this.port;
    if (!port) {
      log.debug('no analytics facility');
      return;
    }
    const notActive = (error: unknown) => log.warning('Not active', error);
    port.startTracker(
      this.trackingId,
      () =>
        port.allowAdvertisingId(() => {
          // Set before the version code is asked for, so reports can flow without one; a failed
          // version lookup leaves the tracker ready.
          this.ready = true;
          this.appVersion?.getVersionCode((code) => port.setAppVersion(code), notActive);
        }, notActive),
      notActive,
    );
  }

  trackView(name: string): void {
    if (!this.port || !this.ready) return log.warning('View not tracked because not ready yet');
    this.port.sendView(name);
  }

  trackEvent(category: string, action: string, label: string, value: number | boolean): void {
    if (!this.port || !this.ready) return log.warning('Event not tracked because not ready yet');
    this.port.sendEvent(category, action, label, value);
  }

  trackGameTime(id: string, duration: number): void {
    // Relies on trackEvent for the readiness check, so an early call is dropped and logged there.
    this.trackEvent('GAME', 'TIME', id, duration);
  }

  trackGameResult(id: string, isCorrect: boolean): void {
    this.trackEvent('GAME', 'FINISHED', id, isCorrect);
  }

  trackException(description: string, fatal: boolean): void {
    if (!this.port || !this.ready) return log.warning('Exception not tracked because not ready yet');
    this.port.sendException(description, fatal);
  }
}
