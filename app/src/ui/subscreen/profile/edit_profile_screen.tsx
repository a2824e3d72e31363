/*
 * Binds five text fields to the text values held by the auth controller, so what is typed lives
 * there and not in the screen. Saving reads those values back, checks the e-mail and the number,
 * and hands over to the controller.
 */
import type { VNode } from 'preact';
import { AuthController } from '../../../controllers/auth_controller.ts';
import { t } from '../../../i18n/texts.ts';
import { useController } from '../../../toolkit/registry.ts';
import { showToast } from '../../../toolkit/toast.tsx';
import { customButton } from '../../common_widgets/custom_button.tsx';
import { customTextField } from '../../common_widgets/custom_text_field.tsx';
import { profileSaveCheck } from './profile_check.ts';
import { TitleAppBar } from './title_app_bar.tsx';

/** Edits the profile's name, e-mail, mobile number, address and city. */
export function EditProfileScreen(): VNode {
  const auth = useController(AuthController);
  const texts = t().account.editProfile;

  // A refused save ends with a toast and sends nothing; the fields keep what was typed, ready to
  // be corrected.
  const save = async (): Promise<void> => {
    const message = profileSaveCheck(auth.emailText.text, auth.phoneText.text);
    if (message) {
      showToast(message);
      return;
    }
    // Takes no arguments: the controller reads the same text values that were just checked.
    await auth.userProfileUpdate();
  };

  return (
    <div class="edit-profile col-fill">
      <TitleAppBar title={texts.title} />
      <div class="form-body stack scroll-body">
        {customTextField(auth.nameText, texts.userName, 'text')}
        {customTextField(auth.emailText, texts.email, 'email')}
        {customTextField(auth.phoneText, texts.mobile, 'number')}
        {customTextField(auth.addressText, texts.address, 'text')}
        {customTextField(auth.cityText, texts.city, 'text')}
        <div class="edit-profile-gap" />
        {customButton(() => void save(), texts.save, { isLoading: auth.isUpdateLoading.value })}
      </div>
    </div>
  );
}
