/*
 * Builds a wishlist card from plain values and two callbacks; it holds no state, so whatever a
 * press changes is up to the caller.
 */
import type { VNode } from 'preact';
import { localAmount } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { AddToCartButton } from '../../common_widgets/add_to_cart_button.tsx';
import { assets } from '../../utils/asset_paths.ts';
import { imageContainer } from '../../utils/image_container.tsx';

/** One wishlist card: picture, name, price, "Add to Cart", and the delete icon. */
export function favoriteContainer(
  onAddToCart: () => void,
  onDelete: () => void,
  imageUrl: string,
  name: string,
  price: string,
): VNode {
  // The cart button is fixed to its not-added state, so the card never reflects the cart. The
  // price gets the taka sign and the current number format here, so callers pass the bare amount.
  // The icon's alt text is empty because the button already carries the label.
  return (
    <div class="line-item favorite-item">
      {imageContainer(imageUrl)}
      <div class="line-item-text favorite-item-text stack">
        <div class="line-item-name favorite-item-name text-label two-lines">{name}</div>
        <div class="favorite-item-price text-title">{`৳ ${localAmount(price)}`}</div>
        <AddToCartButton onTap={onAddToCart} isAddedToCart={false} />
      </div>
      <button
        type="button"
        class="line-item-delete favorite-item-delete"
        aria-label={t().catalogue.delete}
        onClick={onDelete}
      >
        <img src={assets.delete} alt="" />
      </button>
    </div>
  );
}
