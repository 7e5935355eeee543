// Worker thread of `puzzles:check-made`: makes one puzzle as the app does and checks it.

import { parentPort } from 'node:worker_threads';
import { checkMade, type MadeCheck } from './check-made';
import type { PuzzleRequest } from '../../src/generator/make';

parentPort?.on('message', (message: { index: number; job: PuzzleRequest }) => {
  const answer: MadeCheck = checkMade(message.job);
  parentPort?.postMessage({ index: message.index, answer });
});
