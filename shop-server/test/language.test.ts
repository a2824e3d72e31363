/*
 * Checks that the shop server answers in English or Bengali as the Accept-Language header asks.
 * One table of headers and expected languages is tried on the header parser alone and then on the
 * catalogue endpoints. Small extractors turn each answer into table, id, column and text, so one
 * check fits bodies of different shapes and can compare them with the database rows. Server
 * messages are requested once per language and compared with wording written out here. Server,
 * database and shopper are made once and shared, so a change to stock is seen by later tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Db } from '../src/db.ts';
import { type Language, preferredLanguage } from '../src/language.ts';
import { bengaliMessage } from '../src/messages.ts';
import { bearer, form, serverAndShopper, type Shopper } from './accounts_fixture.ts';

let app: FastifyInstance;
/**
 * The endpoint table below uses db inside a function only, which runs during a test, after this
 * has been set.
 */
let db: Db;
let shopper: Shopper;

beforeAll(async () => ({ app, db, shopper } = await serverAndShopper('Rahima')));
afterAll(() => app.close());

/**
 * Matches when at least one character is from the Bengali block, so mixed text with digits or
 * Latin names still counts. It has no g flag, so test() keeps no position between calls.
 */
const BENGALI = /[\u0980-\u09ff]/;

/**
 * Used twice: for preferredLanguage() by itself and for each catalogue endpoint. undefined means
 * that no header is sent at all.
 */
const HEADERS: [string | undefined, Language][] = [
  [undefined, 'en'],
  ['en', 'en'],
  ['bn', 'bn'],
  ['bn-BD,en;q=0.5', 'bn'],
  ['en;q=0.9,bn;q=0.8', 'en'],
];

/**
 * Leaves the header out for undefined instead of sending an empty one, since those are different
 * requests. inject() sends a GET when no method is given.
 */
function get(url: string, acceptLanguage: string | undefined, headers: Record<string, string> = {}) {
  return app.inject({
    url,
    headers: { ...headers, ...(acceptLanguage === undefined ? {} : { 'accept-language': acceptLanguage }) },
  });
}

describe('the language an Accept-Language header prefers', () => {
  // The highest weight wins, and at equal weight the first one named: 'en, bn' is English, while
  // bn and en both at 0.8 give Bengali. An entry with q=0 or a weight that is not valid does not
  // count. The star stands at weight 1 and beats bn at 0.5, which leaves English.
  it.each([
    ...HEADERS.map(([h, lang]) => [h, lang] as const),
    ['BN', 'bn'],
    ['bn-IN', 'bn'],
    ['fr, bn;q=0.3', 'bn'],
    ['bn;q=0, en', 'en'],
    ['bn;q=0', 'en'],
    ['en, bn', 'en'],
    ['bn;q=0.8, en;q=0.8', 'bn'],
    ['*, bn;q=0.5', 'en'],
    ['bn;q=2', 'en'],
    ['bn;q=abc, en;q=0.1', 'en'],
    ['bengali', 'en'],
    ['', 'en'],
    [' bn-BD ; q=0.9 , en ; q=0.4', 'bn'],
  ] as const)('%j → %s', (header, lang) => {
    expect(preferredLanguage(header)).toBe(lang);
  });
});

// What an answer shows of the catalogue's texts: [table, id, column, the text shown].
type Shown = [table: string, id: number, column: string, text: unknown];
type Rec = Record<string, unknown>;
/**
 * Works on a bare list, as the flash deal answer keeps its products deeper than the others do.
 */
const productsOf = (list: unknown): Shown[] =>
  (list as Rec[]).map((p) => ['products', p.id as number, 'name', p.name]);
/**
 * Takes the table first and returns the extractor, so categories, brands, segments and needs can
 * share it.
 */
const namesOf =
  (table: string) =>
  (list: unknown): Shown[] =>
    (list as Rec[]).map((r) => [table, r.id as number, 'name', r.name]);
/**
 * One blog gives three entries, one for each translated column. The endpoint for a single blog
 * calls this directly, and the list goes through flatMap().
 */
