import type { VNode } from 'preact';
import { AuthController } from '../../../controllers/auth_controller.ts';
import { t } from '../../../i18n/texts.ts';
import { useController } from '../../../toolkit/registry.ts';
import { h, w } from '../../../toolkit/scale.ts';
import { showToast } from '../../../toolkit/toast.tsx';
import { customButton } from '../../common_widgets/custom_button.tsx';
import { customTextField } from '../../common_widgets/custom_text_field.tsx';
import { profileSaveCheck } from './profile_check.ts';
import { TitleAppBar } from './title_app_bar.tsx';

/** Edits the profile's name, e-mail, mobile number, address and city. */
export function EditProfileScreen(): VNode {
  const auth = useController(AuthController);
  const texts = t().account.editProfile;

  const save = async (): Promise<void> => {
    const message = profileSaveCheck(auth.emailText.text, auth.phoneText.text);
    if (message) {
      showToast(message);
      return;
    }
    await auth.userProfileUpdate();
  };

  return (
    <div
      class="edit-profile"
      style={{ flex: '1 1 auto', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <TitleAppBar title={texts.title} />
      <div
        style={{
          flex: '1 1 auto',
          overflowY: 'auto',
          background: '#FFFFFF',
          padding: `${h(24)} ${w(20)}`,
          display: 'flex',
          flexDirection: 'column',
          gap: h(14),
        }}
      >
        {customTextField(auth.nameText, texts.userName, 'text')}
        {customTextField(auth.emailText, texts.email, 'email')}
        {customTextField(auth.phoneText, texts.mobile, 'number')}
        {customTextField(auth.addressText, texts.address, 'text')}
        {customTextField(auth.cityText, texts.city, 'text')}
        <div style={{ height: h(10) }} />
        {customButton(() => void save(), texts.save, { isLoading: auth.isUpdateLoading.value })}
      </div>
    </div>
  );
}
