// Builds of the app for the update tests, and a small static server that serves one of them at a
// time on one address, as a site does across a release. Builds are kept inside this checkout
// (node_modules/.cache/tovra-e2e-builds): today's sources by their content and build id, an earlier
// commit by its hash, so a run builds each once, later runs reuse them, and another clone on the
// machine neither sees nor deletes them.

import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, statSync, readdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentBuildId } from '../tools/web/buildId';
import { freePort } from './freePort';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CACHE = join(ROOT, 'node_modules', '.cache', 'tovra-e2e-builds');
const TODAY = 'today-';
/** Every build of this checkout's own sources writes the same generated files, and Vite refuses a second build of one tree at a time. */
const TREE_LOCK = 'tree';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The environment for a tool a test starts: this process's, without what would change which
 * dependencies an install takes or how a build is made. A test process may have `NODE_ENV` set by a
 * server it runs (Vite sets it to "production"), and `npm test` hands its own settings down.
 */
export function childEnv(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name === 'NODE_ENV' || /^npm_config_(omit|include|production|only|also|dev|local_prefix)$/i.test(name) || /^npm_(package|lifecycle)_/i.test(name)) {
      delete env[name];
    }
  }
  return { ...env, ...extra };
}

/** Whether a process of this machine is still running. */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Runs `work` alone among the test workers of this checkout. The lock names the process that holds
 * it; a lock whose process has ended (a run that was killed) is taken over, one that is still held is
 * waited for however long its build takes.
 */
