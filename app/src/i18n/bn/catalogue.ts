/*
 * Holds the Bengali product, offer, search and wishlist texts, and the digit converter `n` that
 * the home texts import too. `n` swaps digits one by one and leaves other characters alone, so 4.5
 * becomes ৪.৫.
 */
import type { Texts } from '../catalogue.ts';
import type { catalogue as english } from '../en/catalogue.ts';

// Digits written here, not through the number helpers: those read the language, which loads this file.
export const n = (value: number): string =>
  String(value).replace(/[0-9]/g, (d) => '০১২৩৪৫৬৭৮৯'[Number(d)] ?? d);

export const catalogue: Texts<typeof english> = {
  offers: {
    flashSale: 'ফ্ল্যাশ সেল',
    clearance: 'ক্লিয়ারেন্স সেল',
    buyGet: 'কিনুন ও পান',
    combo: 'কম্বো অফার',
  },
  products: 'সব পণ্য',
  addToCart: 'কার্টে যোগ করুন',
  added: 'যোগ হয়েছে',
  // Only the digits change; the minus and percent signs stay: 25 gives '-২৫%'.
  savingBadge: (percent) => `-${n(percent)}%`,
  // The scale's ৫ is written into the text, so only the rating goes through `n`.
  stars: (rating) => `৫-এর মধ্যে ${n(rating)} রেটিং`,
  productDetails: 'পণ্যের বিস্তারিত',
  addToWishlist: 'উইশলিস্টে যোগ করুন',
  removeFromWishlist: 'উইশলিস্ট থেকে সরান',
  rating: 'রেটিং',
  addToCartIcon: 'কার্টে যোগ করুন',
  buyNow: 'এখনই কিনুন',
  cart: 'কার্ট',
  share: 'শেয়ার করুন',
  linkCopied: 'লিংক কপি হয়েছে',
  shareFailed: 'লিংক শেয়ার করা যায়নি',
  productPhotos: 'পণ্যের ছবি',
  openPhotos: 'ছবি বড় করে দেখুন',
  // Bengali puts the total first, so the arguments appear in reverse: (2, 7) gives '৭টির মধ্যে ২
  // নম্বর ছবি'.
  photoOf: (i, total) => `${n(total)}টির মধ্যে ${n(i)} নম্বর ছবি`,
  searchProduct: 'পণ্য খুঁজুন',
  wishlist: 'উইশলিস্ট',
  delete: 'মুছে ফেলুন',
  addedToWishlist: 'উইশলিস্টে যোগ হয়েছে',
  loading: 'লোড হচ্ছে...',
  showPassword: 'পাসওয়ার্ড দেখান',
  hidePassword: 'পাসওয়ার্ড লুকান',
};
