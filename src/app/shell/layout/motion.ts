// A player whose system asks for less motion (prefers-reduced-motion: reduce) sees screens, dialogs
// and slides change at once instead of fading, scaling or sliding. Asked at every change, so a
// setting changed while the app runs counts from the next change on.

const QUERY = '(prefers-reduced-motion: reduce)';

export function reducedMotion(win: Pick<Window, 'matchMedia'> | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  return win?.matchMedia?.(QUERY).matches === true;
}

/** The time a slide or a page of a pager takes to move: none for less motion. */
export function slideSpeed(ms = 300): number {
  return reducedMotion() ? 0 : ms;
}
