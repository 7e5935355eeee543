/*
 * Runs one seeded session of kills against the IndexedDB store and judges its report.
 */
import { expect, test } from '@playwright/test';
import { killDuringPlay } from './kill';

// Progress the store has confirmed survives the browser being killed at any moment.
test('every confirmed save survives 32 kills of the browser during play, and every start is clean', async ({ baseURL }) => {
  test.setTimeout(600_000);
  const report = await killDuringPlay(baseURL ?? 'http://127.0.0.1:4173/', { kills: 32, mode: 'indexeddb', seed: 7 });
  console.log(`kills ${report.kills}; finishes confirmed ${report.finishes.confirmed}, lost ${report.finishes.lost}; pauses confirmed ${report.pauses.confirmed}, lost ${report.pauses.lost}`);
  expect(report.kills).toBe(32);
  // A kill can land before any read shows the save, and such a round confirms nothing; this floor
  // keeps zero losses from meaning zero saves seen.
  expect(report.finishes.confirmed + report.pauses.confirmed).toBeGreaterThan(10);
  expect([report.finishes.lost, report.pauses.lost]).toEqual([0, 0]);
  expect(report.startProblems).toEqual([]);
});
