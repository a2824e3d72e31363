// One product's page.
import { fields, type JsonMap } from './json_readers.ts';
import { readProductHead } from './product_model.ts';
import type { RawJson } from './raw_json.ts';

/**
 * Takes an init object, not positional arguments, since many of its fields share a type and could
 * be swapped unnoticed.
 */
export class ProductDetails {
  readonly id: number | null;
  readonly name: string | null;
  readonly thumbnailImage: string | null;
  readonly basePrice: RawJson;
  readonly baseDiscountedPrice: RawJson;
  /** The product's stars, 0 to 5, as the server wrote them (the cards read the same field). */
  readonly rating: RawJson;
  readonly ratingCount: number | null;
  /** HTML text. */
  readonly description: string | null;
  /** Every photo of the product, as the answer lists them; null when it lists none. */
  readonly photos: readonly string[] | null;
  /**
   * The constructor has no input for this, so an answer with "quantity": 4 still gives 1.
   */
  readonly quantity: number = 1;

  constructor(init: {
    id: number | null;
    name: string | null;
    thumbnailImage: string | null;
    basePrice: RawJson;
    baseDiscountedPrice: RawJson;
    rating: RawJson;
    ratingCount: number | null;
    description: string | null;
    /**
     * May be left out when a record is built by hand; the constructor then stores null, as for an
     * answer without photos.
     */
    photos?: readonly string[] | null;
  }) {
    this.id = init.id;
    this.name = init.name;
    this.thumbnailImage = init.thumbnailImage;
    this.basePrice = init.basePrice;
    this.baseDiscountedPrice = init.baseDiscountedPrice;
    this.rating = init.rating;
    this.ratingCount = init.ratingCount;
    this.description = init.description;
    this.photos = init.photos ?? null;
  }

  static fromJson(json: JsonMap): ProductDetails {
    const f = fields(json, 'ProductDetails');
    // Reads the five shared keys through the same reader; they are spread into the init object at
    // the end.
    const head = readProductHead(f);
    const rating = f.any('rating');
    const ratingCount = f.int('rating_count');
    const description = f.text('description');
    // The callback returns nothing: category and brand are checked for their types and then
    // dropped. A numeric category icon is refused, but a brand name may be anything.
    f.nested('category', (c) => {
      const cf = fields(c, 'ProductDetailsCategory');
      cf.text('name');
      cf.text('banner');
      cf.text('icon');
    });
    f.nested('brand', (b) => {
      const bf = fields(b, 'ProductDetailsBrand');
      bf.any('name');
      bf.any('logo');
    });
    const photos = f.textList('photos');
    // Each tag must be a text, so a null among them is refused. The two lists below accept
    // elements of any type.
    f.textList('tags');
    f.list('choice_options');
    f.list('colors');
    f.int('current_stock');
    f.text('unit');
    // Any type passes here, whereas the product lists require an integer discount.
    f.any('discount');
    f.text('discount_type');
    f.text('shipping_type');
    f.int('shipping_cost');
    f.int('number_of_sales');
    return new ProductDetails({ ...head, rating, ratingCount, description, photos });
  }
}
