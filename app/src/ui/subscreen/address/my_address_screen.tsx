import { Plus, Trash2, X } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor } from '../../../const/colors.ts';
import { PaymentController } from '../../../controllers/payment_controller.ts';
import { closeDialog, showDialog } from '../../../toolkit/dialog.tsx';
import { useController } from '../../../toolkit/registry.ts';
import { h, r, sp, w } from '../../../toolkit/scale.ts';
import type { TextController } from '../../../toolkit/text_controller.ts';
import { showToast } from '../../../toolkit/toast.tsx';
import { loader } from '../../utils/loader.tsx';
import { fontStyle } from '../../utils/font_style.ts';
import { TitleAppBar } from '../profile/title_app_bar.tsx';
import { useTexts } from '../profile/use_texts.ts';
import { addressSaveCheck } from './address_check.ts';

const PALE_PINK = '#FFCED6';
const GREY = '#9E9E9E';

function dialogField(text: TextController, hint: string, numeric = false): VNode {
  return (
    <input
      type="text"
      inputMode={numeric ? 'numeric' : 'text'}
      placeholder={hint}
      value={text.value.value}
      onInput={(e) => {
        text.text = e.currentTarget.value;
      }}
      style={{
        ...fontStyle('#000000', 400, sp(14)),
        width: '100%',
        boxSizing: 'border-box',
        border: 'none',
        borderBottom: '1px solid #BDBDBD',
        outline: 'none',
        padding: '10px 2px',
      }}
    />
  );
}

interface AddressTexts {
  address: TextController;
  city: TextController;
  postCode: TextController;
  phone: TextController;
}

async function save(payment: PaymentController, t: AddressTexts): Promise<void> {
  const message = addressSaveCheck({
    address: t.address.text,
    city: t.city.text,
    postCode: t.postCode.text,
    phone: t.phone.text,
  });
  if (message) {
    showToast(message);
    return;
  }
  const saved = await payment.setShippingAddress(t.address.text, t.city.text, t.phone.text, t.postCode.text);
  // A refused address stays in the dialog, to be corrected or sent again.
  if (!saved) return;
  t.address.clear();
  t.city.clear();
  t.phone.clear();
  t.postCode.clear();
  void payment.getShippingAddress();
  closeDialog();
}

function AddAddressDialog({ payment, texts }: { payment: PaymentController; texts: AddressTexts }): VNode {
  return (
    <div
      class="add-address-dialog"
      style={{ padding: '16px 20px', display: 'flex', flexDirection: 'column', gap: '8px' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={fontStyle('#000000', 600, sp(16))}>Add New Address</span>
        <button
          type="button"
          aria-label="Close"
          onClick={() => closeDialog()}
          style={{ background: 'none', border: 'none', padding: '4px', display: 'flex', cursor: 'pointer' }}
        >
          <X size={22} color="#000000" />
        </button>
      </div>
      {dialogField(texts.address, 'Your Address')}
      {dialogField(texts.city, 'Your City')}
      {dialogField(texts.postCode, 'Your Post code')}
      {dialogField(texts.phone, 'Phone Number', true)}
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: '8px' }}>
        <button
          type="button"
          onClick={() => void save(payment, texts)}
          style={{
            ...fontStyle(primaryColor, 600, sp(15)),
            background: 'none',
            border: 'none',
            padding: '8px 12px',
            cursor: 'pointer',
          }}
        >
          Save
        </button>
      </div>
    </div>
  );
}

function addressCard(payment: PaymentController, a: PaymentController['shippingAddressList'][number]): VNode {
  const line = (label: string, value: string | null): VNode => (
    <div style={fontStyle('#000000', 400, sp(13))}>
      {label}
      {value ?? ''}
    </div>
  );
  return (
    <div
      key={a.id ?? undefined}
      class="address-card"
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: `${h(10)} ${w(12)}`,
        borderRadius: r(8),
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
        background: '#FFFFFF',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', gap: h(4), minWidth: 0 }}>
        {line('Address: ', a.address)}
        {line('City: ', a.city)}
        {line('Phone: ', a.phone)}
      </div>
      <button
        type="button"
        aria-label="Delete address"
        onClick={() => {
          if (a.id !== null) void payment.deleteAddress(a.id);
        }}
        style={{ background: 'none', border: 'none', padding: '6px', display: 'flex', cursor: 'pointer' }}
      >
        <Trash2 size={22} color={primaryColor} />
      </button>
    </div>
  );
}

/** The signed-in user's address book: list, add through a dialog, delete with a tap. */
export function MyAddressScreen(): VNode {
  const payment = useController(PaymentController);
  const [address, city, postCode, phone] = useTexts(4) as [
    TextController,
    TextController,
    TextController,
    TextController,
  ];
  const texts: AddressTexts = { address, city, postCode, phone };

  const showAddAddressDialog = (): void => {
    void showDialog(() => <AddAddressDialog payment={payment} texts={texts} />, { dismissible: false });
  };

  const loading = payment.isAddressLoading.value;
  const list = payment.shippingAddressList;
  return (
    <div
      class="my-address"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title="Shipping Address" />
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          background: '#FFFFFF',
          padding: `${h(16)} ${w(16)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(12),
        }}
      >
        <button
          type="button"
          class="add-address"
          onClick={showAddAddressDialog}
          style={{
            width: '100%',
            border: `1px solid ${PALE_PINK}`,
            borderRadius: r(8),
            background: '#FFFFFF',
            padding: `${h(16)} 0`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: w(8),
            cursor: 'pointer',
          }}
        >
          <Plus size={20} color={GREY} />
          <span style={fontStyle(GREY, 500, sp(14))}>Add New Address</span>
        </button>
        {loading ? (
          <div style={{ height: h(120) }}>{loader()}</div>
        ) : (
          <>
            {list.length > 0 && <div style={fontStyle('#000000', 700, sp(15))}>Shipping Address:</div>}
            {list.map((a) => addressCard(payment, a))}
          </>
        )}
      </div>
    </div>
  );
}
