import { createLogger } from '../../../shared/logger';
import { SKIP_WAITING, type SkipWaitingMessage } from '../../../worker/messages';
import type { OfflineCopy, OfflineWorkerPort } from '../ports';

const log = createLogger('Offline');

type Listeners = Parameters<OfflineWorkerPort['watch']>[0];

const WORKER_SCRIPT = './sw.js';

/**
 * The build's service worker, which keeps the whole app for use without a network. The first
 * install waits for the page's load event, so filling the cache never competes with the first
 * screen. Once installed, every start registers at once and asks for a newer worker, so that even
 * a start closed as soon as the main screen shows has fetched it.
 *
 * How it asks matters. Chromium runs `registration.update()` as a background task of the browser,
 * which a start holds back for seconds (2 to 3 s measured, longer than a start of 1 s; a page that
 * closes first leaves it to the next start, where it holds back that start's own registration
 * too). A `register()` whose update-via-cache setting differs from the registration's is the same
 * check (the worker's script compared byte for byte, a new worker installed only if it changed)
 * run as the page's own request, at once: so every check registers again with the other one of
 * two settings that both fetch the worker's script afresh (it imports no other script).
 */
class WebOfflineWorker implements OfflineWorkerPort {
  private registration: ServiceWorkerRegistration | null = null;
  private listeners: Listeners | null = null;
  private waitingSeen = false; // reported before anyone watched
  private controlled: boolean;
  private copy: OfflineCopy;
  private readonly copyListeners = new Set<(copy: OfflineCopy) => void>();

  constructor(
    private readonly workers: ServiceWorkerContainer,
    scope: Window,
  ) {
    this.controlled = workers.controller !== null;
    // Until the registration answers: a page with a worker has its copy; any other is about to make it.
    this.copy = this.controlled ? 'ready' : 'making';
    // Another build's worker answering a page that had one is a take-over; the first worker
    // taking the page that installed it is not.
    workers.addEventListener('controllerchange', () => {
      const before = this.controlled;
      this.controlled = workers.controller !== null;
      if (before) this.listeners?.takenOver();
    });
    const register = () => {
      // Installed already: registering again is this start's check for a newer worker.
      const registering = this.controlled ? this.check() : workers.register(WORKER_SCRIPT);
      registering.then(
        (registration) => this.registered(registration),
        (error: unknown) => {
          if (this.controlled) log.info('No update check now', String(error));
          else {
            log.warning('No service worker: the app needs the network to start', String(error));
            this.copyNow('none');
          }
        },
      );
    };
    if (this.controlled) register();
    else if (scope.document.readyState === 'complete') register();
    else scope.addEventListener('load', register, { once: true });
  }

  private registered(registration: ServiceWorkerRegistration | undefined): void {
    // A browser that refuses workers quietly (an automated one) may answer with none at all.
    if (!registration) {
      this.copyNow('none');
      return;
    }
    this.registration = registration;
    const follow = (worker: ServiceWorker | null) => {
      worker?.addEventListener('statechange', () => {
        if (worker.state === 'installed') this.installed(registration);
        this.copyNow(copyOf(registration));
        if (worker.state === 'activated') log.info('Ready for use without a network');
      });
    };
    registration.addEventListener('updatefound', () => follow(registration.installing));
    follow(registration.installing);
    this.installed(registration);
    this.copyNow(copyOf(registration));
  }

  /** Registers again with the other update-via-cache setting: a check for a newer worker at the page's priority. */
  private async check(): Promise<ServiceWorkerRegistration | undefined> {
    const current = this.registration ?? (await this.workers.getRegistration());
    const updateViaCache: ServiceWorkerUpdateViaCache = current?.updateViaCache === 'none' ? 'imports' : 'none';
    return this.workers.register(WORKER_SCRIPT, { updateViaCache });
  }

  private copyNow(copy: OfflineCopy): void {
    if (copy === this.copy) return;
    this.copy = copy;
    this.copyListeners.forEach((listener) => listener(copy));
  }

  followCopy(listener: (copy: OfflineCopy) => void): () => void {
    this.copyListeners.add(listener);
    listener(this.copy);
    return () => this.copyListeners.delete(listener);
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
    if (!this.registration) return;
    this.check().then(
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

/**
 * An active worker has filled its cache (it activates only after): the copy is there, whatever a
 * newer build's worker is doing. With none active, one installing or about to activate makes it;
 * one that failed to install leaves none, and the next start tries again.
 */
export function copyOf(registration: Pick<ServiceWorkerRegistration, 'active' | 'installing' | 'waiting'>): OfflineCopy {
  if (registration.active) return 'ready';
  return registration.installing || registration.waiting ? 'making' : 'none';
}

/** The worker, or null in the phone's web view (its files ship inside the app) and where browsers have none. */
export function startOfflineWorker(isNative: boolean, scope: Window & typeof globalThis = window): OfflineWorkerPort | null {
  const workers = scope.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (isNative || !workers) return null;
  return new WebOfflineWorker(workers, scope);
}
