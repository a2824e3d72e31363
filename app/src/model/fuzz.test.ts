// Generated malformed input against the JSON reader and every record decoder: a broken text is
// refused with JsonFormatError exactly when JSON.parse refuses it, and a decoder given any JSON
// value either builds its record or refuses with JsonTypeError, never with another exception.
// For the catalogue records the verdict itself is checked against the kinds of their keys.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Blog,
  Brand,
  Category,
  CustomerReviewModel,
  Data,
  decodeList,
  JsonFormatError,
  type JsonMap,
  JsonNumber,
  JsonTypeError,
  type JsonValue,
  LiveModel,
  NotificationModel,
  Order,
  OrderDetail,
  OrderDetails,
  OrderPlacedModel,
  OrderShippingAddress,
  OrderSummary,
  PreviousLiveLink,
  Product,
  ProductDetails,
  ProductLinks,
  parseJson,
  SearchProduct,
  SegmentModel,
  ShippingAddress,
  SliderPhoto,
  Summary,
  TipsTricksModel,
  User,
  UserModel,
} from './index.ts';

// ---- the JSON reader ----

/** Plain values with every JsonNumber replaced by its number, to compare with JSON.parse. */
function plain(v: JsonValue): unknown {
  // Has to come before the object branch: a JsonNumber is an object too and would be taken apart
  // into its fields.
  if (v instanceof JsonNumber) return v.value;
  if (Array.isArray(v)) return v.map(plain);
  // `Object.fromEntries` defines keys instead of assigning them, so a `__proto__` key stays an own
  // key, as it does in the result of JSON.parse.
  if (v !== null && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]));
  return v;
}

// Characters that matter to JSON, and some that should not appear outside strings.
const jsonChar = fc.constantFrom(
  ...'{}[]:,"\\ \t\n\r0123456789-+.eEtrufalsn/u'.split(''),
  '\u0000',
  '\u001f',
  '\u00a0',
  '\u2028',
  '\ud800',
  'ক',
  '😀',
);

/**
 * One change to a text. `at` is any natural number and is brought into range only when the edit is
 * applied, so the same edit suits a text of any length.
 */
type Edit = { at: number; kind: 'delete' | 'insert' | 'replace'; char: string };
const edit: fc.Arbitrary<Edit> = fc.record({
  at: fc.nat(),
  kind: fc.constantFrom('delete' as const, 'insert' as const, 'replace' as const),
  char: jsonChar,
});

/**
 * Applies the edits in turn, each to the result of the one before. The position is taken modulo
 * the length plus one, so it can fall just past the end, where an insert or a replace appends and
 * a delete changes nothing. For `[1]` and `at` 7, 7 % 4 is 3, which is the end. The result may
 * still be valid JSON.
 */
function applyEdits(text: string, edits: Edit[]): string {
  let t = text;
  for (const e of edits) {
    const at = t.length === 0 ? 0 : e.at % (t.length + 1);
    if (e.kind === 'insert') t = t.slice(0, at) + e.char + t.slice(at);
    else if (e.kind === 'delete') t = t.slice(0, at) + t.slice(at + 1);
    else t = t.slice(0, at) + e.char + t.slice(at + 1);
  }
  return t;
}

/** JSON texts with a few edits, plus cut-off texts and free text. */
const brokenText: fc.Arbitrary<string> = fc.oneof(
  fc
    .tuple(fc.jsonValue({ maxDepth: 4 }), fc.array(edit, { minLength: 1, maxLength: 4 }))
    .map(([v, e]) => applyEdits(JSON.stringify(v), e)),
  fc.tuple(fc.jsonValue({ maxDepth: 4 }), fc.nat()).map(([v, n]) => {
    const t = JSON.stringify(v);
    // Keeps anything from nothing to the whole text: `[1]` has length 3, so n = 5 gives 5 % 4 = 1
    // and leaves `[`, while n = 3 leaves it uncut.
    return t.slice(0, n % (t.length + 1));
  }),
  fc.string({ unit: jsonChar, maxLength: 30 }),
);

