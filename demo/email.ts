// The e-mail check WordPress runs on a visitor's address (is_email), step by step.

const LOCAL = /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/;
const LABEL = /^[a-z0-9-]+$/i;
const TRIMMED_DOT = /^[\s\0\x0B.]+|[\s\0\x0B.]+$/g;
const TRIMMED_HYPHEN = /^[\s\0\x0B-]+|[\s\0\x0B-]+$/g;

export function isEmail(email: string): boolean {
  if (email.length < 6) return false;
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!LOCAL.test(local)) return false;
  if (/\.{2,}/.test(domain)) return false;
  if (domain.replace(TRIMMED_DOT, '') !== domain) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((label) => label.replace(TRIMMED_HYPHEN, '') === label && LABEL.test(label));
}
