// The sign-in screens' input checks: the first rule that fails gives the one message shown, in the
// language shown now.
import { isEmailForm } from '../../../utils/email_form.ts';
import { t } from '../../../../i18n/texts.ts';

/**
 * Whitespace counts as empty here, so '   ' fails just like ''. Only the test trims; the caller's
 * text stays as typed.
 */
const blank = (s: string): boolean => s.trim() === '';

/**
 * An e-mail login is checked for presence, not form: 'not-an-email' with password 'pw' gives null.
 */
export function loginCheck(v: {
  isEmailLogin: boolean;
  email: string;
  phone: string;
  password: string;
}): string | null {
  const says = t().auth.checks;
  if (v.isEmailLogin && blank(v.email)) return says.emailEmpty;
  if (!v.isEmailLogin && blank(v.phone)) return says.phoneEmpty;
  if (blank(v.password)) return says.passwordEmpty;
  return null;
}

export function signUpCheck(v: {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}): string | null {
  const says = t().auth.checks;
  if (blank(v.name)) return says.nameEmpty;
  if (!isEmailForm(v.email)) return says.emailNotValid;
  if (blank(v.phone)) return says.numberEmpty;
  if (blank(v.password)) return says.passwordEmpty;
  // Both sides are trimmed, so 'pw ' and 'pw' agree while 'pw' and 'pw2' do not. This must match
  // what the user meant, not what is sent.
  if (v.password.trim() !== v.confirm.trim()) return says.passwordsDiffer;
  return null;
}

export function forgotCheck(email: string): string | null {
  return blank(email) ? t().auth.checks.emailEmpty : null;
}
