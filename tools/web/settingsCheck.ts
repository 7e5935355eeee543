import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { FORMS, settingErrors, type Settings } from '../../src/branding/constants/settingsForms.ts';

// The build refuses settings of the wrong form, and translation files whose rules video id is
// not a video id, with one line for each; values are never printed.

/** One line per branding translation file whose VIDEO_ID is missing or not of the video-id form. */
export function videoIdErrors(folder: string): string[] {
  const errors: string[] = [];
  for (const name of readdirSync(folder).filter((file) => file.endsWith('.json')).sort()) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(readFileSync(join(folder, name), 'utf8'));
    } catch {
      errors.push(`locales/branding/${name} is not valid JSON`);
      continue;
    }
    const id = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).VIDEO_ID : undefined;
    if (typeof id !== 'string' || !FORMS.videoId.test(id)) {
      errors.push(`locales/branding/${name}: VIDEO_ID must be ${FORMS.videoId.says}`);
    }
  }
  return errors;
}

export function settingsMessage(errors: readonly string[]): string {
  return `Build settings of the wrong form (see "Settings" in the README):\n  ${errors.join('\n  ')}`;
}

export function settingsCheckPlugin(settings: Settings, brandingLocales: string): Plugin {
  return {
    name: 'tovra:settings-check',
    apply: 'build',
    buildStart() {
      const errors = [...settingErrors(settings), ...videoIdErrors(brandingLocales)];
      if (errors.length > 0) throw new Error(settingsMessage(errors));
    },
  };
}
