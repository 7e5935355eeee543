/*
 * Checks the loading phase against a fake source that records each address asked for and fails the
 * ones a test lists. The cases follow loadAssets in its order: the item record is checked first,
 * then the puzzle file and pictures are requested, and a failure comes back as a reason. A missing
 * theme picture alone is replaced by the default one.
 */
import { describe, expect, it } from 'vitest';
import { loadAssets, picturePaths, type AssetSource } from './assets';
import { newItem } from './engine/fixtures';

/**
 * Addresses are matched whole, root included, and noted before the answer is chosen, so failed
 * requests count as asked too.
 */
function source(missing: string[] = []): AssetSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async text(url) {
      asked.push(url);
      return missing.includes(url) ? { ok: false, reason: `puzzle file ${url} not found (404)` } : { ok: true, text: 'csv text' };
    },
    async picture(url) {
      asked.push(url);
      return missing.includes(url)
        ? { ok: false, reason: `picture ${url} could not be loaded` }
        : { ok: true, picture: { image: {} as CanvasImageSource, width: 10, height: 10 } };
    },
  };
}

describe('loading the board assets', () => {
  it('asks for the puzzle file and every picture below the asset root', async () => {
    const from = source();
    const loaded = await loadAssets('./branding/', newItem({ id: 'CAMPAIGN001', path: 'ITEMS/campaign/', theme: 'light-blue' }), from);
    expect(loaded.ok && loaded.csv).toBe('csv text');
    expect(loaded.ok && [...loaded.pictures.keys()].sort()).toEqual(Object.keys(picturePaths('x')).sort());
    expect(from.asked).toContain('./branding/csv/ITEMS/campaign/CAMPAIGN001.csv');
    expect(from.asked).toContain('./branding/img/themes/light-blue.png');
    expect(from.asked).toContain('./branding/img/ranks/ic_brightness_7_white_48dp.png');
    expect(from.asked).toContain('./branding/img/shipMiddle.png');
    // One puzzle file and 15 pictures: 6 pieces, water, 5 ships, 2 ranks and the background. The
    // theme picture is found, so no request for the default one is added.
    expect(from.asked).toHaveLength(1 + 15);
  });

  // In the theme case both pictures must be missing, and the reason names the default one, since
  // that was tried last.
  it.each([
    ['the puzzle file', ['./csv/ITEMS/easy/package_10/0071105.csv'], 'puzzle file ./csv/ITEMS/easy/package_10/0071105.csv not found (404)'],
    ['a piece picture', ['./img/water.png'], 'picture ./img/water.png could not be loaded'],
    ['the theme picture and the default one', ['./img/themes/cyan.png', './img/themes/indigo.png'], 'picture ./img/themes/indigo.png could not be loaded'],
  ])('names %s when it is missing', async (_what, urls, reason) => {
    expect(await loadAssets('./', newItem(), source(urls))).toEqual({ ok: false, reason });
  });

  // The first theme is a valid name and falls back after its request fails; the other two are
  // replaced before anything is requested.
  it.each([
    ['a theme whose picture does not ship (a record of an earlier version)', { theme: 'orange' }, ['./img/themes/orange.png']],
    ['a theme that is no file name', { theme: 'cyan<script>' }, []],
    ['a theme that is no text', { theme: 7 }, []],
  ])('opens a puzzle with %s over the default theme picture', async (_name, fields, missing) => {
    const from = source(missing);
    const item = { ...newItem(), ...fields } as unknown as ReturnType<typeof newItem>;
    const loaded = await loadAssets('./', item, from);
    expect(loaded.ok).toBe(true);
    expect(from.asked).toContain('./img/themes/indigo.png');
    expect(from.asked.some((url) => url.includes('<'))).toBe(false);
  });

  // The path consists of allowed characters and is refused for its "..", while the empty id passes
  // the pattern and needs a check of its own.
  it.each([
    [{ id: 42 }, 'the item record has no id'],
    [{ path: '../../secret/' }, 'the item record\'s path "../../secret/" is not a file name'],
    [{ id: '' }, 'the item record has no id'],
  ])('refuses an item record with %j before loading anything', async (fields, reason) => {
    const from = source();
    const item = { ...newItem(), ...fields } as unknown as ReturnType<typeof newItem>;
    expect(await loadAssets('./', item, from)).toEqual({ ok: false, reason });
    expect(from.asked).toEqual([]);
  });
});