describe('parseJson on broken texts', () => {
  it('refuses with JsonFormatError exactly when JSON.parse refuses, and otherwise reads the same value', () => {
    let tried = 0;
    let refused = 0;
    fc.assert(
      fc.property(brokenText, (text) => {
        tried++;
        let expected: unknown;
        // A flag of its own, since `expected` may rightly be null or false for a valid text.
        let valid = true;
        // Only JSON.parse stands inside this try. With the comparison in it as well, a failed
        // expectation would be caught and taken for a refused text.
        try {
          expected = JSON.parse(text);
        } catch {
          valid = false;
        }
        if (valid) {
          // An exception from `parseJson` here fails the property, so refusing a text that
          // JSON.parse takes is caught too.
          expect(plain(parseJson(text))).toEqual(expected);
          return;
        }
        refused++;
        let error: unknown;
        try {
          parseJson(text);
        } catch (e) {
          error = e;
        }
        // If `parseJson` accepted the text, `error` is still undefined and this line fails.
        expect(error).toBeInstanceOf(JsonFormatError);
        const position = (error as JsonFormatError).position;
        // The end of the text counts as a position, so an empty text can only report 0.
        expect(position >= 0 && position <= text.length).toBe(true);
      }),
      { numRuns: 3000 },
    );
    // Reached only when the runs above passed, which is why the number of other exceptions can be
    // a fixed 0.
    console.log(`decoder fuzz: parseJson, ${tried} texts tried, ${refused} refused, 0 other exceptions`);
  });
});

// ---- record decoders ----

/** Any JSON value as parseJson gives it (numbers as JsonNumbers), nested a little. */
const jsonNumber = fc.oneof(
  fc.integer().map((n) => new JsonNumber('int', n, String(n))),
  fc.constantFrom('5.0', '1e3', '-0.5', '120.00', '1E-2').map((t) => new JsonNumber('double', Number(t), t)),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JsonNumber.double(n)),
);
/**
 * The last group holds texts that look like numbers, null or containers. They are still texts, so
 * a decoder that wants an integer has to refuse `1` when it comes as a string.
 */
const scalar: fc.Arbitrary<JsonValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  jsonNumber,
  fc.string({ maxLength: 8 }),
  fc.constantFrom('', '1', '5.0', 'null', '[]', '{}'),
);

type Decoder = (json: JsonMap) => unknown;

// Every key a decoder reads, so that generated objects hit them.
const KEYS = [
  'id',
  'name',
  'thumbnail_image',
  'base_price',
  'base_discounted_price',
  'todays_deal',
  'featured',
  'unit',
  'discount',
  'discount_type',
  'rating',
  'sales',
  'links',
  'details',
  'reviews',
  'related',
  'top_from_seller',
  'rating_count',
  'description',
  'category',
  'brand',
  'banner',
  'icon',
  'logo',
  'photos',
  'tags',
  'choice_options',
  'colors',
  'current_stock',
  'shipping_type',
  'shipping_cost',
  'number_of_sales',
  'photo',
  'title',
  'slug',
  'short_description',
  'review_photo',
  'video_link',
  'live_link',
  'facebook_live_link',
  'latest_video_link',
  'body',
  'notification_sent_time',
  'user_id',
  'address',
  'country',
  'city',
  'postal_code',
  'phone',
  'set_default',
  'email',
  'referred_by',
  'provider_id',
  'user_type',
  'email_verified_at',
  'avatar',
  'avatar_original',
  'balance',
  'banned',
  'created_at',
  'updated_at',
  'code',
  'user',
  'shipping_address',
  'checkout_type',
  'payment_type',
  'payment_status',
  'grand_total',
  'coupon_discount',
  'subtotal',
  'tax',
  'date',
  'product',
  'variation',
  'quantity',
  'delivery_status',
  'data',
  'order_code',
  'order_summary',
  'order_details',
  'summary',
  'order_date',
  'order_status',
  'total_amount',
  'payment_method',
  'product_name',
  'delivery_type',
  'price',
  'shipping',
  'total',
  '__proto__',
  'constructor',
  'toString',
];

