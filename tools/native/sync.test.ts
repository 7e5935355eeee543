import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { nativeFiles, staleFiles } from '../art/native';
import { androidArtworks, DENSITIES, NOTIFICATION_ICON } from '../art/src/native';
import { capCommand, CLI_NODE_PACKAGE } from './cap';
import { majorMismatches, syncDifferences } from './check';

const ROOT = new URL('../../', import.meta.url);
const SYNC = 120_000; // the first sync on a machine may fetch the Node the tool runs on

const scratchDirs: string[] = [];
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-native-test-'));
  scratchDirs.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`the test's edit left ${file} as it was`);
  writeFileSync(file, after);
}

describe('native projects in step with the Capacitor tool', () => {
  it('are what a sync makes of them', { timeout: SYNC }, () => {
    expect(syncDifferences()).toEqual([]);
  });

  it.each([
    [
      'a plugin added to package.json without a sync',
      (dir: string) => edit(join(dir, 'package.json'), (text) => text.replace(/\n\s*"@capacitor\/toast": "[^"]+",/, '')),
      [
        'android/app/capacitor.build.gradle',
        'android/app/src/main/assets/capacitor.plugins.json',
        'android/capacitor.settings.gradle',
        'ios/App/App/capacitor.config.json',
        'ios/App/CapApp-SPM/Package.swift',
      ],
    ],
    [
      'a changed app id without a sync',
      (dir: string) => edit(join(dir, 'capacitor.config.ts'), (text) => text.replace("'app.tovra.puzzle'", "'app.tovra.other'")),
      ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'],
    ],
  ])('catch %s', { timeout: SYNC }, (_, change, files) => {
    // The scratch copy is changed the way a forgetful commit would, so the committed projects lag it.
    const differences = syncDifferences({ change });
    expect(differences).toEqual(files.map((file) => `${file}: changed by the sync`));
  });
});

describe('Capacitor package majors', () => {
  it('are one major in package.json and as installed', () => {
    expect(majorMismatches()).toEqual([]);
  });

  function fakeRoot(wanted: Record<string, string>, installed: Record<string, string>): string {
    const root = scratch();
    writeFileSync(join(root, 'package.json'), JSON.stringify({ dependencies: wanted }));
    for (const [name, version] of Object.entries(installed)) {
      mkdirSync(join(root, 'node_modules', name), { recursive: true });
      writeFileSync(join(root, 'node_modules', name, 'package.json'), JSON.stringify({ name, version }));
    }
    return root;
  }

  it('reports a platform a major behind, a missing package and one not installed', () => {
    const root = fakeRoot(
      { '@capacitor/core': '^9.2.0', '@capacitor/cli': '^9.1.0', '@capacitor/android': '^8.5.2' },
      { '@capacitor/core': '9.2.0', '@capacitor/android': '8.5.2' },
    );
    expect(majorMismatches(root)).toEqual([
      '@capacitor/cli is not installed (npm ci)',
      '@capacitor/ios is not in package.json',
      'the Capacitor packages differ in major: @capacitor/core 9, @capacitor/android 8',
    ]);
  });

  it('reports an installed version that is not the one package.json asks for', () => {
    const root = fakeRoot({ '@capacitor/core': '^9.2.0' }, { '@capacitor/core': '8.0.0' });
    expect(majorMismatches(root)[0]).toBe('@capacitor/core: package.json asks for ^9.2.0, 8.0.0 is installed');
  });
});

describe('native pictures', () => {
  it('are what npm run art:native draws from the web app`s icon', { timeout: 60_000 }, () => {
    expect(staleFiles(nativeFiles())).toEqual([]);
  });

  it('name the committed file that is missing or differs', () => {
    const root = scratch();
    writeFileSync(join(root, 'a.png'), 'old');
    const files = new Map([
      ['a.png', Buffer.from('new')],
      ['b.png', Buffer.from('x')],
    ]);
    expect(staleFiles(files, root)).toEqual(['a.png differs', 'b.png is missing']);
  });

  it('give the notifications plugin the small icon it is configured with, at every density', () => {
    expect(config.plugins.LocalNotifications?.smallIcon).toBe(NOTIFICATION_ICON);
    const drawn = androidArtworks().map((art) => art.out);
    for (const [bucket] of DENSITIES) {
      expect(drawn).toContain(`android/app/src/main/res/drawable-${bucket}/${NOTIFICATION_ICON}.png`);
    }
  });
});

describe('app id and name', () => {
  // The tool writes them into each project once, when it makes it; a sync leaves them as they are.
  const read = (path: string): string => readFileSync(new URL(path, ROOT), 'utf8');
  it.each([
    ['android/app/build.gradle', [`applicationId "${config.appId}"`, `namespace = "${config.appId}"`]],
    ['android/app/src/main/res/values/strings.xml', [`<string name="app_name">${config.appName}</string>`, `<string name="package_name">${config.appId}</string>`]],
    ['ios/App/App.xcodeproj/project.pbxproj', [`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]],
    ['ios/App/App/Info.plist', [`<key>CFBundleDisplayName</key>\n        <string>${config.appName}</string>`]],
  ])('%s holds the ones capacitor.config.ts names', (path, expected) => {
    const text = read(path).replace(/\t/g, '        ');
    for (const line of expected) expect(text).toContain(line);
  });
  it('each iOS build configuration has the app id', () => {
    const ids = read('ios/App/App.xcodeproj/project.pbxproj').match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g) ?? [];
    expect(ids.length).toBeGreaterThan(0);
    expect(new Set(ids)).toEqual(new Set([`PRODUCT_BUNDLE_IDENTIFIER = ${config.appId};`]));
  });
});

describe('Android manifest', () => {
  const manifest = readFileSync(new URL('android/app/src/main/AndroidManifest.xml', ROOT), 'utf8');
  it('asks for the notification permission and leaves out exact alarms, which the reminders do not use', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    expect(manifest).toMatch(/android\.permission\.SCHEDULE_EXACT_ALARM" tools:node="remove"/);
  });
  it('lets the app turn with the phone', () => {
    expect(manifest).not.toContain('android:screenOrientation');
  });
});

describe('the Capacitor tool runner', () => {
  it.each([
    [20, ['npm', 'exec', '--yes', '--prefer-offline', `--package=${CLI_NODE_PACKAGE}`, '--', 'node']],
    [24, [process.execPath]],
  ])('on Node %i starts the tool with %j', (major, start) => {
    const command = capCommand(['sync'], major);
    expect(command.slice(0, start.length)).toEqual(start);
    expect(command.slice(-2)).toEqual([expect.stringMatching(/@capacitor[\\/]cli[\\/]bin[\\/]capacitor$/), 'sync']);
  });
});
