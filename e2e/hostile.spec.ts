import type { Frame, Page } from '@playwright/test';
import { expect, notFirstStart, open, route, shown, test } from './app';
import { boardReady } from './game';
import { watch, type Watch } from './security';

// Outside text that carries markup or script: in route parameters, in every stored record and in
// stored data that was tampered with. It must show as text, run nothing, open no dialog, leave
// Object.prototype alone, and the rest of the progress must load.

const MARKUP = [
  `<img src=x onerror="window.pwned='img'">`,
  `"><svg onload="window.pwned='svg'"></svg>`,
  `<script>window.pwned='script'</script>`,
  `{{ constructor.constructor('window.pwned=1')() }}`,
];

/** Nothing ran, no element the markup would make exists, no prototype was touched, in any frame. */
async function expectHarmless(page: Page, seen: Watch): Promise<void> {
  const check = (frame: Frame) =>
    frame.evaluate(() => ({
      pwned: (window as unknown as { pwned?: unknown }).pwned ?? null,
      made: document.querySelectorAll('[onerror], [onload], img[src="x"], script:not([src])').length,
      polluted: Object.getOwnPropertyNames(Object.prototype).filter((name) => /polluted|pwned/.test(name)),
      arrays: Object.getOwnPropertyNames(Array.prototype).filter((name) => /polluted|pwned/.test(name)),
    }));
  for (const frame of page.frames().filter((f) => f.url().startsWith(new URL(page.url()).origin))) {
    expect(await check(frame), frame.url()).toEqual({ pwned: null, made: 0, polluted: [], arrays: [] });
  }
  expect(seen.dialogs).toEqual([]);
  expect(seen.violations).toEqual([]);
}

test.describe('markup in route parameters', () => {
  test.beforeEach(async ({ page }) => notFirstStart(page));

  for (const [i, text] of MARKUP.entries()) {
    test(`public name ${i + 1} reaches the game screen as text and the board plays`, async ({ page }) => {
      const seen = await watch(page);
      await open(page, `#/game/0057750/${encodeURIComponent(text)}`);
      await boardReady(page);
      await expectHarmless(page, seen);
    });
  }

  const ID_ROUTES = ['game', 'result-campaign', 'result-freegame', 'result-promo', 'result-tutorial'];
  test('an id of markup on every route with an id opens the main screen, and so does a route of markup', async ({ page }) => {
    const seen = await watch(page);
    await open(page);
    for (const name of ID_ROUTES) {
      for (const text of MARKUP) {
        await page.evaluate((hash) => (location.hash = hash), `#/${name}/${encodeURIComponent(text)}`);
        await expect.poll(() => route(page)).toBe('#/app');
      }
    }
    await page.evaluate((hash) => (location.hash = hash), `#/${encodeURIComponent(MARKUP[0] ?? '')}`);
    await expect.poll(() => route(page)).toBe('#/app');
    await expect((await shown(page)).getByTestId('rank')).toBeVisible();
    await expectHarmless(page, seen);
  });

  test('the board page alone shows an id of markup as text', async ({ page, problems }) => {
    const seen = await watch(page);
    for (const text of MARKUP) {
      await page.goto(`./board.html?id=${encodeURIComponent(text)}`);
      await page.waitForFunction(() => window.fakeScreen?.calls.some((c) => c.name === 'loadFailed' || c.name === 'boardBuilt'));
      await expectHarmless(page, seen);
    }
    problems.length = 0; // an unknown puzzle is reported as such in the log
  });
});

// Stored data, as a tampered development-mode store holds it. Written as JSON text, since a
// "__proto__" key in a script's object literal would set a prototype instead of making a key.
const EVIL = JSON.stringify(MARKUP[0]);
const record = (id: string, path: string, extra = '') =>
  `{"id":"${id}","path":"${path}","theme":"green","category":"easy","isCampaign":false,"packageId":"package_1",` +
  `"duration":0,"state":0,"score":0${extra}}`;
