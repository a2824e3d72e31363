// The local notification facility: the service worker's notifications in a browser, Capacitor's
// Local Notifications on Android, and a fake that tests read. Taps come back to the page through
// the worker (`notificationclick` → `postMessage`), or through the plugin's action listener.
import { Capacitor } from './native.ts';
import { registerServiceWorker } from './register_sw.ts';
import type { PushMessage } from './push_types.ts';

/** The Android settings of one notification (channel, importance, big picture). */
export interface AndroidNotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  /** Android importance (4 is high). */
  importance: number;
  /** Android priority (1 is high). */
  priority: number;
  ticker: string;
  /** The saved picture (`savePicture`'s answer); null for a notification without one. */
  bigPicture: string | null;
  contentTitle: string | undefined;
  summaryText: string | undefined;
}

export interface LocalNotificationSettings {
  /** The Android small icon resource. */
  androidIcon: string;
}

export interface LocalNotifications {
  /** Sets the facility up; `onTap` replaces the tap handler given before. */
  initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void>;
  /** Shows a notification; one with the id of a shown one replaces it. */
  show(
    id: number,
    title: string,
    body: string | undefined,
    details: AndroidNotificationDetails,
  ): Promise<void>;
  /** Keeps a downloaded picture under its address; answers the reference `show` takes. */
  savePicture(address: string, bytes: Uint8Array): Promise<string>;
}

/** What the worker reports for a tapped notification (see public/sw.js). */
export interface NotificationClickReport {
  kind: 'notification-click';
  tag: string;
  data: NotificationData | null;
}

/** The data a shown notification carries: who showed it, and the push message behind it. */
export interface NotificationData {
  source: 'local' | 'push';
  message?: PushMessage;
}

export const LAUNCH_PARAM = 'notification_open';

/** The tag of the notification with the given id: the same id replaces the one before. */
export function notificationTag(id: number): string {
  return `local-${id}`;
}

function isClickReport(value: unknown): value is NotificationClickReport {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'notification-click'
  );
}

/** Calls `listener` with each tap the worker reports for notifications of `source`. */
export function onWorkerClick(
  source: NotificationData['source'],
  listener: (report: NotificationClickReport) => void,
  container: ServiceWorkerContainer | undefined = globalThis.navigator?.serviceWorker,
): () => void {
  if (!container) return () => {};
  const handler = (event: MessageEvent) => {
    if (isClickReport(event.data) && event.data.data?.source === source) listener(event.data);
  };
  container.addEventListener('message', handler);
  return () => container.removeEventListener('message', handler);
}

/**
 * The notification that opened the page when no window was open: the worker puts its data in the
 * address. Read once; the parameter is then taken out of the address.
 */
export function takeLaunchNotification(win: Window | undefined = globalThis.window): NotificationData | null {
  if (!win) return null;
  const url = new URL(win.location.href);
  const raw = url.searchParams.get(LAUNCH_PARAM);
  if (raw === null) return null;
  url.searchParams.delete(LAUNCH_PARAM);
  win.history.replaceState(win.history.state, '', url.href);
  try {
    const data = JSON.parse(raw) as NotificationData | null;
    return data && (data.source === 'local' || data.source === 'push') ? data : null;
  } catch {
    return null;
  }
}

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) text += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(text);
}

/** The picture's type from its first bytes; the notification reads it from a data address. */
export function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  return 'image/jpeg';
}

const PICTURE_CACHE = 'larkfen-notification-pictures';

/** The worker's registration, registering the worker when the page has none yet. */
async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return null;
  const found = (await container.getRegistration()) ?? (await registerServiceWorker());
  if (!found) return null;
  return found.active ? found : await container.ready;
}

/**
 * The browser: `registration.showNotification`, the picture as the notification's `image`. Pictures
 * are kept one per address in Cache Storage (in memory where there is none).
 */
