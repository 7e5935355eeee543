/*
 * Runs the joining of one key's database text with its localStorage text as plain calls on texts,
 * with no storage opened. A table covers totals, the profile and the version code; saved records
 * and set-aside copies have tests of their own. Results are compared as exact text, or parsed
 * first where the content alone matters.
 */
import { describe, expect, it } from 'vitest';
import { joinFallback, withCopy } from './fallbackProgress';

const json = (value: unknown) => JSON.stringify(value);

describe('progress kept in localStorage while the database could not be opened, joined with the database', () => {
  // Columns: title, key, database text, localStorage text, expected text, expected set-aside
  // value. The last is the value as read, not its text: -31535993 comes back as a number, while
  // "oops" stays a string.
  it.each([
    ['nothing in the database: localStorage as it is', 'EASY_score', undefined, '520', '520', undefined],
    ['totals add up', 'OVERALL_score', '900', '520', '1420', undefined],
    ['a total written as text adds up', 'EASY_score', '"900"', '20', '920', undefined],
    ['a damaged total in localStorage is set aside', 'EASY_score', '900', 'oops', '900', 'oops'],
    ['a damaged total in the database restarts from the points, the damage set aside', 'EASY_score', '1e400', '520', '520', '1e400'],
    ['a negative total in the database is damage too', 'EASY_score', '-31535993', '520', '520', -31535993],
    ['a total in localStorage beyond any possible is set aside', 'EASY_score', '900', '2000000000', '900', 2000000000],
    ['the profile of the higher revision', 'profile', json({ level: 2, revision: 4 }), json({ level: 3, revision: 9 }), json({ level: 3, revision: 9 }), undefined],
    ['on a tie the database\'s profile', 'profile', json({ level: 2, revision: 9 }), json({ level: 3, revision: 9 }), json({ level: 2, revision: 9 }), undefined],
    ['a profile without revision loses', 'profile', json({ level: 2, revision: 0 }), json({ level: 3 }), json({ level: 2, revision: 0 }), undefined],
    ['the version code of the database', 'dataVersion', '"7"', '"8"', '"7"', undefined],
  ])('%s', (_, key, stored, fallback, text, aside) => {
    // An undefined last column demands that nothing is set aside; a join that wrongly reports
    // damage fails here.
    expect(joinFallback(key, stored, fallback)).toEqual(aside === undefined ? { text } : { text, aside });
  });

  it('joins the saved records one by one: the longer playing time wins, the database on a tie', () => {
    // B goes to localStorage because 80 > 50. D ties at 9, and only a strictly longer time
    // replaces the database's record, so state 1 stays.
    const stored = { A: { id: 'A', duration: 300, state: 3 }, B: { id: 'B', duration: 50, state: 1 }, D: { id: 'D', duration: 9, state: 1 } };
    const fallback = { B: { id: 'B', duration: 80, state: 3 }, C: { id: 'C', duration: 20 }, D: { id: 'D', duration: 9, state: 2 } };
    expect(JSON.parse(joinFallback('savedItems', json(stored), json(fallback)).text)).toEqual({
      A: stored.A,
      B: fallback.B,
      C: fallback.C,
      D: stored.D,
    });
    // A damaged map on either side is set aside, never joined into the other.
    expect(joinFallback('savedItems', json(stored), '[1]')).toEqual({ text: json(stored), aside: [1] });
    // With the damage on the database's side the roles turn round: localStorage's map becomes the
    // key's text.
    expect(joinFallback('savedItems', '"x"', json(fallback))).toEqual({ text: json(fallback), aside: 'x' });
  });

  it('keeps the newest few set-aside copies of both', () => {
    const copy = (n: number) => ({ at: `t${n}`, reason: 'r', value: n });
    // Four different copies meet a limit of three, so the oldest, copy 1, drops out.
    const joined = joinFallback('damaged_profile', json([copy(1), copy(2)]), json([copy(3), copy(4)]));
    expect(JSON.parse(joined.text)).toEqual([copy(2), copy(3), copy(4)]);
    // joined again (a browser killed before localStorage let go of them): no copy twice
    expect(joinFallback('damaged_profile', joined.text, json([copy(3), copy(4)])).text).toBe(joined.text);
    // A fixed time makes the new copy's `at` predictable.
    const at = new Date('2026-12-24T21:00:00Z');
    expect(JSON.parse(withCopy(json([copy(1), copy(2), copy(3)]), 'oops', at))).toEqual([
      copy(2),
      copy(3),
      { at: at.toISOString(), reason: 'kept in localStorage while the database could not be opened', value: 'oops' },
    ]);
  });
});
