/*
 * Checks how the record decoders treat well-formed, missing and wrongly typed JSON. A table of
 * record, decoder, key and accepted types is expanded into one case per JSON type, so the type
 * rules sit in data and a single test body runs them. The later groups feed hand-written answers
 * and compare the kept fields, the text form of raw values and the errors thrown. Input mostly
 * goes through parseJson, because the decoders tell 5 from 5.0 and JSON.parse would lose that
 * difference.
 */
import { describe, expect, it } from 'vitest';
import { Blog } from './blog_model.ts';
import { Brand } from './brand_model.ts';
import { Category } from './category_model.ts';
import { CustomerReviewModel } from './customer_review_model.ts';
import { parseJson } from './json_parser.ts';
import { type JsonMap, JsonTypeError } from './json_readers.ts';
import { LiveModel, PreviousLiveLink } from './live_model.ts';
import { NotificationModel } from './notification_model.ts';
import { Order } from './order_model.ts';
import { OrderDetails } from './order_details.ts';
import { OrderPlacedModel } from './order_placed_model.ts';
import { ProductDetails } from './product_details_model.ts';
import { Product } from './product_model.ts';
import { rawText } from './raw_json.ts';
import { Product as SearchProduct } from './search_product_model.ts';
import { SegmentModel } from './segment_model.ts';
import { ShippingAddress } from './shipping_address_model.ts';
import { SliderPhoto } from './slider_model.ts';
import { TipsTricksModel } from './tips_tricks_model.ts';
import { UserModel } from './user_model.ts';

/**
 * The cast only satisfies the decoders' parameter type; nothing checks at run time that the text
 * holds an object, so pass object texts only.
 */
const obj = (json: string) => parseJson(json) as JsonMap;

/**
 * The result is unknown because the table mixes many records and its tests only ask whether
 * decoding throws.
 */
type Decoder = (json: JsonMap) => unknown;

// One value of each JSON type, to try under a key: the ones a kind accepts must decode, the rest fail.
const SAMPLES = {
  int: '7',
  double: '7.0',
  string: '"7"',
  bool: 'true',
  list: '[]',
  object: '{}',
  null: 'null',
} as const;
/**
 * Taken from the table's own keys, so a misspelled type name in the lists below does not compile.
 */
type Sample = keyof typeof SAMPLES;

/**
 * "double" is left out on purpose: the sample 7.0 is refused for an integer key even though its
 * value is whole.
 */
const INT: Sample[] = ['int', 'null'];
/**
 * The text "7" passes while the bare number 7 does not; text keys do not convert numbers.
 */
const TEXT: Sample[] = ['string', 'null'];
/**
 * Lists every sample, so a key with this kind has no refusal case. A sample type added above must
 * be added here too, or raw keys would be expected to refuse it.
 */
const ANY: Sample[] = ['int', 'double', 'string', 'bool', 'list', 'object', 'null'];
const OBJECT: Sample[] = ['object', 'null'];
const LIST: Sample[] = ['list', 'null'];

