import { WebToast } from './web/toast';
import type { Facilities } from './facilities';
import type { CrashReporterPort } from './ports';
import { SentryCrashReporter } from './web/crashReporter';
import { missing, WebAnalytics, WebDeviceInfo, WebLifecycle, WebTextFiles } from './web/facilities';
import { WebDigest } from './web/digest';
import { DownloadFileSave } from './web/files';
import { IndexedDbStore } from './web/indexedDbStore';
import { WebLocalStore } from './web/localStore';
import { WebStoragePersistence } from './web/storagePersistence';
import { WebRestart } from './web/restart';
import { ALL_DEVICE_KEYS } from '../../shared/storageKeys';

/**
 * The browser's facilities (a phone's web view gets the device's from nativeFacilities.ts, a module
 * of its own so that a browser never loads the device plugins). The crash reporter may come from the
 * caller, which sets it up before anything else runs.
 */
export function webFacilities(crashReporter: CrashReporterPort = new SentryCrashReporter()): Facilities {
  const localStore = new WebLocalStore();
  const files = new WebTextFiles();
  const digest = new WebDigest();
  const restart = new WebRestart();
  return {
    // IndexedDB where the browser has it; else the web view's localStorage, the development mode.
    deviceStore: IndexedDbStore.available() ? new IndexedDbStore(localStore, ALL_DEVICE_KEYS) : null,
    localStore,
    lifecycle: new WebLifecycle(),
    appVersion: missing('The version code'),
    deviceInfo: new WebDeviceInfo(),
    // Capacitor's browser toast needs an element library the app does not ship: draw our own.
    toast: new WebToast(),
    keepAwake: missing('Keep-awake'),
    statusBar: missing('The status bar'),
    splashScreen: missing('The splash screen'),
    fullScreen: missing('Full screen'),
    gameService: missing('The game service'),
    analytics: WebAnalytics.find(),
    crashReporter,
    notifications: missing('Local notifications'),
    files,
    storagePersistence: WebStoragePersistence.find(),
    fileSave: new DownloadFileSave(),
    digest,
    restart,
  };
}
