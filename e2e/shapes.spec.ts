/*
 * Measures the app's screens in a range of window sizes and fails with a readable list of what
 * does not fit. SHAPES and SCREENS are the data: a screen says how to open itself and which
 * elements matter, and the loops at the end make a test for each pair. A test opens the screen
 * until it is at rest, then measure checks the main elements from outside the page and the texts
 * and controls from inside it. Boxes are read once without retrying, so opening must have finished
 * first. A last loop repeats two screens at 195 pixels in six more languages, without the saved
 * records.
 */
import type { Page } from '@playwright/test';
import { expect, forgetOfflineIcon, notFirstStart, open, route, shown, test } from './app';
import { boardReady, settled } from './game';

// Every screen on every shape a player meets: phones upright and sideways, a small phone, a tablet,
// a desktop and a narrow desktop window. On each, measured from the element boxes as drawn before
// any scrolling: the screen's main actions stand inside the window and are not covered, every
// text is whole (not cut by the window, by a box that hides what overflows, or by an ellipsis), and
// every control is at least 44 x 44 pixels.

// A phone at 200 % zoom is 195 CSS pixels wide: there the page may scroll (as zoomed pages do), but
// every text still fits or wraps and every control keeps its size.
const SHAPES: [name: string, viewport: { width: number; height: number }, checked?: 'all' | 'zoomed'][] = [
  ['a phone held sideways', { width: 740, height: 360 }],
  ['a larger phone held sideways', { width: 844, height: 390 }],
  ['a small phone', { width: 320, height: 568 }],
  ['a phone', { width: 360, height: 640 }],
  ['a tablet', { width: 820, height: 1180 }],
  ['a desktop', { width: 1366, height: 768 }],
  ['a narrow desktop window', { width: 500, height: 800 }],
  ['a phone at 200 % zoom', { width: 195, height: 422 }, 'zoomed'],
];

/**
 * Defaults describe a solved easy puzzle. The overrides are spread last, so they win even when
 * undefined: packageId: undefined replaces the default, and JSON.stringify then leaves the key out
 * of the stored record.
 */
const record = (over: Record<string, unknown>) => ({
  path: 'ITEMS/easy/package_1/', theme: 'cyan', category: 'easy', isCampaign: false, packageId: 'package_1',
  duration: 151, state: 3, score: 120, isFinished: true, isCorrect: true, ...over,
});
/**
 * Each key must equal the id inside its record. The result screens below open some of these ids,
 * so they need a matching entry here. The 3725 seconds of the weekly puzzle are 1 hour, 2 minutes
 * and 5 seconds, which tests a time of more than an hour.
 */
const RECORDS = {
  CAMPAIGN001: record({ id: 'CAMPAIGN001', path: 'ITEMS/campaign/', theme: 'light-blue', isCampaign: true, packageId: undefined, duration: 125, score: 480 }),
  '0057750': record({ id: '0057750', state: 2, isCorrect: false, isFinished: false, score: 0 }),
  '0238227': record({ id: '0238227', state: 1, isFinished: false, isCorrect: false, score: 0 }),
  PROMO102020: record({ id: 'PROMO102020', path: 'ITEMS/promo/batch_1/', packageId: undefined, duration: 3725 }),
  tutorial: record({ id: 'tutorial', path: 'ITEMS/tutorial/', packageId: undefined }),
};

/** A stand-in for the video service's player: an iframe of the size the service gives it. */
const FAKE_PLAYER = `window.YT = { Player: function (el, options) {
  var frame = document.createElement('iframe');
  frame.width = options.width; frame.height = options.height; frame.title = 'Video';
  el.replaceWith(frame); this.destroy = function () { frame.remove(); };
} };`;

interface Screen {
  /**
   * Starts the test's title, by which beforeEach finds the screen again, so names must be unique.
   */
  name: string;
  /**
   * Must resolve only when the screen has stopped moving, since the boxes are measured right
   * afterwards.
   */
  open: (page: Page) => Promise<void>;
  /** The main actions and texts, by test id or selector. */
  main: string[];
  /** Where they are: the screen shown, or a dialog over it. */
  within?: 'dialog';
  /** The first start, greeted by the welcome. */
  firstStart?: true;
}

