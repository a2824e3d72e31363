import type { VNode } from 'preact';
import { OrderController } from '../../../controllers/order_controller.ts';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import type { Order } from '../../../model/order_model.ts';
import { rawText } from '../../../model/raw_json.ts';
import { PullToRefresh } from '../../../toolkit/pull_to_refresh.tsx';
import { push } from '../../../toolkit/navigator.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { h, r, sp, w } from '../../../toolkit/scale.ts';
import { fontStyle } from '../../utils/font_style.ts';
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
      style={{
        width: '100%',
        textAlign: 'left',
        border: 'none',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: w(8),
        padding: `${h(12)} ${w(12)}`,
        borderRadius: r(8),
        background: '#FFFFFF',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0 }}>
        {customOrderRow(o.id === null ? '' : `#${localDigits(String(o.id))}`, texts.orderId)}
        {customOrderRow(localDigits(shown(o.date)), texts.orderDate)}
        {customOrderRow(texts.shopWord(shown(o.paymentStatus)), texts.paymentStatus)}
      </div>
      <span class="order-total" style={{ ...fontStyle('#000000', 700, sp(14)), whiteSpace: 'nowrap' }}>
        {`৳ ${localAmount(total)}`}
      </span>
    </button>
  );
}

/** The purchase history, newest as the server lists it; pull down to fetch it again. */
export function MyOrderScreen(): VNode {
  const orders = useController(OrderController);
  const loading = orders.isLoading.value;
  const refreshOrderList = (): Promise<void> => orders.getOrderList();
  return (
    <div
      class="my-order"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title={t().orders.title} />
      <div style={{ flex: '1 1 auto', minHeight: 0, background: '#FFFFFF' }}>
        <PullToRefresh onRefresh={refreshOrderList}>
          {loading ? (
            <div style={{ height: h(300) }}>{loader()}</div>
          ) : (
            loadView({
              loading: false,
              // A failed refresh keeps the orders shown; an empty history says nothing.
              failed: orders.orderList.length === 0 && orders.failures.has(orders.isLoading),
              onRetry: refreshOrderList,
              content: () => (
                <div
                  class="order-list"
                  style={{
                    display: 'flex',
                    flexDirection: 'column',
                    gap: h(10),
                    padding: `${h(12)} ${w(14)}`,
                    // Always a bit taller than the box, so a short list can still be pulled.
                    minHeight: 'calc(100% + 1px)',
                    boxSizing: 'border-box',
                  }}
                >
                  {orders.orderList.map(orderCard)}
                </div>
              ),
            })
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}
