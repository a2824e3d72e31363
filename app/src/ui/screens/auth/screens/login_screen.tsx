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
import { loginCheck } from './checks.ts';
import { ForgotPassword } from './forgot_password.tsx';
import { linkStyle } from './link_style.ts';
import { SignUpScreen } from './signup_screen.tsx';
import { t } from '../../../../i18n/texts.ts';

/** Log in by mobile number or e-mail address, and password. */
export function LoginScreen(): VNode {
  const auth = useController(AuthController);
  const [phone, email, password] = useTexts(3) as [TextController, TextController, TextController];
  const isEmail = auth.isEmailLogin.value;
  const texts = t().auth;

  const switchField = (): void => {
    // The field being left is emptied, so only one of the two is ever sent.
    if (auth.isEmailLogin.value) email.clear();
    else phone.clear();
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
    await auth.userLogin(email.text, phone.text, password.text);
  };

  return (
    <div
      class="login-screen"
      style={{
        flex: '1 1 auto',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        overflowY: 'auto',
        background: '#FFFFFF',
        padding: `${h(60)} ${w(20)} ${h(24)}`,
        boxSizing: 'border-box',
        gap: h(12),
      }}
    >
      {/* The logo stands for the screen's title. */}
      <h1
        aria-label={texts.login}
        style={{ display: 'flex', justifyContent: 'center', margin: `0 0 ${h(30)}` }}
      >
        <AppLogo width={w(220)} tint={primaryColor} />
      </h1>
      {isEmail
        ? customTextField(email, texts.enterEmail, 'text')
        : customTextField(phone, texts.enterMobile, 'text')}
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          onClick={switchField}
          style={{ ...linkStyle, ...fontStyle(secondaryText, 500, sp(12)), textDecoration: 'underline' }}
        >
          {isEmail ? texts.usePhone : texts.useEmail}
        </button>
      </div>
      {customTextField(password, texts.enterPassword, 'password', { suffixIconColor: primaryColor })}
      <div>
        <button
          type="button"
          onClick={() => push(<ForgotPassword controller={auth} />)}
          style={{ ...linkStyle, ...fontStyle(primaryColor, 500, sp(13)) }}
        >
          {texts.forgotPassword}
        </button>
      </div>
      <div style={{ flex: '1 1 auto' }} />
      {customButton(() => void login(), texts.login, { isLoading: auth.isLoginLoading.value })}
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <button
          type="button"
          onClick={() => push(<SignUpScreen />)}
          style={{ ...linkStyle, ...fontStyle(primaryColor, 700, sp(14)) }}
        >
          {texts.signUp}
        </button>
      </div>
    </div>
  );
}
