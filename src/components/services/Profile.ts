import { ACHIEVEMENTS } from '../../branding/constants/ACHIEVEMENTS';
import { LEADERBOARDS, type Leaderboard } from '../../branding/constants/LEADERBOARDS';
import { createLogger } from '../../shared/logger';
import { PROFILE_KEY, PROFILE_MIRROR_KEY, scoreKey } from '../../shared/storageKeys';
import type { LocalStorePort } from '../platform/ports';
import type { Gameservice } from './Gameservice';
import { defaultProfile, LEVELS_PER_RANK, MAX_LEVEL, MAX_RANK, rankOfLevel, readProfile, type ProfileRecord } from './profileRecord';
import { LatestWrite } from './LatestWrite';
import { isSoundDuration, readTotal as soundTotal, totalDamage } from '../../shared/soundValues';
import { isAbsent, isStoreFailure, STORAGE_PREFIX, type Storage } from './Storage';

const log = createLogger('Profile');

const MIRROR_KEY = PROFILE_MIRROR_KEY;

type Change = (record: ProfileRecord) => ProfileRecord;
type StoreState = 'waiting' | 'answered' | 'unreadable';

/**
 * The player's standing. The record starts from the synchronous mirror (or the defaults) and is
 * replaced by the stored "profile" when the device store answers.
 *
 * Until that answer, changes go to the mirror at once but not to the store; they are kept as
 * operations and applied to the answered record, which is then written once. So a cleared mirror
 * never overwrites stored progress, and the start counter is never counted twice. When the stored
 * record cannot be read, "profile" is not written again in this run.
 */
export class Profile {
  private record: ProfileRecord;
  private storeState: StoreState = 'waiting';
  private readonly early: Change[] = [];
  private readonly firstStart: boolean;
  /** Score runs per key, one after the other, so two finishes never read the same old total. */
  private readonly scoreRuns = new Map<string, ((done: () => void) => void)[]>();
  /**
   * Each total as stored, once read and after each write: a finish then writes its totals in the
   * same turn as its record and the profile, so the three go to the store in one transaction.
   */
  private readonly totals = new Map<string, number>();
  private readonly writer: LatestWrite;
  /** The revision the mirror held at start; -1 without one. */
  private readonly mirrorRevision: number;

  constructor(
    private readonly storage: Storage,
    private readonly local: LocalStorePort,
    private readonly gameservice: Gameservice,
    private readonly prefix = STORAGE_PREFIX,
  ) {
    this.writer = new LatestWrite(storage, PROFILE_KEY, () => this.record, (ok) => {
      if (ok) log.info('Profile updated');
    });
    const mirrored = this.readMirror();
    this.mirrorRevision = mirrored?.revision ?? -1;
    this.record = mirrored ?? defaultProfile();
    // The welcome check looks at the record in memory now, before the store has answered.
    this.firstStart = this.record.startCounter === 1;
    storage.getItem(
      PROFILE_KEY,
      (value) => this.answered(value),
      (failure) => {
        if (isAbsent(failure)) this.answered(null);
        else this.unreadable('the stored profile could not be read');
      },
    );
    // Damage found here is set aside by the first finish that needs the total, as ever.
    for (const board of LEADERBOARDS) this.queueScoreRun(scoreKey(board.label), (done) => this.readTotal(scoreKey(board.label), () => done(), false));
  }

  /** True when this start is the first after installation: the shell shows the welcome dialog. */
  get isFirstStart(): boolean {
    return this.firstStart;
  }

  private readMirror(): ProfileRecord | null {
    const text = this.local.read(this.prefix + MIRROR_KEY);
    if (text === null) return null;
    try {
      const record = readProfile(JSON.parse(text));
      if (!record) log.warning('The profile mirror holds no record');
      return record;
    } catch {
      log.warning('The profile mirror is not valid JSON');
      return null;
    }
  }

  private answered(value: unknown): void {
    if (value === null) {
      // Nothing stored: what is in memory is the profile.
      this.storeState = 'answered';
      this.early.length = 0;
      this.setProfile(this.record);
      return;
    }
    const stored = readProfile(value);
    if (!stored) {
      // Damage: kept aside, then the profile in memory (the mirror's, or the defaults) takes its place.
      this.storage.setAside(PROFILE_KEY, value, 'not a profile record', (ok) => {
        if (ok) this.answered(null);
        else this.unreadable('the stored profile is damaged and could not be set aside');
      });
      return;
    }
    this.storeState = 'answered';
    if (this.mirrorRevision > stored.revision) {
      // The store missed writes that reached the mirror (a failed write near a full quota): the
      // mirror, with this run's changes on it, is the newer profile.
      log.warning(`The profile mirror (revision ${this.mirrorRevision}) is newer than the stored one (${stored.revision})`);
      this.early.length = 0;
      this.setProfile(this.record);
      return;
    }
    let record = stored;
    for (const change of this.early.splice(0)) record = change(record);
    this.setProfile(record);
  }

