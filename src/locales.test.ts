/*
 * Holds the translation files to their rules: well-formed entries, the same keys and placeholders
 * as English, drawable characters, and fixed wording for the app name and package titles. Each
 * language and part is read once while the module loads, and the resulting tables are shared by
 * the tests that follow. The checking functions return lists of problem messages instead of
 * throwing, so a test expects an empty list and a failure shows everything found. English is the
 * reference: it is checked against the keys the app needs, and the other languages are checked
 * against it. Near the end the same functions are fed small broken samples, to prove that they do
 * report.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { PACKAGES } from './branding/constants/PACKAGES';
import { BOARD_TEXTS, GAME_SCREEN_TEXTS } from './shared/boardTexts';
import { EXPLAIN_TEXTS } from './shared/explainTexts';
import { CODE_REASONS } from './share/puzzleCode';

// The shipped translation files, checked as the app receives them: raw text from public/locales.
const LOCALES_DIR = fileURLToPath(new URL('../public/locales/', import.meta.url));
/**
 * English must stay first: the comparison tests drop it with slice(1). The codes are also the file
 * names, so adding one here calls for a file in each part's folder.
 */
const LANGUAGES = ['en', 'de', 'fr', 'it', 'zh', 'es', 'jp'] as const;
const PARTS = ['general', 'branding'] as const;
type Language = (typeof LANGUAGES)[number];
type Part = (typeof PARTS)[number];
type Table = Record<string, string>;

// The sign-in message is written for English and German only; the others fall back to English.
const ONLY_IN = new Map<string, readonly Language[]>([['LEADERBOARD_LOGIN', ['en', 'de']]]);
/**
 * Without the g flag, test() keeps no position between calls, so this one pattern can be reused
 * for key after key.
 */
const KEY_FORM = /^[A-Z][A-Z0-9_]*$/;
// "{{NAME}}", or "{{NAME|singular|plural}}" for a word that agrees with NAME's number.
const PLACEHOLDER = /\{\{([A-Z][A-Z0-9_]*)(?:\|[^{}|]*\|[^{}|]*)?\}\}/g;

/**
 * Checked against the English files only. The other languages are covered indirectly, since they
 * must have the English keys apart from the exceptions in ONLY_IN. An English key missing from
 * this list is not reported.
 */
const REQUIRED: Record<Part, readonly string[]> = {
  general: [
    'CAMPAIGN', 'FREEGAME', 'PROFILE', 'EASY', 'MIDDLE', 'HARD', 'NO_FILTER', 'NEW', 'PAUSED', 'INCORRECT',
    'COMPLETED', 'NO_MATCHING_ITEMS', 'ACHIEVEMENTS', 'LEADERBOARD', 'TUTORIAL', 'RULES', 'VIDEO', 'PLAY',
    'CANCEL', 'SKIP', 'OK', 'NEVER', 'UNDO', 'SAVE', 'LOAD', 'CLEAR', 'RESET_GAME', 'NO_MORE_STEPS',
    'NO_SAVEGAME_AVAILABLE', 'SUCCESSFULLY_SAVED', 'NONREMOVABLE', 'RULES_REMINDER_TITLE',
    'RULES_REMINDER_DESCRIPTION', 'CAMPAIGN_FINISHED', 'LEADERBOARD_LOGIN', 'RESULT_SUCCESSFUL',
    'RESULT_INCORRECT', 'RESULT_SOLVING_TIME', 'RESULT_SOLVING_TIME_ALL', 'LEADERBOARD_POINTS_RECEIVED',
    'NEXT_GAME', 'NEXT_RANK', 'PLAY_AGAIN', 'HOURS', 'MINUTES', 'GAME_LOAD_FAILED', 'SCREEN_LOAD_FAILED', 'VERSION',
    'REDO', 'NO_REDO_STEPS', 'EXPLAIN_STEP', 'HINTS_USED',
    ...CODE_REASONS,
  ],
  branding: [
    'APP', 'WELCOME_TITLE', 'WELCOME_MESSAGE', 'TOUCHING', 'WRONG_LINE', 'ACHIEVEMENT_RANK_1',
    'ACHIEVEMENT_RANK_2', 'ACHIEVEMENT_RANK_3', 'ACHIEVEMENT_RANK_4', 'ACHIEVEMENT_RANK_5',
    'ACHIEVEMENT_FAST_PLAYER', 'HINTS', 'HINTS_CONFIRM', 'NO_HINTS', 'GAME_OF_THE_WEEK',
    'RESULT_GAME_OF_THE_WEEK',
    ...Array.from({ length: 12 }, (_, i) => `NOTIFICATION_GAME_OF_THE_WEEK_${i}`),
    ...PACKAGES.map((p) => titleKey(p.id)),
  ],
};

function titleKey(packageId: string): string {
  return `${packageId.toUpperCase()}_TITLE`;
}

