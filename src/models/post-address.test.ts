/*
 * Checks how an address is turned into an article's id or slug: from the part after `post/`, from
 * a dated permalink, and from the short `?p=` form. Slugs are expected in one lower-case
 * percent-encoded form, so that differently written addresses compare equal. An address that names
 * no article gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { permalinkSlug, postAddressOf, sitePostAddress } from './post-address';

describe('postAddressOf', () => {
  // `0` is all digits, so it is judged as an id and refused without being tried as a slug.
  // `%252e%252e` is decoded once, to `%2e%2e`, whose percent sign no slug may hold; `%zz` makes
  // the decoding itself throw.
  it.each([
    ['123', { id: 123 }],
    ['123/', { id: 123 }],
    ['letiquetage-halal', { slug: 'letiquetage-halal' }],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['<script>', undefined],
    ['a/b', undefined],
    // Arabic, written out or percent-encoded in either case: the one encoded form WordPress compares.
    ['رمضان', { slug: '%d8%b1%d9%85%d8%b6%d8%a7%d9%86' }],
    ['%D8%B1%D9%85%D8%B6%D8%A7%D9%86', { slug: '%d8%b1%d9%85%d8%b6%d8%a7%d9%86' }],
    ['%d8%b1%d9%85%d8%b6%d8%a7%d9%86-2018', { slug: '%d8%b1%d9%85%d8%b6%d8%a7%d9%86-2018' }],
    ['%d8%b1%zz', undefined],
    ['%252e%252e', undefined],
    ['%3Cscript%3E', undefined],
  ])('%s → %o', (argument, address) => {
    expect(postAddressOf(argument)).toEqual(address);
  });
});

describe('permalinkSlug', () => {
  const site = 'https://www.nabirel.fr/';
  it.each([
    ['https://www.nabirel.fr/2018/01/05/letiquetage-halal/', 'letiquetage-halal'],
    ['http://nabirel.fr/2018/01/05/letiquetage-halal', 'letiquetage-halal'],
    ['https://www.nabirel.fr/2018/01/05/letiquetage-halal/?utm_source=x#haut', 'letiquetage-halal'],
    ['/2018/01/05/relatif/', 'relatif'],
    ['https://www.nabirel.fr/2018/01/03/%D8%B1%D9%85%D8%B6%D8%A7%D9%86/', '%d8%b1%d9%85%d8%b6%d8%a7%d9%86'],
    ['https://www.nabirel.fr/2018/01/03/%d8%b1%d9%85%d8%b6%d8%a7%d9%86/', '%d8%b1%d9%85%d8%b6%d8%a7%d9%86'],
    // The site's other pages, another site, other schemes.
    ['https://www.nabirel.fr/revue-presse/', undefined],
    ['https://www.nabirel.fr/2018/01/05/', undefined],
    ['https://www.nabirel.fr/2018/01/05/un/deux/', undefined],
    ['https://autre.example.org/2018/01/05/letiquetage-halal/', undefined],
    ['https://www.nabirel.fr.example.org/2018/01/05/x/', undefined],
    ['javascript:alert(1)//2018/01/05/x/', undefined],
    ['nabirel://post/12', undefined],
    [null, undefined],
  ])('%s → %s', (url, slug) => {
    expect(permalinkSlug(url, site)).toBe(slug);
  });

  it('reads addresses under a site that lives in a folder', () => {
    const demo = 'http://127.0.0.1:8787/t/abc/';
    expect(permalinkSlug('http://127.0.0.1:8787/t/abc/2018/01/05/x/', demo)).toBe('x');
    // Same host, but the path does not start with the base folder `/t/abc/`, which must match
    // before the date is looked for.
    expect(permalinkSlug('http://127.0.0.1:8787/t/other/2018/01/05/x/', demo)).toBeUndefined();
  });
});

describe('sitePostAddress', () => {
  const site = 'https://www.nabirel.fr/';
  // The permalink is tried first; `p` counts only at the site's root or its `index.php`, so
  // `revue-presse/?p=12` names no article.
  it.each([
    ['https://www.nabirel.fr/2018/01/05/x/', { slug: 'x' }],
    ['https://nabirel.fr/?p=40001', { id: 40001 }],
    ['https://www.nabirel.fr/index.php?p=12&preview=true', { id: 12 }],
    ['https://www.nabirel.fr/?p=abc', undefined],
    ['https://www.nabirel.fr/?page_id=3', undefined],
    ['https://www.nabirel.fr/revue-presse/?p=12', undefined],
    ['https://autre.example.org/?p=12', undefined],
  ])('%s → %o', (url, address) => {
    expect(sitePostAddress(url, site)).toEqual(address);
  });
});
