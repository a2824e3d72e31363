/*
 * Draws the checkout step and passes its taps on: the payment option, selected address, address
 * list and total are held by the payment controller, and the subtotal comes from the cart. The
 * components read signals while drawing, so a change in a controller redraws the affected parts
 * without callbacks. The only state the screen owns is the busy signal, which it hands to
 * confirmOrder together with both controllers, the wallet checkout and the toast function.
 * confirmOrder sets and clears that signal, and the screen only reads it to show the button as
 * loading.
 */
import { signal } from '@preact/signals';
import { Trash2 } from 'lucide-preact';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { primaryColor } from '../../../../const/colors.ts';
import { CartController, moneyText } from '../../../../controllers/cart_controller.ts';
import { PaymentController, PaymentOption } from '../../../../controllers/payment_controller.ts';
import { localAmount, localDigits } from '../../../../i18n/numbers.ts';
import { t } from '../../../../i18n/texts.ts';
import type { ShippingAddress } from '../../../../model/shipping_address_model.ts';
import { paymentCheckout } from '../../../../platform/payment_checkout.ts';
import { useController } from '../../../../toolkit/registry.ts';
import { showToast } from '../../../../toolkit/toast.tsx';
import { customButton } from '../../../common_widgets/custom_button.tsx';
import { loadView } from '../../../utils/load_view.tsx';
import { loader } from '../../../utils/loader.tsx';
import { addAddressButton, useAddAddressDialog } from '../../address/add_address_dialog.tsx';
import { TitleAppBar } from '../../profile/title_app_bar.tsx';
import { confirmOrder } from '../confirm.ts';
import { customSubtotalRow } from '../widgets/custom_subtotal_row.tsx';

/** Nobody waits for a deletion started by a tap: its failure goes to the run time's handler. */
function reportUncaught(error: unknown): void {
  // reportError is missing in some run times, so its presence is tested first and the console
  // takes the error instead.
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

/**
 * The checked state is read from the controller's signal and the change handler writes it back
 * there, so exactly the option that confirmOrder will act on is the one marked.
 */
function optionRow(payment: PaymentController, option: PaymentOption, title: string): VNode {
  const on = payment.paymentOption.value === option;
  return (
    <label class="payment-option" data-option={option}>
      <input
        type="radio"
        name="payment-option"
        checked={on}
        class="o-radio"
        onChange={() => payment.setPaymentOption(option)}
      />
      <span class="text-label">{title}</span>
    </label>
  );
}

/**
 * One selectable address. Selection goes by position in the list, not by id, so position must be
 * the card's index in shippingAddressList. It counts from 0, while the spoken label counts from 1:
 * position 1 is read as address 2.
 */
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
  // A missing value leaves the label alone on its line, where the template would otherwise print
  // "null".
  const line = (label: string, value: string | null) => (
    <div class="text-body">{`${label}${value ?? ''}`}</div>
  );
  return (
    <div class="address-card pay-address">
      <input
        type="radio"
        class="o-radio"
        name="shipping-address"
        aria-label={texts.addressNumber(localDigits(String(position + 1)))}
        value={String(position)}
        checked={payment.selectedAddressIndex.value === position}
        onChange={() => payment.changeRadioButtonValue(position)}
      />
      <div class="pay-address-lines stack">
        {line(texts.addressLine, address.address)}
        {line(texts.cityLine, address.city)}
        {line(texts.phoneLine, address.phone === null ? null : localDigits(address.phone))}
      </div>
      <button
        type="button"
        class="address-delete"
        aria-label={texts.deleteAddress}
        onClick={() => {
          // An address without an id cannot be named to the server, so the tap does nothing. The
          // promise is not awaited, and without the catch a failed request would become an
          // unhandled rejection.
          if (address.id !== null) void payment.deleteAddress(address.id).catch(reportUncaught);
        }}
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
  // Held in state so that the same signal lives through every redraw. A signal made directly in
  // the body would start again at false on each drawing, and a second press during a payment would
  // get past the guard in confirmOrder.
  const [busy] = useState(() => signal(false));
  const openDialog = useAddAddressDialog(payment);

  // Totals follow the cart's update signal.
  void cart.updates.value;
  // The two flags cover different spans: isOrderSubmitting belongs to the controller's order
  // request, while busy lasts for the whole attempt, including the wallet step before any order is
  // sent.
  const submitting = payment.isOrderSubmitting.value || busy.value;
  const list = payment.shippingAddressList;
  const texts = t().checkout.payment;

  // The shipping charge row shows the fixed text 80.00, while the total comes from
  // payment.grandTotal(). A change of the charge has to be made in both places, or the rows will
  // not add up: 900 and 80 give 980.
  return (
    <div class="screen-col payment-method-screen">
      <TitleAppBar title={texts.title} />
      <div class="payment-body stack scroll-body">
        <div class="payment-choose text-caption">{texts.choose}</div>
        <div>
          {optionRow(payment, PaymentOption.cod, texts.cashOnDelivery)}
          {optionRow(payment, PaymentOption.bkash, texts.bkash)}
        </div>
        {addAddressButton(openDialog)}
        {payment.isAddressLoading.value ? (
          <div class="payment-loading">{loader()}</div>
        ) : (
          loadView({
            loading: false,
            // An empty list that never came is not "no address": the shopper is asked to load again.
            failed: list.length === 0 && payment.failures.has(payment.isAddressLoading),
            // Reached only when the list is empty and its load is recorded as failed. If addresses
            // are already present, a failed reload leaves them on the screen.
            onRetry: () => payment.getShippingAddress(),
            content: () => (
              <div class="address-list stack">
                {list.length > 0 && (
                  <div class="payment-address-heading text-strong">{t().address.heading}</div>
                )}
                {list.map((a, i) => (
                  <AddressCard key={a.id ?? `at-${i}`} payment={payment} address={a} position={i} />
                ))}
              </div>
            ),
          })
        )}
        <div class="payment-summary">
          <div class="payment-summary-title text-title">{texts.summary}</div>
          {customSubtotalRow(localAmount(moneyText(cart.totalPrice())), texts.subtotal)}
          {customSubtotalRow(localAmount('80.00'), texts.shippingCharge)}
          <div class="grand-total-row text-accent">
            <span>{texts.total}</span>
            <span class="grand-total">{`৳ ${localAmount(moneyText(payment.grandTotal()))}`}</span>
          </div>
          {customButton(
            () => void confirmOrder({ payment, cart, checkout: paymentCheckout(), toast: showToast, busy }),
            texts.confirm,
            { isLoading: submitting },
          )}
        </div>
      </div>
    </div>
  );
}
