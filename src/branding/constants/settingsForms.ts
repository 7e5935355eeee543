// The account identifiers the build supplies, read from VITE_ variables, and the forms they must
// have. Pure: the app reads them from `import.meta.env` (settings.ts), the build from its own
// environment (vite.config.ts), which refuses to build when one has the wrong form.
//
// The defaults have the right form and point nowhere; an empty crash-report address switches crash
// reports off. Error messages name the variable and the form it needs, never the value given, so a
// build log never shows what was set.

export type Env = Readonly<Record<string, unknown>>;

// 18 letters and digits, as the game service issues them; each default ends in its own two.
const serviceId = (end: string): string => `CgkI000000000000${end}`;

/** Variable name, default value and checked form of every setting, in one table. */
export const SETTINGS = {
  LEADERBOARD_EASY: { variable: 'VITE_LEADERBOARD_EASY', fallback: serviceId('E1'), form: 'serviceId' },
  LEADERBOARD_MIDDLE: { variable: 'VITE_LEADERBOARD_MIDDLE', fallback: serviceId('E2'), form: 'serviceId' },
  LEADERBOARD_HARD: { variable: 'VITE_LEADERBOARD_HARD', fallback: serviceId('E3'), form: 'serviceId' },
  LEADERBOARD_OVERALL: { variable: 'VITE_LEADERBOARD_OVERALL', fallback: serviceId('E4'), form: 'serviceId' },
  LEADERBOARD_CAMPAIGN: { variable: 'VITE_LEADERBOARD_CAMPAIGN', fallback: serviceId('E5'), form: 'serviceId' },
  ACHIEVEMENT_RANK_1: { variable: 'VITE_ACHIEVEMENT_RANK_1', fallback: serviceId('Q1'), form: 'serviceId' },
  ACHIEVEMENT_RANK_2: { variable: 'VITE_ACHIEVEMENT_RANK_2', fallback: serviceId('Q2'), form: 'serviceId' },
  ACHIEVEMENT_RANK_3: { variable: 'VITE_ACHIEVEMENT_RANK_3', fallback: serviceId('Q3'), form: 'serviceId' },
  ACHIEVEMENT_RANK_4: { variable: 'VITE_ACHIEVEMENT_RANK_4', fallback: serviceId('Q4'), form: 'serviceId' },
  ACHIEVEMENT_RANK_5: { variable: 'VITE_ACHIEVEMENT_RANK_5', fallback: serviceId('Q5'), form: 'serviceId' },
  ACHIEVEMENT_FAST_PLAYER: { variable: 'VITE_ACHIEVEMENT_FAST_PLAYER', fallback: serviceId('Q6'), form: 'serviceId' },
  ANALYTICS_ID: { variable: 'VITE_ANALYTICS_ID', fallback: 'UA-00000000-1', form: 'trackingId' },
  CRASH_REPORTER_ADDRESS: { variable: 'VITE_CRASH_REPORTER_ADDRESS', fallback: '', form: 'crashAddress' },
  CRASH_REPORTER_RELEASE: { variable: 'VITE_CRASH_REPORTER_RELEASE', fallback: '0'.repeat(40), form: 'releaseTag' },
  VIDEO_ID: { variable: 'VITE_VIDEO_ID', fallback: 'tovra-rules', form: 'videoId' },
  VIDEO_ID_DE: { variable: 'VITE_VIDEO_ID_DE', fallback: 'tovraRegeln', form: 'videoId' },
} as const satisfies Record<string, { variable: string; fallback: string; form: FormName }>;

export type SettingName = keyof typeof SETTINGS;
export type Settings = Record<SettingName, string>;

/** A crash-report address: scheme, a 32-hex-digit public key before the "@", the host, the project number last. */
const CRASH_ADDRESS = /^https?:\/\/([0-9a-f]{32})@([A-Za-z0-9.-]+)(:\d{1,5})?(\/[A-Za-z0-9._-]+)*\/(\d+)$/;

type FormName = 'serviceId' | 'trackingId' | 'crashAddress' | 'releaseTag' | 'videoId';

export const FORMS: Record<FormName, { test: (value: string) => boolean; says: string }> = {
  serviceId: { test: (v) => /^[A-Za-z0-9]{18}$/.test(v), says: '18 letters and digits' },
  trackingId: { test: (v) => /^[A-Z0-9-]{1,32}$/.test(v), says: 'upper-case letters, digits and hyphens (at most 32)' },
  crashAddress: {
    test: (v) => v === '' || CRASH_ADDRESS.test(v),
    says: 'empty (no crash reports) or https://<32 hex digits>@<host>/<project number>',
  },
  releaseTag: { test: (v) => /^[0-9a-f]{40}$/i.test(v), says: '40 hexadecimal digits' },
  videoId: { test: (v) => /^[A-Za-z0-9_-]{11}$/.test(v), says: '11 letters, digits, "-" and "_"' },
};

/** Every setting: the variable's text when it is set and not empty, else the default. */
export function readSettings(env: Env): Settings {
  const out = {} as Settings;
  for (const [name, { variable, fallback }] of Object.entries(SETTINGS) as [SettingName, (typeof SETTINGS)[SettingName]][]) {
    const value = Object.hasOwn(env, variable) ? env[variable] : undefined;
    out[name] = typeof value === 'string' && value !== '' ? value : fallback;
  }
  return out;
}

/** One line per setting that has not its form, naming the variable and the form; empty when all pass. */
export function settingErrors(settings: Settings): string[] {
  const errors: string[] = [];
  for (const [name, { variable, form }] of Object.entries(SETTINGS) as [SettingName, (typeof SETTINGS)[SettingName]][]) {
    const rule = FORMS[form];
    if (!rule.test(settings[name])) errors.push(`${variable} must be ${rule.says}`);
  }
  return errors;
}

/** The crash reporter's host (scheme and host, as a policy source), or null when reports are off. */
export function crashReportOrigin(address: string): string | null {
  const match = CRASH_ADDRESS.exec(address);
  if (!match) return null;
  const url = new URL(address);
  return `${url.protocol}//${url.host}`;
}
