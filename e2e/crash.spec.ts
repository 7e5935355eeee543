import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildSite, previewSite } from './builds';

// A build with a crash-report address: a session without an error sends the reporter nothing;
// an error is reported. The reporter here is a local stand-in that records what reaches it.

/**
 * Makes the browser raise its resize-observer loop notice: an observed box grows in its own
 * callback, so its next notification waits for the next frame. Resolves once the notice was raised.
 */
function resizeLoop(): Promise<boolean> {
  return new Promise((resolve) => {
    const box = document.createElement('div');
    box.style.width = '10px';
    document.body.appendChild(box);
    const heard = (event: ErrorEvent) => {
      if (!/ResizeObserver loop/.test(event.message)) return;
      window.removeEventListener('error', heard);
      resolve(true);
    };
    window.addEventListener('error', heard);
    let grown = 0;
    const observer = new ResizeObserver(() => {
      if (grown++ > 3) return observer.disconnect();
      box.style.width = `${10 + grown * 10}px`;
    });
    observer.observe(box);
    setTimeout(() => {
      observer.disconnect();
      box.remove();
      resolve(false);
    }, 2000);
  });
}

/** The browser's resize-observer notices: today's wording, and the one older Chromium used. */
const NOTICES = ['ResizeObserver loop completed with undelivered notifications.', 'ResizeObserver loop limit exceeded'];

test('with a crash-report address set, a session without an error sends nothing, and an error is reported', async ({ browser }) => {
  test.setTimeout(240_000);
  const received: string[] = [];
  const bodies: string[] = [];
  const sink = createServer((request, response) => {
    received.push(`${request.method ?? ''} ${request.url ?? ''}`);
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('latin1')));
    request.on('end', () => {
      bodies.push(body);
      response.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' });
      response.end('{}');
    });
  });
  // Free ports: other test runs on the machine may be serving too.
  await new Promise<void>((resolve) => sink.listen(0, '127.0.0.1', resolve));
  const sinkPort = (sink.address() as AddressInfo).port;
  const out = mkdtempSync(join(tmpdir(), 'tovra-crash-build-'));
  try {
    const settings = { VITE_CRASH_REPORTER_ADDRESS: `http://${'a'.repeat(32)}@127.0.0.1:${sinkPort}/1` };
    await buildSite(out, settings);
    // The preview server's policy header is made from the same settings as the build's.
    const server = await previewSite(out, settings);
    try {
      const context = await browser.newContext({ serviceWorkers: 'block' });
      const page = await context.newPage();
      await page.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      // The SDK comes after the first screen: not among what the page's load waited for.
      let loaded = false;
      let sdkAfterLoad: boolean | undefined;
      page.on('load', () => (loaded = true));
      page.on('request', (request) => {
        if (/\/crashSdk-[^/]*\.js$/.test(request.url())) sdkAfterLoad = loaded;
      });
      await page.goto(`${server.url}#/app`);
      await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
      for (const hash of ['#/free-game', '#/profile', '#/app']) {
        await page.evaluate((h) => void (location.hash = h), hash);
        await page.waitForTimeout(600);
      }
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(1000);
      expect(received).toEqual([]);
      expect(sdkAfterLoad).toBe(true);

      // The browser's notices of a resize-observer loop are harmless: the SDK drops them too.
      expect(await page.evaluate(resizeLoop)).toBe(true);
      await page.evaluate((texts) => {
        for (const message of texts) window.dispatchEvent(new ErrorEvent('error', { message }));
      }, NOTICES);
      await page.evaluate(() => setTimeout(() => {
        throw new Error('a fault on purpose');
      }, 0));
      await expect.poll(() => received.length, { timeout: 15_000 }).toBeGreaterThan(0);
      expect(received[0]).toMatch(/\/api\/1\/envelope\//);
      await page.waitForTimeout(500);
      expect(bodies.filter((body) => body.includes('ResizeObserver'))).toEqual([]);
      await context.close();

      // An error before the SDK is there is kept and sent once it has loaded.
      const early = await browser.newContext({ serviceWorkers: 'block' });
      const earlyPage = await early.newPage();
      await earlyPage.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
      await earlyPage.addInitScript(
        ([texts, times]) => {
          document.addEventListener('DOMContentLoaded', () => {
            // More notices than the errors kept before the SDK, raised as the browser raises them (a
            // window error with a message and no error): none is kept or counted, the real fault goes out.
            for (let i = 0; i < times; i++) for (const message of texts) window.dispatchEvent(new ErrorEvent('error', { message }));
            setTimeout(() => {
              throw new Error('a fault before the reporter is there');
            }, 0);
          });
        },
        [NOTICES, 12] as const,
      );
      const sentBefore = bodies.length;
      await earlyPage.goto(`${server.url}#/app`);
      await expect
        .poll(() => bodies.slice(sentBefore).some((body) => body.includes('a fault before the reporter is there')), { timeout: 15_000 })
        .toBe(true);
      await earlyPage.waitForTimeout(500);
      expect(bodies.slice(sentBefore).filter((body) => /ResizeObserver|more errors before/.test(body))).toEqual([]);
      await early.close();
    } finally {
      await server.close();
    }
  } finally {
    sink.close();
    rmSync(out, { recursive: true, force: true });
  }
});

test('without a crash-report address the SDK is never fetched', async ({ page }) => {
  const asked: string[] = [];
  page.on('request', (request) => asked.push(request.url()));
  await page.route(/^https?:\/\/([a-z]+\.)?youtube\.com\//, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  await page.goto('./#/app');
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').first().waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
  expect(asked.filter((url) => /crashSdk-/.test(url))).toEqual([]);
});
