import { expect, notFirstStart, open, shown, test } from './app';

const LANGUAGES: [string, string, string, string][] = [
  ['de-AT', 'Freies Spiel', 'Schiffsjunge', 'Paket 3 - 30 Tovra'],
  ['ja-JP', 'フリープレイ', '見習い水夫', 'パック 3 - 30 Tovra'],
  ['pt-BR', 'Free play', 'Cabin Boy', 'Package 3 - 30 Tovra'],
];

for (const [locale, freePlay, rank, header] of LANGUAGES) {
  test.describe(`a device set to ${locale}`, () => {
    test.use({ locale });
    test('gets its texts', async ({ page }) => {
      await notFirstStart(page);
      await open(page);
      const main = await shown(page);
      await expect(main.getByTestId('freegame').locator('.label')).toHaveText(freePlay);
      await expect(main.getByTestId('rank')).toHaveText(rank);
      await main.getByTestId('freegame').click();
      await expect((await shown(page)).locator('[data-package="package_10"] .package-title')).toHaveText(header);
    });
  });
}
