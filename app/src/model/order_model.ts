// One order of the purchase history, with the user and the address it carries (both only checked).
import { fields, type JsonMap } from './json_readers.ts';
import type { RawJson } from './raw_json.ts';

/** The buyer inside an order: checked, nothing kept. */
export class User {
  static fromJson(json: JsonMap): User {
    const f = fields(json, 'User');
    f.text('name');
    f.text('email');
    f.any('avatar');
    f.text('avatar_original');
    return new User();
  }
}

/** The address inside an order: checked, nothing kept. Not the address-book record. */
export class ShippingAddress {
  static fromJson(json: JsonMap): ShippingAddress {
    const f = fields(json, 'OrderShippingAddress');
    for (const key of [
      'name',
      'email',
      'address',
      'country',
      'city',
      'postal_code',
      'phone',
      'checkout_type',
    ]) {
      f.text(key);
    }
    return new ShippingAddress();
  }
}

export class Order {
  constructor(
    readonly id: number | null,
    readonly paymentStatus: string | null,
    /** The JSON value unchanged, number or text; screens show its text form. */
    readonly grandTotal: RawJson,
    /** Shown as it comes. */
    readonly date: string | null,
  ) {}

  static fromJson(json: JsonMap): Order {
    const f = fields(json, 'Order');
    const id = f.int('id');
    f.text('code');
    f.nested('user', User.fromJson);
    f.nested('shipping_address', ShippingAddress.fromJson);
    f.text('payment_type');
    const paymentStatus = f.text('payment_status');
    const grandTotal = f.any('grand_total');
    f.any('coupon_discount');
    f.any('shipping_cost');
    f.any('subtotal');
    f.any('tax');
    const date = f.text('date');
    return new Order(id, paymentStatus, grandTotal, date);
  }
}
