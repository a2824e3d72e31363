import { CircleCheck } from 'lucide-preact';
import type { JSX, VNode } from 'preact';
import { primaryColor } from '../../../const/colors.ts';
import { localAmount, localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import type { OrderPlacedModel } from '../../../model/order_placed_model.ts';
import { printJson, type RawJson, rawText } from '../../../model/raw_json.ts';
import { replaceAll, useBackHandler } from '../../../toolkit/navigator.tsx';
import { h, r, sp, w } from '../../../toolkit/scale.ts';
import { customButton } from '../../common_widgets/custom_button.tsx';
import { screens } from '../../screen_table.ts';
import { fontStyle } from '../../utils/font_style.ts';

const twoLines: JSX.CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  wordBreak: 'break-word',
};

/** F or empty. */
const orEmpty = (v: string | null | undefined): string => v ?? '';
/** F as text: null shows as "null". */
const asText = (v: RawJson | undefined): string => rawText(v ?? null);

export function OrderSummeryRow({ label, value }: { label: string; value: string }): VNode {
  return (
    <div class="order-summery-row" style={{ flex: '1 1 50%', minWidth: 0, display: 'flex', gap: w(4) }}>
      <span style={{ ...fontStyle('#000000', 500, sp(12)), flexShrink: 0 }}>{`${label}:`}</span>
      <span class="value" style={{ ...fontStyle('#424242', 400, sp(12)), ...twoLines }}>
        {value}
      </span>
    </div>
  );
}

export function customOrderDetailsRow(label: string, value: string): VNode {
  return (
    <div class="order-details-row" style={{ display: 'flex', padding: `${h(2)} 0` }}>
      <span style={{ ...fontStyle('#000000', 500, sp(12)), flex: '1 1 50%' }}>{label}</span>
      <span class="value" style={{ ...fontStyle('#424242', 400, sp(12)), flex: '1 1 50%', ...twoLines }}>
        {value}
      </span>
    </div>
  );
}

export function orderDetailsContainer(
  deliveryType: string,
  price: string,
  productName: string,
  quantity: string,
  variation: string,
): VNode {
  const texts = t().checkout.success;
  const { shopWord } = t().orders;
  return (
    <div
      class="order-details-container"
      style={{ border: `1px solid ${primaryColor}`, borderRadius: r(4), padding: `${h(6)} ${w(8)}` }}
    >
      {customOrderDetailsRow(texts.productName, productName)}
      {customOrderDetailsRow(texts.variation, variation)}
      {customOrderDetailsRow(texts.quantity, localDigits(quantity))}
      {customOrderDetailsRow(texts.deliveryType, shopWord(deliveryType))}
      {customOrderDetailsRow(texts.price, `৳${localAmount(price)}`)}
    </div>
  );
}

export function customPaymenRow(label: string, value: string, weight = 400): VNode {
  return (
    <div
      class="payment-row"
      style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(2)} 0` }}
    >
      <span style={fontStyle('#000000', weight, sp(12))}>{label}</span>
      <span class="value" style={fontStyle('#000000', weight, sp(12))}>{`৳${localAmount(value)}`}</span>
    </div>
  );
}

function successHeader(orderCode: string): VNode {
  const texts = t().checkout.success;
  return (
    <div
      class="success-header"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(8),
        textAlign: 'center',
      }}
    >
      <CircleCheck size={80} color="#2E7D32" />
      <div style={fontStyle('#000000', 600, sp(18))}>{texts.thanks}</div>
      <div class="order-code" style={fontStyle('#424242', 500, sp(14))}>
        {texts.orderCode(localDigits(orderCode))}
      </div>
    </div>
  );
}

/** A variation that is neither text nor null is shown in its printed form. */
function variationText(v: RawJson): string {
  if (v === null) return '';
  return typeof v === 'string' ? v : printJson(v);
}

const continueShopping = (): boolean => {
  replaceAll(screens.bottomNavBar());
  return true;
};

/** The thank-you page after a placed order; the only screen on the back stack. */
export function OrderSuccessScreen({ model }: { model: OrderPlacedModel }): VNode {
  // Back right after paying does what "Continue Shopping" does, instead of leaving the app.
  useBackHandler(continueShopping);
  const data = model.data;
  const s = data?.orderSummary ?? null;
  const m = data?.summary ?? null;
  const heading = (text: string) => <div style={fontStyle('#000000', 500, sp(16))}>{text}</div>;
  const pair = (l1: string, v1: string, l2: string, v2: string) => (
    <div style={{ display: 'flex', gap: w(8) }}>
      <OrderSummeryRow label={l1} value={v1} />
      <OrderSummeryRow label={l2} value={v2} />
    </div>
  );
  const total = s === null || s.totalAmount === null ? '' : rawText(s.totalAmount);
  const texts = t().checkout.success;
  const { shopWord } = t().orders;
  return (
    <div
      class="order-success-screen"
      style={{
        flex: '1 1 auto',
        minHeight: 0,
        overflowY: 'auto',
        background: '#FFFFFF',
        padding: `max(env(safe-area-inset-top), ${h(24)}) ${w(16)} ${h(24)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: h(14),
      }}
    >
      {successHeader(orEmpty(data?.orderCode))}
      {heading(texts.summary)}
      <div class="order-summary" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
        {pair(texts.name, orEmpty(s?.name), texts.orderDate, localDigits(orEmpty(s?.orderDate)))}
        {pair(texts.email, orEmpty(s?.email), texts.orderStatus, shopWord(orEmpty(s?.orderStatus)))}
        {pair(texts.phone, localDigits(orEmpty(s?.phone)), texts.totalAmount, `৳${localAmount(total)}`)}
        {pair(texts.address, orEmpty(s?.address), texts.paymentMethod, shopWord(orEmpty(s?.paymentMethod)))}
      </div>
      {heading(texts.details)}
      <div class="order-details" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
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
        <div class="order-amounts" style={{ width: '50%', alignSelf: 'flex-end' }}>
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
