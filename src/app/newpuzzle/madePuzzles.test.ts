/*
 * Checks `MadePuzzles` against an in-memory store, numbered seeds and a maker under the test's
 * control, with no worker or browser involved. Each test builds its own world, asks for puzzles
 * through `take` or `takeDaily`, then reads what was stored and what the maker was asked. Idle
 * work sits in a queue until `runIdle` is called, so a test decides when making ahead starts. The
 * store keeps record objects by reference, so a state set by `MadePuzzles` shows in the records a
 * test holds.
 */
import { describe, expect, it } from 'vitest';
import type { MadePuzzle, PuzzleRequest } from '../../generator/client';
import { orientations, shortLayoutKey } from '../../generator/layouts';
import { makePuzzleNow } from '../../generator/make';
import { dailyRequest, makeDailyNow } from '../../daily/daily';
import type { ItemRecord } from '../../shared/types';
import { isAhead, MadePuzzles, MAX_REPEATS, type Choice } from './madePuzzles';

const EIGHT_EASY: Choice = { side: 8, difficulty: 'easy' };
const SIX_HARD: Choice = { side: 6, difficulty: 'hard' };

/** A store of records as the catalogue keeps them, and a maker that answers from a fixed list or makes at once. */
function world(options: { library?: string[]; answers?: MadePuzzle[]; records?: ItemRecord[] } = {}) {
  const records = new Map<string, ItemRecord>((options.records ?? []).map((r) => [r.id, r]));
  const requests: PuzzleRequest[] = [];
  const signals: (AbortSignal | undefined)[] = [];
  const idle: (() => void)[] = [];
  const answers = [...(options.answers ?? [])];
  let seeds = 0;
  const pending: { reject(error: unknown): void }[] = [];
  const madePuzzles = new MadePuzzles({
    itemDB: {
      selectAll: () => [...records.values()],
      selectById: (id) => records.get(id),
      insertOrUpdate: (record) => void records.set(record.id, record),
      whenRestored: (callback) => callback(),
    },
    makePuzzle: (request, signal) => {
      requests.push(request);
      signals.push(signal);
      // A signal that is already aborted fires no further abort event, so the listener below would
      // leave this request waiting forever.
      if (signal?.aborted) return Promise.reject(signal.reason);
      const answer = answers.shift();
      if (answer) return Promise.resolve(answer);
      // Leaving `answers` out makes real puzzles; an empty list makes every request wait. With
      // [a], the first request gets a and the second waits.
      if (answers.length === 0 && options.answers) {
        // Out of answers: the request waits until it is stopped.
        return new Promise((_, reject) => {
          pending.push({ reject });
          signal?.addEventListener('abort', () => reject(signal.reason));
        });
      }
      return Promise.resolve(makePuzzleNow(request));
    },
    libraryLayouts: () => Promise.resolve(options.library ?? []),
    newSeed: () => `seed-${++seeds}`,
    whenIdle: (fn) => {
      idle.push(fn);
      return () => {
        const at = idle.indexOf(fn);
        // Once `runIdle` has taken the callback, `indexOf` gives -1, and an unguarded splice would
        // remove the last other callback instead.
        if (at >= 0) idle.splice(at, 1);
      };
    },
  });
  const runIdle = async () => {
    // Emptying the queue first leaves work queued during this run for the next call: `prepare`
    // asks for another idle moment after each puzzle it stores.
    for (const fn of idle.splice(0)) fn();
    // One timer turn lets the promise chain of `prepare` run to its end, or to a maker that waits,
    // before the test looks.
    await new Promise((done) => setTimeout(done, 0));
  };
  return { madePuzzles, records, requests, signals, runIdle, pending };
}

const made = (choice: Choice, seed: string) => makePuzzleNow({ ...choice, seed });

