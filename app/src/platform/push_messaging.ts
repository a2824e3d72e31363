// The push-messaging client behind one small interface. The local form below keeps to itself and
// answers like a device that has no push channel; the real layers plug in behind the same interface:
// Firebase when the build names a project (loaded on demand), else the shop server's event stream.

import { firebaseOptions } from './config.ts';
import type { PermissionStatus, PushHandler, PushMessage, PushMessaging, PushOptions } from './push_types.ts';
import { ServerPushMessaging } from './push_local.ts';

export type * from './push_types.ts';

/**
 * No channel: records what start-up asked for (tests read it) and delivers messages only when a
 * caller hands them in through `deliver` / `open`.
 */
export class LocalPushMessaging implements PushMessaging {
  options: PushOptions | null = null;
  readonly topics: string[] = [];
  readonly left: string[] = [];
  backgroundHandler: PushHandler | null = null;
  private readonly messageListeners = new Set<PushHandler>();
  private readonly openedListeners = new Set<PushHandler>();
  private readonly tokenListeners = new Set<(token: string) => void>();

  async initialize(options: PushOptions): Promise<void> {
    this.options = options;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    // Subscribed again at every start, also when already subscribed.
    this.topics.push(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.left.push(topic);
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<PermissionStatus> {
    return 'denied';
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: PushHandler): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }

  onMessageOpenedApp(listener: PushHandler): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  /** Hands a foreground message to the listeners. */
  async deliver(message: PushMessage): Promise<void> {
    for (const l of [...this.messageListeners]) await l(message);
  }

  /** As if the user opened the message's notification. */
  async open(message: PushMessage): Promise<void> {
    for (const l of [...this.openedListeners]) await l(message);
  }
}

/**
 * A client that is loaded on first use: every call waits for it, and listeners given before it
 * is there are attached once it is.
 */
export class DeferredPushMessaging implements PushMessaging {
  private readonly client: Promise<PushMessaging>;

  constructor(load: () => Promise<PushMessaging>) {
    this.client = load();
  }

  private later(attach: (c: PushMessaging) => () => void): () => void {
    let detach: (() => void) | null = null;
    let cancelled = false;
    void this.client.then((c) => {
      if (!cancelled) detach = attach(c);
    });
    return () => {
      cancelled = true;
      detach?.();
    };
  }

  async initialize(options: PushOptions): Promise<void> {
    await (await this.client).initialize(options);
  }
  async subscribeToTopic(topic: string): Promise<void> {
    await (await this.client).subscribeToTopic(topic);
  }
  async unsubscribeFromTopic(topic: string): Promise<void> {
    await (await this.client).unsubscribeFromTopic(topic);
  }
  onBackgroundMessage(handler: PushHandler): void {
    void this.client.then((c) => c.onBackgroundMessage(handler));
  }
  async requestPermission(): Promise<PermissionStatus> {
    return (await this.client).requestPermission();
  }
  async getToken(): Promise<string | null> {
    return (await this.client).getToken();
  }
  onTokenRefresh(listener: (token: string) => void): () => void {
    return this.later((c) => c.onTokenRefresh(listener));
  }
  onMessage(listener: PushHandler): () => void {
    return this.later((c) => c.onMessage(listener));
  }
  async getInitialMessage(): Promise<PushMessage | null> {
    return (await this.client).getInitialMessage();
  }
  onMessageOpenedApp(listener: PushHandler): () => void {
    return this.later((c) => c.onMessageOpenedApp(listener));
  }
}

let current: PushMessaging | null = null;

/** The client the build asks for: Firebase when it names a project, else the shop's stream. */
export function defaultPushMessaging(options: PushOptions = firebaseOptions()): PushMessaging {
  if (options === null) return new ServerPushMessaging();
  return new DeferredPushMessaging(
    async () => new (await import('./push_firebase.ts')).FirebasePushMessaging(),
  );
}

/** The push-messaging client of the default application. */
export function pushMessaging(): PushMessaging {
  current ??= defaultPushMessaging();
  return current;
}

/** Puts another client in place (the real layers at start-up, fakes in tests). */
export function setPushMessaging(next: PushMessaging | null): void {
  current = next;
}
