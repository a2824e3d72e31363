import type { VNode } from 'preact';
import { CartController } from '../../controllers/cart_controller.ts';
import { t } from '../../i18n/texts.ts';
import { useController } from '../../toolkit/registry.ts';
import { useBoxListenable } from '../../toolkit/use_box.ts';
import { TitleAppBar } from '../subscreen/profile/title_app_bar.tsx';
import { cartItemCard } from './cart/cart_item_card.tsx';
import { CartSummary } from './cart/cart_summary.tsx';

/** The cart's lines, redrawn on every change of the box "cart". */
function CartLines({ cart }: { cart: CartController }): VNode {
  useBoxListenable(cart.box);
  return (
    <div class="cart-lines stack">
      {cart.box.values.map((line) => (
        <div key={line.key ?? line.productId}>{cartItemCard(cart, line)}</div>
      ))}
    </div>
  );
}

/** The cart tab (also pushed on its own by the product page's Buy Now). */
export function CartScreen(): VNode {
  const cart = useController(CartController);
  return (
    <div class="screen-col cart-screen">
      <TitleAppBar title={t().cart.title} />
      <div class="cart-body stack scroll-body">
        <CartLines cart={cart} />
        <CartSummary />
      </div>
    </div>
  );
}