const blogOf = (b: Rec): Shown[] =>
  (['title', 'short_description', 'description'] as const).map((c) => ['blogs', b.id as number, c, b[c]]);
const data = (body: Rec) => body.data;

/**
 * The last column says whether the Bengali answer must contain Bengali script. The ids, pages and
 * slugs are those of the seed catalogue, and an entry that finds no records fails the test instead
 * of passing empty.
 */
const ENDPOINTS: [url: string, shown: (body: Rec) => Shown[], bengali: boolean][] = [
  ['/api/products?page=2', (b) => productsOf(b.data), true],
  ['/api/Buy_1_Get_1/products', (b) => productsOf(b.data), true],
  ['/api/products/trending', (b) => productsOf(b.data), true],
  ['/api/products/brand/2', (b) => productsOf(b.data), true],
  ['/api/products/category/11', (b) => productsOf(b.data), true],
  // Sold under their English names only: the English ones in either language.
  ['/api/products/category/12', (b) => productsOf(b.data), false],
  ['/api/products/segment/3', (b) => productsOf(b.data), true],
  ['/api/products/need/6', (b) => productsOf(b.data), true],
  ['/api/products/flash-deal', (b) => productsOf(((b.data as Rec).products as Rec).data), true],
  ['/api/products/search?key=shampoo', (b) => productsOf(b.data), true],
  [
    '/api/products/11',
    (b) => {
      const d = (b.data as Rec[])[0]!;
      const id = d.id as number;
      // Only the name is read from the answer's category, so the id needed to find its row is
      // taken from the product.
      const { category_id } = db.prepare('SELECT category_id FROM products WHERE id = ?').get(id) as Rec;
      return [
        ['products', id, 'name', d.name],
        ['products', id, 'description', d.description],
        ['categories', category_id as number, 'name', (d.category as Rec).name],
        ['brands', (d.brand as Rec).id as number, 'name', (d.brand as Rec).name],
      ];
    },
    true,
  ],
  ['/api/categories', (b) => namesOf('categories')(data(b)), true],
  ['/api/home-categories', (b) => namesOf('categories')(data(b)), true],
  ['/api/categories/featured', (b) => namesOf('categories')(data(b)), true],
  ['/api/brands', (b) => namesOf('brands')(data(b)), true],
  ['/api/segments', (b) => namesOf('segments')(data(b)), true],
  ['/api/needs', (b) => namesOf('needs')(data(b)), true],
  ['/api/blogs?page=2', (b) => (b.data as Rec[]).flatMap(blogOf), true],
  ['/api/blog/winter-skin-care-tips', (b) => blogOf(b.data as Rec), true],
];

/** The text the database holds for a shown one, in the language wanted. */
function expected([table, id, column]: Shown, lang: Language): unknown {
  // Table and column go into the SQL text because a bound parameter can stand for a value only,
  // not for a name. They come from the extractors above; the id is bound.
  const row = db.prepare(`SELECT ${column} AS en, ${column}_bn AS bn FROM ${table} WHERE id = ?`).get(id) as {
    en: unknown;
    bn: string | null;
  };
  // A text without a translation is expected in English even when Bengali was asked for, not as
  // null or empty.
  return lang === 'bn' && row.bn !== null ? row.bn : row.en;
}

/** An answer with every value replaced by its JSON type: what must not change with the language. */
function shape(v: unknown): unknown {
  // Comes before the object test because typeof null is 'object'. Keeping null as its own type
  // means a text that turns null in one language shows up as a difference.
  if (v === null) return 'null';
  if (Array.isArray(v)) return v.map(shape);
  // Objects become lists of pairs, so a changed order of keys counts as a difference too. Arrays
  // keep their length: {id: 1, tags: []} gives [['id', 'number'], ['tags', []]].
  if (typeof v === 'object') return Object.entries(v as Rec).map(([k, x]) => [k, shape(x)]);
  return typeof v;
}

