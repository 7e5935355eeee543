// The new-puzzle screen's controller: the player picks a size and a difficulty and plays. A puzzle
// made ahead opens at once; one that must be made shows a spinner after 300 ms and can be cancelled;
// cancelling or leaving the screen stops the work.

import { reactive } from 'vue';
import { OFFERED, type Difficulty, type Side } from '../../generator/client';
import { createLogger } from '../../shared/logger';
import type { ItemRecord } from '../../shared/types';
import type { Choice } from './madePuzzles';

const log = createLogger('NewPuzzle');

/** The board draws sides up to 9 (a puzzle file's side is one digit): those of the offered ones. */
export const CHOICES = OFFERED.filter((offer) => offer.side <= 9);
export const SIDE_CHOICES: readonly Side[] = [...new Set(CHOICES.map((c) => c.side))];
export const DIFFICULTY_CHOICES: readonly Difficulty[] = ['easy', 'middle', 'hard'];

/** How long a making may take before the spinner shows. */
export const SPINNER_AFTER_MS = 300;

export interface NewPuzzleDeps {
  take(choice: Choice, signal: AbortSignal): Promise<ItemRecord>;
  /** Today's daily puzzle: the record kept, else made now. */
  takeDaily(signal: AbortSignal): Promise<ItemRecord>;
  open(id: string): void;
  showTranslatedMessage(key: string): void;
  schedule(fn: () => void, ms: number): () => void;
}

// The last choice stays for the next visit of the screen in this run.
let lastChoice: Choice = { side: 8, difficulty: 'middle' };

export function isOffered(choice: Choice): boolean {
  return CHOICES.some((c) => c.side === choice.side && c.difficulty === choice.difficulty);
}

export function createNewPuzzleCtrl(deps: NewPuzzleDeps) {
  const view = reactive({ side: lastChoice.side, difficulty: lastChoice.difficulty, making: false, spinner: false });
  let stop: AbortController | undefined;
  let cancelSpinner: (() => void) | undefined;

  function settle(): void {
    cancelSpinner?.();
    cancelSpinner = undefined;
    stop = undefined;
    view.making = false;
    view.spinner = false;
  }

  function choose(choice: Partial<Choice>): void {
    if (view.making) return;
    const next = { side: choice.side ?? view.side, difficulty: choice.difficulty ?? view.difficulty };
    if (!isOffered(next)) return;
    view.side = next.side;
    view.difficulty = next.difficulty;
    lastChoice = next;
  }

  function play(): void {
    const choice: Choice = { side: view.side, difficulty: view.difficulty };
    make((signal) => deps.take(choice, signal));
  }

  function playDaily(): void {
    make((signal) => deps.takeDaily(signal));
  }

  function make(take: (signal: AbortSignal) => Promise<ItemRecord>): void {
    if (view.making) return;
    const mine = new AbortController();
    stop = mine;
    view.making = true;
    cancelSpinner = deps.schedule(() => (view.spinner = true), SPINNER_AFTER_MS);
    take(mine.signal).then(
      (record) => {
        if (mine.signal.aborted) return;
        settle();
        deps.open(record.id);
      },
      (error: unknown) => {
        if (mine.signal.aborted) return;
        settle();
        deps.showTranslatedMessage('NEW_PUZZLE_FAILED');
        log.warning(`A new puzzle could not be made: ${String(error)}`);
      },
    );
  }

  /** Stops the making: Cancel, or the screen left. Nothing half made is kept. */
  function cancel(): void {
    if (!stop) return;
    stop.abort(new DOMException('the new puzzle was cancelled', 'AbortError'));
    settle();
  }

  return { view, choose, play, playDaily, cancel };
}

export type NewPuzzleCtrl = ReturnType<typeof createNewPuzzleCtrl>;
