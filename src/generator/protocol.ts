// The messages between the app and the puzzle worker: a request with a number of its own in, the
// made puzzle or what went wrong out, under the same number.

import type { MadePuzzle, PuzzleRequest } from './make';

export interface WorkerAsk {
  id: number;
  request: PuzzleRequest;
}

export type WorkerAnswer = { id: number; ok: true; made: MadePuzzle } | { id: number; ok: false; error: string };
