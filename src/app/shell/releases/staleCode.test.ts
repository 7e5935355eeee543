/*
 * Feeds failures to the stale-code handling through a fake page and a captured router error
 * handler, and checks what the player would get: a reload, a message or nothing. The flow tests
 * build a world, report one failure by one or both routes, let a turn pass, then read the recorded
 * events. Nothing is decided before that turn, so expectations must come after it. A table of
 * messages checks separately which errors count as missing code.
 */
import { describe, expect, it } from 'vitest';
import type { Router } from 'vue-router';
import { FakePage } from '../../../components/platform/fake/page';
import { isCodeGone, reloadWhenCodeIsGone } from './staleCode';

type ErrorHandler = Parameters<Router['onError']>[0];

/**
 * Without options the code is gone and the reload is granted. With `reloaded` the stub refuses, as
 * when this build has spent its one reload.
 */
function world(options: { reloaded?: boolean; codeThere?: boolean } = {}) {
  const page = new FakePage();
  page.codeThere = options.codeThere ?? false;
  const handlers: ErrorHandler[] = [];
  const events: string[] = [];
  // Held here until `turn`, so that both reports of one failure can come in before the look for
  // the code starts.
  const deferred: (() => void)[] = [];
  reloadWhenCodeIsGone({
    router: { onError: (handler) => (handlers.push(handler), () => undefined) },
    page,
    reloads: {
      reload: (kind, reason, hash) => {
        // Recorded before the answer, so a refused reload leaves an event too.
        events.push(`reload ${kind} ${hash ?? 'here'}: ${reason}`);
        return options.reloaded !== true;
      },
    },
    showTranslatedMessage: (key) => events.push(`message ${key}`),
    defer: (fn) => deferred.push(fn),
  });
  const routerError = (error: unknown, fullPath: string) =>
    handlers.forEach((handler) => handler(error, { fullPath } as Parameters<ErrorHandler>[1], { fullPath: '/app' } as Parameters<ErrorHandler>[2]));
  /** A turn of the event loop, and the look for the code it began. */
  const turn = async () => {
    // The queue is emptied before its functions run: one deferred meanwhile waits for the next
    // turn.
    deferred.splice(0).forEach((fn) => fn());
    // Promise callbacks run before this timer, so the answer about the code has been handled when
    // `turn` resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { page, events, routerError, turn };
}

const GONE = new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/assets/ProfilePage-CqNnAOv4.js');

describe('a screen whose code is gone', () => {
  it.each([
    [GONE.message, true],
    ['Importing a module script failed.', true], // Safari
    ['error loading dynamically imported module: http://x/assets/a.js', true], // Firefox
    ['Unable to preload CSS for /assets/ProfilePage-7RPxPL8v.css', true],
    ["Cannot read properties of undefined (reading 'id')", false],
    ['Navigation cancelled from "/app" to "/profile" with a new navigation.', false],
  ])('"%s" means the code is gone: %s', (message, gone) => {
    expect(isCodeGone(new Error(message))).toBe(gone);
  });

  it('reloads once, at the screen asked for, when the bundler and then the router tell of one failure', async () => {
    const w = world();
    w.page.codeLoadFailed(GONE.message);
    w.routerError(GONE, '/profile');
    await w.turn();
    // The reason is from the first report, the address from the second: the router's own wording
    // is dropped.
    expect(w.events).toEqual([`reload stale #/profile: a module did not load (${GONE.message})`]);
  });

  it('a module that is not a screen reloads the page where it is', async () => {
    const w = world();
    w.page.codeLoadFailed('Failed to fetch dynamically imported module: http://127.0.0.1/assets/welcome-CKLDkS1c.js');
    await w.turn();
    expect(w.events).toHaveLength(1);
    expect(w.events[0]).toMatch(/^reload stale here: /);
  });

  it('code still there (a load the player\'s own reload cut short): no reload spent, and a page that stays says the screen did not open', async () => {
    const w = world({ codeThere: true });
    w.page.codeLoadFailed(GONE.message);
    w.routerError(GONE, '/profile');
    await w.turn();
    expect(w.page.codeChecks).toEqual([`a module did not load (${GONE.message})`]); // the failure's words, with the file they name
    expect(w.events).toEqual(['message SCREEN_LOAD_FAILED']);
  });

  it('once this build has reloaded, the player is told the screen could not open, once per failure', async () => {
    const w = world({ reloaded: true });
    w.page.codeLoadFailed(GONE.message);
    w.routerError(GONE, '/profile');
    await w.turn();
    // The refused reload is among the events as well, hence the filter.
    expect(w.events.filter((e) => e.startsWith('message'))).toEqual(['message SCREEN_LOAD_FAILED']);
  });

  it('any other error of the router is left to it', async () => {
    const w = world();
    w.routerError(new Error('a guard failed'), '/game/0057750');
    await w.turn();
    expect(w.events).toEqual([]);
  });
});
