/*
 * Opens the app under a given browser locale and checks the texts a player meets on the main and
 * free-play screens, plus the page's lang attribute. Each row of the table becomes one test group,
 * so a new language needs only a row.
 */
import { expect, notFirstStart, open, shown, test } from './app';

/**
 * Locale, expected lang, then the texts. The pt-BR row covers the fallback: it expects English
 * texts and lang "en", not "pt".
 */
const LANGUAGES: [string, string, string, string, string, string][] = [
  ['de-AT', 'de', 'Freies Spiel', 'Schiffsjunge', 'Paket 3 - 30 Tovra', 'Zurück'],
  ['ja-JP', 'ja', 'フリープレイ', '見習い水夫', 'パック 3 - 30 Tovra', '戻る'],
  ['pt-BR', 'en', 'Free play', 'Cabin Boy', 'Package 3 - 30 Tovra', 'Back'],
];

for (const [locale, lang, freePlay, rank, header, back] of LANGUAGES) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });
    test('gets its texts', async ({ page }) => {
      await notFirstStart(page);
      await open(page);
      const main = await shown(page);
      await expect(main.getByTestId('freegame').locator('.label')).toHaveText(freePlay);
      await expect(main.getByTestId('rank')).toHaveText(rank);
      await main.getByTestId('freegame').click();
      const freegame = await shown(page);
      await expect(freegame.locator('[data-package="package_10"] .package-title')).toHaveText(header);
      // Screen readers read the page in the player's language, and its buttons by their names in it.
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(freegame.getByRole('button', { name: back, exact: true })).toBeVisible();
    });
  });
}
