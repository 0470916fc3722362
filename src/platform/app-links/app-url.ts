/** The page segment named by an app address: `nabirel://contact`, `nabirel:///contact/`, `nabirel://contact?x`. */
export function segmentOfAppUrl(url: string): string | undefined {
  const match = /^nabirel:\/\/\/?([^/?#]+)/i.exec(url.trim());
  return match?.[1]?.toLowerCase();
}

/** The page and what follows it in an app address: `nabirel://post/123` → "post/123". */
export function addressOfAppUrl(url: string): string | undefined {
  const segment = segmentOfAppUrl(url);
  if (segment === undefined) return undefined;
  const rest = /^nabirel:\/\/\/?[^/?#]+\/([^?#]*)/i.exec(url.trim())?.[1]?.replace(/\/+$/, '');
  return rest ? `${segment}/${rest}` : segment;
}
