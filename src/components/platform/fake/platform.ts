/*
 * Lets a test play the platform's part. Lifecycle listeners run directly when the test calls
 * `becomeReady`, `pause` or `resume`, while version and device answers go out through a
 * replaceable `deliver`, so a test can hold them back and release them later.
 */
import type {
  AppVersionPort,
  DeviceDetails,
  DeviceInfoPort,
  Failed,
  PlatformLifecyclePort,
} from '../ports';
import { atOnce, Faults, type Deliver } from './answers';

/** Readiness, pause and resume that the test fires by hand. */
export class FakeLifecycle implements PlatformLifecyclePort {
  private readonly readyListeners: (() => void)[] = [];
  private readonly pauseListeners: (() => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];
  private isReady = false;

  onReady(listener: () => void): void {
    // A listener that comes after readiness runs inside this very call, so callers must be
    // prepared for that.
    if (this.isReady) listener();
    else this.readyListeners.push(listener);
  }
  onPause(listener: () => void): void {
    this.pauseListeners.push(listener);
  }
  onResume(listener: () => void): void {
    this.resumeListeners.push(listener);
  }
  becomeReady(): void {
    this.isReady = true;
    // `splice(0)` empties the list while handing it over, so a second `becomeReady` runs nobody
    // twice. The flag is already set, so a listener registered from within this loop runs at once
    // instead of being stranded in the list.
    for (const listener of this.readyListeners.splice(0)) listener();
  }
  pause(): void {
    for (const listener of this.pauseListeners) listener();
  }
  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }
}

export class FakeAppVersion implements AppVersionPort {
  readonly faults = new Faults<'getVersionCode'>();
  deliver: Deliver = atOnce;
  constructor(public code = '10203') {}

  getVersionCode(onCode: (code: string) => void, onError: Failed): void {
    const failure = this.faults.take('getVersionCode');
    // The failure was fixed when the question was asked, but `code` is read only as the answer
    // goes out.
    this.deliver(() => (failure ? onError(failure) : onCode(this.code)));
  }
}

export const ANDROID_PHONE: DeviceDetails = { platform: 'android', osVersion: '13', pixelRatio: 3, isTablet: false };

export class FakeDeviceInfo implements DeviceInfoPort {
  deliver: Deliver = atOnce;
  constructor(
    public details: DeviceDetails = ANDROID_PHONE,
    public languageTag = 'en-US',
  ) {}

  getDetails(onDetails: (details: DeviceDetails) => void): void {
    // Copied at the time of the call: later changes to `details` don't reach a held answer, and a
    // receiver that alters its copy leaves the shared `ANDROID_PHONE` default alone.
    const details = { ...this.details };
    this.deliver(() => onDetails(details));
  }
  getLanguageTag(onTag: (tag: string) => void): void {
    const tag = this.languageTag;
    this.deliver(() => onTag(tag));
  }
}
