// New puzzles made on the device: one per size and difficulty the player has used is made ahead
// while the app is idle and kept in the record store (an unopened made puzzle's record), so that
// "New puzzle" usually opens one at once; otherwise one is made on request, and the request can be
// stopped. No new puzzle repeats a fleet layout of the library or of a puzzle the player has made
// or played, turned or mirrored: a repeat is made again from another seed.
// Screen-framework free; the worker, the seeds and the idle moments are handed in.

import type { Difficulty, MadePuzzle, PuzzleRequest, Side } from '../../generator/client';
import { shortLayoutKey } from '../../generator/layouts';
import { MADE_HERE, dailyRequest, dailyVersion } from '../../daily/daily';
import type { DayText } from '../../daily/dates';
import { isMadeId, madeContent, madeId, madeRecord } from '../../shared/madePuzzle';
import type { ItemRecord } from '../../shared/types';

export interface Choice {
  side: Side;
  difficulty: Difficulty;
}

export interface MadePuzzlesDeps {
  itemDB: {
    selectAll(): readonly ItemRecord[];
    selectById(id: string): ItemRecord | undefined;
    insertOrUpdate(record: ItemRecord): void;
    whenRestored(callback: () => void): void;
  };
  makePuzzle(request: PuzzleRequest, signal?: AbortSignal): Promise<MadePuzzle>;
  /** The fleet layouts of the library (shortLayoutKey), loaded when first needed. */
  libraryLayouts(): Promise<readonly string[]>;
  /** A seed no other request used: random. */
  newSeed(): string;
  /** Runs `fn` when the app is next idle; the function returned cancels it. */
  whenIdle(fn: () => void): () => void;
}

/** Seeds tried for one puzzle before giving up: a repeat of a layout is about never met. */
export const MAX_REPEATS = 20;

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

function choiceOf(record: ItemRecord): Choice | undefined {
  const made = record.made;
  if (!isMadeId(record.id) || !made) return undefined;
  return { side: made.fieldSize as Side, difficulty: record.category };
}

const sameChoice = (a: Choice, b: Choice): boolean => a.side === b.side && a.difficulty === b.difficulty;

/** A made puzzle kept for later: made ahead from a seed, never opened. */
export function isAhead(record: ItemRecord): boolean {
  return isMadeId(record.id) && record.made?.seed !== undefined && record.state === 0 && record.duration === 0 && record.savedGame === undefined;
}

export class MadePuzzles {
  private layouts: Promise<Set<string>> | undefined;
  /** The making ahead under way: its choice and the way to stop it. */
  private ahead: { choice: Choice; stop: AbortController } | undefined;
  private cancelIdle: (() => void) | undefined;

  constructor(private readonly deps: MadePuzzlesDeps) {}

  /** Layouts no new puzzle may repeat: the library's and every made puzzle's the store holds. */
  private known(): Promise<Set<string>> {
    this.layouts ??= this.deps.libraryLayouts().then((names) => new Set(names));
    return this.layouts.then((set) => {
      for (const record of this.deps.itemDB.selectAll()) if (record.made && isMadeId(record.id)) set.add(shortLayoutKey(record.made.solution));
      return set;
    });
  }

  /** The made-ahead puzzle of a choice, if one is kept. */
  aheadFor(choice: Choice): ItemRecord | undefined {
    return this.deps.itemDB.selectAll().find((record) => isAhead(record) && sameChoice(choiceOf(record) as Choice, choice));
  }

  /** The choices the player has used: those of a made puzzle opened. */
  usedChoices(): Choice[] {
    const used: Choice[] = [];
    for (const record of this.deps.itemDB.selectAll()) {
      const choice = choiceOf(record);
      if (!choice || !record.made?.seed || record.made.daily !== undefined || isAhead(record) || used.some((c) => sameChoice(c, choice))) continue;
      used.push(choice);
    }
    return used;
  }

  /**
   * A new puzzle of the choice: the one made ahead at once, else one made now (the signal stops
   * it, rejecting with an "AbortError"). Its record is stored before it is handed out; another one
   * of the choice is made ahead afterwards.
   */
  async take(choice: Choice, signal?: AbortSignal): Promise<ItemRecord> {
    await new Promise<void>((restored) => this.deps.itemDB.whenRestored(restored));
    const kept = this.aheadFor(choice);
    if (kept) {
      this.opened(kept);
      this.prepareSoon([choice]);
      return kept;
    }
    // The worker makes one puzzle at a time: what it makes ahead gives way to what is asked now.
    this.stopAhead();
    try {
      const record = await this.makeNew(choice, signal);
      this.opened(record);
      this.prepareSoon([choice]);
      return record;
    } catch (error) {
      if (isAbort(error)) this.prepareSoon();
      throw error;
    }
  }

