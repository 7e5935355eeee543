import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { preview } from 'vite';

// A build with a crash-report address: a session without an error sends the reporter nothing;
// an error is reported. The reporter here is a local stand-in that records what reaches it.

const SINK_PORT = 4191;
const APP_PORT = 4192;

test('with a crash-report address set, a session without an error sends nothing, and an error is reported', async ({ browser }) => {
  test.setTimeout(240_000);
  const received: string[] = [];
  const sink = createServer((request, response) => {
    received.push(`${request.method ?? ''} ${request.url ?? ''}`);
    response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
    response.end('{}');
  });
  await new Promise<void>((resolve) => sink.listen(SINK_PORT, '127.0.0.1', resolve));
  const out = mkdtempSync(join(tmpdir(), 'tovra-crash-build-'));
  try {
    const address = `http://${'a'.repeat(32)}@127.0.0.1:${SINK_PORT}/1`;
    execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      env: { ...process.env, VITE_CRASH_REPORTER_ADDRESS: address },
      stdio: 'ignore',
    });
    // The preview server's policy header is made from the same settings as the build's.
    const before = process.env.VITE_CRASH_REPORTER_ADDRESS;
    process.env.VITE_CRASH_REPORTER_ADDRESS = address;
    const server = await preview({ build: { outDir: out }, preview: { port: APP_PORT, host: '127.0.0.1', strictPort: true }, logLevel: 'silent' });
    if (before === undefined) delete process.env.VITE_CRASH_REPORTER_ADDRESS;
    else process.env.VITE_CRASH_REPORTER_ADDRESS = before;
    try {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      await page.goto(`http://127.0.0.1:${APP_PORT}/#/app`);
      await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
      for (const hash of ['#/free-game', '#/profile', '#/app']) {
        await page.evaluate((h) => void (location.hash = h), hash);
        await page.waitForTimeout(600);
      }
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      expect(received).toEqual([]);

      await page.evaluate(() => setTimeout(() => {
        throw new Error('a fault on purpose');
      }, 0));
      await expect.poll(() => received.length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(received[0]).toMatch(/\/api\/1\/envelope\//);
      await context.close();
    } finally {
      await server.close();
    }
  } finally {
    sink.close();
    rmSync(out, { recursive: true, force: true });
  }
});
