/*
 * Checks what the device adapters for notifications and the status bar pass to their Capacitor
 * plugins, with both plugins replaced by mocks. A test calls the adapter, then reads the options
 * object the mock recorded. The mocks are shared by the whole file, so their recorded calls are
 * cleared before each test that reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the imports, so the mock functions its factory uses must be created by
 * `vi.hoisted`, which also runs first.
 */
const plugin = vi.hoisted(() => ({
  schedule: vi.fn((_options: unknown) => Promise.resolve({ notifications: [] })),
}));
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: plugin }));
const statusBar = vi.hoisted(() => ({
  setBackgroundColor: vi.fn((_options: unknown) => Promise.resolve()),
  setStyle: vi.fn((_options: unknown) => Promise.resolve()),
}));
// The adapter reads `Style.Dark` and `Style.Light`, so the mock supplies them; their strings are
// the ones in the table below.
vi.mock('@capacitor/status-bar', () => ({ StatusBar: statusBar, Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' } }));

import { Capacitor } from '@capacitor/core';
import { CapacitorLocalNotifications, CapacitorScreen } from './facilities';

beforeEach(() => plugin.schedule.mockClear());

describe('the device adapter of local notifications', () => {
  it('hands the plugin a reminder that shows while the app is open and asks for no exact-alarm permission', async () => {
    const at = new Date(2026, 2, 9, 8);
    // Turns the adapter's two callbacks into a promise: `onDone` resolves it, and a failure
    // rejects it and fails the test.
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

describe('the device adapter of the status bar', () => {
  beforeEach(() => {
    statusBar.setBackgroundColor.mockClear();
    statusBar.setStyle.mockClear();
  });

  it.each([
    // Below Android 15 the colour is the system's to paint; the icons match it on every version.
    ['android', '#1b277c', [{ color: '#1b277c' }], [{ style: 'DARK' }]],
    ['android', '#F57F17', [{ color: '#F57F17' }], [{ style: 'LIGHT' }]],
    ['ios', '#1b277c', [], []],
  ])('on %s given %s sets the colour %j and the icons %j', (platform, hex, colours, styles) => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue(platform);
    new CapacitorScreen().setColor(hex);
    // No await is needed: `setColor` calls both plugin methods before it returns and leaves only
    // their promises pending. On iOS it returns first, hence the empty lists.
    expect(statusBar.setBackgroundColor.mock.calls.map(([options]) => options)).toEqual(colours);
    expect(statusBar.setStyle.mock.calls.map(([options]) => options)).toEqual(styles);
  });
});
