/*
 * Drives the crash reporter through its life: installed, catching early errors by itself, then
 * handing over to an SDK that loads after the first screen. `setUp` supplies a fake SDK, a bare
 * event target in the window's place and a scheduler that runs only on request, so a test can
 * raise errors on either side of the load. The order matters: install, fire the early errors, then
 * await `firstScreenUp` and look at what reached `init` and `captureException`.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { BENIGN_BROWSER_NOTICES, EARLY_ERRORS_KEPT, SentryCrashReporter, type CrashSdk } from './crashReporter';

const address = `https://${'a'.repeat(32)}@reports.example/1`;

/** A reporter whose SDK arrives when the test says the first screen is up. */
function setUp(sdkLoads = true) {
  const init = vi.fn();
  const captureException = vi.fn();
  const source = new EventTarget();
  // With `sdkLoads` false the promise rejects, as a failed download would.
  const load = vi.fn(() => (sdkLoads ? Promise.resolve({ init, captureException } as unknown as CrashSdk) : Promise.reject(new Error('offline'))));
  let start: (() => void) | undefined;
  // `later` only stores the callback. Until `firstScreenUp` calls it nothing is loaded, and a
  // `start` still undefined shows that nothing was scheduled.
  const reporter = new SentryCrashReporter(() => ({ load, source, later: (run) => void (start = run) }));
  const ownHandler = vi.fn();
  const app = { config: { errorHandler: ownHandler } } as unknown as App;
  const firstScreenUp = async () => {
    start?.();
    return reporter.whenLoaded();
  };
  // A plain `Event` has no `error` or `reason`, so the fields that a window error or an unhandled
  // rejection carries are added by hand.
  const fire = (type: 'error' | 'unhandledrejection', value: unknown) =>
    source.dispatchEvent(Object.assign(new Event(type), type === 'error' ? { error: value, message: String(value) } : { reason: value }));
  /** A notice the browser raises itself: a window error with a message and no error object. */
  const notice = (message: string) => source.dispatchEvent(Object.assign(new Event('error'), { error: null, message }));
  // `wasScheduled` is a function because `start` is assigned later; a plain value would be frozen
  // at false here.
  return { init, captureException, load, reporter, app, ownHandler, firstScreenUp, fire, notice, wasScheduled: () => start !== undefined };
}

