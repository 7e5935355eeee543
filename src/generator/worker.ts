// The puzzle worker: a module worker of the app's own origin (the content policy allows workers of
// 'self' only), started by `client.ts`. One request at a time (a puzzle to make, a code to read); a puzzle that is no longer wanted is
// stopped by ending the worker, since the making itself never pauses to listen.

import { makePuzzleNow } from './make';
import { readCodeNow } from './readCode';
import type { WorkerAnswer, WorkerAsk } from './protocol';

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null; postMessage(answer: WorkerAnswer): void };

scope.onmessage = (event) => {
  const ask = event.data;
  const { id } = ask;
  let answer: WorkerAnswer;
  try {
    answer = 'code' in ask ? { id, ok: true, read: readCodeNow(ask.code) } : { id, ok: true, made: makePuzzleNow(ask.request) };
  } catch (error) {
    answer = { id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  scope.postMessage(answer);
};
