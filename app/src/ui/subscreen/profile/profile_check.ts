// The profile editor's save check: the e-mail, then the mobile number's form and length. Bengali
// digits typed in the number count as the same digits.
import { asciiDigits } from '../../../i18n/numbers.ts';
import { t } from '../../../i18n/texts.ts';
import { isEmailForm } from '../../utils/email_form.ts';

/** The message of a refused save, in the language shown now; null when the form may be sent. */
export function profileSaveCheck(email: string, phone: string): string | null {
  const texts = t().account.editProfile;
  const digits = asciiDigits(phone);
  if (!isEmailForm(email)) return texts.emailNotValid;
  if (!/^[0-9]+$/.test(digits)) return texts.mobileNotValid;
  if (digits.length !== 11) return texts.mobileNotValid;
  return null;
}