/**
 * The two generators contain each other, so they are tied together by name; the small depth size
 * and the length limits keep the nesting short. `scalar` has to stay first, because
 * cross-shrinking tries to replace a failing value with one from the first branch. Object keys are
 * drawn from `KEYS` or are short random names.
 */
const { value: anyJson, object: anyObject } = fc.letrec<{ value: JsonValue; object: JsonMap }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalar,
    fc.array(tie('value'), { maxLength: 4 }),
    tie('object'),
  ),
  object: fc
    .array(fc.tuple(fc.oneof(fc.constantFrom(...KEYS), fc.string({ maxLength: 4 })), tie('value')), {
      maxLength: 8,
    })
    .map((entries) => {
      // When a key is drawn twice the later value wins, since the property is configurable and
      // simply defined again. JSON.parse treats duplicate keys the same way.
      const o: Record<string, JsonValue> = {};
      // As parseJson stores keys: "__proto__" is an own key, not the prototype.
      for (const [k, v] of entries)
        Object.defineProperty(o, k, { value: v, enumerable: true, writable: true, configurable: true });
      return o;
    }),
}));

/**
 * The static methods are stored without their class, so they run with no `this`. A `fromJson` that
 * built its record through `this` would throw a plain TypeError here, which `verdict` does not
 * accept.
 */
const DECODERS: [string, Decoder][] = [
  ['Product', Product.fromJson],
  ['SearchProduct', SearchProduct.fromJson],
  ['ProductLinks', ProductLinks.fromJson],
  ['ProductDetails', ProductDetails.fromJson],
  ['Category', Category.fromJson],
  ['Brand', Brand.fromJson],
  ['SegmentModel', SegmentModel.fromJson],
  ['SliderPhoto', SliderPhoto.fromJson],
  ['Blog', Blog.fromJson],
  ['CustomerReviewModel', CustomerReviewModel.fromJson],
  ['TipsTricksModel', TipsTricksModel.fromJson],
  ['LiveModel', LiveModel.fromJson],
  ['PreviousLiveLink', PreviousLiveLink.fromJson],
  ['NotificationModel', NotificationModel.fromJson],
  ['UserModel', UserModel.fromJson],
  ['ShippingAddress', ShippingAddress.fromJson],
  ['User', User.fromJson],
  ['OrderShippingAddress', OrderShippingAddress.fromJson],
  ['Order', Order.fromJson],
  ['OrderDetails', OrderDetails.fromJson],
  ['OrderSummary', OrderSummary.fromJson],
  ['Summary', Summary.fromJson],
  ['OrderDetail', OrderDetail.fromJson],
  ['Data', Data.fromJson],
  ['OrderPlacedModel', OrderPlacedModel.fromJson],
];

/** Decodes, returning the record or the error; fails the test on any error but JsonTypeError. */
function verdict(
  decode: Decoder,
  input: unknown,
): { ok: true; record: unknown } | { ok: false; error: JsonTypeError } {
  try {
    // The cast only satisfies the compiler: arrays, scalars and null reach the decoder as well.
    return { ok: true, record: decode(input as JsonMap) };
  } catch (e) {
    // The first error is kept as the cause, so the failing decoder's own stack can still be seen
    // in the test output.
    if (!(e instanceof JsonTypeError)) throw new Error(`not a JsonTypeError: ${String(e)}`, { cause: e });
    // Holds the message to its form: something, a colon, what was expected and what was found.
    expect(e.message).toMatch(/: expected .+, got /);
    return { ok: false, error: e };
  }
}

// Valid answers of the order records, to damage one value at a time.
const orderPlaced =
  parseJson(`{"result": true, "message": "Your order has been placed successfully", "data": {
  "order_code": "20250115-101500-7",
  "order_summary": {"name": "Alice", "order_date": "15-01-2025", "email": "a@example.com",
    "order_status": "pending", "phone": null, "total_amount": 980.0, "address": "House 4, Dhaka",
    "payment_method": "Cash on Delivery"},
  "order_details": [{"product_name": "Rose Water Toner", "variation": null, "quantity": "2",
    "delivery_type": "home_delivery", "price": "900.00"}],
  "summary": {"subtotal": 900, "shipping": 80, "tax": 0, "coupon_discount": "0.00", "total": 980}}}`) as JsonMap;
