/*
 * Checks the catalogue's public answers against the keys and JSON types the app decodes, along
 * with paging, refusals, search, pictures and the answers the server keeps between requests.
 * Requests run in process: getJson fetches an address, a Take function finds the records in the
 * body, and mismatches compares each with a Shape. The shared server is only read, because the
 * paging and search tests count on exact totals such as 240 products. Tests that change rows or
 * settings start a server of their own and close it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PICTURE_VERSION } from '../src/modules/catalogue/links.ts';
import { registerSearchFunctions } from '../src/modules/catalogue/search_index.ts';
import { catalogueServer, getJson, HOST, type Kind, mismatches, type Shape } from './catalogue_fixture.ts';

// What every product record carries, in a list or on its own page.
const LISTED: Shape = {
  id: { present: 'int?' },
  name: 'text',
  thumbnail_image: 'text',
  base_price: 'number',
  base_discounted_price: 'number',
};
/**
 * The record of the product lists. A shape's own keys follow the spread, so one named again here
 * would replace the kind given in LISTED.
 */
const PRODUCT: Shape = {
  ...LISTED,
  todays_deal: 'raw',
  featured: 'int?',
  unit: 'text?',
  discount: 'int?',
  discount_type: 'text?',
  rating: 'number',
  sales: 'int?',
};
/**
 * Search answers a different record from the other lists: it has a links object and none of the
 * deal, discount or sales keys.
 */
const SEARCH_PRODUCT: Shape = {
  ...LISTED,
  rating: 'number',
  links: { object: { details: 'text?', reviews: 'text?', related: 'text?', top_from_seller: 'text?' } },
};
/**
 * Not a superset of PRODUCT: rating and discount are 'raw' here but 'number' and 'int?' in the
 * lists, and the sales count is called number_of_sales instead of sales. The two shapes cannot
 * stand in for each other.
 */
const DETAILS: Shape = {
  ...LISTED,
  rating: 'raw',
  rating_count: 'int?',
  description: 'text?',
  category: { object: { name: 'text?', banner: 'text?', icon: 'text?' } },
  brand: { object: { name: 'raw', logo: 'raw' } },
  photos: 'textArray?',
  tags: 'textArray?',
  choice_options: 'array?',
  colors: 'array?',
  current_stock: 'int?',
  unit: 'text?',
  discount: 'raw',
  discount_type: 'text?',
  shipping_type: 'text?',
  shipping_cost: 'int?',
  number_of_sales: 'int?',
};
const CATEGORY: Shape = { id: { present: 'int?' }, name: 'text', banner: 'text', icon: 'text?' };
/**
 * Shared by brands, segments and needs, so a key added for one of them is demanded of all three.
 */
const NAMED_LOGO: Shape = { id: { present: 'int?' }, name: 'text', logo: 'text' };
/**
 * Used for the records of the blog list and for a single post, which have to stay alike.
 */
const BLOG: Shape = {
  title: 'text',
  slug: 'text?',
  banner: 'text',
  short_description: 'text?',
  description: 'text?',
};
const VIDEO: Shape = { video_link: 'text' };

/**
 * Finds the records inside an answer, because the envelope differs: flash deals sit two levels
 * down, previous live links have a key of their own, and review pictures come with no envelope.
 */
type Take = (body: unknown) => unknown;
const data: Take = (b) => (b as { data: unknown }).data;

