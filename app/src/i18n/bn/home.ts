/*
 * Holds the Bengali home page titles and control names. Numbered names take a plain number and
 * convert its digits with `n` from the catalogue texts, a real import that runs at load.
 */
import type { Texts } from '../catalogue.ts';
import type { home as english } from '../en/home.ts';
import { n } from './catalogue.ts';

export const home: Texts<typeof english> = {
  category: 'ক্যাটাগরি',
  allProduct: 'সব পণ্য',
  seeAllProducts: 'সব দেখুন',
  segments: 'এগুলো মিস করবেন না',
  needs: 'আপনার প্রয়োজনে',
  brand: 'ব্র্যান্ড',
  tips: 'বিউটি টিপস ও ট্রিকস',
  customerReview: 'কাস্টমার রিভিউ',
  customerVideoReview: 'কাস্টমার ভিডিও রিভিউ',
  ourBlog: 'আমাদের ব্লগ',
  seeAllBlogs: 'সব দেখুন',
  noBlog: 'কোনো ব্লগ পাওয়া যায়নি!',
  slider: 'অফার',
  sliderRole: 'স্লাইডার',
  // Shows the number as passed, adding nothing: 3 gives 'ভিডিও ৩'.
  video: (i) => `ভিডিও ${n(i)}`,
  reviewPhoto: (i) => `কাস্টমার রিভিউর ছবি ${n(i)}`,
  reviewGalleryPhoto: (i) => `কাস্টমার রিভিউ ${n(i)}`,
  categories: 'ক্যাটাগরি',
};
