import type { VNode } from 'preact';
import { addToCartColor, white } from '../../const/colors.ts';
import { h, r, w } from '../../toolkit/scale.ts';
import { fontStyle } from '../utils/font_style.ts';

/** The card's add-to-cart button: "Added" once the product is in the cart; both run the same action. */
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
      class="add-to-cart-button"
      onClick={(e) => {
        // Inside a card the tap is the button's, not the card's.
        e.stopPropagation();
        onTap();
      }}
      style={{
        ...fontStyle(white, 400, '10px'),
        height: h(25),
        width: w(88),
        borderRadius: r(5),
        background: addToCartColor,
        border: 'none',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        flexShrink: 0,
      }}
    >
      {isAddedToCart ? 'Added' : 'Add to Cart'}
    </button>
  );
}