// Each catalogue address, where its records sit in the answer, and the record's key kinds.
const LISTS: [path: string, take: Take, shape: Shape, atLeast: number][] = [
  ['/api/products?page=1', data, PRODUCT, 20],
  ['/api/clearance/products?page=1', data, PRODUCT, 12],
  ['/api/Buy_1_Get_1/products?page=1', data, PRODUCT, 12],
  ['/api/Combo_Offer/products?page=1', data, PRODUCT, 12],
  ['/api/products/trending', data, PRODUCT, 6],
  ['/api/products/flash-deal', (b) => (data(b) as { products: { data: unknown } }).products.data, PRODUCT, 6],
  ['/api/products/brand/1', data, PRODUCT, 1],
  ['/api/products/category/11', data, PRODUCT, 1],
  ['/api/products/need/1', data, PRODUCT, 1],
  ['/api/products/segment/1', data, PRODUCT, 1],
  ['/api/products/search?key=serum', data, SEARCH_PRODUCT, 1],
  ['/api/products/1', data, DETAILS, 1],
  ['/api/home-categories', data, CATEGORY, 6],
  ['/api/categories', data, CATEGORY, 12],
  ['/api/categories/featured', data, CATEGORY, 4],
  ['/api/brands', data, NAMED_LOGO, 10],
  ['/api/segments', data, NAMED_LOGO, 4],
  ['/api/needs', data, NAMED_LOGO, 4],
  ['/api/sliders', data, { photo: 'text' }, 3],
  ['/api/blogs?page=1', data, BLOG, 10],
  ['/api/customer_reviews', (b) => b, { review_photo: 'text' }, 6],
  ['/api/customer_video_reviews', data, VIDEO, 3],
  ['/api/beauty_tips_videos', data, VIDEO, 3],
  ['/api/previous_live_links', (b) => (b as { previous_live_links: unknown }).previous_live_links, VIDEO, 3],
];

let app: FastifyInstance;
// Vitest builds the LISTS cases before this hook runs, so the table holds paths and functions but
// nothing read from the server.
beforeAll(() => {
  app = catalogueServer();
});
afterAll(() => app.close());

const idsOf = (b: unknown) => (data(b) as { id: number }[]).map((p) => p.id);