describe('the crash reporter', () => {
  it('stays off without an address: the SDK is never fetched and the app keeps its error hook', async () => {
    const t = setUp();
    expect(t.reporter.install(t.app, { address: '', release: '0'.repeat(40) })).toBe(false);
    expect(t.wasScheduled()).toBe(false);
    expect(t.app.config.errorHandler).toBe(t.ownHandler);
    // Nothing was scheduled, so this also proves that `whenLoaded` settles by itself instead of
    // hanging when the reporter is off.
    expect(await t.reporter.whenLoaded()).toBe(false);
    expect(t.load).not.toHaveBeenCalled();
  });

  it('with an address, fetches the SDK only after the first screen, and reports errors with no session message', async () => {
    const t = setUp();
    expect(t.reporter.install(t.app, { address, release: '1'.repeat(40) })).toBe(true);
    expect(t.load).not.toHaveBeenCalled();
    expect(await t.firstScreenUp()).toBe(true);
    // `integrations` is handed over as a function that receives the SDK's default list, so the
    // test calls it with a sample list to see what it filters out.
    const options = t.init.mock.calls[0]?.[0] as { app: unknown; dsn: string; release: string; integrations: (d: { name: string }[]) => { name: string }[] };
    expect(options).toMatchObject({ app: t.app, dsn: address, release: '1'.repeat(40) });
    // Only `BrowserSession` is dropped; the other two stay, in their order.
    const kept = options.integrations([{ name: 'GlobalHandlers' }, { name: 'BrowserSession' }, { name: 'Dedupe' }]).map((i) => i.name);
    expect(kept).toEqual(['GlobalHandlers', 'Dedupe']);
    expect(t.captureException).not.toHaveBeenCalled(); // nothing went wrong: nothing is sent
  });

  it('keeps the errors before the SDK is there and hands them over, in order, once it is', async () => {
    const t = setUp();
    t.reporter.install(t.app, { address, release: '1'.repeat(40) });
    const thrown = new Error('thrown at start');
    const rejected = new Error('a promise nobody awaited');
    const inComponent = new Error('in a component');
    t.fire('error', thrown);
    t.fire('unhandledrejection', rejected);
    // Called through the app's config, not through `ownHandler`, because `install` has put its own
    // hook there. That hook has to do two things: keep the error for later and pass all three
    // arguments on.
    t.app.config.errorHandler?.(inComponent, null, 'setup function');
    expect(t.ownHandler).toHaveBeenCalledWith(inComponent, null, 'setup function'); // the app's own hook still runs

    await t.firstScreenUp();
    // The second argument's mechanism type names the hook that caught the error, so this checks
    // the order and the origin of the three together.
    expect(t.captureException.mock.calls.map(([error, hint]) => [error, (hint as { mechanism: { type: string } }).mechanism.type])).toEqual([
      [thrown, 'early.onerror'],
      [rejected, 'early.onunhandledrejection'],
      [inComponent, 'early.vue'],
    ]);
    // From here the SDK's own handlers see the errors: the early ones let go, so none is sent twice.
    expect(t.app.config.errorHandler).toBe(t.ownHandler);
    // Fired at the same source after the handover. A listener left behind would make a fourth
    // call; in a real page the SDK's handlers would report the error as well.
    t.fire('error', new Error('later'));
    expect(t.captureException).toHaveBeenCalledTimes(3);
  });

  it('keeps the first few errors of a flood and reports how many more there were', async () => {
    const t = setUp();
    t.reporter.install(t.app, { address, release: '1'.repeat(40) });
    // Faults 0 to `EARLY_ERRORS_KEPT` - 1 are kept and the last five are only counted. They end up
    // in one closing error, hence `EARLY_ERRORS_KEPT` + 1 calls with the summary at index
    // `EARLY_ERRORS_KEPT`.
    for (let i = 0; i < EARLY_ERRORS_KEPT + 5; i++) t.fire('error', new Error(`fault ${i}`));
    await t.firstScreenUp();
    const sent = t.captureException.mock.calls.map(([error]) => (error as Error).message);
    expect(sent).toHaveLength(EARLY_ERRORS_KEPT + 1);
    expect(sent[0]).toBe('fault 0');
    expect(sent[EARLY_ERRORS_KEPT]).toBe('5 more errors before the crash reporter was loaded');
  });

  // As WebKit words it, as older Chromium did, and with the prefix some engines put before a message.
  const NOTICES = [...BENIGN_BROWSER_NOTICES, `Uncaught ${BENIGN_BROWSER_NOTICES[0] ?? ''}`];

  it.each(NOTICES)('a harmless resize-observer notice before the SDK is neither kept nor counted: "%s"', async (text) => {
    const t = setUp();
    t.reporter.install(t.app, { address, release: '1'.repeat(40) });
    const real = new Error('a real fault');
    // A flood of notices first: had they been kept, the real fault would only have been counted.
    for (let i = 0; i < EARLY_ERRORS_KEPT + 3; i++) t.notice(text);
    t.fire('error', real);
    // One more notice after the real fault: the exact match below leaves no room for it, nor for a
    // closing "more errors" count that included any of the notices.
    t.notice(text);
    await t.firstScreenUp();
    expect(t.captureException.mock.calls.map(([error]) => error)).toEqual([real]);
  });

  it('tells the SDK to drop the same notices once its own handlers watch the window', async () => {
    const t = setUp();
    t.reporter.install(t.app, { address, release: '1'.repeat(40) });
    await t.firstScreenUp();
    // Read from the options given to `init`, since from then on the filtering is the SDK's work
    // and not the reporter's.
    const { ignoreErrors } = t.init.mock.calls[0]?.[0] as { ignoreErrors: string[] };
    // The SDK matches a text as part of the message: each notice, prefixed or not, is caught.
    for (const text of NOTICES) expect(ignoreErrors.some((part) => text.includes(part))).toBe(true);
    // The counter-check: an entry that is too broad would pass the loop above, but it would also
    // swallow ordinary faults like this one.
    expect(ignoreErrors.some((part) => 'TypeError: x is undefined'.includes(part))).toBe(false);
  });

  it('when the SDK cannot be fetched, the app runs on with its own error hook', async () => {
    const t = setUp(false);
    // Silences the expected warning and records it, so the test can check that the failure was not
    // passed over without a word.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    t.reporter.install(t.app, { address, release: '1'.repeat(40) });
    // A failed load resolves to false instead of rejecting, so whoever awaits it needs no catch.
    expect(await t.firstScreenUp()).toBe(false);
    expect(t.app.config.errorHandler).toBe(t.ownHandler);
    expect(warn).toHaveBeenCalled();
    // The spy sits on the console that other tests share, so it is taken off again.
    warn.mockRestore();
  });
});
