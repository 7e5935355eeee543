/*
 * Runs the build's settings check without a build: settings are parsed from plain objects, handed
 * to the plugin, and its `buildStart` hook is called directly. Wrong forms must stop it with a
 * message that names the settings but not their values. One test also covers which rules video a
 * language gets.
 */
import { describe, expect, it } from 'vitest';
import { VIDEO_IDS, videoIdFor } from '../../src/branding/constants/settings';
import { readSettings } from '../../src/branding/constants/settingsForms';
import { settingsCheckPlugin } from './settingsCheck';

function build(plugin: ReturnType<typeof settingsCheckPlugin>): void {
  // Vite also allows a hook to be an object with a handler, hence the type check. The hook is
  // called with `this` undefined, which works only while it uses no plugin context.
  const hook = plugin.buildStart;
  if (typeof hook !== 'function') throw new Error('the check runs at the start of the build');
  (hook as () => void).call(undefined);
}

describe('the build`s settings check', () => {
  it('passes the default settings', () => {
    expect(() => build(settingsCheckPlugin(readSettings({})))).not.toThrow();
  });

  it('plays the rules video the settings name: German its own, every other language the other', () => {
    expect(readSettings({ VITE_VIDEO_ID: 'abcdefghijk', VITE_VIDEO_ID_DE: 'ABCDEFGHIJK' })).toMatchObject({ VIDEO_ID: 'abcdefghijk', VIDEO_ID_DE: 'ABCDEFGHIJK' });
    // `videoIdFor` takes just a language, so these lines compare with `VIDEO_IDS`, not with the
    // object parsed above.
    expect([videoIdFor('de'), videoIdFor('en'), videoIdFor('jp')]).toEqual([VIDEO_IDS.de, VIDEO_IDS.default, VIDEO_IDS.default]);
    expect(VIDEO_IDS.de).not.toBe(VIDEO_IDS.default);
    expect(() => build(settingsCheckPlugin(readSettings({ VITE_VIDEO_ID_DE: '<b>x</b>' })))).toThrow(/VITE_VIDEO_ID_DE must be 11 letters/);
  });

  it('stops the build with one line per wrong setting and never shows a value', () => {
    const settings = readSettings({ VITE_ANALYTICS_ID: 'secret-lower', VITE_CRASH_REPORTER_RELEASE: 'deadbeef' });
    const plugin = settingsCheckPlugin(settings);
    // `.` does not match a line break, so the pattern needs both errors in one message, in this
    // order and on separate lines.
    expect(() => build(plugin)).toThrow(/VITE_ANALYTICS_ID must be .*\n\s+VITE_CRASH_REPORTER_RELEASE must be 40 hexadecimal digits/);
    try {
      build(plugin);
    } catch (error) {
      expect(String(error)).not.toMatch(/secret-lower|deadbeef/);
    }
  });
});
