// Keeps the committed Android and iOS projects in step with what the Capacitor tool makes of them:
// copies both projects, the settings and package.json to a scratch folder, syncs there, and lists
// every file the sync changed, added or removed. The same command checks the rest the projects must
// hold: the Capacitor packages on one major, the app id and name, the manifest, the Java packages and
// the native pictures.
//   npm run native:check
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  realpathSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import config from '../../capacitor.config';
import { nativeFiles, staleFiles } from '../art/native';
import { runCap } from './cap';
import { projectProblems } from './projects';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const PROJECTS = ['android', 'ios'];
/** What the sync reads besides the projects themselves. */
const INPUTS = ['capacitor.config.ts', 'package.json'];
export const FIX = 'run `npm run build && npm run native:sync` and commit android/ and ios/';

function git(args: string[], input?: string): string {
  return execFileSync('git', args, { cwd: ROOT, encoding: 'utf8', input, maxBuffer: 64 * 1024 * 1024 });
}

function walk(dir: string, base = dir): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return walk(path, base);
    return [relative(base, path).split(sep).join('/')];
  });
}

export interface ScratchOptions {
  /** Changes the scratch copy before the sync, as a commit that forgot to sync would. */
  change?: (scratch: string) => void;
}

/** The app's Capacitor packages (its platforms and plugins), which a sync writes into. */
function syncedPackages(): Set<string> {
  const manifest = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as { dependencies?: Record<string, string> };
  return new Set(
    Object.keys(manifest.dependencies ?? {}).filter((name) => {
      if (name.startsWith('@capacitor/')) return true;
      const installed = join(ROOT, 'node_modules', name, 'package.json');
      return existsSync(installed) && (JSON.parse(readFileSync(installed, 'utf8')) as { capacitor?: unknown }).capacitor !== undefined;
    }),
  );
}

/**
 * A node_modules for the scratch copy that leaves the real one alone: the sync rewrites each plugin's
 * Package.swift to point at the Capacitor package it found, so the app's Capacitor packages are
 * copied in (a few MB) and every other package is a link to the installed one.
 */
function scratchModules(scratch: string): void {
  const real = join(ROOT, 'node_modules');
  const copied = syncedPackages();
  const place = (name: string): void => {
    const from = join(real, name);
    const to = join(scratch, 'node_modules', name);
    if (copied.has(name)) cpSync(realpathSync(from), to, { recursive: true });
    else symlinkSync(from, to, statSync(from).isDirectory() ? 'dir' : 'file');
  };
  mkdirSync(join(scratch, 'node_modules'));
  for (const entry of readdirSync(real)) {
    const scoped = entry.startsWith('@') && [...copied].some((name) => name.startsWith(`${entry}/`));
    if (!scoped) {
      place(entry);
      continue;
    }
    mkdirSync(join(scratch, 'node_modules', entry));
    for (const member of readdirSync(join(real, entry))) place(`${entry}/${member}`);
  }
}

/** The files below android/ and ios/ that a fresh sync would write differently, with what is wrong. */
export function syncDifferences(options: ScratchOptions = {}): string[] {
  const tracked = git(['ls-files', '-z', '--', ...PROJECTS]).split('\0').filter(Boolean);
  const scratch = realpathSync(mkdtempSync(join(tmpdir(), 'tovra-native-')));
  try {
    for (const file of [...tracked, ...INPUTS]) {
      const from = join(ROOT, file);
      if (!existsSync(from)) continue; // deleted in the work tree but not yet in git
      mkdirSync(dirname(join(scratch, file)), { recursive: true });
      cpSync(from, join(scratch, file));
    }
    scratchModules(scratch);
    // The web app itself is not committed into the projects, so any page stands in for dist/.
    mkdirSync(join(scratch, 'dist'));
    writeFileSync(join(scratch, 'dist', 'index.html'), '<!doctype html><title>Tovra</title>\n');
    options.change?.(scratch);

    const run = runCap(['sync'], { cwd: scratch, capture: true });
    if (run.status !== 0) throw new Error(`the Capacitor sync failed:\n${run.stdout}${run.stderr}`);

    const differences: string[] = [];
    const present = new Set(tracked.filter((file) => existsSync(join(ROOT, file))));
    for (const file of present) {
      const made = join(scratch, file);
      if (!existsSync(made)) differences.push(`${file}: removed by the sync`);
      else if (!readFileSync(made).equals(readFileSync(join(ROOT, file)))) differences.push(`${file}: changed by the sync`);
    }
    const made = PROJECTS.flatMap((project) => walk(join(scratch, project)).map((file) => `${project}/${file}`));
    const added = made.filter((file) => !present.has(file));
    // Files git ignores (the copied web app, build outputs) are the sync's own business.
    const ignored = new Set(
      added.length === 0 ? [] : git(['check-ignore', '--no-index', '--stdin'], added.join('\n') + '\n').split('\n'),
    );
    for (const file of added) if (!ignored.has(file)) differences.push(`${file}: added by the sync`);
    return differences.sort();
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

const CAPACITOR_PACKAGES = ['@capacitor/core', '@capacitor/cli', '@capacitor/android', '@capacitor/ios'];

function major(version: string): number {
  const match = /(\d+)\./.exec(version);
  if (!match) throw new Error(`no version number in "${version}"`);
  return Number(match[1]);
}

/** What is wrong with the Capacitor packages' majors, in package.json and as installed. */
export function majorMismatches(root = ROOT): string[] {
  const manifest = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
    devDependencies?: Record<string, string>;
  };
  const wanted = { ...manifest.dependencies, ...manifest.devDependencies };
  const problems: string[] = [];
  const majors = new Map<string, number>();
  for (const name of CAPACITOR_PACKAGES) {
    const range = wanted[name];
    if (range === undefined) {
      problems.push(`${name} is not in package.json`);
      continue;
    }
    const installed = join(root, 'node_modules', name, 'package.json');
    if (!existsSync(installed)) {
      problems.push(`${name} is not installed (npm ci)`);
      continue;
    }
    const version = (JSON.parse(readFileSync(installed, 'utf8')) as { version: string }).version;
    if (major(range) !== major(version)) problems.push(`${name}: package.json asks for ${range}, ${version} is installed`);
    majors.set(name, major(version));
  }
  if (new Set(majors.values()).size > 1) {
    problems.push(`the Capacitor packages differ in major: ${[...majors].map(([n, m]) => `${n} ${m}`).join(', ')}`);
  }
  return problems;
}

/** Every check of the native projects, the slow sync last; one line per fault. */
export function nativeProblems(): string[] {
  const pictures = staleFiles(nativeFiles()).map((fault) => `${fault} (npm run art:native)`);
  const sync = syncDifferences();
  return [...majorMismatches(), ...projectProblems(config), ...pictures, ...(sync.length > 0 ? [...sync, `(${FIX})`] : [])];
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const problems = nativeProblems();
    if (problems.length > 0) {
      console.error(`The native projects are not as they should be:\n  ${problems.join('\n  ')}`);
      process.exitCode = 1;
    } else {
      console.log('android/ and ios/ are what a sync makes of them, with the app id, name, permissions and pictures they need');
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  }
}
