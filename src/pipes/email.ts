/**
 * The "valid e-mail address" of the HTML forms standard (what `<input type="email">` accepts):
 * a local part of letters, digits and !#$%&'*+/=?^_`{|}~.- , an at-sign, and dot-separated labels
 * of up to 63 letters, digits or inner hyphens. No trimming: a value with spaces is not an address.
 */
const VALID_EMAIL =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * An address both the form standard and the site accept. WordPress (is_email) further wants six
 * characters at least and a dot in the domain: "karim@gmail" is refused there, so it is here,
 * before the reader sends anything.
 */
export function isValidEmail(value: string | null | undefined): boolean {
  if (typeof value !== 'string' || !VALID_EMAIL.test(value) || value.length < 6) return false;
  const domain = value.slice(value.indexOf('@') + 1);
  return domain.includes('.') && !domain.startsWith('.');
}
