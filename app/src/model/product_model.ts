// A product of every catalogue list: all products, trending, flash deal, the offers, and the
// products of a brand, category, need or segment.
import { fields, type JsonFields, type JsonMap } from './json_readers.ts';
import type { RawJson } from './raw_json.ts';

/** The keys every product answer opens with, read in this order by each product decoder. */
export function readProductHead(f: JsonFields): {
  id: number | null;
  name: string | null;
  thumbnailImage: string | null;
  basePrice: RawJson;
  baseDiscountedPrice: RawJson;
} {
  const id = f.int('id');
  const name = f.text('name');
  const thumbnailImage = f.text('thumbnail_image');
  const basePrice = f.any('base_price');
  const baseDiscountedPrice = f.any('base_discounted_price');
  return { id, name, thumbnailImage, basePrice, baseDiscountedPrice };
}

export class Product {
  readonly id: number | null;
  readonly name: string | null;
  readonly thumbnailImage: string | null;
  readonly basePrice: RawJson;
  readonly baseDiscountedPrice: RawJson;
  readonly rating: RawJson;
  /** A decoded product is always one piece, whatever the answer says. */
  readonly quantity: number = 1;

  constructor(init: {
    id: number | null;
    name: string | null;
    thumbnailImage: string | null;
    basePrice: RawJson;
    baseDiscountedPrice: RawJson;
    rating: RawJson;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.thumbnailImage = init.thumbnailImage;
    this.basePrice = init.basePrice;
    this.baseDiscountedPrice = init.baseDiscountedPrice;
    this.rating = init.rating;
  }

  static fromJson(json: JsonMap): Product {
    const f = fields(json, 'Product');
    const head = readProductHead(f);
    f.any('todays_deal');
    f.int('featured');
    f.text('unit');
    f.int('discount');
    f.text('discount_type');
    const rating = f.any('rating');
    f.int('sales');
    return new Product({ ...head, rating });
  }
}
