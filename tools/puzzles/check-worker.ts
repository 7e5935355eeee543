// Worker thread of the library check: checks one file per message.

import { parentPort } from 'node:worker_threads';
import { checkPuzzleText, type Report } from './checker';
import type { PuzzleFile } from './format';

export interface CheckJob {
  path: string;
  text: string;
}

export interface CheckAnswer {
  reports: Report[];
  supplier?: string;
  file?: PuzzleFile;
  difficulty?: number[];
}

// The index goes back unchanged with the answer, so the sender can match answers that arrive out
// of order. On the main thread parentPort is null and no handler is set.
parentPort?.on('message', (message: { index: number; job: CheckJob }) => {
  const answer: CheckAnswer = checkPuzzleText(message.job.path, message.job.text);
  parentPort?.postMessage({ index: message.index, answer });
});
