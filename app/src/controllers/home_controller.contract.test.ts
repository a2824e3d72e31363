// @vitest-environment node
// The home controller against the real shop server on a free port with a fresh database.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../../../shop-server/src/app.ts';
import { configFromEnv } from '../../../shop-server/src/config.ts';
import { HomeRepository } from '../repository/home_repository.ts';
import { ApiServices } from '../services/api_services.ts';
import { quietDebugLog } from '../test/debug_lines.ts';
import { HomeController } from './home_controller.ts';
import { LiveVideoController } from './live_video_controller.ts';

let app: FastifyInstance;
let origin: string;

/**
 * Reads origin at call time, because the port is known only after beforeAll has run. Each call
 * builds a new client.
 */
const api = (): ApiServices =>
  new ApiServices({ baseUrl: `${origin}/api/`, prefs: { getToken: () => '', getUserId: () => 0 } });

function controller(): HomeController {
  return new HomeController({
    homeRepository: new HomeRepository(api()),
    api,
    liveVideoController: () => new LiveVideoController(new HomeRepository(api())),
    // Rethrowing inside the controller's catch handler leaves an unhandled rejection, which Vitest
    // reports as an error, so a failed start-up fetch cannot pass unnoticed.
    onUncaught: (e) => {
      throw e;
    },
  });
}

/** Waits until every loading flag of the start-up is down again. */
async function idle(c: HomeController): Promise<void> {
  // The signals themselves are collected, not their values, so each poll below reads the current
  // state.
  const flags = [
    c.isCategoryLoading,
    c.isCustomerReviewLoading,
    c.isAllCategoryLoading,
    c.isFlashSaleLoading,
    c.isFeaturedCategoryLoading,
    c.isTrendingLoading,
    c.isSegmentLoading,
    c.isNeedsLoading,
    c.isSliderLoading,
    c.isBrandLoading,
    c.isTipsTricksLoading,
    c.isVideoReviewLoading,
    c.isClearanceSaleLoading,
    c.isBuyGetLoading,
    c.isComboOfferLoading,
    c.isProductLoading,
    c.isBlogLoading,
  ];
  // Polls up to 200 times, 10 ms apart, so about two seconds at most. When time runs out it
  // returns all the same, and the caller's assertions report what is still empty.
  for (let i = 0; i < 200 && flags.some((f) => f.value); i++) await new Promise((r) => setTimeout(r, 10));
}

beforeEach(quietDebugLog);

beforeAll(async () => {
  app = buildServer({ ...configFromEnv({}), dbPath: ':memory:' });
  await app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 lets the system pick a free port, so the real one has to be read back after listening.
  // The check below narrows the type, since address() may also give null or a pipe name.
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before app was assigned.
  await app?.close();
});

describe('home controller on the shop server', () => {
  it('fills every home list at start-up', async () => {
    const c = controller();
    // onInit raises every loading flag before it returns, so idle cannot mistake a start-up that
    // has not begun for one that is finished.
    c.onInit();
    await idle(c);
    const lengths = {
      categoryList: c.categoryList.length,
      allCategoryList: c.allCategoryList.length,
      featuredCategoryList: c.featuredCategoryList.length,
      customerReviewList: c.customerReviewList.length,
      flashSaleProductList: c.flashSaleProductList.length,
      trendingProductList: c.trendingProductList.length,
      segmentList: c.segmentList.length,
      needList: c.needList.length,
      sliderList: c.sliderList.length,
      brandList: c.brandList.length,
      tipsTricksVideoList: c.tipsTricksVideoList.length,
      videoReviewList: c.videoReviewList.length,
      clearanceSaleProductList: c.clearanceSaleProductList.length,
      buyGetProductList: c.buyGetProductList.length,
      comboOfferProductList: c.comboOfferProductList.length,
      productList: c.productList.length,
      blogList: c.blogList.length,
    };
    // Passing the name as the message makes a failure say which list stayed empty.
    for (const [name, n] of Object.entries(lengths)) expect(n, name).toBeGreaterThan(0);
    // Only page 1 was fetched, so equality means the server filled a whole page.
    expect(c.perPage).toBe(c.productList.length);
    expect(c.productPage.value).toBe(1);
    c.onClose();
  });

  it('pages all products to the last page and then stops', async () => {
    const c = controller();
    await c.fetchedProduct(1);
    let guard = 0;
    // Awaiting each page releases the in-flight guard before the next call, which would otherwise
    // return without a request. The counter stops the loop after 100 pages if no last page turns
    // up.
    while (!c.isLastProductPage && guard++ < 100) await c.fetchedProduct(c.productPage.value + 1);
    const total = c.productList.length;
    expect(c.isLastProductPage).toBe(true);
    // As many distinct ids as entries means that no product came on two pages.
    expect(new Set(c.productList.map((p) => p.id)).size).toBe(total);
    expect(total).toBeGreaterThan(c.perPage);
  });

  it('loads the products of a brand, category, need and segment, and one blog page', async () => {
    const c = controller();
    // These lists supply the ids and the slug used below, so they must be filled first. They share
    // no list or flag and can load side by side.
    await Promise.all([
      c.fetchedBrand(),
      c.fetchedCategories(),
      c.fetchedNeeds(),
      c.fetchedSegment(),
      c.fetchedBlog(1),
    ]);
    await c.fetchedBrandProduct(String(c.brandList[0]!.id));
    await c.fetchedCategoryProduct(String(c.categoryList[0]!.id));
    await c.fetchedNeedProduct(String(c.needList[0]!.id));
    await c.fetchedSegmentProduct(String(c.segmentList[0]!.id));
    expect(c.brandProductList.length).toBeGreaterThan(0);
    expect(c.categoryProductList.length).toBeGreaterThan(0);
    expect(c.needProductList.length).toBeGreaterThan(0);
    expect(c.segmentProductList.length).toBeGreaterThan(0);
    const slug = c.blogList[0]!.slug!;
    await c.fetchedBlogDetails(slug);
    expect(c.blogDetails?.slug).toBe(slug);
  });

  it('refresh runs to its end and fills the home lists again', async () => {
    const c = controller();
    // refresh rethrows its first failure, so awaiting it also checks that every step succeeded.
    await c.refresh();
    expect(c.sliderList.length).toBeGreaterThan(0);
    // The list was emptied and only page 1 fetched again, so it holds exactly one full page.
    expect(c.productList.length).toBe(c.perPage);
    expect(c.blogList.length).toBeGreaterThan(0);
    expect(c.liveVideoController.previousLiveList.length).toBeGreaterThan(0);
  });
});
