// The app's screens by route name. Every move between screens names one of these.

export const ROUTE_NAMES = [
  'app',
  'game',
  'free-game',
  'result-campaign',
  'result-freegame',
  'result-promo',
  'result-tutorial',
  'result-made',
  'new-puzzle',
  'received-code',
  'profile',
  'tutorial',
  'video',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** `id` names an item record; `publicName` is the free-play label "3-12", empty when not given. */
export interface RouteParams {
  id?: string;
  publicName?: string;
}

/** Routes whose `id` must name a puzzle of the catalogue, else the main screen opens. */
export const ROUTES_WITH_ID: readonly RouteName[] = [
  'game',
  'result-campaign',
  'result-freegame',
  'result-promo',
  'result-tutorial',
  'result-made',
];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}
