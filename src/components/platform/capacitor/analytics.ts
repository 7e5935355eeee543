/*
 * Forwards analytics calls to the native bridge registered under the name 'Analytics'. Each method
 * packs its arguments into one options object, because a plugin call takes a single object across
 * the bridge. The two setup calls with callbacks turn the plugin's promise into `Ok` or `Failed`;
 * the others are fire-and-forget and drop a rejection, so a lost hit never reaches the caller.
 */
import { registerPlugin } from '@capacitor/core';
import type { AnalyticsPort, Failed, Ok } from '../ports';

/** Our own native bridge to the analytics service; present only in native builds that carry it. */
interface AnalyticsPlugin {
  startTracker(options: { trackingId: string }): Promise<void>;
  allowAdvertisingId(options: { allow: boolean }): Promise<void>;
  setAppVersion(options: { version: string }): Promise<void>;
  trackView(options: { name: string }): Promise<void>;
  trackEvent(options: { category: string; action: string; label: string; value: number }): Promise<void>;
  trackException(options: { description: string; fatal: boolean }): Promise<void>;
}

const Tracker = registerPlugin<AnalyticsPlugin>('Analytics');
/**
 * Handles the rejection of calls that have no error callback; without it each failure would
 * surface as an unhandled promise rejection.
 */
const ignore = () => undefined;

export class CapacitorAnalytics implements AnalyticsPort {
  startTracker(trackingId: string, onStarted: Ok, onError: Failed): void {
    Tracker.startTracker({ trackingId })
      .then(() => onStarted())
      .catch((error: unknown) => onError({ message: String(error) }));
  }
  allowAdvertisingId(onDone: Ok, onError: Failed): void {
    Tracker.allowAdvertisingId({ allow: true })
      .then(() => onDone())
      .catch((error: unknown) => onError({ message: String(error) }));
  }
  setAppVersion(version: string): void {
    Tracker.setAppVersion({ version }).catch(ignore);
  }
  sendView(name: string): void {
    Tracker.trackView({ name }).catch(ignore);
  }
  sendEvent(category: string, action: string, label: string, value: number | boolean): void {
    // The bridge's `value` is a number, so a boolean is converted: true goes out as 1, false as 0.
    Tracker.trackEvent({ category, action, label, value: Number(value) }).catch(ignore);
  }
  sendException(description: string, fatal: boolean): void {
    Tracker.trackException({ description, fatal }).catch(ignore);
  }
}