describe('catalogue answers have the keys and JSON types the app decodes', () => {
  it.each(LISTS)('%s', async (path, take, shape, atLeast) => {
    const res = await getJson(app, path);
    expect(res.status).toBe(200);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(res.cors).toBe('*');
    const list = take(res.body);
    // Checked before the cast below, which verifies nothing at run time.
    expect(Array.isArray(list)).toBe(true);
    const records = list as unknown[];
    // A minimum is needed, since an empty list would pass the shape check without a single record
    // being compared.
    expect(records.length).toBeGreaterThanOrEqual(atLeast);
    // previous live links carry "live_link", not "video_link"
    const effective: Shape = path.includes('previous_live') ? { live_link: 'text' } : shape;
    // Gathers the mismatches of all records, labelled with their index, so one failure shows every
    // wrong key at once and not just the first.
    expect(records.flatMap((r, i) => mismatches(r, effective, `[${i}]`))).toEqual([]);
  });

  it('the live answer is a bare object with a text live link', async () => {
    const res = await getJson(app, '/api/video_links');
    const shape: Record<string, Kind> = {
      live_link: { present: 'text' },
      facebook_live_link: 'text?',
      latest_video_link: 'text?',
    };
    expect(mismatches(res.body, shape)).toEqual([]);
    // Accepts the two forms of a YouTube address, the watch page and the short link, from the
    // start of the text.
    expect((res.body as { live_link: string }).live_link).toMatch(
      /^https:\/\/(www\.youtube\.com\/watch\?v=|youtu\.be\/)/,
    );
  });

  it('a blog page is a data object found by its slug', async () => {
    // There are 34 posts at 10 to a page, so page 2 is full and has a first record.
    const list = await getJson(app, '/api/blogs?page=2');
    const first = (data(list.body) as { slug: string; title: string }[])[0]!;
    // The slug is encoded because it becomes part of the path, where a slash or a non-ASCII letter
    // would otherwise change the address.
    const res = await getJson(app, `/api/blog/${encodeURIComponent(first.slug)}`);
    expect(res.status).toBe(200);
    expect(mismatches(data(res.body), BLOG)).toEqual([]);
    expect((data(res.body) as { title: string }).title).toBe(first.title);
  });

  it('review pictures are a bare array: no "data" envelope', async () => {
    const res = await getJson(app, '/api/customer_reviews');
    expect(Array.isArray(res.body)).toBe(true);
  });

  it("a product's photos are its thumbnail first and then its other pictures, each served", async () => {
    let photos: string[] = [];
    let thumb = '';
    // Walks the ids from 1 and stops at the first product with at least two photos, since a
    // product with one picture says nothing about the order.
    for (let id = 1; id <= 40 && photos.length < 2; id++) {
      const d = (
        data((await getJson(app, `/api/products/${id}`)).body) as {
          thumbnail_image: string;
          photos: string[];
        }[]
      )[0]!;
      photos = d.photos;
      thumb = d.thumbnail_image;
    }
    // Fails if none of the first 40 products had a second picture; the checks below would
    // otherwise prove little.
    expect(photos.length).toBeGreaterThan(1);
    expect(photos[0]).toBe(thumb);
    // A set drops repeats, so equal sizes mean the thumbnail is not listed again among the other
    // pictures.
    expect(new Set(photos).size).toBe(photos.length);
    for (const photo of photos) {
      // The links are absolute, but inject needs no host: the path and query are enough, and the
      // query has to be kept because it carries the picture version.
      const u = new URL(photo);
      const res = await app.inject({ url: `${u.pathname}${u.search}` });
      expect(res.statusCode, photo).toBe(200);
    }
  });

  it('links are absolute on the request host, or on PUBLIC_URL when it is set', async () => {
    const res = await getJson(app, '/api/products/1');
    const d = (data(res.body) as { thumbnail_image: string; photos: string[] }[])[0]!;
    expect(d.thumbnail_image).toBe(`http://${HOST}/media/product/1.png?v=${PICTURE_VERSION}`);
    expect(d.photos.every((p) => p.startsWith(`http://${HOST}/media/`))).toBe(true);

    // linkBase takes the place of the request's host in every link, so this server must ignore the
    // Host header that getJson sends.
    const fixed = catalogueServer([], { linkBase: 'https://shop.example.com' });
    const other = await getJson(fixed, '/api/brands');
    expect((data(other.body) as { logo: string }[])[0]!.logo).toBe(
      `https://shop.example.com/media/brand/1.png?v=${PICTURE_VERSION}`,
    );
    await fixed.close();

    // A Host header that is not a host name never reaches a link.
    const odd = await app.inject({ url: '/api/sliders', headers: { host: 'evil.test/"><script>' } });
    const photo = (odd.json().data as { photo: string }[])[0]!.photo;
    // The link falls back to the local default address, and nothing of the odd header is left in
    // it.
    expect(photo.startsWith('http://localhost:8080/media/')).toBe(true);
  });

  it('Bengali names arrive intact in UTF-8', async () => {
    const headers = { host: HOST, 'accept-language': 'bn' };
    const res = await app.inject({ url: '/api/categories', headers });
    // Decodes the raw bytes as UTF-8 here, so the test covers the encoding that was sent and not a
    // string some helper has already decoded.
    expect(res.rawPayload.toString('utf8')).toContain('ভেষজ ও আয়ুর্বেদিক');
    const herbal = await app.inject({ url: '/api/products/category/11', headers });
    const names = (JSON.parse(herbal.rawPayload.toString('utf8')).data as { name: string }[]).map(
      (p) => p.name,
    );
    // Has to come before the next check, because every() is true for an empty list.
    expect(names.length).toBeGreaterThan(0);
    // The range is the Unicode block for Bengali. One such letter is enough, so names may mix in
    // Latin words or digits.
    expect(names.every((n) => /[\u0980-\u09ff]/.test(n))).toBe(true);
  });
});

