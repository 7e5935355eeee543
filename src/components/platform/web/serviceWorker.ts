import { createLogger } from '../../../shared/logger';

const log = createLogger('Offline');

/**
 * Registers the build's service worker, which keeps the whole app for use without a network. Not
 * in the phone's web view, where the app's files ship inside the app and the web view serves them.
 */
export function registerServiceWorker(isNative: boolean, scope: Window & typeof globalThis = window): void {
  const workers = scope.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (isNative || !workers) return;
  // After the first screen has loaded, so filling the cache never competes with it.
  const register = () => {
    workers.register('./sw.js').then(
      () => log.info('Ready for use without a network'),
      (error: unknown) => log.warning('No service worker: the app needs the network to start', String(error)),
    );
  };
  if (scope.document.readyState === 'complete') register();
  else scope.addEventListener('load', register, { once: true });
}
