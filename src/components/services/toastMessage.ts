import { createLogger } from '../../shared/logger';
import type { ToastPort } from '../platform/ports';

const toastLog = createLogger('TOAST');

/** A long toast at the bottom; without a toast facility, or when it fails, the text goes to the log. */
export function showToast(port: ToastPort | null, text: string): void {
  if (!port) {
    toastLog.info(text);
    return;
  }
  port.showLongBottom(
    text,
    () => undefined,
    () => toastLog.info(text),
  );
}
