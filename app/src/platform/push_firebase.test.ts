/*
 * Checks the Firebase push layer with the SDK and fetch replaced, so that what is sent to the shop
 * server can be compared request by request. A test of the class builds its own layer and
 * initializes it first, because the messaging client is missing until then. The token from the
 * stubbed SDK passes through a real ApiServices and ends as a recorded fetch call. Topic sets and
 * the last token belong to each new layer, while the SDK stubs are shared and set back before
 * every test.
 */
import type { MessagePayload } from 'firebase/messaging';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiServices } from '../services/api_services.ts';
import type { FirebaseSettings } from './config.ts';

// The SDK is replaced at the module boundary: no Google server is reachable from here.
const sdk = vi.hoisted(() => ({
  apps: [] as unknown[],
  initializeApp: vi.fn((options: unknown) => ({ options })),
  getMessaging: vi.fn((app: unknown) => ({ app })),
  getToken: vi.fn(async (_m: unknown, _o: unknown) => 'token-1'),
  onMessage: vi.fn((_m: unknown, _next: (p: MessagePayload) => void) => () => {}),
}));
// sdk.apps stays empty, so getApps()[0] is undefined and initialize goes on to initializeApp.
vi.mock('firebase/app', () => ({ getApps: () => sdk.apps, initializeApp: sdk.initializeApp }));
vi.mock('firebase/messaging', () => ({
  getMessaging: sdk.getMessaging,
  getToken: sdk.getToken,
  onMessage: sdk.onMessage,
}));

const { FirebasePushMessaging, fromPayload } = await import('./push_firebase.ts');

const options: FirebaseSettings = {
  apiKey: 'AIza-test',
  appId: '1:123456789012:web:0123456789abcdef012345',
  messagingSenderId: '123456789012',
  projectId: 'larkfen-test',
  storageBucket: null,
  vapidKey: 'vapid-key',
};

/**
 * permitted plays the notification permission and status is the answer to every shop request, so a
 * test can pick a withheld permission or a refusing server without touching the rest.
 */
function layer(permitted = true, status = 200) {
  const fetch = vi.fn(
    async (_url: string | URL | Request, _init?: RequestInit) => new Response('{}', { status }),
  );
  const registration = { scope: 'http://shop.test/' } as ServiceWorkerRegistration;
  const api = new ApiServices({
    fetch: fetch as unknown as typeof globalThis.fetch,
    baseUrl: 'http://shop.test/api/',
    prefs: { getToken: () => 'shopper-token', getUserId: () => 7 },
  });
  const push = new FirebasePushMessaging({
    api,
    worker: async () => registration,
    container: undefined,
    permitted: () => permitted,
  });
  return { push, fetch, registration };
}

const subscriptions = (fetch: ReturnType<typeof layer>['fetch']) =>
  fetch.mock.calls.map(([url, init]) => [String(url), JSON.parse(String(init?.body))]);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing is for the recorded calls. The token is put back here because some tests change it to
  // token-2, which would otherwise carry over into the next test.
  sdk.getToken.mockImplementation(async () => 'token-1');
});

