/*
 * Shows the account tab in one of two forms, chosen by whether a token was stored when the screen
 * mounted. The stored token, name and e-mail are read once into state and handed down, while the
 * auth controller refreshes user data and handles log-out. Menu entries and their screens are two
 * separate lists joined by index. Both forms end with the text size and language choosers, so
 * guests can set them too.
 */
import { UserRound } from 'lucide-preact';
import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { primaryColor } from '../../const/colors.ts';
import { AuthController } from '../../controllers/auth_controller.ts';
import { t } from '../../i18n/texts.ts';
import { services } from '../../platform/services.ts';
import { myAccount } from '../../model/account_menu.ts';
import { lazyScreen } from '../../toolkit/lazy_screen.tsx';
import { later } from '../later_screens.ts';
import { push } from '../../toolkit/navigator.tsx';
import { useController } from '../../toolkit/registry.ts';
import { customButton } from '../common_widgets/custom_button.tsx';
import { LanguageChooser } from '../common_widgets/language_chooser.tsx';
import { TextSizeChooser } from '../common_widgets/text_size_chooser.tsx';
import { screens } from '../screen_table.ts';
import { TitleAppBar } from '../subscreen/profile/title_app_bar.tsx';
import { ASSET_SIZES, assets } from '../utils/asset_paths.ts';

// What each menu entry opens, by position in `myAccount`.
const menuTargets: Array<() => VNode> = [
  () => lazyScreen(later.EditProfileScreen),
  () => lazyScreen(later.WishlistScreen),
  () => lazyScreen(later.MyOrderScreen),
  () => lazyScreen(later.MyAddressScreen),
];

/**
 * Takes the name and e-mail as props from the snapshot in AccountScreen and reads no preferences
 * itself. Rows are keyed by their icon, so two menu entries must not share one.
 */
function SignedIn({ name, email, auth }: { name: string; email: string; auth: AuthController }): VNode {
  return (
    <div class="account-signed-in">
      <div class="account-head stack">
        <div class="avatar">
          <div>
            <UserRound size={44} color={primaryColor} />
          </div>
        </div>
        <div class="account-name text-strong">{name}</div>
        <div class="account-email text-caption">{email}</div>
      </div>
      <div class="account-gap" />
      {myAccount().map((entry, i) => (
        <div key={entry.icon} class="account-menu-row">
          <img src={entry.icon} alt="" class="account-icon" />
          <button
            type="button"
            class="account-menu-button text-label plain-button"
            onClick={() => {
              // The index ties the two lists together: the third entry, i = 2, opens the orders
              // screen. Reordering myAccount without menuTargets would open the wrong screens, and
              // an entry past the end of menuTargets does nothing when tapped.
              const open = menuTargets[i];
              if (open) push(open());
            }}
          >
            {entry.title}
          </button>
        </div>
      ))}
      <button type="button" class="logout-row" onClick={() => auth.userLogout()}>
        <img src={assets.logout} alt="" class="account-icon" />
        <span class="logout-text text-body">{t().account.logOut}</span>
      </button>
      <TextSizeChooser />
      <LanguageChooser />
    </div>
  );
}

/**
 * Login is opened through the screens table, so it must have been registered before the button is
 * tapped. The lookup happens at the tap, not while rendering.
 */
function Guest(): VNode {
  const texts = t().account;
  return (
    <div class="account-guest stack">
      <img src={assets.guestMode} {...ASSET_SIZES.guestMode} alt="" class="guest-picture" />
      <div class="guest-title text-label">{texts.guestMode}</div>
      <div class="guest-now text-label">{texts.guestNow}</div>
      <div class="guest-please text-label">{texts.guestPlease}</div>
      <div class="guest-login">{customButton(() => push(screens.login()), texts.login)}</div>
      <div class="guest-choices">
        <TextSizeChooser />
        <LanguageChooser />
      </div>
    </div>
  );
}

/** The account tab: the signed-in user's name, e-mail and menu, or the guest view. */
export function AccountScreen(): VNode {
  // One controller serves both the effect below and the log-out button.
  const auth = useController(AuthController);
  // Read once: a new account screen is built after log-in and after a profile update.
  const [identity] = useState(() => {
    // All three values are read together, so the name and e-mail shown belong to the same moment
    // as the token that picked the view.
    const prefs = services.preferences;
    return { token: prefs.getToken(), name: prefs.getUsername(), email: prefs.getEmail() };
  });
  // Runs after the first render, for guests as well as signed-in users, and again only if the
  // controller instance changes. Nothing waits for the result, and the snapshot above does not
  // change when it arrives.
  useEffect(() => {
    void auth.getUserData();
  }, [auth]);

  // The token alone decides the view: with a token but an empty name, the signed-in form still
  // shows, with a blank name line.
  return (
    <div class="account-screen col-fill">
      <TitleAppBar title={t().account.title} back={false} />
      <div class="account-body scroll-body">
        {identity.token !== '' ? (
          <SignedIn name={identity.name} email={identity.email} auth={auth} />
        ) : (
          <Guest />
        )}
      </div>
    </div>
  );
}
