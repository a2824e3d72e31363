// The profile editor's save check: the e-mail, then the mobile number's form and length.
import { isEmailForm } from '../../utils/email_form.ts';

export const emailNotValid = 'Email is not valid';
export const mobileNotValid = 'Mobile number is not valid';

export function profileSaveCheck(email: string, phone: string): string | null {
  if (!isEmailForm(email)) return emailNotValid;
  if (!/^[0-9]+$/.test(phone)) return mobileNotValid;
  if (phone.length !== 11) return mobileNotValid;
  return null;
}
