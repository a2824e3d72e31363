// The cart and wishlist boxes with their serializers, as start-up opens them.
import { boxStore, type Box } from '../box_store/index.ts';
import type { FavoriteModel } from './favorite/favorite_model.ts';
import { FavoriteModelAdapter } from './favorite/favorite_model.g.ts';
import type { HiveProduct } from './hive_model.ts';
import { HiveProductAdapter } from './hive_model.g.ts';

export function registerShopAdapters(): void {
  boxStore.registerAdapter(new HiveProductAdapter());
  boxStore.registerAdapter(new FavoriteModelAdapter());
}

/** Opens "cart", then "favorite" (after `init` and `registerShopAdapters`). */
export async function openShopBoxes(): Promise<{ cart: Box<HiveProduct>; favorite: Box<FavoriteModel> }> {
  const cart = await boxStore.openBox<HiveProduct>('cart');
  const favorite = await boxStore.openBox<FavoriteModel>('favorite');
  return { cart, favorite };
}