type Parsed = { table: Table; problems: string[] };

/** Reads one file's text into a table, listing everything wrong with it instead of stopping at the first. */
function parseTable(source: string, name: string): Parsed {
  let data: unknown;
  try {
    data = JSON.parse(source);
  } catch (e) {
    // The empty table lets the tests that compare tables still run; they then report missing or
    // unknown keys on top of this message.
    return { table: {}, problems: [`${name}: not valid JSON (${e instanceof Error ? e.message : String(e)})`] };
  }
  // JSON.parse also accepts bare texts, null and arrays, and typeof calls both null and an array
  // "object", so those two need their own checks.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return { table: {}, problems: [`${name}: not a JSON object of key to text`] };
  }
  const table: Table = {};
  const problems: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    // A badly formed key is reported but its text still goes into the table below, while a value
    // that is not a text or is blank is left out and so also counts as missing later.
    if (!KEY_FORM.test(key)) problems.push(`${name}: key "${key}" is not upper-case letters, digits and underscores`);
    if (typeof value !== 'string') problems.push(`${name}: ${key} is not a text`);
    else if (value.trim() === '') problems.push(`${name}: ${key} is empty`);
    else table[key] = value;
  }
  // JSON.parse keeps only the last of two equal keys, so a duplicate would silently drop a text.
  const written = [...source.matchAll(/"((?:[^"\\]|\\.)*)"\s*:/g)].map((m) => m[1]);
  // Keeps each occurrence after the first: for OK, OK the second has index 1 but indexOf gives 0.
  // A key written three times is kept twice here, and the Set below brings it down to one message.
  const duplicates = written.filter((k, i) => written.indexOf(k) !== i);
  for (const key of new Set(duplicates)) problems.push(`${name}: ${key} is written twice`);
  return { table, problems };
}

/** The values a text names, each once: a language may add a word that agrees with one of them. */
function placeholders(text: string): string[] {
  // Only the name is captured, so {{X}} and {{X|ein|eine}} both count as X. Sorting makes the
  // order within the sentence irrelevant, as a translation may need another word order.
  return [...new Set([...text.matchAll(PLACEHOLDER)].map((m) => m[1] ?? ''))].sort();
}

/** Problems of one language's part against English's: missing, extra, stray braces, other placeholders. */
function compareWithEnglish(lang: Language, part: Part, table: Table, english: Table): string[] {
  const name = `${part}/${lang}`;
  const problems: string[] = [];
  for (const key of Object.keys(english)) {
    const only = ONLY_IN.get(key);
    // A key without an entry in ONLY_IN is expected in every language. LEADERBOARD_LOGIN is
    // expected in de, while in fr its presence is the problem.
    const expected = only === undefined || only.includes(lang);
    if (expected && !(key in table)) problems.push(`${name}: ${key} is missing`);
    if (!expected && key in table) problems.push(`${name}: ${key} must be left to the English text`);
  }
  for (const [key, text] of Object.entries(table)) {
    const source = english[key];
    if (source === undefined) {
      problems.push(`${name}: ${key} is not an English key`);
      // Without an English text there are no placeholders to compare with.
      continue;
    }
    // Well-formed placeholders are removed first, so a brace that remains belongs to a malformed
    // one. {GAMESERVICE} leaves both its braces, and {{GAMESERVICE|Anmeldung}} stays whole because
    // the pattern wants either no word or two.
    if (text.replace(PLACEHOLDER, '').match(/[{}]/)) problems.push(`${name}: ${key} has a broken placeholder`);
    const mine = placeholders(text).join(',');
    const theirs = placeholders(source).join(',');
    if (mine !== theirs) problems.push(`${name}: ${key} has placeholders [${mine}], English [${theirs}]`);
  }
  return problems;
}

function readPart(part: Part, lang: Language): Parsed {
  return parseTable(readFileSync(`${LOCALES_DIR}${part}/${lang}.json`, 'utf8'), `${part}/${lang}`);
}

const shipped = new Map<string, Parsed>();
// Runs before the tests below are registered, as they take their tables from this map. A file that
// cannot be read throws here.
for (const part of PARTS) for (const lang of LANGUAGES) shipped.set(`${part}/${lang}`, readPart(part, lang));

function tableOf(part: Part, lang: Language): Table {
  const parsed = shipped.get(`${part}/${lang}`);
  if (!parsed) throw new Error(`${part}/${lang} was not read`);
  return parsed.table;
}

/**
 * Branding would win over general for a shared key; the test that no key stands in both parts
 * keeps that order from mattering.
 */
function merged(lang: Language): Table {
  return { ...tableOf('general', lang), ...tableOf('branding', lang) };
}

