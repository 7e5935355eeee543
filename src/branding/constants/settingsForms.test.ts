/*
 * Checks how build variables become settings and which values pass their forms. Plain objects take
 * the place of the environment: readSettings turns one into a full record, and settingErrors tests
 * that record against the table in SETTINGS. The host extraction is tested apart, straight on
 * address strings. The tests share no changing state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { crashReportOrigin, readSettings, settingErrors, SETTINGS, type SettingName } from './settingsForms';

/**
 * 32 hex digits, exactly what the address pattern wants; KEY.slice(1) below leaves 31 and so makes
 * a malformed address.
 */
const KEY = '0123456789abcdef0123456789abcdef';

describe('build settings', () => {
  it('fall back to defaults of the right form when a variable is absent, empty or not text', () => {
    const settings = readSettings({ VITE_ANALYTICS_ID: '', VITE_VIDEO_ID: 42, VITE_LEADERBOARD_EASY: 'CgkIabcdefghijEQAQ' });
    expect(settings.ANALYTICS_ID).toBe(SETTINGS.ANALYTICS_ID.fallback);
    expect(settings.VIDEO_ID).toBe(SETTINGS.VIDEO_ID.fallback);
    expect(settings.LEADERBOARD_EASY).toBe('CgkIabcdefghijEQAQ');
    expect(settings.CRASH_REPORTER_ADDRESS).toBe(''); // crash reports off
    // Each fallback has to satisfy its own form, or a build with nothing set would report errors.
    expect(settingErrors(readSettings({}))).toEqual([]);
  });

  it('take only the environment`s own variables, not inherited ones', () => {
    // The variable sits on the prototype, so Object.hasOwn is false and the fallback wins; a plain
    // env[variable] would find 'UA-1-1'.
    const inherited = Object.create({ VITE_ANALYTICS_ID: 'UA-1-1' }) as Record<string, unknown>;
    expect(readSettings(inherited).ANALYTICS_ID).toBe(SETTINGS.ANALYTICS_ID.fallback);
  });

  // No value here is empty: readSettings would replace it with the fallback before its form is
  // tested.
  const CASES: [SettingName, string, boolean][] = [
    ['LEADERBOARD_HARD', 'CgkI9Zr4xQ8kEAIQAw', true],
    ['LEADERBOARD_HARD', 'CgkI9Zr4xQ8kEAIQA', false], // 17
    ['ACHIEVEMENT_RANK_3', 'CgkI9Zr4xQ8kEAIQAw1', false], // 19
    ['ACHIEVEMENT_FAST_PLAYER', 'CgkI9Zr4xQ8kEAI-Aw', false],
    ['ANALYTICS_ID', 'UA-12345678-2', true],
    ['ANALYTICS_ID', 'G-ABC123XYZ', true],
    ['ANALYTICS_ID', 'ua-12345678-2', false],
    ['ANALYTICS_ID', 'UA-1"><script>', false],
    ['CRASH_REPORTER_ADDRESS', `https://${KEY}@o12345.ingest.example.io/678`, true],
    ['CRASH_REPORTER_ADDRESS', `https://${KEY}@reports.example.com:9000/crash/4`, true],
    ['CRASH_REPORTER_ADDRESS', `https://${KEY.slice(1)}@o1.example.io/678`, false],
    ['CRASH_REPORTER_ADDRESS', `https://${KEY}@o1.example.io/`, false],
    ['CRASH_REPORTER_ADDRESS', `https://${KEY}@o1.example.io/abc`, false],
    ['CRASH_REPORTER_ADDRESS', `javascript:${KEY}@x/1`, false],
    ['CRASH_REPORTER_ADDRESS', `https://${KEY}@evil.example.io/1; script-src *`, false],
    ['CRASH_REPORTER_RELEASE', 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd3', true],
    ['CRASH_REPORTER_RELEASE', 'a94a8fe5ccb19ba61c4c0873d391e987982fbbd', false],
    ['CRASH_REPORTER_RELEASE', 'g94a8fe5ccb19ba61c4c0873d391e987982fbbd3', false],
    ['VIDEO_ID', 'dQw4w9WgXcQ', true],
    ['VIDEO_ID_DE', 'a_b-c_d-e_f', true],
    ['VIDEO_ID', 'dQw4w9WgXc', false],
    ['VIDEO_ID_DE', 'dQw4w9WgXc<', false],
  ];
  it.each(CASES)('%s %j has the form: %s', (name, value, good) => {
    const settings = readSettings({ [SETTINGS[name].variable]: value });
    const errors = settingErrors(settings);
    if (good) {
      expect(errors).toEqual([]);
    } else {
      // The other settings keep their valid fallbacks, so one bad value gives exactly one line.
      expect(errors).toHaveLength(1);
      expect(errors[0]).toMatch(new RegExp(`^${SETTINGS[name].variable} must be `));
      expect(errors[0]).not.toContain(value); // a build log never shows a value
    }
  });

  it('give the crash reporter`s host as a policy source, and none when reports are off or malformed', () => {
    expect(crashReportOrigin(`https://${KEY}@o12345.ingest.example.io/678`)).toBe('https://o12345.ingest.example.io');
    // The port belongs to the origin and stays, while the key and the path are dropped.
    expect(crashReportOrigin(`https://${KEY}@reports.example.com:9000/crash/4`)).toBe('https://reports.example.com:9000');
    expect(crashReportOrigin('')).toBeNull();
    // A valid URL, but without a key before the host it fails the address pattern, hence null.
    expect(crashReportOrigin('https://reports.example.com/4')).toBeNull();
  });
});
