/*
 * Lists the saved products straight from the favourites box, with no copy of its own. A press on a
 * card calls the cart or favourites controller, and the changed box then redraws the list, down to
 * the empty picture when nothing is left.
 */
import type { VNode } from 'preact';
import { CartController } from '../../controllers/cart_controller.ts';
import { FavoriteController } from '../../controllers/favorite_controller.ts';
import { t } from '../../i18n/texts.ts';
import { useController } from '../../toolkit/registry.ts';
import { useBoxListenable } from '../../toolkit/use_box.ts';
import { TitleAppBar } from '../subscreen/profile/title_app_bar.tsx';
import { productNotFound } from '../utils/product_not_found.tsx';
import { favoriteContainer } from './wishlist/favorite_container.tsx';

/** The wishlist tab (also opened from the account tab); follows the box "favorite". */
export function WishlistScreen(): VNode {
  const cart = useController(CartController);
  const favorite = useController(FavoriteController);
  // Subscribes to the box, whose values are read afresh on each draw; without it a deleted entry
  // would stay on screen.
  useBoxListenable(favorite.box);
  const entries = favorite.box.values;
  return (
    <div class="screen-col wishlist-screen">
      <TitleAppBar title={t().catalogue.wishlist} />
      <div class="wishlist-body stack scroll-body">
        {entries.length === 0
          ? productNotFound()
          : entries.map((entry) => (
              <div key={entry.key ?? entry.id}>
                {favoriteContainer(
                  () => {
                    // The entry leaves the wishlist whether or not it was already in the cart.
                    cart.addToCart(entry);
                    // Deletes by the entry's id, as the delete icon does, and waits for neither
                    // the cart nor the deletion.
                    void favorite.deleteFavoriteItem(entry.id);
                  },
                  () => void favorite.deleteFavoriteItem(entry.id),
                  entry.thumbnailImage,
                  entry.name,
                  entry.baseDiscountedPrice,
                )}
              </div>
            ))}
      </div>
    </div>
  );
}
