import type { Plugin } from 'vite';
import { settingErrors, type Settings } from '../../src/branding/constants/settingsForms.ts';

// The build refuses settings of the wrong form, with one line for each; values are never printed.

export function settingsMessage(errors: readonly string[]): string {
  return `Build settings of the wrong form (see docs/settings.md):\n  ${errors.join('\n  ')}`;
}

export function settingsCheckPlugin(settings: Settings): Plugin {
  return {
    name: 'tovra:settings-check',
    apply: 'build',
    buildStart() {
      const errors = settingErrors(settings);
      if (errors.length > 0) throw new Error(settingsMessage(errors));
    },
  };
}
