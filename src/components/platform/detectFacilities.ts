import { WebToast } from './web/toast';
import { CapacitorAnalytics } from './capacitor/analytics';
import {
  CapacitorAppVersion,
  CapacitorDeviceInfo,
  CapacitorLifecycle,
  CapacitorLocalNotifications,
  CapacitorScreen,
  CapacitorToast,
  hasPlugin,
  isNative,
} from './capacitor/facilities';
import { CapacitorFileSave } from './capacitor/fileSave';
import { CapacitorGameService } from './capacitor/gameServices';
import { PreferencesStore } from './capacitor/preferencesStore';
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
 * The facilities of this run: the device's on a phone, the browser's elsewhere. The crash reporter
 * may come from the caller, which sets it up before anything else runs.
 */
export function detectFacilities(crashReporter: CrashReporterPort = new SentryCrashReporter()): Facilities {
  const localStore = new WebLocalStore();
  const files = new WebTextFiles();
  // Both web views have Web Crypto on their secure origins, and reload as a browser does.
  const digest = new WebDigest();
  const restart = new WebRestart();
  if (isNative()) {
    const screen = new CapacitorScreen();
    return {
      deviceStore: new PreferencesStore(),
      localStore,
      lifecycle: new CapacitorLifecycle(),
      appVersion: new CapacitorAppVersion(),
      deviceInfo: new CapacitorDeviceInfo(),
      toast: new CapacitorToast(),
      keepAwake: screen,
      statusBar: screen,
      splashScreen: screen,
      fullScreen: screen,
      gameService: hasPlugin('GameServices') ? new CapacitorGameService() : null,
      analytics: hasPlugin('Analytics') ? new CapacitorAnalytics() : null,
      crashReporter,
      notifications: new CapacitorLocalNotifications(),
      files,
      // The app's own storage on the phone: no browser clears it.
      storagePersistence: null,
      // A web view downloads nothing: a backup goes out through the share sheet.
      fileSave: hasPlugin('Filesystem') && hasPlugin('Share') ? new CapacitorFileSave() : null,
      digest,
      restart,
    };
  }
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
