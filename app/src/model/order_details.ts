// One line of an order in the purchase-history details.
import { asInt, fields, type JsonMap } from './json_readers.ts';

export class OrderDetails {
  constructor(
    /** The product's name. */
    readonly product: string | null,
    readonly thumbnailImage: string | null,
    readonly price: string | null,
    readonly quantity: string | null,
    /** "pending", "confirmed", "on_delivery" or "delivered". */
    readonly deliveryStatus: string | null,
    /** The product ordered; null when the answer does not say. */
    readonly productId: number | null = null,
  ) {}

  static fromJson(json: JsonMap): OrderDetails {
    const f = fields(json, 'OrderDetails');
    // Not part of every server's answer: anything but an integer id reads as none.
    const productId = asInt(f.any('product_id'));
    const product = f.text('product');
    f.text('variation');
    const thumbnailImage = f.text('thumbnail_image');
    const price = f.text('price');
    f.text('tax');
    f.text('shipping_cost');
    f.any('coupon_discount');
    const quantity = f.text('quantity');
    f.text('payment_status');
    const deliveryStatus = f.text('delivery_status');
    return new OrderDetails(product, thumbnailImage, price, quantity, deliveryStatus, productId);
  }
}
