/*
 * Drives the back key listener with a bare EventTarget in place of the document. Each step adds a
 * listener that registers a handler whenever the key's press is announced, and the handlers note
 * their names as they run. Comparing those names with the expected ones shows which handler won
 * and whether the press was passed on.
 */
import { describe, expect, it } from 'vitest';
import { listenToBackKey, type BackKeyDetail } from './backKeyPresses';

type Step = [priority: number, name: string, passOn?: boolean];

/** A document whose listeners register the given handlers on every press; what ran, in order. */
function world(steps: Step[]) {
  const target = new EventTarget();
  const ran: string[] = [];
  const errors: unknown[] = [];
  for (const [priority, name, passOn] of steps) {
    target.addEventListener('ionBackButton', (event) => {
      // Registered anew at every press, because the code under test starts each one with an empty
      // list.
      (event as CustomEvent<BackKeyDetail>).detail.register(priority, (next) => {
        ran.push(name);
        if (name === 'throws') throw new Error('broken handler');
        if (passOn) next();
      });
    });
  }
  const stop = listenToBackKey(target, (error) => errors.push(error));
  const press = () => target.dispatchEvent(new Event('backbutton'));
  return { target, ran, errors, stop, press };
}

describe('the back key', () => {
  it.each<[string, Step[], string[]]>([
    ['the highest priority runs alone', [[0, 'history'], [600, 'screen'], [100, 'dialog']], ['screen']],
    ['among equal priorities the one registered last', [[600, 'main screen'], [600, 'free play']], ['free play']],
    ['a handler may hand the press on', [[0, 'history'], [100, 'dialog', true]], ['dialog', 'history']],
    ['nothing registered: nothing runs', [], []],
    ['a handler that throws is reported and the next press still works', [[600, 'throws']], ['throws']],
  ])('%s', (_name, steps, expected) => {
    const w = world(steps);
    w.press();
    expect(w.ran).toEqual(expected);
    // Emptied in place, as the handlers keep pushing into this same array. The second press must
    // give the same result, which fails if the first left the listener busy.
    w.ran.length = 0;
    w.press();
    expect(w.ran).toEqual(expected);
    expect(w.errors).toHaveLength(expected[0] === 'throws' ? 2 : 0);
  });

  it('is heard from the moment it listens, and not after it stops', () => {
    const w = world([[600, 'screen']]);
    w.press();
    w.stop();
    w.press();
    expect(w.ran).toEqual(['screen']);
  });

  it('drops a press while a handler that answers later is at work, then takes the next', async () => {
    const target = new EventTarget();
    let finish: () => void = () => undefined;
    let runs = 0;
    target.addEventListener('ionBackButton', (event) => {
      (event as CustomEvent<BackKeyDetail>).detail.register(600, () => {
        runs += 1;
        // Stays pending until finish is called, which keeps the listener busy and makes it drop
        // the second press.
        return new Promise<void>((resolve) => (finish = resolve));
      });
    });
    listenToBackKey(target);
    target.dispatchEvent(new Event('backbutton'));
    target.dispatchEvent(new Event('backbutton'));
    expect(runs).toBe(1);
    finish();
    // The busy mark is cleared in a promise callback, not within finish itself; the timer lets
    // that run before the third press.
    await new Promise((resolve) => setTimeout(resolve, 0));
    target.dispatchEvent(new Event('backbutton'));
    expect(runs).toBe(2);
  });
});
