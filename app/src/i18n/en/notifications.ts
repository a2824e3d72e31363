export const notifications = {
  title: 'Notification Screen',
  /** The Android notification channel, as the phone's settings name it. */
  channelName: 'High Importance Notification',
  channelDescription: 'Your channel description',
} as const;
