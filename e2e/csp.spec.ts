/*
 * Drives the app in a browser and checks the policy violations that watch collects: none on
 * ordinary pages, set entries where something forbidden is tried on purpose. Tests that read the
 * list call watch before the page is opened and read it after a wait, so that what happens during
 * loading can be in it. The last test opens no page and checks the header and HTML as the server
 * sends them.
 */
import { expect, notFirstStart, open, shown, test } from './app';
import { boardReady } from './game';
import { fakeVideoSite, watch } from './security';

// The built app runs under its Content-Security-Policy: every screen opens without a single
// violation, and the policy really is in force (an inline script and eval are refused).

test.beforeEach(async ({ page }) => notFirstStart(page));

const SCREENS: [string, string][] = [
  ['main', '#/app'],
  ['free play', '#/free-game'],
  ['profile', '#/profile'],
  ['tutorial', '#/tutorial'],
  ['free-play game', '#/game/0057750/1-1'],
  ['campaign game', '#/game/CAMPAIGN001'],
  ['weekly game', '#/game/PROMO252020'],
  ['tutorial game', '#/game/tutorial'],
  ['free-play result', '#/result-freegame/0057750'],
  ['campaign result', '#/result-campaign/CAMPAIGN001'],
  ['weekly result', '#/result-promo/PROMO252020'],
  ['tutorial result', '#/result-tutorial/tutorial'],
];

for (const [name, hash] of SCREENS) {
  test(`the ${name} screen opens without a policy violation`, async ({ page }) => {
    const seen = await watch(page);
    await open(page, hash);
    await shown(page);
    // The slash at the end matters: "#/game/tutorial" matches and gets a press on the board, while
    // "#/free-game" and the result screens do not and are only opened.
    if (hash.startsWith('#/game/')) {
      await boardReady(page);
      await page.mouse.click(100, 150); // a press on the board
    }
    await page.waitForLoadState('networkidle');
    expect(seen.violations).toEqual([]);
  });
}

test('the video screen creates the video site`s player without a policy violation', async ({ page }) => {
  const seen = await watch(page);
  await fakeVideoSite(page);
  await open(page, '#/video');
  const frame = (await shown(page)).getByTestId('video-frame');
  await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/tovra-rules\?/, { timeout: 10_000 });
  // The attribute shows only that the address was set on the element. A frame whose own URL is the
  // embed address shows that the browser went there.
  await expect.poll(() => page.frames().some((f) => f.url().startsWith('https://www.youtube.com/embed/'))).toBe(true);
  expect(seen.violations).toEqual([]);
});

test('the video screen opened at start waits for a player interface that comes late', async ({ page }) => {
  // The delay is set before the page opens, so the screen is there first. The 10 seconds allowed
  // below leave about 8.5 after the 1500 ms.
  await fakeVideoSite(page, { delayMs: 1500 });
  await open(page, '#/video');
  const frame = (await shown(page)).getByTestId('video-frame');
  await expect(frame).toHaveAttribute('src', /^https:\/\/www\.youtube\.com\/embed\/tovra-rules\?/, { timeout: 10_000 });
});

test('the board page alone plays without a policy violation', async ({ page }) => {
  const seen = await watch(page);
  await page.goto('./board.html?id=CAMPAIGN001');
  // While fakeScreen is not there yet, the optional chaining gives undefined, so the wait goes on
  // instead of throwing.
  await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'boardBuilt'));
  await page.mouse.click(100, 150);
  await page.waitForLoadState('networkidle');
  expect(seen.violations).toEqual([]);
});

test('the policy refuses inline script, eval, foreign scripts and foreign frames', async ({ page, problems }) => {
  const seen = await watch(page);
  // A script file of the app's own origin that tries eval: allowed to load, refused to eval.
  await page.route('**/eval-probe.js', (route) =>
    route.fulfill({
      contentType: 'text/javascript',
      body: "try { eval('window.evalRan = true'); } catch (e) { window.evalRefused = true; }",
    }),
  );
  await open(page);
  const outcome = await page.evaluate(async () => {
    // Scripts with a src load after they are added, so the flags can be read only after a pause.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    const add = (element: HTMLElement) => document.body.appendChild(element);
    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    add(inline);
    const probe = document.createElement('script');
    probe.src = './eval-probe.js';
    add(probe);
    const foreign = document.createElement('script');
    foreign.src = 'https://scripts.example.com/x.js';
    add(foreign);
    const frame = document.createElement('iframe');
    frame.src = 'https://frames.example.com/';
    add(frame);
    await settle();
    const w = window as unknown as Record<string, unknown>;
    // evalRefused must be true as well: eval being false alone would also fit a probe that never
    // ran.
    return { inline: w.inlineRan === true, eval: w.evalRan === true, evalRefused: w.evalRefused === true };
  });
  expect(outcome).toEqual({ inline: false, eval: false, evalRefused: true });
  // Keeps the first two words of each entry, the directive and what it blocked, so "script-src
  // eval" matches whatever follows.
  const refused = seen.violations.map((v) => v.split(' ').slice(0, 2).join(' '));
  // Order and further entries do not matter here, but each of these four must be present.
  expect(refused).toEqual(
    expect.arrayContaining(['script-src-elem inline', 'script-src eval', 'script-src-elem https://scripts.example.com/x.js', 'frame-src https://frames.example.com']),
  );
  // The refusals themselves are logged as errors, and only they.
  await page.close();
  expect(problems.filter((p) => !/Content Security Policy|x\.js csp$/.test(p))).toEqual([]);
  // Empties the fixture's own array in place, after the check above has read it, so the expected
  // refusals do not stay in it.
  problems.length = 0;
});

test('the preview server sends the policy as a header, with the framing rule a meta tag cannot carry', async ({ request }) => {
  for (const page of ['./', './board.html']) {
    const response = await request.get(page);
    const header = response.headers()['content-security-policy'] ?? '';
    expect(header).toContain("frame-ancestors 'self'");
    // The closing semicolon pins the end of the list: one more script source after YouTube would
    // fail this.
    expect(header).toContain("script-src 'self' https://www.youtube.com;");
    const html = await response.text();
    // A policy in a meta tag governs only what comes after it, so it must stand right behind the
    // charset, ahead of any script.
    expect(html).toMatch(/<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self';/);
    expect(html).not.toContain('frame-ancestors');
  }
});
