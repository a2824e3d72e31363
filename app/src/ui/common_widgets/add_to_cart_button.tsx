import type { VNode } from 'preact';
import { t } from '../../i18n/texts.ts';

/**
 * The card's add-to-cart button: "Added" once the product is in the cart; both run the same action.
 * Its looks are the class's, in app.css.
 */
export function AddToCartButton({
  onTap,
  isAddedToCart,
}: {
  onTap: () => void;
  isAddedToCart: boolean;
}): VNode {
  return (
    <button
      type="button"
      class="add-to-cart-button text-on-colour centred"
      onClick={(e) => {
        // Inside a card the tap is the button's, not the card's.
        e.stopPropagation();
        onTap();
      }}
    >
      {isAddedToCart ? t().catalogue.added : t().catalogue.addToCart}
    </button>
  );
}
