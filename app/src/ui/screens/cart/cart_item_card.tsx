import type { JSX, VNode } from 'preact';
import type { CartController } from '../../../controllers/cart_controller.ts';
import type { HiveProduct } from '../../../hive_db/hive_model.ts';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { h, r, sp, w } from '../../../toolkit/scale.ts';
import { assets } from '../../utils/asset_paths.ts';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer } from '../../utils/image_container.tsx';
import { discountOf, oldPrice, savingBadge } from '../../common_widgets/discount.tsx';

export const CARD_BORDER = '#FFCED6';

export const twoLines: JSX.CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
};

export const iconButton: JSX.CSSProperties = {
  background: 'none',
  border: 'none',
  padding: '4px',
  display: 'flex',
  cursor: 'pointer',
};

/** One cart line: picture, name, unit price, the quantity control and delete. */
export function cartItemCard(cart: CartController, line: HiveProduct): VNode {
  const discount = discountOf(line.basePrice, line.price);
  const texts = t().cart;
  return (
    <div
      class="cart-item"
      data-product-id={line.productId}
      style={{
        display: 'flex',
        gap: w(10),
        alignItems: 'center',
        border: `1px solid ${CARD_BORDER}`,
        borderRadius: r(8),
        padding: `${h(8)} ${w(8)}`,
      }}
    >
      {imageContainer(line.thumbnailImage)}
      <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column', gap: h(4) }}>
        <div class="cart-item-name" style={{ ...fontStyle('#000000', 500, sp(13)), ...twoLines }}>
          {line.name}
        </div>
        <div
          class="cart-item-prices"
          style={{
            ...fontStyle('#000000', 600, sp(13)),
            display: 'flex',
            alignItems: 'center',
            flexWrap: 'wrap',
            gap: w(6),
          }}
        >
          <span class="cart-item-price">{`৳ ${localAmount(line.price)}`}</span>
          {discount && oldPrice(discount)}
          {discount && savingBadge(discount)}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: w(12) }}>
          <div
            class="quantity-control"
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: w(8),
              border: '1px solid #BDBDBD',
              borderRadius: r(5),
              padding: `0 ${w(4)}`,
            }}
          >
            <button
              type="button"
              class="quantity-minus"
              aria-label={texts.decreaseQuantity}
              onClick={() => cart.decreaseQuantity(line.productId)}
              style={iconButton}
            >
              <img src={assets.minus} alt="" style={{ width: '16px', height: '16px' }} />
            </button>
            <span class="quantity" style={fontStyle('#000000', 500, sp(13))}>
              {texts.pieces(localDigits(String(line.quantity)))}
            </span>
            <button
              type="button"
              class="quantity-plus"
              aria-label={texts.increaseQuantity}
              onClick={() => void cart.increaseQuantity(line.productId)}
              style={iconButton}
            >
              <img src={assets.plus} alt="" style={{ width: '16px', height: '16px' }} />
            </button>
          </div>
          <button
            type="button"
            class="cart-item-delete"
            aria-label={texts.delete}
            onClick={() => void cart.deleteCartItem(line)}
            style={iconButton}
          >
            <img src={assets.delete} alt="" style={{ width: '20px', height: '20px' }} />
          </button>
        </div>
      </div>
    </div>
  );
}