/**
 * The nulls in `phone` and the avatars are values with paths of their own, so they get replaced
 * like the others.
 */
const order = parseJson(`{"id": 7, "code": "20250115-101500-7",
  "user": {"name": "Alice", "email": "a@example.com", "avatar": null, "avatar_original": null},
  "shipping_address": {"name": "Alice", "email": "a@example.com", "address": "House 4", "country": "Bangladesh",
    "city": "Dhaka", "postal_code": "1213", "phone": null, "checkout_type": "logged"},
  "payment_type": "Cash on Delivery", "payment_status": "unpaid", "grand_total": 980, "coupon_discount": 0,
  "shipping_cost": 80, "subtotal": 900, "tax": 0, "date": "15-01-2025"}`) as JsonMap;
/**
 * The prices are written both as `920` and as `736.0`; these keys take any value, so either form
 * passes. An empty list such as `colors` has only its own path and none inside it.
 */
const productDetails = parseJson(`{"id": 12, "name": "Serum", "thumbnail_image": "https://shop.test/p.png",
  "base_price": 920, "base_discounted_price": 736.0, "rating": 3.8, "rating_count": 207, "description": "<p>x</p>",
  "category": {"name": "Skin Care", "banner": null, "icon": null}, "brand": {"name": "Aurora", "logo": null},
  "photos": ["a", "b"], "tags": ["c"], "choice_options": [], "colors": [], "current_stock": 4, "unit": "30 ml",
  "discount": 20, "discount_type": "percent", "shipping_type": "free", "shipping_cost": 0, "number_of_sales": 3}`) as JsonMap;

/** Every path to a value inside `v` (keys and indices), the root excluded. */
function paths(v: JsonValue, prefix: (string | number)[] = []): (string | number)[][] {
  // A container's own path comes before those of its contents, so whole lists and objects get
  // replaced as well as single values. For `{"a": [1, 2]}` the paths are `a`, then `a` and 0, then
  // `a` and 1.
  if (Array.isArray(v)) return v.flatMap((x, i) => [[...prefix, i], ...paths(x, [...prefix, i])]);
  // A JsonNumber counts as a single value; without this check its inner fields would be listed as
  // paths too.
  if (v !== null && typeof v === 'object' && !(v instanceof JsonNumber)) {
    return Object.entries(v).flatMap(([k, x]) => [[...prefix, k], ...paths(x, [...prefix, k])]);
  }
  return [];
}

/**
 * Copies the containers along the path and shares the rest, so the valid answer stays unchanged
 * for the following runs. With the path `a`, 1 and the value 9, `{"a": [1, 2]}` becomes `{"a": [1,
 * 9]}`.
 */
function replaceAt(v: JsonValue, path: (string | number)[], value: JsonValue): JsonValue {
  // The path is used up, so this is the place to replace. An empty path from the start would
  // replace the whole value.
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  // The comparison is strict, which works because `paths` gives array positions as numbers and
  // object keys as strings.
  if (Array.isArray(v)) return v.map((x, i) => (i === head ? replaceAt(x, rest, value) : x));
  const o = v as JsonMap;
  return Object.fromEntries(
    Object.entries(o).map(([k, x]) => [k, k === head ? replaceAt(x, rest, value) : x]),
  );
}

