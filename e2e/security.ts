import type { Page } from '@playwright/test';

// Helpers for the security tests: policy violations and dialogs from every frame, and a stand-in
// for the video site that behaves like its player interface (a script that makes a player frame).

export interface Watch {
  violations: string[];
  dialogs: string[];
}

/** Collects policy violations and dialogs of the page and of every frame in it (the board's too). */
export async function watch(page: Page): Promise<Watch> {
  const seen: Watch = { violations: [], dialogs: [] };
  await page.exposeFunction('reportViolation', (text: string) => seen.violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      void report(`${event.violatedDirective} ${event.blockedURI} at ${location.pathname}${location.hash}`);
    });
  });
  page.on('dialog', (dialog) => {
    seen.dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  return seen;
}

/** The player interface's stand-in: `YT.Player` puts an embed frame of the video site in place. */
const FAKE_PLAYER_API = `
window.YT = {
  Player: function (element, options) {
    var frame = document.createElement('iframe');
    frame.src = 'https://www.youtube.com/embed/' + options.videoId + '?autoplay=1';
    frame.setAttribute('data-test', 'video-frame');
    element.replaceWith(frame);
    setTimeout(function () { options.events.onReady({ target: { playVideo: function () {} } }); }, 0);
    this.destroy = function () { frame.remove(); };
  },
};`;

export async function fakeVideoSite(page: Page, options: { delayMs?: number } = {}): Promise<void> {
  await page.route(/^https:\/\/www\.youtube\.com\/iframe_api/, async (route) => {
    if (options.delayMs) await new Promise((resolve) => setTimeout(resolve, options.delayMs));
    await route.fulfill({ contentType: 'text/javascript', body: FAKE_PLAYER_API });
  });
  await page.route(/^https:\/\/www\.youtube\.com\/embed\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>player</title>' }),
  );
}
