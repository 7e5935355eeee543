import type { Router } from 'vue-router';
import { isRouteName, type RouteName, type RouteParams } from './routeNames';

// The page's title names the screen shown, in the player's language ("Free play – Tovra"), so
// that screen readers, the browser's tabs and its history say where the player is.

/** A piece of a screen's name: a text by its key, or text as it stands (a puzzle's number). */
export type NamePart = { key: string } | { text: string };

/** What the title needs to know of a puzzle. */
export interface PuzzleFacts {
  category: string; // "easy", "middle" or "hard"
}

const SCREEN_KEYS: Partial<Record<RouteName, string>> = {
  'free-game': 'FREEGAME',
  profile: 'PROFILE',
  tutorial: 'TUTORIAL',
  video: 'VIDEO',
  'result-campaign': 'RESULT',
  'result-freegame': 'RESULT',
  'result-promo': 'RESULT',
  'result-tutorial': 'RESULT',
  'result-made': 'RESULT',
  'new-puzzle': 'NEW_PUZZLE',
  'received-code': 'NEW_PUZZLE',
};

/**
 * The name of a puzzle as the board labels it: "Campaign 3", "Free weekly puzzle", "Easy 0-1"
 * (the difficulty alone when opened without its number), "Game" for the tutorial puzzle.
 */
function puzzleName(params: RouteParams, puzzleOf: (id: string) => PuzzleFacts | undefined): NamePart[] {
  const id = params.id ?? '';
  const level = /^CAMPAIGN(\d{3})$/.exec(id);
  if (level) return [{ key: 'CAMPAIGN' }, { text: String(Number(level[1])) }];
  if (id.startsWith('PROMO')) return [{ key: 'GAME_OF_THE_WEEK' }];
  const category = id === 'tutorial' ? undefined : puzzleOf(id)?.category;
  if (category !== 'easy' && category !== 'middle' && category !== 'hard') return [{ key: 'GAME' }];
  const difficulty: NamePart = { key: category.toUpperCase() };
  return params.publicName ? [difficulty, { text: params.publicName }] : [difficulty];
}

/** The name of the screen of a route; none for the main screen, which is the app itself. */
export function screenName(
  name: unknown,
  params: RouteParams,
  puzzleOf: (id: string) => PuzzleFacts | undefined,
): NamePart[] {
  if (!isRouteName(name) || name === 'app') return [];
  if (name === 'game') return puzzleName(params, puzzleOf);
  const key = SCREEN_KEYS[name];
  return key ? [{ key }] : [];
}

/** "Free play – Tovra"; the app's name alone on the main screen. */
export function documentTitle(parts: readonly NamePart[], texts: ReadonlyMap<string, string>): string {
  const app = texts.get('APP') ?? 'Tovra';
  const name = parts.map((part) => ('key' in part ? (texts.get(part.key) ?? part.key) : part.text)).join(' ');
  return name ? `${name} – ${app}` : app;
}

const param = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Keeps the document's title on the screen shown, after every move between screens. The texts
 * may arrive after a quick second move: only the latest move writes its title.
 */
export function followScreenTitles(
  router: Router,
  texts: { translateAll(keys: readonly string[], onTexts: (texts: Map<string, string>) => void): void },
  puzzleOf: (id: string) => PuzzleFacts | undefined,
  doc: Pick<Document, 'title'> = document,
): void {
  let latest = 0;
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const move = ++latest;
    const parts = screenName(to.name, { id: param(to.params.id), publicName: param(to.params.publicName) }, puzzleOf);
    const keys = ['APP', ...parts.flatMap((part) => ('key' in part ? [part.key] : []))];
    texts.translateAll(keys, (found) => {
      if (move === latest) doc.title = documentTitle(parts, found);
    });
  });
}
