/*
 * Exercises the translation service against in-memory locale files and a device with a chosen
 * language tag. Constructing a `Localisation` starts the loading, so each test prepares its files,
 * and where needed its delivery queue, before that call. By default the fakes answer at once and
 * results can be read on the next line; with an `AnswerQueue` as `deliver`, the answers are held
 * until the test releases them. The log is recorded afresh for each test, because some failures
 * show only there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnswerQueue } from '../platform/fake/answers';
import { FakeTextFiles } from '../platform/fake/facilities';
import { FakeDeviceInfo } from '../platform/fake/platform';
import { chooseLanguage, Localisation } from './Localisation';
import { recordLog } from './testing/world';

let log: ReturnType<typeof recordLog>;
beforeEach(() => (log = recordLog()));
afterEach(() => log.restore());

/**
 * There are no French files, and Italian and German each lack keys that English has, so look-ups
 * in these languages exercise the fallback.
 */
const FILES: Record<string, Record<string, string>> = {
  'locales/general/en.json': { OK: 'OK', LEADERBOARD_LOGIN: '{{GAMESERVICE}}: Login required to display the leader board', ONLY_EN: 'English only' },
  'locales/branding/en.json': { APP: 'Tovra' },
  'locales/general/it.json': { OK: 'Va bene' },
  'locales/branding/it.json': { APP: 'Tovra' },
  'locales/general/de.json': { LEADERBOARD_LOGIN: '{{GAMESERVICE}}: Anmeldung erforderlich' },
  'locales/branding/de.json': {},
};

/**
 * Overrides are raw file text, not objects, so a test can supply broken JSON. The map is new on
 * each call, so deleting a path from it does not affect other tests.
 */
function files(overrides: Record<string, string> = {}) {
  const map = new Map(Object.entries(FILES).map(([path, texts]) => [path, JSON.stringify(texts)]));
  for (const [path, text] of Object.entries(overrides)) map.set(path, text);
  return new FakeTextFiles(map);
}

/**
 * No `onMissing` is passed: "missing" is simply the starting value left in place when `onText` is
 * not called. It works only once the files have loaded, as a waiting request would also read as
 * "missing".
 */
const lookUp = (l: Localisation, key: string) => {
  let result = 'missing';
  l.translate(key, (text) => (result = text));
  return result;
};

// Only the first two characters count, in lower case: "zh-Hans-CN" gives "zh", while "pt" and the
// single "e" match no shipped language and end on English.
describe('the language of the device', () => {
  it.each([
    ['de-AT', 'de'],
    ['de-CH', 'de'],
    ['pt-BR', 'en'],
    ['zh-Hans-CN', 'zh'],
    ['ja-JP', 'jp'],
    ['jp', 'jp'],
    ['FR-fr', 'fr'],
    ['es-419', 'es'],
    ['it', 'it'],
    ['', 'en'],
    ['e', 'en'],
  ])('%s gives %s', (tag, language) => {
    expect(chooseLanguage(tag)).toBe(language);
  });
});