  /** The record of a date's daily puzzle, if the store holds it. */
  dailyFor(date: DayText): ItemRecord | undefined {
    return this.deps.itemDB.selectAll().find((record) => isMadeId(record.id) && record.made?.daily === date);
  }

  /**
   * The daily puzzle of a local date: the record kept when it was opened before, else made now in
   * the worker from the date's request and seed (the signal stops it) and stored, saying its date
   * and version. Every player of that date gets the same puzzle, so no layout check applies.
   */
  async takeDaily(date: DayText, signal?: AbortSignal): Promise<ItemRecord> {
    await new Promise<void>((restored) => this.deps.itemDB.whenRestored(restored));
    const kept = this.dailyFor(date);
    if (kept) return kept;
    const version = dailyVersion(date);
    // Says when the date has no daily at all.
    const request = dailyRequest(date, version);
    if (version === undefined || !MADE_HERE.includes(version)) throw new Error(`the daily puzzle of ${date} is made by generator version ${version}, and this build carries ${MADE_HERE.join(', ')}`);
    this.stopAhead();
    try {
      const made = await this.deps.makePuzzle(request, signal);
      if (signal?.aborted) throw signal.reason;
      const content = madeContent(made.puzzle, made.label, { generator: made.generator, seed: request.seed, daily: date });
      // The same puzzle met before (received by its code): that record, now the daily of its date.
      const met = this.deps.itemDB.selectById(madeId(content.code));
      if (met) {
        met.made = content;
        this.deps.itemDB.insertOrUpdate(met);
        return met;
      }
      const record = madeRecord(content);
      this.opened(record);
      return record;
    } finally {
      this.prepareSoon();
    }
  }

  /** A puzzle handed out is in play from now on: never made ahead again, its choice used. */
  private opened(record: ItemRecord): void {
    record.state = 1;
    this.deps.itemDB.insertOrUpdate(record);
  }

  /** Makes, when the app is next idle, a puzzle ahead for every used choice (and `also`) that has none. */
  prepareSoon(also: readonly Choice[] = []): void {
    this.cancelIdle?.();
    this.cancelIdle = this.deps.whenIdle(() => {
      this.cancelIdle = undefined;
      void this.prepare(also);
    });
  }

  /** Stops what is being made ahead (leaving the app, or making one now); nothing half made is kept. */
  stopAhead(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.ahead?.stop.abort();
    this.ahead = undefined;
  }

  private async prepare(also: readonly Choice[]): Promise<void> {
    if (this.ahead) return;
    const wanted = [...also, ...this.usedChoices()];
    const choice = wanted.find((c) => !this.aheadFor(c));
    if (!choice) return;
    const stop = new AbortController();
    this.ahead = { choice, stop };
    try {
      await this.makeNew(choice, stop.signal);
    } catch {
      // Stopped, or the worker failed: the next request makes its puzzle when asked.
      return;
    } finally {
      if (this.ahead?.stop === stop) this.ahead = undefined;
    }
    this.prepareSoon(also.filter((c) => !sameChoice(c, choice)));
  }

  /** A puzzle of the choice whose layout is new, stored as a record of its own. */
  private async makeNew(choice: Choice, signal?: AbortSignal): Promise<ItemRecord> {
    const known = await this.known();
    for (let attempt = 0; attempt < MAX_REPEATS; attempt++) {
      const seed = this.deps.newSeed();
      const made = await this.deps.makePuzzle({ side: choice.side, difficulty: choice.difficulty, seed }, signal);
      if (signal?.aborted) throw signal.reason;
      const layout = shortLayoutKey(made.puzzle.solution);
      if (known.has(layout)) continue;
      const record = madeRecord(madeContent(made.puzzle, made.label, { generator: made.generator, seed }));
      // A code met again (the same puzzle) is the record the store holds already.
      const stored = this.deps.itemDB.selectById(record.id);
      if (stored) continue;
      known.add(layout);
      this.deps.itemDB.insertOrUpdate(record);
      return record;
    }
    throw new Error(`no new ${choice.side}x${choice.side} ${choice.difficulty} puzzle in ${MAX_REPEATS} seeds: every one repeated a known layout`);
  }
}
