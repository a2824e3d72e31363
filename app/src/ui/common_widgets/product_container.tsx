import type { VNode } from 'preact';
import { localAmount } from '../../i18n/numbers.ts';
import { keyTapProps } from '../../toolkit/tap.ts';
import { networkImage } from '../utils/image_container.tsx';
import { ratingBar } from '../utils/rating_bar.tsx';
import { AddToCartButton } from './add_to_cart_button.tsx';
import { discountOf, oldPrice, savingBadge } from './discount.tsx';

// The widest a card's picture is drawn, in design units: half the screen in a two-column grid.
const CARD_PICTURE_WIDTH = 170;

/**
 * The product card. A tap opens the product, the button adds it instead; for screen readers the
 * name and the button are two separate controls, never one inside the other. The card knows
 * nothing of the cart: the caller passes both actions and whether the product is in it.
 */
export function productContainer(
  onAdd: () => void,
  onOpen: () => void,
  imageUrl: string,
  name: string,
  price: string,
  rating: number,
  opts: { isAddedToCart?: boolean; basePrice?: string } = {},
): VNode {
  // The card's looks are classes of app.css: a page draws dozens of cards, and shared rules cost
  // the phone far less than the same styles written on every element.
  const shown = localAmount(price);
  const discount = opts.basePrice === undefined ? null : discountOf(opts.basePrice, price);
  return (
    <div class="product-container card" onClick={onOpen}>
      <div class="product-picture centred">
        {networkImage(imageUrl, CARD_PICTURE_WIDTH)}
        {discount && savingBadge(discount)}
      </div>
      <div class="product-text">
        <div class="product-name text-label" {...keyTapProps(onOpen)}>
          {name}
        </div>
        {discount ? (
          <div class="product-prices">
            <span class="product-price text-strong">{`৳ ${shown}`}</span>
            {oldPrice(discount)}
          </div>
        ) : (
          <div class="product-price text-strong">{`৳ ${shown}`}</div>
        )}
        {ratingBar(rating)}
        <AddToCartButton onTap={onAdd} isAddedToCart={opts.isAddedToCart ?? false} />
      </div>
    </div>
  );
}
