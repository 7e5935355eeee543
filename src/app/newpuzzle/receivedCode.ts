// A puzzle received by its code (a link "#/p/<code>"): read and proved fair in the puzzle worker,
// then kept as a made puzzle's record (the same code opens the record already kept) and played.
// A code refused stores nothing and says why in the player's language.

import type { ReadCodeResult } from '../../generator/client';
import type { CodeReason } from '../../share/puzzleCode';
import { madeContent, madeId, madeRecord } from '../../shared/madePuzzle';
import type { ItemRecord } from '../../shared/types';

export interface ReceivedDeps {
  readCode(text: string, signal: AbortSignal): Promise<ReadCodeResult>;
  itemDB: {
    selectById(id: string): ItemRecord | undefined;
    insertOrUpdate(record: ItemRecord): void;
    whenRestored(callback: () => void): void;
  };
}

/** The id of the record to play, or the reason the code was refused. */
export async function receiveCode(text: string, deps: ReceivedDeps, signal: AbortSignal): Promise<{ ok: true; id: string } | { ok: false; reason: CodeReason }> {
  const read = await deps.readCode(text, signal);
  if (!read.ok) return read;
  await new Promise<void>((restored) => deps.itemDB.whenRestored(restored));
  if (signal.aborted) throw signal.reason;
  const id = madeId(read.code);
  if (!deps.itemDB.selectById(id)) deps.itemDB.insertOrUpdate(madeRecord(madeContent(read.puzzle, read.label)));
  return { ok: true, id };
}
