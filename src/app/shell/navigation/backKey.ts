import { useBackButton } from '@ionic/vue';

/** Above the screen framework's own handling of the key (going back in the history). */
export const BACK_PRIORITY = 600;

const registered = new Map<string, () => void>();
const openMenus = new Set<() => void>();

export function openMenuOpened(close: () => void): void {
  openMenus.add(close);
}

export function openMenuClosed(close: () => void): void {
  openMenus.delete(close);
}

type Overlay = HTMLElement & { presented?: boolean; dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

function openOverlays(doc: Document): Overlay[] {
  return [...doc.querySelectorAll<Overlay>('ion-alert, ion-popover, ion-modal, ion-action-sheet, ion-picker')].filter(
    // One already closing (its choice taken, its screen opening) is not open any more.
    (el) => el.presented === true && typeof el.dismiss === 'function',
  );
}

/** Whether a dialog, popover or floating menu stands over the screen. */
export function somethingOpen(doc: Document = document): boolean {
  return openMenus.size > 0 || openOverlays(doc).length > 0;
}

/**
 * Closes every dialog, popover and floating menu: on a move to another screen (a typed address, a
 * link, the browser's back) nothing of the screen left may stand over the next one.
 */
export function closeAllOpen(doc: Document = document): void {
  for (const overlay of openOverlays(doc).reverse()) void overlay.dismiss?.(undefined, 'cancel');
  for (const close of [...openMenus]) close();
}

/**
 * Closes what stands over the screen: the dialog or popover on top and every open floating menu.
 * True when there was something to close.
 */
export function closeWhatIsOpen(doc: Document = document): boolean {
  const top = openOverlays(doc).at(-1);
  if (top?.dismiss) void top.dismiss(undefined, 'cancel');
  const menus = [...openMenus];
  for (const close of menus) close();
  return top !== undefined || menus.length > 0;
}

/**
 * Registers a screen's back action; among actions of the same priority the one registered last
 * runs, so the screen entered last decides. A screen's earlier registration is dropped first:
 * it could never win again before this one, and the list would otherwise grow with every visit.
 * An open dialog, popover or menu is closed first; only the next press is the screen's.
 */
export function registerBackAction(screen: string, action: () => void): void {
  registered.get(screen)?.();
  const { unregister } = useBackButton(BACK_PRIORITY, () => {
    if (!closeWhatIsOpen()) action();
  });
  registered.set(screen, unregister);
}
