// What every push layer is to the app: one client interface and the message it delivers.
import type { FirebaseSettings } from './config.ts';

/** The build's Firebase options; null when the build names no Firebase project. */
export type PushOptions = FirebaseSettings | null;

export interface PushNotification {
  title?: string;
  body?: string;
}

/** One push message: its notification part and its data keys ("image", "type", …). */
export interface PushMessage {
  messageId?: string;
  notification?: PushNotification;
  data: Record<string, string>;
}

export type PushHandler = (message: PushMessage) => void | Promise<void>;

export type PermissionStatus = 'granted' | 'provisional' | 'denied' | 'default';

export interface PushMessaging {
  /** Prepares the client with the build's options; start-up waits for it. */
  initialize(options: PushOptions): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Stops the topic's messages (a shopper's own topic at log-out). */
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The handler for messages that arrive while the app is not in the foreground. */
  onBackgroundMessage(handler: PushHandler): void;
  requestPermission(): Promise<PermissionStatus>;
  /** The device token, or null when none can be obtained. */
  getToken(): Promise<string | null>;
  /** Calls the listener with each new token; returns the unsubscribe. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Messages received in the foreground; returns the unsubscribe. */
  onMessage(listener: PushHandler): () => void;
  /** The message whose notification started the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was opened while the app ran; returns the unsubscribe. */
  onMessageOpenedApp(listener: PushHandler): () => void;
}
