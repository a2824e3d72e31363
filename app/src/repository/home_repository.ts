// Home page data, catalogue lists, blogs, videos, the live video and the shop's notifications.
import { Blog } from '../model/blog_model.ts';
import { Brand } from '../model/brand_model.ts';
import { Category } from '../model/category_model.ts';
import { CustomerReviewModel } from '../model/customer_review_model.ts';
import { decodeList, expectObject } from '../model/json_readers.ts';
import { LiveModel, PreviousLiveLink } from '../model/live_model.ts';
import { NotificationModel } from '../model/notification_model.ts';
import { Product } from '../model/product_model.ts';
import { printJson } from '../model/raw_json.ts';
import { SegmentModel } from '../model/segment_model.ts';
import { SliderPhoto } from '../model/slider_model.ts';
import { TipsTricksModel } from '../model/tips_tricks_model.ts';
import { ApiServices } from '../services/api_services.ts';
import { debugLog } from '../toolkit/debug_log.ts';
import { bareList, dataList, member, okJson } from './answer.ts';

/**
 * Keeps a value inside one path segment: the slug "glow/up" becomes "glow%2Fup", where a bare
 * slash would address a different route.
 */
const enc = encodeURIComponent;

/**
 * Operations share one pattern: ask ApiServices, let okJson check the status and parse the body,
 * then open the envelope and decode the records. An error from any step rejects the returned
 * promise, and no results are kept between calls.
 */
export class HomeRepository {
  constructor(readonly apiServices: ApiServices = new ApiServices()) {}

  /**
   * An answer without "data" is an error, not an empty list: member turns the missing key into
   * null and decodeList refuses it. {"data": []} does give an empty list.
   */
  async getSlider(): Promise<SliderPhoto[]> {
    return dataList(
      await okJson(this.apiServices.getApi('sliders'), 'Failed to load slider'),
      SliderPhoto.fromJson,
    );
  }

  /**
   * Reads "home-categories", while getAllCategory reads "categories". Both fail with the same
   * text, so the message alone does not tell which one was refused.
   */
  async getCategory(): Promise<Category[]> {
    return dataList(
      await okJson(this.apiServices.getCategories(), 'Failed to load category'),
      Category.fromJson,
    );
  }

  async getAllCategory(): Promise<Category[]> {
    return dataList(
      await okJson(this.apiServices.getAllCategory(), 'Failed to load category'),
      Category.fromJson,
    );
  }

  async getFeaturedCategory(): Promise<Category[]> {
    return dataList(
      await okJson(this.apiServices.getFeaturedCategory(), 'Failed to load product'),
      Category.fromJson,
    );
  }

  async getTrendingProduct(): Promise<Product[]> {
    return dataList(
      await okJson(this.apiServices.getTrendingProduct(), 'Failed to load product'),
      Product.fromJson,
    );
  }

  /** The flash deal: {"data": {"products": {"data": [product, …]}}}. */
  async getFashSaleProduct(): Promise<Product[]> {
    const answer = await okJson(this.apiServices.getApi('products/flash-deal'), 'Failed to load product');
    // The path argument grows with each level so that a type error names the right place. For
    // {"data": []} the inner call succeeds and the outer one refuses the list at "answer.data".
    const products = member(member(answer, 'data'), 'products', 'answer.data');
    // dataList would report this list as "answer.data", so decodeList is called directly with the
    // full path.
    return decodeList(
      member(products, 'data', 'answer.data.products'),
      'answer.data.products.data',
      Product.fromJson,
    );
  }

  async getBrand(): Promise<Brand[]> {
    return dataList(await okJson(this.apiServices.getApi('brands'), 'Failed to load slider'), Brand.fromJson);
  }

  /**
   * Needs and segments have records of the same shape and share SegmentModel.
   */
  async getNeeds(): Promise<SegmentModel[]> {
    return dataList(
      await okJson(this.apiServices.getApi('needs'), 'Failed to load data'),
      SegmentModel.fromJson,
    );
  }

