// The board's clock: milliseconds the puzzle has been shown. It counts on the page's monotonic
// clock (`performance.now()`), never on the wall clock, which the device may set back or forward
// a year while a puzzle is open; and it stands while the page is hidden (another tab, the app in
// the background), so only the time the puzzle was in front of the player counts.

export interface ShownClockOptions {
  /** A clock that never goes back, in milliseconds. */
  now: () => number;
  hidden: () => boolean;
  /** Calls the listener whenever the page is shown or hidden. */
  onVisibility: (listener: () => void) => void;
}

export function createShownClock(options: ShownClockOptions): () => number {
  let before = 0; // shown before the current spell
  let since: number | null = options.hidden() ? null : options.now(); // the current spell's start
  let last = 0;
  const read = (): number => {
    const spell = since === null ? 0 : Math.max(0, options.now() - since);
    last = Math.max(last, before + spell);
    return last;
  };
  options.onVisibility(() => {
    if (options.hidden()) {
      if (since === null) return;
      before = read();
      since = null;
    } else if (since === null) since = options.now();
  });
  return read;
}

/** The page's own: `performance.now()` and the document's visibility. */
export function pageShownClock(): () => number {
  return createShownClock({
    now: () => performance.now(),
    hidden: () => document.visibilityState === 'hidden',
    onVisibility: (listener) => document.addEventListener('visibilitychange', listener),
  });
}
