// Controllers that receive a malformed answer keep what they show. The answers are generated and
// go through the real client, repositories and decoders behind a fake transport: a body that is
// not JSON, JSON of the wrong shape, a list with one bad product, or a status other than 200.
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreviousLiveLink } from '../model/live_model.ts';
import { HomeRepository } from '../repository/home_repository.ts';
import { SearchRepository } from '../repository/search_repository.ts';
import { ApiServices } from '../services/api_services.ts';
import { quietDebugLog } from '../test/debug_lines.ts';
import { HomeController, type LiveVideoPort } from './home_controller.ts';
import { SearchProductController } from './search_product_controller.ts';
import { productJson } from './test/catalogue_test_transport.ts';

const BASE = 'http://shop.test/api/';

interface Reply {
  status: number;
  body: string;
}

/** A transport that answers each path from a table the test fills; unknown paths get a 404. */
function fakeTransport() {
  const answers = new Map<string, Reply>();
  const asked: string[] = [];
  const api = new ApiServices({
    baseUrl: BASE,
    fetch: async (input) => {
      const path = String(input).slice(BASE.length);
      asked.push(path);
      const a = answers.get(path) ?? { status: 404, body: '{"message":"Not found"}' };
      const nullBody = [204, 205, 304].includes(a.status);
      return new Response(nullBody ? null : a.body, {
        status: a.status,
        headers: { 'content-type': 'application/json' },
      });
    },
    prefs: { getToken: () => '', getUserId: () => 0 },
  });
  return { api, answers, asked };
}

const product = (id: number) => productJson(id);

const ok = (value: unknown): Reply => ({ status: 200, body: JSON.stringify(value) });
const pageOf = (ids: number[], page: number) =>
  ok({ data: ids.map(product), meta: { last_page: 5, per_page: 20, current_page: page } });

// ---- malformed answers ----

// The keys each product decoder reads: the catalogue lists check a few the search answer does not
// carry, and the search answer checks "links", which the lists ignore.
const READ_KEYS = {
  catalogue: ['id', 'name', 'thumbnail_image', 'featured', 'discount', 'sales', 'unit'],
  search: ['id', 'name', 'thumbnail_image', 'links'],
};
type Decoder = keyof typeof READ_KEYS;

/** One product made unreadable: a key of the wrong type, or not an object at all. */
const badProduct = (decoder: Decoder): fc.Arbitrary<unknown> =>
  fc.oneof(
    fc.constantFrom<unknown>(null, 7, 'p', [], true),
    fc
      .tuple(
        fc.constantFrom(...READ_KEYS[decoder]),
        fc.constantFrom<unknown>('5', 5.5, 1e21, [], {}, true, 'x'),
      )
      // A value the key refuses: ids and counts need integers, texts need strings, links an object.
      .filter(([key, value]) => {
        if (['id', 'featured', 'discount', 'sales'].includes(key))
          return !(typeof value === 'number' && Number.isInteger(value) && value < 1e21);
        if (key === 'links') return typeof value !== 'object' || Array.isArray(value);
        return typeof value !== 'string';
      })
      .map(([key, value]) => ({ ...product(999), [key]: value })),
  );

/** An answer a list request cannot use: `paged` for the page answers that carry "meta". */
const malformedAnswer = (decoder: Decoder, paged: boolean): fc.Arbitrary<Reply> =>
  fc.oneof(
    // not JSON
    fc
      .constantFrom('', '{', '{"data": [', '<html>502 Bad Gateway</html>', 'null]', '{"data": [1,]}')
      .map((body) => ({ status: 200, body })),
    // JSON of the wrong shape
    fc
      .constantFrom<unknown>(
        [],
        'data',
        12,
        true,
        null,
        { data: 'none' },
        { data: {} },
        { data: 5 },
        { list: [] },
      )
      .map(ok),
    // a list with one bad product among good ones
    fc
      .tuple(fc.array(fc.integer({ min: 1, max: 200 }), { maxLength: 4 }), badProduct(decoder), fc.nat())
      .map(([ids, bad, at]) => {
        const data: unknown[] = ids.map(product);
        data.splice(at % (data.length + 1), 0, bad);
        return ok(paged ? { data, meta: { last_page: 5, per_page: 20 } } : { data });
      }),
    // any status but 200, with a body that would otherwise be good
    fc.constantFrom(201, 204, 301, 400, 401, 404, 422, 429, 500, 502, 503).map((status) => ({
      status,
      body: JSON.stringify({ data: [product(1)], meta: { last_page: 5, per_page: 20 } }),
    })),
  );

