/*
 * Tests how `npm start` chooses and checks its port, first through the functions of start.ts and
 * then by running the script as a separate process. Servers opened to occupy a port go into a
 * shared array, which is emptied and closed after each test.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { HOST, portFrom, portMessage, portProblem } from './start';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
const TSX = fileURLToPath(new URL('../../node_modules/.bin/tsx', import.meta.url));

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A port something already listens on. */
async function takenPort(): Promise<number> {
  // Port 0 lets the system pick a free port, so the test does not depend on a fixed one. The
  // server joins the list before it listens, so cleanup covers it from the start.
  const server = createServer();
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

describe('the port npm start serves on', () => {
  it.each([
    [undefined, 4173],
    ['', 4173],
    ['5000', 5000],
    [' 8080 ', 8080],
    ['65535', 65535],
  ])('PORT=%j gives %i', (text, port) => {
    expect(portFrom(text)).toEqual({ ok: true, port });
  });

  // `65536` has five digits and fails only on the range, while `5e3` would be 5000 to `Number` and
  // is refused by the digits-only pattern.
  it.each(['0', '65536', 'abc', '50.5', '5e3', '-1', '4173x'])('refuses PORT=%j with one line', (text) => {
    expect(portFrom(text)).toEqual({ ok: false, message: `PORT must be a whole number from 1 to 65535, not "${text}": e.g. PORT=5000 npm start` });
  });

  it('is found taken while something listens on it, and free once that stops', async () => {
    const port = await takenPort();
    expect(await portProblem(port)).toBe(portMessage(port, 'EADDRINUSE'));
    // `pop` takes the server off the list, so the cleanup does not close it a second time.
    await new Promise((resolve) => servers.pop()?.close(resolve));
    expect(await portProblem(port)).toBeUndefined();
  });

  // The suggested port is 5000 unless that is the one refused, in which case it is 5001.
  it.each([
    [4173, 'EADDRINUSE', 'Port 4173 is taken (is npm start already running?): stop that, or pick another port: PORT=5000 npm start'],
    [5000, 'EADDRINUSE', 'Port 5000 is taken (is npm start already running?): stop that, or pick another port: PORT=5001 npm start'],
    [80, 'EACCES', 'Port 80 needs rights this user does not have: pick another port: PORT=5000 npm start'],
  ])('on %i with %s says %j', (port, code, message) => {
    expect(portMessage(port, code)).toBe(message);
  });
});

describe('npm start on a port it cannot have', () => {
  // Both stop before the build: a taken port costs no build and prints no stack.
  it.each([
    ['a taken port', async () => String(await takenPort()), (port: string) => portMessage(Number(port), 'EADDRINUSE')],
    ['no port at all', async () => 'http', () => 'PORT must be a whole number from 1 to 65535, not "http": e.g. PORT=5000 npm start'],
  ])('prints one line for %s and fails', { timeout: 30_000 }, async (_, port, line) => {
    // The port is opened inside the test because the cleanup closes servers after each one; the
    // expected line is then worked out from it.
    const value = await port();
    const run = spawnSync(TSX, ['tools/web/start.ts'], { cwd: ROOT, encoding: 'utf8', env: { ...process.env, PORT: value } });
    expect(run.status).toBe(1);
    // The build would inherit this output, so an empty one shows that it never began.
    expect(run.stdout).toBe('');
    expect(run.stderr).toBe(`${line(value)}\n`);
  });
});
