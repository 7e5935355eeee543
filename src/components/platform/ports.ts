// One port per device facility. Services see only these interfaces; the adapters in capacitor/
// (device), web/ (browser) and fake/ (tests) implement them. Results that arrive later come back
// through callbacks; an adapter never throws and never lets a promise escape.
// A facility the platform lacks is `null` where a service receives it.

/** A failure as a device facility reports it. */
export interface FacilityError {
  code?: number; // the store's own code; -2 means "no such key" for the device store
  message: string;
}

export type Ok = () => void;
export type Failed = (error: FacilityError) => void;

/** The code a device store gives for a key it does not hold. */
export const NOT_FOUND = -2;

/**
 * One item record as the device store keeps it: its light part (what the lists show: state, time,
 * points…) and, apart from it, its boards (the board in play, the save slots, boards set aside),
 * so that a start reads every light part and never a board it does not show.
 */
export interface StoredRecord {
  id: string;
  light: unknown;
  /** `undefined`: the stored boards stay as they are; `null`: the record has none (any stored go). */
  boards?: unknown;
}

/** Changes the device store carries out in one transaction: every one of them, or none. */
export interface StoreChange {
  /** Everything stored goes first: the change is the whole progress (a restore). */
  replace?: boolean;
  values?: readonly { key: string; value: unknown }[];
  removed?: readonly string[];
  records?: readonly StoredRecord[];
  removedRecords?: readonly string[];
}

/**
 * The device store: values by key (the profile, the totals) and item records by id, each record
 * its own entry (IndexedDB in a browser, SQLite on a phone). Values are JSON values.
 */
export interface KeyValueStorePort {
  /**
   * `null` when nothing is stored; an absent key may also come back as an error with code -2.
   * Stored text that is no JSON comes back as that text: damage is a value, not a failed read.
   */
  get(key: string, onValue: (value: unknown) => void, onError: Failed): void;
  /** Answers with the value as the store reports it back. */
  set(key: string, value: unknown, onDone: (stored: unknown) => void, onError: Failed): void;
  remove(key: string, onDone: Ok, onError: Failed): void;
  clear(onDone: Ok, onError: Failed): void;
  /** The light part of every stored record, by id; damage comes back as a value, as from `get`. */
  readRecords(onRecords: (records: Map<string, unknown>) => void, onError: Failed): void;
  /** The stored boards of one record; `null` when it has none. */
  readBoards(id: string, onValue: (boards: unknown) => void, onError: Failed): void;
  /** The stored boards of every record that has any, by id (a backup). */
  readAllBoards(onBoards: (boards: Map<string, unknown>) => void, onError: Failed): void;
  /** Carries out the whole change in one transaction; after a failure everything is as it was. */
  commit(change: StoreChange, onDone: Ok, onError: Failed): void;
}

/** The web view's own local storage: synchronous text by key. */
export interface LocalStorePort {
  read(key: string): string | null;
  /** A failure (a full quota, storage switched off) comes back instead of being thrown. */
  write(key: string, text: string): FacilityError | null;
  remove(key: string): void;
  clear(): FacilityError | null;
}

/** Platform readiness and the app's pause and resume events. */
export interface PlatformLifecyclePort {
  onReady(listener: () => void): void;
  onPause(listener: () => void): void;
  onResume(listener: () => void): void;
}

