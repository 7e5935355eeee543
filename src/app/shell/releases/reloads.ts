// The page's reloads, each at most once per build in a tab's session: one because this build's
// code is gone or does not fit (a screen's module answered 404, a board page of another build),
// one to start a newer build that has taken over. Before reloading, the app is put away as when
// the player leaves it (a board in play is stored) and every write still under way reaches the
// store; nothing of the progress is touched by a reload itself.

import type { PagePort } from '../../../components/platform/ports';
import type { PendingWrites } from '../../../components/platform/pendingWrites';
import { createLogger } from '../../../shared/logger';
import { RELOADED_MARK } from '../../../shared/storageKeys';

const log = createLogger('Reload');

export type ReloadKind = 'stale' | 'update';

export interface ReloadDeps {
  page: Pick<PagePort, 'reload' | 'firstTimeThisSession' | 'forgetSessionMarks'>;
  writes: Pick<PendingWrites, 'idle' | 'whenIdle'>;
  buildId: string;
  /** Puts the app away as when the player leaves it: a board in play is stored. */
  beforeReload(): void;
  /** A later turn of the event loop. */
  defer(fn: () => void): void;
}

export interface Reloads {
  /**
   * Reloads once for this build; at the screen address `hash` when given, which a later call
   * before the reload may still set. False, and nothing happens, when this build has reloaded for
   * this kind already in the tab's session.
   */
  reload(kind: ReloadKind, reason: string, hash?: string): boolean;
  /** A reload is on its way. */
  readonly underWay: boolean;
}

const markOf = (kind: ReloadKind, buildId: string) => `${RELOADED_MARK}:${kind}:${buildId}`;
const KINDS: readonly ReloadKind[] = ['stale', 'update'];

export function createReloads(deps: ReloadDeps): Reloads {
  let target: { hash: string | undefined } | null = null;
  // A page of this build runs: whatever another build's page reloaded for in this tab has led
  // here, so that build may reload once again if the tab comes back to it (a release rolled back,
  // then released again). A reload that came back to its own build keeps its mark: no loop.
  deps.page.forgetSessionMarks((key) => key.startsWith(`${RELOADED_MARK}:`) && !KINDS.some((kind) => key === markOf(kind, deps.buildId)));
  return {
    reload(kind, reason, hash) {
      if (target) {
        target.hash = hash ?? target.hash;
        return true;
      }
      if (!deps.page.firstTimeThisSession(markOf(kind, deps.buildId))) {
        log.warning(`Not reloading again for build ${deps.buildId}: ${reason}`);
        return false;
      }
      log.warning(`Reloading the page once: ${reason}`);
      const planned = { hash };
      target = planned;
      deps.beforeReload();
      // A turn later, so a second report of the same failure can still name the screen; a write
      // begun in that turn is waited for too.
      const go = () => deps.writes.whenIdle(() => deps.defer(() => (deps.writes.idle() ? deps.page.reload(planned.hash) : go())));
      go();
      return true;
    },
    get underWay() {
      return target !== null;
    },
  };
}
