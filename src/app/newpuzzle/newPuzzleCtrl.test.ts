import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordLog } from '../../components/services/testing/world';
import type { ItemRecord } from '../../shared/types';
import type { Choice } from './madePuzzles';
import { createNewPuzzleCtrl, SIDE_CHOICES, SPINNER_AFTER_MS } from './newPuzzleCtrl';

/** A screen whose puzzle is answered when the test says so, on a clock the test moves. */
function screen() {
  const timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  const asked: { choice: Choice; signal: AbortSignal; answer(record?: ItemRecord, error?: Error): void }[] = [];
  const opened: string[] = [];
  const messages: string[] = [];
  const ctrl = createNewPuzzleCtrl({
    take: (choice, signal) =>
      new Promise((resolve, reject) => {
        asked.push({ choice, signal, answer: (record, error) => (record ? resolve(record) : reject(error)) });
        // An abort rejects the pending take, so the controller's failure branch does run after a
        // cancel and has to stay silent by itself.
        signal.addEventListener('abort', () => reject(signal.reason));
      }),
    takeDaily: () => Promise.reject(new Error('no daily in these tests')),
    open: (id) => opened.push(id),
    showTranslatedMessage: (key) => messages.push(key),
    schedule: (fn, ms) => {
      const timer = { at: now + ms, fn };
      timers.push(timer);
      return () => timers.splice(timers.indexOf(timer), 1);
    },
  });
  const advance = (ms: number) => {
    now += ms;
    // The filter makes a new array, so removing fired timers from the original skips none. A timer
    // due exactly now fires: 299 ms is too early for 300, one more is enough.
    for (const timer of timers.filter((t) => t.at <= now)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.fn();
    }
  };
  return { ctrl, asked, opened, messages, advance };
}

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * A zero timeout runs after the promise reactions already queued, so the controller has handled an
 * answer once this resolves.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the new-puzzle screen', () => {
  it('offers the sides the board draws, and plays the choice: the spinner only after 300 ms, then the puzzle opens', async () => {
    expect(SIDE_CHOICES).toEqual([6, 8, 9]);
    const s = screen();
    s.ctrl.choose({ side: 6 });
    // Each partial choice is merged with the view and must be an offered pair: 8/middle becomes
    // 6/middle, then 6/hard.
    s.ctrl.choose({ difficulty: 'hard' });
    s.ctrl.choose({ side: 10 as never }); // not offered: the choice stays
    s.ctrl.play();
    expect(s.asked[0]?.choice).toEqual({ side: 6, difficulty: 'hard' });
    expect(s.ctrl.view).toMatchObject({ making: true, spinner: false });
    s.advance(SPINNER_AFTER_MS - 1);
    expect(s.ctrl.view.spinner).toBe(false);
    s.advance(1);
    expect(s.ctrl.view.spinner).toBe(true);
    s.asked[0]?.answer({ id: 'MADE-1X' } as ItemRecord);
    await flush();
    expect(s.opened).toEqual(['MADE-1X']);
    expect(s.ctrl.view).toMatchObject({ making: false, spinner: false });
  });

  it('cancel (or leaving) stops the making: the request aborted, nothing opened, no spinner later; a failure says so', async () => {
    const s = screen();
    s.ctrl.play();
    s.ctrl.cancel();
    expect(s.asked[0]?.signal.aborted).toBe(true);
    s.advance(SPINNER_AFTER_MS);
    // Lets the aborted take's rejection arrive; without it the empty message list would prove
    // nothing.
    await flush();
    expect(s.ctrl.view).toMatchObject({ making: false, spinner: false });
    expect(s.opened).toEqual([]);
    expect(s.messages).toEqual([]);

    // The same controller plays again, which works only because cancelling cleared `making`; this
    // is the second request, index 1.
    s.ctrl.play();
    s.asked[1]?.answer(undefined, new Error('the puzzle worker failed'));
    await flush();
    expect(s.messages).toEqual(['NEW_PUZZLE_FAILED']);
    expect(log.lines.some((line) => line.includes('the puzzle worker failed'))).toBe(true);
    expect(s.ctrl.view.making).toBe(false);
  });
});
