// `npm start`: builds the app and serves the build on 127.0.0.1, on the port PORT names (4173 when
// unset). A port that is taken or not a port stops it before the build, with one line saying so.
//   PORT=5000 npm start
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';

export const HOST = '127.0.0.1';
export const DEFAULT_PORT = 4173;
const VITE = fileURLToPath(new URL('../../node_modules/vite/bin/vite.js', import.meta.url));

export type PortChoice = { ok: true; port: number } | { ok: false; message: string };

/** The port to serve on, from the PORT variable's text. */
export function portFrom(text: string | undefined): PortChoice {
  if (text === undefined || text.trim() === '') return { ok: true, port: DEFAULT_PORT };
  const port = /^\s*\d{1,5}\s*$/.test(text) ? Number(text) : NaN;
  if (port >= 1 && port <= 65535) return { ok: true, port };
  return { ok: false, message: `PORT must be a whole number from 1 to 65535, not "${text}": e.g. PORT=5000 npm start` };
}

/** The one line for a port the server cannot listen on, by the system's error code. */
export function portMessage(port: number, code: string | undefined): string {
  const other = `PORT=${port === 5000 ? 5001 : 5000} npm start`;
  if (code === 'EADDRINUSE') return `Port ${port} is taken (is npm start already running?): stop that, or pick another port: ${other}`;
  if (code === 'EACCES') return `Port ${port} needs rights this user does not have: pick another port: ${other}`;
  return `Port ${port} cannot be served on (${code ?? 'unknown error'}): pick another port: ${other}`;
}

/** Why nothing can listen on `port` now, or undefined when it is free. */
export function portProblem(port: number, host = HOST): Promise<string | undefined> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) => resolve(portMessage(port, error.code)));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(undefined)));
  });
}

async function main(): Promise<number | undefined> {
  const choice = portFrom(process.env.PORT);
  if (!choice.ok) {
    console.error(choice.message);
    return 1;
  }
  const { port } = choice;
  const busy = await portProblem(port);
  if (busy) {
    console.error(busy);
    return 1;
  }
  const build = spawnSync(process.execPath, [VITE, 'build'], { stdio: 'inherit' });
  if (build.status !== 0) return build.status ?? 1;
  const { preview } = await import('vite');
  try {
    const server = await preview({ preview: { host: HOST, port, strictPort: true } });
    server.printUrls();
    server.bindCLIShortcuts({ print: true });
    return undefined; // serves until stopped
  } catch (error) {
    // Taken while the build ran.
    const message = error instanceof Error ? error.message : String(error);
    console.error(/already in use/.test(message) ? portMessage(port, 'EADDRINUSE') : `npm start: ${message}`);
    return 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  void main().then((code) => {
    if (code !== undefined) process.exitCode = code;
  });
}
