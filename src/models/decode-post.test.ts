/*
 * Checks that records from the site or the store are mended where a field has the wrong type, and
 * otherwise handed back as they came. Each mending case bends a fresh well-formed article, decodes
 * it, then looks at the result, at the input it was given and at the fields beside the bent one.
 * Entries that cannot be mended are expected to drop out of their list, while a saved-posts value
 * that is no list at all throws.
 */
import { describe, expect, it } from 'vitest';
import { decodeComments, decodePost, decodePosts } from './decode-post';
import { decodeSavedPosts, UnreadableSavedPostsError } from './saved-post';
import { featuredImageUrl, nearestImageUrl } from './post';

/**
 * A function, not a constant: the cases change what they get in place, so each call must build new
 * nested objects or one bend would reach the next case.
 */
const good = () => ({
  id: 7,
  date: '2018-01-05T10:00:00',
  link: 'https://site.example/a/',
  slug: 'a',
  title: { rendered: 'Le <em>titre</em>' },
  content: { rendered: '<p>Corps</p>' },
  _embedded: {
    author: [{ name: 'Rédaction' }],
    'wp:featuredmedia': [
      { source_url: 'https://site.example/f.jpg', media_details: { sizes: { full: { source_url: 'x' } } } },
    ],
    replies: [
      [{ id: 3, parent: 0, date: '2018-01-05T11:00:00', author_name: 'Ali', content: { rendered: 'ok' } }],
    ],
  },
  categories: [1],
});

/**
 * Fields are unknown so that a case may assign a wrong type, and `_embedded` is declared present
 * so that it may be written into directly.
 */
type Bent = Record<string, unknown> & { _embedded: Record<string, unknown> };

describe('decodePost', () => {
  // `toBe` compares identity. Every field the decoders mend is filled in by `good()`, so one
  // needless copy at any depth, say of the sizes, would yield a new article and fail here.
  it('returns a well-formed record itself, and a well-formed list itself', () => {
    const post = good();
    expect(decodePost(post)).toBe(post);
    const list = [good(), good()];
    expect(decodePosts(list)).toBe(list);
  });

  // Each row is a name, a bend that alters the record in place (its return value is ignored), and
  // a check of the decoded copy.
  it.each<[string, (p: Bent) => void, (decoded: ReturnType<typeof good>) => void]>([
    [
      'a number as title',
      (p) => (p.title = { rendered: 2024 }),
      (d) => expect(d.title).toEqual({ rendered: '2024' }),
    ],
    ['null as title', (p) => (p.title = null), (d) => expect(d.title).toEqual({ rendered: '' })],
    [
      'an object as the rendered title',
      (p) => (p.title = { rendered: { a: 1 } }),
      (d) => expect(d.title.rendered).toBe(''),
    ],
    [
      'a bare string as title',
      (p) => (p.title = 'Brut'),
      (d) => expect(d.title).toEqual({ rendered: 'Brut' }),
    ],
    ['a list as content', (p) => (p.content = ['x']), (d) => expect(d.content).toEqual({ rendered: '' })],
    [
      'a number as date, null as link',
      (p) => ((p.date = 5), (p.link = null)),
      (d) => expect([d.date, d.link]).toEqual(['5', '']),
    ],
    ['a number as slug', (p) => (p.slug = 9), (d) => expect('slug' in d).toBe(false)],
    [
      'a string as _embedded',
      (p) => (p._embedded = 'x' as never),
      (d) => expect(d._embedded).toBeUndefined(),
    ],
    [
      'a media of the wrong shape',
      (p) =>
        (p._embedded['wp:featuredmedia'] = [
          { source_url: 42, media_details: { sizes: { full: 'x', medium: { source_url: 'm' } } } },
        ]),
      (d) => {
        // The number 42 is dropped, not turned into text: a picture address is kept only when it
        // is already a string.
        expect(featuredImageUrl(d, 'uploaded')).toBeUndefined();
        // The size `full: 'x'` is no record and is filtered out, so the search passes `full`,
        // `uploaded`, `large` and `medium_large` before it reaches `medium`, giving `m`.
        expect(nearestImageUrl(d, 'full')).toBe('m');
      },
    ],
    [
      'null as the media',
      (p) => (p._embedded['wp:featuredmedia'] = [null, { source_url: 'y' }]),
      (d) => expect(featuredImageUrl(d, 'uploaded')).toBeUndefined(),
    ],
    [
      'a number as author name',
      (p) => (p._embedded.author = [{ name: 5 }, 'x']),
      (d) => expect(d._embedded.author).toEqual([{ name: '5' }]),
    ],
    [
      'comments of the wrong shape',
      (p) => (p._embedded.replies = [[null, { id: 'x', parent: 'y', content: 3, author_name: null }], 'x']),
      (d) =>
        expect(d._embedded.replies).toEqual([[{ date: '', author_name: '', content: { rendered: '3' } }]]),
    ],
  ])('mends %s, leaving the record it came in unchanged', (_, bend, check) => {
    const raw = good() as unknown as Bent;
    bend(raw);
    // Cloned after the bend, because the input to compare with is the bent record.
    const before = structuredClone(raw);
    const decoded = decodePost(raw) as unknown as ReturnType<typeof good>;
    check(decoded);
    // Fails if a decoder mends in place: callers may still hold the record they passed in.
    expect(raw).toEqual(before);
    expect(decoded.id).toBe(7);
    // `categories` is not among the fields decoded, so it must survive through the copy of the
    // whole record.
    expect(decoded.categories).toEqual([1]);
  });

  // An id is the one field never mended: `'7'` is refused, although a number in a text field would
  // be converted.
  it.each([null, 'x', 3, [], {}, { id: '7' }, { id: 0 }, { id: 1.5 }])('reads %j as no article', (raw) => {
    expect(decodePost(raw)).toBeUndefined();
  });

  it('leaves the unreadable articles and comments of a list out', () => {
    expect(decodePosts([null, good(), { id: -1 }]).map((p) => p.id)).toEqual([7]);
    // Unlike an article, a comment needs no id; the 1 is left out because it is not a record.
    expect(
      decodeComments([1, { id: 2, date: 'd', author_name: 'a', content: { rendered: 'c' } }]),
    ).toHaveLength(1);
  });
});

describe('decodeSavedPosts', () => {
  it('lists the readable entries, mending their fields', () => {
    // The second entry can be mended in all three fields; the last three hold no article that can
    // be read.
    const stored = [
      { post: good(), savedAt: 2, images: ['a'] },
      { post: { ...good(), id: 8, title: { rendered: 8 } }, savedAt: 'x', images: null },
      { post: { id: 'x' }, savedAt: 1, images: [] },
      null,
      'x',
    ];
    expect(decodeSavedPosts(stored)).toEqual([
      stored[0],
      { post: { ...good(), id: 8, title: { rendered: '8' } }, savedAt: 0, images: [] },
    ]);
    // Undefined reads as nothing saved yet, whereas null, in the cases below, throws.
    expect(decodeSavedPosts(undefined)).toEqual([]);
  });

  // `{ 0: {} }` has an index like a list but is not an array.
  it.each([null, 'x', 3, {}, { 0: {} }])('throws on a record that is no list (%j)', (raw) => {
    expect(() => decodeSavedPosts(raw)).toThrow(UnreadableSavedPostsError);
  });
});
