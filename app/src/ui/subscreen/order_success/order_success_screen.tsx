/*
 * Turns a placed order's answer into a thank-you page: header, order facts, one box per ordered
 * product, and the amounts. Values pass through small text helpers first, which settle how null
 * looks, and then through the language helpers for digits, amounts and shop words. The row
 * builders lay out finished text, though the amount rows add the currency sign themselves. The
 * button and Back share one function, which replaces the whole route stack with the main frame.
 */
import { CircleCheck } from 'lucide-preact';
import type { VNode } from 'preact';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import type { OrderPlacedModel } from '../../../model/order_placed_model.ts';
import { printJson, type RawJson, rawText } from '../../../model/raw_json.ts';
import { replaceAll, useBackHandler } from '../../../toolkit/navigator.tsx';
import { customButton } from '../../common_widgets/custom_button.tsx';
import { screens } from '../../screen_table.ts';

/** F or empty. */
const orEmpty = (v: string | null | undefined): string => v ?? '';
/** F as text: null shows as "null". */
const asText = (v: RawJson | undefined): string => rawText(v ?? null);

/**
 * The colon is added here, so labels are passed without one.
 */
export function OrderSummeryRow({ label, value }: { label: string; value: string }): VNode {
  return (
    <div class="order-summery-row">
      <span class="order-summery-label text-label">{`${label}:`}</span>
      <span class="value text-label two-lines">{value}</span>
    </div>
  );
}

export function customOrderDetailsRow(label: string, value: string): VNode {
  return (
    <div class="order-details-row">
      <span class="text-label">{label}</span>
      <span class="value text-label two-lines">{value}</span>
    </div>
  );
}

/**
 * All five parameters are strings in an order that differs from the rows below. Two swapped
 * arguments would compile and show up under the wrong labels.
 */
export function orderDetailsContainer(
  deliveryType: string,
  price: string,
  productName: string,
  quantity: string,
  variation: string,
): VNode {
  const texts = t().checkout.success;
  // Taken out of its object and called on its own, so shopWord must not rely on this.
  const { shopWord } = t().orders;
  return (
    <div class="order-details-container">
      {customOrderDetailsRow(texts.productName, productName)}
      {customOrderDetailsRow(texts.variation, variation)}
      {customOrderDetailsRow(texts.quantity, localDigits(quantity))}
      {customOrderDetailsRow(texts.deliveryType, shopWord(deliveryType))}
      {customOrderDetailsRow(texts.price, `৳${localAmount(price)}`)}
    </div>
  );
}

/**
 * The value comes in bare, since the sign and the local number form are added here; a caller that
 * added them too would double the sign. The total passes 600 to stand out from the default weight.
 */
export function customPaymenRow(label: string, value: string, weight = 400): VNode {
  return (
    <div class="payment-row" style={{ fontWeight: weight }}>
      <span>{label}</span>
      <span class="value">{`৳${localAmount(value)}`}</span>
    </div>
  );
}

/**
 * The code is text and not a number: localDigits changes its digits and keeps the dash, so in
 * Bengali 20250115-1 becomes ২০২৫০১১৫-১.
 */
function successHeader(orderCode: string): VNode {
  const texts = t().checkout.success;
  return (
    <div class="success-header stack">
      <CircleCheck size={80} color="#2E7D32" />
      <div class="success-thanks text-title">{texts.thanks}</div>
      <div class="order-code text-body">{texts.orderCode(localDigits(orderCode))}</div>
    </div>
  );
}

/** A variation that is neither text nor null is shown in its printed form. */
function variationText(v: RawJson): string {
  // Null becomes empty here, unlike the other product fields, where asText prints the word "null".
  // Text is returned without quotes, which its printed JSON form would have.
  if (v === null) return '';
  return typeof v === 'string' ? v : printJson(v);
}

/**
 * Returning true tells the back handler that the press has been dealt with. The frame is looked up
 * in the screen table at the time of the press, so it must be registered by then.
 */
const continueShopping = (): boolean => {
  replaceAll(screens.bottomNavBar());
  return true;
};

/** The thank-you page after a placed order; the only screen on the back stack. */
export function OrderSuccessScreen({ model }: { model: OrderPlacedModel }): VNode {
  // Back right after paying does what "Continue Shopping" does, instead of leaving the app.
  useBackHandler(continueShopping);
  // Any of these may be null. The page is still drawn then: facts fall back to empty text, the
  // product list to no boxes, and the amounts block is dropped.
  const data = model.data;
  const s = data?.orderSummary ?? null;
  const m = data?.summary ?? null;
  const heading = (text: string) => <div class="success-heading text-label">{text}</div>;
  // Arguments alternate label, value, label, value. All are strings, so their order is not checked
  // by the compiler.
  const pair = (l1: string, v1: string, l2: string, v2: string) => (
    <div class="order-summary-pair">
      <OrderSummeryRow label={l1} value={v1} />
      <OrderSummeryRow label={l2} value={v2} />
    </div>
  );
  // A missing total becomes empty text here, where asText would print "null" after the currency
  // sign. Otherwise rawText keeps the number as the server wrote it, so 980.0 does not shrink to
  // 980.
  const total = s === null || s.totalAmount === null ? '' : rawText(s.totalAmount);
  const texts = t().checkout.success;
  const { shopWord } = t().orders;
  return (
    <div class="stack scroll-body order-success-screen">
      {successHeader(orEmpty(data?.orderCode))}
      {heading(texts.summary)}
      <div class="order-summary">
        {pair(texts.name, orEmpty(s?.name), texts.orderDate, localDigits(orEmpty(s?.orderDate)))}
        {pair(texts.email, orEmpty(s?.email), texts.orderStatus, shopWord(orEmpty(s?.orderStatus)))}
        {pair(texts.phone, localDigits(orEmpty(s?.phone)), texts.totalAmount, `৳${localAmount(total)}`)}
        {pair(texts.address, orEmpty(s?.address), texts.paymentMethod, shopWord(orEmpty(s?.paymentMethod)))}
      </div>
      {heading(texts.details)}
      <div class="order-details">
        {(data?.orderDetails ?? []).map((d) =>
          orderDetailsContainer(
            asText(d.deliveryType),
            asText(d.price),
            asText(d.productName),
            asText(d.quantity),
            variationText(d.variation),
          ),
        )}
      </div>
      {/* The amounts need the answer's summary; without one the block is left out. */}
      {m !== null && (
        <div class="order-amounts">
          {customPaymenRow(texts.subtotal, asText(m.subtotal))}
          {customPaymenRow(texts.shipping, asText(m.shipping))}
          {customPaymenRow(texts.tax, asText(m.tax))}
          {customPaymenRow(texts.couponDiscount, asText(m.couponDiscount))}
          {customPaymenRow(texts.total, asText(m.total), 600)}
        </div>
      )}
      {customButton(continueShopping, texts.continueShopping)}
    </div>
  );
}
