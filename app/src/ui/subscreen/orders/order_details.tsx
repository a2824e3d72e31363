import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { CartController } from '../../../controllers/cart_controller.ts';
import { deliverySteps, isStepReached, OrderController } from '../../../controllers/order_controller.ts';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import type { OrderDetails } from '../../../model/order_details.ts';
import { ProductDetailsRepository } from '../../../repository/product_details_repository.ts';
import { push } from '../../../toolkit/navigator.tsx';
import { findController, useController } from '../../../toolkit/registry.ts';
import { showToast } from '../../../toolkit/toast.tsx';
import { customButton } from '../../common_widgets/custom_button.tsx';
import { screens } from '../../screen_table.ts';
import { h, sp, w } from '../../../toolkit/scale.ts';
import { fontStyle } from '../../utils/font_style.ts';
import { imageContainer } from '../../utils/image_container.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { loader } from '../../utils/loader.tsx';
import { TitleAppBar } from '../profile/title_app_bar.tsx';
import { canOrderAgain, orderAgain } from './order_again.ts';
import { StatusTimeLine } from './status_time_line.tsx';

const text = (v: string | null): string => v ?? '';

function lineRow(d: OrderDetails, i: number): VNode {
  const texts = t().orders;
  return (
    <div key={i} class="order-line" style={{ display: 'flex', gap: w(12), alignItems: 'center' }}>
      {imageContainer(text(d.thumbnailImage), { width: 80, height: 90 })}
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0 }}>
        <div
          class="order-line-name"
          style={{
            ...fontStyle('#000000', 500, sp(13)),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {text(d.product)}
        </div>
        <div style={fontStyle('#000000', 400, sp(12))}>{texts.price(localAmount(text(d.price)))}</div>
        <div style={fontStyle('#000000', 400, sp(12))}>{texts.quantity(localDigits(text(d.quantity)))}</div>
      </div>
    </div>
  );
}

/** One order: its delivery progress, its total and its lines. */
export function OrderDetailsScreen({ orderId, grandTotal }: { orderId: string; grandTotal: string }): VNode {
  const orders = useController(OrderController);
  const [ordering, setOrdering] = useState(false);
  const again = (): void => {
    setOrdering(true);
    const products = new ProductDetailsRepository(orders.apiServices);
    void orderAgain(orders.orderDetails, {
      // The frame's cart, the one its badge and the cart screen read.
      cart: findController(CartController),
      productDetails: (id) => products.getProductDetails(id),
      toast: showToast,
      openCart: () => push(screens.cart()),
    }).finally(() => setOrdering(false));
  };
  // Unset until the fetch ends; then the first line's status. No line, or a failed fetch,
  // reaches no step. After a failure the lines held would be another order's: the page says the
  // load failed instead, and loads again on "TRY AGAIN".
  const [result, setResult] = useState<{ status: string | null; ok: boolean } | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    void orders.getOrderDetails(orderId).then(
      () => {
        if (live) setResult({ status: orders.orderDetails[0]?.deliveryStatus ?? null, ok: true });
      },
      (error: unknown) => {
        if (live) setResult({ status: null, ok: false });
        // Nobody waits for the page's fetch: its failure goes to the run time's handler.
        if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
        else console.error(error);
      },
    );
    return () => {
      live = false;
    };
  }, [orders, orderId, attempt]);

  const loading = orders.isDetailsLoading.value || result === undefined;
  const failed = result?.ok === false || orders.failures.has(orders.isDetailsLoading);
  const texts = t().orders;
  return (
    <div
      class="order-details"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title={texts.detailsTitle} />
      <div
        style={{ flex: '1 1 auto', overflowY: 'auto', background: '#FFFFFF', padding: `${h(12)} ${w(12)}` }}
      >
        {loading || result === undefined ? (
          <div style={{ height: h(300) }}>{loader()}</div>
        ) : (
          loadView({
            loading: false,
            failed,
            onRetry: () => {
              setResult(undefined);
              setAttempt((n) => n + 1);
            },
            content: () => (
              <div style={{ display: 'flex', flexDirection: 'column', gap: h(14) }}>
                <div
                  class="status-timeline"
                  style={{ display: 'flex', height: '70px', justifyContent: 'center' }}
                >
                  {deliverySteps.map((s, i) => (
                    <StatusTimeLine
                      key={s.status}
                      isFirst={i === 0}
                      isLast={i === deliverySteps.length - 1}
                      isReached={isStepReached(i, result.status)}
                      label={texts.steps[s.status]}
                    />
                  ))}
                </div>
                {/* One line of text, not a row of boxes: a row would drop the space after the colon. */}
                <div class="details-total-row">
                  <span style={fontStyle('#000000', 500, sp(14))}>{texts.totalPrice}</span>
                  <span
                    class="details-total"
                    style={fontStyle('#000000', 700, sp(14))}
                  >{`৳ ${localAmount(grandTotal)}`}</span>
                </div>
                {canOrderAgain(orders.orderDetails) && (
                  <div class="order-again">
                    {customButton(again, texts.orderAgain, { isLoading: ordering })}
                  </div>
                )}
                {orders.orderDetails.map(lineRow)}
              </div>
            ),
          })
        )}
      </div>
    </div>
  );
}
