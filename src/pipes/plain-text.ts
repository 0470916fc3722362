/** The text of a rendered field: character references decoded, markup dropped. Nothing runs. */
export function plainText(html: string | null | undefined): string {
  if (!html) return '';
  // A parsed document that is never shown: no script runs and no picture loads.
  return new DOMParser().parseFromString(html, 'text/html').documentElement.textContent ?? '';
}
