/*
 * Stands in for device and browser services in tests, keeping what was asked in plain arrays,
 * fields and counters. Where a fake has `faults`, a call takes its planned failure straight away
 * and hands `deliver` a closure that reports the outcome, so a test sets up the failure first and
 * chooses when the answer arrives. `deliver` starts as `atOnce`, which runs the callback before
 * the call returns; an `AnswerQueue`'s `deliver` holds it back instead. Fire-and-forget calls just
 * leave a line in `calls`.
 */
import { sha256Hex } from '../../../shared/sha256';
import type {
  AnalyticsPort,
  AppRestartPort,
  CrashReporterPort,
  DigestPort,
  Failed,
  FileSavePort,
  FullScreenPort,
  GameServicePort,
  KeepAwakePort,
  LocalNotificationsPort,
  Ok,
  SavedFile,
  ScheduledNotification,
  SplashScreenPort,
  StatusBarPort,
  StoragePersistencePort,
  TextFilesPort,
  ToastPort,
} from '../ports';
import { atOnce, Faults, type Deliver } from './answers';

/** Records every call as a line, so tests can check what went out and in which order. */
class Recorder {
  readonly calls: string[] = [];
  protected record(line: string): void {
    this.calls.push(line);
  }
}

export class FakeToast extends Recorder implements ToastPort {
  readonly faults = new Faults<'show'>();
  deliver: Deliver = atOnce;
  showLongBottom(text: string, onShown: Ok, onError: Failed): void {
    const failure = this.faults.take('show');
    // Only a toast that would be shown is recorded; the game service and analytics fakes record
    // the request even when it fails.
    if (!failure) this.record(text);
    this.deliver(() => (failure ? onError(failure) : onShown()));
  }
}

/**
 * One object plays four ports, as the device's screen adapter does, so calls made through
 * different ports land in one list and their relative order can be checked.
 */
export class FakeScreenFacilities
  extends Recorder
  implements KeepAwakePort, StatusBarPort, SplashScreenPort, FullScreenPort
{
  keepAwake(): void {
    this.record('keepAwake');
  }
  allowSleep(): void {
    this.record('allowSleep');
  }
  setColor(hex: string): void {
    this.record(`statusBar ${hex}`);
  }
  setDark(dark: boolean): void {
    this.record(`statusBar ${dark ? 'dark' : 'light'}`);
  }
  hide(): void {
    this.record('hideSplash');
  }
  enter(): void {
    this.record('fullScreen');
  }
}

export class FakeGameService extends Recorder implements GameServicePort {
  readonly faults = new Faults<'signIn' | 'showLeaderboard'>();
  deliver: Deliver = atOnce;
  signIn(onSignedIn: Ok, onError: Failed): void {
    this.record('signIn');
    // The failure is taken at the call, not at delivery: with answers held back, a fault planned
    // after this point affects only a later call.
    const failure = this.faults.take('signIn');
    this.deliver(() => (failure ? onError(failure) : onSignedIn()));
  }
  submitScore(leaderboardId: string, score: number): void {
    this.record(`submitScore ${leaderboardId} ${score}`);
  }
  unlockAchievement(achievementId: string): void {
    this.record(`unlock ${achievementId}`);
  }
  showAchievements(): void {
    this.record('showAchievements');
  }
  showLeaderboard(leaderboardId: string, onShown: Ok, onError: Failed): void {
    this.record(`showLeaderboard ${leaderboardId}`);
    const failure = this.faults.take('showLeaderboard');
    this.deliver(() => (failure ? onError(failure) : onShown()));
  }
  showAllLeaderboards(): void {
    this.record('showAllLeaderboards');
  }
}

export class FakeAnalytics extends Recorder implements AnalyticsPort {
  readonly faults = new Faults<'startTracker' | 'allowAdvertisingId'>();
  deliver: Deliver = atOnce;
  startTracker(trackingId: string, onStarted: Ok, onError: Failed): void {
    this.record(`start ${trackingId}`);
    const failure = this.faults.take('startTracker');
    this.deliver(() => (failure ? onError(failure) : onStarted()));
  }
  allowAdvertisingId(onDone: Ok, onError: Failed): void {
    this.record('allowAdvertisingId');
    const failure = this.faults.take('allowAdvertisingId');
    this.deliver(() => (failure ? onError(failure) : onDone()));
  }
  setAppVersion(version: string): void {
    this.record(`appVersion ${version}`);
  }
  sendView(name: string): void {
    this.record(`view ${name}`);
  }
  sendEvent(category: string, action: string, label: string, value: number | boolean): void {
    // The value is written as it was passed, so true reads "true" here, while the device adapter
    // converts it to 1.
    this.record(`event ${category} ${action} ${label} ${String(value)}`);
  }
  sendException(description: string, fatal: boolean): void {
    this.record(`exception ${description} ${String(fatal)}`);
  }
}