describe('record decoders on malformed values', () => {
  it('every decoder builds its record or refuses with JsonTypeError, for any JSON value', () => {
    let tried = 0;
    let refused = 0;
    for (const [, decode] of DECODERS) {
      // About six inputs in seven come from the object generator, because a decoder gets further
      // into its keys with an object. With 400 runs for each of the 25 decoders, a passing test
      // tries 10,000 inputs.
      fc.assert(
        fc.property(
          fc.oneof({ weight: 6, arbitrary: anyObject }, { weight: 1, arbitrary: anyJson }),
          (input) => {
            tried++;
            // The checking happens inside `verdict`, which throws on any error but JsonTypeError;
            // here both outcomes are fine and are merely counted.
            if (!verdict(decode, input).ok) refused++;
          },
        ),
        { numRuns: 400 },
      );
    }
    console.log(
      `decoder fuzz: ${DECODERS.length} decoders, ${tried} inputs tried, ${refused} refused, 0 other exceptions`,
    );
  });

  it.each([
    ['OrderPlacedModel', OrderPlacedModel.fromJson, orderPlaced],
    ['Order', Order.fromJson, order],
    ['ProductDetails', ProductDetails.fromJson, productDetails],
  ] as const)(
    '%s with one value of a valid answer replaced: a record, or JsonTypeError naming the path',
    (name, decode, valid) => {
      // Were the undamaged answer refused, the refusals below would say nothing about the replaced
      // value.
      expect(verdict(decode, valid).ok).toBe(true);
      const all = paths(valid);
      let tried = 0;
      let refused = 0;
      fc.assert(
        fc.property(fc.nat(all.length - 1), anyJson, (i, value) => {
          tried++;
          const v = verdict(decode, replaceAt(valid, all[i]!, value));
          // Acceptance is no failure: the new value may suit its key, as null does where null is
          // allowed.
          if (!v.ok) {
            refused++;
            // the error names the record and key it stopped at
            const key = all[i]!.filter((p) => typeof p === 'string');
            // Indices are left out, so damage at `data`, `order_details`, 0, `price` is looked for
            // as `price`, and damage to `photos`, 1 as `photos`. If the new value is itself a
            // container, the error may lie deeper, but its path still passes through this key.
            expect(v.error.path).toContain(key[key.length - 1]!);
          }
        }),
        { numRuns: 600 },
      );
      console.log(
        `decoder fuzz: damaged ${name} answers, ${tried} inputs tried, ${refused} refused, 0 other exceptions`,
      );
    },
  );

  it('a list of records fails whole, with JsonTypeError naming the element', () => {
    fc.assert(
      fc.property(fc.array(fc.oneof(anyJson, scalar), { maxLength: 6 }), (list) => {
        let error: unknown;
        let decoded: unknown[] | undefined;
        try {
          decoded = decodeList(list, 'data', Category.fromJson);
        } catch (e) {
          error = e;
        }
        // An empty list decodes to an empty array, which is truthy, so it takes this branch too.
        // `decoded` stays undefined only when `decodeList` threw.
        if (decoded) {
          // Equal lengths show that no element was quietly skipped.
          expect(decoded).toHaveLength(list.length);
          return;
        }
        expect(error).toBeInstanceOf(JsonTypeError);
        // The path opens with the name passed to `decodeList` and the element's index, such as
        // `data[2]`; the key inside the element may follow.
        expect((error as JsonTypeError).path).toMatch(/^data\[\d+\]/);
      }),
      { numRuns: 500 },
    );
  });
});

// ---- the verdict of the catalogue decoders, against the kinds of their keys ----

type Kind = 'int?' | 'text?' | 'any' | 'textList?' | 'list?' | { object: Record<string, Kind> };

/**
 * What each decoder should take, written down separately from the decoders. A key that a decoder
 * checks but does not keep, such as `short_description` of Blog or `icon` of Category, must be
 * listed too: otherwise `accepts` would say yes where the decoder refuses. When a decoder starts
 * reading a new typed key or changes a kind, its entry here has to follow.
 */
