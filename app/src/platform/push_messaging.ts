// The push-messaging client behind one small interface: Firebase when the build names a project
// (loaded on demand), else the shop server's event stream.

import { firebaseOptions } from './config.ts';
import type { PermissionStatus, PushHandler, PushMessage, PushMessaging, PushOptions } from './push_types.ts';
import { ServerPushMessaging } from './push_local.ts';

export type * from './push_types.ts';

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

/** The client the build asks for: Firebase when it names a project, else the shop's stream. */
export function defaultPushMessaging(options: PushOptions = firebaseOptions()): PushMessaging {
  if (options === null) return new ServerPushMessaging();
  return new DeferredPushMessaging(
    async () => new (await import('./push_firebase.ts')).FirebasePushMessaging(),
  );
}
