// The cart and wishlist boxes with their serializers, as start-up opens them.
import { boxStore, type Box, type StoreOptions } from '../box_store/index.ts';
import { MemoryFileBackend } from '../platform/files_memory.ts';
import { FavoriteModel } from './favorite/favorite_model.ts';
import { FavoriteModelAdapter } from './favorite/favorite_model.g.ts';
import { HiveProduct } from './hive_model.ts';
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

/**
 * For other parts' tests: closes any open boxes, roots the shared store in memory (or the given
 * backend), registers both serializers and opens both boxes, so `Boxes.getData()` works.
 */
export async function openShopBoxesForTests(
  options: StoreOptions = {},
): Promise<{ cart: Box<HiveProduct>; favorite: Box<FavoriteModel>; backend: StoreOptions['backend'] }> {
  await boxStore.closeAll();
  const backend = options.backend ?? new MemoryFileBackend();
  boxStore.init('/boxes', { ...options, backend });
  registerShopAdapters();
  return { ...(await openShopBoxes()), backend };
}

export { FavoriteModel, HiveProduct };
