// The messages between the app and the puzzle worker: a request with a number of its own in (a
// puzzle to make, or a received code to read), the made puzzle, the code's reading or what went
// wrong out, under the same number.

import type { ReadCodeResult } from './readCode';
import type { MadePuzzle, PuzzleRequest } from './make';

export type WorkerAsk = { id: number; request: PuzzleRequest } | { id: number; code: string };

export type WorkerAnswer =
  | { id: number; ok: true; made: MadePuzzle }
  | { id: number; ok: true; read: ReadCodeResult }
  | { id: number; ok: false; error: string };
