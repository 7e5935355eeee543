// The facilities of the phone's web view: the device's own, through its plugins. A module of its
// own, loaded only where the app runs natively, so that a browser never fetches the plugins.

import type { Facilities } from '../facilities';
import type { CrashReporterPort } from '../ports';
import { WebDigest } from '../web/digest';
import { WebTextFiles } from '../web/facilities';
import { WebLocalStore } from '../web/localStore';
import { WebRestart } from '../web/restart';
import { CapacitorAnalytics } from './analytics';
import {
  CapacitorAppVersion,
  CapacitorDeviceInfo,
  CapacitorLifecycle,
  CapacitorLocalNotifications,
  CapacitorScreen,
  CapacitorToast,
  hasPlugin,
} from './facilities';
import { CapacitorFileSave } from './fileSave';
import { CapacitorGameService } from './gameServices';
import { openPluginDatabase, preferencesAsEarlierStore } from './sqlDatabase';
import { SqliteStore } from './sqliteStore';
import { ALL_DEVICE_KEYS } from '../../../shared/storageKeys';

export function nativeFacilities(crashReporter: CrashReporterPort): Facilities {
  const localStore = new WebLocalStore();
  const files = new WebTextFiles();
  // Both web views have Web Crypto on their secure origins, and reload as a browser does.
  const digest = new WebDigest();
  const restart = new WebRestart();
  const screen = new CapacitorScreen();
  return {
    // SQLite: each record its own row; what earlier builds kept in Preferences moves over once.
    deviceStore: new SqliteStore(openPluginDatabase, preferencesAsEarlierStore, ALL_DEVICE_KEYS),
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
