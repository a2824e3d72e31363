/*
 * Draws the page that asks for a password-reset link and starts the request. The typed address
 * lives in the text object of the controller passed in, so the field, the check and the request
 * share one text. A press runs the check first: a message becomes a toast and ends there, and only
 * null lets the request go out.
 */
import type { VNode } from 'preact';
import type { AuthController } from '../../../../controllers/auth_controller.ts';
import { showToast } from '../../../../toolkit/toast.tsx';
import { customButton } from '../../../common_widgets/custom_button.tsx';
import { customTextField } from '../../../common_widgets/custom_text_field.tsx';
import { TitleAppBar } from '../../../subscreen/profile/title_app_bar.tsx';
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
    // No address is passed, because the text checked above already belongs to the controller.
    await controller.forgotPassword();
  };

  return (
    <div class="forgot-password col-fill">
      <TitleAppBar title={texts.title} />
      <div class="form-body stack scroll-body">
        <h2 class="forgot-heading text-strong">{texts.heading}</h2>
        <p class="forgot-intro text-caption">{texts.intro}</p>
        {customTextField(controller.forgotEmailText, t().auth.email, 'email')}
        {customButton(() => void send(), texts.send, {
          isLoading: controller.isForgotLoading.value,
        })}
      </div>
    </div>
  );
}
