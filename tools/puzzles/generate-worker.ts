// Worker thread of the library build: makes one puzzle per message.

import { parentPort } from 'node:worker_threads';
import { generate } from './generator';
import type { Label } from './labels';

export interface GenerateJob {
  size: number;
  label: Label;
  seed: string;
  requireGivenShip: boolean;
}

export interface GenerateAnswer {
  ok: boolean;
  rowCounts: number[];
  colCounts: number[];
  given: string[];
  solution: string[];
  attempts: number;
}

parentPort?.on('message', (message: { index: number; job: GenerateJob }) => {
  const { size, label, seed, requireGivenShip } = message.job;
  const made = generate(size, label, seed, { requireGivenShip });
  const answer: GenerateAnswer = made
    ? { ok: true, rowCounts: made.puzzle.rowCounts, colCounts: made.puzzle.colCounts, given: made.puzzle.given, solution: made.solution, attempts: made.attempts }
    : { ok: false, rowCounts: [], colCounts: [], given: [], solution: [], attempts: 0 };
  parentPort?.postMessage({ index: message.index, answer });
});
