/*
 * Runs the demo site's REST routes and pages over HTTP and compares the answers with known fixture
 * ids and counts. Most requests go through the posts helper to the shared 'posts' namespace, which
 * has to keep its stock settings for the totals to hold. Tests that change settings call demo.ns()
 * without a name and configure what they get before their first request. The later groups cover
 * embedded records, CORS, static pages, _fields and _embed, then edits and drafts.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CATEGORIES, DEMO_COUNTS, DEMO_IDS } from './fixtures/ids';
import { getJson, useDemoServer } from './test-support';

interface Post {
  id: number;
  date: string;
  link: string;
  title: { rendered: string };
  content: { rendered: string };
  categories: number[];
  featured_media: number;
  /**
   * Present only when the query asks for _embed. Each relation is a list, and under replies and
   * wp:term the entries are lists themselves.
   */
  _embedded?: Record<string, unknown[]>;
}

const demo = useDemoServer();
const posts = (query: string) =>
  getJson<Post[]>(`${demo.ns('posts').siteBaseUrl}wp-json/wp/v2/posts?${query}`);
const ids = async (query: string) => (await posts(query)).body.map((p) => p.id);

describe('post list paging', () => {
  it('pages newest first with the totals in headers', async () => {
    const first = await posts('per_page=20');
    expect(first.status).toBe(200);
    expect(first.headers.get('X-WP-Total')).toBe(String(DEMO_COUNTS.total));
    // The last page may be partly filled, hence the rounding up: 41 posts at 20 per page would
    // make 3 pages.
    expect(first.headers.get('X-WP-TotalPages')).toBe(String(Math.ceil(DEMO_COUNTS.total / 20)));
    expect(first.body[0]).toMatchObject({ id: DEMO_IDS.newest, date: '2018-01-05T23:30:00' });
    const dates = first.body.map((p) => p.date);
    // Dates in this fixed ISO form sort as text in time order. The copy is needed because sort and
    // reverse work in place and would change the very array being compared.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(first.body.every((p) => p._embedded === undefined)).toBe(true);

    // Leaving out the front page, sponsor and ad categories keeps the ordinary posts. Twelve full
    // pages of 20 mean that the fixtures must hold at least 240 of them.
    const ordinary = `per_page=20&categories_exclude=${DEMO_CATEGORIES.alaune},${DEMO_CATEGORIES.sponsors},${DEMO_CATEGORIES.pubs}`;
    for (let page = 1; page <= 12; page++)
      expect((await posts(`${ordinary}&page=${page}`)).body).toHaveLength(20);
  });

  // 0 and 101 lie just outside the accepted range of 1 to 100, and abc fails the integer pattern.
  // Page 99 is a valid number, as page has no upper bound, so it is refused later, against the
  // size of the list, and with a different code.
  it.each([
    ['per_page=0', 'rest_invalid_param'],
    ['per_page=101', 'rest_invalid_param'],
    ['per_page=abc', 'rest_invalid_param'],
    ['per_page=20&page=99', 'rest_post_invalid_page_number'],
  ])('refuses %s with %s', async (query, code) => {
    const res = await posts(query);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code, data: { status: 400 } });
  });

  // The check for a page past the end is skipped when nothing matched: page 3 then takes items 20
  // to 30 of an empty list, which gives [] with status 200 instead of an error.
  it('answers [] for any page of an empty result', async () => {
    const res = await posts('search=introuvablexyz&page=3');
    expect(res.status).toBe(200);
    expect(res.body).toEqual([]);
    expect(res.headers.get('X-WP-Total')).toBe('0');
  });
});

