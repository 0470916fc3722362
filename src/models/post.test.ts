/*
 * Checks the two ways of finding an article's picture: `featuredImageUrl` gives exactly the size
 * asked for or nothing, while `nearestImageUrl` goes down a list of renditions until one has an
 * address. The articles are built by hand around a single media record.
 */
import { describe, expect, it } from 'vitest';
import { featuredImageUrl, nearestImageUrl, type ImageSize, type Post } from './post';

const base = { id: 1, date: '', link: '', title: { rendered: '' }, content: { rendered: '' } };
/**
 * The cast lets a case pass a media record with parts absent, which is what these lookups have to
 * withstand.
 */
const withMedia = (media: unknown) => ({ ...base, _embedded: { 'wp:featuredmedia': [media] } }) as Post;
const full = { source_url: 'https://s/full.png' };
const thumb = { source_url: 'https://s/thumb.png' };

describe('featuredImageUrl', () => {
  // Only the sizes a row names are checked. One named with undefined is still asserted, because
  // `Object.entries` keeps keys whose value is undefined.
  const cases: [string, Post | undefined, Partial<Record<ImageSize, string | undefined>>][] = [
    ['no post', undefined, { full: undefined, divarev_biglasts: undefined, uploaded: undefined }],
    ['no _embedded', base as Post, { full: undefined, uploaded: undefined }],
    [
      'no wp:featuredmedia',
      { ...base, _embedded: { author: [] } } as Post,
      { full: undefined, uploaded: undefined },
    ],
    ['an empty media list', { ...base, _embedded: { 'wp:featuredmedia': [] } } as Post, { full: undefined }],
    [
      'media without media_details',
      withMedia({ source_url: 'https://s/file.jpg' }),
      { uploaded: 'https://s/file.jpg', full: undefined, divarev_biglasts: undefined },
    ],
    [
      'media without sizes',
      withMedia({ source_url: 'https://s/file.jpg', media_details: {} }),
      { uploaded: 'https://s/file.jpg', full: undefined },
    ],
    [
      'full but no thumbnail: no size stands in for another',
      withMedia({ media_details: { sizes: { full } } }),
      { full: 'https://s/full.png', divarev_biglasts: undefined, uploaded: undefined },
    ],
    [
      'both sizes',
      withMedia({
        source_url: 'https://s/file.jpg',
        media_details: { sizes: { full, divarev_biglasts: thumb } },
      }),
      { full: 'https://s/full.png', divarev_biglasts: 'https://s/thumb.png', uploaded: 'https://s/file.jpg' },
    ],
    [
      'a size record without address',
      withMedia({ media_details: { sizes: { full: {} } } }),
      { full: undefined },
    ],
  ];

  it.each(cases)('%s', (_name, post, expected) => {
    for (const [size, url] of Object.entries(expected)) {
      // The second argument of `expect` names the size in the failure message, since one case
      // checks several.
      expect(featuredImageUrl(post, size as ImageSize), size).toBe(url);
    }
  });
});

describe('nearestImageUrl', () => {
  // Each address repeats its size's name, so the result tells which rendition was picked; the
  // uploaded file, `original`, is there in every case.
  const sized = (...names: string[]) =>
    withMedia({
      source_url: 'https://s/original.png',
      media_details: {
        sizes: Object.fromEntries(names.map((n) => [n, { source_url: `https://s/${n}.png` }])),
      },
    });
  // With only a thumbnail, a row tries `divarev_biglasts` and `medium`, then takes `thumbnail`; a
  // slide misses `full` and takes the uploaded file, which stands second in its order. With only
  // `full`, a row reaches it before the uploaded file.
  it.each([
    ['every size', sized('full', 'divarev_biglasts', 'medium', 'thumbnail'), 'divarev_biglasts', 'full'],
    ['no divarev_biglasts', sized('full', 'medium', 'thumbnail'), 'medium', 'full'],
    ['only a thumbnail', sized('thumbnail'), 'thumbnail', 'original'],
    ['only full', sized('full'), 'full', 'full'],
    ['no sizes at all', withMedia({ source_url: 'https://s/original.png' }), 'original', 'original'],
  ])('%s: a row shows %s, a slide %s', (_name, post, row, slide) => {
    expect(nearestImageUrl(post, 'divarev_biglasts')).toBe(`https://s/${row}.png`);
    expect(nearestImageUrl(post, 'full')).toBe(`https://s/${slide}.png`);
  });

  it('gives nothing only when the article has no image', () => {
    expect(nearestImageUrl(base as Post, 'full')).toBeUndefined();
    // Here a media record exists but holds no address, so the search runs through every name and
    // ends with undefined.
    expect(nearestImageUrl(withMedia({}), 'divarev_biglasts')).toBeUndefined();
  });
});
