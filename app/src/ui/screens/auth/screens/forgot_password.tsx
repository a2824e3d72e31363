import { secondaryText } from '../../../../const/colors.ts';
import type { VNode } from 'preact';
import type { AuthController } from '../../../../controllers/auth_controller.ts';
import { h, sp, w } from '../../../../toolkit/scale.ts';
import { showToast } from '../../../../toolkit/toast.tsx';
import { customButton } from '../../../common_widgets/custom_button.tsx';
import { customTextField } from '../../../common_widgets/custom_text_field.tsx';
import { TitleAppBar } from '../../../subscreen/profile/title_app_bar.tsx';
import { fontStyle } from '../../../utils/font_style.ts';
import { forgotCheck } from './checks.ts';
import { t } from '../../../../i18n/texts.ts';

/** Ask for a password-reset link; edits the auth controller's own e-mail text. */
export function ForgotPassword({ controller }: { controller: AuthController }): VNode {
  const texts = t().auth.forgot;
  const send = async (): Promise<void> => {
    const message = forgotCheck(controller.forgotEmailText.text);
    if (message) {
      showToast(message);
      return;
    }
    await controller.forgotPassword();
  };

  return (
    <div
      class="forgot-password"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title={texts.title} />
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          background: '#FFFFFF',
          padding: `${h(30)} ${w(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(14),
        }}
      >
        <h2 style={{ ...fontStyle('#000000', 700, sp(22)), margin: 0 }}>{texts.heading}</h2>
        <p style={{ ...fontStyle(secondaryText, 400, sp(14)), margin: 0 }}>{texts.intro}</p>
        {customTextField(controller.forgotEmailText, t().auth.email, 'email')}
        {customButton(() => void send(), texts.send, {
          isLoading: controller.isForgotLoading.value,
        })}
      </div>
    </div>
  );
}
