/*
 * Feeds damaged JSON texts to the two readers of stored progress and checks how each one copes.
 * They differ in policy: `checkItemRecord` refuses a bad record as a whole and gives the reason as
 * text, while `readProfile` repairs field by field and gives null only for data that is no record.
 * Both parts also check that a "__proto__" key in the data never reaches `Object.prototype`.
 */
import { describe, expect, it } from 'vitest';
import { checkItemRecord } from './checkItemRecord';
import { readProfile } from './profileRecord';

// Stored records as a tampered store may hand them over, parsed from JSON text as the store does
// (a "__proto__" key in JSON text is a plain key, unlike in an object literal).

const RECORD = '"id":"0057750","path":"ITEMS/easy/package_1/","theme":"cyan","category":"easy","isCampaign":false';

describe('tampered item records', () => {
  // Each row holds a title, the JSON text and the expected reason, or null where the record is
  // accepted. Most rows extend the sound `RECORD`, so the reason can only come from the field
  // added. Some numbers: 1e400 parses to Infinity, -31535993 is 7 seconds less a year of 365 days,
  // and 400000000 seconds are about 12.7 years.
  const CASES: [string, string, string | null][] = [
    ['a valid record with fields of another version', `{${RECORD},"duration":3,"state":1,"score":0,"x":"<b>"}`, null],
    ['a state given as text', `{${RECORD},"duration":0,"state":"3","score":0}`, 'bad state'],
    ['an impossible state', `{${RECORD},"duration":0,"state":4,"score":0}`, 'bad state'],
    ['a negative time', `{${RECORD},"duration":-1,"state":1,"score":0}`, 'bad duration'],
    ['a time beyond any number', `{${RECORD},"duration":1e400,"state":1,"score":0}`, 'bad duration'],
    ['a time of a clock set back a year', `{${RECORD},"duration":-31535993,"state":3,"score":0}`, 'bad duration'],
    ['a time beyond ten years on screen', `{${RECORD},"duration":400000000,"state":1,"score":0}`, 'bad duration'],
    ['points beyond what a finish pays', `{${RECORD},"duration":3,"state":3,"score":31536592}`, 'bad score'],
    ['a negative time to the first solve', `{${RECORD},"duration":3,"state":3,"score":0,"solvedTime":-2}`, 'bad solvedTime'],
    ['a saved board of text', `{${RECORD},"duration":0,"state":1,"score":0,"savedGame":"<b>"}`, 'bad saved board'],
    ['a saved board with foreign cells', `{${RECORD},"duration":0,"state":1,"score":0,"savedGame":[["ship","fire"]]}`, 'bad saved board'],
    ['save slots that are no list', `{${RECORD},"duration":0,"state":1,"score":0,"saveGameSlots":{"0":null}}`, 'bad save slots'],
    ['a count of hints taken', `{${RECORD},"duration":0,"state":1,"score":0,"hintsUsed":4}`, null],
    ['hints counted as text', `{${RECORD},"duration":0,"state":1,"score":0,"hintsUsed":"4"}`, 'bad hintsUsed'],
    ['half a hint', `{${RECORD},"duration":0,"state":1,"score":0,"hintsUsed":0.5}`, 'bad hintsUsed'],
    ['a list', '[1,2]', 'not an object'],
    ['a prototype key only', '{"__proto__":{"id":"x","state":1}}', 'no id'],
  ];
  it.each(CASES)('%s', (_name, text, reason) => {
    const result = checkItemRecord(JSON.parse(text));
    // A string result is a refusal and an object is the accepted record, so the type alone tells
    // them apart.
    if (reason === null) expect(typeof result).toBe('object');
    else expect(result).toBe(reason);
    // Checked after every row, because `Object.prototype` is shared: an id left there would seem
    // to belong to records that have none.
    expect(Object.prototype).not.toHaveProperty('id');
  });
});

describe('a tampered profile', () => {
  it('takes defaults for wrong or impossible fields, keeps the good ones, and copies no prototype', () => {
    // The text "7" is read as the number 7. The tab 9 lies outside 0 to 2, 1e20 is above the
    // largest safe integer, and "x1" and "yes" have the wrong type, so these four take their
    // defaults.
    const text =
      '{"level":"7","currentTab":9,"campaignTime":"x1","campaignFinished":"yes","startCounter":1e20,' +
      '"resumeableGameId":5,"hideObject":{"EASY":{"__proto__":true,"package_4":true,"package_5":"yes"},' +
      '"__proto__":{"polluted":true},"HARD":[1]},"__proto__":{"polluted":true},"future":"<i>kept</i>"}';
    const profile = readProfile(JSON.parse(text));
    expect(profile).toMatchObject({ level: 7, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 1 });
    // Fields without a default are first copied as they are, so the 5 has to be deleted again once
    // it proves to be no string.
    expect(profile?.resumeableGameId).toBeUndefined();
    expect(profile?.future).toBe('<i>kept</i>');
    // HARD is missing because its value is a list. The "__proto__" entry stays as an ordinary key,
    // since the map has no prototype to replace.
    expect(Object.keys(profile?.hideObject ?? {})).toEqual(['EASY', '__proto__']);
    const easy = profile?.hideObject.EASY;
    expect(Object.getPrototypeOf(easy)).toBeNull(); // a package named "__proto__" is just a key
    expect(Object.entries(easy ?? {})).toEqual([['__proto__', true], ['package_4', true]]);
    // The record itself is an ordinary object, where assigning "__proto__" would swap its
    // prototype; `readProfile` skips that key at this level.
    expect(Object.getPrototypeOf(profile)).toBe(Object.prototype);
    expect(Object.prototype).not.toHaveProperty('polluted');
    expect(readProfile(JSON.parse('[1]'))).toBeNull();
  });
});
