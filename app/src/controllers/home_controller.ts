// Owner of every catalogue list the home tab and the list screens show. Lists are plain arrays;
// each change of one is followed by a change of a signal that its screens read (its loading flag
// or page number), which is what redraws them.
import { type Signal, signal } from '@preact/signals';
import { Blog } from '../model/blog_model.ts';
import type { Brand } from '../model/brand_model.ts';
import type { Category } from '../model/category_model.ts';
import type { CustomerReviewModel } from '../model/customer_review_model.ts';
import { parseJson } from '../model/json_parser.ts';
import { asInt, decodeList, expectObject, type JsonMap, JsonTypeError } from '../model/json_readers.ts';
import type { PreviousLiveLink } from '../model/live_model.ts';
import { Product } from '../model/product_model.ts';
import type { SegmentModel } from '../model/segment_model.ts';
import type { SliderPhoto } from '../model/slider_model.ts';
import type { TipsTricksModel } from '../model/tips_tricks_model.ts';
import { HomeRepository } from '../repository/home_repository.ts';
import { ApiServices, type ApiResponse } from '../services/api_services.ts';
import { Controller } from '../toolkit/controller.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { LoadFailures } from '../toolkit/load_state.ts';
import { findController } from '../toolkit/registry.ts';
import { ScrollPosition } from '../toolkit/scroll_position.ts';
import { LiveVideoController } from './live_video_controller.ts';

/** The repository operations this controller calls. */
export type HomeRepositoryPort = Pick<
  HomeRepository,
  | 'getSlider'
  | 'getCategory'
  | 'getAllCategory'
  | 'getFeaturedCategory'
  | 'getTrendingProduct'
  | 'getFashSaleProduct'
  | 'getBrand'
  | 'getNeeds'
  | 'getSegment'
  | 'getCustomerReview'
  | 'getCustomerVideoReview'
  | 'getBeautyTipsTricks'
  | 'getBrandProduct'
  | 'getCategoryProduct'
  | 'getNeedsProduct'
  | 'getSegmentProduct'
  | 'getBlogDetails'
>;

/** The page requests, sent through a fresh client each time. */
export interface PagedApi {
  getProduct(page: number): Promise<ApiResponse>;
  getBlog(page: number): Promise<ApiResponse>;
  getClearanceSaleProduct(page: number): Promise<ApiResponse>;
  getBuyGetProduct(page: number): Promise<ApiResponse>;
  getComboOfferProduct(page: number): Promise<ApiResponse>;
}

/** What the refresh needs of the live video state. */
export interface LiveVideoPort {
  previousLiveList: PreviousLiveLink[];
  getLiveVideo(): Promise<void>;
  fetchedPreviousLiveVideo(): Promise<void>;
}

export interface HomeControllerOptions {
  homeRepository?: HomeRepositoryPort;
  api?: () => PagedApi;
  liveVideoController?: () => LiveVideoPort;
  /** Where failures of fetches nobody waits for end up (the run time's uncaught-error log). */
  onUncaught?: (error: unknown) => void;
}

function causeText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function wrap(prefix: string, error: unknown): Error {
  return new Error(prefix + causeText(error), { cause: error });
}

interface PagedList<T> {
  append: (items: T[]) => void;
  decode: (json: JsonMap) => T;
  request: (api: PagedApi, page: number) => Promise<ApiResponse>;
  page: Signal<number>;
  setLast: (last: boolean) => void;
  loading: Signal<boolean>;
  logPrefix: string;
  /** Products and blogs read "per_page"; products keep it. */
  perPage?: (n: number) => void;
}

export class HomeController extends Controller {
  readonly homeRepository: HomeRepositoryPort;
  private readonly api: () => PagedApi;
  private readonly onUncaught: (error: unknown) => void;

