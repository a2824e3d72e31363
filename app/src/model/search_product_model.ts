// The product record of the search answer: the same fields as the catalogue product, with a
// decoder of its own (the search answer carries "links" and none of the list's extra keys).
import { fields, type JsonMap } from './json_readers.ts';
import { Product as CatalogueProduct, readProductHead } from './product_model.ts';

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

export class Product extends CatalogueProduct {
  static override fromJson(json: JsonMap): Product {
    const f = fields(json, 'SearchProduct');
    const head = readProductHead(f);
    const rating = f.any('rating');
    f.nested('links', ProductLinks.fromJson);
    return new Product({ ...head, rating });
  }
}

/** The search variant under a name that does not clash with the catalogue `Product`. */
export { Product as SearchProduct };
