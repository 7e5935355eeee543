/*
 * Checks the queue between the app and its puzzle worker, using a fake worker that answers only
 * when a test tells it to. Requests go in through `makePuzzle` and `readCode`; the tests look at
 * what reached the worker, send answers or errors back through its handlers, and then await the
 * promises. That control over timing lets a test abort or fail a request while it is running or
 * still waiting.
 */
import { describe, expect, it } from 'vitest';
import { createPuzzleMaker, type PuzzleWorker } from './client';
import type { MadePuzzle, PuzzleRequest } from './make';
import type { WorkerAnswer, WorkerAsk } from './protocol';

/**
 * The member of the union that carries a puzzle request, so tests can read `ask.request` without
 * narrowing.
 */
type MakeAsk = Extract<WorkerAsk, { request: unknown }>;

/** A worker that answers when the test says so, and remembers what it was asked. */
class FakeWorker implements PuzzleWorker {
  asked: MakeAsk[] = [];
  terminated = false;
  onmessage: ((event: { data: WorkerAnswer }) => void) | null = null;
  onerror: ((event: { message?: string }) => void) | null = null;
  postMessage(ask: WorkerAsk): void {
    // The cast is for the types only: a code ask is stored here too, and the `readCode` test casts
    // it back.
    this.asked.push(ask as MakeAsk);
  }
  terminate(): void {
    this.terminated = true;
  }
  /**
   * The request is sent back inside the made puzzle, so a test can tell by the seed whose answer a
   * promise got. Once the client has cleared `onmessage`, this does nothing.
   */
  answer(ask: MakeAsk, ok = true): void {
    const made = { label: 'Easy', request: ask.request } as unknown as MadePuzzle;
    this.onmessage?.({ data: ok ? { id: ask.id, ok, made } : { id: ask.id, ok, error: 'no puzzle found' } });
  }
}

/**
 * Lists the workers in the order they were started, so `workers[1]` is the one that replaced
 * `workers[0]`. With `failToStart` the factory throws before a worker is listed.
 */
function maker(failToStart = false) {
  const workers: FakeWorker[] = [];
  const made = createPuzzleMaker(() => {
    if (failToStart) throw new Error('refused by the page');
    const worker = new FakeWorker();
    workers.push(worker);
    return worker;
  });
  return { ...made, workers };
}

const request = (seed: string): PuzzleRequest => ({ side: 8, difficulty: 'easy', seed });
/**
 * A timer runs after the promise callbacks already queued, so anything the client would still send
 * has been sent by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Used as a `catch` handler it gives true for an abort; a promise that resolved instead would give
 * its puzzle and fail the `toBe(true)`.
 */
const isAbort = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

describe('the puzzle client', () => {
  it('has the worker make one request after the other, in the order asked', async () => {
    const { makePuzzle, workers } = maker();
    const a = makePuzzle(request('a'));
    const b = makePuzzle(request('b'));
    const worker = workers[0] as FakeWorker;
    // The first request is posted during the call to `makePuzzle`, so nothing needs awaiting here;
    // "b" waits until "a" is settled.
    expect(worker.asked.map((ask) => ask.request.seed)).toEqual(['a']);
    worker.answer(worker.asked[0] as MakeAsk);
    expect((await a).request.seed).toBe('a');
    expect(worker.asked.map((ask) => ask.request.seed)).toEqual(['a', 'b']);
    worker.answer(worker.asked[1] as MakeAsk, false);
    await expect(b).rejects.toThrow('no puzzle found');
    // An answer with `ok` false rejects its own request but does not end the worker.
    expect(workers).toHaveLength(1);
  });

  it('ends the worker when the puzzle being made is no longer wanted, and starts the next on a fresh one', async () => {
    const { makePuzzle, workers } = maker();
    const stop = new AbortController();
    const a = makePuzzle(request('a'), stop.signal);
    const b = makePuzzle(request('b'));
    // The abort listener runs within this call: it ends the worker and posts "b" to a new one.
    stop.abort();
    expect(await a.catch(isAbort)).toBe(true);
    expect(workers[0]?.terminated).toBe(true);
    const fresh = workers[1] as FakeWorker;
    expect(fresh.asked.map((ask) => ask.request.seed)).toEqual(['b']);
    // A late answer of the ended worker is nobody's.
    workers[0]?.answer({ id: 1, request: request('a') });
    fresh.answer(fresh.asked[0] as MakeAsk);
    expect((await b).request.seed).toBe('b');
  });

  it('never sends a waiting request that was called off, nor one called off before it was asked', async () => {
    const { makePuzzle, workers } = maker();
    const stop = new AbortController();
    const a = makePuzzle(request('a'));
    const b = makePuzzle(request('b'), stop.signal);
    stop.abort();
    expect(await b.catch(isAbort)).toBe(true);
    // This signal is already aborted, so the request is rejected before it gets into the queue.
    expect(await makePuzzle(request('c'), stop.signal).catch(isAbort)).toBe(true);
    const worker = workers[0] as FakeWorker;
    expect(worker.terminated).toBe(false);
    worker.answer(worker.asked[0] as MakeAsk);
    await a;
    await flush();
    expect(worker.asked.map((ask) => ask.request.seed)).toEqual(['a']);
  });

  it('says so when the worker fails or cannot start, and tries a fresh one for the next request', async () => {
    const { makePuzzle, workers } = maker();
    const a = makePuzzle(request('a'));
    const b = makePuzzle(request('b'));
    // The error belongs to the running request, so only "a" is rejected; "b" stays queued and goes
    // to the next worker.
    workers[0]?.onerror?.({ message: 'SyntaxError: unexpected token' });
    await expect(a).rejects.toThrow('the puzzle worker failed: SyntaxError: unexpected token');
    expect(workers[0]?.terminated).toBe(true);
    expect(workers[1]?.asked.map((ask) => ask.request.seed)).toEqual(['b']);

    const broken = maker(true);
    await expect(broken.makePuzzle(request('a'))).rejects.toThrow('the puzzle worker could not start: refused by the page');
  });

  it('refuses a bad request without starting a worker', async () => {
    const { makePuzzle, workers } = maker();
    // The request is checked before it is queued, and a worker is started only for a queued one.
    await expect(makePuzzle({ side: 12, difficulty: 'easy', seed: 'x' } as unknown as PuzzleRequest)).rejects.toThrow('the side must be one of 6, 8, 9, 10, not 12');
    expect(workers).toHaveLength(0);
  });

  it('reads a received code in the worker, in turn with the puzzles asked before it', async () => {
    const { makePuzzle, readCode, workers } = maker();
    const a = makePuzzle(request('a'));
    const read = readCode('#/p/1ABC');
    const worker = workers[0] as FakeWorker;
    worker.answer(worker.asked[0] as MakeAsk);
    await a;
    const ask = worker.asked[1] as unknown as { id: number; code: string };
    expect(ask.code).toBe('#/p/1ABC');
    // The outer `ok` says that the worker did its job, the inner one that the code was not
    // accepted. So the promise resolves with the reason instead of rejecting.
    worker.onmessage?.({ data: { id: ask.id, ok: true, read: { ok: false, reason: 'CODE_WRONG_LENGTH' } } });
    expect(await read).toEqual({ ok: false, reason: 'CODE_WRONG_LENGTH' });
  });
});
