import type { Texts } from '../catalogue.ts';
import type { orders as english } from '../en/orders.ts';

export const orders: Texts<typeof english> = {
  title: 'আমার অর্ডার',
  orderId: 'অর্ডার নং:',
  orderDate: 'তারিখ:',
  paymentStatus: 'পেমেন্ট:',
  detailsTitle: 'অর্ডারের বিবরণ',
  totalPrice: 'মোট দাম: ',
  price: (price) => `দাম: ৳ ${price}`,
  quantity: (quantity) => `পরিমাণ: ${quantity}`,
  steps: {
    pending: 'অপেক্ষমাণ',
    confirmed: 'কনফার্মড',
    on_delivery: 'ডেলিভারির পথে',
    delivered: 'ডেলিভারি হয়েছে',
  },
  orderAgain: 'আবার অর্ডার করুন',
  noLongerSold: (names) =>
    names.length > 0 ? `আর বিক্রি হয় না: ${names.join(', ')}` : 'এই অর্ডারের একটি পণ্য আর বিক্রি হয় না',
  orderAgainFailed: 'ইন্টারনেট সংযোগ দেখে আবার চেষ্টা করুন',
};
