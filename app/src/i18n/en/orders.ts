// My Order, an order's details and its delivery timeline, and "Order again".
export const orders = {
  title: 'My Order',
  orderId: 'Order ID:',
  orderDate: 'Order Date:',
  paymentStatus: 'Payment Status:',
  detailsTitle: 'Order Details',
  totalPrice: 'Total Price: ',
  /** A line's price and quantity, their digits already in the language shown. */
  price: (price: string): string => `Price: ৳ ${price}`,
  quantity: (quantity: string): string => `Quantity: ${quantity}`,
  /** The timeline's steps, by the delivery status each stands for. */
  steps: {
    pending: 'Pending',
    confirmed: 'Confirmed',
    on_delivery: 'On delivery',
    delivered: 'Delivered',
  },
  /**
   * The shop's own words for an order (its statuses, payment and delivery kinds): shown as sent in
   * English, in Bengali those it knows.
   */
  shopWord: (word: string): string => word,
  orderAgain: 'Order again',
  /** Products of an order that the shop no longer sells, named after "Order again". */
  noLongerSold: (names: readonly string[]): string =>
    names.length > 0 ? `No longer sold: ${names.join(', ')}` : 'A product of this order is no longer sold',
  /** The products could not be asked for: the cart is left as it was. */
  orderAgainFailed: 'Check your connection and try again',
} as const;
