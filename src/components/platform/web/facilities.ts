import { createLogger } from '../../../shared/logger';
import type {
  AnalyticsPort,
  DeviceDetails,
  DeviceInfoPort,
  Failed,
  Ok,
  PlatformLifecyclePort,
  TextFilesPort,
} from '../ports';

const log = createLogger('Platform');

/** In a browser the platform is ready once the page has loaded; pause and resume follow visibility. */
export class WebLifecycle implements PlatformLifecyclePort {
  onReady(listener: () => void): void {
    if (typeof document === 'undefined' || document.readyState !== 'loading') queueMicrotask(listener);
    else document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
  }
  onPause(listener: () => void): void {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'hidden' && listener());
  }
  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && listener());
  }
}

export class WebDeviceInfo implements DeviceInfoPort {
  getDetails(onDetails: (details: DeviceDetails) => void): void {
    const width = Math.min(window.screen.width, window.screen.height);
    onDetails({ platform: 'web', osVersion: '', pixelRatio: window.devicePixelRatio || 1, isTablet: width >= 600 });
  }
  getLanguageTag(onTag: (tag: string) => void): void {
    onTag(navigator.language || '');
  }
}

/** The app's own files, fetched relative to the page. */
export class WebTextFiles implements TextFilesPort {
  load(path: string, onText: (text: string) => void, onError: Failed): void {
    fetch(path)
      .then(async (response) => {
        if (!response.ok) return onError({ code: response.status, message: `${path}: ${response.statusText}` });
        onText(await response.text());
      })
      .catch((error: unknown) => onError({ message: `${path}: ${String(error)}` }));
  }
}

type Gtag = (command: string, ...args: unknown[]) => void;

/**
 * Analytics in a browser: present only when the page carries the analytics tag (`gtag`); without
 * it the app has no analytics facility and `Analytics` stays silent.
 */
export class WebAnalytics implements AnalyticsPort {
  private constructor(private readonly gtag: Gtag) {}

  static find(): WebAnalytics | null {
    const candidate: unknown = (globalThis as { gtag?: unknown }).gtag;
    return typeof candidate === 'function' ? new WebAnalytics(candidate as Gtag) : null;
  }

  startTracker(trackingId: string, onStarted: Ok, onError: Failed): void {
    try {
      this.gtag('config', trackingId, { send_page_view: false });
      onStarted();
    } catch (error) {
      onError({ message: String(error) });
    }
  }
  allowAdvertisingId(onDone: Ok): void {
    onDone(); // a browser has no advertising id to allow
  }
  setAppVersion(version: string): void {
    this.gtag('set', { app_version: version });
  }
  sendView(name: string): void {
    this.gtag('event', 'screen_view', { screen_name: name });
  }
  sendEvent(category: string, action: string, label: string, value: number | boolean): void {
    this.gtag('event', action, { event_category: category, event_label: label, value: Number(value) });
  }
  sendException(description: string, fatal: boolean): void {
    this.gtag('event', 'exception', { description, fatal });
  }
}

/** Logs once that a facility is missing in this browser, then keeps quiet. */
export function missing(facility: string): null {
  log.info(`${facility} is not available here`);
  return null;
}
