import { createLogger } from '../../shared/logger';
import type { LocalNotificationsPort, ScheduledNotification } from '../platform/ports';
import { firstMondayMorning, mondayAfter } from './calendar';
import type { Localisation } from './Localisation';
import type { PlatformReady } from './PlatformReady';

const log = createLogger('LocalNotifications');

export const REMINDER_KEYS: readonly string[] = Array.from(
  { length: 12 },
  (_, i) => `NOTIFICATION_GAME_OF_THE_WEEK_${i}`,
);
const REMINDERS = 20;

/**
 * The reminders from the first Monday on to the end of next year, ids from 1, a random text each.
 * A Monday whose week has no weekly puzzle gets no reminder: it would announce a puzzle that is not
 * there. The ids still run 1, 2, 3 ... over the Mondays that remain.
 */
export function weeklyReminders(
  now: Date,
  titles: readonly string[],
  random: () => number,
  hasPuzzleOn: (monday: Date) => boolean = () => true,
): ScheduledNotification[] {
  const lastYear = now.getFullYear() + 1;
  const first = firstMondayMorning(now);
  const list: ScheduledNotification[] = [];
  for (let week = 0; ; week++) {
    const at = mondayAfter(first, week);
    if (at.getFullYear() > lastYear) break;
    if (!hasPuzzleOn(at)) continue;
    const pick = Math.min(titles.length - 1, Math.floor(random() * titles.length));
    list.push({ id: list.length + 1, title: titles[pick] ?? '', foreground: true, at });
  }
  return list;
}

/**
 * Replaces the scheduled reminders of the weekly puzzle at every start, once the platform is ready.
 * When no Monday ahead has a puzzle, every earlier reminder is still cancelled and none is scheduled.
 */
export class LocalNotifications {
  constructor(
    private readonly port: LocalNotificationsPort | null,
    private readonly localisation: Localisation,
    platform: PlatformReady,
    /** Whether the catalogue holds the weekly puzzle of the week that begins on this Monday. */
    private readonly hasPuzzleOn: (monday: Date) => boolean,
    private readonly now: () => Date = () => new Date(),
    private readonly random: () => number = Math.random,
  ) {
    platform.whenReady(() => this.reschedule());
  }

  private reschedule(): void {
    const port = this.port;
    if (!port) {
      log.warning('No local-notification facility: the weekly reminders are not scheduled');
      return;
    }
    const now = this.now();
    this.localisation.translateAll(REMINDER_KEYS, (texts) => {
      const titles = REMINDER_KEYS.map((key) => texts.get(key) ?? key);
      const list = weeklyReminders(now, titles, this.random, this.hasPuzzleOn).slice(0, REMINDERS);
      port.cancelAll(
        () => this.scheduleFrom(port, list, 0),
        (error) => log.warning('The scheduled reminders could not be cancelled; none scheduled', error),
      );
    });
  }

  /** One at a time: the next goes out when the facility has answered the one before. */
  private scheduleFrom(port: LocalNotificationsPort, list: readonly ScheduledNotification[], index: number): void {
    const notification = list[index];
    if (!notification) return;
    const next = () => this.scheduleFrom(port, list, index + 1);
    port.schedule(notification, next, (error) => {
      log.warning(`Reminder ${notification.id} not scheduled`, error);
      next();
    });
  }
}
