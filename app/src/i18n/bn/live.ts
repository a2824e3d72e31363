/*
 * Provides the Bengali texts of the live video screen, including its two separate empty messages.
 */
import type { Texts } from '../catalogue.ts';
import type { live as english } from '../en/live.ts';

export const live: Texts<typeof english> = {
  title: 'লাইভ ভিডিও',
  noLive: 'এখন কোনো লাইভ নেই!',
  openLink: 'লাইভ লিংক খুলুন',
  noVideo: 'কোনো ভিডিও পাওয়া যায়নি!',
  player: 'ভিডিও প্লেয়ার',
  play: 'ভিডিও চালান',
  previous: 'আগের লাইভ',
};
