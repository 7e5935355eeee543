// A newer build reaches the player by itself, at a moment when a reload costs nothing. Its offline
// worker installs and waits while this page runs; when the player is on the main screen with
// nothing open, nothing pressed for a moment and nothing being written, the page asks the worker
// to take over and reloads into the new build. Never in a puzzle, never on a result screen: from
// anywhere else it waits until the player is back on the main screen. The worker is asked for a
// newer build at every start (by the platform adapter), when the app comes back to the front and
// every few hours.

import type { OfflineWorkerPort } from '../../../components/platform/ports';
import { createLogger } from '../../../shared/logger';
import type { Reloads } from './reloads';

const log = createLogger('Update');

/** The main screen must have been left alone this long: a reload never swallows a press. */
export const QUIET_MS = 1_500;
/** How often a waiting update looks for its moment. */
export const POLL_MS = 1_000;
/** A worker told to take over that has not after this long: reload anyway, the new worker answers. */
export const TAKE_OVER_MS = 10_000;
export const CHECK_EVERY_MS = 4 * 60 * 60 * 1_000;
/** Back in the front sooner than this after the last check: no new one (each fetches the worker). */
export const RESUME_CHECK_GAP_MS = 10 * 60 * 1_000;

export interface UpdateDeps {
  worker: OfflineWorkerPort;
  reloads: Pick<Reloads, 'reload'>;
  /** The main screen, no dialog, popover or menu, no move between screens, no write under way. */
  safeMoment(): boolean;
  isVisible(): boolean;
  now(): number;
  setTimer(fn: () => void, ms: number): void;
}

export type UpdateState =
  | 'current' // this page runs the newest build known
  | 'waiting' // a newer build's worker waits for the moment
  | 'asked' // told to take over; the reload follows its take-over
  | 'taken'; // another page let a newer build take over: this one reloads at its moment

export interface UpdateFlow {
  /** A press, a key, a move between screens: the moment is not now. */
  activity(): void;
  /** The app is back in the front. */
  resumed(): void;
  readonly state: UpdateState;
}

export function createUpdateFlow(deps: UpdateDeps): UpdateFlow {
  let state: UpdateState = 'current';
  let lastActivity = deps.now();
  let lastCheck = deps.now(); // the adapter checks at every start
  let polling = false;

  const check = () => {
    lastCheck = deps.now();
    deps.worker.checkForUpdate();
  };

  const reload = (reason: string) => {
    if (!deps.reloads.reload('update', reason)) state = 'current'; // reloaded for this build already: no loop
  };

  const apply = () => {
    if (state === 'taken') {
      reload('a newer build has taken over');
      return;
    }
    state = 'asked';
    log.info('A newer build is ready: starting it');
    deps.worker.activateWaiting();
    deps.setTimer(() => {
      if (state === 'asked') reload('the newer build did not report taking over');
    }, TAKE_OVER_MS);
  };

  const poll = () => {
    if (polling) return;
    polling = true;
    deps.setTimer(() => {
      polling = false;
      if (state !== 'waiting' && state !== 'taken') return;
      if (deps.now() - lastActivity >= QUIET_MS && deps.safeMoment()) apply();
      else poll();
    }, POLL_MS);
  };

  deps.worker.watch({
    waiting() {
      if (state !== 'current') return;
      state = 'waiting';
      poll();
    },
    takenOver() {
      if (state === 'asked') reload('the newer build has taken over');
      else if (state !== 'taken') {
        state = 'taken';
        poll();
      }
    },
  });

  const every = () => {
    deps.setTimer(() => {
      if (deps.isVisible()) check();
      every();
    }, CHECK_EVERY_MS);
  };
  every();

  return {
    activity() {
      lastActivity = deps.now();
    },
    resumed() {
      if (deps.now() - lastCheck >= RESUME_CHECK_GAP_MS) check();
    },
    get state() {
      return state;
    },
  };
}
