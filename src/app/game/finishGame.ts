// Finishing a puzzle: the board's verdict is recorded, points are awarded and reported, the
// campaign moves on, achievements unlock and the result screen of the puzzle's kind opens.

import { ACHIEVEMENTS } from '../../branding/constants/ACHIEVEMENTS';
import { isMadeId } from '../../shared/madePuzzle';
import { isSoundDuration } from '../../shared/soundValues';
import type { ItemRecord } from '../../shared/types';
import type { Analytics } from '../../components/services/Analytics';
import type { Gameservice } from '../../components/services/Gameservice';
import type { ItemDB } from '../../components/services/ItemDB';
import type { Profile } from '../../components/services/Profile';

export type ResultRoute = 'result-campaign' | 'result-tutorial' | 'result-promo' | 'result-freegame' | 'result-made';

export interface FinishDeps {
  analytics: Pick<Analytics, 'trackGameResult' | 'trackGameTime'>;
  profile: Pick<Profile, 'removeResumableGameId' | 'calculatePoints' | 'increaseLevel' | 'addCampaignTime' | 'getLevel' | 'addDailySolved'>;
  gameservice: Pick<Gameservice, 'unlockAchievement'>;
  /** `together`: every write of the finish (record, totals, profile) goes to the store in one transaction. */
  itemDB: Pick<ItemDB, 'insertOrUpdate'> & Partial<Pick<ItemDB, 'together'>>;
  /** Opens a result screen; leaving the game screen stores the final board within this call. */
  navigate: (route: ResultRoute, id: string) => void;
  /** Runs a function in a later turn of the event loop. */
  defer: (fn: () => void) => void;
  /** The clock of the finish date: milliseconds since 1970. */
  now?: () => number;
}

const FAST_PLAYER_SECONDS = 60;

export function resultRouteFor(item: Pick<ItemRecord, 'id' | 'isCampaign'>): ResultRoute {
  if (item.isCampaign) return 'result-campaign';
  if (item.id === 'tutorial') return 'result-tutorial';
  if (item.id.startsWith('PROMO')) return 'result-promo';
  if (isMadeId(item.id)) return 'result-made';
  return 'result-freegame';
}

function campaignId(level: number): string {
  return `CAMPAIGN${String(level).padStart(3, '0')}`;
}

/**
 * Whether the puzzle was solved right before. `solved` is set at every correct finish; records
 * from before it was kept tell by their points or their state.
 */
function wasSolved(item: ItemRecord): boolean {
  return item.solved === true || item.state === 3 || item.score > 0;
}

/**
 * Finishes the puzzle of `item` as the board judged it last. Its record, the totals and the
 * profile are stored in one transaction: a device stopped at any moment holds all of the finish or
 * none of it.
 */
export function finishGame(item: ItemRecord, deps: FinishDeps): void {
  const together = deps.itemDB.together?.bind(deps.itemDB) ?? ((writes: () => void) => writes());
  together(() => finishNow(item, deps));
}

function finishNow(item: ItemRecord, deps: FinishDeps): void {
  const isCorrect = item.isCorrect === true;
  // the running time with its fraction, as the board counted it up to this press
  const duration = typeof item.duration === 'number' && Number.isFinite(item.duration) ? item.duration : 0;

  deps.analytics.trackGameResult(item.id, isCorrect);
  deps.analytics.trackGameTime(item.id, duration);

  if (isCorrect) {
    deps.profile.removeResumableGameId();
    // A puzzle pays once: solved again, it earns nothing and moves no level on.
    const paid = wasSolved(item);
    // Points, ranks, leaderboards and achievements count the library and the campaign alone: a
    // puzzle made on the device, of which there is no end, pays nothing.
    if (isMadeId(item.id)) {
      item.score = 0;
      // A daily solved right counts for the streak on its own date, once.
      if (typeof item.made?.daily === 'string') deps.profile.addDailySolved(item.made.daily);
    } else if (item.isCampaign) {
      // points first, so they use the rank held before the level rises
      item.score = paid ? 0 : deps.profile.calculatePoints(duration, true);
      if (item.id === campaignId(deps.profile.getLevel())) deps.profile.increaseLevel();
    } else {
      item.score = paid ? 0 : deps.profile.calculatePoints(duration, true, item.category);
    }
    // The first correct finish is kept for the player's statistics: later visits add playing
    // time to `duration` and reopen the puzzle, so neither tells the solve afterwards. A puzzle
    // solved before dates were kept gets none now: its solve lies at an unknown date.
    if (!paid) {
      item.solvedAt = new Date((deps.now ?? Date.now)()).toISOString();
      item.solvedTime = duration;
    }
    item.state = 3;
    item.solved = true;
  } else {
    item.state = 2;
    // After the leave step has stored the final board: this must be the record's last write,
    // or the next visit would find the wrong board again and the puzzle would be resumable.
    deps.defer(() => {
      item.isFinished = false;
      item.isCorrect = false;
      delete item.savedGame;
      deps.itemDB.insertOrUpdate(item);
    });
  }

  deps.itemDB.insertOrUpdate(item);

  // A time no board counts (a record damaged before it was opened) earns no achievement either.
  if (isSoundDuration(duration) && duration < FAST_PLAYER_SECONDS && !isMadeId(item.id)) {
    const fast = ACHIEVEMENTS.find((a) => a.label === 'ACHIEVEMENT_FAST_PLAYER');
    if (fast) deps.gameservice.unlockAchievement(fast.id);
  }

  if (item.isCampaign) deps.profile.addCampaignTime(duration);
  deps.navigate(resultRouteFor(item), item.id);
}
