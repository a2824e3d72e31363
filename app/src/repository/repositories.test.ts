// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../model/json_parser.ts';
import { JsonTypeError } from '../model/json_readers.ts';
import { rawText } from '../model/raw_json.ts';
import { ApiServices } from '../services/api_services.ts';
import { debugLines } from '../test/debug_lines.ts';
import { ApiStatusError } from './answer.ts';
import { HomeRepository } from './home_repository.ts';
import { ProductDetailsRepository } from './product_details_repository.ts';
import { SearchRepository } from './search_repository.ts';

// A scripted transport: every request gets the same answer, and the URLs asked for are kept.
function scripted(status: number, body: string) {
  // The same array is returned to the test and filled as requests run, so it must be read after
  // the call has been awaited.
  const urls: string[] = [];
  const api = new ApiServices({
    baseUrl: 'https://shop.test/api/',
    prefs: { getToken: () => '', getUserId: () => 0 },
    // The injected fetch keeps the tests off the network. String() gives the address for a plain
    // string and for a URL object alike.
    fetch: async (input) => {
      urls.push(String(input));
      // A new Response for each request, because a response body can be read only once.
      return new Response(body, { status, headers: { 'Content-Type': 'application/json' } });
    },
  });
  // The three repositories share one ApiServices, so urls records a request whichever of them
  // makes it.
  return {
    urls,
    home: new HomeRepository(api),
    details: new ProductDetailsRepository(api),
    search: new SearchRepository(api),
  };
}

/**
 * Derived from the function, so a repository added there is at once available to the table's
 * calls.
 */
type Repos = ReturnType<typeof scripted>;

/**
 * The trailing zero in 399.0 matters: JSON.parse would turn it into 399, and the price test below
 * expects the text "399.0". The missing quantity matters too, as that test expects 1.
 */
const product = '{"id": 1, "name": "Kajal", "base_price": 450, "base_discounted_price": 399.0, "rating": 4}';

