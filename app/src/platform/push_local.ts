// The embedded push channel: the shop server's event stream per topic ("api/push/stream"). A
// message sent to "all" reaches every open app. While the page is hidden the channel puts the
// message in the system tray itself, as a push platform does, and reports its opening.
import { ApiServices } from '../services/api_services.ts';
import { apiBaseUrl, type FirebaseSettings } from './config.ts';
import { onWorkerClick, takeLaunchNotification, type NotificationData } from './local_notifications.ts';
import type { PermissionStatus, PushHandler, PushMessage, PushMessaging, PushOptions } from './push_types.ts';
import { isShopperTopic } from './shopper_topic.ts';
import { registerServiceWorker } from './register_sw.ts';

/** The part of `EventSource` the channel uses. */
export interface EventSourceLike {
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  addEventListener(type: 'open' | 'error', listener: () => void): void;
  /** 2 once the stream is closed for good (an HTTP error status, such as a proxy's 502). */
  readonly readyState: number;
  close(): void;
}

/** The wait before a stream closed for good is opened again: it doubles up to the last. */
export const REOPEN_DELAYS_MS = [1_000, 2_000, 4_000, 8_000, 16_000, 30_000] as const;

const CLOSED = 2;

/** Turns one stream event into a push message; null for anything that is not one. */
export function fromStreamEvent(text: string): PushMessage | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as { id?: unknown; notification?: unknown; data?: unknown };
  const data: Record<string, string> = {};
  if (typeof r.data === 'object' && r.data !== null) {
    for (const [k, v] of Object.entries(r.data)) if (typeof v === 'string') data[k] = v;
  }
  const message: PushMessage = { data };
  if (typeof r.id === 'number' || typeof r.id === 'string') message.messageId = String(r.id);
  if (typeof r.notification === 'object' && r.notification !== null) {
    const n = r.notification as { title?: unknown; body?: unknown };
    message.notification = {};
    if (typeof n.title === 'string') message.notification.title = n.title;
    if (typeof n.body === 'string') message.notification.body = n.body;
  }
  return message;
}

export interface ServerPushDeps {
  /** The API base the stream path is appended to. */
  baseUrl?: () => string;
  openStream?: (url: string) => EventSourceLike;
  /** True while the app is on screen: messages go to `onMessage`, else to the tray. */
  isForeground?: () => boolean;
  /** Puts a message in the system tray (while the app is in the background). */
  tray?: (message: PushMessage) => Promise<void>;
  /** Subscribes to the taps on tray messages; returns the unsubscribe. */
  onTrayOpened?: (listener: (message: PushMessage) => void) => () => void;
  /** The message whose tray notification opened the app, if any. */
  launchMessage?: () => PushMessage | null;
  permission?: () => Promise<PermissionStatus>;
  /** Runs `fn` after `ms`; answers the cancel. */
  later?: (fn: () => void, ms: number) => () => void;
  /** A single-use ticket for the signed-in shopper's own stream; null when none is given. */
  ticket?: () => Promise<string | null>;
}

export class ServerPushMessaging implements PushMessaging {
  options: FirebaseSettings | null = null;
  private readonly streams = new Map<string, EventSourceLike>();
  private readonly reopenTimers = new Map<string, () => void>();
  /** Topics subscribed and not left. */
  private readonly wanted = new Set<string>();
  private readonly messageListeners = new Set<PushHandler>();
  private readonly openedListeners = new Set<PushHandler>();
  private backgroundHandler: PushHandler | null = null;
  private trayUnsubscribe: (() => void) | null = null;
  private launch: PushMessage | null | undefined;
  private readonly deps: Required<ServerPushDeps>;

  constructor(deps: ServerPushDeps = {}) {
    this.deps = {
      baseUrl: apiBaseUrl,
      openStream: (url) => new EventSource(url),
      isForeground: () => typeof document === 'undefined' || document.visibilityState === 'visible',
      tray: showInTray,
      onTrayOpened: (listener) =>
        onWorkerClick('push', (report) => {
          if (report.data?.message) listener(report.data.message);
        }),
      launchMessage: () => launchedBy(takeLaunchNotification()),
      permission: browserPermission,
      ticket: streamTicket,
      later: (fn, ms) => {
        const t = setTimeout(fn, ms);
        return () => clearTimeout(t);
      },
      ...deps,
    };
  }

