/*
 * Runs the native project checks first on this checkout, where they must find nothing, and then on
 * input spoilt in one known way, where the fault lines are compared word for word. The sync check
 * spoils its own scratch copy through a `change` callback, while the other checks take a root
 * folder, which here is either a small made-up tree or a copy of the project files they read.
 * Those roots come from `scratch`, which notes each folder in a shared list that is emptied after
 * every test. A last group looks at how the Capacitor command line is put together, without
 * running it.
 */
import { createHash } from 'node:crypto';
import { cpSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { nativeFiles, staleFiles } from '../art/native';
import { androidArtworks, DENSITIES, NOTIFICATION_ICON } from '../art/src/native';
import { capCommand, CLI_NODE_PACKAGE } from './cap';
import { majorMismatches, syncDifferences } from './check';
import { ANDROID_PERMISSIONS, MANIFEST, projectProblems } from './projects';

/**
 * Kept as a URL, so a path below it is built with new URL(path, ROOT) and needs fileURLToPath
 * before node:fs joins it. The trailing slash counts: without it the last folder would be replaced
 * instead of extended.
 */
const ROOT = new URL('../../', import.meta.url);
/**
 * Two minutes in milliseconds, given as the timeout to the tests that run a real sync.
 */
const SYNC = 120_000; // the first sync on a machine may fetch the Node the tool runs on

const scratchDirs: string[] = [];
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tovra-native-test-'));
  // Noted before the caller gets the folder, so it is cleared away even when the test fails
  // halfway.
  scratchDirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) empties the list while handing over its folders, so the next test starts with none
  // and no folder is deleted twice.
  for (const dir of scratchDirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Throws when the change does nothing. A pattern that no longer matches the project file would
 * otherwise leave the copy undamaged, and the test would fail later with a far less clear message.
 */
function edit(file: string, change: (text: string) => string): void {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after === before) throw new Error(`the test's edit left ${file} as it was`);
  writeFileSync(file, after);
}

/** Every file below `dir` by its path, with a hash of its bytes (a link: where it points). */
function fingerprints(dir: string, skip: (name: string) => boolean = () => false): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (at: string, prefix: string): void => {
    for (const name of readdirSync(at)) {
      // The skip holds for the top level only, where the prefix is still empty; a folder of the
      // same name deeper down is still hashed.
      if (prefix === '' && skip(name)) continue;
      const path = join(at, name);
      // lstat looks at the link itself. With stat a linked folder would be walked as a real one,
      // and a changed link target could go unnoticed.
      const stat = lstatSync(path);
      const key = `${prefix}${name}`;
      if (stat.isSymbolicLink()) out.set(key, `-> ${readlinkSync(path)}`);
      else if (stat.isDirectory()) visit(path, `${key}/`);
      else out.set(key, createHash('sha1').update(readFileSync(path)).digest('hex'));
    }
  };
  visit(dir, '');
  return out;
}

/**
 * Paths that are new, altered or gone, sorted. With a=1, b=2, d=5 before and a=1, b=3, c=4 after,
 * the first filter gives b and c (c has no earlier hash, so it differs) and the second gives d.
 */
function changedEntries(before: Map<string, string>, after: Map<string, string>): string[] {
  const changed = [...after].filter(([path, hash]) => before.get(path) !== hash).map(([path]) => path);
  const gone = [...before.keys()].filter((path) => !after.has(path));
  return [...changed, ...gone].sort();
}

describe('native projects in step with the Capacitor tool', () => {
  it('are what a sync makes of them, and checking that leaves node_modules as it was', { timeout: SYNC }, () => {
    // The sync rewrites each plugin's Package.swift where it finds the plugin; the check's must
    // land in its scratch copy, or the iOS project of this checkout points at a deleted folder.
    const modules = fileURLToPath(new URL('node_modules', ROOT));
    const caches = (name: string): boolean => name === '.vite' || name === '.cache'; // other tests' own writes
    // Taken before the sync, since the comparison below only means something against the state the
    // sync started from.
    const before = fingerprints(modules, caches);
    expect(syncDifferences()).toEqual([]);
    expect(changedEntries(before, fingerprints(modules, caches))).toEqual([]);
  });

  // Each row holds a title, the change to the scratch copy and the files that must differ. The
  // plugin row works backwards: it takes the toast plugin out of the scratch package.json, so the
  // committed projects and the settings disagree about one plugin, just as they would after an
  // addition.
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
    // syncDifferences sorts its lines, so the files in the rows must be listed in sorted order
    // too. The exact match also rules out any file added or removed by the sync.
    expect(differences).toEqual(files.map((file) => `${file}: changed by the sync`));
  });
});

