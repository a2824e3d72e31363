import type { Texts } from '../catalogue.ts';
import type { orders as english } from '../en/orders.ts';

/**
 * Keys match exactly, including case and underscores. Four of these words also stand in `steps`
 * below, so change both together to keep an order's status and its timeline alike.
 */
const SHOP_WORDS: ReadonlyMap<string, string> = new Map([
  ['pending', 'অপেক্ষমাণ'],
  ['confirmed', 'নিশ্চিত'],
  ['on_delivery', 'পথে আছে'],
  ['delivered', 'পৌঁছেছে'],
  ['cancelled', 'বাতিল'],
  ['paid', 'পরিশোধিত'],
  ['unpaid', 'অপরিশোধিত'],
  ['home_delivery', 'হোম ডেলিভারি'],
  ['Cash on Delivery', 'ক্যাশ অন ডেলিভারি'],
  ['Bkash', 'বিকাশ'],
]);

export const orders: Texts<typeof english> = {
  title: 'আমার অর্ডার',
  orderId: 'অর্ডার নং:',
  orderDate: 'তারিখ:',
  paymentStatus: 'পেমেন্ট:',
  detailsTitle: 'অর্ডারের বিবরণ',
  totalPrice: 'মোট দাম: ',
  // The price arrives as text with its digits already converted; only the label and ৳ are added.
  price: (price) => `দাম: ৳ ${price}`,
  quantity: (quantity) => `পরিমাণ: ${quantity}`,
  steps: {
    pending: 'অপেক্ষমাণ',
    confirmed: 'নিশ্চিত',
    on_delivery: 'পথে আছে',
    delivered: 'পৌঁছেছে',
  },
  // A word not in the map is shown as sent, not blank.
  shopWord: (word) => SHOP_WORDS.get(word) ?? word,
  orderAgain: 'আবার অর্ডার করুন',
  // With no names, a general sentence avoids a dangling colon; ['A', 'B'] ends in 'A, B'.
  noLongerSold: (names) =>
    names.length > 0 ? `আর বিক্রি হয় না: ${names.join(', ')}` : 'এই অর্ডারের একটি পণ্য আর বিক্রি হয় না',
  orderAgainFailed: 'ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন',
};