describe('post list filters', () => {
  // In the queries & and # are written %26 and %23, since a bare & would start another parameter
  // and a bare # would end the query. The apostrophe cases need a comparison that keeps straight
  // and curly apart, as collate does; fold turns curly into straight, so both olive searches would
  // find the same posts.
  it.each([
    ['accents and case ignored', 'search=ETIQUETAGE%20Deputes', [DEMO_IDS.newest]],
    ['& in a title', 'search=boucheries%20%26%20supermarch%C3%A9s', [DEMO_IDS.ampTitle]],
    ['# in a body', 'search=%23halal', [DEMO_IDS.tweet]],
    [
      'a straight apostrophe finds one typed straight and shown curly',
      "search=d'un%20abattoir%20certifi%C3%A9",
      [DEMO_IDS.video],
    ],
    [
      'a straight apostrophe misses a stored curly one',
      "search=huile%20d'olive",
      [DEMO_IDS.straightApostrophe],
    ],
    [
      'a curly apostrophe finds only a stored curly one',
      'search=huile%20d%E2%80%99olive',
      [DEMO_IDS.curlyApostrophe],
    ],
    ['every word must match', 'search=tayyib%20d%C3%A9put%C3%A9s', []],
    ['markup is not text', 'search=pullquote', []],
  ])('search: %s', async (_label, query, expected) => {
    // The whole list is compared, so an extra match fails the case just as a missing one does.
    expect(await ids(query)).toEqual(expected);
  });

  it('finds an Arabic slug as WordPress does: written out, or encoded in either case', async () => {
    const arabic = 'رمضان-في-الصيف';
    // encodeURIComponent writes upper-case octets while wpSlug yields lower-case ones: the first
    // letter, ر, is %D8%B1 in one and %d8%b1 in the other.
    const lower = encodeURIComponent(arabic).toLowerCase();
    // The last two forms are encoded a second time when sent, %d8 becoming %25d8, so decoding the
    // query leaves the server with the text %d8 and not with the letter.
    for (const slug of [arabic, lower, lower.toUpperCase()]) {
      // Once encoded in the query, or sent as the encoded text itself.
      expect(await ids(`slug=${encodeURIComponent(slug)}`)).toEqual([DEMO_IDS.quotes]);
    }
    const [post] = (await posts(`include=${DEMO_IDS.quotes}`)).body;
    expect(post.link).toMatch(new RegExp(`/2018/01/03/${lower}/$`));
    // The permalink has to resolve with upper-case octets too, although the link in the record
    // carries lower-case ones.
    const page = await fetch(post.link.replace(lower, lower.toUpperCase()));
    expect(page.status).toBe(200);
  });

  it('treats an empty search as no filter', async () => {
    expect((await posts('search=')).headers.get('X-WP-Total')).toBe(String(DEMO_COUNTS.total));
  });

  it('filters by category ids and exclusions, and ignores filter[] as stock WordPress does', async () => {
    expect(await ids(`categories=${DEMO_CATEGORIES.sponsors}`)).toEqual(DEMO_IDS.sponsors);
    expect(
      await ids(`categories=${DEMO_CATEGORIES.sponsors},${DEMO_CATEGORIES.pubs}&per_page=20`),
    ).toHaveLength(8);
    // Stock settings must drop the filter silently: the answer equals the plain first five posts,
    // neither an error nor the front page list.
    expect(await ids('filter[category_name]=alaune&per_page=5')).toEqual(await ids('per_page=5'));
    const rest = await posts(
      `per_page=100&categories_exclude=${DEMO_CATEGORIES.alaune},${DEMO_CATEGORIES.pubs}`,
    );
    // The front page category counts 12 posts, as the categories test below confirms, so the ads
    // account for the other 4 of the 16 left out.
    expect(rest.headers.get('X-WP-Total')).toBe(String(DEMO_COUNTS.total - 16));
    expect(rest.body.some((p) => p.categories.includes(DEMO_CATEGORIES.alaune))).toBe(false);
  });
});

describe('a site with the filter plugin, or fewer articles', () => {
  it('reads filter[category_name] raw or encoded once the plugin is there', async () => {
    const ns = demo.ns();
    await ns.configure({ filterPlugin: true });
    const idsOf = async (query: string) =>
      (await getJson<Post[]>(`${ns.siteBaseUrl}wp-json/wp/v2/posts?${query}`)).body.map((p) => p.id);
    // The front page category has 12 posts, more than the default page of 10, so per_page is
    // raised to get them all.
    expect(await idsOf('filter[category_name]=alaune&per_page=20')).toEqual(DEMO_IDS.alaune);
    expect(await idsOf('filter%5Bcategory_name%5D=pubs')).toEqual(DEMO_IDS.ads);
    // Once the plugin is on, an unknown category name matches nothing; it does not fall back to
    // the unfiltered list.
    expect(await idsOf('filter[category_name]=inconnue')).toEqual([]);
  });

  it('keeps the newest ordinary articles only, and says how many pages they make', async () => {
    const ns = demo.ns();
    await ns.configure({ ordinaryPosts: 30 });
    const url = `${ns.siteBaseUrl}wp-json/wp/v2/posts?per_page=20&categories_exclude=7257,7258`;
    const first = await getJson<Post[]>(url);
    // The limit of 30 touches ordinary posts only: 12 front page posts remain beside them, which
    // makes 42 and so 3 pages of 20.
    expect(first.headers.get('X-WP-Total')).toBe('42');
    expect(first.headers.get('X-WP-TotalPages')).toBe('3');
    expect(first.body[0].id).toBe(DEMO_IDS.newest);
    const ordinary = `${ns.siteBaseUrl}wp-json/wp/v2/posts?per_page=20&categories_exclude=7256,7257,7258`;
    // With 7256 excluded as well, just the 30 ordinary posts are left: 2 pages, and page 3 is
    // refused.
    expect((await getJson(ordinary)).headers.get('X-WP-TotalPages')).toBe('2');
    expect((await getJson(`${ordinary}&page=3`)).body).toMatchObject({
      code: 'rest_post_invalid_page_number',
    });
    expect((await getJson(`${ns.siteBaseUrl}wp-json/wp/v2/posts/30001`)).status).toBe(404);
  });
});

