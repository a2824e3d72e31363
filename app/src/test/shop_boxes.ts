// The cart and wishlist boxes as start-up opens them, rooted in memory (or the given backend), so
// `Boxes.getData()` works in a test.
import { type Box, boxStore, type StoreOptions } from '../box_store/index.ts';
import type { FavoriteModel } from '../hive_db/favorite/favorite_model.ts';
import type { HiveProduct } from '../hive_db/hive_model.ts';
import { openShopBoxes, registerShopAdapters } from '../hive_db/open_boxes.ts';
import { MemoryFileBackend } from '../platform/files_memory.ts';

/** Closes any open boxes, then opens "cart" and "favorite" afresh over `options.backend`. */
export async function useShopBoxes(
  options: StoreOptions = {},
): Promise<{ cart: Box<HiveProduct>; favorite: Box<FavoriteModel>; backend: StoreOptions['backend'] }> {
  await boxStore.closeAll();
  const backend = options.backend ?? new MemoryFileBackend();
  boxStore.init('/boxes', { ...options, backend });
  registerShopAdapters();
  return { ...(await openShopBoxes()), backend };
}