describe('catalogue answers in the language asked for', () => {
  it.each(ENDPOINTS)('%s', async (url, shownOf, hasBengali) => {
    // The answer without a language header is the yardstick for shape, records and order in the
    // loop.
    const plain = (await get(url, undefined)).json() as Rec;
    const plainShown = shownOf(plain);
    // Guards the comparisons below, which would all hold for an empty list.
    expect(plainShown.length).toBeGreaterThan(0);
    for (const [header, lang] of HEADERS) {
      const res = await get(url, header);
      // The header is put on both sides, here and below, only so that a failure shows which one it
      // was.
      expect([header, res.statusCode]).toEqual([header, 200]);
      // Wanted for the English answers as well: a cache that stored one without it could hand it
      // to a Bengali reader.
      expect(String(res.headers.vary)).toMatch(/accept-language/i);
      const body = res.json() as Rec;
      expect([header, shape(body)]).toEqual([header, shape(plain)]);
      const shown = shownOf(body);
      // The same records in the same order; only the texts change.
      expect(shown.map(([t, id, c]) => [t, id, c])).toEqual(plainShown.map(([t, id, c]) => [t, id, c]));
      // Each text is compared with the database, so a wrong translation fails even when it is in
      // the right script.
      expect([header, shown.map((s) => s[3])]).toEqual([header, shown.map((s) => expected(s, lang))]);
      // One Bengali text is enough, as products without a Bengali name appear under their English
      // one.
      const bengali = shown.some((s) => typeof s[3] === 'string' && BENGALI.test(s[3]));
      // Works in both directions: Bengali must appear when it was asked for and exists, and must
      // not leak into an English answer.
      expect([header, bengali]).toEqual([header, lang === 'bn' && hasBengali]);
    }
  });

  it('pictures do not vary with the language', async () => {
    // Asked for in Bengali on purpose. Varying here would make caches keep one copy of the same
    // picture per language.
    const res = await get('/media/product/1.png', 'bn');
    expect(res.statusCode).toBe(200);
    expect(String(res.headers.vary ?? '')).not.toMatch(/accept-language/i);
  });
});

describe('the seed catalogue in Bengali', () => {
  const all = (sql: string) => db.prepare(sql).all() as Rec[];

  it('names every category, brand, segment and need, and most products, in Bengali script', () => {
    for (const table of ['categories', 'brands', 'segments', 'needs']) {
      const rows = all(`SELECT name, name_bn FROM ${table}`);
      expect(rows.length).toBeGreaterThan(0);
      // Compares the offending rows with an empty list, so a failure prints them. A null name
      // becomes the text 'null', has no Bengali letter and is reported too.
      expect(rows.filter((r) => !BENGALI.test(String(r.name_bn)))).toEqual([]);
    }
    const products = all('SELECT name_bn FROM products');
    // Products may lack a Bengali name, but at least half must have one.
    expect(products.filter((p) => p.name_bn !== null).length).toBeGreaterThanOrEqual(products.length / 2);
    // What shoppers type in Bengali: every such product carries the word.
    for (const [tag, word] of [
      ['shampoo', 'শ্যাম্পু'],
      ['soap', 'সাবান'],
      ['lipstick', 'লিপস্টিক'],
      ['face wash', 'ফেস ওয়াশ'],
      ['hair oil', 'হেয়ার অয়েল'],
    ]) {
      // The quotes inside the pattern are part of the stored tag list. They make the tag match
      // whole, so soap does not also find a longer tag that merely contains it.
      const tagged = all(`SELECT name_bn FROM products WHERE tags LIKE '%"${tag}"%'`);
      expect(tagged.length).toBeGreaterThan(0);
      // A tagged product with no Bengali name is listed as a failure as well, since 'null' does
      // not contain the word.
      expect([tag, tagged.filter((p) => !String(p.name_bn).includes(word!))]).toEqual([tag, []]);
    }
    const blogs = all('SELECT title_bn, short_description_bn, description_bn FROM blogs');
    expect(blogs.filter((b) => !Object.values(b).every((v) => BENGALI.test(String(v))))).toEqual([]);
  });

  it('keeps Bengali script out of the English texts', () => {
    const english = [
      ...all('SELECT name AS t FROM products UNION ALL SELECT description FROM products'),
      ...all('SELECT name AS t FROM categories UNION ALL SELECT name FROM brands'),
      ...all('SELECT name AS t FROM segments UNION ALL SELECT name FROM needs'),
      ...all('SELECT title AS t FROM blogs UNION ALL SELECT short_description FROM blogs'),
      ...all('SELECT description AS t FROM blogs'),
    ];
    // Shows that the queries really brought back a catalogue's worth of texts; the next check
    // would pass on an empty list.
    expect(english.length).toBeGreaterThan(300);
    expect(english.filter((r) => BENGALI.test(String(r.t)))).toEqual([]);
  });
});

