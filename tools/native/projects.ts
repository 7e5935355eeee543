// What the Android and iOS projects must hold that a sync never writes: the tool puts the app id and
// name into each project once, when it makes it, and the manifest and the Java sources are ours.
// Every rule gives one line per fault, naming the file.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TovraCapacitorConfig } from '../../capacitor.config';
import { SPLASH_BACKGROUND } from '../art/src/native';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));

export const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

/**
 * The Android permissions: those the app asks for, and those a plugin declares that the app takes out
 * again. The weekly reminders are inexact, so exact alarms are not asked for.
 */
export const ANDROID_PERMISSIONS = {
  asked: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  removed: ['android.permission.SCHEDULE_EXACT_ALARM'],
} as const;

type Identity = Pick<TovraCapacitorConfig, 'appId' | 'appName'>;

function read(root: string, path: string): string | undefined {
  const file = join(root, path);
  return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
}

/** Where the app id and name must stand, as the text each file holds them in. */
function identityLines({ appId, appName }: Identity): [string, string[]][] {
  return [
    ['android/app/build.gradle', [`applicationId "${appId}"`, `namespace = "${appId}"`]],
    ['android/app/src/main/res/values/strings.xml', [`<string name="app_name">${appName}</string>`, `<string name="package_name">${appId}</string>`]],
    ['ios/App/App.xcodeproj/project.pbxproj', [`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`]],
    ['ios/App/App/Info.plist', [`<key>CFBundleDisplayName</key>\n<string>${appName}</string>`]],
  ];
}

/** The app id and name of capacitor.config.ts in every file that holds them. */
export function identityProblems(identity: Identity, root = ROOT): string[] {
  const problems: string[] = [];
  for (const [path, lines] of identityLines(identity)) {
    const text = read(root, path);
    if (text === undefined) {
      problems.push(`${path} is missing`);
      continue;
    }
    // Indentation is the tools' own business.
    const flat = text.replace(/\n[ \t]+/g, '\n');
    for (const line of lines) if (!flat.includes(line)) problems.push(`${path} lacks ${JSON.stringify(line)} (capacitor.config.ts)`);
  }
  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj') ?? '';
  for (const id of new Set(pbxproj.match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g) ?? [])) {
    if (id !== `PRODUCT_BUNDLE_IDENTIFIER = ${identity.appId};`) problems.push(`ios/App/App.xcodeproj/project.pbxproj has a build configuration with ${id}`);
  }
  return problems;
}

/** The manifest's permissions are exactly those of `ANDROID_PERMISSIONS`, and the app turns with the phone. */
export function manifestProblems(root = ROOT): string[] {
  const text = read(root, MANIFEST);
  if (text === undefined) return [`${MANIFEST} is missing`];
  const asked = new Set<string>();
  const removed = new Set<string>();
  for (const [element] of text.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]*)"/.exec(element)?.[1] ?? '';
    (/tools:node="remove"/.test(element) ? removed : asked).add(name);
  }
  const problems: string[] = [];
  const wanted = { asked: new Set<string>(ANDROID_PERMISSIONS.asked), removed: new Set<string>(ANDROID_PERMISSIONS.removed) };
  for (const name of wanted.asked) if (!asked.has(name)) problems.push(`${MANIFEST} does not ask for ${name}`);
  for (const name of wanted.removed) if (!removed.has(name)) problems.push(`${MANIFEST} does not remove ${name}, which a plugin declares`);
  for (const name of asked) if (!wanted.asked.has(name)) problems.push(`${MANIFEST} asks for ${name}, which is no permission the app uses (misspelt?)`);
  for (const name of removed) if (!wanted.removed.has(name)) problems.push(`${MANIFEST} removes ${name}, which no plugin declares (misspelt?)`);
  if (text.includes('android:screenOrientation')) problems.push(`${MANIFEST} fixes the orientation: the app turns with the phone`);
  return problems;
}

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(path);
    return entry.name.endsWith('.java') ? [path] : [];
  });
}

/**
 * The Android sources and tests live in the app's package, in the folder it names, and a test that
 * asks the app under test for its package name expects the app id.
 */