const liveStub = (): LiveVideoPort => ({
  previousLiveList: [] as PreviousLiveLink[],
  getLiveVideo: async () => {},
  fetchedPreviousLiveVideo: async () => {},
});

beforeEach(quietDebugLog);

describe('the home controller given a malformed answer', () => {
  it('keeps the product pages it has, and asks for the same page again next time', async () => {
    let tried = 0;
    await fc.assert(
      fc.asyncProperty(malformedAnswer('catalogue', true), async (bad) => {
        tried++;
        const t = fakeTransport();
        const uncaught: unknown[] = [];
        const c = new HomeController({
          homeRepository: new HomeRepository(t.api),
          api: () => t.api,
          liveVideoController: liveStub,
          onUncaught: (e) => uncaught.push(e),
        });
        t.answers.set('products?page=1', pageOf([1, 2, 3], 1));
        await c.fetchedProduct(1);
        const shown = c.productList.slice();
        expect(shown.map((p) => p.id)).toEqual([1, 2, 3]);

        t.answers.set('products?page=2', bad);
        await expect(c.fetchedProduct(2)).rejects.toThrow();
        expect(c.productList).toEqual(shown);
        expect(c.productPage.value).toBe(1);
        expect(c.isProductLoading.value).toBe(false);
        expect(c.isLastProductPage).toBe(false);

        // the guard is free again: the next scroll asks for page 2 once more, and it lands after page 1
        t.answers.set('products?page=2', pageOf([4, 5], 2));
        await c.fetchedProduct(c.productPage.value + 1);
        expect(c.productList.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
        expect(t.asked.filter((p) => p === 'products?page=2')).toHaveLength(2);
      }),
      { numRuns: 200 },
    );
    console.log(`malformed answers: home product pages, ${tried} answers tried, list kept every time`);
  });

  it("keeps a brand's products when the next answer for them is malformed, and a section stays as it was", async () => {
    let tried = 0;
    await fc.assert(
      fc.asyncProperty(malformedAnswer('catalogue', false), async (bad) => {
        tried++;
        const t = fakeTransport();
        const c = new HomeController({
          homeRepository: new HomeRepository(t.api),
          api: () => t.api,
          liveVideoController: liveStub,
          onUncaught: () => {},
        });
        t.answers.set('products/brand/3', ok({ data: [product(7), product(8)] }));
        await c.fetchedBrandProduct('3');
        const shown = c.brandProductList;
        t.answers.set('products/brand/3', bad);
        await expect(c.fetchedBrandProduct('3')).rejects.toThrow(/^Failed to load categories product: /);
        expect(c.brandProductList).toBe(shown);
        expect(c.isBrandProductLoading.value).toBe(false);

        t.answers.set('products/trending', bad);
        await expect(c.fetchedTrendingProduct()).rejects.toThrow();
        expect(c.trendingProductList).toEqual([]);
        expect(c.isTrendingLoading.value).toBe(false);
      }),
      { numRuns: 200 },
    );
    console.log(
      `malformed answers: home per-item lists and sections, ${tried} answers tried, lists kept every time`,
    );
  });
});

describe('the search controller given a malformed answer', () => {
  it('keeps the results of the last good search and stops its loader', async () => {
    let tried = 0;
    await fc.assert(
      fc.asyncProperty(malformedAnswer('search', false), async (bad) => {
        tried++;
        const t = fakeTransport();
        const c = new SearchProductController(new SearchRepository(t.api), () => {});
        t.answers.set('products/search?key=serum', ok({ data: [product(11), product(12)] }));
        await c.fetchedSearchProduct('serum');
        const shown = c.searchProductList.value;
        expect(shown.map((p) => p.id)).toEqual([11, 12]);

        t.answers.set('products/search?key=serum%20c', bad);
        await expect(c.fetchedSearchProduct('serum c')).rejects.toThrow(/^Error: /);
        expect(c.searchProductList.value).toBe(shown);
        expect(c.isLoading.value).toBe(false);
      }),
      { numRuns: 200 },
    );
    console.log(`malformed answers: search, ${tried} answers tried, results kept every time`);
  });
});
