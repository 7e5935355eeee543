// After a move between screens, focus goes to the new screen's heading (marked
// `data-screen-heading`, focusable by script only: tabindex -1), so that a screen reader reads
// where the player now is and the next Tab starts at the top of that screen. A screen without such
// a heading keeps focus where its own code puts it: the game screen hands it to its board.

const OVERLAYS = 'ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-picker';

let firstScreen = true;

/** Whether a dialog or popover stands over the screens: it keeps the focus it holds. */
function overlayOpen(doc: Document): boolean {
  return [...doc.querySelectorAll<HTMLElement & { presented?: boolean }>(OVERLAYS)].some((el) => el.presented === true);
}

/**
 * Focuses the heading of the screen that has just been shown. The app's first screen is no move:
 * focus stays where the browser put it when the page loaded.
 */
export function focusScreenHeading(page: Element | null | undefined, doc: Document = document): void {
  if (firstScreen) {
    firstScreen = false;
    return;
  }
  const heading = page?.querySelector<HTMLElement>('[data-screen-heading]');
  if (!heading || overlayOpen(doc)) return;
  heading.focus({ preventScroll: true });
}

/** Starts afresh, as a new start of the app does (for tests). */
export function resetScreenFocus(): void {
  firstScreen = true;
}

/**
 * After a dialog that opened over nothing in particular (the first-start welcome) has closed, the
 * framework hands focus back to where it was before: the page itself, from where the next Tab goes
 * nowhere. Focus goes to the heading of the screen shown instead, as on every screen change; a
 * dialog whose choice has opened another screen leaves it to that screen.
 */
export function focusShownScreenHeading(doc: Document = document): void {
  const active = doc.activeElement;
  if (active && active !== doc.body && active !== doc.documentElement) return;
  const pages = doc.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  if (pages.length !== 1 || overlayOpen(doc)) return;
  pages[0]?.querySelector<HTMLElement>('[data-screen-heading]')?.focus({ preventScroll: true });
}
