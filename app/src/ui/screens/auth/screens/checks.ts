// The sign-in screens' input checks: the first rule that fails gives the one message shown.
import { isEmailForm } from '../../../utils/email_form.ts';

const blank = (s: string): boolean => s.trim() === '';

export function loginCheck(v: {
  isEmailLogin: boolean;
  email: string;
  phone: string;
  password: string;
}): string | null {
  if (v.isEmailLogin && blank(v.email)) return "Email can't be empty";
  if (!v.isEmailLogin && blank(v.phone)) return "Phone can't be empty";
  if (blank(v.password)) return "Password can't be empty";
  return null;
}

export function signUpCheck(v: {
  name: string;
  email: string;
  phone: string;
  password: string;
  confirm: string;
}): string | null {
  if (blank(v.name)) return "Name can't be empty";
  if (!isEmailForm(v.email)) return 'Email is not valid';
  if (blank(v.phone)) return "Number can't be empty";
  if (blank(v.password)) return "Password can't be empty";
  if (v.password.trim() !== v.confirm.trim()) return "The Passrwod confirmation doesn't match";
  return null;
}

export function forgotCheck(email: string): string | null {
  return blank(email) ? "Email can't be empty" : null;
}
