/*
 * Drives `NotificationServices` against fakes for push messaging, local notifications, fetch and
 * random numbers, and checks what gets shown, opened and logged. The message tests build a service
 * with `setUp`, register its listeners, then send messages through the push fake; registration has
 * to come first. The service starts the foreground display without waiting for it, so those tests
 * poll with `vi.waitFor` before they assert.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLocalNotifications } from '../platform/test/fakes.ts';
import type { PermissionStatus, PushMessage } from '../platform/push_messaging.ts';
import { LocalPushMessaging } from '../platform/test/fakes.ts';
import { debugLines } from '../test/debug_lines.ts';
import {
  _firebaseBackgroundMessageHandler,
  NotificationServices,
  permissionLine,
  secureRandomBelow,
} from './notification_services.ts';

/**
 * Adds settable answers for the permission and the opening message, plus a way to issue a new
 * token by hand. Set `permission` and `initial` before calling the service, since each is read
 * when the service asks.
 */
class ScriptedPush extends LocalPushMessaging {
  permission: PermissionStatus = 'granted';
  initial: PushMessage | null = null;
  private readonly refreshListeners: ((t: string) => void)[] = [];
  override async requestPermission(): Promise<PermissionStatus> {
    return this.permission;
  }
  override async getInitialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
  override onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.push(listener);
    return () => {};
  }
  newToken(t: string): void {
    for (const l of this.refreshListeners) l(t);
  }
}

/**
 * Pass null, not undefined, for a message without a notification part: undefined would bring in
 * the default title and body. With null the key is left out altogether rather than set to null.
 */
const message = (
  data: Record<string, string>,
  notification: PushMessage['notification'] | null = { title: 'Eid sale', body: 'Up to 50% off' },
): PushMessage => ({ data, ...(notification ? { notification } : {}) });

/**
 * Builds a new service for each call, so no stored picture path carries over between tests.
 * `randoms` feeds the channel ids, one draw per notification here: 7 is below the limit of 100000
 * and comes out as channel '7'.
 */
function setUp(randoms: number[] = [7, 42, 99]) {
  const push = new ScriptedPush();
  const local = new FakeLocalNotifications();
  // The body names the address it was fetched from, so a stored picture can be traced back to its
  // own request.
  const fetch = vi.fn(async (url: string | URL | Request) => new Response(`bytes of ${String(url)}`));
  const openFrame = vi.fn();
  const openOrder = vi.fn();
  const queue = [...randoms];
  const random = (a: Uint32Array) => {
    // An emptied queue yields 0, which is accepted as a draw, so the loop in `secureRandomBelow`
    // still ends.
    a[0] = queue.shift() ?? 0;
    return a;
  };
  const lines = debugLines();
  const service = new NotificationServices({
    messaging: push,
    localNotifications: local,
    fetch: fetch as unknown as typeof globalThis.fetch,
    random,
    openFrame,
    openOrder,
  });
  return { push, local, fetch, openFrame, openOrder, service, lines };
}

