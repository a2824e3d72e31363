/*
 * Draws the registration form and hands its values to the shared auth controller. The five texts
 * belong to this page, while the loading state shown on the button comes from the controller. A
 * press goes through signUpCheck, which yields at most one message; a message becomes a toast, and
 * null lets userRegistration run. The link at the bottom pushes the login page on top instead of
 * going back.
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
import { signUpCheck } from './checks.ts';
import { screens } from '../../../screen_table.ts';
import { t } from '../../../../i18n/texts.ts';

/** Create an account. */
export function SignUpScreen(): VNode {
  const auth = useController(AuthController);
  // Names are bound by position, and the cast hides a wrong count from the compiler, so a new
  // field needs a change in the number, the names and the tuple.
  const [name, email, phone, password, confirm] = useTexts(5) as [
    TextController,
    TextController,
    TextController,
    TextController,
    TextController,
  ];

  const texts = t().auth;

  const signUp = async (): Promise<void> => {
    // The confirmation is used here and goes no further; the registration call gets the password
    // alone.
    const message = signUpCheck({
      name: name.text,
      email: email.text,
      phone: phone.text,
      password: password.text,
      confirm: confirm.text,
    });
    if (message) {
      showToast(message);
      return;
    }
    // The order differs from that of the form: the name comes third. All four are strings, so a
    // mix-up would compile and register the wrong values.
    await auth.userRegistration(email.text, phone.text, name.text, password.text);
  };

  return (
    <div class="auth-screen stack scroll-body signup-screen">
      {/* The logo stands for the screen's title. */}
      <h1 aria-label={texts.signUp} class="auth-logo">
        <AppLogo width={w(220)} tint={primaryColor} />
      </h1>
      {customTextField(name, texts.fullName, 'text')}
      {customTextField(email, texts.email, 'email')}
      {customTextField(phone, texts.mobile, 'number')}
      {customTextField(password, texts.password, 'password', { suffixIconColor: primaryColor })}
      {customTextField(confirm, texts.confirmPassword, 'password', { suffixIconColor: primaryColor })}
      <div class="signup-gap" />
      {customButton(() => void signUp(), texts.signUp, { isLoading: auth.isSignUpLoading.value })}
      <div class="auth-centre auth-have-account">
        <span class="text-caption">{texts.haveAccount}</span>
        <button type="button" class="auth-link text-accent" onClick={() => push(screens.login())}>
          {texts.login}
        </button>
      </div>
    </div>
  );
}