describe('looking texts up', () => {
  it('falls back to English, and a single look-up of a key nobody has fails', () => {
    const l = new Localisation(files(), new FakeDeviceInfo(undefined, 'it-IT'));
    expect(l.language).toBe('it');
    expect([lookUp(l, 'OK'), lookUp(l, 'ONLY_EN'), lookUp(l, 'NOWHERE')]).toEqual(['Va bene', 'English only', 'missing']);
    let texts = new Map<string, string>();
    l.translateAll(['OK', 'NOWHERE'], (t) => (texts = t));
    expect([...texts]).toEqual([['OK', 'Va bene'], ['NOWHERE', 'NOWHERE']]);
  });

  it('fills placeholders with values escaped for markup, the English text on a French device', () => {
    const l = new Localisation(files(), new FakeDeviceInfo(undefined, 'fr-FR'));
    let text = '';
    // Escaping is a single pass, so the "&" of a new "&#60;" is not escaped again.
    l.translateWith('LEADERBOARD_LOGIN', { GAMESERVICE: 'Game <Center> & "co"' }, (t) => (text = t));
    expect(text).toBe('Game &#60;Center&#62; &#38; &#34;co&#34;: Login required to display the leader board');
    const de = new Localisation(files(), new FakeDeviceInfo(undefined, 'de-DE'));
    de.translateWith('LEADERBOARD_LOGIN', { GAMESERVICE: 'Google Play' }, (t) => (text = t));
    expect(text).toBe('Google Play: Anmeldung erforderlich');
  });

  it('answers requests made before the files arrive once they have', () => {
    const queue = new AnswerQueue();
    const f = files();
    // Must be set before the constructor runs, since that already asks for the files.
    f.deliver = queue.deliver;
    const l = new Localisation(f, new FakeDeviceInfo(undefined, 'it'));
    const answers: string[] = [];
    l.translate('OK', (t) => answers.push(t));
    l.translateAll(['APP'], (t) => answers.push(t.get('APP') ?? ''));
    expect(l.instant('OK')).toBe('OK');
    // The order of arrival does not matter: each language fills its own map, and the waiting
    // requests run in the order asked after the last of the four files.
    queue.releaseReversed();
    expect(answers).toEqual(['Va bene', 'Tovra']);
    expect(l.isLoaded).toBe(true);
  });

  describe('for a screen that must not wait for a slow link', () => {
    // The clock must be faked before `translateSoon` sets its timer.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    function slowStart() {
      const queue = new AnswerQueue();
      const f = files();
      f.deliver = queue.deliver;
      const l = new Localisation(f, new FakeDeviceInfo(undefined, 'it'));
      const answers: string[][] = [];
      l.translateSoon(['OK', 'APP'], (t) => answers.push([...t.values()]));
      return { queue, l, answers };
    }

    it('answers within 2 s with what stands then, and once more when the files arrive', () => {
      const { queue, answers } = slowStart();
      vi.advanceTimersByTime(1999);
      expect(answers).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(answers).toEqual([['OK', 'APP']]); // the keys: the screen's built-in texts stand in
      vi.advanceTimersByTime(20_000); // held on a slow link: nothing more until they come
      expect(answers).toHaveLength(1);
      queue.releaseAll();
      expect(answers).toEqual([['OK', 'APP'], ['Va bene', 'Tovra']]);
      expect(log.lines.some((line) => line.includes('have not arrived after 2000 ms'))).toBe(true);
    });

    it('answers once when the files arrive in time, and at once when they are there', () => {
      const { queue, l, answers } = slowStart();
      vi.advanceTimersByTime(300);
      queue.releaseAll();
      // Goes well past the 2000 ms limit to show that the arrival at 300 ms cancelled the early
      // answer.
      vi.advanceTimersByTime(5000);
      expect(answers).toEqual([['Va bene', 'Tovra']]);
      l.translateSoon(['OK'], (t) => answers.push([...t.values()]));
      expect(answers.at(-1)).toEqual(['Va bene']);
    });
  });

  it('keeps going on missing or damaged files: bad entries skipped, "__proto__" a plain key', () => {
    const f = files({
      'locales/general/it.json': '{"OK": "Va', // truncated
      'locales/branding/it.json': '{"APP": 5, "lower": "x", "__proto__": "polluted", "WELCOME_TITLE": "Benvenuto"}',
    });
    f.files.delete('locales/general/en.json');
    const l = new Localisation(f, new FakeDeviceInfo(undefined, 'it'));
    // "OK" is lost in both languages, one file truncated and the other deleted. The Italian "APP"
    // is a number and is skipped, so English supplies it.
    expect([lookUp(l, 'OK'), lookUp(l, 'APP'), lookUp(l, 'WELCOME_TITLE')]).toEqual(['missing', 'Tovra', 'Benvenuto']);
    expect(Object.prototype).not.toHaveProperty('polluted');
    expect(log.lines.some((line) => line.includes('locales/general/en.json could not be loaded'))).toBe(true);
    expect(log.lines.some((line) => line.includes('locales/general/it.json is not valid JSON'))).toBe(true);
  });

  it('loads only English on an English device', () => {
    const f = files();
    new Localisation(f, new FakeDeviceInfo(undefined, 'en-GB'));
    expect(f.asked).toEqual(['locales/general/en.json', 'locales/branding/en.json']);
  });
});