describe('paging', () => {
  it.each([
    ['products', 20, 240],
    ['blogs', 10, 34],
    ['clearance/products', 12, 45],
    ['Buy_1_Get_1/products', 12, 30],
    ['Combo_Offer/products', 12, 26],
  ])('%s: pages of %i up to the last page, then an empty page', async (path, perPage, total) => {
    // For blogs, 34 posts at 10 to a page give ceil(3.4) = 4 pages.
    const lastPage = Math.ceil(total / perPage);
    const seen: unknown[] = [];
    for (let page = 1; page <= lastPage; page++) {
      const res = await getJson(app, `/api/${path}?page=${page}`);
      const body = res.body as { data: { id: number }[]; meta: Record<string, unknown> };
      expect(res.status).toBe(200);
      expect(body.meta).toMatchObject({ current_page: page, last_page: lastPage, per_page: perPage, total });
      expect(Number.isInteger(body.meta.last_page) && Number.isInteger(body.meta.per_page)).toBe(true);
      // Full pages hold perPage records and the last one holds the rest: for blogs 34 - 10 × 3 =
      // 4, and for products 240 - 20 × 11 = 20, a full page again.
      expect(body.data.length).toBe(page < lastPage ? perPage : total - perPage * (lastPage - 1));
      seen.push(...body.data.map((r) => r.id));
    }
    // As many different ids as the total means that no record is repeated on two pages or lost
    // between them, which takes a stable sort order.
    expect(new Set(seen).size).toBe(total);

    // One page too far is no error: the app gets an empty list and the same last_page, and can
    // stop there.
    const past = await getJson(app, `/api/${path}?page=${lastPage + 1}`);
    expect(past.status).toBe(200);
    expect(past.body).toMatchObject({ data: [], meta: { last_page: lastPage, per_page: perPage } });
  });

  it('no page is page 1, and a huge page is an empty page', async () => {
    const none = await getJson(app, '/api/products');
    const one = await getJson(app, '/api/products?page=1');
    expect(idsOf(none.body)).toEqual(idsOf(one.body));
    // Fifteen digits are still an exact integer in JavaScript, so this counts as a valid page far
    // past the end. The twenty digits in the table below are refused instead.
    const huge = await getJson(app, '/api/products?page=999999999999999');
    expect(huge.status).toBe(200);
    expect(data(huge.body)).toEqual([]);
  });

  // Only plain digits from 1 up are a page. Values such as 1e3 and 1.5 are here because Number()
  // would accept them, so the text has to be checked before it is converted.
  it.each(['-1', '0', 'abc', '1.5', '1e3', '99999999999999999999', "1'"])(
    'page=%s is refused with 422',
    async (p) => {
      // Search takes part too, so its page must be checked in the same way although it also takes
      // a keyword.
      for (const path of ['products', 'blogs', 'clearance/products', 'products/search']) {
        const res = await getJson(app, `/api/${path}?page=${encodeURIComponent(p)}`);
        expect(res.status).toBe(422);
        expect(res.body).toMatchObject({ message: expect.any(String), errors: { page: expect.any(Array) } });
      }
    },
  );
});

describe('unknown and malformed ids', () => {
  // Ids are judged as text: Number() would read 0x10 as 16 and 1e2 as 100, and parseInt would read
  // 1.5 as 1, so a loose conversion could answer with some other record. The encoded slashes in
  // the last address keep it a single path segment until it is decoded.
  it.each([
    '/api/products/99999',
    '/api/products/abc',
    '/api/products/1.5',
    '/api/products/-3',
    '/api/products/0x10',
    `/api/products/${encodeURIComponent('1 OR 1=1')}`,
    '/api/products/brand/abc',
    '/api/products/brand/999',
    '/api/products/category/x',
    '/api/products/need/%27',
    '/api/products/segment/1e2',
    '/api/blog/no-such-post',
    `/api/blog/${encodeURIComponent("' OR '1'='1")}`,
    '/media/product/99999.png',
    '/media/nothing/1.png',
    '/media/product/..%2F..%2Fetc.png',
  ])('%s is a clear 404 in JSON', async (url) => {
    const res = await getJson(app, url);
    expect(res.status).toBe(404);
    expect(res.type).toBe('application/json; charset=utf-8');
    expect(typeof (res.body as { message: unknown }).message).toBe('string');
  });

  it('a product page holds its record in a one-element data list', async () => {
    const res = await getJson(app, '/api/products/7');
    // The app reads a list even for one product, so the id is compared as a list of exactly one.
    expect(idsOf(res.body)).toEqual([7]);
  });
});