export async function alone<T>(name: string, work: () => T, folder = CACHE): Promise<T> {
  mkdirSync(folder, { recursive: true });
  const lock = join(folder, `${name}.lock`);
  const owner = join(lock, 'pid');
  for (;;) {
    try {
      mkdirSync(lock);
      writeFileSync(owner, String(process.pid));
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      let holder: number | undefined;
      try {
        holder = Number(readFileSync(owner, 'utf8'));
      } catch {
        // Made a moment ago, its owner not written yet; or left without one by a process killed just then.
      }
      const since = existsSync(lock) ? Date.now() - statSync(lock).mtimeMs : 0;
      const stale = holder ? !alive(holder) : since > 30_000;
      if (stale) rmSync(lock, { recursive: true, force: true });
      else await sleep(200);
    }
  }
  try {
    return work();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

function viteSettings(): Record<string, string> {
  return Object.fromEntries(Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith('VITE_') && e[1] !== undefined));
}

/** Vite's command of a tree, run by this Node itself: no npm in between to add settings or hold signals. */
function viteBin(tree: string): string {
  return join(tree, 'node_modules', 'vite', 'bin', 'vite.js');
}

/** Builds `tree` into `outDir`, which ends up complete or not at all. */
function viteBuild(tree: string, outDir: string, extra: Record<string, string>, logLevel = 'warn'): void {
  const partial = `${outDir}.partial`;
  execFileSync(process.execPath, [viteBin(tree), 'build', '--outDir', partial, '--emptyOutDir', '--logLevel', logLevel], {
    cwd: tree,
    env: childEnv(extra),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  rmSync(outDir, { recursive: true, force: true });
  renameSync(partial, outDir);
}

/**
 * Today's sources built into `outDir` with these settings (`VITE_…`, the build id) on top of this
 * process's, under the lock every build of this tree takes.
 */
export function buildSite(outDir: string, settings: Record<string, string> = {}): Promise<string> {
  return alone(TREE_LOCK, () => {
    viteBuild(ROOT, outDir, settings);
    return outDir;
  });
}

/** Today's sources built with the given build id; the folder of the built site. */
export function buildToday(buildId: string): Promise<string> {
  const sources = contentBuildId(ROOT, viteSettings());
  const done = join(CACHE, `${TODAY}${sources}-${buildId}`);
  return alone(TREE_LOCK, () => {
    if (existsSync(join(done, 'sw.js'))) return done;
    // Builds of sources that have changed since are of no more use.
    for (const name of existsSync(CACHE) ? readdirSync(CACHE) : []) {
      if (name.startsWith(TODAY) && !name.startsWith(`${TODAY}${sources}-`)) rmSync(join(CACHE, name), { recursive: true, force: true });
    }
    viteBuild(ROOT, done, { TOVRA_BUILD_ID: buildId });
    return done;
  });
}

/**
 * An earlier commit of this repository, built as it was: its files as git has them (no checkout
 * of this tree is touched), its own locked dependencies with their development tools, its own build.
 */
export function buildCommit(commit: string): Promise<string> {
  const done = join(CACHE, `commit-${commit}`, 'dist');
  return alone(`commit-${commit}`, () => {
    if (existsSync(join(done, 'sw.js'))) return done;
    try {
      execFileSync('git', ['cat-file', '-e', `${commit}^{commit}`], { cwd: ROOT, env: childEnv(), stdio: 'ignore' });
    } catch {
      throw new Error(`Commit ${commit} is not in this clone: a shallow clone needs its history (git fetch --unshallow)`);
    }
    mkdirSync(join(done, '..'), { recursive: true });
    // Its sources and dependencies are large and needed only here: outside the checkout, and gone after.
    const tree = mkdtempSync(join(tmpdir(), `tovra-e2e-commit-${commit.slice(0, 12)}-`));
    try {
      const archive = execFileSync('git', ['archive', '--format=tar', commit], { cwd: ROOT, env: childEnv(), maxBuffer: 1 << 30 });
      execFileSync('tar', ['-x', '-C', tree], { input: archive, stdio: ['pipe', 'ignore', 'inherit'] });
      execFileSync('npm', ['ci', '--include=dev', '--no-audit', '--no-fund', '--loglevel=error'], {
        cwd: tree,
        env: childEnv(),
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      viteBuild(tree, done, {});
    } finally {
      rmSync(tree, { recursive: true, force: true });
    }
    return done;
  });
}

export interface PreviewServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * A built site served by Vite's preview server in a process of its own, with these settings (the
 * policy header is made from them, as the build's was), on a free port. Beside the tests' own
 * preview server of this checkout, so without Vite's one-preview-at-a-time lock.
 */
export async function previewSite(site: string, settings: Record<string, string> = {}): Promise<PreviewServer> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const child = spawn(
      process.execPath,
      [viteBin(ROOT), 'preview', '--outDir', site, '--host', '127.0.0.1', '--port', String(port), '--strictPort', '--bypass-lock'],
      { cwd: ROOT, env: childEnv(settings), stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    const ended = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let exited: number | null | undefined;
    void ended.then((code) => (exited = code));
    const url = `http://127.0.0.1:${port}/`;
    const deadline = Date.now() + 60_000;
    while (exited === undefined && Date.now() < deadline) {
      if (await fetch(url).then((r) => r.ok, () => false)) {
        return {
          url,
          close: async () => {
            if (exited === undefined) child.kill('SIGTERM');
            await ended;
          },
        };
      }
      await sleep(100);
    }
    if (exited === undefined) child.kill('SIGKILL');
    await ended;
    // Someone took the port between the probe and the server's start: another one.
    if (/already in use/i.test(errors) && attempt < 3) continue;
    throw new Error(`the preview server of ${site} did not start on port ${port}: ${errors.trim() || 'no answer within 60 s'}`);
  }
}

/** The entry script a built start page loads ("assets/index-BRuxKntb.js"): it names the build. */
export function entryScript(site: string): string {
  const found = /<script type="module"[^>]*src="\.?\/?(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(site, 'index.html'), 'utf8'));
  if (!found?.[1]) throw new Error(`no entry script in ${site}/index.html`);
  return found[1];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.csv': 'text/csv; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export interface SiteServer {
  readonly url: string;
  /** From now on the site is this folder, as after a release. */
  serve(site: string): void;
  /** A file of the site that answers 404 from now on (a path below the site: "assets/x.js"). */
  hide(path: string): void;
  /** The paths answered 404 so far. */
  readonly missing: string[];
  close(): Promise<void>;
}

/** Serves one folder at a time on a port of its own; a file that is not there is a real 404. */
export async function serveSite(site: string): Promise<SiteServer> {
  let root = site;
  const hidden = new Set<string>();
  const missing: string[] = [];
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://site').pathname).replace(/^\/+/, '') || 'index.html';
    const file = normalize(join(root, path));
    const inside = file.startsWith(root.endsWith(sep) ? root : root + sep);
    if (!inside || hidden.has(path) || !existsSync(file) || !statSync(file).isFile()) {
      missing.push(path);
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' });
      response.end('Not found');
      return;
    }
    // Every answer checked again with the server: only the offline worker keeps files.
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' });
    response.end(readFileSync(file));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    serve(next) {
      root = next;
    },
    hide(path) {
      hidden.add(path);
    },
    missing,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