describe('new puzzles made on the device', () => {
  it('makes the first on request, then one ahead while idle that the next request takes without waiting, across a restart', async () => {
    const w = world();
    const first = await w.madePuzzles.take(EIGHT_EASY);
    expect(first).toMatchObject({ state: 1, category: 'easy', fieldSize: 8, made: { seed: 'seed-1', generator: 1 } });
    expect(w.records.get(first.id)).toBe(first);
    expect(w.requests).toHaveLength(1);

    await w.runIdle();
    const ahead = [...w.records.values()].filter(isAhead);
    expect(ahead.map((r) => [r.fieldSize, r.category])).toEqual([[8, 'easy']]);
    expect(w.requests).toHaveLength(2);

    const second = await w.madePuzzles.take(EIGHT_EASY);
    expect(second.id).toBe(ahead[0]?.id);
    expect(w.requests).toHaveLength(2); // nothing made while the player waited
    expect(second.state).toBe(1);

    // A later start: the choice was used, so one is made ahead for it again when idle.
    const again = world({ records: [...w.records.values()] });
    // Both stored records are now opened and share one choice, so it is listed once.
    expect(again.madePuzzles.usedChoices()).toEqual([EIGHT_EASY]);
    again.madePuzzles.prepareSoon();
    await again.runIdle();
    expect(again.madePuzzles.aheadFor(EIGHT_EASY)).toBeDefined();
    expect(again.madePuzzles.aheadFor(SIX_HARD)).toBeUndefined();
  });

  it('never hands out a layout of the library or of a made puzzle, turned or mirrored: it makes again', async () => {
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((seed) => made(SIX_HARD, seed)) as [MadePuzzle, MadePuzzle, MadePuzzle, MadePuzzle];
    // The library holds a's layout turned a quarter; the store holds c's puzzle (made earlier).
    const turned = orientations(a.puzzle.solution)[1] ?? [];
    const earlier = await world({ answers: [c] }).madePuzzles.take(SIX_HARD);
    // a falls to the library and c to the stored record, so b is the first layout accepted, on the
    // third seed; d stays unused.
    const w = world({ library: [shortLayoutKey(turned)], answers: [a, c, b, d], records: [earlier] });
    const taken = await w.madePuzzles.take(SIX_HARD);
    expect(taken.made?.fingerprint).toBe(b.fingerprint);
    expect(w.requests.map((r) => r.seed)).toEqual(['seed-1', 'seed-2', 'seed-3']);
  });

  it('gives up after so many repeats with a message, storing nothing', async () => {
    const a = made(SIX_HARD, 'a');
    // Exactly as many answers as tries allowed: one try more would find the list empty and wait
    // instead of failing.
    const w = world({ library: [shortLayoutKey(a.puzzle.solution)], answers: Array.from({ length: MAX_REPEATS }, () => a) });
    await expect(w.madePuzzles.take(SIX_HARD)).rejects.toThrow(/no new 6x6 hard puzzle in 20 seeds/);
    expect(w.records.size).toBe(0);
  });

  it('stops on request: the waiting request rejects as aborted and nothing is stored; making ahead gives way to a request', async () => {
    const w = world({ answers: [] });
    const stop = new AbortController();
    const asked = w.madePuzzles.take(EIGHT_EASY, stop.signal);
    // Lets `take` get past its awaits, so the stop reaches a request already waiting in the maker.
    await new Promise((done) => setTimeout(done, 0));
    stop.abort(new DOMException('cancelled', 'AbortError'));
    await expect(asked).rejects.toMatchObject({ name: 'AbortError' });
    expect(w.records.size).toBe(0);

    // Something is being made ahead when the player asks for another choice: that work stops.
    w.madePuzzles.prepareSoon([SIX_HARD]);
    await w.runIdle();
    expect(w.requests.at(-1)).toMatchObject(SIX_HARD);
    // Held before the next `take`, whose own request becomes the last entry and carries no signal.
    const aheadSignal = w.signals.at(-1);
    expect(aheadSignal?.aborted).toBe(false);
    const now = w.madePuzzles.take(EIGHT_EASY);
    // `take` stops the making ahead only after awaiting the restored store, so the abort cannot be
    // seen straight after the call.
    await new Promise((done) => setTimeout(done, 0));
    expect(aheadSignal?.aborted).toBe(true);
    expect(w.requests.at(-1)).toMatchObject(EIGHT_EASY);
    void now.catch(() => undefined);
    expect(w.records.size).toBe(0);
  });
});

describe('the daily puzzle', () => {
  it('is made from the date`s request, stored saying its date and version, and the same record opens again that day', async () => {
    const w = world();
    const first = await w.madePuzzles.takeDaily('2027-01-04');
    expect(w.requests).toEqual([dailyRequest('2027-01-04')]);
    expect(first.made).toMatchObject({ daily: '2027-01-04', generator: 1, seed: 'daily:v1:2027-01-04', fingerprint: makeDailyNow('2027-01-04').made.fingerprint });
    expect(first.state).toBe(1);
    // It has a seed like a puzzle made ahead, but `opened` has set its state to 1, which rules it
    // out.
    expect(isAhead(first)).toBe(false);
    expect(w.records.get(first.id)).toBe(first);
    expect(await w.madePuzzles.takeDaily('2027-01-04')).toBe(first);
    expect(w.requests).toHaveLength(1);
    // Its size and difficulty are not one the player chose: nothing is made ahead for it.
    expect(w.madePuzzles.usedChoices()).toEqual([]);
    const next = await w.madePuzzles.takeDaily('2027-01-05');
    expect([next.id === first.id, next.made?.daily, w.requests.length]).toEqual([false, '2027-01-05', 2]);
  });

  it('a date before the first daily makes nothing and says why', async () => {
    const w = world();
    // This wording differs from the version error in `takeDaily`: the date is refused while the
    // request is worked out, before the maker is called.
    await expect(w.madePuzzles.takeDaily('2026-12-31')).rejects.toThrow('there is no daily puzzle');
    expect([w.requests, [...w.records.keys()]]).toEqual([[], []]);
  });
});
