// @vitest-environment node
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import {
  LAUNCH_PARAM,
  notificationTag,
  takeLaunchNotification,
  WebLocalNotifications,
} from './local_notifications.ts';

type Listener = (event: unknown) => void;

/**
 * The parts of a window client that these tests set or check; the two mocks record what the worker
 * did to it.
 */
interface FakeWindow {
  visibilityState: 'visible' | 'hidden';
  postMessage: ReturnType<typeof vi.fn>;
  focus: ReturnType<typeof vi.fn>;
}

// Runs public/sw.js in a small worker scope; only the notification and push handlers are used here.
function loadWorker(windows: FakeWindow[]) {
  // Keeps one listener per event type: a second registration of the same type would replace the
  // first.
  const listeners = new Map<string, Listener>();
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const self = {
    addEventListener: (type: string, fn: Listener) => listeners.set(type, fn),
    skipWaiting: () => {},
    clients: {
      claim: async () => {},
      // Hands back the test's windows whatever options the worker passes, in the order given to
      // `loadWorker`.
      matchAll: async () => windows,
      openWindow: async (url: string) => {
        opened.push(url);
      },
    },
    registration: {
      scope: 'http://shop.test/',
      showNotification: async (title: string, options: Record<string, unknown>) => {
        shown.push({ title, options });
      },
    },
  };
  const src = readFileSync(new URL('../../public/sw.js', import.meta.url), 'utf8');
  // The script text becomes a function body whose parameters hide the real globals, so its
  // listeners land in the fake `self`. `caches` is an empty object, so a handler that called a
  // method on it would fail.
  new Function('self', 'caches', 'fetch', src)(self, {}, fetch);
  const dispatch = async (type: string, event: Record<string, unknown>) => {
    // `waitUntil` stores the handler's promise and `await done` then waits for it, so the
    // assertions run after the work has finished. The handler must call `waitUntil` before it
    // returns; with several calls the last one counts.
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)?.({ ...event, waitUntil: (p: Promise<unknown>) => (done = p) });
    await done;
  };
  return { dispatch, shown, opened };
}

const win = (visibilityState: FakeWindow['visibilityState']): FakeWindow => ({
  visibilityState,
  postMessage: vi.fn(),
  focus: vi.fn(async () => {}),
});

const message = { data: { type: 'msg', image: '' }, notification: { title: 'T', body: 'B' } };