  private unreadable(reason: string): void {
    this.storeState = 'unreadable';
    this.early.length = 0;
    log.error(`${reason}; it will not be written in this run, play goes on from memory`);
    this.storage.reportUnsaved();
  }

  private change(change: Change): ProfileRecord {
    if (this.storeState === 'waiting') this.early.push(change);
    return this.write(change(this.record));
  }

  private write(changed: ProfileRecord): ProfileRecord {
    const record = { ...changed, revision: Math.max(changed.revision, this.record.revision) + 1 };
    this.record = record;
    const failure = this.local.write(this.prefix + MIRROR_KEY, JSON.stringify(record));
    if (failure) log.error('Error writing the profile mirror', failure);
    if (this.storeState === 'answered') this.writer.write();
    return record;
  }

  getProfile(): ProfileRecord {
    return this.record;
  }

  /** Makes the record the profile and writes it (the store only once it has answered). */
  setProfile(record: ProfileRecord): ProfileRecord {
    if (this.storeState === 'waiting' && record !== this.record) this.early.push(() => record);
    return this.write(record);
  }

  increaseStartcounter(): void {
    this.change((r) => ({ ...r, startCounter: r.startCounter + 1 }));
  }

  getLevel(): number {
    return this.record.level;
  }

  getRank(): number {
    return rankOfLevel(this.record.level);
  }

  getRankLabel(): string {
    return ACHIEVEMENTS[this.getRank() - 1]?.label ?? 'ACHIEVEMENT_RANK_1';
  }

  getLevelInRank(): number {
    return this.record.level - LEVELS_PER_RANK * (this.getRank() - 1);
  }

  getNextRank(): number | undefined {
    const rank = this.getRank();
    return rank < MAX_RANK ? rank + 1 : undefined;
  }

  getNextRankLabel(): string | undefined {
    const next = this.getNextRank();
    return next === undefined ? undefined : ACHIEVEMENTS[next - 1]?.label;
  }

  getHasNextCampaign(): boolean {
    return this.record.level + 1 <= MAX_LEVEL;
  }

  increaseLevel(): void {
    this.change((r) => (r.level !== MAX_LEVEL ? { ...r, level: r.level + 1 } : { ...r, campaignFinished: true }));
    const achievement = ACHIEVEMENTS[this.getRank() - 1];
    if (achievement) this.gameservice.unlockAchievement(achievement.id);
  }

  addCampaignTime(seconds: number): void {
    if (!isSoundDuration(seconds)) {
      log.warning(`a playing time of ${String(seconds)} s is not added to the campaign time`);
      return;
    }
    this.change((r) => ({ ...r, campaignTime: r.campaignTime + seconds }));
  }

  /**
   * The local dates whose daily puzzle was solved right, as stored: entries of a damaged copy are
   * kept as they are (the streak leaves out what is no date).
   */
  getDailySolved(): readonly unknown[] {
    const list = this.record.dailySolved;
    return Array.isArray(list) ? list : [];
  }

  /** Keeps a date whose daily was solved right; a date kept already is not added again. */
  addDailySolved(date: string): void {
    if (this.getDailySolved().includes(date)) return;
    this.change((r) => ({ ...r, dailySolved: [...(Array.isArray(r.dailySolved) ? r.dailySolved : []).filter((d) => d !== date), date] }));
  }

  setLook(look: 'system' | 'light' | 'dark'): void {
    this.change((r) => ({ ...r, look }));
  }

  getCurrentTab(): number {
    return this.record.currentTab;
  }

  setCurrentTab(tab: number): void {
    this.change((r) => ({ ...r, currentTab: tab }));
  }

