// Numbers the app shows: Bengali digits and the Bangladeshi grouping (১২,৫০,০০০) when Bengali is
// shown; in English every text stays as it is today. What is sent or stored keeps ASCII digits.
import { language } from './language.ts';

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

export function bengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)] ?? d);
}

/** Digits typed in Bengali become ASCII digits, in either language, before a check, a send or a store. */
export function asciiDigits(text: string): string {
  return text.replace(/[০-৯]/g, (d) => String(BENGALI_DIGITS.indexOf(d)));
}

/** Groups a run of digits the Bangladeshi way: the last three, then twos (1250000 → 12,50,000). */
export function groupBangladeshi(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let rest = digits.slice(0, -3);
  const parts: string[] = [];
  while (rest.length > 2) {
    parts.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest) parts.unshift(rest);
  return `${parts.join(',')},${last}`;
}

/** A text of the app's own with numbers in it (a date from the server, a count): its digits localised. */
export function localDigits(text: string): string {
  return language.value === 'bn' ? bengaliDigits(text) : text;
}

/**
 * An amount of money as shown after "৳ ". English keeps the text the screens build today; Bengali
 * shows two decimals, grouped, in Bengali digits (1250 → ১,২৫০.০০).
 */
export function localAmount(text: string | number): string {
  const shown = String(text);
  if (language.value !== 'bn') return shown;
  const value = Number(shown);
  if (shown.trim() === '' || !Number.isFinite(value)) return bengaliDigits(shown);
  const [whole = '0', fraction = '00'] = Math.abs(value).toFixed(2).split('.');
  return bengaliDigits(`${value < 0 ? '-' : ''}${groupBangladeshi(whole)}.${fraction}`);
}
