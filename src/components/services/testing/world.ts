/*
 * Sets up the app's services on fake device facilities so that tests can run them without a
 * browser or phone. A test makes a device, hands it to `start`, and there `facilitiesOf` arranges
 * the fakes into the ports the services expect. All state that outlives a start sits in the device
 * object, so starting twice on one device models a restart, while a new device is a fresh install.
 * Log recording is separate and swaps the logger's sink until it is restored.
 */
import { PACKAGES } from '../../../branding/constants/PACKAGES';
import type { ItemsTree } from '../../../branding/constants/items-tree';
import { setLogSink, type LogSink } from '../../../shared/logger';
import {
  FakeAnalytics,
  FakeCrashReporter,
  FakeDigest,
  FakeFileSave,
  FakeGameService,
  FakeLocalNotifications,
  FakeRestart,
  FakeScreenFacilities,
  FakeStoragePersistence,
  FakeTextFiles,
  FakeToast,
} from '../../platform/fake/facilities';
import { FakeKeyValueStore } from '../../platform/fake/keyValueStore';
import { FakeLocalStore } from '../../platform/fake/localStore';
import { FakeAppVersion, FakeDeviceInfo, FakeLifecycle } from '../../platform/fake/platform';
import type { Facilities } from '../../platform/facilities';
import { Backup } from '../Backup';
import { startServices, type Services } from '../startServices';
import { smallTree } from './trees';

/** Every log line written while a test runs, as "level line". */
export function recordLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const sink: LogSink = (level, line) => lines.push(`${level} ${line}`);
  // Setting a sink returns the one it replaces, so nested recordings must be restored in reverse
  // order or an outer one is lost.
  const previous = setLogSink(sink);
  return { lines, restore: () => setLogSink(previous) };
}

/** The fakes of one device; kept between two "starts" to model a restart of the app. */
export function fakeDevice() {
  // Made before the literal because a single fake stands in for four ports: keep-awake, status
  // bar, splash screen and full screen.
  const screen = new FakeScreenFacilities();
  return {
    deviceStore: new FakeKeyValueStore(),
    localStore: new FakeLocalStore(),
    lifecycle: new FakeLifecycle(),
    appVersion: new FakeAppVersion(),
    deviceInfo: new FakeDeviceInfo(),
    toast: new FakeToast(),
    screen,
    gameService: new FakeGameService(),
    analytics: new FakeAnalytics(),
    crashReporter: new FakeCrashReporter(),
    notifications: new FakeLocalNotifications(),
    files: new FakeTextFiles(),
    storagePersistence: new FakeStoragePersistence(),
    fileSave: new FakeFileSave(),
    digest: new FakeDigest(),
    restart: new FakeRestart(),
  };
}

export type FakeDevice = ReturnType<typeof fakeDevice>;

/**
 * Wraps the same fakes without copying them, so a test can inspect the device after a start.
 * Development mode only passes null for the device store; the fake itself stays on the device.
 */
export function facilitiesOf(d: FakeDevice, options: { developmentMode?: boolean } = {}): Facilities {
  return {
    deviceStore: options.developmentMode ? null : d.deviceStore,
    localStore: d.localStore,
    lifecycle: d.lifecycle,
    appVersion: d.appVersion,
    deviceInfo: d.deviceInfo,
    toast: d.toast,
    keepAwake: d.screen,
    statusBar: d.screen,
    splashScreen: d.screen,
    fullScreen: d.screen,
    gameService: d.gameService,
    analytics: d.analytics,
    crashReporter: d.crashReporter,
    notifications: d.notifications,
    files: d.files,
    storagePersistence: d.storagePersistence,
    fileSave: d.fileSave,
    digest: d.digest,
    restart: d.restart,
  };
}

/** Starts the app's services on the fakes of a device. */
export function start(
  d: FakeDevice,
  options: { developmentMode?: boolean; tree?: ItemsTree; now?: () => Date } = {},
): Services {
  return startServices(facilitiesOf(d, options), {
    tree: options.tree ?? smallTree(),
    packages: PACKAGES,
    trackingId: 'UA-12345678-1',
    now: options.now,
    // A constant draw makes every choice based on it repeat from run to run.
    random: () => 0,
    // At once in tests, so that fakes answering at once answer within the call.
    backup: (p) => new Backup(p.storage, p.local, p.digest, p.fileSave, p.restart, p.options),
  });
}
