import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

// Every build carries an id that the app's page and the board page both know: the game screen
// plays only on a board page of its own build, and a page reloads at most once per build when
// its code has gone. TOVRA_BUILD_ID names it; otherwise it is a hash of what the build is made
// from (sources, shipped files, lock file, build settings), so building the same tree twice gives
// the same id and a deploy that changes nothing asks no player to reload.

export const BUILD_ID_VARIABLE = 'TOVRA_BUILD_ID';
const BUILD_ID_FORM = /^[A-Za-z0-9._-]{1,40}$/;

/** What a build is made from, relative to the project's root; folders are read whole. */
export const BUILD_INPUTS = [
  'src', 'public', 'index.html', 'board.html', 'package-lock.json', 'vite.config.ts', 'tools/web', 'tools/art',
  '.env', '.env.production', '.env.local', '.env.production.local',
];
/** Written by the build itself from the sources, so never an input of its own. */
const GENERATED = `src${sep}generated`;

function filesBelow(root: string, path: string, out: string[]): void {
  const full = join(root, path);
  if (!existsSync(full) || full.startsWith(join(root, GENERATED))) return;
  if (statSync(full).isDirectory()) {
    for (const name of readdirSync(full).sort()) filesBelow(root, join(path, name), out);
  } else out.push(path);
}

/** 12 hex digits of a hash of every input file's path and bytes and of the VITE_ settings. */
export function contentBuildId(root: string, settings: Record<string, string | undefined>): string {
  const hash = createHash('sha256');
  const files: string[] = [];
  for (const input of BUILD_INPUTS) filesBelow(root, input, files);
  for (const file of files) {
    hash.update(relative(root, join(root, file)).split(sep).join('/')).update('\0');
    hash.update(readFileSync(join(root, file))).update('\0');
  }
  for (const key of Object.keys(settings).filter((k) => k.startsWith('VITE_')).sort()) {
    hash.update(`${key}=${settings[key] ?? ''}`).update('\0');
  }
  return hash.digest('hex').slice(0, 12);
}

/** The build's id: TOVRA_BUILD_ID when set (letters, digits, ".", "_", "-"; at most 40), else the content hash. */
export function buildId(root: string, env: Record<string, string | undefined>): string {
  const given = env[BUILD_ID_VARIABLE];
  if (given === undefined || given === '') return contentBuildId(root, env);
  if (!BUILD_ID_FORM.test(given)) {
    throw new Error(`${BUILD_ID_VARIABLE} must be 1 to 40 letters, digits, ".", "_" or "-"`);
  }
  return given;
}
