/*
 * Draws one order's page and lets the user put its products back in the cart. The effect asks the
 * shared OrderController for the lines and keeps just the outcome, a status or a failure, in local
 * state; the lines themselves are read from the controller at render. Until an outcome is there
 * the loader shows, then loadView chooses between the failure message and the timeline, total and
 * rows. A retry clears the outcome and runs the effect again. The grand total comes in as a prop,
 * so it does not depend on the fetch.
 */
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
import { imageContainer } from '../../utils/image_container.tsx';
import { loadView } from '../../utils/load_view.tsx';
import { loader } from '../../utils/loader.tsx';
import { TitleAppBar } from '../profile/title_app_bar.tsx';
import { canOrderAgain, orderAgain } from './order_again.ts';
import { StatusTimeLine } from './status_time_line.tsx';

/**
 * Fields the server left out are null; they are drawn as nothing instead of the word "null".
 */
const text = (v: string | null): string => v ?? '';

/**
 * The texts are looked up on each call, not once for the module, so a redraw after a language
 * switch gives the row in the new language.
 */
function lineRow(d: OrderDetails, i: number): VNode {
  const texts = t().orders;
  return (
    <div key={i} class="order-line">
      {imageContainer(text(d.thumbnailImage), { width: 80, height: 90 })}
      <div class="order-line-text stack">
        <div class="order-line-name text-body two-lines">{text(d.product)}</div>
        <div class="order-line-fact text-body">{texts.price(localAmount(text(d.price)))}</div>
        <div class="order-line-fact text-body">{texts.quantity(localDigits(text(d.quantity)))}</div>
      </div>
    </div>
  );
}

/** One order: its delivery progress, its total and its lines. */
export function OrderDetailsScreen({ orderId, grandTotal }: { orderId: string; grandTotal: string }): VNode {
  const orders = useController(OrderController);
  // True from the press until orderAgain settles; it puts the button in its loading state.
  const [ordering, setOrdering] = useState(false);
  // The lines are read from the controller at the press. orderAgain turns a failed product fetch
  // into a toast itself, and finally frees the button whether the promise resolves or rejects.
  const again = (): void => {
    setOrdering(true);
    const products = new ProductDetailsRepository(orders.apiServices);
    void orderAgain(orders.orderDetails, {
      // The frame's cart, the one its badge and the cart screen read.
      cart: findController(CartController),
      productDetails: (id) => products.getProductDetails(id),
      toast: showToast,
      // orderAgain calls this after the lines are in the cart, and not at all when nothing went
      // in.
      openCart: () => push(screens.cart()),
    }).finally(() => setOrdering(false));
  };
  // Unset until the fetch ends; then the first line's status. No line, or a failed fetch,
  // reaches no step. After a failure the lines held would be another order's: the page says the
  // load failed instead, and loads again on "TRY AGAIN".
  const [result, setResult] = useState<{ status: string | null; ok: boolean } | undefined>(undefined);
  // Its value is not shown. It is a dependency of the effect, so raising it fetches again though
  // the controller and the order id are unchanged.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup turns it off when the page goes away or
    // the order changes, so a late answer for the earlier order cannot set the result of the
    // current one.
    let live = true;
    // Both handlers go to one then, so the second handles a rejection of the fetch and not an
    // error thrown by the first.
    void orders.getOrderDetails(orderId).then(
      () => {
        // An order without lines has no first entry, hence the status null with ok true: an empty
        // page, not a failed one.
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

  // The first render comes before the effect has run, so an undefined result has to count as
  // loading too.
  const loading = orders.isDetailsLoading.value || result === undefined;
  const failed = result?.ok === false || orders.failures.has(orders.isDetailsLoading);
  const texts = t().orders;
  return (
    <div class="order-details details-screen">
      <TitleAppBar title={texts.detailsTitle} />
      <div class="details-body scroll-body">
        {loading || result === undefined ? (
          <div class="details-loading">{loader()}</div>
        ) : (
          loadView({
            loading: false,
            failed,
            // Clearing the result brings the loader back in place of the failure message, and the
            // new attempt number starts the fetch.
            onRetry: () => {
              setResult(undefined);
              setAttempt((n) => n + 1);
            },
            // Passed as a function, so the content is built when loadView asks for it. The check
            // above has ruled out an undefined result by then, which lets result.status be read
            // here.
            content: () => (
              <div class="details-content stack">
                <div class="status-timeline">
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
                  <span class="text-label">{texts.totalPrice}</span>
                  <span class="details-total text-label">{`৳ ${localAmount(grandTotal)}`}</span>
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
