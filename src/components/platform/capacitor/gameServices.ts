import { registerPlugin } from '@capacitor/core';
import type { Failed, GameServicePort, Ok } from '../ports';

/**
 * Our own native plugin: Play Games on Android, Game Center on iOS. It exists only in the native
 * builds; `createGameService` gives null where it is missing.
 */
interface GameServicesPlugin {
  signIn(): Promise<void>;
  submitScore(options: { leaderboardId: string; score: number }): Promise<void>;
  unlockAchievement(options: { achievementId: string; percent: number }): Promise<void>;
  showAchievements(): Promise<void>;
  showLeaderboard(options: { leaderboardId?: string }): Promise<void>;
}

const GameServices = registerPlugin<GameServicesPlugin>('GameServices');

const ignore = () => undefined;

export class CapacitorGameService implements GameServicePort {
  signIn(onSignedIn: Ok, onError: Failed): void {
    GameServices.signIn()
      .then(() => onSignedIn())
      .catch((error: unknown) => onError({ message: String(error) }));
  }
  submitScore(leaderboardId: string, score: number): void {
    GameServices.submitScore({ leaderboardId, score: Math.trunc(score) }).catch(ignore);
  }
  unlockAchievement(achievementId: string): void {
    // Android unlocks; iOS reports it complete.
    GameServices.unlockAchievement({ achievementId, percent: 100 }).catch(ignore);
  }
  showAchievements(): void {
    GameServices.showAchievements().catch(ignore);
  }
  showLeaderboard(leaderboardId: string, onShown: Ok, onError: Failed): void {
    GameServices.showLeaderboard({ leaderboardId })
      .then(() => onShown())
      .catch((error: unknown) => onError({ message: String(error) }));
  }
  showAllLeaderboards(): void {
    GameServices.showLeaderboard({}).catch(ignore);
  }
}
