// The e-mail check WordPress runs on a visitor's address (is_email), step by step.

const LOCAL = /^[a-zA-Z0-9!#$%&'*+/=?^_`{|}~.-]+$/;
const LABEL = /^[a-z0-9-]+$/i;
// PHP's trim() with its default blanks and one more character.
const BLANKS = ' \t\n\r\0\u000b';

function trim(text: string, extra: string): string {
  const drop = BLANKS + extra;
  let start = 0;
  let end = text.length;
  while (start < end && drop.includes(text[start])) start++;
  while (end > start && drop.includes(text[end - 1])) end--;
  return text.slice(start, end);
}

export function isEmail(email: string): boolean {
  if (email.length < 6) return false;
  const at = email.indexOf('@', 1);
  if (at < 0) return false;
  const local = email.slice(0, at);
  const domain = email.slice(at + 1);
  if (!LOCAL.test(local)) return false;
  if (/\.{2,}/.test(domain)) return false;
  if (trim(domain, '.') !== domain) return false;
  const labels = domain.split('.');
  if (labels.length < 2) return false;
  return labels.every((label) => trim(label, '-') === label && LABEL.test(label));
}
