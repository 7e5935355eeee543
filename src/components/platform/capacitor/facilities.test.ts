import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugin = vi.hoisted(() => ({
  schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));

import { CapacitorLocalNotifications } from './facilities';

beforeEach(() => plugin.schedule.mockClear());

describe('the device adapter of local notifications', () => {
  it('hands the plugin a reminder that shows while the app is open', async () => {
    const at = new Date(2026, 2, 9, 8);
    const done = new Promise<void>((resolve, reject) =>
      new CapacitorLocalNotifications().schedule({ id: 1, title: 'New puzzle!', foreground: true, at }, resolve, reject),
    );
    await done;
    const [options] = plugin.schedule.mock.calls[0] ?? [];
    const [notification] = (options as { notifications: Record<string, unknown>[] }).notifications;
    expect(notification).toMatchObject({ id: 1, title: 'New puzzle!', foreground: true, schedule: { at } });
  });
});
