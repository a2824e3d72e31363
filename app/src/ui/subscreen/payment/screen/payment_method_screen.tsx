import { signal } from '@preact/signals';
import { Trash2 } from 'lucide-preact';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { primaryColor, secondaryText } from '../../../../const/colors.ts';
import { CartController, moneyText } from '../../../../controllers/cart_controller.ts';
import { PaymentController, PaymentOption } from '../../../../controllers/payment_controller.ts';
import { localAmount, localDigits } from '../../../../i18n/numbers.ts';
import { t } from '../../../../i18n/texts.ts';
import type { ShippingAddress } from '../../../../model/shipping_address_model.ts';
import { services } from '../../../../platform/services.ts';
import { useController } from '../../../../toolkit/registry.ts';
import { h, r, sp, w } from '../../../../toolkit/scale.ts';
import { showToast } from '../../../../toolkit/toast.tsx';
import { customButton } from '../../../common_widgets/custom_button.tsx';
import { fontStyle } from '../../../utils/font_style.ts';
import { loadView } from '../../../utils/load_view.tsx';
import { loader } from '../../../utils/loader.tsx';
import { addAddressButton, useAddAddressDialog } from '../../address/add_address_dialog.tsx';
import { screenStyle, scrollBodyStyle, TitleAppBar } from '../../profile/title_app_bar.tsx';
import { confirmOrder } from '../confirm.ts';
import { customSubtotalRow } from '../widgets/custom_subtotal_row.tsx';

const GREY = secondaryText;
const plain = { background: 'none', border: 'none', padding: 0, cursor: 'pointer' } as const;

/** Nobody waits for a deletion started by a tap: its failure goes to the run time's handler. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

function optionRow(payment: PaymentController, option: PaymentOption, title: string): VNode {
  const on = payment.paymentOption.value === option;
  return (
    <label
      class="payment-option"
      data-option={option}
      style={{ display: 'flex', alignItems: 'center', gap: w(8), padding: `${h(6)} 0`, cursor: 'pointer' }}
    >
      <input
        type="radio"
        name="payment-option"
        checked={on}
        onChange={() => payment.setPaymentOption(option)}
        style={{ accentColor: primaryColor, width: '20px', height: '20px', margin: 0 }}
      />
      <span style={fontStyle('#000000', 500, sp(14))}>{title}</span>
    </label>
  );
}

function AddressCard({
  payment,
  address,
  position,
}: {
  payment: PaymentController;
  address: ShippingAddress;
  position: number;
}): VNode {
  const texts = t().address;
  const line = (label: string, value: string | null) => (
    <div style={fontStyle('#000000', 400, sp(13))}>{`${label}${value ?? ''}`}</div>
  );
  return (
    <div
      class="address-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: w(8),
        padding: `${h(10)} ${w(10)}`,
        borderRadius: r(8),
        background: 'rgba(220, 29, 92, 0.05)',
      }}
    >
      <input
        type="radio"
        name="shipping-address"
        aria-label={texts.addressNumber(localDigits(String(position + 1)))}
        value={String(position)}
        checked={payment.selectedAddressIndex.value === position}
        onChange={() => payment.changeRadioButtonValue(position)}
        style={{ accentColor: primaryColor, width: '20px', height: '20px', margin: 0, flexShrink: 0 }}
      />
      <div style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', gap: h(3), minWidth: 0 }}>
        {line(texts.addressLine, address.address)}
        {line(texts.cityLine, address.city)}
        {line(texts.phoneLine, address.phone === null ? null : localDigits(address.phone))}
      </div>
      <button
        type="button"
        aria-label={texts.deleteAddress}
        onClick={() => {
          if (address.id !== null) void payment.deleteAddress(address.id).catch(reportUncaught);
        }}
        style={{ ...plain, padding: '6px', display: 'flex' }}
      >
        <Trash2 size={22} color={primaryColor} />
      </button>
    </div>
  );
}

/** Checkout: payment option, shipping address, the summary and "Confirm". */
export function PaymentMethodScreen(): VNode {
  const cart = useController(CartController);
  const payment = useController(PaymentController);
  const [busy] = useState(() => signal(false));
  const openDialog = useAddAddressDialog(payment);

  // Totals follow the cart's update signal.
  void cart.updates.value;
  const submitting = payment.isOrderSubmitting.value || busy.value;
  const list = payment.shippingAddressList;
  const texts = t().checkout.payment;

  return (
    <div class="payment-method-screen" style={screenStyle}>
      <TitleAppBar title={texts.title} />
      <div
        style={{
          ...scrollBodyStyle,
          padding: `${h(14)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
          background: '#FAFAFA',
        }}
      >
        <div style={fontStyle(GREY, 600, sp(14))}>{texts.choose}</div>
        <div>
          {optionRow(payment, PaymentOption.cod, texts.cashOnDelivery)}
          {optionRow(payment, PaymentOption.bkash, texts.bkash)}
        </div>
        {addAddressButton(openDialog, GREY, h(14))}
        {payment.isAddressLoading.value ? (
          <div style={{ height: h(100) }}>{loader()}</div>
        ) : (
          loadView({
            loading: false,
            // An empty list that never came is not "no address": the shopper is asked to load again.
            failed: list.length === 0 && payment.failures.has(payment.isAddressLoading),
            onRetry: () => payment.getShippingAddress(),
            content: () => (
              <div class="address-list" style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
                {list.length > 0 && (
                  <div style={fontStyle('#000000', 700, sp(14))}>{t().address.heading}</div>
                )}
                {list.map((a, i) => (
                  <AddressCard key={a.id ?? `at-${i}`} payment={payment} address={a} position={i} />
                ))}
              </div>
            ),
          })
        )}
        <div
          class="payment-summary"
          style={{ background: '#FFFFFF', borderRadius: r(8), padding: `${h(12)} ${w(12)}` }}
        >
          <div style={{ ...fontStyle('#000000', 600, sp(15)), marginBottom: h(6) }}>{texts.summary}</div>
          {customSubtotalRow(localAmount(moneyText(cart.totalPrice())), texts.subtotal)}
          {customSubtotalRow(localAmount('80.00'), texts.shippingCharge)}
          <div
            class="grand-total-row"
            style={{ display: 'flex', justifyContent: 'space-between', padding: `${h(6)} 0 ${h(12)}` }}
          >
            <span style={fontStyle(primaryColor, 600, sp(14))}>{texts.total}</span>
            <span class="grand-total" style={fontStyle(primaryColor, 600, sp(14))}>
              {`৳ ${localAmount(moneyText(payment.grandTotal()))}`}
            </span>
          </div>
          {customButton(
            () =>
              void confirmOrder({
                payment,
                cart,
                checkout: services.paymentCheckout,
                toast: showToast,
                busy,
              }),
            texts.confirm,
            { isLoading: submitting },
          )}
        </div>
      </div>
    </div>
  );
}
