// The two open boxes, looked up by name among the open boxes.
import { type Box, box } from '../box_store/index.ts';
import type { FavoriteModel } from './favorite/favorite_model.ts';
import type { HiveProduct } from './hive_model.ts';

export class Boxes {
  /** The open box "cart". */
  static getData(): Box<HiveProduct> {
    return box<HiveProduct>('cart');
  }

  /** The open box "favorite". */
  static getFavoriteData(): Box<FavoriteModel> {
    return box<FavoriteModel>('favorite');
  }
}
