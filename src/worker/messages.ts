// What a page may tell the offline worker. One message: a page of the running build, at a moment
// when reloading loses nothing, asks the worker of a newer build that waits to take over now.

export const SKIP_WAITING = 'SKIP_WAITING';

export interface SkipWaitingMessage {
  type: typeof SKIP_WAITING;
}

export function isSkipWaiting(data: unknown): data is SkipWaitingMessage {
  return typeof data === 'object' && data !== null && (data as { type?: unknown }).type === SKIP_WAITING;
}
