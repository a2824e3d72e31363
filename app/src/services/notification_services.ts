// The push notification service of the frame. This first form only wires the push-messaging
// client's calls; showing local notifications for the messages comes with the notification layer.
import { type PushMessage, pushMessaging } from '../platform/push_messaging.ts';

/** Called by the push-messaging client for a message received while the app is in the background. */
export async function _firebaseBackgroundMessageHandler(_message: PushMessage): Promise<void> {}

/** The screen context the service opens pages from (the frame that owns it). */
export type ScreenContext = unknown;

export class NotificationServices {
  private readonly messaging = pushMessaging();

  async requestNotificationPermission(): Promise<void> {
    await this.messaging.requestPermission();
  }

  firebaseInit(_context: ScreenContext): void {
    this.messaging.onMessage(() => {});
  }

  /** The device token, or null when none can be obtained. */
  getToken(): Promise<string | null> {
    return this.messaging.getToken();
  }

  async setupInteractMessage(_context: ScreenContext): Promise<void> {
    await this.messaging.getInitialMessage();
  }

  refreshToken(): void {
    this.messaging.onTokenRefresh(() => {});
  }
}
