// Owner of every catalogue list the home tab and the list screens show, each described by a row of
// one of three tables (section lists, per-item lists, paged lists) that the screens read as well.
// Lists are plain arrays; each change of one is followed by a change of a signal that its screens
// read through `listState` (its loading flag or page number), which is what redraws them.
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

type FieldOf<V> = {
  [K in keyof HomeController]-?: HomeController[K] extends V ? K : never;
}[keyof HomeController];
type ListField = FieldOf<unknown[]>;
type ItemOf<L extends ListField> = HomeController[L] extends readonly (infer T)[] ? T : never;
type RepoCall<A extends unknown[], R> = {
  [K in keyof HomeRepositoryPort]-?: HomeRepositoryPort[K] extends (...args: A) => Promise<R> ? K : never;
}[keyof HomeRepositoryPort];

/** A list filled once from one repository call. */
export type SectionKind = {
  [L in ListField]: {
    readonly fetch: FieldOf<() => Promise<void>>;
    readonly flag: FieldOf<Signal<boolean>>;
    readonly list: L;
    readonly call: RepoCall<[], HomeController[L]>;
    readonly prefix: string;
  };
}[ListField];

/** The products of one brand, category, need or segment, fetched again each time. */
export type PerItemKind = {
  [L in ListField]: {
    readonly fetch: FieldOf<(id: string) => Promise<void>>;
    readonly flag: FieldOf<Signal<boolean>>;
    readonly list: L;
    readonly call: RepoCall<[string], HomeController[L]>;
    readonly prefix: string;
  };
}[ListField];

/** A list that grows a page at a time as its scroll position reaches the end. */
export type PagedKind = {
  [L in ListField]: {
    readonly fetch: FieldOf<(page: number) => Promise<void>>;
    readonly request: keyof PagedApi;
    readonly list: L;
    readonly decode: (json: JsonMap) => ItemOf<L>;
    readonly page: FieldOf<Signal<number>>;
    readonly last: FieldOf<boolean>;
    readonly position: FieldOf<ScrollPosition>;
    readonly flag: FieldOf<Signal<boolean>>;
    /** At most one request in flight; a call meanwhile does nothing. */
    readonly guard?: FieldOf<boolean>;
    readonly logPrefix: string;
    /** "per_page" of an answer: kept (products) or only required to be an integer (blogs). */
    readonly perPage?: 'keep' | 'check';
  };
}[ListField];

export type ListKind = SectionKind | PerItemKind | PagedKind;

/** What a screen shows of one list. */
export interface ListState<T> {
  readonly items: T[];
  readonly loading: boolean;
  /** The last fetch of the list failed. */
  readonly failed: boolean;
  /** The last page received, for paged lists. */
  readonly page?: number;
}

/** The section lists, in the order the start-up launches them. */
export const sectionLists = {
  categories: {
    fetch: 'fetchedCategories',
    flag: 'isCategoryLoading',
    list: 'categoryList',
    call: 'getCategory',
    prefix: 'Failed to load categories: ',
  },
  customerReview: {
    fetch: 'fetchedCustomerReview',
    flag: 'isCustomerReviewLoading',
    list: 'customerReviewList',
    call: 'getCustomerReview',
    prefix: 'Failed to load reviews: ',
  },
  allCategory: {
    fetch: 'fetchedAllCategory',
    flag: 'isAllCategoryLoading',
    list: 'allCategoryList',
    call: 'getAllCategory',
    prefix: 'Failed to load categories: ',
  },
  flashSale: {
    fetch: 'fetchedFlashSaleProduct',
    flag: 'isFlashSaleLoading',
    list: 'flashSaleProductList',
    call: 'getFashSaleProduct',
    prefix: 'Failed to load product: ',
  },
  featuredCategory: {
    fetch: 'fetchedFeaturedCategory',
    flag: 'isFeaturedCategoryLoading',
    list: 'featuredCategoryList',
    call: 'getFeaturedCategory',
    prefix: 'Failed to load categories: ',
  },
  trending: {
    fetch: 'fetchedTrendingProduct',
    flag: 'isTrendingLoading',
    list: 'trendingProductList',
    call: 'getTrendingProduct',
    prefix: 'Failed to load categories: ',
  },
  segment: {
    fetch: 'fetchedSegment',
    flag: 'isSegmentLoading',
    list: 'segmentList',
    call: 'getSegment',
    prefix: 'Failed to load categories: ',
  },
  needs: {
    fetch: 'fetchedNeeds',
    flag: 'isNeedsLoading',
    list: 'needList',
    call: 'getNeeds',
    prefix: 'Failed to load data: ',
  },
  slider: {
    fetch: 'fetchedSlider',
    flag: 'isSliderLoading',
    list: 'sliderList',
    call: 'getSlider',
    prefix: 'Failed to load slider: ',
  },
  brand: {
    fetch: 'fetchedBrand',
    flag: 'isBrandLoading',
    list: 'brandList',
    call: 'getBrand',
    prefix: 'Failed to load brand: ',
  },
  tipsTricks: {
    fetch: 'fetchedTipsTricksVideo',
    flag: 'isTipsTricksLoading',
    list: 'tipsTricksVideoList',
    call: 'getBeautyTipsTricks',
    prefix: 'Failed to load tips video: ',
  },
  videoReview: {
    fetch: 'fetchedVideoReview',
    flag: 'isVideoReviewLoading',
    list: 'videoReviewList',
    call: 'getCustomerVideoReview',
    prefix: 'Failed to load tips video: ',
  },
} as const satisfies Record<string, SectionKind>;

