import type { VNode } from 'preact';
import { primaryColor, white } from '../../../const/colors.ts';
import { CartController, moneyText } from '../../../controllers/cart_controller.ts';
import { openLoginForCheckout } from '../../../controllers/checkout_sign_in.ts';
import { services } from '../../../platform/services.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { h, r, sp } from '../../../toolkit/scale.ts';
import { screens } from '../../screen_table.ts';
import { fontStyle } from '../../utils/font_style.ts';
import { productNotFound } from '../../utils/product_not_found.tsx';
import { localAmount } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { linesSaving } from '../../common_widgets/discount.tsx';

/** Checkout for a signed-in user; the login screen otherwise. */
export function buyNow(): void {
  if (services.preferences.getToken() !== '') push(screens.paymentMethod());
  else openLoginForCheckout();
}

/** What the discounts save, in a green that keeps 4.5:1 on white. */
const SAVING_GREEN = '#1B7A34';

function row(label: string, value: string, color = '#000000', kind = 'summary'): VNode {
  return (
    <div
      class={`${kind}-row`}
      style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(4)} 0` }}
    >
      <span style={fontStyle(color, 500, sp(14))}>{label}</span>
      <span class={`${kind}-value`} style={fontStyle(color, 600, sp(14))}>
        {value}
      </span>
    </div>
  );
}

/** The totals and "Buy Now"; redrawn on the cart controller's update signal. */
export function CartSummary(): VNode {
  const cart = useController(CartController);
  void cart.updates.value;
  if (cart.cartLength === 0) return productNotFound();
  const texts = t().cart;
  const total = `৳ ${localAmount(moneyText(cart.totalPrice()))}`;
  const saving = linesSaving(cart.box.values);
  return (
    <div class="cart-summary" style={{ display: 'flex', flexDirection: 'column', gap: h(4) }}>
      {row(texts.subtotal, total)}
      {row(texts.discount, `৳ ${localAmount('00.00')}`)}
      {row(texts.total, total, primaryColor)}
      {saving > 0 && row(texts.youSave, `৳ ${localAmount(moneyText(saving))}`, SAVING_GREEN, 'saving')}
      <button
        type="button"
        class="buy-now"
        onClick={buyNow}
        style={{
          ...fontStyle(white, 600, sp(15)),
          marginTop: h(10),
          width: '100%',
          minHeight: '46px',
          border: 'none',
          borderRadius: r(10),
          background: primaryColor,
          cursor: 'pointer',
        }}
      >
        {texts.buyNow}
      </button>
    </div>
  );
}
