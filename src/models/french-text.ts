const SPACES = '[ \\t\\n\\u00A0\\u202F]';
const BEFORE_COLON = new RegExp(`${SPACES}+:`, 'g');
const BEFORE_MARK = new RegExp(`${SPACES}+([;!?])`, 'g');
const AFTER_OPENING = new RegExp(`«${SPACES}*`, 'g');
const BEFORE_CLOSING = new RegExp(`${SPACES}*»`, 'g');

function spaced(text: string): string {
  return text
    .replace(BEFORE_COLON, '\u00A0:')
    .replace(BEFORE_MARK, '\u202F$1')
    .replace(AFTER_OPENING, '«\u00A0')
    .replace(BEFORE_CLOSING, '\u00A0»');
}

/**
 * The app's own French text with its no-break spaces, so that no line begins with a mark: a full
 * one before `:` and inside `« »`, a narrow one before `;` `!` `?`. Where the text has no space
 * before the mark (17:02, `?p=1`) none is added. As a tag, only the template's own words are
 * spaced, never what goes into it (a place, a search, the site's message).
 */
export function frenchText(text: string): string;
export function frenchText(strings: TemplateStringsArray, ...values: unknown[]): string;
export function frenchText(text: string | TemplateStringsArray, ...values: unknown[]): string {
  if (typeof text === 'string') return spaced(text);
  return text.reduce(
    (out, part, i) => `${out}${spaced(part)}${i < values.length ? String(values[i]) : ''}`,
    '',
  );
}
