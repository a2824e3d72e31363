import { Plus, X } from 'lucide-preact';
import type { VNode } from 'preact';
import { secondaryText } from '../../../const/colors.ts';
import type { PaymentController } from '../../../controllers/payment_controller.ts';
import { asciiDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { closeDialog, showDialog } from '../../../toolkit/dialog.tsx';
import type { TextController } from '../../../toolkit/text_controller.ts';
import { showToast } from '../../../toolkit/toast.tsx';
import { customPaymentTextField } from '../payment/widgets/custom_payment_text_field.tsx';
import { useTexts } from '../profile/use_texts.ts';
import { addressSaveCheck } from './address_check.ts';

/** A save that failed stops there; the failure itself goes to the run time's handler. */
function reportUncaught(error: unknown): void {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
  else console.error(error);
}

export interface AddressTexts {
  address: TextController;
  city: TextController;
  postCode: TextController;
  phone: TextController;
}

// The dialogs whose address is being sent: a second press meanwhile would add it twice.
const sending = new WeakSet<AddressTexts>();

/** The dialog's "Save": checks in field order, then the server; a failed save keeps the dialog. */
export async function saveAddress(
  payment: PaymentController,
  typed: AddressTexts,
  toast: (text: string) => void = showToast,
): Promise<void> {
  if (sending.has(typed)) return;
  // Bengali digits typed into the post code or the phone go out, and are checked, as ASCII ones.
  const postCode = asciiDigits(typed.postCode.text);
  const phone = asciiDigits(typed.phone.text);
  const message = addressSaveCheck({ address: typed.address.text, city: typed.city.text, postCode, phone });
  if (message) {
    toast(message);
    return;
  }
  sending.add(typed);
  let saved: boolean;
  try {
    saved = await payment.setShippingAddress(typed.address.text, typed.city.text, phone, postCode);
  } finally {
    sending.delete(typed);
  }
  // A refused address stays in the dialog, to be corrected or sent again.
  if (!saved) return;
  typed.address.clear();
  typed.city.clear();
  typed.phone.clear();
  typed.postCode.clear();
  void payment.getShippingAddress();
  closeDialog();
}

function AddAddressDialog({ payment, texts }: { payment: PaymentController; texts: AddressTexts }): VNode {
  const words = t().address;
  const field = (t: TextController, hint: string, keyboard: 'name' | 'number' = 'name') => (
    <div class="add-address-field">{customPaymentTextField(t, hint, keyboard)}</div>
  );
  return (
    <div class="add-address-dialog">
      <div class="add-address-head">
        <span class="text-title">{words.addNew}</span>
        <button
          type="button"
          class="add-address-close plain-button"
          aria-label={words.close}
          onClick={() => closeDialog()}
        >
          <X size={22} color="#000000" />
        </button>
      </div>
      {field(texts.address, words.hintAddress)}
      {field(texts.city, words.hintCity)}
      {field(texts.postCode, words.hintPostCode)}
      {field(texts.phone, words.hintPhone, 'number')}
      <div class="add-address-actions">
        <button
          type="button"
          class="save-address text-accent"
          // A failed request leaves the dialog open with what was typed.
          onClick={() => void saveAddress(payment, texts).catch(reportUncaught)}
        >
          {words.save}
        </button>
      </div>
    </div>
  );
}

/**
 * The add-address dialog of a screen: its four texts live as long as the screen, so closing
 * the dialog without saving keeps what was typed for the next opening.
 */
export function useAddAddressDialog(payment: PaymentController): () => void {
  const [address, city, postCode, phone] = useTexts(4) as [
    TextController,
    TextController,
    TextController,
    TextController,
  ];
  const texts: AddressTexts = { address, city, postCode, phone };
  return () => {
    void showDialog(() => <AddAddressDialog payment={payment} texts={texts} />, {
      dismissible: false,
      label: t().address.addNew,
    });
  };
}

/** The "Add New Address" button above an address list; each screen's sheet rule gives its height. */
export function addAddressButton(onTap: () => void): VNode {
  return (
    <button type="button" class="add-address centred" onClick={onTap}>
      <Plus size={20} color={secondaryText} />
      <span class="text-caption">{t().address.addNew}</span>
    </button>
  );
}