export const perItemLists = {
  brand: {
    fetch: 'fetchedBrandProduct',
    flag: 'isBrandProductLoading',
    list: 'brandProductList',
    call: 'getBrandProduct',
    prefix: 'Failed to load categories product: ',
  },
  category: {
    fetch: 'fetchedCategoryProduct',
    flag: 'isCategoryProductLoading',
    list: 'categoryProductList',
    call: 'getCategoryProduct',
    prefix: 'Failed to load categories product: ',
  },
  need: {
    fetch: 'fetchedNeedProduct',
    flag: 'isNeedProductLoading',
    list: 'needProductList',
    call: 'getNeedsProduct',
    prefix: 'Failed to load data: ',
  },
  segment: {
    fetch: 'fetchedSegmentProduct',
    flag: 'isSegmentProductLoading',
    list: 'segmentProductList',
    call: 'getSegmentProduct',
    prefix: 'Failed to load categories: ',
  },
} as const satisfies Record<string, PerItemKind>;

/** The paged lists, in the order the start-up launches them. */
export const pagedLists = {
  clearance: {
    fetch: 'fetchedClearanceSaleProduct',
    request: 'getClearanceSaleProduct',
    list: 'clearanceSaleProductList',
    decode: Product.fromJson,
    page: 'clearancePage',
    last: 'isLastClearancePage',
    position: 'clearanceScrollController',
    flag: 'isClearanceSaleLoading',
    logPrefix: 'clearance sale product page: ',
  },
  buyGet: {
    fetch: 'fetchedBuyGetProduct',
    request: 'getBuyGetProduct',
    list: 'buyGetProductList',
    decode: Product.fromJson,
    page: 'buyGetPage',
    last: 'isLastBuyGetPage',
    position: 'buyGetScrollController',
    flag: 'isBuyGetLoading',
    logPrefix: 'buy get product page: ',
  },
  combo: {
    fetch: 'fetchedComboOfferProduct',
    request: 'getComboOfferProduct',
    list: 'comboOfferProductList',
    decode: Product.fromJson,
    page: 'comboOfferPage',
    last: 'isLastComboOfferPage',
    position: 'comboOfferScrollController',
    flag: 'isComboOfferLoading',
    logPrefix: 'combo product page: ',
  },
  product: {
    fetch: 'fetchedProduct',
    request: 'getProduct',
    list: 'productList',
    decode: Product.fromJson,
    page: 'productPage',
    last: 'isLastProductPage',
    position: 'productScrollController',
    flag: 'isProductLoading',
    guard: 'isProductFetching',
    logPrefix: 'page: ',
    perPage: 'keep',
  },
  blog: {
    fetch: 'fetchedBlog',
    request: 'getBlog',
    list: 'blogList',
    decode: Blog.fromJson,
    page: 'blogPage',
    last: 'isLastBlogPage',
    position: 'blogScrollController',
    flag: 'isBlogLoading',
    guard: 'isBlogFetching',
    logPrefix: 'page: ',
    perPage: 'check',
  },
} as const satisfies Record<string, PagedKind>;