// record, decoder, key, accepted types (every other type must fail)
const KEY_TYPES: [string, Decoder, string, Sample[]][] = [
  ...(
    [
      ['id', INT],
      ['name', TEXT],
      ['thumbnail_image', TEXT],
      ['base_price', ANY],
      ['base_discounted_price', ANY],
      ['todays_deal', ANY],
      ['featured', INT],
      ['unit', TEXT],
      ['discount', INT],
      ['discount_type', TEXT],
      ['rating', ANY],
      ['sales', INT],
    ] as const
  ).map(([k, t]) => ['Product', Product.fromJson, k, [...t]] as [string, Decoder, string, Sample[]]),
  ...(
    [
      ['id', INT],
      ['name', TEXT],
      ['thumbnail_image', TEXT],
      ['base_price', ANY],
      ['rating', ANY],
      ['links', OBJECT],
    ] as const
  ).map(
    ([k, t]) => ['SearchProduct', SearchProduct.fromJson, k, [...t]] as [string, Decoder, string, Sample[]],
  ),
  ...(
    [
      ['id', INT],
      ['rating', ANY],
      ['rating_count', INT],
      ['description', TEXT],
      ['category', OBJECT],
      ['brand', OBJECT],
      ['photos', LIST],
      ['tags', LIST],
      ['choice_options', LIST],
      ['colors', LIST],
      ['current_stock', INT],
      ['unit', TEXT],
      ['discount', ANY],
      ['discount_type', TEXT],
      ['shipping_type', TEXT],
      ['shipping_cost', INT],
      ['number_of_sales', INT],
    ] as const
  ).map(
    ([k, t]) => ['ProductDetails', ProductDetails.fromJson, k, [...t]] as [string, Decoder, string, Sample[]],
  ),
  ['Category', Category.fromJson, 'id', INT],
  ['Category', Category.fromJson, 'banner', TEXT],
  ['Category', Category.fromJson, 'icon', TEXT],
  ['Brand', Brand.fromJson, 'logo', TEXT],
  ['Brand', Brand.fromJson, 'id', INT],
  ['SegmentModel', SegmentModel.fromJson, 'id', INT],
  ['SegmentModel', SegmentModel.fromJson, 'logo', TEXT],
  ['SliderPhoto', SliderPhoto.fromJson, 'photo', TEXT],
  ['Blog', Blog.fromJson, 'slug', TEXT],
  ['Blog', Blog.fromJson, 'short_description', TEXT],
  ['CustomerReviewModel', CustomerReviewModel.fromJson, 'review_photo', TEXT],
  ['TipsTricksModel', TipsTricksModel.fromJson, 'video_link', TEXT],
  ['LiveModel', LiveModel.fromJson, 'live_link', ANY],
  ['LiveModel', LiveModel.fromJson, 'facebook_live_link', TEXT],
  ['LiveModel', LiveModel.fromJson, 'latest_video_link', TEXT],
  ['PreviousLiveLink', PreviousLiveLink.fromJson, 'live_link', TEXT],
  ['NotificationModel', NotificationModel.fromJson, 'id', INT],
  ['NotificationModel', NotificationModel.fromJson, 'notification_sent_time', TEXT],
  ['UserModel', UserModel.fromJson, 'id', INT],
  ['UserModel', UserModel.fromJson, 'referred_by', ANY],
  ['UserModel', UserModel.fromJson, 'email_verified_at', TEXT],
  ['UserModel', UserModel.fromJson, 'balance', TEXT],
  ['UserModel', UserModel.fromJson, 'remaining_uploads', TEXT],
  ['UserModel', UserModel.fromJson, 'avatar', ANY],
  ['ShippingAddress', ShippingAddress.fromJson, 'id', INT],
  ['ShippingAddress', ShippingAddress.fromJson, 'user_id', TEXT],
  ['ShippingAddress', ShippingAddress.fromJson, 'set_default', TEXT],
  ['Order', Order.fromJson, 'id', INT],
  ['Order', Order.fromJson, 'user', OBJECT],
  ['Order', Order.fromJson, 'shipping_address', OBJECT],
  ['Order', Order.fromJson, 'grand_total', ANY],
  ['Order', Order.fromJson, 'tax', ANY],
  ['Order', Order.fromJson, 'date', TEXT],
  ['OrderDetails', OrderDetails.fromJson, 'price', TEXT],
  ['OrderDetails', OrderDetails.fromJson, 'quantity', TEXT],
  ['OrderDetails', OrderDetails.fromJson, 'coupon_discount', ANY],
  ['OrderDetails', OrderDetails.fromJson, 'delivery_status', TEXT],
  ['OrderPlacedModel', OrderPlacedModel.fromJson, 'data', OBJECT],
];

/**
 * Crosses each row with all seven samples. A row such as Order "id" with INT gives seven cases:
 * int and null are expected to decode, and the other five must fail. Object.keys is typed as
 * string[], hence the cast.
 */
const CASES = KEY_TYPES.flatMap(([record, decode, key, accepted]) =>
  (Object.keys(SAMPLES) as Sample[]).map((sample) => ({
    record,
    decode,
    key,
    sample,
    ok: accepted.includes(sample),
  })),
);

describe('accepted and refused JSON types per key', () => {
  it.each(CASES)('$record "$key" = $sample → ok $ok', ({ decode, key, sample, ok }) => {
    // The sample is pasted in as source text, giving for example {"id": 7.0}, so the number's
    // spelling reaches the parser. The other keys of the record are missing, which is allowed, so
    // a failure can only come from the key under test.
    const json = obj(`{"${key}": ${SAMPLES[sample]}}`);
    // The refusal must be a JsonTypeError; a decoder that crashed with some other error would not
    // pass.
    if (ok) expect(() => decode(json)).not.toThrow();
    else expect(() => decode(json)).toThrow(JsonTypeError);
  });

  it('decodes every record from an empty object: missing keys read as null', () => {
    // A decoder comes up once for each of its rows, so it runs repeatedly here. A record must have
    // at least one row in the table to be covered.
    for (const [, decode] of KEY_TYPES) expect(() => decode(obj('{}'))).not.toThrow();
  });
});