// operation, call, path asked for, a good answer, the fixed error text
const OPERATIONS: [string, (r: Repos) => Promise<unknown>, string, string, string][] = [
  [
    'getSlider',
    (r) => r.home.getSlider(),
    'sliders',
    '{"data": [{"photo": "s.png"}]}',
    'Failed to load slider',
  ],
  [
    'getCategory',
    (r) => r.home.getCategory(),
    'home-categories',
    '{"data": [{"id": 1}]}',
    'Failed to load category',
  ],
  [
    'getAllCategory',
    (r) => r.home.getAllCategory(),
    'categories',
    '{"data": [{"id": 1}]}',
    'Failed to load category',
  ],
  [
    'getFeaturedCategory',
    (r) => r.home.getFeaturedCategory(),
    'categories/featured',
    '{"data": [{"id": 1}]}',
    'Failed to load product',
  ],
  [
    'getTrendingProduct',
    (r) => r.home.getTrendingProduct(),
    'products/trending',
    `{"data": [${product}]}`,
    'Failed to load product',
  ],
  [
    'getFashSaleProduct',
    (r) => r.home.getFashSaleProduct(),
    'products/flash-deal',
    `{"data": {"products": {"data": [${product}]}}}`,
    'Failed to load product',
  ],
  ['getBrand', (r) => r.home.getBrand(), 'brands', '{"data": [{"id": 2}]}', 'Failed to load slider'],
  ['getNeeds', (r) => r.home.getNeeds(), 'needs', '{"data": [{"id": 3}]}', 'Failed to load data'],
  ['getSegment', (r) => r.home.getSegment(), 'segments', '{"data": [{"id": 4}]}', 'Failed to load segment'],
  [
    'getCustomerReview',
    (r) => r.home.getCustomerReview(),
    'customer_reviews',
    '[{"review_photo": "r.png"}]',
    'Failed to load review',
  ],
  [
    'getCustomerVideoReview',
    (r) => r.home.getCustomerVideoReview(),
    'customer_video_reviews',
    '{"data": [{"video_link": "v"}]}',
    'Failed to load tips and tricks',
  ],
  [
    'getBeautyTipsTricks',
    (r) => r.home.getBeautyTipsTricks(),
    'beauty_tips_videos',
    '{"data": [{"video_link": "v"}]}',
    'Failed to load customer video review',
  ],
  [
    'getBrandProduct',
    (r) => r.home.getBrandProduct('5'),
    'products/brand/5',
    `{"data": [${product}]}`,
    'Failed to load product',
  ],
  [
    'getCategoryProduct',
    (r) => r.home.getCategoryProduct('6'),
    'products/category/6',
    `{"data": [${product}]}`,
    'Failed to load product',
  ],
  [
    'getNeedsProduct',
    (r) => r.home.getNeedsProduct('7 & 8'),
    'products/need/7%20%26%208',
    `{"data": [${product}]}`,
    'Failed to load need product',
  ],
  [
    'getSegmentProduct',
    (r) => r.home.getSegmentProduct('9'),
    'products/segment/9',
    `{"data": [${product}]}`,
    'Failed to load segment product',
  ],
  [
    'getBlogDetails',
    (r) => r.home.getBlogDetails('glow/up'),
    'blog/glow%2Fup',
    '{"data": {"title": "t", "slug": "glow/up"}}',
    'Failed to load blog',
  ],
  [
    'getYoutubeLive',
    (r) => r.home.getYoutubeLive(),
    'video_links',
    '{"live_link": "l"}',
    'Failed to load live',
  ],
  [
    'getPreviousYoutubeLive',
    (r) => r.home.getPreviousYoutubeLive(),
    'previous_live_links',
    '{"previous_live_links": [{"live_link": "l"}]}',
    'Failed to load previous live links',
  ],
  [
    'getNotification',
    (r) => r.home.getNotification(),
    'allSendedNotifications',
    '[{"id": 1, "title": "t"}]',
    'Failed to load notification',
  ],
  [
    'getProductDetails',
    (r) => r.details.getProductDetails('12'),
    'products/12',
    '{"data": [{"id": 12, "photos": ["a"]}]}',
    'Failed to load review',
  ],
  [
    'getSearchProduct',
    (r) => r.search.getSearchProduct('lip balm'),
    'products/search?key=lip%20balm',
    `{"data": [${product}]}`,
    'Status code: 201',
  ],
];

describe('repository operations', () => {
  it.each(OPERATIONS)('%s asks for its path and decodes a 200 answer', async (_name, call, path, body) => {
    const r = scripted(200, body);
    const value = await call(r);
    // Comparing the whole array also proves that exactly one request was made. The paths are in
    // their encoded form, so a slug sent unencoded fails here.
    expect(r.urls).toEqual([`https://shop.test/api/${path}`]);
    // The good answers for list operations hold one record each. The blog and the live video come
    // back as single objects, which toHaveLength would not fit.
    if (Array.isArray(value)) expect(value).toHaveLength(1);
    else expect(value).toBeTypeOf('object');
  });

  it.each(OPERATIONS)('%s refuses a 201 answer with its own text', async (_name, call, _path, body, text) => {
    // The body is the same one that decodes under status 200, so the status alone must cause the
    // refusal. The search row's expected text contains 201, so this number and that row have to
    // change together.
    const error = await call(scripted(201, body)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiStatusError);
    expect((error as Error).message).toBe(text);
  });
});

