/** The longest place name kept, in characters as the reader sees them: a town with its district, never a paragraph. */
export const PLACE_NAME_MAX = 80;

// Line breaks and the other control characters would add lines to a shared text or a
// notification; the isolate marks would close the isolate the app puts around the name.
const BREAKS_AND_CONTROLS = /[\p{Cc}\u2028\u2029]+/gu;
const ISOLATE_MARKS = /[\u2066-\u2069]/g;

let graphemes: Intl.Segmenter | undefined;

/**
 * A place name as the app keeps it, whatever the store, the phone's geocoder or an address search
 * gave: one line without control characters, trimmed, and cut at a character boundary when too long.
 */
export function placeName(value: unknown): string {
  if (typeof value !== 'string') return '';
  const line = value.replace(BREAKS_AND_CONTROLS, ' ').replace(ISOLATE_MARKS, '').replace(/\s+/g, ' ').trim();
  if (line.length <= PLACE_NAME_MAX) return line;
  graphemes ??= new Intl.Segmenter('fr', { granularity: 'grapheme' });
  let kept = '';
  let count = 0;
  for (const { segment } of graphemes.segment(line)) {
    if (++count > PLACE_NAME_MAX) break;
    kept += segment;
  }
  return kept.trimEnd();
}

/**
 * The name as it sits inside one of the app's own sentences: isolated, so that a right-to-left
 * name, or an override inside it, turns only the name and never the words around it.
 */
export function isolatedPlaceName(name: string): string {
  return `\u2068${name}\u2069`;
}
