// The app's way to a new puzzle: `makePuzzle(request, signal)` has the puzzle worker make it, never
// the page's own thread, and resolves with the made puzzle (`MadePuzzle`: the board's parsed form
// and a puzzle file, the grader's label, the fingerprint, the generator's version). Requests are
// made one after the other in the order asked. An aborted request rejects with the signal's reason
// (an "AbortError") and stops the work: a waiting one never starts, the one being made ends the
// worker with it, and the next request starts a fresh worker. A worker that cannot start or fails
// rejects its request with a message saying so; nothing is ever made on the page instead.

import { requestProblem, type Difficulty, type MadePuzzle, type PuzzleRequest, type Side } from './make';
import type { WorkerAnswer, WorkerAsk } from './protocol';
import type { ReadCodeResult } from './readCode';

export type { Difficulty, MadePuzzle, PuzzleRequest, Side } from './make';
export type { ReadCodeResult } from './readCode';

/**
 * The sizes and difficulties the app offers: those the worker makes within the goal on a slow
 * phone (the page's thread at a quarter of the speed, 50 seeds and more: 95 % within 1.5 s, the
 * slowest within 3 s; `npm run bench`, bench/generator.bench.ts).
 */
export const OFFERED: readonly { side: Side; difficulty: Difficulty }[] = [
  { side: 6, difficulty: 'easy' },
  { side: 6, difficulty: 'middle' },
  { side: 6, difficulty: 'hard' },
  { side: 8, difficulty: 'easy' },
  { side: 8, difficulty: 'middle' },
  { side: 8, difficulty: 'hard' },
  { side: 9, difficulty: 'easy' },
  { side: 9, difficulty: 'middle' },
  { side: 9, difficulty: 'hard' },
  // 10x10 "easy" is left out: at a quarter of the speed its p95 was 1.53 and 1.73 s in two runs.
  { side: 10, difficulty: 'middle' },
  { side: 10, difficulty: 'hard' },
];

/** What the client needs of a worker; a test passes a fake one. */
export interface PuzzleWorker {
  postMessage(ask: WorkerAsk): void;
  terminate(): void;
  onmessage: ((event: { data: WorkerAnswer }) => void) | null;
  onerror: ((event: { message?: string }) => void) | null;
}

export interface PuzzleMaker {
  makePuzzle(request: PuzzleRequest, signal?: AbortSignal): Promise<MadePuzzle>;
  /** Reads a received code (`readCode` with the core's proofs, and the grader's label) in the worker. */
  readCode(text: string, signal?: AbortSignal): Promise<ReadCodeResult>;
}

type Ask = { request: PuzzleRequest } | { code: string };

interface Job {
  id: number;
  ask: Ask;
  resolve(answer: never): void;
  reject(error: unknown): void;
  done(): void;
}

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('the puzzle is no longer wanted', 'AbortError');
}

export function createPuzzleMaker(startWorker: () => PuzzleWorker): PuzzleMaker {
  let worker: PuzzleWorker | null = null;
  let running: Job | null = null;
  const waiting: Job[] = [];
  let lastId = 0;

  const endWorker = (): void => {
    if (!worker) return;
    worker.onmessage = null;
    worker.onerror = null;
    worker.terminate();
    worker = null;
  };

  const settle = (job: Job, outcome: () => void): void => {
    job.done();
    outcome();
  };

  const next = (): void => {
    if (running) return;
    const job = waiting.shift();
    if (!job) return;
    try {
      worker ??= start();
    } catch (error) {
      settle(job, () => job.reject(new Error(`the puzzle worker could not start: ${error instanceof Error ? error.message : String(error)}`)));
      next();
      return;
    }
    running = job;
    worker.postMessage({ id: job.id, ...job.ask });
  };

  const start = (): PuzzleWorker => {
    const started = startWorker();
    started.onmessage = ({ data }) => {
      const job = running;
      if (!job || data.id !== job.id) return;
      running = null;
      settle(job, () => (data.ok ? (job.resolve as (answer: unknown) => void)('made' in data ? data.made : data.read) : job.reject(new Error(data.error))));
      next();
    };
    started.onerror = (event) => {
      const job = running;
      running = null;
      endWorker();
      if (job) settle(job, () => job.reject(new Error(`the puzzle worker failed: ${event.message || 'its code did not load or stopped'}`)));
      next();
    };
    return started;
  };

  function submit<T>(ask: Ask, signal?: AbortSignal): Promise<T> {
      if (signal?.aborted) return Promise.reject(abortReason(signal));
      return new Promise<T>((resolve, reject) => {
        const onAbort = (): void => {
          if (running === job) {
            running = null;
            endWorker();
          } else {
            const at = waiting.indexOf(job);
            if (at < 0) return;
            waiting.splice(at, 1);
          }
          settle(job, () => reject(abortReason(signal as AbortSignal)));
          next();
        };
        const job: Job = {
          id: ++lastId,
          ask,
          resolve: resolve as (answer: never) => void,
          reject,
          done: () => signal?.removeEventListener('abort', onAbort),
        };
        signal?.addEventListener('abort', onAbort);
        waiting.push(job);
        next();
      });
  }

  return {
    makePuzzle(request, signal) {
      const problem = requestProblem(request);
      if (problem) return Promise.reject(new Error(problem));
      return submit<MadePuzzle>({ request: { side: request.side, difficulty: request.difficulty, seed: request.seed } }, signal);
    },
    readCode(text, signal) {
      if (typeof text !== 'string') return Promise.reject(new Error('a code must be a text'));
      return submit<ReadCodeResult>({ code: text.slice(0, 400) }, signal);
    },
  };
}

function startModuleWorker(): PuzzleWorker {
  if (typeof Worker === 'undefined') throw new Error('this browser runs no workers');
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'puzzles' }) as unknown as PuzzleWorker;
}

let appMaker: PuzzleMaker | undefined;

/** Reads a received puzzle code in the app's puzzle worker. */
export function readPuzzleCode(text: string, signal?: AbortSignal): Promise<ReadCodeResult> {
  appMaker ??= createPuzzleMaker(startModuleWorker);
  return appMaker.readCode(text, signal);
}

/** Makes a puzzle in the app's puzzle worker (started on the first request). */
export function makePuzzle(request: PuzzleRequest, signal?: AbortSignal): Promise<MadePuzzle> {
  appMaker ??= createPuzzleMaker(startModuleWorker);
  return appMaker.makePuzzle(request, signal);
}
