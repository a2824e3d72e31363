/*
 * Supplies the Bengali address texts: fixed strings, plus one function that names a numbered card.
 */
import type { Texts } from '../catalogue.ts';
import type { address as english } from '../en/address.ts';

/**
 * The three `...Line` labels end in a space because a value follows each; trimming it would join
 * the two.
 */
export const address: Texts<typeof english> = {
  title: 'ডেলিভারির ঠিকানা',
  heading: 'ডেলিভারির ঠিকানা:',
  addNew: 'নতুন ঠিকানা যোগ করুন',
  close: 'বন্ধ করুন',
  hintAddress: 'আপনার ঠিকানা',
  hintCity: 'আপনার শহর',
  hintPostCode: 'পোস্ট কোড',
  hintPhone: 'ফোন নম্বর',
  save: 'সেভ করুন',
  addressEmpty: 'ঠিকানা লিখুন',
  cityEmpty: 'শহরের নাম লিখুন',
  postCodeEmpty: 'পোস্ট কোড লিখুন',
  numberEmpty: 'ফোন নম্বর লিখুন',
  notSaved: 'ঠিকানা সেভ হয়নি। আবার চেষ্টা করুন।',
  addressLine: 'ঠিকানা: ',
  cityLine: 'শহর: ',
  phoneLine: 'ফোন: ',
  deleteAddress: 'ঠিকানা মুছে ফেলুন',
  // `n` is text whose digits are already converted: '২' gives 'ঠিকানা ২'.
  addressNumber: (n) => `ঠিকানা ${n}`,
};