describe('categories', () => {
  it('looks a category up by its slug, with the totals in headers', async () => {
    const res = await getJson<{ id: number; slug: string; count: number }[]>(
      `${demo.ns().siteBaseUrl}wp-json/wp/v2/categories?slug=alaune`,
    );
    expect(res.body).toEqual([
      expect.objectContaining({ id: DEMO_CATEGORIES.alaune, slug: 'alaune', count: 12 }),
    ]);
    expect(res.headers.get('X-WP-Total')).toBe('1');
    const none = await getJson(`${demo.ns().siteBaseUrl}wp-json/wp/v2/categories?slug=inconnue`);
    expect(none.body).toEqual([]);
    // No items divide into 0 pages, yet asking for page 1 still succeeds with an empty list.
    expect(none.headers.get('X-WP-TotalPages')).toBe('0');
  });
});

describe('embedded records', () => {
  // Goes through the list route, so the post is the first item of an array. The empty object
  // stands in when the record has no _embedded, which lets callers read its keys directly.
  const embedded = async (id: number) => (await posts(`include=${id}&_embed`)).body[0]._embedded ?? {};
  type Media = {
    source_url: string;
    media_details?: { sizes: Record<string, { width: number; height: number; source_url: string }> };
  };

  it('embeds author, media with its sizes, terms and approved replies newest first', async () => {
    const e = await embedded(DEMO_IDS.withComments);
    expect(e.author).toEqual([
      expect.objectContaining({ id: 5, name: 'Karim Lahlou', slug: 'karim-lahlou' }),
    ]);
    const media = e['wp:featuredmedia'][0] as Media;
    expect(media).toMatchObject({ type: 'attachment', media_type: 'image', mime_type: 'image/png' });
    expect(media.media_details?.sizes.divarev_biglasts).toMatchObject({ width: 150, height: 113 });
    // Sorted because the order in which sizes are listed is not part of the check.
    expect(Object.keys(media.media_details?.sizes ?? {}).sort()).toEqual([
      'divarev_biglasts',
      'full',
      'medium',
      'thumbnail',
    ]);
    // Replies are a list within a list: the outer one has a single entry, and that entry holds the
    // comments.
    const replies = e.replies as { id: number; date: string; content: { rendered: string } }[][];
    expect(replies).toHaveLength(1);
    expect(replies[0].map((c) => c.id)).toEqual([9003, DEMO_IDS.commentOn5Jan, 9002]);
    expect(replies[0][1]).toMatchObject({
      date: '2018-01-05T09:07:00',
      parent: 0,
      author: 0,
      type: 'comment',
    });
    // wp:term holds one list per taxonomy, categories first and tags second, and this
    // destructuring relies on that order.
    const [cats, tags] = e['wp:term'] as { taxonomy: string; slug: string }[][];
    expect(cats.map((t) => t.slug)).toEqual(['ramadan', 'alimentation']);
    expect(tags.every((t) => t.taxonomy === 'post_tag')).toBe(true);
  });

  it('leaves out what the post lacks', async () => {
    // Relations the post lacks are absent altogether, not present as empty lists: this one has
    // neither wp:featuredmedia nor replies.
    expect(Object.keys(await embedded(DEMO_IDS.noImage))).toEqual(['author', 'wp:term']);
    expect(await embedded(DEMO_IDS.noAuthor)).not.toHaveProperty('author');
    const noBig = (await embedded(DEMO_IDS.noBiglasts))['wp:featuredmedia'][0] as Media;
    expect(noBig.media_details?.sizes).not.toHaveProperty('divarev_biglasts');
    expect(
      Object.keys(
        ((await embedded(DEMO_IDS.fullNoThumb))['wp:featuredmedia'][0] as Media).media_details?.sizes ?? {},
      ),
    ).toEqual(['full']);
    // Without media_details there are no sizes to choose from, so source_url is the one picture
    // address a client can still use.
    const bare = (await embedded(DEMO_IDS.noMediaDetails))['wp:featuredmedia'][0] as Media;
    expect(bare).not.toHaveProperty('media_details');
    expect(bare.source_url).toMatch(/\.png$/);
  });

  it('builds links and media addresses from the namespace the request came through', async () => {
    const base = demo.ns('ailleurs').siteBaseUrl;
    const [post] = (await getJson<Post[]>(`${base}wp-json/wp/v2/posts?per_page=1&_embed`)).body;
    expect(post.link).toBe(`${base}2018/01/05/letiquetage-halal-devant-les-deputes/`);
    const media = post._embedded?.['wp:featuredmedia'][0] as Media;
    expect(media.source_url.startsWith(`${base}wp-content/uploads/`)).toBe(true);
    // Fetching the address shows that it leads to a real picture within the same namespace, beyond
    // having the right prefix.
    const image = await fetch(media.source_url);
    expect(image.headers.get('content-type')).toBe('image/png');
    // Picture addresses inside the post's HTML need the namespace's base as well, not just those
    // in the record's own fields.
    expect(
      (await fetch(`${base}wp-json/wp/v2/posts/${DEMO_IDS.centerImg}`).then((r) => r.json())).content
        .rendered,
    ).toMatch(new RegExp(`^<p><center><img src="${base}wp-content/uploads/`));
  });
});