describe('the worker', () => {
  it('reports a tapped notification to the window on screen and focuses it', async () => {
    const hidden = win('hidden');
    const visible = win('visible');
    // The hidden window comes first, so a worker that simply took the first window would fail this
    // test.
    const { dispatch } = loadWorker([hidden, visible]);
    const close = vi.fn();
    await dispatch('notificationclick', {
      notification: { tag: 'local-1', data: { source: 'local' }, close },
    });
    expect(close).toHaveBeenCalled();
    expect(visible.postMessage).toHaveBeenCalledWith({
      kind: 'notification-click',
      tag: 'local-1',
      data: { source: 'local' },
    });
    expect(visible.focus).toHaveBeenCalled();
    expect(hidden.postMessage).not.toHaveBeenCalled();
  });

  it('opens the app with the notification in its address when no window is open; the app reads it once', async () => {
    const { dispatch, opened } = loadWorker([]);
    const data = { source: 'push', message };
    await dispatch('notificationclick', { notification: { tag: 'push-3', data, close: () => {} } });
    expect(opened).toHaveLength(1);
    // `location.href` reads this variable and `replaceState` writes it, so the page's change of
    // address is visible to the second `takeLaunchNotification` call.
    let href = opened[0] ?? '';
    const page = {
      location: {
        get href() {
          return href;
        },
      },
      history: {
        state: { route: 1 },
        replaceState: (_s: unknown, _t: string, url: string) => {
          href = url;
        },
      },
    } as unknown as Window;
    expect(takeLaunchNotification(page)).toEqual(data);
    // Reading the notification also strips it from the address, leaving the bare scope. That is
    // why the second call finds nothing and a reload would not handle the same tap again.
    expect(href).toBe('http://shop.test/');
    expect(takeLaunchNotification(page)).toBeNull();
  });

  it('hands a Firebase push to the page on screen, or shows it and tells the open pages', async () => {
    const payload = {
      fcmMessageId: 'm1',
      notification: { title: 'Eid', body: 'Sale', image: 'https://cdn.test/eid.jpg' },
      data: { type: 'msg' },
    };
    const event = { data: { json: () => payload } };
    const onScreen = win('visible');
    await loadWorker([onScreen]).dispatch('push', event);
    // The visible page gets the payload unchanged, with two marker fields added.
    expect(onScreen.postMessage).toHaveBeenCalledWith({
      ...payload,
      isFirebaseMessaging: true,
      messageType: 'push-received',
    });

    const behind = win('hidden');
    const { dispatch, shown } = loadWorker([behind]);
    await dispatch('push', event);
    // The worker reshapes the payload for a hidden page: `fcmMessageId` becomes `messageId`, and
    // the picture moves from `notification` into `data.image`.
    const expected = {
      messageId: 'm1',
      notification: { title: 'Eid', body: 'Sale' },
      data: { type: 'msg', image: 'https://cdn.test/eid.jpg' },
    };
    // The tag is built from the message id, 'm1' giving 'push-m1', and the reshaped message
    // travels in `data`, where a later tap can find it.
    expect(shown).toEqual([
      {
        title: 'Eid',
        options: {
          body: 'Sale',
          image: 'https://cdn.test/eid.jpg',
          tag: 'push-m1',
          data: { source: 'push', message: expected },
        },
      },
    ]);
    expect(behind.postMessage).toHaveBeenCalledWith({ kind: 'push-background', message: expected });
  });

  it('ignores a launch address without the parameter or with broken data', () => {
    // The second address decodes to '{broken', which is not valid JSON; the function must answer
    // null instead of throwing while the app starts.
    for (const href of ['http://shop.test/', `http://shop.test/?${LAUNCH_PARAM}=%7Bbroken`]) {
      const page = {
        location: { href },
        history: { state: null, replaceState: () => {} },
      } as unknown as Window;
      expect(takeLaunchNotification(page)).toBeNull();
    }
  });
});

describe('WebLocalNotifications', () => {
  it('shows through the worker with one tag for one id and the saved picture as image', async () => {
    const showNotification = vi.fn(async () => {});
    // The constructor takes a function that delivers the registration, so a stub with
    // `showNotification` alone is enough here.
    const local = new WebLocalNotifications(
      async () => ({ showNotification }) as unknown as ServiceWorkerRegistration,
    );
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    const a = await local.savePicture('https://shop.test/a.png', png);
    const b = await local.savePicture('https://shop.test/b.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    // Two saved pictures must get different references, or one notification could show the picture
    // of another.
    expect(a).not.toBe(b);
    const details = {
      channelId: '5',
      channelName: 'High Importance Notification',
      channelDescription: 'Your channel description',
      importance: 4,
      priority: 1,
      ticker: 'ticker',
      contentTitle: 'T',
      summaryText: 'B',
    };
    await local.show(1, 'T', 'B', { ...details, bigPicture: a });
    // The same id gives the same tag, so this notification replaces the first, and `renotify`
    // makes the browser alert again. It also covers the gaps: an undefined body becomes an empty
    // string, and a null picture yields no image.
    await local.show(1, 'U', undefined, { ...details, bigPicture: null });
    expect(showNotification).toHaveBeenNthCalledWith(1, 'T', {
      body: 'B',
      tag: notificationTag(1),
      renotify: true,
      data: { source: 'local' },
      image: `data:image/png;base64,${Buffer.from(png).toString('base64')}`,
    });
    expect(showNotification).toHaveBeenNthCalledWith(2, 'U', {
      body: '',
      tag: notificationTag(1),
      renotify: true,
      data: { source: 'local' },
    });
  });
});
