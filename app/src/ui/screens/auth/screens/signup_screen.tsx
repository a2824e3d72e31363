import type { VNode } from 'preact';
import { primaryColor, secondaryText } from '../../../../const/colors.ts';
import { AuthController } from '../../../../controllers/auth_controller.ts';
import { push } from '../../../../toolkit/navigator.tsx';
import { useController } from '../../../../toolkit/registry.ts';
import { h, sp, w } from '../../../../toolkit/scale.ts';
import type { TextController } from '../../../../toolkit/text_controller.ts';
import { showToast } from '../../../../toolkit/toast.tsx';
import { customButton } from '../../../common_widgets/custom_button.tsx';
import { customTextField } from '../../../common_widgets/custom_text_field.tsx';
import { useTexts } from '../../../subscreen/profile/use_texts.ts';
import { AppLogo } from '../../../utils/app_logo.tsx';
import { fontStyle } from '../../../utils/font_style.ts';
import { screens } from '../../../screen_table.ts';
import { signUpCheck } from './checks.ts';
import { t } from '../../../../i18n/texts.ts';
import { linkStyle } from './link_style.ts';

/** Create an account. */
export function SignUpScreen(): VNode {
  const auth = useController(AuthController);
  const [name, email, phone, password, confirm] = useTexts(5) as [
    TextController,
    TextController,
    TextController,
    TextController,
    TextController,
  ];

  const texts = t().auth;

  const signUp = async (): Promise<void> => {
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
    await auth.userRegistration(email.text, phone.text, name.text, password.text);
  };

  return (
    <div
      class="signup-screen"
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflowY: 'auto',
        background: '#FFFFFF',
        padding: `${h(50)} ${w(20)} ${h(24)}`,
        boxSizing: 'border-box',
        gap: h(12),
      }}
    >
      {/* The logo stands for the screen's title. */}
      <h1
        aria-label={texts.signUp}
        style={{ display: 'flex', justifyContent: 'center', margin: `0 0 ${h(24)}` }}
      >
        <AppLogo width={w(220)} tint={primaryColor} />
      </h1>
      {customTextField(name, texts.fullName, 'text')}
      {customTextField(email, texts.email, 'email')}
      {customTextField(phone, texts.mobile, 'number')}
      {customTextField(password, texts.password, 'password', { suffixIconColor: primaryColor })}
      {customTextField(confirm, texts.confirmPassword, 'password', { suffixIconColor: primaryColor })}
      <div style={{ height: h(12) }} />
      {customButton(() => void signUp(), texts.signUp, { isLoading: auth.isSignUpLoading.value })}
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: w(6) }}>
        <span style={fontStyle(secondaryText, 400, sp(13))}>{texts.haveAccount}</span>
        <button
          type="button"
          onClick={() => push(screens.login())}
          style={{ ...linkStyle, ...fontStyle(primaryColor, 700, sp(14)) }}
        >
          {texts.login}
        </button>
      </div>
    </div>
  );
}
