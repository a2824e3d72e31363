/*
 * Provides the Bengali blog titles and the message for a post without a page.
 */
import type { Texts } from '../catalogue.ts';
import type { blog as english } from '../en/blog.ts';

export const blog: Texts<typeof english> = {
  title: 'ব্লগ',
  detailsTitle: 'ব্লগের বিস্তারিত',
  notAvailable: 'এই ব্লগটি পাওয়া যাচ্ছে না',
};