describe('the Firebase layer', () => {
  it('initialises the default app with the build options, without an empty bucket', async () => {
    const { push } = layer();
    await push.initialize(options);
    expect(sdk.initializeApp).toHaveBeenCalledWith({
      apiKey: 'AIza-test',
      appId: '1:123456789012:web:0123456789abcdef012345',
      messagingSenderId: '123456789012',
      projectId: 'larkfen-test',
    });
    await expect(layer().push.initialize(null)).rejects.toThrow('Firebase options are missing');
  });

  it('asks for the token with the key and the app worker, and hands it to the shop server for the topic', async () => {
    const { push, fetch, registration } = layer();
    await push.initialize(options);
    await push.subscribeToTopic('all');
    expect(sdk.getToken).toHaveBeenCalledWith(expect.anything(), {
      vapidKey: 'vapid-key',
      serviceWorkerRegistration: registration,
    });
    expect(subscriptions(fetch)).toEqual([
      ['http://shop.test/api/push/subscribe', { token: 'token-1', topic: 'all' }],
    ]);
    // The frame's own token request does not subscribe again.
    expect(await push.getToken()).toBe('token-1');
    // The token is unchanged and 'all' is already in the subscribed set, so sendSubscriptions
    // skips it.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('waits with the topic until notifications are allowed and a token is asked for', async () => {
    const { push, fetch } = layer(false);
    await push.initialize(options);
    await push.subscribeToTopic('all');
    expect(sdk.getToken).not.toHaveBeenCalled();
    // The stub gives a token whatever permitted says, and getToken does not consult it either:
    // only subscribeToTopic holds back.
    await push.getToken();
    expect(subscriptions(fetch)).toEqual([
      ['http://shop.test/api/push/subscribe', { token: 'token-1', topic: 'all' }],
    ]);
  });

  it('announces a changed token and subscribes it again', async () => {
    const { push, fetch } = layer();
    await push.initialize(options);
    const refreshed = vi.fn();
    push.onTokenRefresh(refreshed);
    await push.subscribeToTopic('all');
    // token-1 was not announced, as there was no earlier token to differ from. token-2 differs,
    // which clears the subscribed set, so 'all' is sent a second time.
    sdk.getToken.mockImplementation(async () => 'token-2');
    await push.getToken();
    expect(refreshed).toHaveBeenCalledWith('token-2');
    expect(subscriptions(fetch).map(([, b]) => b.token)).toEqual(['token-1', 'token-2']);
  });

  it("joins a shopper's topic with the bearer token, and leaves it with the device token alone", async () => {
    const { push, fetch } = layer();
    await push.initialize(options);
    await push.subscribeToTopic('all');
    await push.subscribeToTopic('shopper-7');
    // Leaving removes the topic from the pending set as well as the subscribed one, which is why
    // the token change below sends only 'all'.
    await push.unsubscribeFromTopic('shopper-7');
    const calls = fetch.mock.calls.map(([url, init]) => [
      String(url),
      new Headers(init?.headers).get('authorization'),
      JSON.parse(String(init?.body)),
    ]);
    expect(calls).toEqual([
      ['http://shop.test/api/push/subscribe', null, { token: 'token-1', topic: 'all' }],
      [
        'http://shop.test/api/push/subscribe',
        'Bearer shopper-token',
        { token: 'token-1', topic: 'shopper-7' },
      ],
      ['http://shop.test/api/push/unsubscribe', null, { token: 'token-1', topic: 'shopper-7' }],
    ]);
    // A token change later does not put the device back on the topic it left.
    sdk.getToken.mockImplementation(async () => 'token-2');
    await push.getToken();
    expect(subscriptions(fetch).slice(3)).toEqual([
      ['http://shop.test/api/push/subscribe', { token: 'token-2', topic: 'all' }],
    ]);
  });

  it('fails the subscription when the server refuses it', async () => {
    const { push } = layer(true, 422);
    await push.initialize(options);
    // The error rises from sendSubscriptions through getToken before the topic is marked
    // subscribed, so the topic stays pending and the next getToken sends it again.
    await expect(push.subscribeToTopic('all')).rejects.toThrow('Topic subscription failed: 422');
  });

  it('turns foreground payloads into messages', async () => {
    const { push } = layer();
    await push.initialize(options);
    const got = vi.fn();
    push.onMessage(got);
    // The callback the layer gave the SDK; calling it plays the arrival of a message. Entry 0 is
    // this test's own because the recorded calls are cleared before each test.
    const next = sdk.onMessage.mock.calls[0]?.[1];
    next?.({
      from: '1',
      collapseKey: 'c',
      messageId: 'm1',
      notification: { title: 'Eid', body: 'Sale', image: 'https://cdn.test/eid.jpg' },
      data: { type: 'msg' },
    });
    await vi.waitFor(() =>
      expect(got).toHaveBeenCalledWith({
        messageId: 'm1',
        notification: { title: 'Eid', body: 'Sale' },
        data: { type: 'msg', image: 'https://cdn.test/eid.jpg' },
      }),
    );
  });

  it.each([
    [
      'a data "image" wins over the notification picture',
      { notification: { image: 'n.jpg' }, data: { image: 'd.jpg' } },
      { notification: {}, data: { image: 'd.jpg' } },
    ],
    ['no parts at all', {}, { data: {} }],
  ])('reads a payload with %s', (_name, payload, expected) => {
    // In the first case data.image is already d.jpg, so n.jpg is not copied over it, and the
    // notification stays an empty object because it has neither title nor body.
    expect(fromPayload({ from: '', collapseKey: '', messageId: '', ...payload } as MessagePayload)).toEqual(
      expected,
    );
  });
});