/** The app's version code (Android versionCode, iOS build number). */
export interface AppVersionPort {
  getVersionCode(onCode: (code: string) => void, onError: Failed): void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceDetails {
  platform: PlatformName;
  osVersion: string; // "12.4.1"
  pixelRatio: number;
  isTablet: boolean;
}

export interface DeviceInfoPort {
  getDetails(onDetails: (details: DeviceDetails) => void): void;
  /** The preferred language tag, "de-CH"; an empty text when the device names none. */
  getLanguageTag(onTag: (tag: string) => void): void;
}

export interface ToastPort {
  /** A long toast at the bottom of the screen. */
  showLongBottom(text: string, onShown: Ok, onError: Failed): void;
}

export interface KeepAwakePort {
  keepAwake(): void;
  allowSleep(): void;
}

export interface StatusBarPort {
  setColor(hex: string): void; // "#1b277c"
  /** The app's look: dark gives the bar light text and icons, light leaves them to the system. */
  setDark(dark: boolean): void;
}

export interface SplashScreenPort {
  hide(): void;
}

export interface FullScreenPort {
  /** Full screen with the system status bar still shown. */
  enter(): void;
}

/** The platform game service: Play Games on Android, Game Center on iOS. */
export interface GameServicePort {
  signIn(onSignedIn: Ok, onError: Failed): void;
  submitScore(leaderboardId: string, score: number): void;
  /** Android unlocks; iOS reports the achievement complete at "100" percent. */
  unlockAchievement(achievementId: string): void;
  showAchievements(): void;
  showLeaderboard(leaderboardId: string, onShown: Ok, onError: Failed): void;
  showAllLeaderboards(): void;
}

export interface AnalyticsPort {
  startTracker(trackingId: string, onStarted: Ok, onError: Failed): void;
  allowAdvertisingId(onDone: Ok, onError: Failed): void;
  setAppVersion(version: string): void;
  sendView(name: string): void;
  sendEvent(category: string, action: string, label: string, value: number | boolean): void;
  sendException(description: string, fatal: boolean): void;
}

export interface CrashReporterSettings {
  address: string; // empty: no crash reports
  release: string;
}

export interface CrashReporterPort {
  /** Sets the reporter up before the app mounts; `app` is the Vue application for its error hook. */
  install(app: unknown, settings: CrashReporterSettings): boolean;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  foreground: boolean;
  at: Date;
}

export interface LocalNotificationsPort {
  cancelAll(onDone: Ok, onError: Failed): void;
  schedule(notification: ScheduledNotification, onDone: Ok, onError: Failed): void;
}

/** Text files that ship with the app (translations), by path below the app's root. */
export interface TextFilesPort {
  load(path: string, onText: (text: string) => void, onError: Failed): void;
}

/**
 * Whether the browser keeps the site's storage until the player deletes it ("persistent"), or may
 * clear it under storage pressure ("best effort"). Absent on a phone, whose app storage is the
 * app's own.
 */
export interface StoragePersistencePort {
  persisted(onAnswer: (persisted: boolean) => void, onError: Failed): void;
  /** May show the browser's own question; answers whether the storage is persistent now. */
  persist(onAnswer: (persisted: boolean) => void, onError: Failed): void;
}

/** A text file to hand to the player: "tovra-progress-2026-12-24.json", its text and its type. */
export interface SavedFile {
  name: string;
  text: string;
  type: string; // "application/json"
}

/** Hands a file to the player to keep: a download in a browser, the share sheet on a phone. */
export interface FileSavePort {
  /** `onCancelled`: the player closed the share sheet without sending the file anywhere. */
  save(file: SavedFile, onSaved: Ok, onCancelled: Ok, onError: Failed): void;
}

/** A file the player chose to open. Its size is known before it is read, so a huge one is never read. */
export interface ChosenFile {
  readonly name: string;
  readonly size: number; // bytes
  read(onText: (text: string) => void, onError: Failed): void;
}

/** SHA-256 digests; never fails: where the platform has no digest of its own, the app's own stands in. */
export interface DigestPort {
  sha256(text: string, onHex: (hex: string) => void): void;
}

/** Starts the app afresh from the store, and carries one notice over to the new start. */
export interface AppRestartPort {
  restart(notice: string): void;
  /** The notice the start before left for this one, once; null when it left none. */
  takeNotice(): string | null;
}

/** The browser's offline worker of the app; absent in the phone's web view, which has no worker. */
/**
 * The copy of the app kept for use without a network: `making` while the first one is made,
 * `ready` once one is there (a newer build's copy being made meanwhile changes nothing), `none`
 * where the browser keeps none.
 */
export type OfflineCopy = 'making' | 'ready' | 'none';

export interface OfflineWorkerPort {
  /**
   * `waiting`: a newer build's worker has installed and waits for this page's build to go.
   * `takenOver`: a worker of another build now answers this page (this page asked, or another one).
   */
  watch(listeners: { waiting: () => void; takenOver: () => void }): void;
  /** Asks the server for a newer worker; a newer one installs by itself and reports `waiting`. */
  checkForUpdate(): void;
  /** Tells the waiting worker to take over now. */
  activateWaiting(): void;
  /** Reports the offline copy now and on every change, until the returned function is called. */
  followCopy(listener: (copy: OfflineCopy) => void): () => void;
}

/** The page the app runs in. */
export interface PagePort {
  /** Reloads the page; at the screen address `hash` ("#/profile") when given. */
  reload(hash?: string): void;
  /** True the first time `key` is asked for in this tab's session; false after, or when the session keeps nothing. */
  firstTimeThisSession(key: string): boolean;
  /** Forgets the marks of this tab's session that `forget` names, so that they are first times again. */
  forgetSessionMarks(forget: (key: string) => boolean): void;
  /** A module or style sheet of the app failed to load (the bundler's preload error). */
  onCodeLoadFailed(listener: (reason: string) => void): void;
  /**
   * Whether this build's code is still there after a load failure (its words in `reason`): the file
   * the failure names, if it names one, and a file of this build, asked for again. True as well
   * when the page is on its way out: a load the player's own reload cut short is no missing code.
   */
  codeStillThere(reason: string): Promise<boolean>;
  /** A press or a key anywhere on the page. */
  onInput(listener: () => void): void;
  isVisible(): boolean;
}
