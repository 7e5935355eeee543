/*
 * Drives the app into one state after another and hands the page to a shared check that runs
 * axe-core and compares its findings with an empty list. A test first asserts something that
 * proves the wanted state is there, since axe judges the DOM as it stands at that moment. The
 * upright tests are declared once per colour scheme by a loop, while the sideways group comes from
 * a table of addresses. Profiles and saved puzzles are seeded through init scripts, which must be
 * registered before the page is opened. The automatic `problems` fixture also applies, so a
 * console error fails a test even when axe finds nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, forgetOfflineIcon, notFirstStart, open, route, shown, test } from './app';
import type { ItemRecord } from '../src/shared/types';
import { boardReady, loneWaterCell, pressCell, settled, solve, solvePuzzle, stored } from './game';

// axe-core over every screen of the app, the game screen with a real board and every result
// screen: no violation of impact "moderate", "serious" or "critical" may stand. Each check runs
// once the screen has settled (the fade over, its texts in).

const PHONE = { width: 360, height: 640 };
// Applies to the whole file unless a group sets its own viewport, as the sideways group at the end
// does.
test.use({ viewport: PHONE });

/**
 * Taken from the return type of `analyze`, so it follows the installed axe builder without a
 * second import for its result types.
 */
type Violations = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'];

/** One line per violation and element, so that a failure says what to fix and where. */
function describe(violations: Violations): string[] {
  // A violation found on three elements gives three lines. The target is printed as JSON because
  // axe reports it as a list of selectors, which may be nested for frames and shadow roots.
  return violations.flatMap((v) =>
    v.nodes.map((n) => `${v.impact ?? '?'} ${v.id}: ${v.help} at ${JSON.stringify(n.target)}\n    ${n.failureSummary ?? ''}`),
  );
}

/**
 * The caller must already have reached the state to be checked; this function waits for movement
 * to end but does not navigate. `what` appears in the failure message, which tells apart the
 * several checks one test may make.
 */
async function expectNoViolations(page: Page, what: string): Promise<void> {
  await settled(page);
  // A dialog is checked once it has faded in: halfway its texts are paler than they will be.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('ion-alert')].every((alert) => {
      // The wrapper is looked for in the shadow root first and then among the alert's ordinary
      // descendants, so either way of rendering works. An alert without a wrapper does not hold up
      // the wait, and with no alert on the page `every` is true at once.
      const wrapper = alert.shadowRoot?.querySelector('.alert-wrapper') ?? alert.querySelector('.alert-wrapper');
      return !wrapper || getComputedStyle(wrapper).opacity === '1';
    }),
  );
  const results = await new AxeBuilder({ page }).analyze();
  // Findings of impact "minor", or with no impact at all, are dropped here. Comparing the
  // described lines with an empty list, instead of checking a count, puts every remaining finding
  // into the test report.
  const found = results.violations.filter((v) => v.impact === 'moderate' || v.impact === 'serious' || v.impact === 'critical');
  expect(describe(found), `axe on ${what}`).toEqual([]);
}

const FIRST_EASY = '0057750';

/**
 * Returns as soon as the click is done, not when the result screen is there. Callers therefore
 * follow it with a retrying assertion on the address or the heading before they run axe.
 */
async function finish(page: Page): Promise<void> {
  await page.getByTestId('finish').click();
}

