/*
 * Runs received codes through the real generator, encoder and reader, called directly instead of
 * in a worker; only the record store is replaced, by a map. All cases start from one encoded
 * puzzle, sent whole or spoiled.
 */
import { describe, expect, it } from 'vitest';
import { makePuzzleNow } from '../../generator/make';
import { readCodeNow } from '../../generator/readCode';
import { encodePuzzle } from '../../share/puzzleCode';
import type { ItemRecord } from '../../shared/types';
import { receiveCode } from './receivedCode';

function store(records: ItemRecord[] = []) {
  const map = new Map(records.map((r) => [r.id, r]));
  // The store counts as restored at once, so the wait in `receiveCode` ends immediately.
  return {
    map,
    itemDB: { selectById: (id: string) => map.get(id), insertOrUpdate: (r: ItemRecord) => void map.set(r.id, r), whenRestored: (fn: () => void) => fn() },
  };
}
const readCode = (text: string) => Promise.resolve(readCodeNow(text));

describe('a received code', () => {
  const made = makePuzzleNow({ side: 6, difficulty: 'easy', seed: 'sent' });
  const code = encodePuzzle(made.puzzle);

  it('becomes a made puzzle\u2019s record without seed or generator, and the same code later opens that record', async () => {
    const s = store();
    const first = await receiveCode(`#/p/${code}`, { readCode, itemDB: s.itemDB }, new AbortController().signal);
    expect(first).toEqual({ ok: true, id: `MADE-${code}` });
    const record = s.map.get(`MADE-${code}`);
    expect(record?.made).toMatchObject({ code, fingerprint: made.fingerprint, label: made.label });
    expect(record?.made?.seed).toBeUndefined();
    // Marks the stored record as changed by play: the identity check below fails if the second
    // receipt writes a fresh record over it.
    if (record) record.state = 1;
    // Sent bare and in lower case, the code must still lead to the same id.
    await receiveCode(code.toLowerCase(), { readCode, itemDB: s.itemDB }, new AbortController().signal);
    expect(s.map.get(`MADE-${code}`)).toBe(record);
  });

  // The changed character is the fifth: an A becomes B, anything else A, so it differs while the
  // length stays right and only the check can refuse it.
  it.each([
    ['cut short', code.slice(0, -2), 'CODE_WRONG_LENGTH'],
    ['a changed character', `${code.slice(0, 4)}${code[4] === 'A' ? 'B' : 'A'}${code.slice(5)}`, 'CODE_BAD_CHECK'],
    ['a word', 'hello', 'CODE_NOT_A_CODE'],
  ])('%s: refused with its reason, nothing stored', async (_, text, reason) => {
    const s = store();
    expect(await receiveCode(text, { readCode, itemDB: s.itemDB }, new AbortController().signal)).toEqual({ ok: false, reason });
    expect(s.map.size).toBe(0);
  });
});