  categoryList: Category[] = [];
  allCategoryList: Category[] = [];
  featuredCategoryList: Category[] = [];
  customerReviewList: CustomerReviewModel[] = [];
  categoryProductList: Product[] = [];
  flashSaleProductList: Product[] = [];
  clearanceSaleProductList: Product[] = [];
  buyGetProductList: Product[] = [];
  comboOfferProductList: Product[] = [];
  brandProductList: Product[] = [];
  trendingProductList: Product[] = [];
  segmentList: SegmentModel[] = [];
  needList: SegmentModel[] = [];
  segmentProductList: Product[] = [];
  needProductList: Product[] = [];
  sliderList: SliderPhoto[] = [];
  brandList: Brand[] = [];
  tipsTricksVideoList: TipsTricksModel[] = [];
  videoReviewList: TipsTricksModel[] = [];
  blogDetails: Blog | null = null;

  productList: Product[] = [];
  readonly productPage = signal(1);
  isLastProductPage = false;
  readonly productScrollController = new ScrollPosition();
  readonly isProductLoading = signal(false);
  isProductFetching = false;
  perPage = 0;

  readonly clearancePage = signal(1);
  isLastClearancePage = false;
  readonly clearanceScrollController = new ScrollPosition();

  readonly buyGetPage = signal(1);
  isLastBuyGetPage = false;
  readonly buyGetScrollController = new ScrollPosition();

  readonly comboOfferPage = signal(1);
  isLastComboOfferPage = false;
  readonly comboOfferScrollController = new ScrollPosition();

  blogList: Blog[] = [];
  readonly blogPage = signal(1);
  isLastBlogPage = false;
  readonly blogScrollController = new ScrollPosition();
  readonly isBlogLoading = signal(false);
  isBlogFetching = false;

  readonly isCustomerReviewLoading = signal(false);
  readonly isCategoryLoading = signal(false);
  readonly isAllCategoryLoading = signal(false);
  readonly isFlashSaleLoading = signal(false);
  readonly isClearanceSaleLoading = signal(false);
  readonly isBuyGetLoading = signal(false);
  readonly isComboOfferLoading = signal(false);
  readonly isCategoryProductLoading = signal(false);
  readonly isBrandProductLoading = signal(false);
  readonly isFeaturedCategoryLoading = signal(false);
  readonly isTrendingLoading = signal(false);
  readonly isSegmentLoading = signal(false);
  readonly isSegmentProductLoading = signal(false);
  readonly isNeedsLoading = signal(false);
  readonly isNeedProductLoading = signal(false);
  readonly isSliderLoading = signal(false);
  readonly isBrandLoading = signal(false);
  readonly isTipsTricksLoading = signal(false);
  readonly isVideoReviewLoading = signal(false);
  readonly isBlogDetailsLoading = signal(false);

  readonly currentImageIndex = signal(0);

  /** Which fetches last failed, each known by its loading flag. */
  readonly failures = new LoadFailures();

  readonly liveVideoController: LiveVideoPort;

  private readonly detach: Array<() => void> = [];

  constructor(options: HomeControllerOptions = {}) {
    super();
    this.homeRepository = options.homeRepository ?? new HomeRepository(new ApiServices());
    this.api = options.api ?? (() => new ApiServices());
    this.onUncaught = options.onUncaught ?? ((error) => console.error(error));
    this.liveVideoController = options.liveVideoController
      ? options.liveVideoController()
      : findController(LiveVideoController);
  }

  // ---- start-up and refresh ----