describe('status and envelope rules', () => {
  it('names the status of a failed search and of no other operation', async () => {
    // okJson throws before it parses, so the body "{}" plays no part in either case. The search
    // text follows the status, while getBrand keeps its fixed text for a 500.
    await expect(scripted(404, '{}').search.getSearchProduct('x')).rejects.toThrow(/^Status code: 404$/);
    await expect(scripted(500, '{}').home.getBrand()).rejects.toThrow(/^Failed to load slider$/);
  });

  // Empty and missing are different cases: a body without "data" is among the type errors below.
  it('delivers an empty "data" list as an empty list', async () => {
    expect(await scripted(200, '{"data": []}').home.getTrendingProduct()).toEqual([]);
  });

  it('decodes products keeping their order and their price texts', async () => {
    // The second product gives its price as a JSON string and leaves out the discounted one, to
    // set both forms beside the numbers of the first.
    const body = `{"data": [${product}, {"id": 2, "base_price": "120"}]}`;
    const list = await scripted(200, body).home.getCategoryProduct('1');
    // The number 450 and the string "120" both come out as bare text, a missing price has the text
    // "null", and 399.0 keeps its zero.
    expect(list.map((p) => [p.id, rawText(p.basePrice), rawText(p.baseDiscountedPrice), p.quantity])).toEqual(
      [
        [1, '450', '399.0', 1],
        [2, '120', 'null', 1],
      ],
    );
  });

  // Each row is valid JSON with status 200, so it passes okJson and fails only when the envelope
  // is opened or a record is decoded. One bad record rejects the whole list; the good ones before
  // it are not delivered.
  it.each([
    ['a flash deal whose "data" is a list', (r: Repos) => r.home.getFashSaleProduct(), '{"data": []}'],
    [
      'a review list wrapped in "data"',
      (r: Repos) => r.home.getCustomerReview(),
      '{"data": [{"review_photo": "r"}]}',
    ],
    ['a list answer without "data"', (r: Repos) => r.home.getSlider(), '{"items": []}'],
    ['a list answer that is a bare list', (r: Repos) => r.home.getSegment(), '[{"id": 1}]'],
    [
      'one bad element among good ones',
      (r: Repos) => r.home.getBrandProduct('1'),
      `{"data": [${product}, {"id": "2"}]}`,
    ],
    ['an element that is not an object', (r: Repos) => r.home.getNeeds(), '{"data": [{"id": 1}, 2]}'],
    ['a live answer that is a list', (r: Repos) => r.home.getYoutubeLive(), '[]'],
    ['a blog whose "data" is a list', (r: Repos) => r.home.getBlogDetails('s'), '{"data": []}'],
    [
      'search links that are text',
      (r: Repos) => r.search.getSearchProduct('x'),
      '{"data": [{"links": "x"}]}',
    ],
  ])('fails with a type error on %s', async (_name, call, body) => {
    await expect(call(scripted(200, body))).rejects.toThrow(JsonTypeError);
  });

  it('says which element failed', async () => {
    // The first product is good and the second has an id that is not a whole number, so the error
    // has to point past the first element.
    const error = await scripted(200, `{"data": [${product}, {"id": 2.5}]}`)
      .home.getTrendingProduct()
      .catch((e) => e);
    // Positions count from 0, so [1] is the second element. The part before ">" is the list path
    // that dataList passes on, and the part after it is the field within the model.
    expect((error as JsonTypeError).path).toBe('answer.data[1] > Product.id');
  });

  it('fails with the JSON reader error on a body that is not JSON', async () => {
    // The status is 200, so the failure comes from parseJson and not from the status rule.
    await expect(scripted(200, '<html>').home.getSlider()).rejects.toThrow(JsonFormatError);
  });

  it('lets a transport error through unchanged', async () => {
    // Kept in a variable because toBe below compares identity: an error with the same message, or
    // one wrapping this, would not pass. It holds because okJson awaits the request without
    // catching.
    const refused = new TypeError('fetch failed');
    const api = new ApiServices({
      baseUrl: 'https://shop.test/api/',
      fetch: async () => {
        throw refused;
      },
    });
    await expect(new HomeRepository(api).getSlider()).rejects.toBe(refused);
  });
});

describe('blog page', () => {
  it('logs the "data" object before decoding the blog', async () => {
    // Called before the request, since the line is logged while the blog is being read.
    const lines = debugLines();
    const blog = await scripted(
      200,
      '{"data": {"title": "Glow", "slug": "glow", "rating": 4.0}}',
    ).home.getBlogDetails('glow');
    expect(blog.title).toBe('Glow');
    // The log uses printJson's own form, without quotes around keys or texts, and the rating keeps
    // its "4.0". Changing that form breaks this line even if the blog still decodes.
    expect(lines).toEqual(['Blog data: {title: Glow, slug: glow, rating: 4.0} =========']);
  });
});