describe('Product', () => {
  it('keeps the fields, the raw values with their text forms, and always one piece', () => {
    const p = Product.fromJson(
      obj(`{"id": 12, "name": "গোলাপ জল", "thumbnail_image": "http://s/p.png", "base_price": 120,
        "base_discounted_price": 99.5, "rating": 4.0, "quantity": 5, "featured": 1, "unit": "pc"}`),
    );
    // The answer says 5 pieces, but the record's fixed 1 is expected.
    expect([p.id, p.name, p.thumbnailImage, p.quantity]).toEqual([12, 'গোলাপ জল', 'http://s/p.png', 1]);
    // The rating 4.0 must keep its ".0": it is stored as a double and printed by doubleText, while
    // the integer 120 prints its source text.
    expect([rawText(p.basePrice), rawText(p.baseDiscountedPrice), rawText(p.rating)]).toEqual([
      '120',
      '99.5',
      '4.0',
    ]);
  });

  it('gives a price sent as the text "120" the same text form as the integer 120', () => {
    expect(rawText(Product.fromJson(obj('{"base_price": "120"}')).basePrice)).toBe('120');
    expect(rawText(Product.fromJson(obj('{"base_price": 120}')).basePrice)).toBe('120');
    // A missing price is stored as null, and rawText turns that into the four letters "null", not
    // an empty text.
    expect(rawText(Product.fromJson(obj('{}')).basePrice)).toBe('null');
  });

  // The message is matched as well as the type, since it is what tells a reader of the log which
  // key broke. Rewording it in the readers breaks this test.
  it('refuses "featured" as the text "1" and "id" as 5.0, naming the key and the type', () => {
    expect(() => Product.fromJson(obj('{"featured": "1"}'))).toThrow(
      /Product\.featured: expected an integer or null/,
    );
    expect(() => Product.fromJson(obj('{"id": 5.0}'))).toThrow(
      /Product\.id: expected an integer or null, got a double/,
    );
  });

  // JSON.parse gives the plain number 5 for 5.0, which has no fraction left to see and so counts
  // as an integer. 5.5 keeps its fraction and is refused on either route.
  it('refuses 5 only when it is written 5.0: plain JSON.parse input is taken at face value', () => {
    expect(Product.fromJson(JSON.parse('{"id": 5.0}')).id).toBe(5);
    expect(() => Product.fromJson(JSON.parse('{"id": 5.5}'))).toThrow(JsonTypeError);
  });
});

describe('nested values', () => {
  // Each row holds a title, a decoder, the JSON text and whether it must decode. The rows come in
  // contrasting pairs where the rule is subtle, such as "photos" of texts against "photos" of
  // numbers.
  it.each([
    ['search "links" missing', SearchProduct.fromJson, '{"id": 1}', true],
    ['search "links" as text', SearchProduct.fromJson, '{"links": "x"}', false],
    ['search "links" with a numeric "details"', SearchProduct.fromJson, '{"links": {"details": 3}}', false],
    [
      'search "links" with texts',
      SearchProduct.fromJson,
      '{"links": {"details": "d", "related": null}}',
      true,
    ],
    ['details "photos" null', ProductDetails.fromJson, '{"photos": null}', true],
    ['details "photos" of texts', ProductDetails.fromJson, '{"photos": ["a", "b"]}', true],
    ['details "photos" of numbers', ProductDetails.fromJson, '{"photos": [1, 2]}', false],
    ['details "tags" with a null', ProductDetails.fromJson, '{"tags": ["a", null]}', false],
    ['details "colors" of anything', ProductDetails.fromJson, '{"colors": [1, "x", {}]}', true],
    ['details "category" with a numeric icon', ProductDetails.fromJson, '{"category": {"icon": 1}}', false],
    ['details "brand" with any name', ProductDetails.fromJson, '{"brand": {"name": 1, "logo": []}}', true],
    ['order "user" null, no address', Order.fromJson, '{"user": null}', true],
    ['order "user" as text', Order.fromJson, '{"user": "x"}', false],
    ['order user with a numeric name', Order.fromJson, '{"user": {"name": 1}}', false],
    ['order address with a numeric phone', Order.fromJson, '{"shipping_address": {"phone": 17}}', false],
  ] as const)('%s', (_name, decode, json, ok) => {
    // Decoding happens inside the arrow function so that expect can catch the throw; called
    // directly, it would end the test first.
    if (ok) expect(() => decode(obj(json))).not.toThrow();
    else expect(() => decode(obj(json))).toThrow(JsonTypeError);
  });

  it('names the nested key and keeps the inner mismatch as the cause', () => {
    // The error is caught by hand because two of its properties are examined, the path and the
    // cause.
    let caught: unknown;
    try {
      SearchProduct.fromJson(obj('{"links": {"details": 3}}'));
    } catch (error) {
      caught = error;
    }
    // Also guards against no throw at all: caught would then still be undefined and fail here.
    expect(caught).toBeInstanceOf(JsonTypeError);
    const error = caught as JsonTypeError;
    // The outer path joins both levels with " > ", while the cause keeps only the inner one, so
    // the record holding the bad key can be found from either.
    expect(error.path).toBe('SearchProduct.links > ProductLinks.details');
    expect((error.cause as JsonTypeError).path).toBe('ProductLinks.details');
  });
});

