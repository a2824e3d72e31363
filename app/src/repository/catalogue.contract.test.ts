// @vitest-environment node
// The catalogue repositories against the real shop server on a free port with a fresh database.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer, type ServerModule } from '../../../shop-server/src/app.ts';
import { configFromEnv } from '../../../shop-server/src/config.ts';
import { chooseLanguage } from '../i18n/language.ts';
import { Blog } from '../model/blog_model.ts';
import { parseJson } from '../model/json_parser.ts';
import { asInt, decodeList, expectObject } from '../model/json_readers.ts';
import { Product } from '../model/product_model.ts';
import { rawText } from '../model/raw_json.ts';
import { ApiServices } from '../services/api_services.ts';
import { ApiStatusError } from './answer.ts';
import { HomeRepository } from './home_repository.ts';
import { ProductDetailsRepository } from './product_details_repository.ts';
import { SearchRepository } from './search_repository.ts';

// Answers every GET under "/created/api/" with 201 and a well-formed body, to try the status rule.
const created: ServerModule = {
  name: 'created-answers',
  register: (app) => {
    // For a "data" list operation the status is the only reason to refuse this answer: were it
    // ignored, {"data": []} would decode to an empty list and the call would resolve.
    app.get('/created/api/*', (_req, reply) => reply.code(201).send({ data: [] }));
  },
};

/**
 * Both are set in beforeAll, so code that reads them may run only inside a test or hook, not while
 * the describe bodies are being collected.
 */
let app: FastifyInstance;
let origin: string;

/**
 * The prefix picks the routes: "api" reaches the shop's own, "created/api" reaches the module that
 * answers 201. The trailing slash stays because operation paths such as "sliders" are given
 * without a leading one.
 */
function api(prefix = 'api'): ApiServices {
  return new ApiServices({
    baseUrl: `${origin}/${prefix}/`,
    prefs: { getToken: () => '', getUserId: () => 0 },
  });
}

/**
 * A function rather than a shared constant, since the origin is still unset when the module loads.
 */
const home = () => new HomeRepository(api());