describe('Capacitor package majors', () => {
  it('are one major in package.json and as installed', () => {
    expect(majorMismatches()).toEqual([]);
  });

  // Builds just what majorMismatches reads: a package.json with the wanted ranges and one
  // package.json for each installed package.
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
    // Core (9 and 9) and android (8 and 8) each agree with their own range, so neither gets a line
    // of its own. Only these two reach the map of majors, which then holds 9 and 8 and gives the
    // last line.
    expect(majorMismatches(root)).toEqual([
      '@capacitor/cli is not installed (npm ci)',
      '@capacitor/ios is not in package.json',
      'the Capacitor packages differ in major: @capacitor/core 9, @capacitor/android 8',
    ]);
  });

  it('reports an installed version that is not the one package.json asks for', () => {
    const root = fakeRoot({ '@capacitor/core': '^9.2.0' }, { '@capacitor/core': '8.0.0' });
    // Only the first line is compared, because the three packages left out of this root add lines
    // of their own. Core is checked first, and ^9.2.0 gives 9 against 8.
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
      // The configuration names the icon without folder or extension, so a file of that name has
      // to be drawn into the drawable folder of every density.
      expect(drawn).toContain(`android/app/src/main/res/drawable-${bucket}/${NOTIFICATION_ICON}.png`);
    }
  });
});