  override onInit(): void {
    const launch = (p: Promise<void>): void => {
      p.catch(this.onUncaught);
    };
    launch(this.fetchedCategories());
    launch(this.fetchedCustomerReview());
    launch(this.fetchedAllCategory());
    launch(this.fetchedFlashSaleProduct());
    launch(this.fetchedFeaturedCategory());
    launch(this.fetchedTrendingProduct());
    launch(this.fetchedSegment());
    launch(this.fetchedNeeds());
    launch(this.fetchedSlider());
    launch(this.fetchedBrand());
    launch(this.fetchedTipsTricksVideo());
    launch(this.fetchedVideoReview());
    launch(this.fetchedClearanceSaleProduct(this.clearancePage.value));
    this.listen(this.clearanceScrollController, () => {
      if (!this.isLastClearancePage) launch(this.fetchedClearanceSaleProduct(this.clearancePage.value + 1));
    });
    launch(this.fetchedBuyGetProduct(this.buyGetPage.value));
    this.listen(this.buyGetScrollController, () => {
      if (!this.isLastBuyGetPage) launch(this.fetchedBuyGetProduct(this.buyGetPage.value + 1));
    });
    launch(this.fetchedComboOfferProduct(this.comboOfferPage.value));
    this.listen(this.comboOfferScrollController, () => {
      if (!this.isLastComboOfferPage) launch(this.fetchedComboOfferProduct(this.comboOfferPage.value + 1));
    });
    launch(this.fetchedProduct(this.productPage.value));
    this.listen(this.productScrollController, () => {
      if (!this.isLastProductPage && !this.isProductFetching)
        launch(this.fetchedProduct(this.productPage.value + 1));
    });
    launch(this.fetchedBlog(this.blogPage.value));
    this.listen(this.blogScrollController, () => {
      if (!this.isLastBlogPage && !this.isBlogFetching) launch(this.fetchedBlog(this.blogPage.value + 1));
    });
  }

  override onClose(): void {
    for (const d of this.detach.splice(0)) d();
  }

  /** A paged list's listener: it acts only when the list stands exactly at its end. */
  private listen(position: ScrollPosition, atEnd: () => void): void {
    const listener = (): void => {
      if (position.offset === position.maxExtent) atEnd();
    };
    position.addListener(listener);
    this.detach.push(() => position.removeListener(listener));
  }

  /** Reloads the home page, one step after the other; the first failure ends it. */
  async refresh(): Promise<void> {
    this.sliderList = [];
    this.categoryList = [];
    this.trendingProductList = [];
    this.productList = [];
    this.segmentList = [];
    this.needList = [];
    this.brandList = [];
    this.customerReviewList = [];
    this.tipsTricksVideoList = [];
    this.videoReviewList = [];
    this.liveVideoController.previousLiveList.splice(0);
    this.blogList = [];

    try {
      await this.liveVideoController.getLiveVideo();
      await this.fetchedSlider();
      await this.fetchedCategories();
      await this.fetchedTrendingProduct();
      await this.fetchedProduct(1);
      await this.fetchedSegment();
      await this.fetchedNeeds();
      await this.fetchedBrand();
      await this.fetchedCustomerReview();
      await this.fetchedTipsTricksVideo();
      await this.fetchedVideoReview();
      await this.liveVideoController.fetchedPreviousLiveVideo();
      await this.fetchedBlog(1);
    } catch (error) {
      // The parts emptied above and never asked for again are empty because the refresh failed.
      for (const l of this.homePageLoads()) if (l.empty) this.failures.note(l.flag, true);
      throw error;
    }
  }

  /** The home page's own loads: each flag with the list it fills and the fetch that fills it. */
  private homePageLoads(): Array<{ flag: Signal<boolean>; empty: boolean; fetch: () => Promise<void> }> {
    return [
      { flag: this.isSliderLoading, empty: this.sliderList.length === 0, fetch: () => this.fetchedSlider() },
      {
        flag: this.isCategoryLoading,
        empty: this.categoryList.length === 0,
        fetch: () => this.fetchedCategories(),
      },
      {
        flag: this.isProductLoading,
        empty: this.productList.length === 0,
        fetch: () => this.fetchedProduct(1),
      },
      {
        flag: this.isTrendingLoading,
        empty: this.trendingProductList.length === 0,
        fetch: () => this.fetchedTrendingProduct(),
      },
      {
        flag: this.isSegmentLoading,
        empty: this.segmentList.length === 0,
        fetch: () => this.fetchedSegment(),
      },
      { flag: this.isNeedsLoading, empty: this.needList.length === 0, fetch: () => this.fetchedNeeds() },
      { flag: this.isBrandLoading, empty: this.brandList.length === 0, fetch: () => this.fetchedBrand() },
      {
        flag: this.isTipsTricksLoading,
        empty: this.tipsTricksVideoList.length === 0,
        fetch: () => this.fetchedTipsTricksVideo(),
      },
      {
        flag: this.isCustomerReviewLoading,
        empty: this.customerReviewList.length === 0,
        fetch: () => this.fetchedCustomerReview(),
      },
      {
        flag: this.isVideoReviewLoading,
        empty: this.videoReviewList.length === 0,
        fetch: () => this.fetchedVideoReview(),
      },
      { flag: this.isBlogLoading, empty: this.blogList.length === 0, fetch: () => this.fetchedBlog(1) },
    ];
  }