describe('site basics', () => {
  it('answers CORS preflights and echoes the origin on answers', async () => {
    const url = `${demo.ns('cors').siteBaseUrl}wp-json/wp/v2/comments`;
    const pre = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,x-app',
      },
    });
    expect(pre.status).toBe(200);
    // x-app comes after the fixed names because answerPreflight appends whatever it does not know;
    // content-type is already among them.
    expect(pre.headers.get('access-control-allow-headers')).toMatch(/Content-Type.*x-app/);
    const res = await fetch(url.replace('comments', 'posts'), {
      headers: { Origin: 'http://localhost:5173' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(res.headers.get('access-control-allow-credentials')).toBe('true');
    // Browser scripts can read the paging totals of a cross-origin answer only if this header
    // names them.
    expect(res.headers.get('access-control-expose-headers')).toContain('X-WP-TotalPages');
  });

  it('serves the press review, the placeholder and banners, and 404s unknown routes', async () => {
    const base = demo.ns('pages').siteBaseUrl;
    const press = await fetch(`${base}revue-presse/`);
    expect(press.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await press.text()).toContain('Revue de presse');
    const png = new Uint8Array(
      await (await fetch(`${base}wp-content/uploads/fake-slide-2.png`)).arrayBuffer(),
    );
    // A PNG starts with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect([...png.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    expect((await fetch(`${base}wp-content/uploads/nope.png`)).status).toBe(404);
    const unknown = await getJson(`${base}wp-json/wp/v2/nothing`);
    expect(unknown).toMatchObject({ status: 404, body: { code: 'rest_no_route', data: { status: 404 } } });
  });
});