beforeAll(async () => {
  // dbPath comes after the spread so that it wins over the path from configFromEnv, and the empty
  // object keeps this call from handing over the machine's own environment variables.
  app = buildServer({ ...configFromEnv({}), dbPath: ':memory:' }, [created]);
  // Port 0 lets the system pick a free port, so the number can be read only after listen has
  // finished.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe or Unix socket;
  // past this check the address has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

/**
 * The length is checked first because the loop below would pass on an empty list without testing
 * anything.
 */
function expectProducts(list: readonly Product[]): void {
  expect(list.length).toBeGreaterThan(0);
  for (const p of list) {
    expect(Number.isInteger(p.id)).toBe(true);
    expect(p.name).toBeTypeOf('string');
    expect(p.quantity).toBe(1);
    // The price is kept as raw JSON, so it is compared through its text: "399.0" becomes 399 and
    // passes, while a null price has the text "null", becomes NaN and fails.
    expect(Number.isFinite(Number(rawText(p.baseDiscountedPrice)))).toBe(true);
  }
}

describe('HomeRepository against the shop server', () => {
  it('reads the home sections', async () => {
    const h = home();
    // The calls run at the same time, but the results keep the order of the array, so the names on
    // the left must stay in step with the calls.
    const [slider, categories, all, featured, brands, needs, segments] = await Promise.all([
      h.getSlider(),
      h.getCategory(),
      h.getAllCategory(),
      h.getFeaturedCategory(),
      h.getBrand(),
      h.getNeeds(),
      h.getSegment(),
    ]);
    expect(slider.length).toBeGreaterThan(0);
    expect(slider.every((s) => s.photo.startsWith('http'))).toBe(true);
    for (const list of [categories, all, featured, brands, needs, segments]) {
      // This check has to stand beside the next one, as every() is true for an empty list.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((x) => Number.isInteger(x.id) && typeof x.name === 'string')).toBe(true);
    }
    expect(all.length).toBeGreaterThanOrEqual(categories.length);
  });

  it('reads the trending and flash-deal products', async () => {
    expectProducts(await home().getTrendingProduct());
    expectProducts(await home().getFashSaleProduct());
  });

  it('reads the products of a brand, category, need and segment', async () => {
    const h = home();
    // The ids asked for below come from the server's own lists, so the test does not depend on
    // fixed seed ids. It does need the first entry of each list to have products.
    const [brands, categories, needs, segments] = await Promise.all([
      h.getBrand(),
      h.getAllCategory(),
      h.getNeeds(),
      h.getSegment(),
    ]);
    // With an empty list x is undefined and the text "undefined" is sent as the id, so the failure
    // shows in the product request and not here.
    const id = (x: { id: number | null } | undefined) => String(x?.id);
    const lists = await Promise.all([
      h.getBrandProduct(id(brands[0])),
      h.getCategoryProduct(id(categories[0])),
      h.getNeedsProduct(id(needs[0])),
      h.getSegmentProduct(id(segments[0])),
    ]);
    for (const list of lists) expectProducts(list);
  });

  it('reads reviews, videos and the live links', async () => {
    const h = home();
    const reviews = await h.getCustomerReview();
    expect(reviews.length).toBeGreaterThan(0);
    expect(reviews.every((r) => typeof r.reviewPhoto === 'string')).toBe(true);
    for (const videos of [await h.getCustomerVideoReview(), await h.getBeautyTipsTricks()]) {
      expect(videos.length).toBeGreaterThan(0);
      expect(videos.every((v) => typeof v.videoLink === 'string')).toBe(true);
    }
    // A null link would have the text "null" and fail the pattern.
    expect(rawText((await h.getYoutubeLive()).liveLink)).toMatch(/^https?:\/\//);
    expect((await h.getPreviousYoutubeLive()).length).toBeGreaterThan(0);
  });

  it('reads the notifications the shop has sent', async () => {
    const notifications = await home().getNotification();
    expect(notifications.length).toBeGreaterThan(0);
    expect(notifications.every((n) => typeof n.title === 'string')).toBe(true);
  });

  it('reads a blog page by the slug of a listed blog, and refuses an unknown slug', async () => {
    // The blog list is fetched through ApiServices directly, because HomeRepository reads only
    // single blogs.
    const page = parseJson((await api().getBlog(1)).body);
    const blogs = decodeList(expectObject(page, 'page').data, 'data', Blog.fromJson);
    const listed = blogs.find((b) => b.slug !== null);
    expect(listed).toBeDefined();
    // The fallback only satisfies the type checker: find accepts no null slug, and toBeDefined has
    // already failed the test if nothing was found.
    const blog = await home().getBlogDetails(listed?.slug ?? '');
    expect([blog.slug, blog.title]).toEqual([listed?.slug, listed?.title]);
    // The anchors demand the whole message; a plain string would also match as a part of a longer
    // one.
    await expect(home().getBlogDetails('no-such-blog-anywhere')).rejects.toThrow(/^Failed to load blog$/);
  });
});

describe('ProductDetailsRepository against the shop server', () => {
  it('reads a product page, and refuses an unknown product with its text', async () => {
    const [first] = await home().getTrendingProduct();
    const repo = new ProductDetailsRepository(api());
    const [details] = await repo.getProductDetails(String(first?.id));
    expect(details?.id).toBe(first?.id);
    expect(details?.name).toBe(first?.name);
    expect(details?.quantity).toBe(1);
    // Turning the rejection into a value lets class, status and message be checked on one error.
    // If the call resolved, this would hold a list and the instance check would fail.
    const missing = await repo.getProductDetails('987654321').catch((e: unknown) => e);
    expect(missing).toBeInstanceOf(ApiStatusError);
    expect((missing as ApiStatusError).statusCode).toBe(404);
    expect((missing as Error).message).toBe('Failed to load review');
  });
});

describe('the whole seeded catalogue', () => {
  it('decodes the page of every product the product list holds', async () => {
    const ids: (number | null)[] = [];
    // Pages are read until the number equals meta.last_page, so a last_page of 3 reads pages 1, 2
    // and 3. The second condition ends the loop after page 101 if the numbers never meet.
    for (let page = 1; ; page++) {
      const answer = expectObject(parseJson((await api().getProduct(page)).body), 'page');
      ids.push(...decodeList(answer.data, 'data', Product.fromJson).map((p) => p.id));
      if (asInt(expectObject(answer.meta, 'meta').last_page) === page || page > 100) break;
    }
    // Guards the comparison below, which would hold trivially for an empty list.
    expect(ids.length).toBeGreaterThan(100);
    const repo = new ProductDetailsRepository(api());
    const pages = await Promise.all(ids.map((id) => repo.getProductDetails(String(id))));
    // Results come back in the order of ids, so this compares pair by pair. A product whose
    // details list is empty gives undefined here and fails.
    expect(pages.map((list) => list[0]?.id)).toEqual(ids);
  });
});

describe('SearchRepository against the shop server', () => {
  it('finds products by a word of their name, in English and, with Bengali chosen, in Bengali', async () => {
    for (const lang of ['en', 'bn'] as const) {
      // The language is not passed to the repositories, so the choice must be finished before the
      // requests of this round start, and the two rounds cannot run side by side.
      await chooseLanguage(lang);
      const h = home();
      const categories = await h.getAllCategory();
      const products = (await Promise.all(categories.map((c) => h.getCategoryProduct(String(c.id))))).flat();
      // Bengali needs three characters in a row from its Unicode block anywhere in the word. The
      // English pattern is anchored, so "SPF50" does not qualify but "Rose" does.
      const script = lang === 'bn' ? /[\u0980-\u09ff]{3}/ : /^[A-Za-z]{3,}$/;
      const named = products.find((p) => (p.name ?? '').split(/\s+/).some((w) => script.test(w)));
      expect(named, `the seed names some products in ${lang}`).toBeDefined();
      const word = (named?.name ?? '').split(/\s+/).find((w) => script.test(w)) ?? '';
      const found = await new SearchRepository(api()).getSearchProduct(word);
      // Other products may share the word, so the test asks only that the named one is among the
      // results.
      expect(found.map((f) => f.id)).toContain(named?.id);
    }
  });

  it.each(['%', '_', "'", ';', '& = # +'])('treats %j as plain text', async (keyword) => {
    const found = await new SearchRepository(api()).getSearchProduct(keyword);
    // An empty result passes too. What fails is a "%" or "_" acting as an SQL wildcard, which
    // would bring back products whose names lack the character.
    expect(found.every((p) => (p.name ?? '').includes(keyword))).toBe(true);
  });
});

describe('status rule against the server', () => {
  it.each([
    ['getSlider', (h: HomeRepository) => h.getSlider(), 'Failed to load slider'],
    ['getCategory', (h: HomeRepository) => h.getCategory(), 'Failed to load category'],
    ['getFeaturedCategory', (h: HomeRepository) => h.getFeaturedCategory(), 'Failed to load product'],
    ['getBrand', (h: HomeRepository) => h.getBrand(), 'Failed to load slider'],
    ['getCustomerReview', (h: HomeRepository) => h.getCustomerReview(), 'Failed to load review'],
    [
      'getBeautyTipsTricks',
      (h: HomeRepository) => h.getBeautyTipsTricks(),
      'Failed to load customer video review',
    ],
    ['getNotification', (h: HomeRepository) => h.getNotification(), 'Failed to load notification'],
  ])('%s refuses a 201 answer', async (_name, call, text) => {
    // The texts in the table hold no characters special to a regular expression, so they can be
    // placed in the pattern unescaped.
    await expect(call(new HomeRepository(api('created/api')))).rejects.toThrow(new RegExp(`^${text}$`));
  });

  it('names the status of a refused search', async () => {
    await expect(new SearchRepository(api('created/api')).getSearchProduct('x')).rejects.toThrow(
      /^Status code: 201$/,
    );
  });
});
