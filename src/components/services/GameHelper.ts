import type { ItemRecord } from '../../shared/types';
import type { ItemDB } from './ItemDB';
import type { Profile } from './Profile';

/** What the game screen hands the board for storing itself. */
export class GameHelper {
  constructor(
    private readonly itemDB: ItemDB,
    private readonly profile: Profile,
  ) {}

  /** Stores the board's record; an unfinished one becomes the puzzle the main screen resumes. */
  saveGameItem(record: ItemRecord): void {
    this.itemDB.insertOrUpdate(record);
    if (record.isFinished !== true) this.profile.setResumableGameId(record.id);
  }
}
