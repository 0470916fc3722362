/*
 * Checks how addresses become root pages and back: hash addresses through `rootOfAddress`, app
 * links through `rootOfAppUrl`, with `addressOfRoot` as the inverse. Unknown hashes fall back to
 * the list, while foreign links give no page at all.
 */
import { describe, expect, it } from 'vitest';
import { addressOfRoot, rootOfAddress, rootOfAppUrl } from './deep-links';

const SITE = 'https://site.example/';

describe('the page of an address', () => {
  it.each([
    ['#/contact', { segment: 'contact' }, 'contact'],
    ['#contact?x=1', { segment: 'contact' }, 'contact'],
    ['#/post/123', { segment: 'post', params: { address: { id: 123 }, type: 'blog' } }, 'post/123'],
    [
      '#/post/Un-Slug/',
      { segment: 'post', params: { address: { slug: 'un-slug' }, type: 'blog' } },
      'post/un-slug',
    ],
    // An article without a readable id is still the article page, which says it is missing.
    ['#/post/0', { segment: 'post' }, 'post'],
    ['#/post', { segment: 'post' }, 'post'],
    ['#/Contact', { segment: 'list' }, 'list'],
    ['#/nowhere/1', { segment: 'list' }, 'list'],
    ['', { segment: 'list' }, 'list'],
  ])('%s is %o, written back as #/%s', (hash, page, address) => {
    // `toEqual` treats an undefined property as absent, so `{ segment: 'post' }` also matches the
    // result for `#/post/0`, which carries `params: undefined`.
    expect(rootOfAddress(hash)).toEqual(page);
    // Writing back gives the normal form rather than the input: `#/post/Un-Slug/` returns as
    // `post/un-slug`.
    expect(addressOfRoot(rootOfAddress(hash))).toBe(address);
  });

  it.each([
    ['nabirel://qibla', 'qibla'],
    ['nabirel://post/42', 'post/42'],
    [`${SITE}2018/01/05/un-article/`, 'post/un-article'],
    [`${SITE}?p=7`, 'post/7'],
    ['nabirel://nowhere', 'list'],
  ])('the app link %s opens #/%s', (url, address) => {
    expect(addressOfRoot(rootOfAppUrl(url, SITE)!)).toBe(address);
  });

  // Undefined differs from the list page: the caller then leaves the current page alone instead of
  // going home.
  it.each([`${SITE}revue-presse/`, 'https://ailleurs.example/2018/01/05/un-article/'])(
    'the link %s opens nothing',
    (url) => expect(rootOfAppUrl(url, SITE)).toBeUndefined(),
  );
});
