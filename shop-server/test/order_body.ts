// An order as the app sends it to "order/store", for the tests of both sides.

/** One cart line with no tax or shipping of its own. */
export const cartLine = (product_id: number, quantity = 1, price = '1') => ({
  product_id,
  price,
  quantity,
  tax: 0,
  shipping_cost: 0,
});

/** A signed-in shopper's delivery address in Dhaka; `over` changes or adds fields. */
export function shippingAddress(name: string, email: string, over: Record<string, unknown> = {}) {
  return {
    name,
    email,
    address: 'House 4, Road 2, Banani',
    country: 'Bangladesh',
    city: 'Dhaka',
    postal_code: '1213',
    phone: null as string | null,
    checkout_type: 'logged',
    ...over,
  };
}

/** A cash-on-delivery order, unpaid and with no coupon. */
export function cashOrder(cart_Items: readonly unknown[], grand_total: number, shipping_address: unknown) {
  return {
    cart_Items,
    payment_type: 'Cash on Delivery',
    acc_no: '',
    trxid: '',
    payment_status: 'unpaid',
    coupon_discount: 0,
    coupon_code: '',
    grand_total,
    shipping_address,
  };
}
