import type { ItemsTree } from '../../branding/constants/items-tree';
import type { Package } from '../../branding/constants/PACKAGES';
import { createLogger } from '../../shared/logger';
import type { Facilities } from '../platform/facilities';
import { Analytics } from './Analytics';
import { lazyBackup, type BackupParts, type BackupService } from './lazyBackup';
import { GameHelper } from './GameHelper';
import { Gameservice } from './Gameservice';
import { ItemDB } from './ItemDB';
import { Localisation } from './Localisation';
import { LocalNotifications } from './LocalNotifications';
import { PackageDB } from './PackageDB';
import { Persistence } from './Persistence';
import { PlatformReady } from './PlatformReady';
import { Profile } from './Profile';
import { Storage } from './Storage';
import { Theme } from './Theme';
import { Utils } from './Utils';

const log = createLogger('App');

export interface Services {
  platform: PlatformReady;
  localisation: Localisation;
  analytics: Analytics;
  storage: Storage;
  packageDB: PackageDB;
  itemDB: ItemDB;
  persistence: Persistence;
  gameservice: Gameservice;
  profile: Profile;
  utils: Utils;
  localNotifications: LocalNotifications;
  gameHelper: GameHelper;
  theme: Theme;
  backup: BackupService;
}

export interface StartOptions {
  tree: ItemsTree;
  packages: readonly Package[];
  trackingId: string;
  appVersion?: string; // "0.1.0", written into backups
  /** Makes the backup service; by default its code comes when the player first uses it. */
  backup?: (parts: BackupParts) => BackupService;
  now?: () => Date;
  random?: () => number;
}

/**
 * Creates the shared services in the order they depend on each other. Work that needs the
 * platform runs when it is ready, in this order: tracking starts, the data-version check, the
 * game-service sign-in, the weekly reminders, then the splash screen goes and full screen begins.
 */
export function startServices(f: Facilities, options: StartOptions): Services {
  const platform = new PlatformReady(f.lifecycle, f.deviceInfo);
  const localisation = new Localisation(f.files, f.deviceInfo);
  const analytics = new Analytics(f.analytics, f.appVersion, platform, options.trackingId);
  const storage = new Storage(analytics, f.deviceStore, f.localStore, f.appVersion, platform);
  const packageDB = new PackageDB(options.packages);
  const itemDB = new ItemDB(storage, f.localStore, options.tree, options.packages);
  const persistence = new Persistence(f.storagePersistence, f.localStore, itemDB);
  const gameservice = new Gameservice(f.gameService, storage, platform, f.toast, localisation);
  const profile = new Profile(storage, f.localStore, gameservice);
  const utils = new Utils(profile, itemDB, packageDB, platform, f.toast, localisation, options.now);
  const localNotifications = new LocalNotifications(
    f.notifications,
    localisation,
    platform,
    (monday) => utils.gameOfTheWeekOn(monday) !== undefined,
    options.now,
    options.random,
  );
  const gameHelper = new GameHelper(itemDB, profile, f.localStore);
  const theme = new Theme();
  const backup = (options.backup ?? lazyBackup)({
    storage,
    local: f.localStore,
    digest: f.digest,
    fileSave: f.fileSave,
    restart: f.restart,
    options: {
      appVersion: options.appVersion ?? '0.0.0',
      currentRevision: () => profile.getProfile().revision,
      catalogue: (id) => itemDB.shippedRecord(id),
      now: options.now,
    },
  });

  // Once per run, the first progress that could not be stored is told, in the player's language.
  storage.onUnsaved(() => utils.showTranslatedMessage('PROGRESS_NOT_SAVED'));
  // A start right after a restore says that it was restored.
  backup.onRestoredAtStart(() => utils.showTranslatedMessage('PROGRESS_RESTORED'));

  profile.increaseStartcounter();

  platform.whenReady(() => {
    if (f.splashScreen) {
      f.splashScreen.hide();
      log.info('Hide splash screen');
    }
    f.fullScreen?.enter();
  });

  return { platform, localisation, analytics, storage, packageDB, itemDB, persistence, gameservice, profile, utils, localNotifications, gameHelper, theme, backup };
}
