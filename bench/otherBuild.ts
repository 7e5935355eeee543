// The build the benchmarks compare this one with: a commit of this repository (the previous one,
// or `BENCH_AGAINST=<commit>`) built once in a worktree of its own in the system's temporary
// folder, with this checkout's dependencies, and kept, so later runs reuse it. Worktrees made
// here show in `git worktree list`; `git worktree prune` after removing the folder clears them.

import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');
export const AGAINST = process.env.BENCH_AGAINST ?? 'HEAD~1';

/** The built site's folder of a commit. */
export function buildCommit(root: string, commit: string): string {
  const hash = execFileSync('git', ['rev-parse', '--short', `${commit}^{commit}`], { cwd: root, encoding: 'utf8' }).trim();
  const tree = join(tmpdir(), `tovra-bench-${hash}`);
  const site = join(tree, 'dist');
  if (existsSync(join(site, 'board.html')) && existsSync(join(site, 'index.html'))) return site;
  if (!existsSync(tree)) execFileSync('git', ['worktree', 'add', '--detach', tree, hash], { cwd: root, stdio: 'ignore' });
  if (!existsSync(join(tree, 'node_modules'))) symlinkSync(join(root, 'node_modules'), join(tree, 'node_modules'), 'dir');
  rmSync(site, { recursive: true, force: true });
  console.log(`building ${hash} for the comparison …`);
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: tree, stdio: ['ignore', 'ignore', 'inherit'] });
  return site;
}

/** This build and the other (`against`, by default the commit named above), as the benchmarks print them. */
export function bothBuilds(against = AGAINST): { label: string; dist: string }[] {
  const hash = execFileSync('git', ['rev-parse', '--short', `${against}^{commit}`], { cwd: ROOT, encoding: 'utf8' }).trim();
  return [
    { label: 'this build', dist: join(ROOT, 'dist') },
    { label: `${hash} (${against})`, dist: buildCommit(ROOT, against) },
  ];
}

const TYPES: Record<string, string> = {
  '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.png': 'image/png',
  '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff', '.csv': 'text/csv', '.webmanifest': 'application/manifest+json',
};

/** A plain static server of one folder: what a host gives the built app. */
export function serveFolder(folder: string): Promise<{ server: Server; origin: string; port: number }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = normalize(join(folder, path.endsWith('/') ? `${path}index.html` : path));
    if (!file.startsWith(folder) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      done({ server, origin: `http://127.0.0.1:${port}`, port });
    }),
  );
}
