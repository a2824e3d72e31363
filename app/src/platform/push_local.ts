// The embedded push channel: the shop server's event stream per topic ("api/push/stream"). A
// message sent to "all" reaches every open app. While the page is hidden the channel puts the
// message in the system tray itself, as a push platform does, and reports its opening.
import { ApiServices } from '../services/api_services.ts';
import { apiBaseUrl, type FirebaseSettings } from './config.ts';
import { onWorkerClick, takeLaunchNotification, type NotificationData } from './local_notifications.ts';
import type {
  PermissionStatus,
  PushHandler,
  PushMessage,
  PushMessaging,
  PushOptions,
} from './push_messaging.ts';
import { isShopperTopic } from './shopper_topic.ts';
import { registerServiceWorker } from '../toolkit/register_sw.ts';

/** The part of `EventSource` the channel uses. */
export interface EventSourceLike {
  addEventListener(type: 'message', listener: (event: MessageEvent<string>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  close(): void;
}

/** A shopper's own stream comes back this long after a drop, with a new ticket. */
export const SHOPPER_STREAM_RETRY_MS = 5000;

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
  /** A single-use ticket for the signed-in shopper's own stream; null when none is given. */
  ticket?: () => Promise<string | null>;
  /** Runs `run` after `ms` (a shopper's stream coming back); returns the cancel. */
  later?: (run: () => void, ms: number) => () => void;
}

export class ServerPushMessaging implements PushMessaging {
  options: FirebaseSettings | null = null;
  private readonly streams = new Map<string, EventSourceLike>();
  /** Topics subscribed and not left; a shopper's stream is opened again while its topic is here. */
  private readonly wanted = new Set<string>();
  private readonly reopen = new Map<string, () => void>();
  private readonly lastIds = new Map<string, string>();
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
      later: (run, ms) => {
        const id = setTimeout(run, ms);
        return () => clearTimeout(id);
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
      await this.open(topic);
    } catch (error) {
      this.wanted.delete(topic);
      throw error;
    }
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.wanted.delete(topic);
    this.reopen.get(topic)?.();
    this.reopen.delete(topic);
    this.lastIds.delete(topic);
    this.streams.get(topic)?.close();
    this.streams.delete(topic);
  }

  private async open(topic: string): Promise<void> {
    const shopper = isShopperTopic(topic);
    let query = `topic=${encodeURIComponent(topic)}`;
    if (shopper) {
      // The stream cannot carry the bearer token: a signed-in request hands out a ticket for it.
      const ticket = await this.deps.ticket();
      // No ticket: not signed in (any more); a later subscription tries again.
      if (ticket === null) this.wanted.delete(topic);
      if (ticket === null || !this.wanted.has(topic) || this.streams.has(topic)) return;
      query += `&ticket=${encodeURIComponent(ticket)}`;
      const last = this.lastIds.get(topic);
      if (last) query += `&lastEventId=${encodeURIComponent(last)}`;
    }
    const url = new URL(`push/stream?${query}`, this.deps.baseUrl()).href;
    const stream = this.deps.openStream(url);
    // The shop's stream comes back by itself after a drop and asks for what it missed
    // (Last-Event-ID); a shopper's would send its used ticket again, so it is opened anew.
    stream.addEventListener('message', (event) => {
      if (shopper && event.lastEventId) this.lastIds.set(topic, event.lastEventId);
      const message = fromStreamEvent(event.data);
      if (message) void this.receive(message);
    });
    if (shopper) {
      stream.addEventListener('error', () => {
        if (this.streams.get(topic) !== stream) return;
        stream.close();
        this.streams.delete(topic);
        if (!this.wanted.has(topic)) return;
        this.openLater(topic);
      });
    }
    this.streams.set(topic, stream);
  }

  /** A shopper's stream comes back after a while; a ticket that cannot be fetched is tried again. */
  private openLater(topic: string): void {
    this.reopen.set(
      topic,
      this.deps.later(() => {
        this.reopen.delete(topic);
        if (!this.wanted.has(topic)) return;
        this.open(topic).catch((error: unknown) => {
          logError(error);
          if (this.wanted.has(topic)) this.openLater(topic);
        });
      }, SHOPPER_STREAM_RETRY_MS),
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
    for (const s of this.streams.values()) s.close();
    this.streams.clear();
    for (const cancel of this.reopen.values()) cancel();
    this.reopen.clear();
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
