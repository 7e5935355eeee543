// Worker thread of the library build: makes one puzzle per message.

import { parentPort } from 'node:worker_threads';
import { generate } from '../../src/generator/generator';
import { difficultyOf } from '../../src/generator/grader';
import type { Label } from '../../src/generator/labels';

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
  difficulty: number[]; // the grader's measure, see `difficultyOf`
}

/** One puzzle for a job; the build also calls it itself to make a file again. */
export function makeAnswer(job: GenerateJob): GenerateAnswer {
  const { size, label, seed, requireGivenShip } = job;
  const made = generate(size, label, seed, { requireGivenShip });
  return made
    ? { ok: true, rowCounts: made.puzzle.rowCounts, colCounts: made.puzzle.colCounts, given: made.puzzle.given, solution: made.solution, attempts: made.attempts, difficulty: difficultyOf(made.grade) }
    : { ok: false, rowCounts: [], colCounts: [], given: [], solution: [], attempts: 0, difficulty: [] };
}

parentPort?.on('message', (message: { index: number; job: GenerateJob }) => {
  parentPort?.postMessage({ index: message.index, answer: makeAnswer(message.job) });
});
