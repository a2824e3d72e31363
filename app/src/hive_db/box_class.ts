// The cart and wishlist boxes, once start-up has opened them.
import { type Box, box } from '../box_store/index.ts';
import type { FavoriteModel } from './favorite/favorite_model.ts';
import type { HiveProduct } from './hive_model.ts';

export class Boxes {
  static getData(): Box<HiveProduct> {
    return box<HiveProduct>('cart');
  }

  static getFavoriteData(): Box<FavoriteModel> {
    return box<FavoriteModel>('favorite');
  }
}
