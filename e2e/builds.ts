// Builds of the app for the update tests, and a small static server that serves one of them at a
// time on one address, as a site does across a release. Builds are kept in the system's temporary
// folder: today's sources by their content and build id, an earlier commit by its hash, so a run
// builds each once and later runs reuse them.

import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, readdirSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { contentBuildId } from '../tools/web/buildId';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const CACHE = join(tmpdir(), 'tovra-e2e-builds');
const TODAY = 'today-';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `work` alone among the test workers: builds of one tree write the same generated files. */
async function alone<T>(name: string, work: () => T): Promise<T> {
  mkdirSync(CACHE, { recursive: true });
  const lock = join(CACHE, `${name}.lock`);
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      // A lock left by a run that was killed: nothing builds for this long.
      const age = existsSync(lock) ? Date.now() - statSync(lock).mtimeMs : 0;
      if (age > 5 * 60_000) rmSync(lock, { recursive: true, force: true });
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

/** Today's sources built with the given build id; the folder of the built site. */
export function buildToday(buildId: string): Promise<string> {
  const sources = contentBuildId(ROOT, viteSettings());
  const done = join(CACHE, `${TODAY}${sources}-${buildId}`);
  return alone('today', () => {
    if (existsSync(join(done, 'sw.js'))) return done;
    // Builds of sources that have changed since are of no more use.
    for (const name of existsSync(CACHE) ? readdirSync(CACHE) : []) {
      if (name.startsWith(TODAY) && !name.startsWith(`${TODAY}${sources}-`)) rmSync(join(CACHE, name), { recursive: true, force: true });
    }
    const out = `${done}.partial`;
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: ROOT,
      env: { ...process.env, TOVRA_BUILD_ID: buildId },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    renameSync(out, done);
    return done;
  });
}

/**
 * An earlier commit of this repository, built as it was: its files as git has them (no checkout
 * of this tree is touched), its own locked dependencies, its own build.
 */
export function buildCommit(commit: string): Promise<string> {
  const home = join(CACHE, `commit-${commit}`);
  const done = join(home, 'dist');
  return alone(`commit-${commit}`, () => {
    if (existsSync(join(done, 'sw.js'))) return done;
    try {
      execFileSync('git', ['cat-file', '-e', `${commit}^{commit}`], { cwd: ROOT, stdio: 'ignore' });
    } catch {
      throw new Error(`Commit ${commit} is not in this clone: a shallow clone needs its history (git fetch --unshallow)`);
    }
    const tree = join(home, 'src');
    rmSync(home, { recursive: true, force: true });
    mkdirSync(tree, { recursive: true });
    execSync(`git archive --format=tar ${commit} | tar -x -C "${tree}"`, { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] });
    execFileSync('npx', ['vite', 'build', '--outDir', `${done}.partial`, '--emptyOutDir', '--logLevel', 'warn'], {
      cwd: tree,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    renameSync(`${done}.partial`, done);
    rmSync(tree, { recursive: true, force: true }); // its dependencies are large; the build is what is kept
    return done;
  });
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