  async getSegment(): Promise<SegmentModel[]> {
    return dataList(
      await okJson(this.apiServices.getApi('segments'), 'Failed to load segment'),
      SegmentModel.fromJson,
    );
  }

  async getCustomerReview(): Promise<CustomerReviewModel[]> {
    const answer = await okJson(this.apiServices.getCustomerReview(), 'Failed to load review');
    // The records are the top level of this answer; a list wrapped in "data" is refused with a
    // type error.
    return bareList(answer, CustomerReviewModel.fromJson);
  }

  async getCustomerVideoReview(): Promise<TipsTricksModel[]> {
    const answer = await okJson(
      this.apiServices.getApi('customer_video_reviews'),
      'Failed to load tips and tricks',
    );
    return dataList(answer, TipsTricksModel.fromJson);
  }

  async getBeautyTipsTricks(): Promise<TipsTricksModel[]> {
    const answer = await okJson(
      this.apiServices.getApi('beauty_tips_videos'),
      'Failed to load customer video review',
    );
    return dataList(answer, TipsTricksModel.fromJson);
  }

  /**
   * The id is handed over as it is, because the path is built in ApiServices. Operations that
   * build their own path here encode the value themselves.
   */
  async getBrandProduct(brandId: string): Promise<Product[]> {
    return dataList(
      await okJson(this.apiServices.getBrandProduct(brandId), 'Failed to load product'),
      Product.fromJson,
    );
  }

  async getCategoryProduct(categoryId: string): Promise<Product[]> {
    const answer = await okJson(this.apiServices.getCategoryProduct(categoryId), 'Failed to load product');
    return dataList(answer, Product.fromJson);
  }

  async getNeedsProduct(needId: string): Promise<Product[]> {
    // An id of "7 & 8" is asked for as "products/need/7%20%26%208".
    const answer = await okJson(
      this.apiServices.getApi(`products/need/${enc(needId)}`),
      'Failed to load need product',
    );
    return dataList(answer, Product.fromJson);
  }

  async getSegmentProduct(segmentId: string): Promise<Product[]> {
    const answer = await okJson(
      this.apiServices.getApi(`products/segment/${enc(segmentId)}`),
      'Failed to load segment product',
    );
    return dataList(answer, Product.fromJson);
  }

  async getBlogDetails(slug: string): Promise<Blog> {
    const answer = await okJson(this.apiServices.getApi(`blog/${enc(slug)}`), 'Failed to load blog');
    const data = member(answer, 'data');
    // Logged before decoding, so data that the next line refuses, such as a list where the blog
    // object belongs, has already been written to the log.
    debugLog(`Blog data: ${printJson(data)} =========`);
    return Blog.fromJson(expectObject(data, 'answer.data'));
  }

  async getYoutubeLive(): Promise<LiveModel> {
    const answer = await okJson(this.apiServices.getApi('video_links'), 'Failed to load live');
    // This answer has no envelope: its top-level object is itself the live record, so member is
    // not used.
    return LiveModel.fromJson(expectObject(answer, 'answer'));
  }

  async getPreviousYoutubeLive(): Promise<PreviousLiveLink[]> {
    const answer = await okJson(
      this.apiServices.getApi('previous_live_links'),
      'Failed to load previous live links',
    );
    // The list sits under its own key instead of "data", so the steps of dataList are spelled out
    // with that key and its path.
    return decodeList(
      member(answer, 'previous_live_links'),
      'answer.previous_live_links',
      PreviousLiveLink.fromJson,
    );
  }

  async getNotification(): Promise<NotificationModel[]> {
    const answer = await okJson(
      this.apiServices.getApi('allSendedNotifications'),
      'Failed to load notification',
    );
    // Like the reviews, the notifications arrive as a bare list.
    return bareList(answer, NotificationModel.fromJson);
  }
}
