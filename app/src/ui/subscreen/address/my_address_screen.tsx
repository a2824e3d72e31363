/*
 * Draws the address book from the payment controller's address list and loading flag. The add
 * button opens a dialog built on the same controller, and the bin on a card deletes that card's
 * address through it. While the flag is up a loader stands in for the list; after that loadView
 * chooses between a retry view and the cards.
 */
import { Trash2 } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor } from '../../../const/colors.ts';
import { PaymentController } from '../../../controllers/payment_controller.ts';
import { localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { useController } from '../../../toolkit/registry.ts';
import { loadView } from '../../utils/load_view.tsx';
import { loader } from '../../utils/loader.tsx';
import { TitleAppBar } from '../profile/title_app_bar.tsx';
import { addAddressButton, useAddAddressDialog } from './add_address_dialog.tsx';

function addressCard(payment: PaymentController, a: PaymentController['shippingAddressList'][number]): VNode {
  // A null value leaves its label standing with nothing after it, so a card keeps its three lines
  // whatever the address lacks.
  const line = (label: string, value: string | null): VNode => (
    <div class="text-body">
      {label}
      {value ?? ''}
    </div>
  );
  const texts = t().address;
  return (
    <div key={a.id ?? undefined} class="address-card book-address">
      <div class="book-address-lines stack">
        {line(texts.addressLine, a.address)}
        {line(texts.cityLine, a.city)}
        {line(texts.phoneLine, a.phone === null ? null : localDigits(a.phone))}
      </div>
      <button
        type="button"
        class="address-delete"
        aria-label={texts.deleteAddress}
        onClick={() => {
          // The delete call needs an id, so a tap on an address without one does nothing.
          if (a.id !== null) void payment.deleteAddress(a.id);
        }}
      >
        <Trash2 size={22} color={primaryColor} />
      </button>
    </div>
  );
}

/** The signed-in user's address book: list, add through a dialog, delete with a tap. */
export function MyAddressScreen(): VNode {
  const payment = useController(PaymentController);
  const showAddAddressDialog = useAddAddressDialog(payment);

  const loading = payment.isAddressLoading.value;
  const list = payment.shippingAddressList;
  // The failure lookup below is keyed by the flag object itself, not by its value, so it must be
  // passed without .value. Addresses already in the list outrank a failure and stay on show.
  return (
    <div class="my-address">
      <TitleAppBar title={t().address.title} />
      <div class="address-book stack scroll-body">
        {addAddressButton(showAddAddressDialog)}
        {loading ? (
          <div class="address-book-loading">{loader()}</div>
        ) : (
          loadView({
            loading: false,
            // An empty book that never came is not an empty book.
            failed: list.length === 0 && payment.failures.has(payment.isAddressLoading),
            onRetry: () => payment.getShippingAddress(),
            // The heading depends on at least one address; an empty book that did load shows just
            // the add button.
            content: () => (
              <>
                {list.length > 0 && <div class="address-book-heading text-strong">{t().address.heading}</div>}
                {list.map((a) => addressCard(payment, a))}
              </>
            ),
          })
        )}
      </div>
    </div>
  );
}
