/*
 * Drives the home controller against a scripted transport, so that each test decides when and in
 * what order requests are answered. Calls wait in a queue as pending promises; a test starts a
 * fetch or reports a scroll position, takes the matching call, resolves or rejects it, lets the
 * promise chain run, and then checks lists, flags and remaining calls. Table-driven cases reach
 * fields and methods by name, because fetches of one kind share one implementation. Most paging
 * and refresh tests begin from a controller whose start-up has already been answered.
 */
import { effect } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import type { PreviousLiveLink } from '../model/live_model.ts';
import type { ApiResponse } from '../services/api_services.ts';
import { debugLines } from '../test/debug_lines.ts';
import {
  HomeController,
  type HomeRepositoryPort,
  type ListKind,
  type LiveVideoPort,
  type PagedApi,
  pagedLists,
  perItemLists,
  sectionLists,
} from './home_controller.ts';

// A scripted transport: every call is recorded and answered by the test, in any order.
interface Pending {
  name: string;
  arg: unknown;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

/**
 * Stands in for both the repository and the page client. The queue holds unanswered calls only, so
 * an empty queue means that nothing is waiting and nothing more was asked for.
 */
class Script {
  readonly calls: Pending[] = [];
  record(name: string, arg?: unknown): Promise<never> {
    // The promise stays pending until a test calls the stored resolve or reject, which is what
    // makes in-flight states observable.
    return new Promise((resolve, reject) => {
      this.calls.push({ name, arg, resolve: resolve as (v: unknown) => void, reject });
    });
  }
  names(): string[] {
    // A call with an argument is shown with it, such as getProduct(2); one without is the bare
    // name. Assertions can therefore check the requested page as well.
    return this.calls.map((c) => (c.arg === undefined ? c.name : `${c.name}(${String(c.arg)})`));
  }
  /** The oldest unanswered call of that name. */
  take(name: string): Pending {
    // Searching from the front answers calls of the same name in the order they were made.
    // Removing the call keeps the queue to what is still open.
    const i = this.calls.findIndex((c) => c.name === name);
    if (i < 0) throw new Error(`no pending ${name}; have ${this.names().join(', ')}`);
    const [c] = this.calls.splice(i, 1);
    return c!;
  }
}

/**
 * A timer callback runs after the pending promise callbacks, so the controller has gone as far as
 * it can without another answer.
 */
const settle = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function product(id: number): Record<string, unknown> {
  return {
    id,
    name: `P${id}`,
    thumbnail_image: `p${id}.png`,
    base_price: 100,
    base_discounted_price: 90,
    rating: 4,
  };
}

/**
 * Builds a successful page answer. Passing null for meta leaves the key out of the body
 * altogether, while the default describes page size 20 and three pages.
 */
function page(
  ids: number[],
  meta: Record<string, unknown> | null = { last_page: 3, per_page: 20 },
): ApiResponse {
  const body = JSON.stringify(meta === null ? { data: ids.map(product) } : { data: ids.map(product), meta });
  return { statusCode: 200, body, bodyBytes: new TextEncoder().encode(body) };
}

/**
 * The names have to match the repository's own spelling, getFashSaleProduct included, because the
 * controller looks the methods up by these strings.
 */
const repoOps = [
  'getSlider',
  'getCategory',
  'getAllCategory',
  'getFeaturedCategory',
  'getTrendingProduct',
  'getFashSaleProduct',
  'getBrand',
  'getNeeds',
  'getSegment',
  'getCustomerReview',
  'getCustomerVideoReview',
  'getBeautyTipsTricks',
  'getBrandProduct',
  'getCategoryProduct',
  'getNeedsProduct',
  'getSegmentProduct',
  'getBlogDetails',
] as const;

/**
 * Wires a controller to one script shared by all its ports, so the queue shows the order of calls
 * across repository, page client and live videos.
 */
function setup() {
  const script = new Script();
  const repo = Object.fromEntries(
    repoOps.map((op) => [op, (arg?: unknown) => script.record(op, arg)]),
  ) as unknown as HomeRepositoryPort;
  const api: PagedApi = {
    getProduct: (n) => script.record('getProduct', n),
    getBlog: (n) => script.record('getBlog', n),
    getClearanceSaleProduct: (n) => script.record('getClearanceSaleProduct', n),
    getBuyGetProduct: (n) => script.record('getBuyGetProduct', n),
    getComboOfferProduct: (n) => script.record('getComboOfferProduct', n),
  };
  // The one entry in previousLiveList lets a test see that refresh empties it.
  const live: LiveVideoPort = {
    previousLiveList: [{ liveLink: 'x' } as PreviousLiveLink],
    getLiveVideo: () => script.record('getLiveVideo'),
    fetchedPreviousLiveVideo: () => script.record('fetchedPreviousLiveVideo'),
  };
  const uncaught: unknown[] = [];
  const c = new HomeController({
    homeRepository: repo,
    api: () => api,
    liveVideoController: () => live,
    // Failures of fetches launched by start-up or scrolling are collected here; those a test
    // awaits reject to the test instead.
    onUncaught: (e) => uncaught.push(e),
  });
  return { c, script, live, uncaught };
}

/** A controller whose start-up fetches have all been answered with empty lists and page 1 of 3. */
async function started() {
  const s = setup();
  s.c.onInit();
  // splice(0) takes the whole queue and leaves it empty, so a test that follows sees only its own
  // requests.
  for (const call of s.script.calls.splice(0)) {
    // Only the page requests carry an argument during start-up. They get an empty page 1 of 3, so
    // further pages can be asked for, and the sections get a plain empty list.
    call.resolve(call.name.startsWith('get') && call.arg !== undefined ? page([]) : []);
  }
  await settle();
  return s;
}

/**
 * Reports a place ten short of the end and then the end itself, for example 990 and 1000 of 1000.
 * Only the second meets the listener's test that offset equals maxExtent.
 */
function scrollToEnd(pos: { report(o: number, m: number): void }, max = 1000): void {
  pos.report(max - 10, max);
  pos.report(max, max);
}

describe('start-up', () => {
  it('launches the seventeen fetches together, in order, before any answer', () => {
    const { c, script } = setup();
    c.onInit();
    // The order is that of the two tables: twelve section lists, then five paged lists starting at
    // page 1. All are queued at once because onInit does not wait for any of them.
    expect(script.names()).toEqual([
      'getCategory',
      'getCustomerReview',
      'getAllCategory',
      'getFashSaleProduct',
      'getFeaturedCategory',
      'getTrendingProduct',
      'getSegment',
      'getNeeds',
      'getSlider',
      'getBrand',
      'getBeautyTipsTricks',
      'getCustomerVideoReview',
      'getClearanceSaleProduct(1)',
      'getBuyGetProduct(1)',
      'getComboOfferProduct(1)',
      'getProduct(1)',
      'getBlog(1)',
    ]);
  });

  it('hands failures of launched fetches to the uncaught-error handler', async () => {
    const { c, script, uncaught } = setup();
    c.onInit();
    script.take('getSlider').reject(new Error('Failed to load slider'));
    await settle();
    // The text appears twice because the section fetch puts its own prefix before the message of
    // the error it caught, which here reads the same.
    expect(uncaught.map((e) => (e as Error).message)).toEqual([
      'Failed to load slider: Failed to load slider',
    ]);
    expect(c.isSliderLoading.value).toBe(false);
  });
});

describe('section fetches', () => {
  // Each row gives the controller method, the repository operation behind it, the list it fills,
  // its loading flag and the prefix put before a failure message.
  const table: Array<
    [keyof HomeController, (typeof repoOps)[number], keyof HomeController, keyof HomeController, string]
  > = [
    ['fetchedCategories', 'getCategory', 'categoryList', 'isCategoryLoading', 'Failed to load categories: '],
    [
      'fetchedAllCategory',
      'getAllCategory',
      'allCategoryList',
      'isAllCategoryLoading',
      'Failed to load categories: ',
    ],
    [
      'fetchedFeaturedCategory',
      'getFeaturedCategory',
      'featuredCategoryList',
      'isFeaturedCategoryLoading',
      'Failed to load categories: ',
    ],
    [
      'fetchedCustomerReview',
      'getCustomerReview',
      'customerReviewList',
      'isCustomerReviewLoading',
      'Failed to load reviews: ',
    ],
    [
      'fetchedFlashSaleProduct',
      'getFashSaleProduct',
      'flashSaleProductList',
      'isFlashSaleLoading',
      'Failed to load product: ',
    ],
    [
      'fetchedTrendingProduct',
      'getTrendingProduct',
      'trendingProductList',
      'isTrendingLoading',
      'Failed to load categories: ',
    ],
    ['fetchedSegment', 'getSegment', 'segmentList', 'isSegmentLoading', 'Failed to load categories: '],
    ['fetchedNeeds', 'getNeeds', 'needList', 'isNeedsLoading', 'Failed to load data: '],
    ['fetchedSlider', 'getSlider', 'sliderList', 'isSliderLoading', 'Failed to load slider: '],
    ['fetchedBrand', 'getBrand', 'brandList', 'isBrandLoading', 'Failed to load brand: '],
    [
      'fetchedTipsTricksVideo',
      'getBeautyTipsTricks',
      'tipsTricksVideoList',
      'isTipsTricksLoading',
      'Failed to load tips video: ',
    ],
    [
      'fetchedVideoReview',
      'getCustomerVideoReview',
      'videoReviewList',
      'isVideoReviewLoading',
      'Failed to load tips video: ',
    ],
  ];

  it.each(table)(
    '%s fills its list once, and a failure keeps the list with the prefix',
    async (op, repoOp, list, flag, prefix) => {
      const { c, script } = setup();
      const any = c as unknown as Record<string, unknown>;
      const run = () => (any[op] as () => Promise<void>).call(c);
      const loading = () => (any[flag] as { value: boolean }).value;

      // Not awaited, so that the raised flag can be seen; the fetch sets it before its first wait.
      const first = run();
      expect(loading()).toBe(true);
      script.take(repoOp).resolve(['a', 'b']);
      await first;
      expect(any[list]).toEqual(['a', 'b']);
      expect(loading()).toBe(false);

      // Filled: no request, the flag goes up and down at once.
      const seen: boolean[] = [];
      // subscribe calls back at once with the current value, which accounts for the first false in
      // the expected sequence.
      const stop = (any[flag] as { subscribe(f: (v: boolean) => void): () => void }).subscribe((v) =>
        seen.push(v),
      );
      await run();
      stop();
      expect(seen).toEqual([false, true, false]);
      // A list that already has entries is not requested again, even though its flag went up and
      // down.
      expect(script.calls).toHaveLength(0);
      expect(loading()).toBe(false);

      // Emptied by hand because a section fetch asks the repository only when its list is empty;
      // otherwise the failure below could not happen.
      any[list] = [];
      const failing = run();
      script.take(repoOp).reject(new Error('boom'));
      await expect(failing).rejects.toThrow(`${prefix}boom`);
      expect(any[list]).toEqual([]);
      expect(loading()).toBe(false);
    },
  );

  it('two calls on an empty list both request, and the later answer wins', async () => {
    const { c, script } = setup();
    // Both calls find the list empty, since neither answer has been stored yet, and section
    // fetches have no in-flight guard.
    const a = c.fetchedBrand();
    const b = c.fetchedBrand();
    const [first, second] = [script.take('getBrand'), script.take('getBrand')];
    first.resolve(['first']);
    await a;
    second.resolve(['second']);
    await b;
    // An answer replaces the list instead of adding to it, so the one stored last remains.
    expect(c.brandList).toEqual(['second']);
  });
});

describe('per-item product lists', () => {
  // Each row has the same five columns as the section table, but these methods take an id.
  const table = [
    [
      'fetchedBrandProduct',
      'getBrandProduct',
      'brandProductList',
      'isBrandProductLoading',
      'Failed to load categories product: ',
    ],
    [
      'fetchedCategoryProduct',
      'getCategoryProduct',
      'categoryProductList',
      'isCategoryProductLoading',
      'Failed to load categories product: ',
    ],
    [
      'fetchedNeedProduct',
      'getNeedsProduct',
      'needProductList',
      'isNeedProductLoading',
      'Failed to load data: ',
    ],
    [
      'fetchedSegmentProduct',
      'getSegmentProduct',
      'segmentProductList',
      'isSegmentProductLoading',
      'Failed to load categories: ',
    ],
  ] as const;

  it.each(table)(
    '%s always fetches and replaces; a failure keeps the list',
    async (op, repoOp, list, flag, prefix) => {
      const { c, script } = setup();
      const any = c as unknown as Record<string, unknown>;
      const run = (id: string) => (any[op] as (id: string) => Promise<void>).call(c, id);
      const loading = () => (any[flag] as { value: boolean }).value;

      const a = run('7');
      expect(loading()).toBe(true);
      script.take(repoOp).resolve(['A']);
      await a;
      // The list holds A at this point, yet a request still goes out, because these fetches do not
      // look at what is already there.
      const b = run('8');
      const call = script.take(repoOp);
      expect(call.arg).toBe('8');
      call.resolve(['B']);
      await b;
      expect(any[list]).toEqual(['B']);

      const failing = run('9');
      script.take(repoOp).reject(new Error('down'));
      await expect(failing).rejects.toThrow(`${prefix}down`);
      // The list is assigned only after the repository has answered, so a rejection leaves B in
      // place. It then still shows the products of id 8 although 9 was asked for.
      expect(any[list]).toEqual(['B']);
      expect(loading()).toBe(false);
    },
  );
});

describe('blog page', () => {
  it('keeps the previous blog and clears its flag when the page fails', async () => {
    const { c, script } = setup();
    const ok = c.fetchedBlogDetails('one');
    script.take('getBlogDetails').resolve({ slug: 'one' });
    await ok;
    const bad = c.fetchedBlogDetails('two');
    expect(c.isBlogDetailsLoading.value).toBe(true);
    script.take('getBlogDetails').reject(new Error('Failed to load blog'));
    await expect(bad).rejects.toThrow('Failed to load data: Failed to load blog');
    // The blog is assigned only on success, and the flag is lowered on either outcome.
    expect(c.blogDetails).toEqual({ slug: 'one' });
    expect(c.isBlogDetailsLoading.value).toBe(false);
  });
});

describe('paged lists', () => {
  it('appends pages, sets the page and logs the page line', async () => {
    // Set up before the controller starts, so that lines logged from then on are captured.
    const lines = debugLines();
    const { c, script } = await started();
    scrollToEnd(c.productScrollController);
    const call = script.take('getProduct');
    // The listener asks for the page after the last one received: start-up ended on page 1, so
    // this is 1 + 1.
    expect(call.arg).toBe(2);
    expect(c.isProductLoading.value).toBe(true);
    call.resolve(page([1, 2, 3], { last_page: 3, per_page: 20 }));
    await settle();
    // Page 1 was empty, so only the three entries of page 2 are in the list.
    expect(c.productList.map((p) => p.id)).toEqual([1, 2, 3]);
    expect(c.productPage.value).toBe(2);
    expect(c.perPage).toBe(20);
    expect(c.isProductLoading.value).toBe(false);
    // The first number is the stored page after the update and the second the page requested, so
    // both are 2.
    expect(lines).toContain('page: 2  === api page: 2');
  });

  it('stops asking once the last page arrived, but a last page sent as text never matches', async () => {
    const { c, script } = setup();
    c.onInit();
    // The last page equals the page requested, 1 and 1, so the list is marked as finished.
    script.take('getProduct').resolve(page([1], { last_page: 1, per_page: 20 }));
    script.take('getBlog').resolve(page([], { last_page: '3', per_page: 20 }));
    await settle();
    expect(c.isLastProductPage).toBe(true);
    scrollToEnd(c.productScrollController);
    // The other start-up calls are still unanswered, so the queue is not empty; only a second
    // product page must be absent.
    expect(script.names()).not.toContain('getProduct(2)');

    scrollToEnd(c.blogScrollController);
    script.take('getBlog').resolve(page([], { last_page: '3', per_page: 20 }));
    // The blog guard has to be released before the next scroll, or that end would be ignored.
    await settle();
    scrollToEnd(c.blogScrollController);
    script.take('getBlog').resolve(page([], { last_page: '3', per_page: 20 }));
    await settle();
    scrollToEnd(c.blogScrollController);
    // Pages 2 and 3 have been received. The number 3 would have ended the list at page 3, but the
    // text does not match it, so page 4 is asked for.
    expect(script.take('getBlog').arg).toBe(4);
    expect(c.isLastBlogPage).toBe(false);
  });

  it('asks only at the exact end of the list', async () => {
    const { c, script } = await started();
    c.productScrollController.report(500, 1000);
    // Half a pixel short does not count, because the listener compares for equality with no
    // tolerance.
    c.productScrollController.report(999.5, 1000);
    expect(script.calls).toHaveLength(0);
    c.productScrollController.report(1000, 1000);
    expect(script.names()).toEqual(['getProduct(2)']);
  });

  it('guards products while a page is in flight, and refresh then does nothing for page 1', async () => {
    const { c, script } = await started();
    scrollToEnd(c.productScrollController);
    // The page is still 1 while page 2 is on its way, so without the guard this second end would
    // request page 2 again.
    scrollToEnd(c.productScrollController, 2000);
    expect(script.names()).toEqual(['getProduct(2)']);
    // Taken from the queue but left unanswered, which keeps the guard up during the refresh that
    // follows.
    const inFlight = script.take('getProduct');

    const refreshing = c.refresh();
    expect(c.productList).toEqual([]);
    // Walk the refresh to its product step: live, slider, categories, trending.
    for (const name of ['getLiveVideo', 'getSlider', 'getCategory', 'getTrendingProduct']) {
      // Each refresh step is requested only after the one before has been answered, so the queue
      // needs time to receive it.
      await settle();
      script.take(name).resolve(name === 'getLiveVideo' ? undefined : []);
    }
    await settle();
    // fetchedProduct(1) returned at once: the refresh has moved on to the segments.
    expect(script.names()).toEqual(['getSegment']);
    // The late page is appended to whatever the list holds now, which is the empty one left by the
    // refresh.
    inFlight.resolve(page([5, 6]));
    await settle();
    expect(c.productList.map((p) => p.id)).toEqual([5, 6]);
    // The remaining steps in refresh order. The previous live videos come just before the blogs,
    // and the live calls resolve with nothing.
    for (const name of [
      'getSegment',
      'getNeeds',
      'getBrand',
      'getCustomerReview',
      'getBeautyTipsTricks',
      'getCustomerVideoReview',
      'fetchedPreviousLiveVideo',
      'getBlog',
    ]) {
      await settle();
      script
        .take(name)
        .resolve(name === 'getBlog' ? page([]) : name === 'fetchedPreviousLiveVideo' ? undefined : []);
    }
    // Awaited so that a failure in any of the steps fails this test.
    await refreshing;
  });

  it('has no guard on the offers: two ends before the answer request the same page twice', async () => {
    const { c, script } = await started();
    scrollToEnd(c.clearanceScrollController);
    scrollToEnd(c.clearanceScrollController, 1200);
    // clearancePage moves only when an answer arrives, so both ends compute 1 + 1.
    expect(script.names()).toEqual(['getClearanceSaleProduct(2)', 'getClearanceSaleProduct(2)']);
    script.take('getClearanceSaleProduct').resolve(page([1, 2]));
    script.take('getClearanceSaleProduct').resolve(page([1, 2]));
    await settle();
    // Both answers append, giving four entries, but the page is set to the number requested rather
    // than counted up, so it stays at 2.
    expect(c.clearanceSaleProductList.map((p) => p.id)).toEqual([1, 2, 1, 2]);
    expect(c.clearancePage.value).toBe(2);
  });

  it('asks for the same page again after a failed page', async () => {
    const { c, script, uncaught } = await started();
    scrollToEnd(c.productScrollController);
    // The status is checked before the body is parsed, so the empty body plays no part in this
    // failure.
    script.take('getProduct').resolve({ statusCode: 500, body: '', bodyBytes: new Uint8Array() });
    await settle();
    // Paged fetches pass their errors on without a prefix, unlike section and per-item fetches.
    expect((uncaught[0] as Error).message).toBe('Failed to load data');
    expect(c.isProductLoading.value).toBe(false);
    expect(c.isProductFetching).toBe(false);
    scrollToEnd(c.productScrollController, 1100);
    // A failed page does not move productPage, so the next end asks for page 2 once more.
    expect(script.names()).toEqual(['getProduct(2)']);
  });

  it('a page without "meta" keeps its entries and page; a non-integer per_page fails after the last flag', async () => {
    const { c, script } = await started();
    const noMeta = c.fetchedComboOfferProduct(2);
    script.take('getComboOfferProduct').resolve(page([9], null));
    await expect(noMeta).rejects.toThrow(TypeError);
    // Entries are appended and the page is set before meta is read, so both outlast the rejection.
    expect(c.comboOfferProductList.map((p) => p.id)).toEqual([9]);
    expect(c.comboOfferPage.value).toBe(2);
    expect(c.isComboOfferLoading.value).toBe(false);

    const badPerPage = c.fetchedProduct(2);
    // The last page is a number and matches page 2, so the last flag is already set when the text
    // per_page is rejected. Clearing the guard happens on failure too, which keeps later calls
    // possible.
    script.take('getProduct').resolve(page([1], { last_page: 2, per_page: '20' }));
    await expect(badPerPage).rejects.toThrow(TypeError);
    expect(c.isLastProductPage).toBe(true);
    expect(c.isProductFetching).toBe(false);
  });

  it('stops listening when closed', async () => {
    const { c, script } = await started();
    c.onClose();
    scrollToEnd(c.productScrollController);
    // One guarded and one unguarded list are scrolled, since onClose has to detach the listeners
    // of both.
    scrollToEnd(c.buyGetScrollController);
    expect(script.calls).toHaveLength(0);
  });
});

describe('refresh', () => {
  it('empties the home lists, runs its steps one after the other and stops at the first failure', async () => {
    const { c, script, live } = await started();
    // The slider is part of the home page and gets emptied; allCategoryList is not, so its entry
    // has to survive.
    c.sliderList = [{ photo: 'old' } as never];
    c.allCategoryList = [{ id: 1 } as never];
    const refreshing = c.refresh();
    // Checked without waiting, because refresh empties its lists before its first request.
    expect(c.sliderList).toEqual([]);
    expect(live.previousLiveList).toEqual([]);
    expect(c.allCategoryList).toHaveLength(1);
    const seen: string[] = [];
    for (const name of ['getLiveVideo', 'getSlider', 'getCategory', 'getTrendingProduct']) {
      await settle();
      // Every waiting call is recorded, not just the one expected. Two steps running together
      // would add extra names, so the exact match below also proves that they run singly.
      seen.push(...script.names());
      script.take(name).resolve(name === 'getLiveVideo' ? undefined : []);
    }
    await settle();
    seen.push(...script.names());
    script.take('getProduct').resolve(page([1]));
    await settle();
    script.take('getSegment').reject(new Error('Failed to load segment'));
    await expect(refreshing).rejects.toThrow('Failed to load categories: Failed to load segment');
    await settle();
    expect(seen).toEqual(['getLiveVideo', 'getSlider', 'getCategory', 'getTrendingProduct', 'getProduct(1)']);
    // Needs, brands and the steps after them are not requested once the segments have failed.
    expect(script.calls).toHaveLength(0);
  });
});

describe('list state', () => {
  // What a screen reads: an effect stands for it, and must run again whenever the list changes.
  const cases: Array<[string, ListKind, (c: HomeController) => Promise<void>, string, unknown]> = [
    ['a section', sectionLists.slider, (c) => c.fetchedSlider(), 'getSlider', [{ photo: 'a' }]],
    ['a per-item list', perItemLists.need, (c) => c.fetchedNeedProduct('3'), 'getNeedsProduct', ['A']],
    [
      'a paged offer',
      pagedLists.combo,
      (c) => c.fetchedComboOfferProduct(1),
      'getComboOfferProduct',
      page([4]),
    ],
    ['the paged blogs', pagedLists.blog, (c) => c.fetchedBlog(1), 'getBlog', page([])],
  ];

  it.each(cases)(
    'redraws a screen reading %s as it loads, fills and fails',
    async (_, kind, fetch, call, answer) => {
      const { c, script } = setup();
      const drawn: Array<{ n: number; loading: boolean; failed: boolean }> = [];
      // The effect runs at once and again when a signal it read changes. The lists are plain
      // arrays, so redrawing relies on listState reading the loading flag and page.
      const stop = effect(() => {
        const state = c.listState(kind);
        drawn.push({ n: state.items.length, loading: state.loading, failed: state.failed });
      });
      const filling = fetch(c);
      script.take(call).resolve(answer);
      await filling;
      // Taken from the controller because the count differs by case: the blog page is empty and
      // gives 0, the others give 1.
      const filled = (c as unknown as Record<string, unknown[]>)[kind.list]!.length;
      expect(drawn.at(-1)).toEqual({ n: filled, loading: false, failed: false });
      expect(drawn.some((d) => d.loading)).toBe(true);

      // Needed for the section case, which would otherwise send no request, and it makes the
      // expected count 0 for every kind.
      c.emptyList(kind);
      const failing = fetch(c);
      script.take(call).reject(new Error('down'));
      // A string matches part of the message, so this holds with or without the prefix that some
      // kinds add.
      await expect(failing).rejects.toThrow('down');
      // The failure is noted before the flag is lowered, so the last redraw already shows it.
      expect(drawn.at(-1)).toEqual({ n: 0, loading: false, failed: true });
      stop();
    },
  );

  it('gives the page last received of a paged list, and none for the others', async () => {
    const { c, script } = setup();
    // Asks for page 2 with no page before it: the state reports the number last received, not how
    // many pages were loaded.
    const next = c.fetchedClearanceSaleProduct(2);
    script.take('getClearanceSaleProduct').resolve(page([1, 2]));
    await next;
    expect(c.listState(pagedLists.clearance)).toMatchObject({ page: 2, loading: false });
    expect(c.listState(pagedLists.clearance).items.map((p) => p.id)).toEqual([1, 2]);
    // Section rows have no page field, so their state leaves the page undefined.
    expect(c.listState(sectionLists.brand).page).toBeUndefined();
  });
});
