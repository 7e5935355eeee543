/*
 * Runs copyOf over a table of worker registrations and checks the offline copy it reports: an
 * active worker outweighs whatever else is installing or waiting.
 */
import { describe, expect, it } from 'vitest';
import { copyOf } from './serviceWorker';

describe('the offline copy, from the worker registration', () => {
  // An empty object is enough, because copyOf asks only whether a slot is filled and reads nothing
  // from the worker.
  const worker = {} as ServiceWorker;
  it.each([
    ['the first worker installing', { active: null, installing: worker, waiting: null }, 'making'],
    ['the first worker installed, about to activate', { active: null, installing: null, waiting: worker }, 'making'],
    ['a worker active', { active: worker, installing: null, waiting: null }, 'ready'],
    ['a newer build installing beside an active one', { active: worker, installing: worker, waiting: null }, 'ready'],
    ['a newer build waiting beside an active one', { active: worker, installing: null, waiting: worker }, 'ready'],
    ['the first worker failed to install', { active: null, installing: null, waiting: null }, 'none'],
  ] as const)('%s → %s', (_, registration, copy) => {
    expect(copyOf(registration)).toBe(copy);
  });
});