const { slider, categories, trending, segment, needs, brand, customerReview, tipsTricks, videoReview } =
  sectionLists;
/** The home page's parts, in the order a refresh fetches them; the previous live videos come before the blogs. */
const homePageParts = [
  slider,
  categories,
  trending,
  pagedLists.product,
  segment,
  needs,
  brand,
  customerReview,
  tipsTricks,
  videoReview,
  pagedLists.blog,
] as const;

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
    for (const kind of Object.values(sectionLists)) launch(this[kind.fetch]());
    for (const kind of Object.values(pagedLists)) {
      launch(this[kind.fetch](this[kind.page].value));
      // It acts only when the list stands exactly at its end.
      const position = this[kind.position];
      const listener = (): void => {
        if (position.offset !== position.maxExtent || this[kind.last]) return;
        if ('guard' in kind && this[kind.guard]) return;
        launch(this[kind.fetch](this[kind.page].value + 1));
      };
      position.addListener(listener);
      this.detach.push(() => position.removeListener(listener));
    }
  }

  override onClose(): void {
    for (const d of this.detach.splice(0)) d();
  }

  /** Reloads the home page, one step after the other; the first failure ends it. */
  async refresh(): Promise<void> {
    for (const kind of homePageParts) this.emptyList(kind);
    this.liveVideoController.previousLiveList.splice(0);
    try {
      await this.liveVideoController.getLiveVideo();
      for (const kind of homePageParts) {
        if (kind === pagedLists.blog) await this.liveVideoController.fetchedPreviousLiveVideo();
        await this.fetchFirst(kind);
      }
    } catch (error) {
      // The parts emptied above and never asked for again are empty because the refresh failed.
      for (const kind of homePageParts) {
        if (this[kind.list].length === 0) this.failures.note(this[kind.flag], true);
      }
      throw error;
    }
  }

  /** Whether a part of the home page failed to load and shows nothing in its place. */
  homePageFailed(): boolean {
    return homePageParts.some((kind) => {
      const state = this.listState(kind);
      return state.items.length === 0 && state.failed;
    });
  }

  /** Whether no part of the home page has anything to show; a screen that asks redraws when one fills. */
  homePageEmpty(): boolean {
    return homePageParts.map((kind) => this.listState(kind)).every((state) => state.items.length === 0);
  }

  /**
   * Loads every part of the home page that has nothing to show, side by side (a refresh that
   * failed half-way has emptied parts it never fetched again); raises the first failure.
   */
  async loadHomePageAgain(): Promise<void> {
    const empty = homePageParts.filter((kind) => this[kind.list].length === 0);
    await Promise.all(empty.map((kind) => this.fetchFirst(kind)));
  }

  private fetchFirst(kind: (typeof homePageParts)[number]): Promise<void> {
    return 'page' in kind ? this[kind.fetch](1) : this[kind.fetch]();
  }

  /**
   * A list as a screen shows it. Reading it subscribes the screen to the list's loading flag and
   * page, one of which changes after every change of the list.
   */
  listState<K extends ListKind>(kind: K): ListState<ItemOf<K['list']>> {
    const flag = this[kind.flag];
    return {
      items: this[kind.list] as ItemOf<K['list']>[],
      loading: flag.value,
      failed: this.failures.has(flag),
      page: 'page' in kind ? this[kind.page].value : undefined,
    };
  }

  /** Empties a list, as a pull to refresh does before fetching it again. */
  emptyList(kind: ListKind): void {
    this.store(kind.list, []);
  }

  private store(list: ListField, items: unknown[]): void {
    (this as unknown as Record<ListField, unknown[]>)[list] = items;
  }

  // ---- section fetches: a list is filled once ----

  private async section(kind: SectionKind): Promise<void> {
    const flag = this[kind.flag];
    flag.value = true;
    try {
      if (this[kind.list].length === 0) {
        this.failures.note(flag, false);
        this.store(kind.list, await this.homeRepository[kind.call]());
      }
    } catch (error) {
      this.failures.note(flag, true);
      throw wrap(kind.prefix, error);
    } finally {
      flag.value = false;
    }
  }

  fetchedCategories(): Promise<void> {
    return this.section(sectionLists.categories);
  }

  fetchedAllCategory(): Promise<void> {
    return this.section(sectionLists.allCategory);
  }

  fetchedFeaturedCategory(): Promise<void> {
    return this.section(sectionLists.featuredCategory);
  }

  fetchedCustomerReview(): Promise<void> {
    return this.section(sectionLists.customerReview);
  }

  fetchedFlashSaleProduct(): Promise<void> {
    return this.section(sectionLists.flashSale);
  }

  fetchedTrendingProduct(): Promise<void> {
    return this.section(sectionLists.trending);
  }

  fetchedSegment(): Promise<void> {
    return this.section(sectionLists.segment);
  }

  fetchedNeeds(): Promise<void> {
    return this.section(sectionLists.needs);
  }

  fetchedSlider(): Promise<void> {
    return this.section(sectionLists.slider);
  }

  fetchedBrand(): Promise<void> {
    return this.section(sectionLists.brand);
  }

  fetchedTipsTricksVideo(): Promise<void> {
    return this.section(sectionLists.tipsTricks);
  }

  fetchedVideoReview(): Promise<void> {
    return this.section(sectionLists.videoReview);
  }

  // ---- per-item product lists: always fetched, the list is replaced ----

  private async perItem(kind: PerItemKind, id: string): Promise<void> {
    const flag = this[kind.flag];
    flag.value = true;
    this.failures.note(flag, false);
    try {
      this.store(kind.list, await this.homeRepository[kind.call](id));
    } catch (error) {
      this.failures.note(flag, true);
      throw wrap(kind.prefix, error);
    } finally {
      flag.value = false;
    }
  }

  fetchedBrandProduct(id: string): Promise<void> {
    return this.perItem(perItemLists.brand, id);
  }

  fetchedCategoryProduct(id: string): Promise<void> {
    return this.perItem(perItemLists.category, id);
  }

  fetchedNeedProduct(id: string): Promise<void> {
    return this.perItem(perItemLists.need, id);
  }

  fetchedSegmentProduct(id: string): Promise<void> {
    return this.perItem(perItemLists.segment, id);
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

  private async fetchPage(kind: PagedKind, page: number): Promise<void> {
    const guard = kind.guard;
    if (guard) {
      if (this[guard]) return;
      this[guard] = true;
    }
    const loading = this[kind.flag];
    loading.value = true;
    this.failures.note(loading, false);
    try {
      const res = await this.api()[kind.request](page);
      if (res.statusCode !== 200) throw new Error('Failed to load data');
      const json = expectObject(parseJson(res.body), 'page');
      const decode: (json: JsonMap) => unknown = kind.decode;
      (this[kind.list] as unknown[]).push(...decodeList(json.data ?? null, 'data', decode));
      this[kind.page].value = page;
      const meta = expectObject(json.meta ?? null, 'meta');
      // A last page sent as text never matches: such a list keeps asking.
      this[kind.last] = asInt(meta.last_page) === page;
      if (kind.perPage) {
        const perPage = asInt(meta.per_page);
        if (perPage === null) throw new JsonTypeError('meta.per_page', 'an integer', meta.per_page ?? null);
        if (kind.perPage === 'keep') this.perPage = perPage;
      }
      debugLog(`${kind.logPrefix}${this[kind.page].value}  === api page: ${page}`);
    } catch (error) {
      this.failures.note(loading, true);
      throw error;
    } finally {
      loading.value = false;
      if (guard) this[guard] = false;
    }
  }

  fetchedProduct(page: number): Promise<void> {
    return this.fetchPage(pagedLists.product, page);
  }

  fetchedBlog(page: number): Promise<void> {
    return this.fetchPage(pagedLists.blog, page);
  }

  fetchedClearanceSaleProduct(page: number): Promise<void> {
    return this.fetchPage(pagedLists.clearance, page);
  }

  fetchedBuyGetProduct(page: number): Promise<void> {
    return this.fetchPage(pagedLists.buyGet, page);
  }

  fetchedComboOfferProduct(page: number): Promise<void> {
    return this.fetchPage(pagedLists.combo, page);
  }
}
