import { Capacitor } from '@capacitor/core';

/** Whether the app runs in the phone's web view rather than in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}
