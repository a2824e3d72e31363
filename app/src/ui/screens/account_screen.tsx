import { UserRound } from 'lucide-preact';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { primaryColor, secondaryText } from '../../const/colors.ts';
import { AuthController } from '../../controllers/auth_controller.ts';
import { t } from '../../i18n/texts.ts';
import { services } from '../../platform/services.ts';
import { myAccount } from '../../model/account_menu.ts';
import { lazyScreen } from '../../toolkit/lazy_screen.tsx';
import { later } from '../later_screens.ts';
import { push } from '../../toolkit/navigator.tsx';
import { useController } from '../../toolkit/registry.ts';
import { h, r, sp, w } from '../../toolkit/scale.ts';
import { customButton } from '../common_widgets/custom_button.tsx';
import { LanguageChooser } from '../common_widgets/language_chooser.tsx';
import { TextSizeChooser } from '../common_widgets/text_size_chooser.tsx';
import { screens } from '../screen_table.ts';
import { TitleAppBar } from '../subscreen/profile/title_app_bar.tsx';
import { ASSET_SIZES, assets } from '../utils/asset_paths.ts';
import { fontStyle } from '../utils/font_style.ts';

const PALE_PINK = '#FFE1E6';
const LOGOUT_RED = '#E40404';

// What each menu entry opens, by position in `myAccount`.
const menuTargets: Array<() => VNode> = [
  () => lazyScreen(later.EditProfileScreen),
  () => lazyScreen(later.WishlistScreen),
  () => lazyScreen(later.MyOrderScreen),
  () => lazyScreen(later.MyAddressScreen),
];

const rowStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: w(16),
  padding: `${h(12)} 0`,
} as const;

const plainButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  textAlign: 'left',
} as const;

function SignedIn({ name, email, auth }: { name: string; email: string; auth: AuthController }): VNode {
  return (
    <div style={{ padding: `${h(24)} ${w(24)}`, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: h(8) }}>
        <div
          class="avatar"
          style={{
            width: w(90),
            height: w(90),
            borderRadius: '50%',
            border: `1px solid ${PALE_PINK}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <div
            style={{
              width: w(80),
              height: w(80),
              borderRadius: '50%',
              background: PALE_PINK,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <UserRound size={44} color={primaryColor} />
          </div>
        </div>
        <div class="account-name" style={{ ...fontStyle('#000000', 700, sp(18)), minHeight: sp(22) }}>
          {name}
        </div>
        <div class="account-email" style={fontStyle(secondaryText, 400, sp(13))}>
          {email}
        </div>
      </div>
      <div style={{ height: h(24) }} />
      {myAccount().map((entry, i) => (
        <div key={entry.icon} class="account-menu-row" style={rowStyle}>
          <img src={entry.icon} alt="" style={{ width: w(24), height: w(24) }} />
          <button
            type="button"
            onClick={() => {
              const open = menuTargets[i];
              if (open) push(open());
            }}
            style={{ ...plainButton, ...fontStyle('#000000', 500, sp(15)) }}
          >
            {entry.title}
          </button>
        </div>
      ))}
      <button
        type="button"
        class="logout-row"
        onClick={() => auth.userLogout()}
        style={{ ...plainButton, ...rowStyle }}
      >
        <img src={assets.logout} alt="" style={{ width: w(24), height: w(24) }} />
        <span style={fontStyle(LOGOUT_RED, 500, sp(15))}>{t().account.logOut}</span>
      </button>
      <TextSizeChooser />
      <LanguageChooser />
    </div>
  );
}

function Guest(): VNode {
  const texts = t().account;
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        gap: h(10),
        padding: `${h(40)} ${w(24)}`,
      }}
    >
      <img
        src={assets.guestMode}
        {...ASSET_SIZES.guestMode}
        alt=""
        style={{ width: w(220), height: 'auto', borderRadius: r(8) }}
      />
      <div style={fontStyle('#000000', 700, sp(24))}>{texts.guestMode}</div>
      <div style={fontStyle('#000000', 500, sp(14))}>{texts.guestNow}</div>
      <div style={fontStyle(secondaryText, 400, sp(14))}>{texts.guestPlease}</div>
      <div style={{ width: '100%', marginTop: h(16) }}>
        {customButton(() => push(screens.login()), texts.login)}
      </div>
      <div style={{ width: '100%', textAlign: 'left' }}>
        <TextSizeChooser />
        <LanguageChooser />
      </div>
    </div>
  );
}

/** The account tab: the signed-in user's name, e-mail and menu, or the guest view. */
export function AccountScreen(): VNode {
  const auth = useController(AuthController);
  // Read once: a new account screen is built after log-in and after a profile update.
  const [identity] = useState(() => {
    const prefs = services.preferences;
    return { token: prefs.getToken(), name: prefs.getUsername(), email: prefs.getEmail() };
  });
  useEffect(() => {
    void auth.getUserData();
  }, [auth]);

  return (
    <div
      class="account-screen"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title={t().account.title} back={false} />
      <div style={{ flex: '1 1 auto', overflowY: 'auto', background: '#FFFFFF' }}>
        {identity.token !== '' ? (
          <SignedIn name={identity.name} email={identity.email} auth={auth} />
        ) : (
          <Guest />
        )}
      </div>
    </div>
  );
}