describe('what the projects hold besides what a sync writes', () => {
  it('is the app id and name, the permissions and the packages the app needs', () => {
    expect(projectProblems(config)).toEqual([]);
    // The check above only compares the manifest with this list, so a permission dropped from both
    // would pass it; this line pins the one for notifications.
    expect(ANDROID_PERMISSIONS.asked).toContain('android.permission.POST_NOTIFICATIONS');
  });

  // Has to cover every file projectProblems reads. A single file left out shows up as missing in
  // the untouched copy, but a left-out java folder is passed over silently, because javaFiles
  // returns nothing for a folder that does not exist.
  const PROJECT_FILES = [
    'android/app/build.gradle',
    'android/app/src/main/res/values/strings.xml',
    'android/app/src/main/AndroidManifest.xml',
    'android/app/src/main/java',
    'android/app/src/test/java',
    'android/app/src/androidTest/java',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/App/Info.plist',
    'android/app/src/main/res/values/styles.xml',
    'ios/App/App/Base.lproj/LaunchScreen.storyboard',
    'package.json',
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'android/app/src/main/assets/capacitor.plugins.json',
    'ios/App/CapApp-SPM/Package.swift',
    'ios/App/App/capacitor.config.json',
  ];
  function copyProjects(): string {
    const root = scratch();
    for (const path of PROJECT_FILES) cpSync(fileURLToPath(new URL(path, ROOT)), join(root, path), { recursive: true });
    return root;
  }
  const instrumented = 'android/app/src/androidTest/java/app/tovra/puzzle/AppPackageTest.java';

  // Each row holds a title, the damage and the exact lines expected, in the order projectProblems
  // runs its rules. A string given to replace changes the first match only, so the bundle id row
  // leaves another configuration with the right id and gets just the line about the stray one. A
  // misspelt permission gives two lines: the wanted name is absent and the unknown name is
  // present.
  it.each([
    [
      'an app name changed in one project',
      (root: string) => edit(join(root, 'android/app/src/main/res/values/strings.xml'), (t) => t.replace('>Tovra</string>', '>Tovra Puzzle</string>')),
      ['android/app/src/main/res/values/strings.xml lacks "<string name=\\"app_name\\">Tovra</string>" (capacitor.config.ts)'],
    ],
    [
      'one iOS build configuration with another bundle id',
      (root: string) => edit(join(root, 'ios/App/App.xcodeproj/project.pbxproj'), (t) => t.replace('PRODUCT_BUNDLE_IDENTIFIER = app.tovra.puzzle;', 'PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.app;')),
      ['ios/App/App.xcodeproj/project.pbxproj has a build configuration with PRODUCT_BUNDLE_IDENTIFIER = com.getcapacitor.app;'],
    ],
    [
      'a misspelt permission',
      (root: string) => edit(join(root, MANIFEST), (t) => t.replace('permission.POST_NOTIFICATIONS"', 'permission.POST_NOTIFICATION"')),
      [
        `${MANIFEST} does not ask for android.permission.POST_NOTIFICATIONS`,
        `${MANIFEST} asks for android.permission.POST_NOTIFICATION, which is no permission the app uses (misspelt?)`,
      ],
    ],
    [
      'the exact-alarm permission kept',
      (root: string) => edit(join(root, MANIFEST), (t) => t.replace('SCHEDULE_EXACT_ALARM" tools:node="remove"', 'SCHEDULE_EXACT_ALARM"')),
      [
        `${MANIFEST} does not remove android.permission.SCHEDULE_EXACT_ALARM, which a plugin declares`,
        `${MANIFEST} asks for android.permission.SCHEDULE_EXACT_ALARM, which is no permission the app uses (misspelt?)`,
      ],
    ],
    [
      'the orientation fixed',
      (root: string) => edit(join(root, MANIFEST), (t) => t.replace('android:name=".MainActivity"', 'android:name=".MainActivity"\n            android:screenOrientation="portrait"')),
      [`${MANIFEST} fixes the orientation: the app turns with the phone`],
    ],
    [
      "the instrumented test expecting the template's package name",
      (root: string) => edit(join(root, instrumented), (t) => t.replace('"app.tovra.puzzle"', '"com.getcapacitor.app"')),
      [`${instrumented} expects the package name "com.getcapacitor.app", not the app id app.tovra.puzzle`],
    ],
    [
      "a test left in the template's package",
      (root: string) => {
        mkdirSync(join(root, 'android/app/src/test/java/com/getcapacitor/myapp'), { recursive: true });
        // Package and folder agree here, so the only fault is that the package lies outside the
        // app's.
        writeFileSync(join(root, 'android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java'), 'package com.getcapacitor.myapp;\n');
      },
      ["android/app/src/test/java/com/getcapacitor/myapp/ExampleUnitTest.java is in package com.getcapacitor.myapp, not the app's app.tovra.puzzle"],
    ],
    [
      'a source in a folder its package does not name',
      (root: string) => edit(join(root, instrumented), (t) => t.replace('package app.tovra.puzzle;', 'package app.tovra.puzzle.tests;')),
      [`${instrumented} declares package app.tovra.puzzle.tests but lies in app/tovra/puzzle/`],
    ],
    [
      'a launch screen on white',
      (root: string) => {
        // The match runs to the closing resources tag, so only the last item of the last style
        // turns white. The app theme keeps its colour and gives no line.
        edit(join(root, 'android/app/src/main/res/values/styles.xml'), (t) => t.replace('">@color/splash_background</item>\n    </style>\n</resources>', '">#FFFFFF</item>\n    </style>\n</resources>'));
        // White is 1, 1, 1, while #1b277c is 27, 39 and 124 of 255, about 0.106, 0.153 and 0.486,
        // far beyond the tolerance of half a step.
        edit(join(root, 'ios/App/App/Base.lproj/LaunchScreen.storyboard'), (t) => t.replace(/red="[\d.]+" green="[\d.]+" blue="[\d.]+"/, 'red="1" green="1" blue="1"'));
      },
      [
        "android/app/src/main/res/values/styles.xml: the launch theme's windowSplashScreenBackground is not @color/splash_background",
        "ios/App/App/Base.lproj/LaunchScreen.storyboard: the launch screen's background is not #1b277c",
      ],
    ],
    [
      'the record store left out of the iOS project, and out of package.json',
      (root: string) => {
        // The g flag takes out every line naming the package, not just the first.
        edit(join(root, 'ios/App/CapApp-SPM/Package.swift'), (t) => t.replace(/.*CapacitorCommunitySqlite.*\n/g, ''));
        // Removes the whole line with its comma. What is left must still be valid JSON, because
        // pluginProblems parses it.
        edit(join(root, 'package.json'), (t) => t.replace(/.*"@capacitor-community\/sqlite".*\n/, ''));
      },
      [
        'package.json does not depend on @capacitor-community/sqlite, which the app needs',
        'ios/App/CapApp-SPM/Package.swift lacks @capacitor-community/sqlite (".product(name: \\"CapacitorCommunitySqlite\\", package: \\"CapacitorCommunitySqlite\\")")',
      ],
    ],
  ])('name %s', (_, change, expected) => {
    const root = copyProjects();
    // The untouched copy must be free of faults first, so that the lines found afterwards come
    // from the change alone.
    expect(projectProblems(config, root)).toEqual([]);
    change(root);
    expect(projectProblems(config, root)).toEqual(expected);
  });

  it('name a file that is missing', () => {
    const root = copyProjects();
    rmSync(join(root, MANIFEST));
    // Without its text manifestProblems stops at once, so there is one line and not a further one
    // for each permission.
    expect(projectProblems(config, root)).toEqual([`${MANIFEST} is missing`]);
  });
});

describe('the Capacitor tool runner', () => {
  it.each([
    [20, ['npm', 'exec', '--yes', '--prefer-offline', `--package=${CLI_NODE_PACKAGE}`, '--', 'node']],
    [24, [process.execPath]],
  ])('on Node %i starts the tool with %j', (major, start) => {
    // The Node major is passed in, so both ways of starting are tested whatever Node runs the
    // tests.
    const command = capCommand(['sync'], major);
    // Only the start and the last two parts are compared, which leaves room for arguments in
    // between.
    expect(command.slice(0, start.length)).toEqual(start);
    expect(command.slice(-2)).toEqual([expect.stringMatching(/@capacitor[\\/]cli[\\/]bin[\\/]capacitor$/), 'sync']);
  });
});