export function javaProblems({ appId }: Pick<Identity, 'appId'>, root = ROOT): string[] {
  const problems: string[] = [];
  for (const set of ['main', 'test', 'androidTest']) {
    const base = join(root, 'android', 'app', 'src', set, 'java');
    for (const file of javaFiles(base)) {
      const path = relative(root, file).split(sep).join('/');
      const text = readFileSync(file, 'utf8');
      const declared = /^package\s+([\w.]+);/m.exec(text)?.[1];
      const folder = relative(base, join(file, '..')).split(sep).join('.');
      if (declared !== appId && !declared?.startsWith(`${appId}.`)) problems.push(`${path} is in package ${declared ?? '(none)'}, not the app's ${appId}`);
      else if (declared !== folder) problems.push(`${path} declares package ${declared} but lies in ${folder.split('.').join('/')}/`);
      for (const [, expected] of text.matchAll(/assertEquals\(\s*"([^"]*)"\s*,\s*\w+\.getPackageName\(\)\s*\)/g)) {
        if (expected !== appId) problems.push(`${path} expects the package name "${expected}", not the app id ${appId}`);
      }
    }
  }
  return problems;
}

const STYLES = 'android/app/src/main/res/values/styles.xml';
const STORYBOARD = 'ios/App/App/Base.lproj/LaunchScreen.storyboard';

/** "#1b277c" as the storyboard writes a colour: red, green and blue from 0 to 1. */
function storyboardColour(hex: string): [number, number, number] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [number, number, number];
}

/**
 * Both launch screens stand on the launch colour: Android's launch theme and the window behind the web
 * view take it from values/splash.xml (drawn with the pictures), the iOS launch screen's view holds it.
 */
export function launchProblems(root = ROOT): string[] {
  const problems: string[] = [];
  const styles = read(root, STYLES);
  if (styles === undefined) problems.push(`${STYLES} is missing`);
  else {
    const style = (name: string): string => new RegExp(`<style name="${name.replace(/\./g, '\\.')}"[^>]*>([\\s\\S]*?)</style>`).exec(styles)?.[1] ?? '';
    if (!style('AppTheme.NoActionBarLaunch').includes('<item name="windowSplashScreenBackground">@color/splash_background</item>')) {
      problems.push(`${STYLES}: the launch theme's windowSplashScreenBackground is not @color/splash_background`);
    }
    if (!style('AppTheme.NoActionBar').includes('<item name="android:windowBackground">@color/splash_background</item>')) {
      problems.push(`${STYLES}: the app theme's android:windowBackground is not @color/splash_background`);
    }
  }
  const storyboard = read(root, STORYBOARD);
  if (storyboard === undefined) problems.push(`${STORYBOARD} is missing`);
  else {
    const colour = /<color key="backgroundColor" red="([\d.]+)" green="([\d.]+)" blue="([\d.]+)"/.exec(storyboard)?.slice(1).map(Number);
    const wanted = storyboardColour(SPLASH_BACKGROUND);
    if (!colour || colour.some((c, i) => Math.abs(c - (wanted[i] ?? 0)) > 0.5 / 255)) {
      problems.push(`${STORYBOARD}: the launch screen's background is not ${SPLASH_BACKGROUND}`);
    }
  }
  return problems;
}

/**
 * The plugins the app cannot do without, and what each project must hold of them: the device store
 * (SQLite) keeps every record, so a project without it would start every player with nothing.
 */
export const REQUIRED_PLUGINS = [
  {
    pkg: '@capacitor-community/sqlite',
    holds: [
      ['android/capacitor.settings.gradle', "include ':capacitor-community-sqlite'"],
      ['android/app/capacitor.build.gradle', "implementation project(':capacitor-community-sqlite')"],
      ['android/app/src/main/assets/capacitor.plugins.json', '"pkg": "@capacitor-community/sqlite"'],
      ['ios/App/CapApp-SPM/Package.swift', '.product(name: "CapacitorCommunitySqlite", package: "CapacitorCommunitySqlite")'],
      ['ios/App/App/capacitor.config.json', '"CapacitorSQLitePlugin"'],
    ],
  },
] as const;

export function pluginProblems(root = ROOT): string[] {
  const problems: string[] = [];
  const manifest = read(root, 'package.json');
  for (const { pkg, holds } of REQUIRED_PLUGINS) {
    if (manifest !== undefined && !(JSON.parse(manifest) as { dependencies?: Record<string, string> }).dependencies?.[pkg]) {
      problems.push(`package.json does not depend on ${pkg}, which the app needs`);
    }
    for (const [path, text] of holds) {
      const found = read(root, path);
      if (found === undefined) problems.push(`${path} is missing`);
      else if (!found.includes(text)) problems.push(`${path} lacks ${pkg} (${JSON.stringify(text)})`);
    }
  }
  return problems;
}

/** Every rule of this file over the projects below `root`. */
export function projectProblems(identity: Identity, root = ROOT): string[] {
  return [...identityProblems(identity, root), ...manifestProblems(root), ...javaProblems(identity, root), ...launchProblems(root), ...pluginProblems(root)];
}
