/*
 * Guards the fixture data that other tests lean on: each named id must still point at a post with
 * the feature its name promises, lists and counts must match the posts, and every picture must
 * exist. It reads the fixture modules directly, without a server. A failure here means that data
 * and ids have drifted apart.
 */
import { describe, expect, it } from 'vitest';
import { COMMENTS, POSTS, postById, type PostFixture } from './fixtures/index';
import { DEMO_CATEGORIES, DEMO_COUNTS, DEMO_IDS } from './fixtures/ids';
import { sizeDims, sizeFile } from './fixtures/media';
import { uploadedImage, uploadedImageSize } from './images';

/**
 * Throws with the id instead of returning undefined, so a stale id fails with a clear message
 * rather than inside a check.
 */
const post = (id: number): PostFixture => {
  const p = postById(id);
  if (!p) throw new Error(`no post ${id}`);
  return p;
};
/**
 * Keeps the order of POSTS, so comparing with toEqual below checks the order of the listed ids as
 * well.
 */
const inCategory = (c: number) => POSTS.filter((p) => p.categories.includes(c)).map((p) => p.id);

describe('well-known fixture ids', () => {
  // "as const" keeps each name a literal type, so that it can index DEMO_IDS. Three rows differ
  // finely: noBiglasts has a list of sizes without that one, fullNoThumb lists "full" alone, and
  // noMediaDetails has a picture whose sizes are null.
  it.each([
    ['apostropheTitle', (p: PostFixture) => p.title.includes('&#8217;')],
    ['ampTitle', (p: PostFixture) => p.title.includes('&amp;')],
    ['emTitle', (p: PostFixture) => p.title.includes('<em>')],
    [
      'quotes',
      (p: PostFixture) =>
        p.content.includes('<blockquote><p>') && p.content.includes('<blockquote class="simplePullQuote">'),
    ],
    ['video', (p: PostFixture) => /<div class="video-responsive"><iframe src="https:\/\//.test(p.content)],
    ['tweet', (p: PostFixture) => p.content.includes('<blockquote class="twitter-tweet"')],
    ['embed', (p: PostFixture) => p.content.includes('<div class="Embed">')],
    ['clickToTweet', (p: PostFixture) => p.content.includes('<div class="tm-click-to-tweet">')],
    ['centerImg', (p: PostFixture) => p.content.startsWith('<p><center><img')],
    ['noImage', (p: PostFixture) => p.media === null],
    ['noAuthor', (p: PostFixture) => p.author === 0],
    ['noBiglasts', (p: PostFixture) => !!p.media?.sizes && !p.media.sizes.includes('divarev_biglasts')],
    ['fullNoThumb', (p: PostFixture) => p.media?.sizes?.join() === 'full'],
    ['noMediaDetails', (p: PostFixture) => p.media !== null && p.media.sizes === null],
    ['adNoImage', (p: PostFixture) => p.media === null && p.categories.includes(DEMO_CATEGORIES.pubs)],
  ] as const)('%s has its property', (name, check) => {
    expect(check(post(DEMO_IDS[name]))).toBe(true);
  });

  it('newest is first and dated 2018-01-05T23:30:00', () => {
    expect(POSTS[0]).toMatchObject({ id: DEMO_IDS.newest, date: '2018-01-05T23:30:00' });
  });

  it('comments: the 5 January one and the hostile one', () => {
    expect(COMMENTS.find((c) => c.id === DEMO_IDS.commentOn5Jan)).toMatchObject({
      post: DEMO_IDS.withComments,
      date: '2018-01-05T09:07:00',
    });
    expect(COMMENTS.filter((c) => c.post === DEMO_IDS.withComments)).toHaveLength(3);
    expect(COMMENTS.find((c) => c.id === DEMO_IDS.hostileCommentId)).toMatchObject({
      post: DEMO_IDS.hostileComment,
      content: expect.stringContaining('<img src=x onerror=alert(1)>'),
    });
    // Both dates share one ISO form, so comparing text compares time; a comment must be strictly
    // later than its post.
    expect(COMMENTS.every((c) => c.date > post(c.post).date)).toBe(true);
  });

  it('category lists and counts', () => {
    expect(inCategory(DEMO_CATEGORIES.alaune)).toEqual(DEMO_IDS.alaune);
    expect(inCategory(DEMO_CATEGORIES.sponsors)).toEqual(DEMO_IDS.sponsors);
    expect(inCategory(DEMO_CATEGORIES.pubs)).toEqual(DEMO_IDS.ads);
    expect(POSTS).toHaveLength(DEMO_COUNTS.total);
    // An ad's title is a web address whose ampersand is written as the entity &#038;.
    expect(DEMO_IDS.ads.every((id) => /^https:\/\/[^ ]+&#038;/.test(post(id).title))).toBe(true);
    // A Set drops repeats, so equal sizes mean that no two posts share a slug.
    expect(new Set(POSTS.map((p) => p.slug)).size).toBe(POSTS.length);
    expect(POSTS.every((p) => /^201[678]-\d\d-\d\dT\d\d:\d\d:00$/.test(p.date))).toBe(true);
  });
});

describe('pictures behind the media records', () => {
  it('every listed size and inline image exists at its stated size', () => {
    for (const p of POSTS) {
      const media = p.media;
      // A post without media has nothing to check, and media with null sizes is checked for "full"
      // only.
      for (const size of media ? (media.sizes ?? ['full' as const]) : []) {
        expect(
          uploadedImageSize(`${media?.dir}/${media && sizeFile(media, size)}`),
          `${p.id} ${size}`,
        ).toEqual(media && sizeDims(media, size));
      }
      // Captures the path after the uploads folder up to the closing quote. Inline pictures only
      // have to exist; their dimensions are not compared.
      for (const [, path] of p.content.matchAll(/wp-content\/uploads\/([^"]+)"/g))
        expect(uploadedImageSize(path), path).toBeDefined();
    }
  });

  it('draws a PNG of the stated size', () => {
    const media = post(DEMO_IDS.ads[0]).media;
    if (!media) throw new Error('ad without media');
    const png = uploadedImage(`${media.dir}/${sizeFile(media, 'full')}`);
    // The first byte of a PNG is not text; the letters follow at bytes 1 to 3.
    expect(png?.subarray(1, 4).toString('latin1')).toBe('PNG');
    // Width and height open the header chunk's data: 8 bytes of signature, 4 of length and 4 of
    // type put them at 16 and 20, big-endian.
    expect([png?.readUInt32BE(16), png?.readUInt32BE(20)]).toEqual([640, 45]);
  });
});
