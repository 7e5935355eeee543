import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { KeepAwake } from '@capacitor-community/keep-awake';
import { LocalNotifications } from '@capacitor/local-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { createLogger } from '../../../shared/logger';
import { lightContentOn } from '../contrast';
import type {
  AppVersionPort,
  DeviceDetails,
  DeviceInfoPort,
  FacilityError,
  Failed,
  FullScreenPort,
  KeepAwakePort,
  LocalNotificationsPort,
  Ok,
  PlatformLifecyclePort,
  ScheduledNotification,
  SplashScreenPort,
  StatusBarPort,
  ToastPort,
} from '../ports';

const log = createLogger('Platform');

function failure(error: unknown): FacilityError {
  return { message: error instanceof Error ? error.message : String(error) };
}

/** Logs a failed fire-and-forget call instead of letting its promise escape. */
function quietly(what: string, call: () => Promise<unknown>): void {
  try {
    call().catch((error: unknown) => log.warning(`${what} failed`, error));
  } catch (error) {
    log.warning(`${what} failed`, error);
  }
}

export class CapacitorLifecycle implements PlatformLifecyclePort {
  onReady(listener: () => void): void {
    // The bridge is up before the app's code runs; the document may still be loading.
    if (document.readyState !== 'loading') queueMicrotask(listener);
    else document.addEventListener('DOMContentLoaded', () => listener(), { once: true });
  }
  onPause(listener: () => void): void {
    quietly('pause listener', () => App.addListener('pause', listener));
  }
  onResume(listener: () => void): void {
    quietly('resume listener', () => App.addListener('resume', listener));
  }
}

export class CapacitorAppVersion implements AppVersionPort {
  getVersionCode(onCode: (code: string) => void, onError: Failed): void {
    App.getInfo()
      .then((info) => onCode(info.build))
      .catch((error: unknown) => onError(failure(error)));
  }
}

export class CapacitorDeviceInfo implements DeviceInfoPort {
  getDetails(onDetails: (details: DeviceDetails) => void): void {
    const ratio = window.devicePixelRatio || 1;
    const isTablet = Math.min(window.screen.width, window.screen.height) >= 600;
    Device.getInfo()
      .then((info) => onDetails({ platform: info.platform, osVersion: info.osVersion, pixelRatio: ratio, isTablet }))
      .catch(() => onDetails({ platform: 'web', osVersion: '', pixelRatio: ratio, isTablet }));
  }
  getLanguageTag(onTag: (tag: string) => void): void {
    Device.getLanguageTag()
      .then(({ value }) => onTag(value))
      .catch(() => onTag(navigator.language || ''));
  }
}

export class CapacitorToast implements ToastPort {
  showLongBottom(text: string, onShown: Ok, onError: Failed): void {
    Toast.show({ text, duration: 'long', position: 'bottom' })
      .then(() => onShown())
      .catch((error: unknown) => onError(failure(error)));
  }
}

export class CapacitorScreen implements KeepAwakePort, StatusBarPort, SplashScreenPort, FullScreenPort {
  keepAwake(): void {
    quietly('keepAwake', () => KeepAwake.keepAwake());
  }
  allowSleep(): void {
    quietly('allowSleep', () => KeepAwake.allowSleep());
  }
  setColor(hex: string): void {
    if (Capacitor.getPlatform() !== 'android') return; // iOS keeps its own status bar
    // Below Android 15 the system paints the bar in this colour. From 15 on the app is drawn edge to
    // edge and the plugin skips the colour: the page paints it under the bar, and only the icons'
    // light or dark comes from here.
    quietly('status bar colour', () => StatusBar.setBackgroundColor({ color: hex }));
    quietly('status bar icons', () => StatusBar.setStyle({ style: lightContentOn(hex) ? Style.Dark : Style.Light }));
  }
  setDark(dark: boolean): void {
    quietly('status bar style', () => StatusBar.setStyle({ style: dark ? Style.Dark : Style.Default }));
  }
  hide(): void {
    quietly('hide splash screen', () => SplashScreen.hide());
  }
  enter(): void {
    // The status bar stays; the page is laid out below it.
    quietly('full screen', () => StatusBar.setOverlaysWebView({ overlay: false }));
  }
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  cancelAll(onDone: Ok, onError: Failed): void {
    LocalNotifications.getPending()
      .then(({ notifications }) =>
        notifications.length === 0
          ? undefined
          : LocalNotifications.cancel({ notifications: notifications.map((n) => ({ id: n.id })) }),
      )
      .then(() => onDone())
      .catch((error: unknown) => onError(failure(error)));
  }
  schedule(notification: ScheduledNotification, onDone: Ok, onError: Failed): void {
    LocalNotifications.schedule({
      notifications: [
        {
          id: notification.id,
          title: notification.title,
          body: '',
          schedule: { at: notification.at, allowWhileIdle: true },
          // The plugin's own flag: shown also while the app is open.
          foreground: notification.foreground,
          // An exact alarm makes the plugin open the system's alarm settings on every schedule
          // call of a phone that has not granted them (twenty at each start); the app asks for no
          // permission, and a weekly reminder does not need the minute.
          isExactNotification: false,
        },
      ],
    })
      .then(() => onDone())
      .catch((error: unknown) => onError(failure(error)));
  }
}

/** Only what a native build provides; in a browser none of these exists. */
export { isNative } from './isNative';

export function hasPlugin(name: string): boolean {
  return Capacitor.isPluginAvailable(name);
}