export class FakeCrashReporter extends Recorder implements CrashReporterPort {
  install(_app: unknown, settings: { address: string; release: string }): boolean {
    // An empty address installs nothing and leaves no line, so `calls` shows only installs that
    // took effect.
    if (settings.address === '') return false;
    this.record(`install ${settings.release}`);
    return true;
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  readonly faults = new Faults<'cancelAll' | 'schedule'>();
  /**
   * Requests and completed cancellations in one sequence, which shows whether scheduling waited
   * for the cancellation to finish.
   */
  readonly events: string[] = [];
  readonly scheduled: ScheduledNotification[] = [];
  deliver: Deliver = atOnce;
  cancelAll(onDone: Ok, onError: Failed): void {
    this.events.push('cancelAll asked');
    const failure = this.faults.take('cancelAll');
    // The list is emptied on delivery, not on request. Hold back a `cancelAll` and then a
    // `schedule` of id 1: released in order, `scheduled` ends with that one notification; released
    // in reverse, it ends empty. In both cases `events` has "schedule 1" before "cancelAll done".
    this.deliver(() => {
      if (failure) return onError(failure);
      this.events.push('cancelAll done');
      this.scheduled.length = 0;
      onDone();
    });
  }
  schedule(notification: ScheduledNotification, onDone: Ok, onError: Failed): void {
    this.events.push(`schedule ${notification.id}`);
    const failure = this.faults.take('schedule');
    this.deliver(() => {
      if (failure) return onError(failure);
      // Added only on success and on delivery, so `scheduled` holds what would be pending, while
      // `events` also names failed requests.
      this.scheduled.push(notification);
      onDone();
    });
  }
}

/** Files by path; a path not in the map fails like a missing file. */
export class FakeTextFiles implements TextFilesPort {
  readonly faults = new Faults<'load'>();
  readonly asked: string[] = [];
  deliver: Deliver = atOnce;
  /**
   * The map is kept, not copied, so a test can add or change files after construction.
   */
  constructor(readonly files: Map<string, string> = new Map()) {}
  load(path: string, onText: (text: string) => void, onError: Failed): void {
    this.asked.push(path);
    const failure = this.faults.take('load');
    // The text is read at the call, so changing the map while the answer is held does not alter
    // it. A planned failure wins over a missing path.
    const text = this.files.get(path);
    this.deliver(() => {
      if (failure) return onError(failure);
      if (text === undefined) return onError({ code: 404, message: `${path} not found` });
      onText(text);
    });
  }
}

/** The browser's storage persistence for tests: answers as set, and counts the requests. */
export class FakeStoragePersistence implements StoragePersistencePort {
  isPersisted = false;
  grants = true;
  requests = 0;

  persisted(onAnswer: (persisted: boolean) => void): void {
    onAnswer(this.isPersisted);
  }

  persist(onAnswer: (persisted: boolean) => void): void {
    this.requests += 1;
    // A refusal leaves the state as it was: storage that is already persisted still answers true
    // with `grants` off. The request is counted either way.
    if (this.grants) this.isPersisted = true;
    onAnswer(this.isPersisted);
  }
}

/** Files handed to the player; `cancel` makes the next save end as a share sheet closed without a choice. */
export class FakeFileSave implements FileSavePort {
  readonly faults = new Faults<'save'>();
  readonly saved: SavedFile[] = [];
  cancelNext = false;
  deliver: Deliver = atOnce;
  save(file: SavedFile, onSaved: Ok, onCancelled: Ok, onError: Failed): void {
    const failure = this.faults.take('save');
    // The flag is read and reset at the call, so it applies to one save even if the answer is held
    // back. It is used up too when a planned failure takes precedence over it.
    const cancel = this.cancelNext;
    this.cancelNext = false;
    this.deliver(() => {
      if (failure) return onError(failure);
      if (cancel) return onCancelled();
      // A copy is kept, so later changes to the caller's object do not alter the record; failed
      // and cancelled saves are not listed.
      this.saved.push({ ...file });
      onSaved();
    });
  }
}

/** The app's own SHA-256, answered through `deliver` as the platform's digest would be. */
export class FakeDigest implements DigestPort {
  deliver: Deliver = atOnce;
  sha256(text: string, onHex: (hex: string) => void): void {
    // Hashed before delivery, so holding the answer back delays only the callback.
    const digest = sha256Hex(text);
    this.deliver(() => onHex(digest));
  }
}

/** Restarts asked for, with their notices; `takeNotice` hands the last one over once. */
export class FakeRestart implements AppRestartPort {
  readonly restarts: string[] = [];
  private notice: string | null = null;
  restart(notice: string): void {
    this.restarts.push(notice);
    this.notice = notice;
  }
  takeNotice(): string | null {
    // Reading clears the notice, so a second call gives null until the next restart. Of two
    // restarts in a row only the later notice is handed over, though `restarts` keeps both.
    const notice = this.notice;
    this.notice = null;
    return notice;
  }
}