const CATALOGUE: [string, Decoder, Record<string, Kind>][] = [
  [
    'Product',
    Product.fromJson,
    {
      id: 'int?',
      name: 'text?',
      thumbnail_image: 'text?',
      base_price: 'any',
      base_discounted_price: 'any',
      todays_deal: 'any',
      featured: 'int?',
      unit: 'text?',
      discount: 'int?',
      discount_type: 'text?',
      rating: 'any',
      sales: 'int?',
    },
  ],
  [
    'SearchProduct',
    SearchProduct.fromJson,
    {
      id: 'int?',
      name: 'text?',
      thumbnail_image: 'text?',
      base_price: 'any',
      base_discounted_price: 'any',
      rating: 'any',
      links: { object: { details: 'text?', reviews: 'text?', related: 'text?', top_from_seller: 'text?' } },
    },
  ],
  [
    'ProductDetails',
    ProductDetails.fromJson,
    {
      id: 'int?',
      name: 'text?',
      thumbnail_image: 'text?',
      base_price: 'any',
      base_discounted_price: 'any',
      rating: 'any',
      rating_count: 'int?',
      description: 'text?',
      category: { object: { name: 'text?', banner: 'text?', icon: 'text?' } },
      brand: { object: { name: 'any', logo: 'any' } },
      photos: 'textList?',
      tags: 'textList?',
      choice_options: 'list?',
      colors: 'list?',
      current_stock: 'int?',
      unit: 'text?',
      discount: 'any',
      discount_type: 'text?',
      shipping_type: 'text?',
      shipping_cost: 'int?',
      number_of_sales: 'int?',
    },
  ],
  ['Category', Category.fromJson, { id: 'int?', name: 'text?', banner: 'text?', icon: 'text?' }],
  ['Brand', Brand.fromJson, { name: 'text?', logo: 'text?', id: 'int?' }],
  ['SegmentModel', SegmentModel.fromJson, { id: 'int?', name: 'text?', logo: 'text?' }],
  ['SliderPhoto', SliderPhoto.fromJson, { photo: 'text?' }],
  [
    'Blog',
    Blog.fromJson,
    { title: 'text?', slug: 'text?', banner: 'text?', short_description: 'text?', description: 'text?' },
  ],
  ['CustomerReviewModel', CustomerReviewModel.fromJson, { review_photo: 'text?' }],
  ['TipsTricksModel', TipsTricksModel.fromJson, { video_link: 'text?' }],
  [
    'LiveModel',
    LiveModel.fromJson,
    { live_link: 'any', facebook_live_link: 'text?', latest_video_link: 'text?' },
  ],
  ['PreviousLiveLink', PreviousLiveLink.fromJson, { live_link: 'text?' }],
  [
    'NotificationModel',
    NotificationModel.fromJson,
    { id: 'int?', title: 'text?', body: 'text?', notification_sent_time: 'text?' },
  ],
];

/**
 * Arrays and JsonNumbers are objects to `typeof` as well, so both are ruled out by name.
 */
const isObject = (v: unknown): v is JsonMap =>
  v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof JsonNumber);

function fits(v: JsonValue | undefined, kind: Kind): boolean {
  if (kind === 'any') return true;
  // Null and missing values suit every kind, the nested objects included, although their kind
  // carries no question mark.
  if (v === null || v === undefined) return true;
  // The way the number was written decides: 5 is an integer, while 5.0 is a double and does not
  // fit although its value is whole.
  if (kind === 'int?') return v instanceof JsonNumber && v.kind === 'int';
  if (kind === 'text?') return typeof v === 'string';
  if (kind === 'list?') return Array.isArray(v);
  // One element that is not a text, even null, makes the whole list unfit. The plain `list?` above
  // does not look at its elements.
  if (kind === 'textList?') return Array.isArray(v) && v.every((x) => typeof x === 'string');
  return isObject(v) && accepts(v, kind.object);
}

/**
 * Keys outside the shape are not looked at, and a missing key is judged as null. Nested shapes
 * come back here through `fits`, so one misfit at any depth refuses the whole object.
 */
function accepts(json: JsonMap, shape: Record<string, Kind>): boolean {
  return Object.entries(shape).every(([key, kind]) =>
    fits(Object.hasOwn(json, key) ? json[key] : null, kind),
  );
}

/**
 * Turns a JSON key into the record's field name: `thumbnail_image` becomes `thumbnailImage`.
 */
