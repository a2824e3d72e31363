// The server's answer to an accepted order, shown by the order confirmation.
import { decodeList, fields, isJsonObject, type JsonMap } from './json_readers.ts';
import { JsonNumber, type JsonValue, type RawJson, rawText } from './raw_json.ts';

/**
 * The head block of the confirmation. The total is kept raw because the answer may carry it as a
 * number or as text, while the other fields must be text or null.
 */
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
    // Seven of the eight arguments share the type string | null, so the compiler would not notice
    // two of them swapped. Keep the reads in the constructor's order.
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

/**
 * Four amounts are raw and one is text: a coupon discount of "0" decodes, but a numeric 0 makes
 * the strict decoder refuse the whole answer.
 */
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

/**
 * One ordered line. Quantity and price must be text here, so "2" passes and 2 is refused; the
 * variation may be of any JSON type.
 */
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
    // A missing key and a JSON null both arrive here as null and give no lines. One line that does
    // not decode throws, so the lines are never kept in part.
    const orderDetails =
      details === null ? [] : decodeList(details, 'Data.order_details', OrderDetail.fromJson);
    const summary = f.nested('summary', Summary.fromJson);
    return new Data(orderCode, orderSummary, orderDetails, summary);
  }
}

export class OrderPlacedModel {
  constructor(readonly data: Data | null) {}

  static fromJson(json: JsonMap): OrderPlacedModel {
    // Without "data" the model is still built, holding null, so callers must check data before
    // reading the order from it.
    return new OrderPlacedModel(fields(json, 'OrderPlacedModel').nested('data', Data.fromJson));
  }
}

// What can be read of a confirmation that the strict decoders refuse (the server stored the order
// all the same): numbers and booleans stand as their text form, anything else of the wrong kind
// as null, and a list element that is not an object is left out.

function looseText(value: JsonValue | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value;
  // A total written 980 gives "980", one written 980.0 gives "980.0", and true gives "true".
  if (typeof value === 'number' || typeof value === 'boolean' || value instanceof JsonNumber) {
    return rawText(value);
  }
  // Lists and objects end here; passing them to rawText would put their printed form, such as "[a,
  // b]", into a text field.
  return null;
}

function looseObject(value: JsonValue | undefined): JsonMap | null {
  return isJsonObject(value) ? value : null;
}

/**
 * Keeps the value's JSON type, unlike looseText, since these fields are raw in the records. Only
 * the object's own keys count, and an absent one reads as null.
 */
function looseAny(json: JsonMap, key: string): RawJson {
  return Object.hasOwn(json, key) ? (json[key] ?? null) : null;
}

/** Reads a placed order's answer field by field, never failing. */
export function readPlacedOrder(value: JsonValue): OrderPlacedModel {
  // An answer or a "data" of the wrong kind ends in the same model as the strict decoder gives
  // when "data" is missing.
  const data = looseObject(isJsonObject(value) ? value.data : null);
  if (data === null) return new OrderPlacedModel(null);
  // Each block is judged by itself: a summary of the wrong kind becomes null while the order code
  // and the lines are still read.
  const s = looseObject(data.order_summary);
  const m = looseObject(data.summary);
  const details = Array.isArray(data.order_details) ? (data.order_details as readonly JsonValue[]) : [];
  return new OrderPlacedModel(
    new Data(
      looseText(data.order_code),
      s === null
        ? null
        : new OrderSummary(
            looseText(s.name),
            looseText(s.order_date),
            looseText(s.email),
            looseText(s.order_status),
            looseText(s.phone),
            looseAny(s, 'total_amount'),
            looseText(s.address),
            looseText(s.payment_method),
          ),
      details
        .filter(isJsonObject)
        .map(
          (d) =>
            new OrderDetail(
              looseText(d.product_name),
              looseAny(d, 'variation'),
              looseText(d.quantity),
              looseText(d.delivery_type),
              looseText(d.price),
            ),
        ),
      m === null
        ? null
        : new Summary(
            looseAny(m, 'subtotal'),
            looseAny(m, 'shipping'),
            looseAny(m, 'tax'),
            looseText(m.coupon_discount),
            looseAny(m, 'total'),
          ),
    ),
  );
}
