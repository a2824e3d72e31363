// The product record of the search answer: the same fields as the catalogue product, with a
// decoder of its own (the search answer carries "links" and none of the list's extra keys).
import { fields, type JsonMap } from './json_readers.ts';
import type { RawJson } from './raw_json.ts';

/** Read only to check the shape of a search result's "links"; nothing of it is kept. */
export class ProductLinks {
  static fromJson(json: JsonMap): ProductLinks {
    const f = fields(json, 'ProductLinks');
    f.text('details');
    f.text('reviews');
    f.text('related');
    f.text('top_from_seller');
    return new ProductLinks();
  }
}

export class Product {
  readonly id: number | null;
  readonly name: string | null;
  readonly thumbnailImage: string | null;
  readonly basePrice: RawJson;
  readonly baseDiscountedPrice: RawJson;
  readonly rating: RawJson;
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
    const f = fields(json, 'SearchProduct');
    const id = f.int('id');
    const name = f.text('name');
    const thumbnailImage = f.text('thumbnail_image');
    const basePrice = f.any('base_price');
    const baseDiscountedPrice = f.any('base_discounted_price');
    const rating = f.any('rating');
    f.nested('links', ProductLinks.fromJson);
    return new Product({ id, name, thumbnailImage, basePrice, baseDiscountedPrice, rating });
  }
}

/** The search variant under a name that does not clash with the catalogue `Product`. */
export { Product as SearchProduct };