const camel = (key: string) => key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase());

/** A value that fits the kind. */
function valueFor(kind: Kind): fc.Arbitrary<JsonValue> {
  if (kind === 'any' || kind === 'list?')
    return kind === 'any' ? anyJson : fc.array(anyJson, { maxLength: 3 });
  if (kind === 'int?')
    return fc.oneof(
      fc.constant(null),
      fc.integer().map((n) => JsonNumber.int(n)),
    );
  if (kind === 'text?') return fc.oneof(fc.constant(null), fc.string({ maxLength: 6 }));
  if (kind === 'textList?')
    return fc.oneof(fc.constant(null), fc.array(fc.string({ maxLength: 3 }), { maxLength: 3 }));
  // The nested object comes from `recordFor`, so its own keys may be missing or badly typed. A
  // value from this branch can therefore still be refused, which is why the test asks `accepts`
  // for the answer.
  return fc.oneof(fc.constant(null), recordFor(kind.object));
}

/** Objects with the shape's keys: mostly well typed, each key sometimes missing or of a random type. */
function recordFor(shape: Record<string, Kind>): fc.Arbitrary<JsonMap> {
  // One bad key refuses the whole record, so the well-typed branch weighs 10 of 12 to keep
  // accepted records common. The bare null in the first branch means that the key is left out,
  // unlike a pair whose value is null. The random value of the second branch may happen to fit.
  const entries = Object.entries(shape).map(([key, kind]) =>
    fc.oneof(
      { weight: 1, arbitrary: fc.constant(null) },
      { weight: 1, arbitrary: anyJson.map((bad): [string, JsonValue] => [key, bad]) },
      { weight: 10, arbitrary: valueFor(kind).map((good): [string, JsonValue] => [key, good]) },
    ),
  );
  // The filter drops the bare nulls, and with them the keys meant to be missing.
  return fc
    .tuple(...entries)
    .map((kv) => Object.fromEntries(kv.filter((e): e is [string, JsonValue] => e !== null)) as JsonMap);
}

describe('catalogue decoders', () => {
  it('accept exactly the objects whose keys have their kinds, and keep the values they read', () => {
    let accepted = 0;
    let refused = 0;
    for (const [name, decode, shape] of CATALOGUE) {
      fc.assert(
        fc.property(recordFor(shape), (json) => {
          const v = verdict(decode, json);
          // Works both ways: a decoder that is too strict fails here just as one that is too
          // loose.
          expect(v.ok).toBe(accepts(json, shape));
          // A refusal leaves no record whose fields could be compared.
          if (!v.ok) {
            refused++;
            return;
          }
          accepted++;
          const record = v.record as Record<string, unknown>;
          for (const [key, kind] of Object.entries(shape)) {
            const field = camel(key);
            // Skips keys that are checked but not kept under their own name, and nested objects,
            // which are not compared field by field here.
            if (!(field in record) || typeof kind === 'object') continue;
            const given = Object.hasOwn(json, key) ? json[key] : null;
            // An `int?` is expected as a plain number, while a number under `any` stays the
            // JsonNumber it was. `toBe` compares arrays by identity, so a list kept under its own
            // name has to be the very array given, not a copy.
            const kept = record[field];
            // SliderPhoto holds an empty text where the other records hold null.
            if (name === 'SliderPhoto') expect(kept).toBe(given ?? '');
            else if (given instanceof JsonNumber && kind === 'int?') expect(kept).toBe(given.value);
            else expect(kept).toBe(given ?? null);
          }
          // No shape lists a `quantity` key, so a record that has the field must set it to 1 by
          // itself.
          if ('quantity' in record) expect(record.quantity).toBe(1);
        }),
        { numRuns: 500 },
      );
    }
    // Each of the 13 records gets 500 runs, so a passing test reports 6,500 inputs, split between
    // accepted and refused.
    console.log(
      `decoder fuzz: ${CATALOGUE.length} catalogue records, ${accepted + refused} inputs tried, ${accepted} accepted, ${refused} refused as their kinds say`,
    );
  });
});
