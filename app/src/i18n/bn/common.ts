/*
 * Holds the Bengali texts shared across screens: tab names, button names, the exit question and
 * the general error and empty messages.
 */
import type { Texts } from '../catalogue.ts';
import type { common as english } from '../en/common.ts';

/**
 * `tabs` follows the bottom bar's order; the English tuple fixes its length at five, but a swapped
 * pair would still pass the type check.
 */
export const common: Texts<typeof english> = {
  back: 'ফিরে যান',
  loading: 'লোড হচ্ছে',
  refreshing: 'রিফ্রেশ হচ্ছে',
  tabs: ['হোম', 'ক্যাটাগরি', 'উইশলিস্ট', 'কার্ট', 'অ্যাকাউন্ট'],
  searchProduct: 'পণ্য খুঁজুন',
  notificationsButton: 'নোটিফিকেশন',
  liveVideoButton: 'লাইভ ভিডিও',
  logo: 'লোগো',
  exitQuestion: 'আপনি কি অ্যাপটি বন্ধ করতে চান?',
  yes: 'হ্যাঁ',
  no: 'না',
  somethingWrong: 'কিছু একটা সমস্যা হয়েছে',
  checkConnection: 'ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন',
  tryAgain: 'আবার চেষ্টা করুন',
  noProductFound: 'কোনো পণ্য পাওয়া যায়নি',
};
