/*
 * Checks that a history entry without state is stepped back and its address opened through the
 * app, while entries with state reach the router. A fake window plays both browser and router: it
 * sets the hash, runs the guard's listener and records the state unless the event was stopped. Its
 * step back fires in a microtask, so the test yields once before looking.
 */
import { describe, expect, it } from 'vitest';
import { guardTypedAddresses, pathOfHash } from './typedAddress';

/** A window whose history the test drives: entries with states, a hash, and popstate listeners. */
function fakeWindow() {
  const listeners: ((e: PopStateEvent) => void)[] = [];
  const routerSaw: unknown[] = [];
  const win = {
    location: { hash: '#/free-game' },
    history: { back: () => queueMicrotask(() => fire({ current: '/free-game' }, '#/free-game')) },
    addEventListener: (_: string, listener: (e: PopStateEvent) => void) => listeners.push(listener),
  };
  // The hash changes before the listeners run, because the guard reads it from the location during
  // the event.
  function fire(state: unknown, hash: string): void {
    win.location.hash = hash;
    let stopped = false;
    const event = { state, stopImmediatePropagation: () => (stopped = true) } as unknown as PopStateEvent;
    for (const listener of listeners) listener(event);
    if (!stopped) routerSaw.push(state); // the router's own listener comes after the guard
  }
  return { win: win as unknown as Window, fire, routerSaw };
}

describe('addresses the app did not make', () => {
  it('are taken back and opened as the app opens a screen; its own entries pass to the router', async () => {
    const w = fakeWindow();
    const opened: string[] = [];
    guardTypedAddresses(w.win, () => (path) => opened.push(path));
    w.fire({ current: '/app' }, '#/app'); // browser back to an entry of the app's
    // The null state makes the guard keep the path and step back; the event of that step is
    // stopped too, so neither reaches the router.
    w.fire(null, '#/game/0071105'); // typed
    await Promise.resolve();
    expect(opened).toEqual(['/game/0071105']);
    expect(w.routerSaw).toEqual([{ current: '/app' }]);
  });

  it('leave the router alone until the app can navigate', () => {
    const w = fakeWindow();
    guardTypedAddresses(w.win, () => undefined);
    w.fire(null, '#/profile');
    expect(w.routerSaw).toEqual([null]);
  });

  it.each([['#/profile', '/profile'], ['#game/1', '/game/1'], ['', '/']])('reads %j as the path %j', (hash, path) => {
    expect(pathOfHash(hash)).toBe(path);
  });
});