// Every check runs in the light and in the dark look (the system's setting, which the app follows
// while the player has chosen none).
for (const colorScheme of ['light', 'dark'] as const) {
// The scheme is part of the title because Playwright refuses two tests with the same full title in
// one file, and this loop declares the same tests twice.
test.describe(`the ${colorScheme} look`, () => {
  test.use({ colorScheme });
  // Without this check a look that failed to apply would go unnoticed: the dark run would simply
  // test the light colours a second time and pass.
  test.afterEach(async ({ page }) => {
    // The look was on the page for every check of the test.
    if (colorScheme === 'dark') await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    else await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  // Stands outside the group below because that group seeds a profile that has started before, and
  // with such a profile the welcome would not appear.
  test('first start: the welcome over the main screen', async ({ page }) => {
    await open(page, '#/app');
    await expect(page.locator('ion-alert')).toContainText('Welcome to Tovra');
    await expectNoViolations(page, 'the welcome dialog');
  });

  test.describe('after the first start', () => {
    // Init scripts take effect on navigations that follow, so the profile has to be registered
    // here, before the test body calls `open`.
    test.beforeEach(async ({ page }) => notFirstStart(page));

    test('main screen', async ({ page }) => {
      await open(page, '#/app');
      await expect((await shown(page)).getByTestId('rank')).toHaveText('Cabin Boy');
      await expectNoViolations(page, 'the main screen');
    });

    test('free play, each tab, and its filter menu open', async ({ page }) => {
      test.slow(); // four runs over a page of a few hundred tiles
      // A tile of every state, so that the colours of paused, wrong and solved tiles are checked too.
      const record = (id: string, state: number) => ({
        id, path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false, packageId: 'package_1',
        duration: 151, state, score: state === 3 ? 100 : 0, isFinished: state >= 2, isCorrect: state === 3,
      });
      // Keyed by puzzle id, as the app stores them. State 1 is neither finished nor correct, state
      // 2 is finished but not correct with score 0, and state 3 is finished and correct with score
      // 100.
      const records = Object.fromEntries([record('0057750', 1), record('0238227', 2), record('0257679', 3)].map((r) => [r.id, r]));
      // The records travel as an argument because the function runs in the browser and cannot see
      // this scope. The null check matters since the script runs again on a later load, where it
      // would otherwise overwrite what is stored by then.
      await page.addInitScript((saved) => {
        if (localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify(saved));
      }, records);
      await open(page, '#/free-game');
      // A paused tile can come only from the seeded records, so seeing it proves that the app has
      // read them before the colours are judged.
      await expect((await shown(page)).locator('[data-test="page-EASY"] .state-paused').first()).toBeVisible();
      const s = await shown(page);
      for (const tab of ['EASY', 'MIDDLE', 'HARD'] as const) {
        await s.getByTestId(`tab-${tab}`).click();
        // Being visible is not enough here, as Playwright also calls an element visible when it
        // lies outside the viewport. The assertion holds once a tile of the chosen tab is really
        // in view.
        await expect(s.getByTestId(`page-${tab}`).locator('.tile').first()).toBeInViewport();
        await expectNoViolations(page, `the free-play tab ${tab}`);
      }
      await s.getByTestId('fam-toggle').click();
      await expect(s.getByTestId('filter-NEW')).toBeVisible();
      await expectNoViolations(page, 'the free-play filter menu');
    });

    test('new puzzle: the choices, a made puzzle\u2019s result, a refused code', async ({ page }) => {
      await open(page, '#/new-puzzle');
      const s = await shown(page);
      await expect(s.getByRole('radio', { name: '8 by 8' })).toBeChecked();
      await expectNoViolations(page, 'the new-puzzle screen');
      await s.locator('label', { has: page.getByRole('radio', { name: '6 by 6' }) }).click();
      await s.getByTestId('play').click();
      await expect.poll(() => route(page)).toMatch(/^#\/game\/MADE-/);
      await boardReady(page);
      // Cuts off the seven characters of "#/game/", which leaves the id beginning with "MADE-".
      // The same id is the key of the puzzle's record in the store.
      const id = route(page).slice('#/game/'.length);
      // The id is new in each run, so the puzzle itself is taken from its saved record and passed
      // to `solvePuzzle`, where the other tests pass a fixed id to `solve`. The throw below stops
      // the test with a clear message if the record is absent.
      const made = (await stored<Record<string, ItemRecord>>(page, 'savedItems'))?.[id]?.made;
      if (!made) throw new Error('the made puzzle is not stored');
      await solvePuzzle(page, made);
      await finish(page);
      await expect.poll(() => route(page)).toMatch(/^#\/result-made\//);
      await expect((await shown(page)).getByTestId('no-points')).toBeVisible();
      await expectNoViolations(page, 'the result of a made puzzle');
      await open(page, '#/p/1ABCDEFG');
      await expect((await shown(page)).getByTestId('refused')).toBeVisible();
      await expectNoViolations(page, 'a refused code');
    });

    test('profile, and its rules choice open', async ({ page }) => {
      await open(page, '#/profile');
      const s = await shown(page);
      await expect(s.getByTestId('rank')).toHaveText('Cabin Boy');
      await expectNoViolations(page, 'the profile');
      await s.getByTestId('tutorial').click();
      await expect(page.locator('ion-alert')).toBeVisible();
      await expectNoViolations(page, 'the rules choice');
    });

    test('profile: the restore question and a refused file', async ({ page }) => {
      await open(page, '#/profile');
      const s = await shown(page);
      // The wait is set up before the click, so a download that starts at once is not missed. The
      // file then goes straight back into the restore input, which makes it a valid backup and
      // brings up the question.
      const download = page.waitForEvent('download');
      await s.getByTestId('backup').click();
      await s.getByTestId('restore-file').setInputFiles(await (await download).path());
      await expect(page.getByRole('alertdialog', { name: 'Restore this backup?' })).toBeVisible();
      await expectNoViolations(page, 'the restore question');
      await page.keyboard.press('Escape');
      // The first alert has to be gone before the next file is chosen; otherwise the following
      // check could look at two dialogs at once.
      await expect(page.locator('ion-alert')).toHaveCount(0);
      // Well-formed JSON that is not a backup, so the refusal concerns the content and not the
      // syntax.
      await s.getByTestId('restore-file').setInputFiles({ name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"notes":[]}') });
      await expect(page.getByRole('alertdialog', { name: 'This file cannot be restored' })).toBeVisible();
      await expectNoViolations(page, 'a refused file');
    });

    test('tutorial', async ({ page }) => {
      await open(page, '#/tutorial');
      await expect((await shown(page)).getByText('Ships are always separated by water')).toBeVisible();
      await expectNoViolations(page, 'the tutorial');
    });

    test('video, and its line without a network', async ({ page, context, problems }) => {
      await open(page, '#/video');
      await expect((await shown(page)).getByTestId('player')).toBeAttached();
      await expectNoViolations(page, 'the video screen');
      await (await shown(page)).getByTestId('back').click();
      await expect.poll(() => route(page)).toBe('#/app');
      await context.setOffline(true);
      // Changing the hash inside the running page keeps the loaded document, whereas loading the
      // page anew would need the network that has just been switched off. `void` keeps the
      // assigned value from being returned to the test.
      await page.evaluate(() => void (location.hash = '#/video'));
      await expect((await shown(page)).getByTestId('no-connection')).toBeVisible();
      await expectNoViolations(page, 'the video screen without a network');
      // Has to run before the test ends, because the fixture compares the same array with an empty
      // list afterwards. The helper edits that array in place.
      forgetOfflineIcon(problems);
    });

    test('game screen with its board, its menu open and a dialog open', async ({ page }) => {
      await open(page, '#/game/CAMPAIGN001');
      await boardReady(page);
      await expectNoViolations(page, 'the game screen');
      const s = await shown(page);
      await s.getByTestId('fam-toggle').click();
      await expect(s.getByTestId('menu-clear')).toBeVisible();
      await expectNoViolations(page, 'the game menu');
      await s.getByTestId('menu-clear').click();
      await expect(page.locator('ion-alert')).toContainText('Do you want to reset this game?');
      await expectNoViolations(page, 'the clear dialog');
    });

    test('game screen with an explanation beside the board, and a mistake shown', async ({ page }) => {
      const id = 'CAMPAIGN001';
      await open(page, `#/game/${id}`);
      await boardReady(page);
      const s = await shown(page);
      const board = page.frameLocator('[data-test="board-frame"]');
      await s.getByTestId('fam-toggle').click();
      await s.getByTestId('menu-explain').click();
      await expect(board.getByRole('dialog', { name: 'Explain a step' })).toBeVisible();
      await expectNoViolations(page, 'an explained step');
      await board.getByRole('button', { name: 'Close' }).click();
      // The wrong mark changes what the same menu entry offers: the next explanation has a "Show
      // it" button, which leads to the text about the first wrong mark.
      await pressCell(page, id, loneWaterCell(id), 2); // a ship where the solution has water
      await s.getByTestId('fam-toggle').click();
      await s.getByTestId('menu-explain').click();
      await board.getByRole('button', { name: 'Show it' }).click();
      await expect(board.locator('[data-explain-text]')).toContainText('The first wrong mark is at');
      await expectNoViolations(page, 'a mistake shown');
    });

    test('campaign results, wrong and then solved', async ({ page }) => {
      const id = 'CAMPAIGN001';
      await open(page, `#/game/${id}`);
      await boardReady(page);
      await solve(page, id);
      // The board is fully solved at this point, so one more press on a water cell is enough to
      // turn a right solution into a wrong one.
      await pressCell(page, id, loneWaterCell(id));
      await finish(page);
      await expect((await shown(page)).getByTestId('heading')).toHaveText('Wrong solution');
      await expectNoViolations(page, 'the campaign result, wrong');
      await (await shown(page)).getByTestId('play-again').click();
      await boardReady(page);
      await solve(page, id);
      await finish(page);
      await expect((await shown(page)).getByTestId('heading')).toHaveText('Successfully solved');
      await expectNoViolations(page, 'the campaign result, solved');
    });

    test('free-play results, wrong and then solved', async ({ page }) => {
      const id = FIRST_EASY;
      await open(page, `#/game/${id}/0-1`);
      await boardReady(page);
      await solve(page, id);
      await pressCell(page, id, loneWaterCell(id));
      await finish(page);
      await expect((await shown(page)).getByTestId('heading')).toHaveText('Wrong solution');
      await expectNoViolations(page, 'the free-play result, wrong');
      await (await shown(page)).getByTestId('play-again').click();
      await boardReady(page);
      await solve(page, id);
      await finish(page);
      await expect((await shown(page)).getByTestId('heading')).toHaveText('Successfully solved');
      await expectNoViolations(page, 'the free-play result, solved');
    });

    test('weekly result', async ({ page }) => {
      // Months count from zero, so 2 is March, and the id below joins week 10 with the year 2020.
      // The clock is fixed before `open` so that the app sees this date from its start; timers
      // still run.
      await page.clock.setFixedTime(new Date(2020, 2, 4, 10, 0, 0)); // Wednesday of week 10 in 2020
      const id = 'PROMO102020';
      await open(page, `#/game/${id}`);
      await boardReady(page);
      await solve(page, id);
      await finish(page);
      await expect.poll(() => route(page)).toBe(`#/result-promo/${id}`);
      await expect((await shown(page)).getByTestId('weekly-note')).toBeVisible();
      await expectNoViolations(page, 'the weekly result');
    });

    test('tutorial result', async ({ page }) => {
      await open(page, '#/game/tutorial');
      await boardReady(page);
      await solve(page, 'tutorial');
      await finish(page);
      await expect.poll(() => route(page)).toBe('#/result-tutorial/tutorial');
      await expect((await shown(page)).getByTestId('heading')).toHaveText('Successfully solved');
      await expectNoViolations(page, 'the tutorial result');
    });
  });
});
}

// Held sideways the screens stand their parts side by side: the same rules hold there.
test.describe('a phone held sideways', () => {
  // Overrides the upright viewport for this group. No colour scheme is set, so these tests run in
  // Playwright's default, which is light.
  test.use({ viewport: { width: 740, height: 360 } });
  test.beforeEach(async ({ page }) => {
    await notFirstStart(page);
    // A finished campaign puzzle, so that the result address in the table below can be opened
    // directly without playing the puzzle first.
    const solved = {
      id: 'CAMPAIGN001', path: 'ITEMS/campaign/', theme: 'light-blue', category: 'easy', isCampaign: true,
      duration: 125, state: 3, score: 480, isFinished: true, isCorrect: true,
    };
    await page.addInitScript((saved) => {
      // Init scripts also run in frames such as the one holding the board, hence the test for the
      // top window.
      if (window.top === window && localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify({ CAMPAIGN001: saved }));
    }, solved);
  });
  for (const [what, address] of [
    ['the main screen', '#/app'],
    ['free play', '#/free-game'],
    ['the profile', '#/profile'],
    ['the tutorial', '#/tutorial'],
    ['the campaign result', '#/result-campaign/CAMPAIGN001'],
    ['the game screen', '#/game/CAMPAIGN002'],
  ] as const) {
    test(what, async ({ page }) => {
      await open(page, address);
      // Of the addresses listed, the game screen is the one with a board to wait for;
      // "#/result-campaign" does not match this prefix.
      if (address.startsWith('#/game')) await boardReady(page);
      await expectNoViolations(page, `${what}, sideways`);
    });
  }
});