/**
 * Builds an open function in a fixed order: load the address, wait for the screen's own content or
 * do its clicks, then let everything settle. Settling comes last so that movement started by the
 * ready step is over too.
 */
const byAddress = (address: string, ready?: (page: Page) => Promise<void>) => async (page: Page) => {
  await open(page, address);
  if (ready) await ready(page);
  await settled(page);
};

/**
 * Entries of main are test ids or selectors, told apart by their characters. The one exception is
 * "two rows of tiles", a keyword that measure handles itself and that must be spelled the same in
 * both places.
 */
const SCREENS: Screen[] = [
  { name: 'main screen', open: byAddress('#/app'), main: ['[data-screen-heading]', 'rank', 'resume', 'campaign', 'weekly', 'freegame', 'profile'] },
  {
    name: 'free play',
    open: byAddress('#/free-game', async (page) => {
      await expect((await shown(page)).locator('[data-test="page-EASY"] .tile').first()).toBeVisible();
    }),
    main: ['back', '[data-screen-heading]', 'leaderboard', 'tab-EASY', 'tab-MIDDLE', 'tab-HARD', 'fam-toggle', '[data-test="page-EASY"] .package-header >> nth=0', 'two rows of tiles'],
  },
  { name: 'profile', open: byAddress('#/profile'), main: ['back', 'level', 'rank', 'tutorial', 'achievements', 'leaderboards', 'backup', 'restore'] },
  {
    name: 'tutorial',
    open: byAddress('#/tutorial'),
    main: ['back', '[data-screen-heading]', '.slide >> nth=0 >> figcaption >> nth=0', '.slide >> nth=0 >> img >> nth=0', '.slide >> nth=0 >> figcaption >> nth=1', '.slide >> nth=0 >> img >> nth=1', '.swiper-pagination-bullet >> nth=3'],
  },
  {
    name: 'video',
    open: async (page) => {
      // The route is set before the address is opened, or the screen could request the real script
      // first. The pattern ends in $, so it matches this exact address without a query.
      await page.route(/^https:\/\/www\.youtube\.com\/iframe_api$/, (r) => r.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER }));
      await byAddress('#/video')(page);
      await expect((await shown(page)).locator('[data-test="player"] iframe')).toBeAttached();
    },
    main: ['back', '[data-screen-heading]', '[data-test="player"] iframe'],
  },
  {
    name: 'video without a network',
    open: async (page) => {
      await byAddress('#/video')(page); // its code comes while online
      await (await shown(page)).getByTestId('back').click();
      await expect.poll(() => route(page)).toBe('#/app');
      await page.context().setOffline(true);
      // Changing the hash moves within the document already loaded; loading a page anew would need
      // the network that was just switched off.
      await page.evaluate(() => void (location.hash = '#/video'));
      await expect((await shown(page)).getByTestId('no-connection')).toBeVisible();
      await settled(page);
    },
    main: ['back', 'no-connection', 'no-connection-back'],
  },
  { name: 'game', open: byAddress('#/game/CAMPAIGN002', boardReady), main: ['pause', 'fam-toggle', 'board-frame'] },
  {
    name: 'game menu',
    open: byAddress('#/game/CAMPAIGN002', async (page) => {
      await boardReady(page);
      await (await shown(page)).getByTestId('fam-toggle').click();
      await expect((await shown(page)).getByTestId('menu-clear')).toBeVisible();
    }),
    main: ['menu-undo', 'menu-save', 'menu-load', 'menu-hints', 'menu-clear', 'fam-toggle'],
  },
  {
    name: 'welcome dialog',
    firstStart: true,
    within: 'dialog',
    open: async (page) => {
      await open(page, '#/app');
      await expect(page.locator('ion-alert')).toContainText('Welcome to Tovra');
      // Full opacity marks the end of the fade-in, so the dialog is not measured halfway through
      // its entrance.
      await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    },
    main: ['.alert-title', '.alert-message', '.alert-button >> nth=0', '.alert-button >> nth=1', '.alert-button >> nth=2'],
  },
  {
    name: 'clear question',
    within: 'dialog',
    open: byAddress('#/game/CAMPAIGN002', async (page) => {
      await boardReady(page);
      await (await shown(page)).getByTestId('fam-toggle').click();
      await (await shown(page)).getByTestId('menu-clear').click();
      await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS('opacity', '1');
    }),
    main: ['.alert-message', '.alert-button >> nth=0', '.alert-button >> nth=1'],
  },
  { name: 'campaign result', open: byAddress('#/result-campaign/CAMPAIGN001'), main: ['close', 'verdict', 'heading', 'rank', 'next-rank', 'time', 'campaign-time', 'points', 'next-game'] },
  { name: 'free-play result, wrong', open: byAddress('#/result-freegame/0057750'), main: ['close', 'verdict', 'heading', 'time', 'points', 'play-again'] },
  { name: 'weekly result', open: byAddress('#/result-promo/PROMO102020'), main: ['close', 'verdict', 'heading', 'weekly-note', 'time', 'points'] },
  { name: 'tutorial result', open: byAddress('#/result-tutorial/tutorial'), main: ['close', 'verdict', 'heading', 'time', 'points', 'play-again'] },
];