describe("the server's messages in the language asked for", () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  // The language is written after the request's own headers, so it wins over one they might carry.
  // Payload and headers made by form() fit in as req.
  const send = (method: 'GET' | 'POST', url: string, lang: Language, req: Rec = {}) =>
    app.inject({
      method,
      url,
      ...req,
      headers: { ...(req.headers as Record<string, string>), 'accept-language': lang },
    });
  const login = (lang: Language, fields: Record<string, string>) =>
    send('POST', '/api/auth/login', lang, form(fields));
  // An empty post code provokes the field error, a filled one stores the address.
  const addAddress = (lang: Language, postalCode: string) =>
    send(
      'POST',
      '/api/user/shipping/create',
      lang,
      form(
        {
          user_id: String(shopper.userId),
          address: 'Road 3',
          city: 'Dhaka',
          postal_code: postalCode,
          phone: '01711',
        },
        bearer(shopper.token),
      ),
    );
  // A cart of one line. The product id and the quantity are what the tests vary, to get a missing
  // product or too little stock.
  const order = (lang: Language, productId: number, quantity: number) =>
    send('POST', '/api/order/store', lang, {
      headers: { ...bearer(shopper.token), ...json },
      payload: JSON.stringify({
        cart_Items: [{ product_id: productId, quantity }],
        payment_type: 'Cash on Delivery',
        shipping_address: { name: 'Rahima', address: 'House 7, Road 3, Mirpur', city: 'Dhaka' },
      }),
    });

  // [what, request, status, the keys shown, English, Bengali]
  const CASES: [
    string,
    (lang: Language) => ReturnType<typeof send>,
    number,
    (b: Rec) => unknown,
    unknown,
    unknown,
  ][] = [
    [
      'wrong password',
      (l) => login(l, { email: shopper.email, password: 'not-it' }),
      401,
      (b) => b.message,
      'Wrong password',
      'পাসওয়ার্ড ভুল হয়েছে',
    ],
    [
      'unknown shopper',
      (l) => login(l, { email: 'nobody@example.com', password: 'x' }),
      404,
      (b) => b.message,
      'User not found',
      'এই অ্যাকাউন্টটি খুঁজে পাওয়া যায়নি',
    ],
    [
      'logged in',
      (l) => login(l, { email: shopper.email, password: 'secret-pass' }),
      200,
      (b) => b.message,
      'Successfully logged in',
      'সফলভাবে লগইন হয়েছে',
    ],
    [
      'sign-up refused, field by field',
      (l) =>
        send(
          'POST',
          '/api/auth/signup',
          l,
          form({ name: '', email: shopper.email, phone: '12', password: 'abc' }),
        ),
      422,
      (b) => [b.message, b.errors],
      [
        'The given data was invalid.',
        {
          name: ['The name field is required.'],
          email: ['The email has already been taken.'],
          phone: ['The phone format is invalid.'],
          password: ['The password must be at least 6 characters.'],
        },
      ],
      [
        'দেওয়া তথ্যে ভুল আছে।',
        {
          name: ['নাম দিতে হবে।'],
          email: ['এই ইমেইল দিয়ে আগেই একটি অ্যাকাউন্ট খোলা হয়েছে।'],
          phone: ['ফোন নম্বরটি সঠিক নয়।'],
          password: ['পাসওয়ার্ড কমপক্ষে ৬ অক্ষরের হতে হবে।'],
        },
      ],
    ],
    [
      'password reset asked',
      (l) => send('POST', '/api/forgot_password', l, form({ email: shopper.email })),
      200,
      (b) => b.success,
      'We have received your request. A password reset link will be sent to your email.',
      'আপনার অনুরোধ পেয়েছি। পাসওয়ার্ড রিসেটের লিংক আপনার ইমেইলে পাঠানো হবে।',
    ],
    [
      'password reset for nobody',
      (l) => send('POST', '/api/forgot_password', l, form({ email: 'nobody@example.com' })),
      200,
      (b) => b.error,
      'We could not find a user with that email address.',
      'এই ইমেইলে কোনো অ্যাকাউন্ট পাওয়া যায়নি।',
    ],
    [
      'address without a post code',
      (l) => addAddress(l, ''),
      422,
      (b) => [b.message, b.errors],
      ['The postal code field is required.', { postal_code: ['The postal code field is required.'] }],
      ['পোস্ট কোড দিতে হবে।', { postal_code: ['পোস্ট কোড দিতে হবে।'] }],
    ],
    [
      'address added',
      (l) => addAddress(l, '1216'),
      200,
      (b) => b.message,
      'Shipping information has been added successfully',
      'ডেলিভারির ঠিকানা যোগ করা হয়েছে',
    ],
    [
      'no token',
      (l) => send('GET', `/api/purchase-history/${shopper.userId}`, l),
      401,
      (b) => b.message,
      'Unauthenticated.',
      'আগে লগইন করুন।',
    ],
    [
      'a product the shop lacks',
      (l) => order(l, 99999, 1),
      422,
      (b) => b.message,
      'Product 99999 is not available.',
      '৯৯৯৯৯ নম্বর পণ্যটি এখন পাওয়া যাচ্ছে না।',
    ],
    [
      'a missing product page',
      (l) => send('GET', '/api/products/99999', l),
      404,
      (b) => b.message,
      'Product not found',
      'পণ্যটি পাওয়া যায়নি',
    ],
    [
      'a page that is not one',
      (l) => send('GET', '/api/products?page=0', l),
      422,
      (b) => [b.message, b.errors],
      ['The page must be a whole number from 1.', { page: ['The page must be a whole number from 1.'] }],
      ['পাতা নম্বর ১ বা তার বেশি পূর্ণসংখ্যা হতে হবে।', { page: ['পাতা নম্বর ১ বা তার বেশি পূর্ণসংখ্যা হতে হবে।'] }],
    ],
  ];

  it.each(CASES)('%s', async (_, request, status, shownOf, en, bn) => {
    // The same request goes out twice, first in English and then in Bengali, so a case must give
    // the same result when repeated. The refused sign-up does, as it stores nothing, and adding an
    // address simply adds another.
    for (const [lang, text] of [
      ['en', en],
      ['bn', bn],
    ] as const) {
      const res = await request(lang);
      // The language may change the wording but not the status.
      expect([lang, res.statusCode]).toEqual([lang, status]);
      expect([lang, shownOf(res.json() as Rec)]).toEqual([lang, text]);
      // Refusals have to carry the header too, not just the catalogue answers.
      expect(String(res.headers.vary)).toMatch(/accept-language/i);
    }
  });

  it('names the product in the shopper’s language when its stock is short', async () => {
    // Needs a product with a Bengali name, or both languages would show the same one.
    const p = db
      .prepare('SELECT id, name, name_bn FROM products WHERE name_bn IS NOT NULL LIMIT 1')
      .get() as {
      id: number;
      name: string;
      name_bn: string;
    };
    // Five are ordered with three in stock. The order is refused, so the stock is still three for
    // the second language.
    db.prepare('UPDATE products SET current_stock = 3 WHERE id = ?').run(p.id);
    expect((await order('en', p.id, 5)).json().message).toBe(`Only 3 of ${p.name} are in stock.`);
    // The number is translated along with the sentence: the 3 appears as a Bengali digit.
    expect((await order('bn', p.id, 5)).json().message).toBe(`স্টকে ${p.name_bn} আছে মাত্র ৩টি।`);
    // Nothing left has a message of its own, not 'Only 0'.
    db.prepare('UPDATE products SET current_stock = 0 WHERE id = ?').run(p.id);
    expect((await order('en', p.id, 1)).json().message).toBe(`${p.name} is out of stock.`);
    expect((await order('bn', p.id, 1)).json().message).toBe(`${p.name_bn} স্টকে নেই।`);
    // The next test looks for products with more than 5 in stock, so this one must not stay at
    // zero.
    db.prepare('UPDATE products SET current_stock = 50 WHERE id = ?').run(p.id);
  });

  it('places an order in Bengali and shows its lines in either language', async () => {
    // One product with a Bengali name and one without, so a single order shows both the
    // translation and the fallback to English.
    const [named, plain] = [
      db
        .prepare('SELECT id, name, name_bn FROM products WHERE name_bn IS NOT NULL AND current_stock > 5')
        .get(),
      db.prepare('SELECT id, name FROM products WHERE name_bn IS NULL AND current_stock > 5').get(),
    ] as { id: number; name: string; name_bn?: string }[];
    const res = await send('POST', '/api/order/store', 'bn', {
      headers: { ...bearer(shopper.token), ...json },
      payload: JSON.stringify({
        cart_Items: [
          { product_id: named!.id, quantity: 1 },
          { product_id: plain!.id, quantity: 2 },
        ],
        payment_type: 'Cash on Delivery',
        shipping_address: { name: 'Rahima', address: 'House 7, Road 3, Mirpur', city: 'Dhaka' },
      }),
    });
    expect(res.statusCode).toBe(200);
    const placed = res.json() as { message: string; data: { order_details: { product_name: string }[] } };
    expect(placed.message).toBe('আপনার অর্ডার সফলভাবে সম্পন্ন হয়েছে');
    // The lines keep the order of the cart, and the untranslated product stands under its English
    // name in the Bengali answer.
    expect(placed.data.order_details.map((d) => d.product_name)).toEqual([named!.name_bn, plain!.name]);

    // The highest id is the order just placed, since the tests of this file run one after another
    // on their own database.
    const orderId = (db.prepare('SELECT MAX(id) AS id FROM orders').get() as { id: number }).id;
    for (const [lang, names] of [
      ['en', [named!.name, plain!.name]],
      ['bn', [named!.name_bn, plain!.name]],
    ] as const) {
      // The order was placed in Bengali, yet its lines come in the language of this request. Names
      // fixed in the language of the purchase would fail the English round.
      const details = await send('GET', `/api/purchase-history-details/${orderId}`, lang, {
        headers: bearer(shopper.token),
      });
      expect([lang, (details.json().data as { product: string }[]).map((d) => d.product)]).toEqual([
        lang,
        names,
      ]);
    }
  });
});

