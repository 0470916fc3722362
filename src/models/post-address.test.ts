import { describe, expect, it } from 'vitest';
import { permalinkSlug, postAddressOf, sitePostAddress } from './post-address';

describe('postAddressOf', () => {
  it.each([
    ['123', { id: 123 }],
    ['123/', { id: 123 }],
    ['letiquetage-halal', { slug: 'letiquetage-halal' }],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['<script>', undefined],
    ['a/b', undefined],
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
    expect(permalinkSlug('http://127.0.0.1:8787/t/other/2018/01/05/x/', demo)).toBeUndefined();
  });
});

describe('sitePostAddress', () => {
  const site = 'https://www.nabirel.fr/';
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