  /** Collapses or opens a package section; open until its first tap. Returns the whole map. */
  toggleHeader(difficulty: string, packageId: string): ProfileRecord['hideObject'] {
    const updated = this.change((r) => {
      const hide: ProfileRecord['hideObject'] = Object.create(null) as ProfileRecord['hideObject'];
      Object.assign(hide, r.hideObject);
      const entry: Record<string, boolean> = Object.create(null) as Record<string, boolean>;
      const before = Object.hasOwn(hide, difficulty) ? hide[difficulty] : undefined;
      if (before) Object.assign(entry, before);
      entry[packageId] = before && Object.hasOwn(before, packageId) ? !before[packageId] : true;
      hide[difficulty] = entry;
      return { ...r, hideObject: hide };
    });
    return updated.hideObject;
  }

  setResumableGameId(id: string): void {
    this.change((r) => ({ ...r, resumeableGameId: id }));
  }

  removeResumableGameId(): void {
    this.change((r) => {
      const next = { ...r };
      delete next.resumeableGameId;
      return next;
    });
  }

  getResumableGameId(): string | undefined {
    return this.record.resumeableGameId;
  }

  /**
   * Points for a solve: the leaderboard's starting points (600 x rank for the campaign, no label)
   * less the duration, the fraction dropped; 0 when that is not above 0, and then nothing is stored.
   */
  calculatePoints(duration: number, store: boolean, label?: string): number {
    // A time no board counts (below 0, beyond ten years) would pay more than a solve in no time.
    if (!isSoundDuration(duration)) {
      log.warning(`no points for a playing time of ${String(duration)} s`);
      return 0;
    }
    if (label === undefined) {
      const points = Math.trunc(600 * this.getRank() - duration);
      if (!(points > 0)) return 0;
      const campaign = LEADERBOARDS.find((l) => l.label === 'CAMPAIGN');
      if (store && campaign) this.storeScore(campaign, points);
      return points;
    }
    const board = LEADERBOARDS.find((l) => l.label === label.toUpperCase());
    if (!board || board.initialpoints === undefined) {
      log.warning(`No points for the unknown leaderboard ${label}`);
      return 0;
    }
    const points = Math.trunc(board.initialpoints - duration);
    if (!(points > 0)) return 0;
    const overall = LEADERBOARDS.find((l) => l.label === 'OVERALL');
    if (store) {
      this.storeScore(board, points);
      if (overall) this.storeScore(overall, points);
    }
    return points;
  }

  /**
   * Adds the points to the running total under the leaderboard's key and hands the new total on.
   * A total that exists but cannot be read is never overwritten by the points alone: those points
   * are not added, and the failure is logged.
   */
  private storeScore(board: Leaderboard, points: number): void {
    const key = scoreKey(board.label);
    this.queueScoreRun(key, (done) => {
      const write = (total: number) =>
        this.storage.setItem(key, total, (result) => {
          if (!isStoreFailure(result)) this.totals.set(key, total);
          else this.totals.delete(key);
          this.gameservice.addPoints(board, total, done);
        });
      this.readTotal(key, (total) => {
        if (total === 'unreadable') {
          log.error(`${key} could not be read; ${points} points not added`);
          return done();
        }
        if (total === 'damaged') {
          log.error(`${key} holds no possible total and could not be set aside; ${points} points not added`);
          return done();
        }
        write(total + points);
      });
    });
  }

  /**
   * The stored total under `key`: from memory once read, else from the store (absent: 0; damage
   * kept aside, and the total starts again from 0). 'damaged' when that damage could not be set aside.
   */
  private readTotal(key: string, onTotal: (total: number | 'unreadable' | 'damaged') => void, setAside = true): void {
    const known = this.totals.get(key);
    if (known !== undefined) return onTotal(known);
    const found = (total: number) => {
      this.totals.set(key, total);
      onTotal(total);
    };
    this.storage.getItem(
      key,
      (stored) => {
        const total = soundTotal(stored);
        if (total !== undefined) return found(total);
        if (!setAside) return onTotal('damaged');
        // Damage (no number, below 0, beyond any possible total): kept aside, and the total starts
        // again from these points.
        this.storage.setAside(key, stored, totalDamage(stored), (ok) => (ok ? found(0) : onTotal('damaged')));
      },
      (failure) => (isAbsent(failure) ? found(0) : onTotal('unreadable')),
    );
  }

  private queueScoreRun(key: string, run: (done: () => void) => void): void {
    const queue = this.scoreRuns.get(key);
    if (queue) {
      queue.push(run);
      return;
    }
    this.scoreRuns.set(key, []);
    const next = () => {
      const following = this.scoreRuns.get(key)?.shift();
      if (following) following(next);
      else this.scoreRuns.delete(key);
    };
    run(next);
  }
}
