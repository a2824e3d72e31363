/**
 * An address of the usual form: one "@" with something before it, a domain with a dot that is
 * neither its first nor its last character, and no spaces. Any domain passes (".bd", ".co.uk").
 * Spaces around the address, as a phone keyboard leaves them, do not count.
 */
export function isEmailForm(text: string): boolean {
  const email = text.trim();
  if (/\s/.test(email)) return false;
  const at = email.indexOf('@');
  if (at <= 0 || at !== email.lastIndexOf('@')) return false;
  const domain = email.slice(at + 1);
  const dot = domain.indexOf('.');
  return dot > 0 && !domain.endsWith('.') && !domain.includes('..');
}
