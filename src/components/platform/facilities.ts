import type {
  AnalyticsPort,
  AppRestartPort,
  AppVersionPort,
  CrashReporterPort,
  DeviceInfoPort,
  DigestPort,
  FileSavePort,
  FullScreenPort,
  GameServicePort,
  KeepAwakePort,
  KeyValueStorePort,
  LocalNotificationsPort,
  LocalStorePort,
  PlatformLifecyclePort,
  SplashScreenPort,
  StatusBarPort,
  StoragePersistencePort,
  TextFilesPort,
  ToastPort,
} from './ports';

/** Every device facility the app uses; a missing one is null. */
export interface Facilities {
  deviceStore: KeyValueStorePort | null; // null: development mode on the web view's storage
  localStore: LocalStorePort;
  lifecycle: PlatformLifecyclePort;
  appVersion: AppVersionPort | null;
  deviceInfo: DeviceInfoPort;
  toast: ToastPort | null;
  keepAwake: KeepAwakePort | null;
  statusBar: StatusBarPort | null;
  splashScreen: SplashScreenPort | null;
  fullScreen: FullScreenPort | null;
  gameService: GameServicePort | null;
  analytics: AnalyticsPort | null;
  crashReporter: CrashReporterPort;
  notifications: LocalNotificationsPort | null;
  files: TextFilesPort;
  storagePersistence: StoragePersistencePort | null;
  fileSave: FileSavePort | null; // null: the platform cannot hand a file to the player
  digest: DigestPort;
  restart: AppRestartPort;
}
