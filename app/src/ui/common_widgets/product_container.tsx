import type { VNode } from 'preact';
import { black, white } from '../../const/colors.ts';
import { r, sp } from '../../toolkit/scale.ts';
import { fontStyle } from '../utils/font_style.ts';
import { LIGHT_PINK, networkImage } from '../utils/image_container.tsx';
import { ratingBar } from '../utils/rating_bar.tsx';
import { AddToCartButton } from './add_to_cart_button.tsx';

/**
 * The product card: picture over name, price, stars and the add-to-cart button. A tap anywhere
 * opens the product; the button adds it instead. The card knows nothing of the cart: the caller
 * passes both actions and whether the product is already in it.
 */
export function productContainer(
  onAdd: () => void,
  onOpen: () => void,
  imageUrl: string,
  name: string,
  price: string,
  rating: number,
  opts: { isAddedToCart?: boolean } = {},
): VNode {
  return (
    <div
      class="product-container"
      role="button"
      tabIndex={0}
      onClick={onOpen}
      style={{
        boxSizing: 'border-box',
        height: '100%',
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: white,
        borderRadius: r(5),
        border: `1px solid ${LIGHT_PINK}`,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.08)',
        overflow: 'hidden',
        cursor: 'pointer',
      }}
    >
      <div
        class="product-picture"
        style={{
          flex: '8 1 0',
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {networkImage(imageUrl)}
      </div>
      <div
        class="product-text"
        style={{
          flex: '9 1 0',
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: '4px 6px 6px',
        }}
      >
        <div
          class="product-name"
          style={{
            ...fontStyle(black, 500, sp(8)),
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            lineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            alignSelf: 'stretch',
            textAlign: 'center',
            wordBreak: 'break-word',
          }}
        >
          {name}
        </div>
        <div class="product-price" style={fontStyle(black, 700, sp(8))}>{`৳ ${price}`}</div>
        {ratingBar(rating)}
        <AddToCartButton onTap={onAdd} isAddedToCart={opts.isAddedToCart ?? false} />
      </div>
    </div>
  );
}