describe('messages the table does not hold whole', () => {
  // Calls the translator directly. The first message is made of two sentences, and both come out
  // in Bengali. In the second the amounts move into Bengali digits with the currency sign: BDT
  // 120.00 becomes ৳১২০.০০. A message with an unknown part is not half translated: 'Wrong
  // password' has a translation, but with 'Something new.' after it the whole text stays English,
  // as does a field name the table lacks.
  it.each([
    [
      'The bKash transaction was not found or is already used. Your payment has been refunded.',
      'বিকাশ ট্রানজ্যাকশনটি পাওয়া যায়নি, অথবা আগেই ব্যবহার করা হয়েছে। আপনার টাকা ফেরত দেওয়া হয়েছে।',
    ],
    [
      'The payment of BDT 120.00 does not match the order total of BDT 1250.50. Your payment will be refunded.',
      'পরিশোধ করা ৳১২০.০০ অর্ডারের মোট ৳১২৫০.৫০-এর সাথে মিলছে না। আপনার টাকা ফেরত দেওয়া হবে।',
    ],
    // Not ours to word: left as sent.
    ['Payment Cancelled', 'Payment Cancelled'],
    ['Insufficient Balance', 'Insufficient Balance'],
    ['The colour field is required.', 'The colour field is required.'],
    ['Wrong password. Something new.', 'Wrong password. Something new.'],
  ])('%j', (en, bn) => {
    expect(bengaliMessage(en)).toBe(bn);
  });
});