  /** Whether a part of the home page failed to load and shows nothing in its place. */
  homePageFailed(): boolean {
    return this.homePageLoads().some((l) => l.empty && this.failures.has(l.flag));
  }

  /**
   * Whether no part of the home page has anything to show. It reads every part's loading flag, so
   * a screen that asks redraws when one of the lists changes.
   */
  homePageEmpty(): boolean {
    const loads = this.homePageLoads();
    for (const l of loads) void l.flag.value;
    return loads.every((l) => l.empty);
  }

  /**
   * Loads every part of the home page that has nothing to show, side by side (a refresh that
   * failed half-way has emptied parts it never fetched again); raises the first failure.
   */
  async loadHomePageAgain(): Promise<void> {
    await Promise.all(this.homePageLoads().flatMap((l) => (l.empty ? [l.fetch()] : [])));
  }

  // ---- section fetches: a list is filled once ----

  private async section<T>(
    flag: Signal<boolean>,
    current: () => T[],
    store: (items: T[]) => void,
    call: () => Promise<T[]>,
    prefix: string,
  ): Promise<void> {
    flag.value = true;
    try {
      if (current().length === 0) {
        this.failures.note(flag, false);
        store(await call());
      }
    } catch (error) {
      this.failures.note(flag, true);
      throw wrap(prefix, error);
    } finally {
      flag.value = false;
    }
  }

  fetchedCategories(): Promise<void> {
    return this.section(
      this.isCategoryLoading,
      () => this.categoryList,
      (v) => {
        this.categoryList = v;
      },
      () => this.homeRepository.getCategory(),
      'Failed to load categories: ',
    );
  }

  fetchedAllCategory(): Promise<void> {
    return this.section(
      this.isAllCategoryLoading,
      () => this.allCategoryList,
      (v) => {
        this.allCategoryList = v;
      },
      () => this.homeRepository.getAllCategory(),
      'Failed to load categories: ',
    );
  }

  fetchedFeaturedCategory(): Promise<void> {
    return this.section(
      this.isFeaturedCategoryLoading,
      () => this.featuredCategoryList,
      (v) => {
        this.featuredCategoryList = v;
      },
      () => this.homeRepository.getFeaturedCategory(),
      'Failed to load categories: ',
    );
  }

  fetchedCustomerReview(): Promise<void> {
    return this.section(
      this.isCustomerReviewLoading,
      () => this.customerReviewList,
      (v) => {
        this.customerReviewList = v;
      },
      () => this.homeRepository.getCustomerReview(),
      'Failed to load reviews: ',
    );
  }

  fetchedFlashSaleProduct(): Promise<void> {
    return this.section(
      this.isFlashSaleLoading,
      () => this.flashSaleProductList,
      (v) => {
        this.flashSaleProductList = v;
      },
      () => this.homeRepository.getFashSaleProduct(),
      'Failed to load product: ',
    );
  }

  fetchedTrendingProduct(): Promise<void> {
    return this.section(
      this.isTrendingLoading,
      () => this.trendingProductList,
      (v) => {
        this.trendingProductList = v;
      },
      () => this.homeRepository.getTrendingProduct(),
      'Failed to load categories: ',
    );
  }

