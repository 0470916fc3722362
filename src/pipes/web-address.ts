/**
 * An absolute http(s) address, relative ones read against `base`; undefined for anything else
 * (`javascript:`, `data:`, a malformed text). Addresses from the network open only through this.
 */
export function webAddress(href: string | null | undefined, base?: string): string | undefined {
  if (!href) return undefined;
  try {
    const url = base ? new URL(href, base) : new URL(href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
