import type { VNode } from 'preact';
import { localAmount } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { h, r, sp, w } from '../../../toolkit/scale.ts';
import { AddToCartButton } from '../../common_widgets/add_to_cart_button.tsx';
import { assets } from '../../utils/asset_paths.ts';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer } from '../../utils/image_container.tsx';
import { CARD_BORDER, iconButton, twoLines } from '../cart/cart_item_card.tsx';

/** One wishlist card: picture, name, price, "Add to Cart", and the delete icon. */
export function favoriteContainer(
  onAddToCart: () => void,
  onDelete: () => void,
  imageUrl: string,
  name: string,
  price: string,
): VNode {
  return (
    <div
      class="favorite-item"
      style={{
        display: 'flex',
        gap: w(10),
        alignItems: 'center',
        border: `1px solid ${CARD_BORDER}`,
        borderRadius: r(8),
        padding: `${h(8)} ${w(8)}`,
      }}
    >
      {imageContainer(imageUrl)}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <div class="favorite-item-name" style={{ ...fontStyle('#000000', 500, sp(13)), ...twoLines }}>
          {name}
        </div>
        <div
          class="favorite-item-price"
          style={fontStyle('#000000', 600, sp(13))}
        >{`৳ ${localAmount(price)}`}</div>
        <AddToCartButton onTap={onAddToCart} isAddedToCart={false} />
      </div>
      <button
        type="button"
        class="favorite-item-delete"
        aria-label={t().catalogue.delete}
        onClick={onDelete}
        style={iconButton}
      >
        <img src={assets.delete} alt="" style={{ width: '20px', height: '20px' }} />
      </button>
    </div>
  );
}
