// Small HTML text helpers: enough for our own fixtures, not a general parser.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  laquo: '«',
  raquo: '»',
  hellip: '…',
  rsquo: '’',
  lsquo: '‘',
  ldquo: '“',
  rdquo: '”',
  ndash: '–',
  mdash: '—',
  euro: '€',
  eacute: 'é',
  egrave: 'è',
  ecirc: 'ê',
  agrave: 'à',
  acirc: 'â',
  ccedil: 'ç',
  icirc: 'î',
  ocirc: 'ô',
  ucirc: 'û',
  ugrave: 'ù',
  oelig: 'œ',
};

export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, e: string) => {
    if (e[0] === '#') {
      const code = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10);
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    }
    return NAMED[e.toLowerCase()] ?? whole;
  });
}

/** Tags become spaces so that words on both sides of a tag stay apart. */
export function stripTags(s: string): string {
  return s.replace(/<(script|style)\b[^>]*>[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]*>/g, ' ');
}

export function plainText(html: string): string {
  return decodeEntities(stripTags(html)).replace(/\s+/g, ' ').trim();
}

export function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Typographic encoding as the site renders plain text: curly apostrophes, dashes, ampersands. */
export function texturize(s: string): string {
  let quotes = 0;
  return s
    .replace(/&(?!#?[a-z0-9]+;)/gi, '&#038;')
    .replace(/\.\.\./g, '&#8230;')
    .replace(/ - /g, ' &#8211; ')
    .replace(/'/g, '&#8217;')
    .replace(/"/g, () => (quotes++ % 2 ? '&#8221;' : '&#8220;'));
}

/** Lower case, no accents, straight quotes: how the site's database collation compares text. */
export function fold(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[’‘]/g, "'")
    .replace(/[“”]/g, '"')
    .replace(/\u00a0/g, ' ')
    .toLowerCase();
}

/**
 * How the site's database collation compares text: case and accents ignored, but a straight
 * apostrophe is not a curly one (MySQL's unicode collations tell them apart).
 */
export function collate(s: string): string {
  return s
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/\u00a0/g, ' ')
    .toLowerCase();
}

/**
 * A slug as WordPress keeps and compares it (`sanitize_title`): accents of Latin letters dropped,
 * other letters as their UTF-8 octets percent-encoded in lower case, escaped octets kept as they
 * are in lower case, anything else but letters, digits, `_` and `-` removed. A query's slug and a
 * permalink's go through it before they are compared.
 */
export function wpSlug(raw: string): string {
  const latin = raw
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .normalize('NFC');
  const kept = latin.replace(/%(?![0-9a-f]{2})/gi, '');
  const encoded = Array.from(kept.toLowerCase(), (c) =>
    c.charCodeAt(0) < 0x80 ? c : [...new TextEncoder().encode(c)].map((b) => `%${b.toString(16)}`).join(''),
  ).join('');
  return encoded
    .toLowerCase()
    .replace(/[^%a-z0-9 _-]/g, '')
    .replace(/\s+/g, '-')
    .replace(/-+/g, '-')
    .replace(/^-|-$/g, '');
}

export function slugify(s: string): string {
  return fold(decodeEntities(stripTags(s)))
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
}

/** Re-encode decoded text the way rendered fields carry it. */
export function encodeRendered(plain: string): string {
  return plain
    .replace(/&/g, '&#038;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/’/g, '&#8217;')
    .replace(/“/g, '&#8220;')
    .replace(/”/g, '&#8221;')
    .replace(/–/g, '&#8211;')
    .replace(/…/g, '&#8230;');
}
