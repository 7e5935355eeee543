import { createLogger } from '../../../shared/logger';
import { SKIP_WAITING, type SkipWaitingMessage } from '../../../worker/messages';
import type { OfflineWorkerPort } from '../ports';

const log = createLogger('Offline');

type Listeners = Parameters<OfflineWorkerPort['watch']>[0];

/**
 * The build's service worker, which keeps the whole app for use without a network. The first
 * install waits for the page's load event, so filling the cache never competes with the first
 * screen. Once installed, every start registers at once and asks for a newer worker, so that even
 * a start closed as soon as the main screen shows has fetched it.
 */
class WebOfflineWorker implements OfflineWorkerPort {
  private registration: ServiceWorkerRegistration | null = null;
  private listeners: Listeners | null = null;
  private waitingSeen = false; // reported before anyone watched
  private controlled: boolean;

  constructor(
    private readonly workers: ServiceWorkerContainer,
    scope: Window,
  ) {
    this.controlled = workers.controller !== null;
    // Another build's worker answering a page that had one is a take-over; the first worker
    // taking the page that installed it is not.
    workers.addEventListener('controllerchange', () => {
      const before = this.controlled;
      this.controlled = workers.controller !== null;
      if (before) this.listeners?.takenOver();
    });
    const register = () => {
      workers.register('./sw.js').then(
        (registration) => this.registered(registration),
        (error: unknown) => log.warning('No service worker: the app needs the network to start', String(error)),
      );
    };
    if (this.controlled) register();
    else if (scope.document.readyState === 'complete') register();
    else scope.addEventListener('load', register, { once: true });
  }

  private registered(registration: ServiceWorkerRegistration | undefined): void {
    // A browser that refuses workers quietly (an automated one) may answer with none at all.
    if (!registration) return;
    log.info('Ready for use without a network');
    this.registration = registration;
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') this.installed(registration);
      });
    };
    registration.addEventListener('updatefound', () => follow(registration.installing));
    follow(registration.installing);
    this.installed(registration);
    if (this.controlled) this.checkForUpdate();
  }

  /** A worker that waits while this page has one of its own: a newer build is ready. */
  private installed(registration: ServiceWorkerRegistration): void {
    if (!registration.waiting || !this.workers.controller) return;
    if (this.listeners) this.listeners.waiting();
    else this.waitingSeen = true;
  }

  watch(listeners: Listeners): void {
    this.listeners = listeners;
    if (this.waitingSeen) listeners.waiting();
  }

  checkForUpdate(): void {
    this.registration?.update().then(
      () => undefined,
      // Offline, or the server is away: the next check asks again.
      (error: unknown) => log.info('No update check now', String(error)),
    );
  }

  activateWaiting(): void {
    const message: SkipWaitingMessage = { type: SKIP_WAITING };
    this.registration?.waiting?.postMessage(message);
  }
}

/** The worker, or null in the phone's web view (its files ship inside the app) and where browsers have none. */
export function startOfflineWorker(isNative: boolean, scope: Window & typeof globalThis = window): OfflineWorkerPort | null {
  const workers = scope.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (isNative || !workers) return null;
  return new WebOfflineWorker(workers, scope);
}