describe('foreground messages', () => {
  it('fetch a picture address once, post every message on a channel of its own, keep one on display', async () => {
    const { push, local, fetch, service, lines } = setUp();
    service.firebaseInit({});
    await push.deliver(message({ image: 'https://shop.test/p/eid.jpg', type: 'msg' }));
    // Waiting here lets the first picture's path reach `imagePaths`, so the second message takes
    // the stored path rather than sharing a running download.
    await vi.waitFor(() => expect(local.history).toHaveLength(1));
    await push.deliver(message({ image: 'https://shop.test/p/eid.jpg' }, { title: 'Second', body: 'B2' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(2));

    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith('https://shop.test/p/eid.jpg');
    const [first, second] = local.history;
    expect(first?.details.channelId).toBe('7');
    expect(second?.details.channelId).toBe('42');
    expect(local.history.map((n) => n.details.channelName)).toEqual([
      'High Importance Notification',
      'High Importance Notification',
    ]);
    // Both were shown under `NOTIFICATION_ID`, so the second replaced the first although their
    // channels differ.
    expect(local.onDisplay).toHaveLength(1);
    expect(local.onDisplay[0]).toMatchObject({ id: 1, title: 'Second', body: 'B2' });
    expect(second?.details).toMatchObject({
      channelDescription: 'Your channel description',
      importance: 4,
      priority: 1,
      ticker: 'ticker',
      contentTitle: 'Second',
      summaryText: 'B2',
      bigPicture: first?.details.bigPicture,
    });
    expect(lines.filter((l) => l === 'Notification log print')).toHaveLength(2);
    expect(local.initialized[0]).toEqual({ androidIcon: '@mipmap/launcher_icon' });
  });

  it('keep one picture per address, so a later message never shows another one', async () => {
    const { push, local, service } = setUp();
    service.firebaseInit({});
    await push.deliver(message({ image: 'https://shop.test/a.jpg' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(1));
    await push.deliver(message({ image: 'https://shop.test/b.jpg' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(2));
    const [a, b] = local.history.map((n) => n.details.bigPicture ?? '');
    expect(a).not.toBe(b);
    expect(new TextDecoder().decode(local.pictures.get(a ?? ''))).toBe('bytes of https://shop.test/a.jpg');
    expect(new TextDecoder().decode(local.pictures.get(b ?? ''))).toBe('bytes of https://shop.test/b.jpg');
  });

  it('fetch once when two messages with one address arrive together', async () => {
    const { push, local, fetch, service } = setUp();
    service.firebaseInit({});
    const m = message({ image: 'https://shop.test/same.jpg' });
    // Neither message finds a stored path yet; the second gets the pending promise from
    // `downloads`, so one fetch serves both.
    await Promise.all([push.deliver(m), push.deliver(m)]);
    await vi.waitFor(() => expect(local.history).toHaveLength(2));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // In all three cases the address comes out as an empty string, which skips the download. Without
  // a notification part the title falls back to an empty string and the body stays undefined.
  it.each([
    ['no "image"', message({})],
    ['an empty "image"', message({ image: '' })],
    ['no notification part', message({ type: 'msg' }, null)],
  ])('show a message with %s, without a picture', async (_name, m) => {
    const { push, local, fetch, service } = setUp();
    service.firebaseInit({});
    await push.deliver(m);
    await vi.waitFor(() => expect(local.history).toHaveLength(1));
    expect(fetch).not.toHaveBeenCalled();
    expect(local.history[0]?.details.bigPicture).toBeNull();
  });

  it('show the message without a picture when the picture cannot be fetched, and fetch it again next time', async () => {
    const { push, local, fetch, service } = setUp();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first call fails; the next one gets the normal answer. The failure removes the
    // address from `downloads` and puts nothing into `imagePaths`, so the second message has to
    // fetch again.
    fetch.mockRejectedValueOnce(new TypeError('network down'));
    service.firebaseInit({});
    await push.deliver(message({ image: 'https://shop.test/x.jpg' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(1));
    expect(local.history[0]?.details.bigPicture).toBeNull();
    await push.deliver(message({ image: 'https://shop.test/x.jpg' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(2));
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(local.history[1]?.details.bigPicture).not.toBeNull();
  });
});

describe('opening messages', () => {
  it.each([
    ['"msg"', { type: 'msg' }, 1],
    ['another type', { type: 'offer' }, 0],
    ['no type', {}, 0],
  ])('a tap on a notification with %s opens %i frames', async (_name, data, frames) => {
    const { push, local, openFrame, service } = setUp();
    service.firebaseInit({});
    await push.deliver(message(data));
    await vi.waitFor(() => expect(local.history).toHaveLength(1));
    // The service calls `initLocalNotification` before `showNotification` for the same message, so
    // the tap callback has been handed over by the time the notification is in the history.
    local.tap();
    expect(openFrame).toHaveBeenCalledTimes(frames);
  });

  // An order id must be 1 to 15 digits, so '12/../x' and a missing id open nothing. In the last
  // case the type is 'msg', so the valid id is not used.
  it.each([
    ['an order update', { type: 'order', order_id: '12', grand_total: '1330' }, [['12', '1330']]],
    ['an order update without an order id', { type: 'order' }, []],
    ['an order update with an odd id', { type: 'order', order_id: '12/../x' }, []],
    ['an order id on another type', { type: 'msg', order_id: '12' }, []],
  ])("opening %s opens that order's details or nothing", async (_name, data, opened) => {
    const { push, openOrder, service } = setUp();
    // Must be awaited: the listener for opened messages is registered only after
    // `getInitialMessage` has answered.
    await service.setupInteractMessage({});
    await push.open(message(data));
    expect(openOrder.mock.calls).toEqual(opened);
  });

  it('a tap is handled with the message that arrived last', async () => {
    const { push, local, openFrame, service } = setUp();
    service.firebaseInit({});
    await push.deliver(message({ type: 'msg' }));
    await push.deliver(message({ type: 'news' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(2));
    // Each message brings its own tap callback, so 'news' decides here and the earlier 'msg' no
    // longer opens a frame.
    local.tap();
    expect(openFrame).not.toHaveBeenCalled();
    await push.deliver(message({ type: 'msg' }));
    await vi.waitFor(() => expect(local.history).toHaveLength(3));
    local.tap();
    expect(openFrame).toHaveBeenCalledTimes(1);
  });

  it('the opening message from the closed state and messages opened from the background open a frame', async () => {
    const { push, openFrame, service } = setUp();
    // Set before `setupInteractMessage`, which asks for it once and handles it before it starts
    // listening.
    push.initial = message({ type: 'msg' });
    await service.setupInteractMessage({});
    expect(openFrame).toHaveBeenCalledTimes(1);
    await push.open(message({ type: 'msg' }));
    await push.open(message({ type: 'other' }));
    expect(openFrame).toHaveBeenCalledTimes(2);
  });
});

describe('permission, token and background lines', () => {
  // Any status other than granted or provisional falls through to the denied line, as 'default'
  // shows.
  it.each<[PermissionStatus, string]>([
    ['granted', '=== === User permission granted === ==='],
    ['provisional', '=== === User permission provisional granted === ==='],
    ['denied', '=== === User permission denied === ==='],
    ['default', '=== === User permission denied === ==='],
  ])('permission %s writes its line', async (status, line) => {
    const { push, service, lines } = setUp();
    push.permission = status;
    await service.requestNotificationPermission();
    expect(lines).toEqual([line]);
    expect(permissionLine(status)).toBe(line);
  });

  it('a new token writes the refresh line', () => {
    const { push, service, lines } = setUp();
    service.refreshToken();
    push.newToken('tok-2');
    expect(lines).toEqual(['=== Token Refresh: tok-2 ===']);
  });

  it('the background handler writes the body of a message with a notification part only', async () => {
    const lines = debugLines();
    await _firebaseBackgroundMessageHandler(message({}, { title: 'T', body: 'Body text' }));
    await _firebaseBackgroundMessageHandler(message({}, null));
    expect(lines).toEqual(['=== === Background notification: Body text']);
  });
});

describe('secureRandomBelow', () => {
  it('throws back draws from the partial top of the range', () => {
    // 2 ** 32 % 100000 is 67296, so draws from 4294900000 up are thrown back. The first draw is
    // the largest 32-bit value and the second is exactly that bound; 123456 is accepted and gives
    // 123456 % 100000 = 23456.
    const draws = [2 ** 32 - 1, 2 ** 32 - (2 ** 32 % 100000), 123456];
    const random = (a: Uint32Array) => {
      a[0] = draws.shift() ?? 0;
      return a;
    };
    expect(secureRandomBelow(100000, random)).toBe(23456);
    expect(draws).toEqual([]);
  });

  it('stays below the limit with the real source', () => {
    for (let i = 0; i < 200; i++) {
      const n = secureRandomBelow(100000);
      expect(n).toBeGreaterThanOrEqual(0);
      expect(n).toBeLessThan(100000);
    }
  });
});
