import type { Leaderboard } from '../../branding/constants/LEADERBOARDS';
import { scoreKey } from '../../shared/storageKeys';
import { createLogger } from '../../shared/logger';
import type { GameServicePort, ToastPort } from '../platform/ports';
import type { Localisation } from './Localisation';
import type { PlatformReady } from './PlatformReady';
import type { Storage } from './Storage';
import { showToast } from './toastMessage';

const log = createLogger('Gameservice');

/**
 * The platform game service: leaderboards and achievements. Everything is fire and forget; while
 * signed out nothing is sent, and the "show" operations try to sign in again.
 */
export class Gameservice {
  private signedIn = false;

  constructor(
    private readonly port: GameServicePort | null,
    private readonly storage: Storage,
    private readonly platform: PlatformReady,
    private readonly toast: ToastPort | null,
    private readonly localisation: Localisation,
  ) {
    platform.whenReady(() => this.signIn());
  }

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  get isAvailable(): boolean {
    return this.port !== null;
  }

  private get platformName() {
    return this.platform.device.platform;
  }

  private signIn(): void {
    if (!this.port || this.platformName === 'web') return;
    this.port.signIn(
      () => {
        this.signedIn = true;
      },
      (error) => log.debug('sign-in failed', error),
    );
  }

  /**
   * Writes the running total under the leaderboard's key once more and submits it when signed in.
   * `onWritten` runs when the store has answered the write.
   */
  addPoints(leaderboard: Leaderboard, total: number, onWritten?: () => void): void {
    this.storage.setItem(scoreKey(leaderboard.label), total, () => onWritten?.());
    if (this.signedIn) this.port?.submitScore(leaderboard.id, total);
  }

  unlockAchievement(id: string): void {
    if (this.signedIn) this.port?.unlockAchievement(id);
  }

  /** Without a game service (a browser), the player hears why nothing opens. */
  private unavailable(): boolean {
    if (this.port) return false;
    this.localisation.translateWith('GAMESERVICE_UNAVAILABLE', {}, (text) => showToast(this.toast, text));
    return true;
  }

  showAchievements(): void {
    if (this.unavailable()) return;
    if (!this.signedIn) return this.signIn();
    if (this.platformName === 'android') this.port?.showAchievements();
  }

  showLeaderBoard(id: string): void {
    if (this.unavailable()) return;
    if (!this.signedIn) {
      const service = this.platformName === 'android' ? 'Google Play' : 'Game Center';
      this.localisation.translateWith('LEADERBOARD_LOGIN', { GAMESERVICE: service }, (text) =>
        showToast(this.toast, text),
      );
      this.signIn();
      return;
    }
    this.port?.showLeaderboard(
      id,
      () => undefined,
      () => {
        if (this.platformName === 'ios') showToast(this.toast, 'Showing leaderboard failed.');
      },
    );
  }

  showAllLeaderBoards(): void {
    if (this.unavailable()) return;
    if (!this.signedIn) return this.signIn();
    this.port?.showAllLeaderboards();
  }
}