export class WebLocalNotifications implements LocalNotifications {
  private onTap: (() => void) | null = null;
  private listening = false;
  private readonly memory = new Map<string, string>();

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration | null> = workerRegistration,
  ) {}

  async initialize(_settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.onTap = onTap;
    if (this.listening) return;
    this.listening = true;
    onWorkerClick('local', () => this.onTap?.());
  }

  async savePicture(address: string, bytes: Uint8Array): Promise<string> {
    const dataUrl = `data:${pictureType(bytes)};base64,${toBase64(bytes)}`;
    const key = pictureKey(address);
    this.memory.set(key, dataUrl);
    if (typeof caches !== 'undefined') {
      try {
        const cache = await caches.open(PICTURE_CACHE);
        await cache.put(key, new Response(dataUrl, { headers: { 'content-type': 'text/plain' } }));
      } catch {
        // A full store keeps the picture in memory only.
      }
    }
    return key;
  }

  private async pictureUrl(key: string): Promise<string | undefined> {
    const known = this.memory.get(key);
    if (known) return known;
    if (typeof caches === 'undefined') return undefined;
    const hit = await (await caches.open(PICTURE_CACHE)).match(key);
    return hit ? await hit.text() : undefined;
  }

  async show(
    id: number,
    title: string,
    body: string | undefined,
    details: AndroidNotificationDetails,
  ): Promise<void> {
    const image = details.bigPicture ? await this.pictureUrl(details.bigPicture) : undefined;
    const data: NotificationData = { source: 'local' };
    const options: NotificationOptions & { image?: string; renotify?: boolean } = {
      body: body ?? '',
      tag: notificationTag(id),
      renotify: true,
      data,
    };
    if (image) options.image = image;
    const registration = await this.registration();
    if (registration) {
      await registration.showNotification(title, options);
      return;
    }
    // No worker (the dev server): a page notification, tapped in the page itself.
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const shown = new Notification(title, options);
    shown.onclick = () => this.onTap?.();
  }
}

/** The address under which a picture is kept: one entry per picture address. */
function pictureKey(address: string): string {
  const base =
    globalThis.location?.origin && globalThis.location.origin !== 'null'
      ? globalThis.location.origin
      : 'http://localhost';
  return `${base}/notification-pictures/${encodeURIComponent(address)}`;
}

/** A shown notification as the fake keeps it. */
export interface ShownNotification {
  id: number;
  title: string;
  body: string | undefined;
  details: AndroidNotificationDetails;
}

/** Keeps what it is asked to show; `tap()` acts as the user's tap on the notification on display. */
export class FakeLocalNotifications implements LocalNotifications {
  readonly initialized: LocalNotificationSettings[] = [];
  /** Every notification shown, in order. */
  readonly history: ShownNotification[] = [];
  readonly pictures = new Map<string, Uint8Array>();
  private onTap: (() => void) | null = null;

  async initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.initialized.push(settings);
    this.onTap = onTap;
  }

  async show(
    id: number,
    title: string,
    body: string | undefined,
    details: AndroidNotificationDetails,
  ): Promise<void> {
    this.history.push({ id, title, body, details });
  }

  async savePicture(address: string, bytes: Uint8Array): Promise<string> {
    const path = `pictures/${encodeURIComponent(address)}`;
    this.pictures.set(path, bytes);
    return path;
  }

  /** What is on display: one notification per id, the last shown. */
  get onDisplay(): ShownNotification[] {
    const byId = new Map<number, ShownNotification>();
    for (const n of this.history) byId.set(n.id, n);
    return [...byId.values()];
  }

  tap(): void {
    this.onTap?.();
  }
}

let current: LocalNotifications | null = null;

/**
 * Android's facility, whose code loads with its first use: a browser never downloads it.
 */
class LaterCapacitorLocalNotifications implements LocalNotifications {
  private impl: Promise<LocalNotifications> | null = null;

  private get(): Promise<LocalNotifications> {
    this.impl ??= import('./local_notifications_capacitor.ts').then(
      (m) => new m.CapacitorLocalNotifications(),
    );
    return this.impl;
  }

  async initialize(settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    return (await this.get()).initialize(settings, onTap);
  }

  async show(
    id: number,
    title: string,
    body: string | undefined,
    details: AndroidNotificationDetails,
  ): Promise<void> {
    return (await this.get()).show(id, title, body, details);
  }

  async savePicture(address: string, bytes: Uint8Array): Promise<string> {
    return (await this.get()).savePicture(address, bytes);
  }
}

/** The one local notification facility of the process. */
export function localNotifications(): LocalNotifications {
  current ??= Capacitor.isNativePlatform()
    ? new LaterCapacitorLocalNotifications()
    : new WebLocalNotifications();
  return current;
}

export function setLocalNotifications(next: LocalNotifications | null): void {
  current = next;
}
