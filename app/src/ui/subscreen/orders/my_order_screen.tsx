import type { VNode } from 'preact';
import { OrderController } from '../../../controllers/order_controller.ts';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import type { Order } from '../../../model/order_model.ts';
import { rawText } from '../../../model/raw_json.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { push } from '../../../toolkit/navigator.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { loadView } from '../../utils/load_view.tsx';
import { loader } from '../../utils/loader.tsx';
import { TitleAppBar } from '../profile/title_app_bar.tsx';
import { customOrderRow } from './custom_order_row.tsx';
import { OrderDetailsScreen } from './order_details.tsx';

/** The text of a field the server left out: nothing, rather than the word "null". */
export const shown = (v: string | number | null): string => (v === null ? '' : String(v));

/** The grand total's text form; an absent total reads as nothing after the taka sign. */
export const totalText = (o: Order): string => (o.grandTotal === null ? '' : rawText(o.grandTotal));

function orderCard(o: Order, i: number): VNode {
  const total = totalText(o);
  const texts = t().orders;
  return (
    <button
      type="button"
      key={o.id ?? `i${i}`}
      class="order-card"
      onClick={() => push(<OrderDetailsScreen orderId={shown(o.id)} grandTotal={total} />)}
    >
      <div class="order-card-rows stack">
        {customOrderRow(o.id === null ? '' : `#${localDigits(String(o.id))}`, texts.orderId)}
        {customOrderRow(localDigits(shown(o.date)), texts.orderDate)}
        {customOrderRow(texts.shopWord(shown(o.paymentStatus)), texts.paymentStatus)}
      </div>
      <span class="order-total text-strong">{`৳ ${localAmount(total)}`}</span>
    </button>
  );
}

/** The purchase history, newest as the server lists it; pull down to fetch it again. */
export function MyOrderScreen(): VNode {
  const orders = useController(OrderController);
  const loading = orders.isLoading.value;
  const refreshOrderList = (): Promise<void> => orders.getOrderList();
  return (
    <div class="my-order">
      <TitleAppBar title={t().orders.title} />
      <div class="my-order-body">
        <PullToRefresh onRefresh={refreshOrderList}>
          {loading ? (
            <div class="my-order-loading">{loader()}</div>
          ) : (
            loadView({
              loading: false,
              // A failed refresh keeps the orders shown; an empty history says nothing.
              failed: orders.orderList.length === 0 && orders.failures.has(orders.isLoading),
              onRetry: refreshOrderList,
              content: () => <div class="order-list stack">{orders.orderList.map(orderCard)}</div>,
            })
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