describe('_fields and _embed=<relations> as WordPress 6.1 answers them', () => {
  const N = DEMO_IDS.newest;
  type Rec = Record<string, unknown> & { _links?: object; _embedded?: object };
  const keys = (o: object | undefined) => (o ? Object.keys(o) : undefined);
  // Reads the single-post route, where first reads the same post through the list; the two treat
  // _links differently, so they cannot stand in for each other.
  const one = async (query: string) =>
    (await getJson<Rec>(`${demo.ns('posts').siteBaseUrl}wp-json/wp/v2/posts/${N}?${query}`)).body;
  const first = async (query: string) => (await posts(`include=${N}&${query}`)).body[0] as unknown as Rec;

  it.each([
    // [what, query, keys of the record, of its _links, of its _embedded]
    ['only the fields listed', '_fields=id,title.rendered', ['id', 'title'], undefined, undefined],
    [
      'the relations listed',
      '_embed=author,wp:featuredmedia',
      undefined,
      'all',
      ['author', 'wp:featuredmedia'],
    ],
    [
      'a list cuts its links, and embeds only the links left',
      '_embed&_fields=id,_links.author,_embedded',
      ['id', '_links', '_embedded'],
      ['author'],
      ['author'],
    ],
    ['without _links, a list embeds nothing', '_embed&_fields=id,_embedded', ['id'], undefined, undefined],
    // WordPress stops reading the list at a sub-field of a field already kept whole.
    [
      'a sub-field after its parent ends the list',
      '_fields=title,title.rendered,id',
      ['title'],
      undefined,
      undefined,
    ],
  ])('a list: %s', async (_what, query, fields, links, embedded) => {
    const record = await first(query);
    // A case without expected fields skips this check, whereas undefined for links or embedded is
    // a real expectation: keys returns it when the property is missing.
    if (fields) expect(keys(record)).toEqual(fields);
    if (links === 'all') expect(keys(record._links)).toContain('wp:term');
    else expect(keys(record._links)).toEqual(links);
    expect(keys(record._embedded)).toEqual(embedded);
  });

  it('keeps only the sub-fields asked for', async () => {
    expect(await first('_fields=title.rendered,content.rendered')).toEqual({
      title: { rendered: expect.any(String) },
      content: { rendered: expect.any(String) },
    });
  });

  it('a single post keeps its links whole and embeds from them', async () => {
    const record = await one('_embed=author&_fields=id,_links.author');
    // _embedded appears though _fields does not name it, and self survives though only
    // _links.author was asked for. In a list, the same choice would cut the links down to author.
    expect(keys(record)).toEqual(['id', '_links', '_embedded']);
    expect(keys(record._links)).toContain('self');
    expect(keys(record._embedded)).toEqual(['author']);
    // Dropping _links from the fields also drops the embedding, even with _embed=author in the
    // query.
    expect(keys(await one('_embed=author&_fields=id'))).toEqual(['id']);
  });

  it('a site that strips _fields, or older than 5.4, answers whole records', async () => {
    const ns = demo.ns();
    await ns.configure({ ignoresFields: true, embedsAll: true });
    const [record] = (
      await getJson<Rec[]>(`${ns.siteBaseUrl}wp-json/wp/v2/posts?include=${N}&_embed=author&_fields=id`)
    ).body;
    // The query asks for id alone, so content can be there only because _fields was ignored;
    // likewise wp:term below, when just author was to be embedded.
    expect(keys(record)).toContain('content');
    expect(keys(record!._embedded)).toEqual(expect.arrayContaining(['author', 'wp:term']));
  });

  it('cuts the categories too', async () => {
    const res = await getJson<object[]>(
      `${demo.ns('posts').siteBaseUrl}wp-json/wp/v2/categories?slug=alaune&_fields=id,slug`,
    );
    expect(res.body).toEqual([{ id: DEMO_CATEGORIES.alaune, slug: 'alaune' }]);
  });
});

describe('edits and drafts', () => {
  it('orders by modification time, and holds drafts back', async () => {
    const ns = demo.ns();
    const list = (query: string) =>
      getJson<{ id: number; modified: string }[]>(`${ns.siteBaseUrl}wp-json/wp/v2/posts?${query}`);
    // The edit is later than the newest post's publication at 23:30 on 5 January, which should
    // bring the edited post to the front when ordering by modification time.
    await ns.configure({ edits: { [DEMO_IDS.quotes]: '2018-01-06T08:00:00' }, drafts: [DEMO_IDS.newest] });
    expect((await list('orderby=modified&per_page=1&_fields=id,modified')).body).toEqual([
      { id: DEMO_IDS.quotes, modified: '2018-01-06T08:00:00' },
    ]);
    // The draft is the newest post and would otherwise open this page, so its absence cannot come
    // from paging.
    expect((await list('per_page=100')).body.map((p) => p.id)).not.toContain(DEMO_IDS.newest);
    const draft = await fetch(`${ns.siteBaseUrl}wp-json/wp/v2/posts/${DEMO_IDS.newest}`);
    expect(draft.status).toBe(404);
    // An unknown order is refused instead of falling back to the default one.
    expect((await list('orderby=popular')).status).toBe(400);
  });
});