describe('search', () => {
  // Encodes the keyword, so that %, quotes and control characters reach the server as typed, and
  // insists on a 200 for whatever is searched.
  const search = async (key: string) => {
    const res = await getJson(app, `/api/products/search?key=${encodeURIComponent(key)}`);
    expect(res.status).toBe(200);
    return data(res.body) as { id: number; name: string }[];
  };

  it('finds by name, case-insensitively', async () => {
    const lower = await search('vitamin c');
    expect(lower.length).toBeGreaterThan(0);
    expect(lower.every((p) => /vitamin c/i.test(p.name))).toBe(true);
    // Compares the ids in order, so the case of the keyword may change neither the matches nor
    // their ranking.
    expect((await search('VITAMIN C')).map((p) => p.id)).toEqual(lower.map((p) => p.id));
  });

  it('treats SQL and LIKE metacharacters as plain text', async () => {
    // As a LIKE wildcard, % would match every product. Here it must find just the names that
    // contain the sign.
    const percent = await search('%');
    expect(percent.length).toBeGreaterThan(0);
    expect(percent.every((p) => p.name.includes('%'))).toBe(true);
    // Unescaped, _ would stand for any single character and match practically everything, so an
    // empty result shows that it is taken literally.
    expect(await search('_')).toEqual([]);
    expect(await search("'")).toEqual([]);
    expect(await search("x'; DROP TABLE products; --")).toEqual([]);
    expect(await search('\\')).toEqual([]);
    // A keyword of one NUL character counts as no keyword.
    expect(await search('\u0000')).toEqual(await search(''));
    // With text after the NUL the result must be empty. If the keyword were cut off at the NUL, it
    // would be the empty search and list products.
    expect(await search('\u0000zzz')).toEqual([]);
    // The full total of 240 shows that the table outlived the DROP TABLE keyword.
    const count = await getJson(app, '/api/products');
    expect((count.body as { meta: { total: number } }).meta.total).toBe(240);
  });

  it('the empty keyword, or none, lists products; a repeated key uses the first', async () => {
    expect((await search('')).length).toBeGreaterThan(0);
    const none = await getJson(app, '/api/products/search');
    expect(none.status).toBe(200);
    // Fastify hands a query key given twice over as an array, so the server has to pick one value
    // before it searches.
    const twice = await getJson(app, '/api/products/search?key=attar&key=zzz');
    expect((data(twice.body) as { name: string }[]).every((p) => /attar/i.test(p.name))).toBe(true);
  });
});

