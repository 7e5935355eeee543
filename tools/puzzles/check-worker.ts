// Worker thread of the library check: checks one file per message.

import { parentPort } from 'node:worker_threads';
import { checkPuzzleText, type Report } from './checker';

export interface CheckJob {
  path: string;
  text: string;
}

export interface CheckAnswer {
  reports: Report[];
  supplier?: string;
}

parentPort?.on('message', (message: { index: number; job: CheckJob }) => {
  const { reports, supplier } = checkPuzzleText(message.job.path, message.job.text);
  const answer: CheckAnswer = supplier === undefined ? { reports } : { reports, supplier };
  parentPort?.postMessage({ index: message.index, answer });
});
