import { useBackButton } from '@ionic/vue';

/** Above the screen framework's own handling of the key (going back in the history). */
export const BACK_PRIORITY = 600;

const registered = new Map<string, () => void>();

/**
 * Registers a screen's back action; among actions of the same priority the one registered last
 * runs, so the screen entered last decides. A screen's earlier registration is dropped first:
 * it could never win again before this one, and the list would otherwise grow with every visit.
 */
export function registerBackAction(screen: string, action: () => void): void {
  registered.get(screen)?.();
  const { unregister } = useBackButton(BACK_PRIORITY, () => action());
  registered.set(screen, unregister);
}
