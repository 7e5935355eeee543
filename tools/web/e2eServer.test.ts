/*
 * Checks the port parsing and the comparison of a served start page with this checkout's own. The
 * comparison runs against real HTTP servers on the loopback address, each started by a test with a
 * chosen status and page. Started servers collect in one shared list, which is emptied after each
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { e2ePort, portTakenMessage, servedBuildProblem } from './e2eServer';

const OWN = '<!doctype html><script type="module" src="./assets/index-abc123.js"></script>';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed twice.
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

/** A server on a free port that answers every request with this status and page. */
async function serving(status: number, page: string): Promise<number> {
  const server = createServer((_, response) => {
    response.writeHead(status, { 'Content-Type': 'text/html' });
    response.end(page);
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return (server.address() as AddressInfo).port;
}

describe('the port the browser tests serve on', () => {
  it.each([
    [undefined, 4173],
    ['', 4173],
    [' 4300 ', 4300],
  ])('E2E_PORT=%j gives %i', (text, port) => {
    expect(e2ePort(text)).toBe(port);
  });

  // 65536 passes the digit pattern and fails the range; 43e2 would convert to 4300, so only the
  // pattern refuses it.
  it.each(['0', '65536', 'abc', '43e2'])('refuses E2E_PORT=%j with one line', (text) => {
    expect(() => e2ePort(text)).toThrow(`E2E_PORT must be a whole number from 1 to 65535, not "${text}": e.g. E2E_PORT=4300 npm test`);
  });
});

describe('the server found on the port', () => {
  it('is tested when its start page is this checkout\'s build', async () => {
    const port = await serving(200, OWN);
    expect(await servedBuildProblem(`http://127.0.0.1:${port}/`, OWN, port)).toBeUndefined();
  });

  it.each([
    ['another build', 200, OWN.replace('abc123', 'def456')],
    ['a page that is not there', 404, OWN],
  ])('is refused in one line naming the port and E2E_PORT when it serves %s', async (_, status, page) => {
    const port = await serving(status, page);
    const problem = await servedBuildProblem(`http://127.0.0.1:${port}/`, OWN, port);
    expect(problem).toBe(portTakenMessage(port));
    expect(problem).toMatch(new RegExp(`^Port ${port} is taken .*E2E_PORT=4300 npm test$`));
  });

  it('without a build of this checkout, says to build first', async () => {
    const port = await serving(200, OWN);
    expect(await servedBuildProblem(`http://127.0.0.1:${port}/`, undefined, port)).toBe('No build in dist/ to test: npm run build first (npm test does)');
  });

  it('suggests another port than the one taken', () => {
    // 4300 is the usual suggestion, so a taken 4300 must yield 4301.
    expect(portTakenMessage(4300)).toMatch(/E2E_PORT=4301 npm test$/);
  });
});