/**
 * Each string names an offending element with its details. Tests compare with empty lists, so a
 * failure prints all the findings at once and not just the first.
 */
interface Findings {
  outOfView: string[];
  covered: string[];
  clipped: string[];
  small: string[];
}

/** Measures the screen shown; `main` names elements by test id, or by a selector with a space, dot, bracket or ">>". */
async function measure(page: Page, main: string[], within?: 'dialog'): Promise<Findings> {
  const s = within === 'dialog' ? page.locator('ion-alert') : await shown(page);
  const findings: Findings = { outOfView: [], covered: [], clipped: [], small: [] };
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  // Half a pixel is allowed for fractional layout: in a window 360 wide, a right edge at 360.4 is
  // inside and one at 361 is not.
  const inView = (b: { x: number; y: number; width: number; height: number }) =>
    b.x >= -0.5 && b.y >= -0.5 && b.x + b.width <= viewport.width + 0.5 && b.y + b.height <= viewport.height + 0.5;

  for (const name of main) {
    if (name === 'two rows of tiles') {
      // The first package's tiles of its first two rows: two rows show, at least.
      const tiles = await s.locator('[data-test="page-EASY"] [data-package="package_1"] .tile').evaluateAll((els) =>
        els.map((el) => {
          const r = el.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height, id: el.getAttribute('data-id') ?? '' };
        }),
      );
      // Tiles are grouped into rows by rounded top edge, so 200.2 and 200.4 are one row. The
      // numeric sort puts the topmost two first.
      const rows = [...new Set(tiles.map((t) => Math.round(t.y)))].sort((a, b) => a - b).slice(0, 2);
      expect(rows, 'two rows of tiles').toHaveLength(2);
      for (const t of tiles.filter((tile) => rows.includes(Math.round(tile.y)))) if (!inView(t)) findings.outOfView.push(`tile ${t.id}`);
      continue;
    }
    // Plain ids such as "fam-toggle" contain none of these characters, while ".alert-title" and
    // "[data-screen-heading]" do and go to locator().
    const locator = /[ .[>]/.test(name) ? s.locator(name) : s.getByTestId(name);
    await expect(locator, name).toBeVisible();
    const box = await locator.boundingBox();
    if (!box || !inView(box)) findings.outOfView.push(`${name} ${JSON.stringify(box)}`);
    // What a press at its middle reaches is the element itself (or a part of it).
    const hit = await locator.evaluate((el) => {
      const r = el.getBoundingClientRect();
      let at: Element | null = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // elementFromPoint stops at a shadow host, so the search goes on inside each shadow root. It
      // ends when nothing deeper is found or the same element comes back, which would otherwise
      // loop forever.
      while (at?.shadowRoot) {
        const inner = at.shadowRoot.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        if (!inner || inner === at) break;
        at = inner;
      }
      const chain: Node[] = [];
      // Climbs from the hit element as the page is drawn: through the slot it is assigned to, else
      // to its parent, and from a shadow root to its host. If the wanted element is on this path,
      // the press lands in it.
      for (let n: Node | null = at; n; n = (n as Element).assignedSlot ?? n.parentNode ?? (n as ShadowRoot).host ?? null) chain.push(n);
      // Null means not covered, and iframes are exempt. Otherwise the first 80 characters of the
      // covering element's markup go into the finding.
      return el.tagName === 'IFRAME' || chain.includes(el) ? null : (at?.outerHTML.slice(0, 80) ?? 'nothing');
    });
    if (hit) findings.covered.push(`${name} under ${hit}`);
  }

  // The function runs in the browser and cannot see variables of this file, so its helpers are
  // defined inside it.
  const probe = await s.evaluate((root) => {
    const clipped: string[] = [];
    const small: string[] = [];
    // The parent as boxes are laid out: a slotted element's slot, a shadow tree's host.
    const parentOf = (n: Node): Element | null => {
      const slot = (n as Element).assignedSlot;
      if (slot) return slot;
      const up = n.parentNode;
      if (up instanceof ShadowRoot) return up.host;
      return up instanceof Element ? up : null;
    };
    // Opacity and display are not inherited, so an element inside a hidden box looks normal by its
    // own style; that is why the whole chain of ancestors is checked.
    const hidden = (el: Element): boolean => {
      for (let e: Element | null = el; e; e = parentOf(e)) {
        if (e.hasAttribute('inert') || e.classList.contains('visually-hidden')) return true;
        const st = getComputedStyle(e);
        if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return true;
      }
      return false;
    };
    // clientWidth leaves out a classic scrollbar, so text beneath one counts as outside the
    // window.
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;

    // Every line of every text.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      // Material Icons draws an icon from a ligature, so the text in such an element is an icon
      // name and not words to be read.
      if (!text || !el || hidden(el) || el.classList.contains('material-icons')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A wrapped text gives a rectangle for each line, so one cut line is found even when the
      // others fit. Empty rectangles are dropped.
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      const say = (why: string) => clipped.push(`"${text.slice(0, 40)}" ${why}`);
      // Both widths are rounded to whole pixels, hence the tolerance of one.
      if (getComputedStyle(el).textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) say('ends in an ellipsis');
      for (const line of lines) {
        if (line.left < -0.5 || line.right > vw + 0.5) say(`leaves the window sideways (${Math.round(line.left)}..${Math.round(line.right)})`);
        let scrollsDown = false;
        for (let a = parentOf(el); a; a = parentOf(a)) {
          const st = getComputedStyle(a);
          const box = a.getBoundingClientRect();
          // This check comes before the scrolling shortcut and applies to sideways scrollers too:
          // text beyond their sides counts as cut, because only vertical scrolling is accepted.
          if (st.overflowX !== 'visible' && (line.left < box.left - 0.5 || line.right > box.right + 0.5)) say(`is cut at the sides of ${a.tagName.toLowerCase()}.${a.className}`);
          // Inside a box that scrolls up and down, a line below it is reached by scrolling.
          if (scrollsDown) continue;
          // From the first vertical scroller outwards, cuts above and below are ignored. A line at
          // 900 in a window 640 high is fine inside one; with no scroller around it, the check
          // after the loop reports it.
          if (st.overflowY === 'auto' || st.overflowY === 'scroll') scrollsDown = true;
          else if (st.overflowY !== 'visible' && (line.top < box.top - 0.5 || line.bottom > box.bottom + 0.5))
            say(`is cut above or below by ${a.tagName.toLowerCase()}.${a.className}`);
        }
        if (!scrollsDown && (line.top < -0.5 || line.bottom > vh + 0.5)) say('stands outside the window, where no scrolling reaches');
      }
    }

    // Every control a finger may press.
    const controls = root.querySelectorAll('button, a[href], input:not([type=hidden]):not([hidden]), [role=button], [role=tab], ion-button, ion-segment-button, .swiper-pagination-bullet');
    for (const c of controls) {
      // Skips a control nested in an Ionic button, since the outer element is the one measured.
      // For a plain button closest() gives null, so the condition is false and it is measured.
      if (hidden(c) || c.closest('ion-button, ion-segment-button') !== c && c.closest('ion-button, ion-segment-button')) continue;
      const r = c.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // The limit is 44 less half a pixel for rounding: 43.6 passes, 43.4 is reported. The label
      // falls back from test id to aria-label to class.
      if (r.width < 43.5 || r.height < 43.5) small.push(`${c.getAttribute('data-test') ?? c.getAttribute('aria-label') ?? c.className} ${Math.round(r.width)}x${Math.round(r.height)}`);
    }
    // Several lines of one text can give the same message, so duplicates are removed.
    return { clipped: [...new Set(clipped)], small };
  });
  findings.clipped = probe.clipped;
  findings.small = probe.small;
  return findings;
}

