import { Trash2 } from 'lucide-preact';
import type { VNode } from 'preact';
import { primaryColor, secondaryText } from '../../../const/colors.ts';
import { PaymentController } from '../../../controllers/payment_controller.ts';
import { localDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { useController } from '../../../toolkit/registry.ts';
import { h, r, sp, w } from '../../../toolkit/scale.ts';
import { loadView } from '../../utils/load_view.tsx';
import { loader } from '../../utils/loader.tsx';
import { fontStyle } from '../../utils/font_style.ts';
import { TitleAppBar } from '../profile/title_app_bar.tsx';
import { addAddressButton, useAddAddressDialog } from './add_address_dialog.tsx';

const GREY = secondaryText;

function addressCard(payment: PaymentController, a: PaymentController['shippingAddressList'][number]): VNode {
  const line = (label: string, value: string | null): VNode => (
    <div style={fontStyle('#000000', 400, sp(13))}>
      {label}
      {value ?? ''}
    </div>
  );
  const texts = t().address;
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
        {line(texts.addressLine, a.address)}
        {line(texts.cityLine, a.city)}
        {line(texts.phoneLine, a.phone === null ? null : localDigits(a.phone))}
      </div>
      <button
        type="button"
        aria-label={texts.deleteAddress}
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
  const showAddAddressDialog = useAddAddressDialog(payment);

  const loading = payment.isAddressLoading.value;
  const list = payment.shippingAddressList;
  return (
    <div
      class="my-address"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title={t().address.title} />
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
        {addAddressButton(showAddAddressDialog, GREY, h(16))}
        {loading ? (
          <div style={{ height: h(120) }}>{loader()}</div>
        ) : (
          loadView({
            loading: false,
            // An empty book that never came is not an empty book.
            failed: list.length === 0 && payment.failures.has(payment.isAddressLoading),
            onRetry: () => payment.getShippingAddress(),
            content: () => (
              <>
                {list.length > 0 && (
                  <div style={fontStyle('#000000', 700, sp(15))}>{t().address.heading}</div>
                )}
                {list.map((a) => addressCard(payment, a))}
              </>
            ),
          })
        )}
      </div>
    </div>
  );
}
