// The Android notification path with the plugins replaced at the module boundary: a picture goes
// to the app's big-picture plugin, anything else to the local notifications plugin.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * State shared by the mock factories and the tests. Vitest moves vi.mock calls above the imports,
 * so whatever their factories use has to be created in vi.hoisted; a plain const would not be
 * initialised yet.
 */
const h = vi.hoisted(() => ({
  platform: 'android',
  bigShown: [] as unknown[],
  bigListeners: new Map<string, (tap: { id: number }) => void>(),
  scheduled: [] as unknown[],
  channels: [] as unknown[],
}));

vi.mock('@capacitor/core', () => ({
  Capacitor: { getPlatform: () => h.platform, isNativePlatform: () => h.platform !== 'web' },
  registerPlugin: (name: string) => {
    // A wrong plugin name throws here instead of silently recording nothing.
    if (name !== 'BigPictureNotification') throw new Error(`unexpected plugin ${name}`);
    return {
      show: async (o: unknown) => void h.bigShown.push(o),
      addListener: async (event: string, fn: (tap: { id: number }) => void) => {
        h.bigListeners.set(event, fn);
        return { remove: async () => {} };
      },
    };
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: async () => ({ remove: async () => {} }),
    createChannel: async (c: unknown) => void h.channels.push(c),
    schedule: async (o: unknown) => void h.scheduled.push(o),
  },
}));

import type { AndroidNotificationDetails } from './local_notifications.ts';
import { CapacitorLocalNotifications } from './local_notifications_capacitor.ts';

/**
 * Everything but the picture is fixed, so the platform and a null or set bigPicture are what
 * decide the path taken.
 */
const details = (bigPicture: string | null): AndroidNotificationDetails => ({
  channelId: '4711',
  channelName: 'High Importance Notification',
  channelDescription: 'Your channel description',
  importance: 4,
  priority: 1,
  ticker: 'ticker',
  bigPicture,
  contentTitle: 'Eid sale',
  summaryText: 'Half price today',
});

beforeEach(() => {
  // The second test leaves the platform at "ios", so it is put back along with the emptied
  // records.
  h.platform = 'android';
  h.bigShown.length = 0;
  h.scheduled.length = 0;
  h.channels.length = 0;
  h.bigListeners.clear();
});

describe('Android notifications', () => {
  it('a notification with a picture is posted in the big-picture style with its channel and texts', async () => {
    const n = new CapacitorLocalNotifications();
    await n.show(1, 'Eid sale', 'Half price today', details('file:///data/files/p.jpg'));
    expect(h.bigShown).toEqual([
      {
        id: 1,
        title: 'Eid sale',
        body: 'Half price today',
        channelId: '4711',
        channelName: 'High Importance Notification',
        channelDescription: 'Your channel description',
        importance: 4,
        priority: 1,
        ticker: 'ticker',
        picture: 'file:///data/files/p.jpg',
        contentTitle: 'Eid sale',
        summaryText: 'Half price today',
      },
    ]);
    // Nothing may reach the other plugin as well, or the shopper would see the same notification
    // twice.
    expect(h.scheduled).toEqual([]);
  });

  it('without a picture, or off Android, the local notifications plugin posts it', async () => {
    const n = new CapacitorLocalNotifications();
    await n.show(1, 't', 'b', details(null));
    // The Android post creates its channel. After the switch to "ios" the channel count must stay
    // at 1 while the scheduled count rises to 2, and the picture in the details must not bring in
    // the big-picture plugin.
    expect(h.channels).toHaveLength(1);
    h.platform = 'ios';
    await n.show(1, 't', 'b', details('file:///p.jpg'));
    expect(h.channels).toHaveLength(1);
    expect(h.scheduled).toHaveLength(2);
    expect(h.bigShown).toEqual([]);
  });

  it('a tap on a big-picture notification reaches the tap handler given last', async () => {
    const n = new CapacitorLocalNotifications();
    const first = vi.fn();
    const last = vi.fn();
    await n.initialize({ androidIcon: '@mipmap/launcher_icon' }, first);
    await n.initialize({ androidIcon: '@mipmap/launcher_icon' }, last);
    // Plays the native tap event. If no listener was registered, the optional call does nothing
    // and the last expectation fails with 0 calls. One tap must give 0 calls to the first handler
    // and 1 to the second, so a later initialize replaces the handler and does not add one.
    h.bigListeners.get('notificationTapped')?.({ id: 1 });
    expect(first).not.toHaveBeenCalled();
    expect(last).toHaveBeenCalledTimes(1);
  });
});