// Shapes without a third entry get 'all', so the view and cover checks count there.
for (const [shapeName, viewport, checked = 'all'] of SHAPES) {
  test.describe(`on ${shapeName} (${viewport.width}x${viewport.height})`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }, info) => {
      // The colon belongs to the match: without it, "game" would also claim the test titled "game
      // menu: ...".
      if (!SCREENS.find((screen) => info.title.startsWith(`${screen.name}:`))?.firstStart) await notFirstStart(page);
      // The clock is fixed before the page opens, so content that depends on the date is the same
      // on each run. Date counts months from 0, so this is 4 March.
      await page.clock.setFixedTime(new Date(2020, 2, 4, 10, 0, 0)); // week 10 of 2020
      await page.addInitScript((saved) => {
        // Init scripts run in iframes as well; only the top window stores the records, and only if
        // nothing is saved yet.
        if (window.top === window && localStorage.getItem('savedItems') === null) localStorage.setItem('savedItems', JSON.stringify(saved));
      }, RECORDS);
    });
    for (const screen of SCREENS) {
      const what = checked === 'zoomed' ? 'texts whole, controls large enough' : 'main actions in view, texts whole, controls large enough';
      test(`${screen.name}: ${what}`, async ({ page, problems }) => {
        await screen.open(page);
        const found = await measure(page, screen.main, screen.within);
        // When zoomed, elements may lie below the fold, so the view and cover findings are left
        // out. measure still requires each main element to be visible.
        if (checked === 'zoomed') expect({ clipped: found.clipped, small: found.small }).toEqual({ clipped: [], small: [] });
        else expect(found).toEqual({ outOfView: [], covered: [], clipped: [], small: [] });
        forgetOfflineIcon(problems);
      });
    }
  });
}

// At 200 % zoom the longest names of each language: the free-play title, tabs and tiles, the
// tutorial's headings.
for (const locale of ['de-DE', 'fr-FR', 'es-ES', 'it-IT', 'ja-JP', 'zh-CN']) {
  test.describe(`a phone at 200 % zoom set to ${locale}`, () => {
    test.use({ viewport: { width: 195, height: 422 }, locale });
    // The screens are picked by exact name, so renaming one in SCREENS would drop its tests here
    // without any failure.
    for (const screen of SCREENS.filter((s) => s.name === 'free play' || s.name === 'tutorial')) {
      test(`${screen.name}: texts whole, controls large enough`, async ({ page }) => {
        await notFirstStart(page);
        await screen.open(page);
        const found = await measure(page, screen.main);
        expect({ clipped: found.clipped, small: found.small }).toEqual({ clipped: [], small: [] });
      });
    }
  });
}
