// The app's own Android plugin (app/android-extra/java/BigPictureNotificationPlugin.java): a
// notification in the big-picture style, which Capacitor's local notifications cannot post.
import { registerPlugin } from '@capacitor/core';
import type { AndroidNotificationDetails } from './local_notifications.ts';

/**
 * What is handed to the native plugin for one notification. The two optional texts are absent, not
 * undefined, when the details lack them.
 */
export interface BigPictureOptions {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: number;
  priority: number;
  ticker: string;
  /** The saved picture's "file://" address. */
  picture: string;
  contentTitle?: string;
  summaryText?: string;
}

export interface BigPicturePlugin {
  show(options: BigPictureOptions): Promise<void>;
  addListener(
    event: 'notificationTapped',
    listener: (tap: { id: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * Filled on the first call of bigPicturePlugin and shared afterwards, so importing this module
 * registers nothing and the name is registered once however often the plugin is asked for.
 */
let plugin: BigPicturePlugin | null = null;

export function bigPicturePlugin(): BigPicturePlugin {
  plugin ??= registerPlugin<BigPicturePlugin>('BigPictureNotification');
  return plugin;
}

/** The plugin's options for a notification with a picture. */
export function bigPictureOptions(
  id: number,
  title: string,
  body: string | undefined,
  details: AndroidNotificationDetails & { bigPicture: string },
): BigPictureOptions {
  // The parameter type demands a non-null bigPicture, so the caller has to rule out null first. A
  // missing body becomes the empty text because the option is required.
  const options: BigPictureOptions = {
    id,
    title,
    body: body ?? '',
    channelId: details.channelId,
    channelName: details.channelName,
    channelDescription: details.channelDescription,
    importance: details.importance,
    priority: details.priority,
    ticker: details.ticker,
    picture: details.bigPicture,
  };
  // Compared with undefined and not tested for truth, so an empty text is still passed on.
  if (details.contentTitle !== undefined) options.contentTitle = details.contentTitle;
  if (details.summaryText !== undefined) options.summaryText = details.summaryText;
  return options;
}