  fetchedSegment(): Promise<void> {
    return this.section(
      this.isSegmentLoading,
      () => this.segmentList,
      (v) => {
        this.segmentList = v;
      },
      () => this.homeRepository.getSegment(),
      'Failed to load categories: ',
    );
  }

  fetchedNeeds(): Promise<void> {
    return this.section(
      this.isNeedsLoading,
      () => this.needList,
      (v) => {
        this.needList = v;
      },
      () => this.homeRepository.getNeeds(),
      'Failed to load data: ',
    );
  }

  fetchedSlider(): Promise<void> {
    return this.section(
      this.isSliderLoading,
      () => this.sliderList,
      (v) => {
        this.sliderList = v;
      },
      () => this.homeRepository.getSlider(),
      'Failed to load slider: ',
    );
  }

  fetchedBrand(): Promise<void> {
    return this.section(
      this.isBrandLoading,
      () => this.brandList,
      (v) => {
        this.brandList = v;
      },
      () => this.homeRepository.getBrand(),
      'Failed to load brand: ',
    );
  }

  fetchedTipsTricksVideo(): Promise<void> {
    return this.section(
      this.isTipsTricksLoading,
      () => this.tipsTricksVideoList,
      (v) => {
        this.tipsTricksVideoList = v;
      },
      () => this.homeRepository.getBeautyTipsTricks(),
      'Failed to load tips video: ',
    );
  }

  fetchedVideoReview(): Promise<void> {
    return this.section(
      this.isVideoReviewLoading,
      () => this.videoReviewList,
      (v) => {
        this.videoReviewList = v;
      },
      () => this.homeRepository.getCustomerVideoReview(),
      'Failed to load tips video: ',
    );
  }

  // ---- per-item product lists: always fetched, the list is replaced ----

  private async perItem(
    flag: Signal<boolean>,
    store: (items: Product[]) => void,
    call: () => Promise<Product[]>,
    prefix: string,
  ): Promise<void> {
    flag.value = true;
    this.failures.note(flag, false);
    try {
      const items = await call();
      store(items);
      flag.value = false;
    } catch (error) {
      this.failures.note(flag, true);
      flag.value = false;
      throw wrap(prefix, error);
    }
  }

  fetchedBrandProduct(id: string): Promise<void> {
    return this.perItem(
      this.isBrandProductLoading,
      (v) => {
        this.brandProductList = v;
      },
      () => this.homeRepository.getBrandProduct(id),
      'Failed to load categories product: ',
    );
  }

  fetchedCategoryProduct(id: string): Promise<void> {
    return this.perItem(
      this.isCategoryProductLoading,
      (v) => {
        this.categoryProductList = v;
      },
      () => this.homeRepository.getCategoryProduct(id),
      'Failed to load categories product: ',
    );
  }

  fetchedNeedProduct(id: string): Promise<void> {
    return this.perItem(
      this.isNeedProductLoading,
      (v) => {
        this.needProductList = v;
      },
      () => this.homeRepository.getNeedsProduct(id),
      'Failed to load data: ',
    );
  }

  fetchedSegmentProduct(id: string): Promise<void> {
    return this.perItem(
      this.isSegmentProductLoading,
      (v) => {
        this.segmentProductList = v;
      },
      () => this.homeRepository.getSegmentProduct(id),
      'Failed to load categories: ',
    );
  }

  // ---- the blog page and the gallery index ----

  async fetchedBlogDetails(slug: string): Promise<void> {
    this.isBlogDetailsLoading.value = true;
    this.failures.note(this.isBlogDetailsLoading, false);
    try {
      this.blogDetails = await this.homeRepository.getBlogDetails(slug);
    } catch (error) {
      this.failures.note(this.isBlogDetailsLoading, true);
      throw wrap('Failed to load data: ', error);
    } finally {
      this.isBlogDetailsLoading.value = false;
    }
  }

