/*
 * Checks that WebRestart carries a notice across a reload exactly once, and that losing the
 * storage does not stop the reload. A map stands in for the tab's session storage and a counter
 * for the page reload, so both sides of a restart run in one test.
 */
import { describe, expect, it } from 'vitest';
import { WebRestart } from './restart';

function session() {
  const texts = new Map<string, string>();
  return {
    texts,
    getItem: (key: string) => texts.get(key) ?? null,
    setItem: (key: string, text: string) => void texts.set(key, text),
    removeItem: (key: string) => void texts.delete(key),
  };
}

describe('a restart of the page', () => {
  it('reloads, and the next start reads its notice once', () => {
    const tab = session();
    let reloads = 0;
    new WebRestart(tab, () => (reloads += 1)).restart('progress-restored');
    expect(reloads).toBe(1);
    const next = new WebRestart(tab, () => undefined);
    expect([next.takeNotice(), next.takeNotice()]).toEqual(['progress-restored', null]);
  });

  it('still reloads where the session storage is off or full', () => {
    let reloads = 0;
    // Reading and removing still work here; only the write throws, so the reload has to come after
    // the catch.
    const full = { ...session(), setItem: () => { throw new Error('QuotaExceededError'); } };
    new WebRestart(full, () => (reloads += 1)).restart('progress-restored');
    new WebRestart(null, () => (reloads += 1)).restart('progress-restored');
    expect(reloads).toBe(2);
    expect(new WebRestart(null, () => undefined).takeNotice()).toBeNull();
  });
});