  async initialize(options: PushOptions): Promise<void> {
    this.options = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Subscribed again at every start; one stream per topic is enough.
    if (this.wanted.has(topic)) return;
    this.wanted.add(topic);
    try {
      await this.open(topic, null, 0);
    } catch (error) {
      this.wanted.delete(topic);
      throw error;
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.wanted.delete(topic);
    this.reopenTimers.get(topic)?.();
    this.reopenTimers.delete(topic);
    this.streams.get(topic)?.close();
    this.streams.delete(topic);
  }

  /**
   * Reopens a stream the browser gave up on (an error status), later each time, from the last id it
   * saw. A shopper's stream opens with a single-use ticket, so after any drop it is opened anew.
   */
  private async open(topic: string, lastId: string | null, failures: number): Promise<void> {
    const shopper = isShopperTopic(topic);
    let query = `topic=${encodeURIComponent(topic)}`;
    if (shopper) {
      const ticket = await this.deps.ticket();
      if (!this.wanted.has(topic)) return;
      if (ticket === null) {
        // Not signed in (any more): nothing to open; a later subscription tries again.
        this.wanted.delete(topic);
        this.streams.delete(topic);
        return;
      }
      query += `&ticket=${encodeURIComponent(ticket)}`;
    }
    if (lastId !== null) query += `&lastEventId=${encodeURIComponent(lastId)}`;
    const url = new URL(`push/stream?${query}`, this.deps.baseUrl()).href;
    const stream = this.deps.openStream(url);
    let last = lastId;
    let refused = failures;
    stream.addEventListener('open', () => {
      refused = 0;
    });
    stream.addEventListener('message', (event) => {
      if (event.lastEventId) last = event.lastEventId;
      const message = fromStreamEvent(event.data);
      if (message) void this.receive(message);
    });
    stream.addEventListener('error', () => {
      if (this.streams.get(topic) !== stream) return;
      if (shopper) stream.close();
      else if (stream.readyState !== CLOSED) return;
      this.reopenLater(topic, stream, last, refused);
    });
    this.streams.set(topic, stream);
  }

  private reopenLater(topic: string, stream: EventSourceLike, last: string | null, refused: number): void {
    const wait = REOPEN_DELAYS_MS[Math.min(refused, REOPEN_DELAYS_MS.length - 1)] ?? 0;
    this.reopenTimers.set(
      topic,
      this.deps.later(() => {
        this.reopenTimers.delete(topic);
        if (this.streams.get(topic) !== stream) return;
        // A ticket that cannot be fetched now (no connection) is asked for again, later.
        this.open(topic, last, refused + 1).catch((error: unknown) => {
          logError(error);
          if (this.streams.get(topic) === stream) this.reopenLater(topic, stream, last, refused + 1);
        });
      }, wait),
    );
  }

  private async receive(message: PushMessage): Promise<void> {
    if (this.deps.isForeground()) {
      for (const l of [...this.messageListeners]) void Promise.resolve(l(message)).catch(logError);
      return;
    }
    await this.deps.tray(message).catch(logError);
    if (this.backgroundHandler) await Promise.resolve(this.backgroundHandler(message)).catch(logError);
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  requestPermission(): Promise<PermissionStatus> {
    return this.deps.permission();
  }

  /** The stream needs no device token: there is none to give. */
  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(_listener: (token: string) => void): () => void {
    return () => {};
  }

  onMessage(listener: PushHandler): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    // Read once per process: a second caller does not open it again.
    if (this.launch === undefined) {
      this.launch = this.deps.launchMessage();
      return this.launch;
    }
    return null;
  }

  onMessageOpenedApp(listener: PushHandler): () => void {
    this.openedListeners.add(listener);
    this.trayUnsubscribe ??= this.deps.onTrayOpened((message) => {
      for (const l of [...this.openedListeners]) void Promise.resolve(l(message)).catch(logError);
    });
    return () => this.openedListeners.delete(listener);
  }

  /** Closes every stream (tests, and a page that goes away). */
  close(): void {
    for (const cancel of this.reopenTimers.values()) cancel();
    this.reopenTimers.clear();
    for (const s of this.streams.values()) s.close();
    this.streams.clear();
    this.wanted.clear();
    this.trayUnsubscribe?.();
    this.trayUnsubscribe = null;
  }
}

/** A ticket for the signed-in shopper's stream, from the shop; null when it hands none out. */
async function streamTicket(): Promise<string | null> {
  const res = await new ApiServices().pushTicket();
  if (res.statusCode !== 200) return null;
  const body = JSON.parse(res.body) as { ticket?: unknown };
  return typeof body.ticket === 'string' ? body.ticket : null;
}

/** The push message behind the notification that opened the page, whoever showed it. */
export function launchedBy(data: NotificationData | null): PushMessage | null {
  return data?.message ?? null;
}

export async function browserPermission(): Promise<PermissionStatus> {
  if (typeof Notification === 'undefined') return 'denied';
  const answer = await Notification.requestPermission();
  return answer === 'granted' ? 'granted' : answer === 'denied' ? 'denied' : 'default';
}

/** The tray of a browser: the worker's notification, one per message. */
async function showInTray(message: PushMessage): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
  const container = globalThis.navigator?.serviceWorker;
  const registration = container
    ? ((await container.getRegistration()) ?? (await registerServiceWorker()))
    : null;
  if (!registration) return;
  const data: NotificationData = { source: 'push', message };
  await registration.showNotification(message.notification?.title ?? '', {
    body: message.notification?.body ?? '',
    tag: `push-${message.messageId ?? Date.now()}`,
    data,
    ...(message.data.image ? { image: message.data.image } : {}),
  } as NotificationOptions);
}

function logError(error: unknown): void {
  console.error(error);
}
