/*
 * Draws one line of the cart and turns its buttons into calls on the controller passed in. The
 * card keeps no state of its own: a changed quantity shows only when the caller draws it again.
 * Plus and minus name the line by its productId, while delete hands over the whole line. The card
 * sets no limits on the quantity and passes each press straight on. Prices and quantity are put
 * into the shown language's form only for display, so the line's own values stay as they are.
 */
import type { VNode } from 'preact';
import type { CartController } from '../../../controllers/cart_controller.ts';
import type { HiveProduct } from '../../../hive_db/hive_model.ts';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { assets } from '../../utils/asset_paths.ts';
import { imageContainer } from '../../utils/image_container.tsx';
import { discountOf, oldPrice, savingBadge } from '../../common_widgets/discount.tsx';

/** One cart line: picture, name, unit price, the quantity control and delete. */
export function cartItemCard(cart: CartController, line: HiveProduct): VNode {
  // Compares the base price with the price now asked. A falsy result drops both the old price and
  // the saving badge, leaving the current price alone.
  const discount = discountOf(line.basePrice, line.price);
  const texts = t().cart;
  return (
    <div class="line-item cart-item" data-product-id={line.productId}>
      {imageContainer(line.thumbnailImage)}
      <div class="line-item-text cart-item-text stack">
        <div class="line-item-name cart-item-name text-label two-lines">{line.name}</div>
        <div class="cart-item-prices text-title">
          <span class="cart-item-price">{`৳ ${localAmount(line.price)}`}</span>
          {discount && oldPrice(discount)}
          {discount && savingBadge(discount)}
        </div>
        <div class="cart-item-actions">
          <div class="quantity-control">
            <button
              type="button"
              class="quantity-minus"
              aria-label={texts.decreaseQuantity}
              onClick={() => cart.decreaseQuantity(line.productId)}
            >
              <img src={assets.minus} alt="" />
            </button>
            <span class="quantity text-label">{texts.pieces(localDigits(String(line.quantity)))}</span>
            <button
              type="button"
              class="quantity-plus"
              aria-label={texts.increaseQuantity}
              onClick={() => void cart.increaseQuantity(line.productId)}
            >
              <img src={assets.plus} alt="" />
            </button>
          </div>
          <button
            type="button"
            class="line-item-delete cart-item-delete"
            aria-label={texts.delete}
            onClick={() => void cart.deleteCartItem(line)}
          >
            <img src={assets.delete} alt="" />
          </button>
        </div>
      </div>
    </div>
  );
}