describe('translation files', () => {
  it.each(PARTS)('the %s folder holds exactly one file per language', (part) => {
    const files = readdirSync(`${LOCALES_DIR}${part}`).sort();
    // Both lists are sorted and compared whole, so a leftover file fails just as a missing one
    // does.
    expect(files).toEqual(LANGUAGES.map((l) => `${l}.json`).sort());
  });

  it.each(PARTS.flatMap((part) => LANGUAGES.map((lang) => [part, lang] as const)))(
    '%s/%s is a flat JSON object of well-formed keys to non-empty texts',
    (part, lang) => {
      // A pair that was never read gives undefined, which does not equal an empty list, so it
      // fails too.
      expect(shipped.get(`${part}/${lang}`)?.problems).toEqual([]);
    },
  );

  it.each(PARTS.flatMap((part) => LANGUAGES.slice(1).map((lang) => [part, lang] as const)))(
    '%s/%s has the English keys with the same placeholders',
    (part, lang) => {
      expect(compareWithEnglish(lang, part, tableOf(part, lang), tableOf(part, 'en'))).toEqual([]);
    },
  );

  it.each(LANGUAGES)('%s: no key stands in both parts', (lang) => {
    const branding = tableOf('branding', lang);
    expect(Object.keys(tableOf('general', lang)).filter((k) => k in branding)).toEqual([]);
  });

  it.each(PARTS)('English %s part holds every key the app looks up there', (part) => {
    const english = tableOf(part, 'en');
    expect(REQUIRED[part].filter((k) => !(k in english))).toEqual([]);
  });

  it('English texts the app depends on word for word', () => {
    const en = merged('en');
    expect(en.LEADERBOARD_LOGIN).toBe('{{GAMESERVICE}}: Login required to display the leader board');
    expect(en.GAME_LOAD_FAILED).toBe('This puzzle could not be opened. Your saved progress is kept.');
    for (const p of PACKAGES) {
      // The second argument to expect names the package in the failure message, since one test
      // runs through them all.
      expect(en[titleKey(p.id)], p.id).toBe(p.niceId === 0 ? 'Free Tovra' : `Package ${p.niceId}`);
    }
    // The number in a key comes from the package's id, the one in the title from niceId; here they
    // are 33 and 10.
    expect(en.PACKAGE_33_TITLE).toBe('Package 10');
  });

  it('the built-in English of the game screen and the board is what the English files say', () => {
    const en = merged('en');
    const builtIn = { ...GAME_SCREEN_TEXTS, ...BOARD_TEXTS, ...EXPLAIN_TEXTS };
    // Compares only keys that the files also hold. The next line demands that the game screen's
    // keys are all there; board and explanation texts may exist in the code alone.
    expect(Object.entries(builtIn).filter(([key, text]) => key in en && en[key] !== text)).toEqual([]);
    expect(Object.keys(GAME_SCREEN_TEXTS).filter((key) => !(key in en))).toEqual([]);
  });
});

// The app loads Roboto's Latin faces only; Japanese and Chinese are drawn by the device's fonts.
// The package's sheet of every script names the characters its Latin face holds.
const ALL_FACES = fileURLToPath(new URL('../node_modules/@fontsource/roboto/400.css', import.meta.url));
/**
 * Takes the first unicode-range after the Latin face's marker comment. A part such as U+0000-00FF
 * becomes [0, 255]; a single U+0131 has no end, so its start serves as both ends.
 */
function latinRanges(): [number, number][] {
  const sheet = readFileSync(ALL_FACES, 'utf8');
  const block = sheet.slice(sheet.indexOf('/* roboto-latin-400-normal */'));
  const range = /unicode-range:\s*([^;]+);/.exec(block)?.[1] ?? '';
  return range.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    return [parseInt(from ?? '', 16), parseInt(to ?? from ?? '', 16)];
  });
}
const DEVICE_FONTS: [number, number][] = [
  [0x3000, 0x9fff], // CJK punctuation, kana, ideographs
  [0xff00, 0xffef], // full-width forms
];

describe('the faces the app loads', () => {
  const ranges = [...latinRanges(), ...DEVICE_FONTS];
  // If the sheet's layout no longer matches the parsing, this fails directly, where the tests
  // below would only list characters as outside.
  it('read the Latin face\'s range', () => expect(latinRanges().length).toBeGreaterThan(5));
  it.each(PARTS.flatMap((part) => LANGUAGES.map((lang) => [part, lang] as const)))('draw every character of %s/%s', (part, lang) => {
    const outside = new Set<string>();
    for (const text of Object.values(tableOf(part, lang))) {
      // Iterating a string goes by code point, so a character stored as two UTF-16 units is looked
      // up once, with its full code.
      for (const ch of text) {
        const code = ch.codePointAt(0) ?? 0;
        if (!ranges.some(([from, to]) => code >= from && code <= to)) outside.add(`U+${code.toString(16).toUpperCase()} ${ch}`);
      }
    }
    expect([...outside]).toEqual([]);
  });
});

