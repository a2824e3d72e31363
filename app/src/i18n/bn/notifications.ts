/*
 * Provides the Bengali notification title and the Android channel's name and description.
 */
import type { Texts } from '../catalogue.ts';
import type { notifications as english } from '../en/notifications.ts';

export const notifications: Texts<typeof english> = {
  title: 'নোটিফিকেশন',
  channelName: 'জরুরি নোটিফিকেশন',
  channelDescription: 'দোকানের অফার আর অর্ডারের খবর',
};
