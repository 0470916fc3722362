/** Where an address says an article is: by its id (`#/post/123`) or by its slug (a site permalink). */
export type PostAddress = { id: number } | { slug: string };

// A slug read as text: letters and digits of any script, `_` and `-`; WordPress makes no other.
const SLUG = /^[\p{L}\p{N}][\p{L}\p{M}\p{N}_-]*$/u;

/**
 * A slug in the one form WordPress keeps, sends and compares: its UTF-8 octets percent-encoded,
 * in lower case (`%d8%b1…`), whether it came written out (`رمضان`) or encoded in either case.
 */
export function encodedSlug(text: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    return undefined;
  }
  return decoded.length <= 200 && SLUG.test(decoded) ? encodeURIComponent(decoded).toLowerCase() : undefined;
}

/** Whether an address is on the site: the same whether reached by http or https, with or without "www.". */
function onSite(address: URL, base: URL): boolean {
  const host = (h: string) => h.replace(/^www\./, '');
  return /^https?:$/.test(address.protocol) && host(address.host) === host(base.host);
}

/** The article of the part after `post/` in an address: digits are an id, anything else a slug. */
export function postAddressOf(argument: string | undefined): PostAddress | undefined {
  const text = argument?.replace(/\/+$/, '');
  if (!text) return undefined;
  if (/^\d{1,12}$/.test(text)) {
    const id = Number(text);
    return id > 0 ? { id } : undefined;
  }
  const slug = encodedSlug(text);
  return slug ? { slug } : undefined;
}

/**
 * The slug of one of the site's own article addresses (`…/2018/01/05/slug/`), read against the
 * site's base address; undefined for any other address, the site's other pages included.
 */
export function permalinkSlug(url: string | null | undefined, siteBaseUrl: string): string | undefined {
  if (!url) return undefined;
  let address: URL;
  let base: URL;
  try {
    address = new URL(url, siteBaseUrl);
    base = new URL(siteBaseUrl);
  } catch {
    return undefined;
  }
  if (!onSite(address, base)) return undefined;
  const basePath = base.pathname.endsWith('/') ? base.pathname : `${base.pathname}/`;
  if (!address.pathname.startsWith(basePath)) return undefined;
  const match = /^\d{4}\/\d{2}\/\d{2}\/([^/]+)\/?$/.exec(address.pathname.slice(basePath.length));
  if (!match) return undefined;
  return encodedSlug(match[1]);
}

/**
 * The article one of the site's own addresses names: a permalink by its slug, or WordPress's
 * short form `?p=ID` at the site's root by its id; undefined for anything else.
 */
export function sitePostAddress(
  url: string | null | undefined,
  siteBaseUrl: string,
): PostAddress | undefined {
  const slug = permalinkSlug(url, siteBaseUrl);
  if (slug) return { slug };
  if (!url) return undefined;
  try {
    const address = new URL(url, siteBaseUrl);
    const base = new URL(siteBaseUrl);
    if (!onSite(address, base)) return undefined;
    if (address.pathname !== base.pathname && address.pathname !== `${base.pathname}index.php`)
      return undefined;
    const id = address.searchParams.get('p');
    return id && /^\d{1,12}$/.test(id) && Number(id) > 0 ? { id: Number(id) } : undefined;
  } catch {
    return undefined;
  }
}
