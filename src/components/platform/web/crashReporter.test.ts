import { describe, expect, it, vi } from 'vitest';

const init = vi.fn();
vi.mock('@sentry/vue', () => ({ init }));

const { SentryCrashReporter } = await import('./crashReporter');

describe('the crash reporter', () => {
  it('stays off without an address', () => {
    expect(new SentryCrashReporter().install({}, { address: '', release: '0'.repeat(40) })).toBe(false);
    expect(init).not.toHaveBeenCalled();
  });

  it('with an address, reports errors but sends no session message at start or on navigation', () => {
    const address = `https://${'a'.repeat(32)}@reports.example/1`;
    expect(new SentryCrashReporter().install({}, { address, release: '1'.repeat(40) })).toBe(true);
    const options = init.mock.calls[0]?.[0] as { dsn: string; integrations: (d: { name: string }[]) => { name: string }[] };
    expect(options.dsn).toBe(address);
    const kept = options.integrations([{ name: 'GlobalHandlers' }, { name: 'BrowserSession' }, { name: 'Dedupe' }]).map((i) => i.name);
    expect(kept).toEqual(['GlobalHandlers', 'Dedupe']);
  });
});
