/*
 * Exercises the favorites controller on a freshly opened box, including how a saved entry meets a
 * cart that already holds the same product. One call both adds and removes, depending on whether
 * the id is saved, and a removal is complete only once the box has written it. Tests that remove
 * therefore wait before they count.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Box } from '../box_store/index.ts';
import type { FavoriteModel } from '../hive_db/favorite/favorite_model.ts';
import { useShopBoxes } from '../test/shop_boxes.ts';
import { ProductDetails } from '../model/product_details_model.ts';
import { JsonNumber } from '../model/raw_json.ts';
import { resetToasts, shownToasts } from '../toolkit/toast.tsx';
import { CartController } from './cart_controller.ts';
import { FavoriteController } from './favorite_controller.ts';

/**
 * The prices are JSON numbers, which the box entry stores as texts: 250 as "250" and 199.5 as
 * "199.5".
 */
function details(id: number | null): ProductDetails {
  return new ProductDetails({
    id,
    name: 'Rose water',
    thumbnailImage: 'rose.jpg',
    basePrice: JsonNumber.int(250),
    baseDiscountedPrice: JsonNumber.double(199.5),
    rating: JsonNumber.double(3.8),
    ratingCount: 3,
    description: null,
  });
}

describe('FavoriteController on the favorite box', () => {
  let favorite: Box<FavoriteModel>;
  let c: FavoriteController;

  beforeEach(async () => {
    ({ favorite } = await useShopBoxes());
    c = new FavoriteController();
    resetToasts();
  });

  it('the heart twice adds the product, then removes it silently; the count goes 1 then 0', async () => {
    c.addToFavorite(details(4));
    expect(c.favoriteLength).toBe(1);
    expect(favorite.getAt(0)).toMatchObject({
      id: 4,
      name: 'Rose water',
      baseDiscountedPrice: '199.5',
      basePrice: '250',
      thumbnailImage: 'rose.jpg',
      quantity: 1,
    });
    expect(c.isFavorite(4)).toBe(true);
    c.addToFavorite(details(4));
    // The second tap does not hand back its removal to wait for, so the box is awaited before the
    // length and the third update are checked.
    await favorite.whenIdle();
    expect(c.favoriteLength).toBe(0);
    expect(shownToasts()).toEqual(['Add to Favorite']);
    // one update per tap, and one more when the removal is written
    expect(c.updates.value).toBe(3);
  });

  it('deleting an id that is not saved changes nothing and raises no update', async () => {
    c.addToFavorite(details(1));
    const before = c.updates.value;
    await c.deleteFavoriteItem(99);
    expect(c.favoriteLength).toBe(1);
    expect(c.updates.value).toBe(before);
  });

  it('a product without id fails before anything is stored', () => {
    expect(() => c.addToFavorite(details(null))).toThrow();
    expect(c.favoriteLength).toBe(0);
    expect(shownToasts()).toEqual([]);
    expect(c.updates.value).toBe(0);
  });

  it('moving an entry already in the cart shows "Already added" and keeps the line as it was', async () => {
    // Takes its box from the ones opened in `beforeEach`, so it has to be created after them.
    const cart = new CartController();
    cart.addToCart(details(6));
    await cart.increaseQuantity(6);
    c.addToFavorite(details(6));
    const entry = favorite.getAt(0);
    // The entry's id 6 matches the line's product id, so the add is refused and the entry's own
    // quantity is ignored. The line keeps 1 + 1 = 2 pieces.
    cart.addToCart(entry);
    await c.deleteFavoriteItem(entry.id);
    expect(shownToasts()).toEqual(['Add to cart', 'Add to Favorite', 'Already added']);
    expect(cart.box.getAt(0).quantity).toBe(2);
    expect(c.favoriteLength).toBe(0);
  });
});