const HUGE_BOARD = JSON.stringify(Array.from({ length: 40 }, () => new Array(40).fill('ship')));
const SAVED_ITEMS =
  '{' +
  [
    // kept: a solved puzzle in 2:05 for 40 points, with fields of another version that carry markup
    `"0238227":${record('0238227', 'ITEMS/easy/package_1/', `,"state":3,"duration":125,"score":40,"note":${EVIL},"__proto__":{"polluted":1}`)}`,
    // wrong types: completed from the catalogue; the state written as text is read as that number
    `"0057750":${record('0057750', 'ITEMS/easy/package_1/', ',"state":"3","duration":"abc","savedGame":"<b>"')}`,
    // impossible but well-typed: a huge time and score and a board far larger than the puzzle
    `"0257679":${record('0257679', 'ITEMS/easy/package_1/', `,"state":1,"duration":1e300,"score":1e308,"savedGame":${HUGE_BOARD}`)}`,
    // markup where texts are, and a record whose id is markup
    `"CAMPAIGN001":${record('CAMPAIGN001', 'ITEMS/campaign/', `,"isCampaign":true,"theme":${EVIL},"packageId":${EVIL}`)}`,
    `${EVIL}:${record('x', 'ITEMS/campaign/')}`,
    '"CAMPAIGN002":"not a record"',
    '"CAMPAIGN003":null',
    '"CAMPAIGN004":[1,2,3]',
    '"__proto__":{"polluted":"yes"}',
    '"constructor":{"prototype":{"polluted":"yes"}}',
  ].join(',') +
  '}';
const PROFILE =
  `{"level":3,"currentTab":7,"campaignTime":-5,"campaignFinished":"yes","startCounter":1e20,` +
  `"resumeableGameId":${EVIL},"hideObject":{"EASY":{"__proto__":true,"package_1":"yes"},"__proto__":{"polluted":true}},` +
  `${EVIL}:${EVIL},"__proto__":{"polluted":true}}`;

const STORE: Record<string, string> = {
  savedItems: SAVED_ITEMS,
  profile: PROFILE,
  tmp_profile: PROFILE,
  tmp_itemData: '[{"__proto__":{"polluted":1}},5,"x",null]',
  EASY_score: EVIL,
  OVERALL_score: '1e400',
  dataVersion: EVIL,
  noHelp: EVIL,
};

test.describe('tampered stored data', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript((store) => {
      if (window.top !== window || location.protocol === 'about:' || sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', 'yes');
      for (const [key, text] of Object.entries(store)) localStorage.setItem(key, text);
    }, STORE);
  });

  test('loads the rest of the progress on every screen, runs nothing and pollutes nothing', async ({ page, problems }) => {
    const seen = await watch(page);
    await open(page);
    // A start counter beyond any real count is taken as absent: a first start, greeted as one.
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect((await shown(page)).getByTestId('rank')).toHaveText('Cabin Boy'); // level 3
    await expect((await shown(page)).locator('[data-test="marks"] [data-filled="true"]')).toHaveCount(3);
    await expectHarmless(page, seen);

    await (await shown(page)).getByTestId('freegame').click();
    const easy = (await shown(page)).getByTestId('page-EASY');
    await expect(easy.locator('.tile[data-id="0238227"] .tile-time')).toHaveText('02:05');
    await expect(easy.locator('.tile[data-id="0238227"]')).toHaveClass(/state-correct/);
    await expect(easy.locator('.tile[data-id="0057750"] .tile-time')).toHaveText('00:00');
    await expect(easy.locator('.tile[data-id="0057750"]')).toHaveClass(/state-correct/);
    await expect(easy.locator('.tile[data-id="0257679"]')).toHaveClass(/state-paused/);
    await expectHarmless(page, seen);

    for (const hash of ['#/profile', '#/result-campaign/CAMPAIGN001', '#/result-freegame/0238227', '#/game/0057750/0-1']) {
      await page.waitForLoadState('networkidle');
      // A fresh start on each screen, as after the app was closed: the stored data is read again.
      await page.goto('about:blank');
      await open(page, hash);
      await expect.poll(() => route(page)).toBe(hash);
      await shown(page);
      if (hash.startsWith('#/game/')) await boardReady(page);
      await expectHarmless(page, seen);
    }

    // A theme of markup is no picture name: the board draws that puzzle over the default theme's
    // picture instead, and it plays like every other.
    await page.waitForLoadState('networkidle');
    await page.goto('about:blank');
    await open(page, '#/game/CAMPAIGN001');
    await boardReady(page);
    await expectHarmless(page, seen);
    await page.close();
    expect(problems).toEqual([]);
  });

  test('a saved board far larger than its puzzle still opens the puzzle', async ({ page }) => {
    const seen = await watch(page);
    await open(page, '#/game/0257679/0-3');
    await boardReady(page);
    await expectHarmless(page, seen);
  });
});
