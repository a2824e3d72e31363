// The push notification service of the frame: permission, the device token, foreground messages
// shown as local notifications with their picture, and the opening of "msg" messages.
import type { AndroidNotificationDetails, LocalNotifications } from '../platform/local_notifications.ts';
import type { PermissionStatus, PushMessage, PushMessaging } from '../platform/push_messaging.ts';
import { services } from '../platform/services.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { push } from '../toolkit/navigator.tsx';
import { screens } from '../ui/screen_table.ts';
import { t } from '../i18n/texts.ts';

/**
 * Called by the push-messaging client for a message received while the app is in the background.
 * It sees no screen or state of the app.
 */
export async function _firebaseBackgroundMessageHandler(message: PushMessage): Promise<void> {
  // The default application is prepared by start-up before this handler is registered.
  if (message.notification) debugLog(`=== === Background notification: ${message.notification.body}`);
}

/** The screen context the service opens pages from (the frame that owns it). */
export type ScreenContext = unknown;

/** Every notification uses this id, so a new one replaces the one on display. */
export const NOTIFICATION_ID = 1;
const CHANNEL_ID_LIMIT = 100000;

/** A whole number below `limit`, uniform, from the secure random source. */
export function secureRandomBelow(
  limit: number,
  random: (a: Uint32Array) => Uint32Array = defaultRandom,
): number {
  // Draws in the top, partial stretch of the 32-bit range are thrown back, so no number is favoured.
  const span = 2 ** 32;
  const ceiling = span - (span % limit);
  const cell = new Uint32Array(1);
  for (;;) {
    const n = random(cell)[0] ?? 0;
    if (n < ceiling) return n % limit;
  }
}

function defaultRandom(a: Uint32Array): Uint32Array {
  return crypto.getRandomValues(a);
}

export function permissionLine(status: PermissionStatus): string {
  if (status === 'granted') return '=== === User permission granted === ===';
  if (status === 'provisional') return '=== === User permission provisional granted === ===';
  return '=== === User permission denied === ===';
}

export interface NotificationServiceDeps {
  messaging?: PushMessaging;
  localNotifications?: LocalNotifications;
  fetch?: typeof fetch;
  random?: (a: Uint32Array) => Uint32Array;
  /** Opens a new main frame over the back stack. */
  openFrame?: () => void;
  /** Opens one order's details over the back stack (an order update). */
  openOrder?: (orderId: string, grandTotal: string) => void;
}

export class NotificationServices {
  readonly messaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  /** Picture address → where its downloaded picture is kept. */
  readonly imagePaths = new Map<string, string>();
  // A second message with the same address waits for the first download instead of starting one.
  private readonly downloads = new Map<string, Promise<string>>();
  private readonly fetchImpl: typeof fetch;
  private readonly random: (a: Uint32Array) => Uint32Array;
  private readonly openFrame: () => void;
  private readonly openOrder: (orderId: string, grandTotal: string) => void;

  constructor(deps: NotificationServiceDeps = {}) {
    this.messaging = deps.messaging ?? services.pushMessaging;
    this.localNotifications = deps.localNotifications ?? services.localNotifications;
    this.fetchImpl = deps.fetch ?? ((...args) => fetch(...args));
    this.random = deps.random ?? defaultRandom;
    this.openFrame = deps.openFrame ?? (() => push(screens.bottomNavBar()));
    this.openOrder = deps.openOrder ?? ((id, total) => push(screens.orderDetails(id, total)));
  }

  async requestNotificationPermission(): Promise<void> {
    const status = await this.messaging.requestPermission();
    debugLog(permissionLine(status));
  }

  /** The device token, or null when none can be obtained. */
  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  refreshToken(): void {
    this.messaging.onTokenRefresh((token) => {
      debugLog(`=== Token Refresh: ${token} ===`);
    });
  }

  firebaseInit(context: ScreenContext): void {
    this.messaging.onMessage((message) => {
      void this.initLocalNotification(context, message).catch(logError);
      void this.showNotification(message).catch(logError);
    });
  }

  /** Initialised again for each message, so a tap is handled with the message that came last. */
  async initLocalNotification(context: ScreenContext, message: PushMessage): Promise<void> {
    await this.localNotifications.initialize({ androidIcon: '@mipmap/launcher_icon' }, () =>
      this.handleMessage(context, message),
    );
  }

  async showNotification(message: PushMessage): Promise<void> {
    // A message without a picture, or without a notification part, is shown all the same.
    const address = message.data.image ?? '';
    let path: string | null = null;
    if (address !== '') {
      path = this.imagePaths.get(address) ?? null;
      if (path === null) {
        // A picture that cannot be fetched leaves the notification without one.
        path = await this.downloadOnce(address).catch((error: unknown) => {
          logError(error);
          return null;
        });
        if (path !== null) this.imagePaths.set(address, path);
      }
    }
    const title = message.notification?.title;
    const body = message.notification?.body;
    const details: AndroidNotificationDetails = {
      channelId: String(secureRandomBelow(CHANNEL_ID_LIMIT, this.random)),
      // Named in the language shown when the notification comes.
      channelName: t().notifications.channelName,
      channelDescription: t().notifications.channelDescription,
      importance: 4,
      priority: 1,
      ticker: 'ticker',
      bigPicture: path,
      contentTitle: title,
      summaryText: body,
    };
    await new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        this.localNotifications.show(NOTIFICATION_ID, title ?? '', body, details).then(resolve, reject);
      }, 0);
    });
    debugLog('Notification log print');
  }

  private downloadOnce(address: string): Promise<string> {
    let pending = this.downloads.get(address);
    if (!pending) {
      pending = this._downloadAndSaveImage(address);
      this.downloads.set(address, pending);
      // A failed download may be tried again by a later message.
      pending.catch(() => this.downloads.delete(address));
    }
    return pending;
  }

  /** Fetches the picture (no headers) and keeps its bytes, whatever the status; one file per address. */
  async _downloadAndSaveImage(url: string): Promise<string> {
    const answer = await this.fetchImpl(url);
    const bytes = new Uint8Array(await answer.arrayBuffer());
    return this.localNotifications.savePicture(url, bytes);
  }

  async setupInteractMessage(context: ScreenContext): Promise<void> {
    const initial = await this.messaging.getInitialMessage();
    if (initial) this.handleMessage(context, initial);
    this.messaging.onMessageOpenedApp((message) => this.handleMessage(context, message));
  }

  handleMessage(_context: ScreenContext, message: PushMessage): void {
    if (message.data.type === 'msg') this.openFrame();
    // An order update opens that order; one without an order id is ignored like any other type.
    const orderId = message.data.order_id ?? '';
    if (message.data.type === 'order' && /^[0-9]{1,15}$/.test(orderId))
      this.openOrder(orderId, message.data.grand_total ?? '');
  }
}

function logError(error: unknown): void {
  console.error(error);
}
