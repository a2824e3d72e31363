// Android's local notifications: Capacitor's plugin, with the app's own plugin for the big
// picture; loaded only on the phone.
import { Capacitor } from '@capacitor/core';
import {
  type AndroidNotificationDetails,
  type LocalNotificationSettings,
  type LocalNotifications,
  toBase64,
} from './local_notifications.ts';

/** Android: Capacitor Local Notifications; each channel is created before its notification. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private onTap: (() => void) | null = null;
  private listening = false;

  async initialize(_settings: LocalNotificationSettings, onTap: () => void): Promise<void> {
    this.onTap = onTap;
    if (this.listening) return;
    this.listening = true;
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    await LocalNotifications.addListener('localNotificationActionPerformed', () => this.onTap?.());
    if (Capacitor.getPlatform() === 'android') {
      const { bigPicturePlugin } = await import('./big_picture_notification.ts');
      await bigPicturePlugin().addListener('notificationTapped', () => this.onTap?.());
    }
  }

  async savePicture(address: string, bytes: Uint8Array): Promise<string> {
    const { Filesystem, Directory } = await import('@capacitor/filesystem');
    const path = `notification-pictures/${await digest(address)}.jpg`;
    const written = await Filesystem.writeFile({
      path,
      data: toBase64(bytes),
      // The app's private data directory, where the box files are: readable by the app's own
      // notification plugin without any storage permission.
      directory: Directory.Data,
      recursive: true,
    });
    return written.uri;
  }

  async show(
    id: number,
    title: string,
    body: string | undefined,
    details: AndroidNotificationDetails,
  ): Promise<void> {
    if (Capacitor.getPlatform() === 'android' && details.bigPicture) {
      // The big-picture style is the app's own plugin's (the local notifications plugin has none).
      const { bigPicturePlugin, bigPictureOptions } = await import('./big_picture_notification.ts');
      await bigPicturePlugin().show(
        bigPictureOptions(id, title, body, { ...details, bigPicture: details.bigPicture }),
      );
      return;
    }
    const { LocalNotifications } = await import('@capacitor/local-notifications');
    // Channels exist on Android only; the plugin throws for them elsewhere.
    if (Capacitor.getPlatform() === 'android') {
      await LocalNotifications.createChannel({
        id: details.channelId,
        name: details.channelName,
        description: details.channelDescription,
        importance: details.importance as 4,
      });
    }
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body: body ?? '',
          channelId: details.channelId,
          smallIcon: 'launcher_icon',
          autoCancel: true,
          largeBody: details.summaryText,
          summaryText: details.summaryText,
          attachments: details.bigPicture ? [{ id: 'picture', url: details.bigPicture }] : undefined,
        },
      ],
    });
  }
}

async function digest(text: string): Promise<string> {
  const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('');
}
