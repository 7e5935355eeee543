import type { Category, ItemRecord } from '../../shared/types';
import type { ToastPort } from '../platform/ports';
import { promoIdFor } from './calendar';
import type { ItemDB } from './ItemDB';
import type { Localisation } from './Localisation';
import type { PackageDB } from './PackageDB';
import type { PlatformReady } from './PlatformReady';
import type { Profile } from './Profile';
import { secondsToDateTime, type DurationFormat } from './secondsToDateTime';
import { showToast } from './toastMessage';

export interface BoardRatios {
  ratio: number; // scale of the embedded board page
  innerRatio: number; // the board's pixel ratio
}

/** Small operations every screen shares. Navigation is the shell's and lives with the router. */
export class Utils {
  constructor(
    private readonly profile: Profile,
    private readonly itemDB: ItemDB,
    private readonly packageDB: PackageDB,
    private readonly platform: PlatformReady,
    private readonly toast: ToastPort | null,
    private readonly localisation: Localisation,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Undefined until the platform is ready. */
  get isIOS(): boolean | undefined {
    return this.platform.isReady ? this.platform.device.platform === 'ios' : undefined;
  }

  /** The puzzle the main screen resumes: the saved one, else the next campaign level. */
  resumeableGame(): ItemRecord | undefined {
    const id = this.profile.getResumableGameId();
    if (id === undefined && !this.profile.getProfile().campaignFinished) return this.nextCampaignGame();
    return id === undefined ? undefined : this.itemDB.selectById(id);
  }

  nextCampaignGame(): ItemRecord | undefined {
    return this.itemDB.selectById(`CAMPAIGN${String(this.profile.getLevel()).padStart(3, '0')}`);
  }

  currentGameOfTheWeek(): ItemRecord | undefined {
    return this.gameOfTheWeekOn(this.now());
  }

  /** The weekly puzzle that `currentGameOfTheWeek` gives on that day, if the catalogue holds it. */
  gameOfTheWeekOn(date: Date): ItemRecord | undefined {
    return this.itemDB.selectById(promoIdFor(date));
  }

  /** The first new or paused free-play puzzle of the difficulty, in catalogue order. */
  getNextGame(category: Category): ItemRecord | undefined {
    const folders = this.packageDB
      .selectAll()
      .filter((p) => p.category === category)
      .map((p) => `/${p.id}/`);
    return this.itemDB
      .selectAll()
      .find((r) => r.category === category && r.state <= 1 && folders.some((f) => r.path.endsWith(f)));
  }

  /** Old iOS web views scale the embedded page themselves, so the board is drawn smaller there. */
  calculateRatios(): BoardRatios {
    const { platform, osVersion, pixelRatio } = this.platform.device;
    if (platform === 'ios' && Number.parseFloat(osVersion) < 13) {
      const ratio = pixelRatio > 2 ? 1 / 2 : 1 / pixelRatio;
      return { ratio, innerRatio: 1 / ratio };
    }
    return { ratio: 1, innerRatio: pixelRatio };
  }

  secondsToDateTime(seconds: number, format: DurationFormat): string {
    return secondsToDateTime(seconds, format);
  }

  showMessage(text: string): void {
    showToast(this.toast, text);
  }

  /** Shows the key's text once it has arrived; a key without any text shows nothing. */
  showTranslatedMessage(key: string): void {
    this.localisation.translate(key, (text) => this.showMessage(text));
  }
}
