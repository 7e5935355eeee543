import type { RouteName } from '../shell/routeNames';

export type ResultKind = 'campaign' | 'freegame' | 'promo' | 'tutorial';

/** Where the back key leads from each result screen, and the view it reports. */
export const RESULT_KINDS: Readonly<Record<ResultKind, { back: RouteName; view: string }>> = {
  campaign: { back: 'app', view: 'Result-campaign' },
  freegame: { back: 'free-game', view: 'Result-freegame' },
  promo: { back: 'app', view: 'Result-promo' },
  tutorial: { back: 'app', view: 'Result-tutorial' },
};