describe('catalogue records', () => {
  it('keeps the stored fields of each record', () => {
    // "quantity": 4 is there to show that the product page ignores it, and 450.0 to show that a
    // whole-valued double keeps its spelling.
    const d = ProductDetails.fromJson(
      obj(
        '{"id": 3, "name": "n", "base_price": 450.0, "rating": 3.8, "rating_count": 11, "description": "<p>x</p>", "quantity": 4}',
      ),
    );
    expect([
      d.id,
      d.name,
      rawText(d.basePrice),
      rawText(d.rating),
      d.ratingCount,
      d.description,
      d.quantity,
    ]).toEqual([3, 'n', '450.0', '3.8', 11, '<p>x</p>', 1]);
    // The icon is in the answer but not among the three values expected: it must be a text, yet it
    // is not kept. toEqual would report an extra field with a defined value.
    expect(Category.fromJson(obj('{"id": 2, "name": "Skin", "banner": "b.png", "icon": "i"}'))).toEqual(
      new Category(2, 'Skin', 'b.png'),
    );
    // The JSON has its keys in another order than the constructor, which shows that values are
    // matched by name.
    expect(Brand.fromJson(obj('{"name": "Lakmé", "logo": "l.png", "id": 9}'))).toEqual(
      new Brand(9, 'Lakmé', 'l.png'),
    );
    expect(Blog.fromJson(obj('{"title": "t", "slug": "s", "banner": "b", "description": "d"}'))).toEqual(
      new Blog('t', 's', 'b', 'd'),
    );
    // The id is checked as an integer and then dropped, so the expected record has only the three
    // texts.
    expect(
      NotificationModel.fromJson(
        obj('{"id": 1, "title": "t", "body": "b", "notification_sent_time": "2 days"}'),
      ),
    ).toEqual(new NotificationModel('t', 'b', '2 days'));
    expect(rawText(LiveModel.fromJson(obj('{"live_link": "https://youtu.be/x"}')).liveLink)).toBe(
      'https://youtu.be/x',
    );
  });

  // Unlike the other missing texts, which read as null, the photo becomes an empty text, so its
  // users need no null check.
  it('gives a slider entry without a photo the empty text', () => {
    expect(SliderPhoto.fromJson(obj('{"photo": null}')).photo).toBe('');
    expect(SliderPhoto.fromJson(obj('{}')).photo).toBe('');
  });
});

