/*
 * Draws the cart's totals with the Buy Now button, or the empty picture when the cart has no
 * lines. Amounts are computed by the cart controller and `linesSaving`, turned into text by
 * `moneyText`, put into the current language by `localAmount`, and laid out by `row`.
 */
import type { VNode } from 'preact';
import { CartController, moneyText } from '../../../controllers/cart_controller.ts';
import { openLoginForCheckout } from '../../../controllers/checkout_sign_in.ts';
import { services } from '../../../platform/services.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { screens } from '../../screen_table.ts';
import { productNotFound } from '../../utils/product_not_found.tsx';
import { localAmount } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { linesSaving } from '../../common_widgets/discount.tsx';

/** Checkout for a signed-in user; the login screen otherwise. */
export function buyNow(): void {
  // The token is read at the tap and not while drawing, so signing in after the summary was drawn
  // already counts.
  if (services.preferences.getToken() !== '') push(screens.paymentMethod());
  else openLoginForCheckout();
}

/** One line of the totals; the tone `cart-total` draws the total in the accent colour. */
function row(label: string, value: string, kind = 'summary', tone = ''): VNode {
  return (
    <div class={tone === '' ? `${kind}-row text-label` : `${kind}-row text-label ${tone}`}>
      <span>{label}</span>
      <span class={`${kind}-value`}>{value}</span>
    </div>
  );
}

/** The totals and "Buy Now"; redrawn on the cart controller's update signal. */
export function CartSummary(): VNode {
  const cart = useController(CartController);
  // Reading the signal is what subscribes this component. It has to come before the empty-cart
  // return, or an empty summary would not redraw when the first line is added.
  void cart.updates.value;
  if (cart.cartLength === 0) return productNotFound();
  const texts = t().cart;
  const total = `৳ ${localAmount(moneyText(cart.totalPrice()))}`;
  // Stays 0 when no line is sold below its base price, and the saving row is then left out.
  const saving = linesSaving(cart.box.values);
  return (
    <div class="cart-summary stack">
      {row(texts.subtotal, total)}
      {row(texts.discount, `৳ ${localAmount('00.00')}`)}
      {row(texts.total, total, 'summary', 'cart-total')}
      {saving > 0 && row(texts.youSave, `৳ ${localAmount(moneyText(saving))}`, 'saving')}
      <button type="button" class="buy-now text-on-colour" onClick={buyNow}>
        {texts.buyNow}
      </button>
    </div>
  );
}
