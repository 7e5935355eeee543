// The first screen as the benchmarks open it: a player who has started before (no welcome), the
// main screen counted as up once its resume button shows and the rank's text is in place.

import type { Page } from '@playwright/test';

export async function openMainScreen(page: Page, port: number): Promise<void> {
  await page.addInitScript(() => {
    const profile = { level: 1, currentTab: 0, campaignTime: 0, campaignFinished: false, startCounter: 5, hideObject: {} };
    localStorage.setItem('tmp_profile', JSON.stringify(profile));
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => {
    const resume = document.querySelector('[data-test="resume"]');
    const rank = document.querySelector('[data-test="rank"]');
    return resume !== null && resume.getBoundingClientRect().width > 0 && (rank?.textContent ?? '') !== '';
  });
}
