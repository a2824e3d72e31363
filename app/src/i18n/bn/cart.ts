/*
 * Provides the Bengali texts of the cart screen and its toasts.
 */
import type { Texts } from '../catalogue.ts';
import type { cart as english } from '../en/cart.ts';

export const cart: Texts<typeof english> = {
  title: 'কার্ট',
  subtotal: 'সাবটোটাল:',
  discount: 'ছাড়:',
  total: 'মোট:',
  youSave: 'আপনার সাশ্রয়:',
  buyNow: 'এখনই কিনুন',
  // Takes text, not a number, so `n` is not applied here: '৩' gives '৩টি'.
  pieces: (quantity) => `${quantity}টি`,
  decreaseQuantity: 'পরিমাণ কমান',
  increaseQuantity: 'পরিমাণ বাড়ান',
  delete: 'মুছে ফেলুন',
  added: 'কার্টে যোগ হয়েছে',
  alreadyAdded: 'আগেই কার্টে আছে',
};