describe.each(LANGUAGES)('%s branding', (lang) => {
  const texts = merged(lang);

  it('names the app Tovra, alone in APP and within the texts that carry it', () => {
    expect(texts.APP).toBe('Tovra');
    for (const key of ['WELCOME_TITLE', 'NOTIFICATION_GAME_OF_THE_WEEK_0', 'PACKAGE_1_TITLE', 'PACKAGE_2_TITLE', 'PACKAGE_3_TITLE']) {
      expect(texts[key], key).toContain('Tovra');
    }
  });

  it('titles packages by their number within the difficulty', () => {
    const byNiceId = new Map<number, Set<string>>();
    for (const p of PACKAGES) {
      const title = texts[titleKey(p.id)] ?? '';
      byNiceId.set(p.niceId, (byNiceId.get(p.niceId) ?? new Set()).add(title));
      // The number must stand between non-digits or at an edge, so 1 is not found in "Package 10".
      // Number 0 is skipped because its title is a name without a number.
      if (p.niceId > 0) expect(title, p.id).toMatch(new RegExp(`(^|\\D)${p.niceId}(\\D|$)`));
    }
    // Same number, same title in every difficulty; different numbers never share one.
    const titles = [...byNiceId.values()];
    expect(titles.every((set) => set.size === 1)).toBe(true);
    // Each set holds one title by now, so its first stands for it. Two numbers sharing a title
    // would bring the count below 16; a package with a new number raises it, and this figure must
    // follow.
    expect(new Set(titles.map((set) => [...set][0])).size).toBe(16);
  });

  it('names no rules video: the build settings do', () => {
    expect(texts.VIDEO_ID).toBeUndefined();
  });
});

describe('the checks catch broken files', () => {
  it.each([
    ['{"OK": "OK",', 'not valid JSON'],
    ['["OK"]', 'not a JSON object'],
    ['"OK"', 'not a JSON object'],
    ['{"ok": "OK"}', 'key "ok" is not upper-case'],
    ['{"OK": 1}', 'OK is not a text'],
    ['{"OK": " "}', 'OK is empty'],
    ['{"OK": "OK", "OK": "Okay"}', 'OK is written twice'],
  ])('%s', (source, problem) => {
    // The messages are joined and searched for a part, so a sample may cause further problems, and
    // the JSON parser's own wording does not matter.
    expect(parseTable(source, 'general/xx').problems.join('\n')).toContain(problem);
  });

  // The second key has to be one listed in ONLY_IN, or the rows about languages that must leave it
  // out would test nothing.
  const english: Table = { OK: 'OK', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: Login required' };
  it.each<[Language, Table, string]>([
    ['de', { LEADERBOARD_LOGIN: '{{GAMESERVICE}}: Anmeldung' }, 'OK is missing'],
    ['de', { OK: 'OK' }, 'LEADERBOARD_LOGIN is missing'],
    ['fr', { OK: 'OK', LEADERBOARD_LOGIN: '{{GAMESERVICE}} : connexion' }, 'must be left to the English text'],
    ['de', { OK: 'OK', CANCEL: 'Abbrechen', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: x' }, 'CANCEL is not an English key'],
    ['de', { OK: 'OK', LEADERBOARD_LOGIN: '{{SERVICE}}: Anmeldung' }, 'placeholders [SERVICE], English [GAMESERVICE]'],
    ['de', { OK: 'OK', LEADERBOARD_LOGIN: 'Anmeldung nötig' }, 'placeholders [], English [GAMESERVICE]'],
    ['de', { OK: 'OK', LEADERBOARD_LOGIN: '{GAMESERVICE}: Anmeldung' }, 'broken placeholder'],
    ['de', { OK: '{{X}}', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: x' }, 'OK has placeholders [X], English []'],
    ['de', { OK: '{{X|ein|eine}} OK', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: x' }, 'OK has placeholders [X], English []'],
    ['de', { OK: 'OK', LEADERBOARD_LOGIN: '{{GAMESERVICE|Anmeldung}}' }, 'broken placeholder'],
  ])('%s %j', (lang, table, problem) => {
    expect(compareWithEnglish(lang, 'general', table, english).join('\n')).toContain(problem);
  });

  it('a correct translation passes', () => {
    const german = { OK: 'OK', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: Anmeldung' };
    expect(compareWithEnglish('de', 'general', german, english)).toEqual([]);
    // Italian is not listed for LEADERBOARD_LOGIN, so leaving it out is correct.
    expect(compareWithEnglish('it', 'general', { OK: 'OK' }, english)).toEqual([]);
    // a word agreeing with a value the English text names
    expect(compareWithEnglish('de', 'general', { OK: 'OK', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: {{GAMESERVICE|Anmeldung|Anmeldungen}}' }, english)).toEqual([]);
  });
});
