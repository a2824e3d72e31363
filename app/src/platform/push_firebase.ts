// Firebase Cloud Messaging in a browser, loaded on demand only when the build names a Firebase
// project. The token joins its topic through the shop server (README, "Push messages").
import { type FirebaseApp, getApps, initializeApp } from 'firebase/app';
import { getMessaging, getToken, type MessagePayload, type Messaging, onMessage } from 'firebase/messaging';
import { registerServiceWorker } from './register_sw.ts';
import { ApiServices } from '../services/api_services.ts';
import { onWorkerClick, takeLaunchNotification } from './local_notifications.ts';
import { browserPermission, launchedBy } from './push_local.ts';
import { isShopperTopic } from './shopper_topic.ts';
import type { PermissionStatus, PushHandler, PushMessage, PushMessaging, PushOptions } from './push_types.ts';

/** The SDK's message as the app reads it: the notification part and the data map. */
export function fromPayload(payload: MessagePayload): PushMessage {
  const message: PushMessage = { data: { ...(payload.data ?? {}) } };
  if (payload.messageId) message.messageId = payload.messageId;
  if (payload.notification) {
    message.notification = {};
    if (payload.notification.title !== undefined) message.notification.title = payload.notification.title;
    if (payload.notification.body !== undefined) message.notification.body = payload.notification.body;
    // A console message carries its picture in the notification part; the app reads "image" from data.
    if (payload.notification.image && message.data.image === undefined)
      message.data.image = payload.notification.image;
  }
  return message;
}

interface BackgroundReport {
  kind: 'push-background';
  message: PushMessage;
}

function isBackgroundReport(value: unknown): value is BackgroundReport {
  return (
    typeof value === 'object' && value !== null && (value as { kind?: unknown }).kind === 'push-background'
  );
}

export interface FirebasePushDeps {
  /** The shop's API: topics are joined with the signed-in shopper's bearer token, left without. */
  api?: ApiServices;
  worker?: () => Promise<ServiceWorkerRegistration | null>;
  container?: ServiceWorkerContainer | undefined;
  permission?: () => Promise<PermissionStatus>;
  /** Whether notifications may be shown already (a token can then be asked for without a prompt). */
  permitted?: () => boolean;
  launchMessage?: () => PushMessage | null;
}

async function appWorker(): Promise<ServiceWorkerRegistration | null> {
  const container = globalThis.navigator?.serviceWorker;
  if (!container) return null;
  return (await container.getRegistration()) ?? (await registerServiceWorker());
}

export class FirebasePushMessaging implements PushMessaging {
  private app: FirebaseApp | null = null;
  private messaging: Messaging | null = null;
  private vapidKey: string | undefined;
  private lastToken: string | null = null;
  private readonly pendingTopics = new Set<string>();
  private readonly subscribed = new Set<string>();
  private readonly tokenListeners = new Set<(token: string) => void>();
  private launch: PushMessage | null | undefined;
  private readonly deps: Required<Omit<FirebasePushDeps, 'container'>> & {
    container: ServiceWorkerContainer | undefined;
  };

  constructor(deps: FirebasePushDeps = {}) {
    this.deps = {
      api: new ApiServices(),
      worker: appWorker,
      container: globalThis.navigator?.serviceWorker,
      permission: browserPermission,
      permitted: () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
      launchMessage: () => launchedBy(takeLaunchNotification()),
      ...deps,
    };
  }

  async initialize(options: PushOptions): Promise<void> {
    if (!options) throw new Error('Firebase options are missing');
    this.vapidKey = options.vapidKey ?? undefined;
    this.app =
      getApps()[0] ??
      initializeApp({
        apiKey: options.apiKey,
        appId: options.appId,
        messagingSenderId: options.messagingSenderId,
        projectId: options.projectId,
        ...(options.storageBucket ? { storageBucket: options.storageBucket } : {}),
      });
    this.messaging = getMessaging(this.app);
  }

  private client(): Messaging {
    if (!this.messaging) throw new Error('Push messaging used before initialize');
    return this.messaging;
  }

  /**
   * Hands the token to the shop server for the topic. Before notifications are allowed there is no
   * token: the topic is kept and subscribed as soon as one is obtained.
   */
  async subscribeToTopic(topic: string): Promise<void> {
    this.pendingTopics.add(topic);
    // Subscribed again at every start: the server keeps one record per token and topic.
    this.subscribed.delete(topic);
    if (!this.deps.permitted()) return;
    await this.getToken();
  }

  /** Takes the device's token off the topic; a topic never subscribed needs nothing sent. */
  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.pendingTopics.delete(topic);
    const was = this.subscribed.delete(topic);
    if (!was || this.lastToken === null) return;
    const answer = await this.deps.api.pushUnsubscribe(this.lastToken, topic);
    if (answer.statusCode !== 200) throw new Error(`Topic unsubscription failed: ${answer.statusCode}`);
  }

  private async sendSubscriptions(token: string): Promise<void> {
    for (const topic of [...this.pendingTopics]) {
      if (this.subscribed.has(topic)) continue;
      // The shop lets a device join only its own shopper's topic.
      const answer = await this.deps.api.pushSubscribe(token, topic, isShopperTopic(topic));
      if (answer.statusCode !== 200) throw new Error(`Topic subscription failed: ${answer.statusCode}`);
      this.subscribed.add(topic);
    }
  }

  onBackgroundMessage(handler: PushHandler): void {
    this.deps.container?.addEventListener('message', (event: MessageEvent) => {
      if (isBackgroundReport(event.data)) void Promise.resolve(handler(event.data.message)).catch(logError);
    });
  }

  requestPermission(): Promise<PermissionStatus> {
    return this.deps.permission();
  }

  async getToken(): Promise<string | null> {
    const serviceWorkerRegistration = (await this.deps.worker()) ?? undefined;
    const token = await getToken(this.client(), {
      ...(this.vapidKey ? { vapidKey: this.vapidKey } : {}),
      ...(serviceWorkerRegistration ? { serviceWorkerRegistration } : {}),
    });
    if (!token) return null;
    // The web SDK announces no token changes: a token that differs from the last one is the change.
    if (this.lastToken !== null && this.lastToken !== token) {
      this.subscribed.clear();
      for (const l of [...this.tokenListeners]) l(token);
    }
    this.lastToken = token;
    await this.sendSubscriptions(token);
    return token;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: PushHandler): () => void {
    return onMessage(this.client(), (payload) => {
      void Promise.resolve(listener(fromPayload(payload))).catch(logError);
    });
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    if (this.launch !== undefined) return null;
    this.launch = this.deps.launchMessage();
    return this.launch;
  }

  onMessageOpenedApp(listener: PushHandler): () => void {
    return onWorkerClick(
      'push',
      (report) => {
        if (report.data?.message) void Promise.resolve(listener(report.data.message)).catch(logError);
      },
      this.deps.container,
    );
  }
}

function logError(error: unknown): void {
  console.error(error);
}
