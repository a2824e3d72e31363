// The server's answer to an accepted order, shown by the order confirmation.
import { decodeList, fields, type JsonMap } from './json_readers.ts';
import type { RawJson } from './raw_json.ts';

export class OrderSummary {
  constructor(
    readonly name: string | null,
    /** Shown as it comes. */
    readonly orderDate: string | null,
    readonly email: string | null,
    readonly orderStatus: string | null,
    readonly phone: string | null,
    readonly totalAmount: RawJson,
    readonly address: string | null,
    readonly paymentMethod: string | null,
  ) {}

  static fromJson(json: JsonMap): OrderSummary {
    const f = fields(json, 'OrderSummary');
    return new OrderSummary(
      f.text('name'),
      f.text('order_date'),
      f.text('email'),
      f.text('order_status'),
      f.text('phone'),
      f.any('total_amount'),
      f.text('address'),
      f.text('payment_method'),
    );
  }
}

export class Summary {
  constructor(
    readonly subtotal: RawJson,
    readonly shipping: RawJson,
    readonly tax: RawJson,
    readonly couponDiscount: string | null,
    readonly total: RawJson,
  ) {}

  static fromJson(json: JsonMap): Summary {
    const f = fields(json, 'Summary');
    return new Summary(
      f.any('subtotal'),
      f.any('shipping'),
      f.any('tax'),
      f.text('coupon_discount'),
      f.any('total'),
    );
  }
}

export class OrderDetail {
  constructor(
    readonly productName: string | null,
    readonly variation: RawJson,
    readonly quantity: string | null,
    readonly deliveryType: string | null,
    readonly price: string | null,
  ) {}

  static fromJson(json: JsonMap): OrderDetail {
    const f = fields(json, 'OrderDetail');
    return new OrderDetail(
      f.text('product_name'),
      f.any('variation'),
      f.text('quantity'),
      f.text('delivery_type'),
      f.text('price'),
    );
  }
}

export class Data {
  constructor(
    readonly orderCode: string | null,
    readonly orderSummary: OrderSummary | null,
    /** Empty when the answer has none. */
    readonly orderDetails: readonly OrderDetail[],
    readonly summary: Summary | null,
  ) {}

  static fromJson(json: JsonMap): Data {
    const f = fields(json, 'Data');
    const orderCode = f.text('order_code');
    const orderSummary = f.nested('order_summary', OrderSummary.fromJson);
    const details = f.list('order_details');
    const orderDetails =
      details === null ? [] : decodeList(details, 'Data.order_details', OrderDetail.fromJson);
    const summary = f.nested('summary', Summary.fromJson);
    return new Data(orderCode, orderSummary, orderDetails, summary);
  }
}

export class OrderPlacedModel {
  constructor(readonly data: Data | null) {}

  static fromJson(json: JsonMap): OrderPlacedModel {
    return new OrderPlacedModel(fields(json, 'OrderPlacedModel').nested('data', Data.fromJson));
  }
}
