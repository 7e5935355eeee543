import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../src/branding/constants/settingsForms';
import { settingsCheckPlugin, videoIdErrors } from './settingsCheck';

const SHIPPED = new URL('../../public/locales/branding', import.meta.url).pathname;
const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true })));

function locales(files: Record<string, string>): string {
  const folder = mkdtempSync(join(tmpdir(), 'locales-'));
  folders.push(folder);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(folder, name), text);
  return folder;
}

function build(plugin: ReturnType<typeof settingsCheckPlugin>): void {
  const hook = plugin.buildStart;
  if (typeof hook !== 'function') throw new Error('the check runs at the start of the build');
  (hook as () => void).call(undefined);
}

describe('the build`s settings check', () => {
  it('passes the shipped translations and the default settings', () => {
    expect(videoIdErrors(SHIPPED)).toEqual([]);
    expect(() => build(settingsCheckPlugin(readSettings({}), SHIPPED))).not.toThrow();
  });

  it('names each translation whose video id is missing, malformed or unreadable', () => {
    const folder = locales({
      'de.json': JSON.stringify({ VIDEO_ID: 'tovraRegeln' }),
      'en.json': JSON.stringify({ VIDEO_ID: '<b>x</b>' }),
      'fr.json': JSON.stringify({ TITLE: 'Tovra' }),
      'it.json': '{ not json',
    });
    expect(videoIdErrors(folder)).toEqual([
      'locales/branding/en.json: VIDEO_ID must be 11 letters, digits, "-" and "_"',
      'locales/branding/fr.json: VIDEO_ID must be 11 letters, digits, "-" and "_"',
      'locales/branding/it.json is not valid JSON',
    ]);
  });

  it('stops the build with one line per wrong setting and never shows a value', () => {
    const settings = readSettings({ VITE_ANALYTICS_ID: 'secret-lower', VITE_CRASH_REPORTER_RELEASE: 'deadbeef' });
    const plugin = settingsCheckPlugin(settings, SHIPPED);
    expect(() => build(plugin)).toThrow(/VITE_ANALYTICS_ID must be .*\n\s+VITE_CRASH_REPORTER_RELEASE must be 40 hexadecimal digits/);
    try {
      build(plugin);
    } catch (error) {
      expect(String(error)).not.toMatch(/secret-lower|deadbeef/);
    }
  });
});
