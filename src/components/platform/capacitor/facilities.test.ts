import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { CapacitorLocalNotifications } from './facilities';

beforeEach(() => plugin.schedule.mockClear());

describe('the device adapter of local notifications', () => {
  it('hands the plugin a reminder that shows while the app is open and asks for no exact-alarm permission', async () => {
    const at = new Date(2026, 2, 9, 8);
    const done = new Promise<void>((resolve, reject) =>
      new CapacitorLocalNotifications().schedule({ id: 1, title: 'New puzzle!', foreground: true, at }, resolve, reject),
    );
    await done;
    const [options] = plugin.schedule.mock.calls[0] ?? [];
    const [notification] = (options as { notifications: Record<string, unknown>[] }).notifications;
    expect(notification).toMatchObject({ id: 1, title: 'New puzzle!', foreground: true, schedule: { at } });
    // An exact alarm would open the system's alarm settings on every start of a phone that has
    // not granted them; a weekly reminder does not need the minute.
    expect(notification?.isExactNotification).toBe(false);
  });
});
