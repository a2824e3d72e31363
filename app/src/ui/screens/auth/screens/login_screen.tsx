/*
 * Draws the login form and hands its values to the shared auth controller. The controller holds
 * which of the two identifiers is in use and whether a login is running, while the typed texts
 * belong to this page. A press on the button goes through loginCheck, then either to a toast or to
 * userLogin. The other links push the reset page, which gets the same controller, or the sign-up
 * page.
 */
import type { VNode } from 'preact';
import { primaryColor } from '../../../../const/colors.ts';
import { AuthController } from '../../../../controllers/auth_controller.ts';
import { push } from '../../../../toolkit/navigator.tsx';
import { useController } from '../../../../toolkit/registry.ts';
import { w } from '../../../../toolkit/scale.ts';
import type { TextController } from '../../../../toolkit/text_controller.ts';
import { showToast } from '../../../../toolkit/toast.tsx';
import { customButton } from '../../../common_widgets/custom_button.tsx';
import { customTextField } from '../../../common_widgets/custom_text_field.tsx';
import { useTexts } from '../../../subscreen/profile/use_texts.ts';
import { AppLogo } from '../../../utils/app_logo.tsx';
import { loginCheck } from './checks.ts';
import { ForgotPassword } from './forgot_password.tsx';
import { SignUpScreen } from './signup_screen.tsx';
import { t } from '../../../../i18n/texts.ts';

/** Log in by mobile number or e-mail address, and password. */
export function LoginScreen(): VNode {
  const auth = useController(AuthController);
  // The cast fixes the length at three, so the count passed in must match the names; the compiler
  // would not notice a difference.
  const [phone, email, password] = useTexts(3) as [TextController, TextController, TextController];
  // Picks the field and the switch label for this drawing; the handlers below read the value again
  // when pressed.
  const isEmail = auth.isEmailLogin.value;
  const texts = t().auth;

  const switchField = (): void => {
    // The field being left is emptied, so only one of the two is ever sent.
    if (auth.isEmailLogin.value) email.clear();
    else phone.clear();
    // Flipped only after the clearing, since the branch above needs the value that still names the
    // field being left.
    auth.changedEmailLogin();
  };

  const login = async (): Promise<void> => {
    const message = loginCheck({
      isEmailLogin: auth.isEmailLogin.value,
      email: email.text,
      phone: phone.text,
      password: password.text,
    });
    if (message) {
      showToast(message);
      return;
    }
    // Both identifiers are passed, and the one not in use is '' because switchField emptied it.
    // All three are plain strings, so swapped arguments would still compile. Nothing is trimmed.
    await auth.userLogin(email.text, phone.text, password.text);
  };

  return (
    <div class="auth-screen stack scroll-body login-screen">
      {/* The logo stands for the screen's title. */}
      <h1 aria-label={texts.login} class="auth-logo">
        <AppLogo width={w(220)} tint={primaryColor} />
      </h1>
      {isEmail
        ? customTextField(email, texts.enterEmail, 'text')
        : customTextField(phone, texts.enterMobile, 'text')}
      <div class="auth-switch-row">
        <button type="button" class="auth-link auth-switch text-accent" onClick={switchField}>
          {isEmail ? texts.usePhone : texts.useEmail}
        </button>
      </div>
      {customTextField(password, texts.enterPassword, 'password', { suffixIconColor: primaryColor })}
      <div>
        <button
          type="button"
          class="auth-link auth-forgot text-accent"
          onClick={() => push(<ForgotPassword controller={auth} />)}
        >
          {texts.forgotPassword}
        </button>
      </div>
      <div class="auth-spacer" />
      {customButton(() => void login(), texts.login, { isLoading: auth.isLoginLoading.value })}
      <div class="auth-centre">
        <button type="button" class="auth-link text-accent" onClick={() => push(<SignUpScreen />)}>
          {texts.signUp}
        </button>
      </div>
    </div>
  );
}
