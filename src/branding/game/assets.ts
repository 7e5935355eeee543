// The loading phase: every picture the board draws and the puzzle file, all below the asset
// root. Anything missing stops the board with a reason the game screen can show; nothing is
// written into the item record then. The one exception is the theme picture, which only dresses
// the header: a record of an earlier version may name a theme whose picture no longer ships,
// and such a puzzle must still open, over the default theme's picture.

import type { ItemRecord } from '../../shared/types';
import { isMadeId, madeContentProblem, madePuzzleText, type MadeContent } from '../../shared/madePuzzle';
import { createLogger } from '../../shared/logger';
import type { PictureKey } from './view/scene';

const log = createLogger('Board');

/** The theme whose picture stands in for one that is not there. */
export const FALLBACK_THEME = 'indigo';

export const PIECE_KEYS = ['shipTop', 'shipBottom', 'shipLeft', 'shipRight', 'shipMiddle', 'shipOne'] as const;

/** Picture key to its path below the asset root. */
export function picturePaths(theme: string): Record<PictureKey, string> {
  const paths: Partial<Record<PictureKey, string>> = {};
  for (const key of PIECE_KEYS) paths[key] = `img/${key}.png`;
  paths.water = 'img/water.png';
  for (let length = 1; length <= 5; length++) paths[`ship${length}` as PictureKey] = `img/ship${length}.png`;
  paths.norank = 'img/ranks/ic_brightness_5_white_48dp.png';
  paths.rank = 'img/ranks/ic_brightness_7_white_48dp.png';
  paths.background = `img/themes/${theme}.png`;
  return paths as Record<PictureKey, string>;
}

export function puzzlePath(item: Pick<ItemRecord, 'path' | 'id'>): string {
  return `csv/${item.path}${item.id}.csv`;
}

export interface Picture {
  image: CanvasImageSource;
  width: number;
  height: number;
}

export type TextResult = { ok: true; text: string } | { ok: false; reason: string };
export type PictureResult = { ok: true; picture: Picture } | { ok: false; reason: string };

/** How files are fetched; the page passes the browser's, tests pass fakes. */
export interface AssetSource {
  text(url: string): Promise<TextResult>;
  picture(url: string): Promise<PictureResult>;
}

export type LoadedAssets =
  | { ok: true; csv: string; pictures: Map<PictureKey, Picture> }
  | { ok: false; reason: string };

const SAFE_PART = /^[A-Za-z0-9_\-./]*$/;

/** The fields the loading phase reads, checked before they go into a path. */
function checkItem(item: unknown): string | null {
  if (typeof item !== 'object' || item === null) return 'the item record is missing';
  const record = item as Record<string, unknown>;
  for (const field of ['id', 'path'] as const) {
    const value = record[field];
    if (typeof value !== 'string') return `the item record has no ${field}`;
    if (!SAFE_PART.test(value) || value.includes('..')) return `the item record's ${field} ${JSON.stringify(value)} is not a file name`;
  }
  if (record.id === '') return 'the item record has no id';
  return null;
}

/** The record's theme when it can name a file, else the default one. */
function themeOf(item: ItemRecord): string {
  const theme: unknown = item.theme;
  if (typeof theme === 'string' && theme !== '' && SAFE_PART.test(theme) && !theme.includes('..') && !theme.includes('/')) return theme;
  log.warning(`theme ${JSON.stringify(theme)} is not a file name; using ${FALLBACK_THEME}`);
  return FALLBACK_THEME;
}

async function themePicture(rootPath: string, theme: string, source: AssetSource): Promise<PictureResult> {
  const result = await source.picture(`${rootPath}img/themes/${theme}.png`);
  if (result.ok || theme === FALLBACK_THEME) return result;
  log.warning(`no picture for the theme ${theme}; using ${FALLBACK_THEME}`);
  return source.picture(`${rootPath}img/themes/${FALLBACK_THEME}.png`);
}

function madeText(made: MadeContent): { ok: true; text: string } | { ok: false; reason: string } {
  const problem = madeContentProblem(made);
  return problem ? { ok: false, reason: `the made puzzle cannot be played: ${problem}` } : { ok: true, text: madePuzzleText(made) };
}

export async function loadAssets(rootPath: string, item: ItemRecord, source: AssetSource): Promise<LoadedAssets> {
  const bad = checkItem(item);
  if (bad) return { ok: false, reason: bad };
  const theme = themeOf(item);
  const entries = Object.entries(picturePaths(theme)) as [PictureKey, string][];
  // A puzzle made on the device is in its record: no file to fetch. Only such a record's content
  // is ever played: a shipped puzzle is always its file.
  const made = isMadeId(item.id) ? item.made : undefined;
  const [csv, ...pictures] = await Promise.all([
    made ? madeText(made) : source.text(rootPath + puzzlePath(item)),
    ...entries.map(([key, path]) => (key === 'background' ? themePicture(rootPath, theme, source) : source.picture(rootPath + path))),
  ]);
  if (!csv || !csv.ok) return { ok: false, reason: csv?.reason ?? 'the puzzle file did not load' };
  const loaded = new Map<PictureKey, Picture>();
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i];
    const result = pictures[i];
    if (!entry || !result) continue;
    if (!result.ok) return { ok: false, reason: result.reason };
    loaded.set(entry[0], result.picture);
  }
  return { ok: true, csv: csv.text, pictures: loaded };
}

/** The browser's way: fetch for text, an image element for pictures. */
export const browserSource: AssetSource = {
  async text(url) {
    try {
      const response = await fetch(url);
      // A development server answers unknown paths with its start page; that is no puzzle file.
      const type = response.headers.get('content-type') ?? '';
      if (!response.ok || type.includes('text/html')) return { ok: false, reason: `puzzle file ${url} not found (${response.status})` };
      return { ok: true, text: await response.text() };
    } catch (error) {
      return { ok: false, reason: `puzzle file ${url} could not be read: ${String(error)}` };
    }
  },
  picture(url) {
    return new Promise((resolve) => {
      const image = new Image();
      image.onload = () => {
        if (image.naturalWidth > 0 && image.naturalHeight > 0) {
          resolve({ ok: true, picture: { image, width: image.naturalWidth, height: image.naturalHeight } });
        } else resolve({ ok: false, reason: `picture ${url} is empty` });
      };
      image.onerror = () => resolve({ ok: false, reason: `picture ${url} could not be loaded` });
      image.src = url;
    });
  },
};
