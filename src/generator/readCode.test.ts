/*
 * Encodes a made puzzle and reads it back through readCodeNow, once inside a link and once cut
 * short.
 */
import { describe, expect, it } from 'vitest';
import { encodePuzzle } from '../share/puzzleCode';
import { makePuzzleNow } from './make';
import { readCodeNow } from './readCode';

describe('a received code read as the worker reads it', () => {
  it('gives the puzzle with its solution and the grader\u2019s label, or the reason it gives none', () => {
    const made = makePuzzleNow({ side: 8, difficulty: 'hard', seed: 'received' });
    const code = encodePuzzle(made.puzzle);
    expect(readCodeNow(`https://example.org/#/p/${code}`)).toEqual({ ok: true, code, puzzle: made.puzzle, label: made.label });
    // One character less already fails on length, and readCodeNow hands that refusal on unchanged,
    // without grading.
    expect(readCodeNow(code.slice(0, -1))).toEqual({ ok: false, reason: 'CODE_WRONG_LENGTH' });
  });
});
