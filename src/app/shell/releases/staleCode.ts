// A screen whose code cannot be loaded any more: this page runs an older build whose files the
// server (or a newer offline worker) no longer has, and the browser answers the screen's module
// with a 404. Instead of a button that does nothing, the page reloads once, at the screen the
// player asked for, and so starts the build that is there now.

import type { Router } from 'vue-router';
import type { PagePort } from '../../../components/platform/ports';
import { createLogger } from '../../../shared/logger';
import type { Reloads } from './reloads';

const log = createLogger('Reload');

// What browsers say when a module of a dynamic import does not load (Chromium, Safari,
// Firefox), and the bundler's own words for a style sheet that does not.
const CODE_GONE = /Failed to fetch dynamically imported module|Importing a module script failed|error loading dynamically imported module|Unable to preload CSS/i;

export function isCodeGone(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return CODE_GONE.test(message);
}

export interface StaleCodeDeps {
  router: Pick<Router, 'onError'>;
  page: Pick<PagePort, 'onCodeLoadFailed' | 'codeStillThere'>;
  reloads: Pick<Reloads, 'reload'>;
  /** Tells the player, in their language, that the screen could not open. */
  showTranslatedMessage(key: string): void;
  defer(fn: () => void): void;
}

export const SCREEN_LOAD_FAILED = 'SCREEN_LOAD_FAILED';

export function reloadWhenCodeIsGone(deps: StaleCodeDeps): void {
  // One failure is told twice (the bundler's event, then the router's error with the screen it
  // was for): gathered over one turn of the event loop, it is one reload or one message.
  let failure: { reason: string; hash: string | undefined } | null = null;
  const failed = (reason: string, hash?: string) => {
    if (failure) {
      failure.hash = hash ?? failure.hash;
      return;
    }
    const gathered = { reason, hash };
    failure = gathered;
    deps.defer(() => {
      // A load cut short (the player reloads as a screen opens) fails in the same words as missing
      // code: only code that is really gone spends the build's one reload. Either way the screen did
      // not open, and a page that stays says so.
      void deps.page.codeStillThere(gathered.reason).then((there) => {
        failure = null;
        if (there) {
          log.warning(`The code is still there, the screen did not open: ${gathered.reason}`);
          deps.showTranslatedMessage(SCREEN_LOAD_FAILED);
        } else if (!deps.reloads.reload('stale', gathered.reason, gathered.hash)) deps.showTranslatedMessage(SCREEN_LOAD_FAILED);
      });
    });
  };
  deps.router.onError((error: unknown, to) => {
    if (isCodeGone(error)) failed(`the code of ${to.fullPath} did not load (${String(error)})`, `#${to.fullPath}`);
  });
  deps.page.onCodeLoadFailed((reason) => failed(`a module did not load (${reason})`));
}
