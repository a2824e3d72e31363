/*
 * Holds the Bengali texts of the profile screen, its text-size and language choices, and the
 * profile form. The English import is type-only, so it fixes the keys without loading the English
 * texts.
 */
import type { Texts } from '../catalogue.ts';
import type { account as english } from '../en/account.ts';

/**
 * Both entries of `languageNames` match the English catalogue's, so readers recognise their own
 * language whichever one is shown.
 */
export const account: Texts<typeof english> = {
  title: 'প্রোফাইল',
  guestMode: 'গেস্ট মোড',
  guestNow: 'আপনি এখন গেস্ট মোডে আছেন।',
  guestPlease: 'আরও সুবিধা পেতে লগইন করুন।',
  login: 'লগইন',
  logOut: 'লগআউট',
  menu: {
    editProfile: 'প্রোফাইল এডিট করুন',
    wishlist: 'উইশলিস্ট',
    myOrder: 'আমার অর্ডার',
    shippingAddress: 'ডেলিভারি ঠিকানা',
  },
  textSize: 'লেখার আকার',
  textSizes: { normal: 'স্বাভাবিক', large: 'বড়', largest: 'সবচেয়ে বড়' },
  language: 'ভাষা',
  languageNames: { en: 'English', bn: 'বাংলা' },
  editProfile: {
    title: 'প্রোফাইল এডিট',
    userName: 'নাম',
    email: 'ইমেইল',
    mobile: 'মোবাইল নম্বর',
    address: 'ঠিকানা',
    city: 'শহর',
    save: 'সেভ করুন',
    emailNotValid: 'ইমেইল সঠিক নয়',
    mobileNotValid: 'মোবাইল নম্বর সঠিক নয়',
  },
};