  changeImageIndex(index: number): void {
    this.currentImageIndex.value = index;
  }

  // ---- paged lists: pages appended at the end ----

  private async fetchPage<T>(p: PagedList<T>, page: number): Promise<void> {
    p.loading.value = true;
    this.failures.note(p.loading, false);
    try {
      const res = await p.request(this.api(), page);
      if (res.statusCode !== 200) throw new Error('Failed to load data');
      const json = expectObject(parseJson(res.body), 'page');
      p.append(decodeList(json.data ?? null, 'data', p.decode));
      p.page.value = page;
      const meta = expectObject(json.meta ?? null, 'meta');
      // A last page sent as text never matches: such a list keeps asking.
      p.setLast(asInt(meta.last_page) === page);
      if (p.perPage) {
        const perPage = asInt(meta.per_page);
        if (perPage === null) throw new JsonTypeError('meta.per_page', 'an integer', meta.per_page ?? null);
        p.perPage(perPage);
      }
      debugLog(`${p.logPrefix}${p.page.value}  === api page: ${page}`);
    } catch (error) {
      this.failures.note(p.loading, true);
      throw error;
    } finally {
      p.loading.value = false;
    }
  }

  async fetchedProduct(page: number): Promise<void> {
    if (this.isProductFetching) return;
    this.isProductFetching = true;
    try {
      await this.fetchPage(
        {
          append: (items) => this.productList.push(...items),
          decode: Product.fromJson,
          request: (api, n) => api.getProduct(n),
          page: this.productPage,
          setLast: (last) => {
            this.isLastProductPage = last;
          },
          loading: this.isProductLoading,
          logPrefix: 'page: ',
          perPage: (n) => {
            this.perPage = n;
          },
        },
        page,
      );
    } finally {
      this.isProductFetching = false;
    }
  }

  async fetchedBlog(page: number): Promise<void> {
    if (this.isBlogFetching) return;
    this.isBlogFetching = true;
    try {
      await this.fetchPage(
        {
          append: (items) => this.blogList.push(...items),
          decode: Blog.fromJson,
          request: (api, n) => api.getBlog(n),
          page: this.blogPage,
          setLast: (last) => {
            this.isLastBlogPage = last;
          },
          loading: this.isBlogLoading,
          logPrefix: 'page: ',
          perPage: () => {},
        },
        page,
      );
    } finally {
      this.isBlogFetching = false;
    }
  }

  fetchedClearanceSaleProduct(page: number): Promise<void> {
    return this.fetchPage(
      {
        append: (items) => this.clearanceSaleProductList.push(...items),
        decode: Product.fromJson,
        request: (api, n) => api.getClearanceSaleProduct(n),
        page: this.clearancePage,
        setLast: (last) => {
          this.isLastClearancePage = last;
        },
        loading: this.isClearanceSaleLoading,
        logPrefix: 'clearance sale product page: ',
      },
      page,
    );
  }

  fetchedBuyGetProduct(page: number): Promise<void> {
    return this.fetchPage(
      {
        append: (items) => this.buyGetProductList.push(...items),
        decode: Product.fromJson,
        request: (api, n) => api.getBuyGetProduct(n),
        page: this.buyGetPage,
        setLast: (last) => {
          this.isLastBuyGetPage = last;
        },
        loading: this.isBuyGetLoading,
        logPrefix: 'buy get product page: ',
      },
      page,
    );
  }

  fetchedComboOfferProduct(page: number): Promise<void> {
    return this.fetchPage(
      {
        append: (items) => this.comboOfferProductList.push(...items),
        decode: Product.fromJson,
        request: (api, n) => api.getComboOfferProduct(n),
        page: this.comboOfferPage,
        setLast: (last) => {
          this.isLastComboOfferPage = last;
        },
        loading: this.isComboOfferLoading,
        logPrefix: 'combo product page: ',
      },
      page,
    );
  }
}