describe('pictures', () => {
  it.each([
    '/media/product/1.png',
    '/media/product/1-2.png',
    '/media/category/11.png',
    '/media/brand/3.png',
    '/media/segment/2.png',
    '/media/need/2.png',
    '/media/slider/1.png',
    '/media/blog/2.png',
    '/media/review/4.png',
    '/media/deal/1.png',
  ])('%s is a small PNG', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // Compares the file's first eight bytes with the PNG signature, so the right content type on
    // other content would still fail.
    expect(res.rawPayload.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The limit is in bytes of the whole picture.
    expect(res.rawPayload.length).toBeLessThan(12_000);
  });

  it('every picture link of the home lists resolves', async () => {
    // Collects into a set, so a picture shared by several records is requested once.
    const urls = new Set<string>();
    for (const path of [
      '/api/sliders',
      '/api/brands',
      '/api/categories',
      '/api/products?page=1',
      '/api/blogs',
    ]) {
      const text = JSON.stringify((await getJson(app, path)).body);
      // Searches the answer's text, not named fields, so links nested anywhere are found. The
      // capture runs from /media/ to the closing quote and keeps the version query.
      for (const m of text.matchAll(/http:\/\/shop\.test:8080(\/media\/[^"]+)/g)) urls.add(m[1]!);
    }
    // Guards the loop below, which would pass without a request if the pattern found nothing.
    expect(urls.size).toBeGreaterThan(40);
    for (const u of urls) expect((await app.inject({ url: u })).statusCode, u).toBe(200);
  });
});

describe('kept catalogue answers', () => {
  // Each list read twice (the second time kept), then changed from another connection to the file.
  it.each([
    [
      '/api/products?page=1',
      "UPDATE products SET name = 'Changed' WHERE id = (SELECT min(id) FROM products)",
    ],
    ['/api/categories', "UPDATE categories SET name = 'Changed' WHERE id = (SELECT min(id) FROM categories)"],
    ['/api/brands', "UPDATE brands SET name = 'Changed' WHERE id = (SELECT min(id) FROM brands)"],
    ['/api/sliders', "UPDATE sliders SET photo = '/media/Changed.png'"],
    ['/api/blogs?page=1', "UPDATE blogs SET title = 'Changed'"],
    ['/api/clearance/products?page=1', "UPDATE products SET name = 'Changed'"],
    ['/api/Combo_Offer/products?page=1', "DELETE FROM offer_products WHERE offer = 'combo'"],
    ['/api/products/flash-deal', 'DELETE FROM flash_deal_products'],
    ['/api/beauty_tips_videos', "UPDATE videos SET video_link = 'Changed'"],
    ['/api/video_links', "UPDATE live_links SET live_link = 'Changed'"],
  ])('%s follows a change of the catalogue', async (path, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'kept-'));
    // A file is needed because an in-memory database belongs to the one connection that opened it,
    // and the change has to come from another.
    const dbPath = join(dir, 'shop.sqlite');
    const shop = catalogueServer([], { dbPath });
    try {
      const before = await getJson(shop, path);
      expect(before.status).toBe(200);
      // The repeated answer must equal the first before anything changes, so that the later
      // difference can come only from the change.
      expect(await getJson(shop, path)).toEqual(before);
      // Writes past the server, which gets no call to tell it that its kept answer is out of date;
      // it has to notice the change in the database by itself.
      const other = new Database(dbPath);
      try {
        // The search index's triggers call the server's own functions.
        registerSearchFunctions(other);
        other.exec(change);
      } finally {
        // The second connection is closed before the next read, even when the change fails, so it
        // holds no lock on the file.
        other.close();
      }
      const after = await getJson(shop, path);
      expect(after.status).toBe(200);
      // The changed row has to be on the page asked for, which is why some statements pick the
      // lowest id and others change every row.
      expect(after.body).not.toEqual(before.body);
      // The two DELETE cases have no new text to look for, so for them the difference above is the
      // whole check.
      if (change.includes('Changed')) expect(JSON.stringify(after.body)).toContain('Changed');
    } finally {
      // The server is closed first because it still holds the database file open, and some systems
      // refuse to remove a directory with open files.
      await shop.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('are kept apart by language and by origin, and a missing record is not kept', async () => {
    const shop = catalogueServer();
    try {
      // headers is spread after host, so a call can name another host, as the origin check below
      // does.
      const ask = (url: string, headers: Record<string, string> = {}) =>
        shop.inject({ url, headers: { host: HOST, ...headers } });
      const english = (await ask('/api/categories')).json();
      const bengali = (await ask('/api/categories', { 'accept-language': 'bn-BD' })).json();
      expect(bengali).not.toEqual(english);
      // English is asked again after Bengali, and then the other way round, so an answer kept for
      // one language would be caught replacing the other's.
      expect((await ask('/api/categories')).json()).toEqual(english);
      // bn and bn-BD must give the same answer: the region makes no difference to the language
      // chosen.
      expect((await ask('/api/categories', { 'accept-language': 'bn' })).json()).toEqual(bengali);
      const other = (await ask('/api/categories', { host: 'other.test:8080' })).json();
      expect(JSON.stringify(other)).toContain('http://other.test:8080/');
      // The links inside an answer are absolute, so one kept for the first host would send this
      // client to shop.test.
      expect(JSON.stringify(other)).not.toContain('shop.test');

      const db = (shop as unknown as { db: Database.Database }).db;
      // One above the highest id is certain to be unused, so the first request gets a 404.
      const id = (db.prepare('SELECT max(id) AS n FROM products').get() as { n: number }).n + 1;
      // Has to come before the insert: if this 404 were kept, the request after the insert would
      // still answer it.
      expect((await ask(`/api/products/${id}`)).statusCode).toBe(404);
      db.prepare(
        "INSERT INTO products (id, name, base_price, base_discounted_price) VALUES (?, 'New', 10, 10)",
      ).run(id);
      const found = await ask(`/api/products/${id}`);
      expect(found.statusCode).toBe(200);
      expect(found.json().data[0].name).toBe('New');
    } finally {
      await shop.close();
    }
  });
});