describe('account and order records', () => {
  it('decodes a profile with a text or null balance and refuses a numeric one', () => {
    // The odd values are deliberate: "not a date" passes because only its type is checked, and the
    // avatar may be a number.
    const u = UserModel.fromJson(
      obj(`{"id": 4, "name": "Nila", "email": "n@x.bd", "address": "Road 2", "city": "Dhaka", "phone": "017",
        "balance": "0.00", "email_verified_at": "not a date", "avatar": 5}`),
    );
    // Only five values are expected back; the id, the balance and the rest are checked but not
    // kept.
    expect(u).toEqual(new UserModel('Nila', 'n@x.bd', 'Road 2', 'Dhaka', '017'));
    expect(() => UserModel.fromJson(obj('{"balance": null}'))).not.toThrow();
    // Even a zero balance must be written as text, so a bare 0 refuses the whole profile.
    expect(() => UserModel.fromJson(obj('{"balance": 0}'))).toThrow(JsonTypeError);
  });

  it('keeps an order total as the value the server sent', () => {
    const asNumber = Order.fromJson(
      obj('{"id": 1, "grand_total": 530.0, "payment_status": "unpaid", "date": "d"}'),
    );
    const asText = Order.fromJson(obj('{"grand_total": "530.00"}'));
    // The two forms differ on purpose: the double 530.0 prints as "530.0", while the text "530.00"
    // comes back untouched with both decimals.
    expect([rawText(asNumber.grandTotal), rawText(asText.grandTotal)]).toEqual(['530.0', '530.00']);
    expect([asNumber.id, asNumber.paymentStatus, asNumber.date]).toEqual([1, 'unpaid', 'd']);
  });

  // This is the address-book record, not the class of the same name inside an order. Its user id
  // must be text and is not kept, so "4" does not appear in the expected value.
  it('decodes an address-book entry with a text user id', () => {
    expect(
      ShippingAddress.fromJson(
        obj('{"id": 8, "user_id": "4", "address": "a", "city": "c", "postal_code": "1207", "phone": "p"}'),
      ),
    ).toEqual(new ShippingAddress(8, 'a', 'c', '1207', 'p'));
  });

  it('keeps the fields of an order line', () => {
    // The answer has no product id, which decodes to null and equals the constructor's default, so
    // the expected record needs only five arguments.
    expect(
      OrderDetails.fromJson(
        obj(`{"product": "Kajal", "thumbnail_image": "t", "price": "৳450", "quantity": "2",
          "delivery_status": "on_delivery", "variation": null}`),
      ),
    ).toEqual(new OrderDetails('Kajal', 't', '৳450', '2', 'on_delivery'));
  });
});

describe('OrderPlacedModel', () => {
  // Shared by the tests below, two of which rows edit it with replace. Keep the spelling and
  // spacing of the quantity, price and coupon pairs, because replace leaves the text unchanged
  // when it finds no match.
  const answer = `{"data": {"order_code": "20240101-1", "order_summary": {"name": "Nila", "total_amount": 980},
    "order_details": [{"product_name": null, "variation": null, "quantity": "2", "price": "450"}],
    "summary": {"subtotal": 900, "shipping": 80, "tax": 0, "coupon_discount": "0", "total": 980}}}`;

  it('decodes the whole answer down to the lines', () => {
    const m = OrderPlacedModel.fromJson(obj(answer));
    expect(m.data?.orderCode).toBe('20240101-1');
    // If a block were missing, the optional chain would give undefined and rawText "null", so the
    // comparison fails with a readable difference.
    expect(rawText(m.data?.orderSummary?.totalAmount)).toBe('980');
    expect(m.data?.orderDetails.map((d) => [d.productName, d.variation, d.quantity, d.price])).toEqual([
      [null, null, '2', '450'],
    ]);
    expect(rawText(m.data?.summary?.total)).toBe('980');
  });

  // Both rows must end in an empty array, not null, so that a screen can go through the lines
  // without a check.
  it.each([
    ['"order_details" null', '{"data": {"order_details": null}}'],
    ['no "order_details"', '{"data": {}}'],
  ])('gives an empty list of lines with %s', (_name, json) => {
    expect(OrderPlacedModel.fromJson(obj(json)).data?.orderDetails).toEqual([]);
  });

  // One wrong value anywhere refuses everything, even when the rest is well formed. The lenient
  // readPlacedOrder would instead turn the numeric quantity 2 into "2".
  it.each([
    ['a line whose quantity is a number', answer.replace('"quantity": "2"', '"quantity": 2')],
    ['a line whose price is a number', answer.replace('"price": "450"', '"price": 450')],
    ['a line that is not an object', '{"data": {"order_details": ["x"]}}'],
    ['a numeric coupon discount', answer.replace('"coupon_discount": "0"', '"coupon_discount": 0')],
    ['"data" as a list', '{"data": []}'],
  ])('refuses the whole answer for %s', (_name, json) => {
    expect(() => OrderPlacedModel.fromJson(obj(json))).toThrow(JsonTypeError);
  });

  // A missing "data" is accepted and read as null, whereas "data" of a wrong type, such as the
  // list above, throws.
  it('decodes without "data"', () => {
    expect(OrderPlacedModel.fromJson(obj('{}')).data).toBeNull();
  });
});
