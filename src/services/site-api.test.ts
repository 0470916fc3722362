/*
 * Checks SiteApi from the address it sends to the value or typed error it gives back. Calls go to
 * a demo WordPress namespace that records requests and can be configured or told to fail; a test
 * awaits the call, then reads the recorded requests, the answer or the stored text. The clock is
 * fixed so that timestamps compare exactly, and a memory backend can be passed in so that two
 * clients share what the store kept.
 */
import { describe, expect, it } from 'vitest';
import { SiteApi, seconds } from './site-api';
import { SiteApiError } from './site-api-error';
import { PreferencesStore, memoryBackend } from '../store/key-value-store';
import { demoNamespace, demoSiteApi } from '../../tests/helpers/demo';
import { DEMO_CATEGORIES, DEMO_IDS } from '../../demo/fixtures/ids';
import { postById } from '../../demo/fixtures/index';
import { siteAddresses } from '../../tests/helpers/site-addresses';
import { StoreKeys } from '../store/store-keys';

const NEWEST_SLUG = postById(DEMO_IDS.newest)!.slug;

/**
 * The default clock ends in 250 ms, so getTimeZone sends 1515153600.25 unless a test passes
 * another clock. Pass a backend to look at what was stored or to hand it to a second client.
 */
function client(now = () => Date.UTC(2018, 0, 5, 12, 0, 0, 250), backend = memoryBackend()) {
  const demo = demoNamespace();
  const store = new PreferencesStore(backend);
  const api = demoSiteApi(demo, { store, now });
  return { api, demo };
}

/**
 * Takes the request recorded last, so the API call must be awaited first; with nothing recorded
 * the index is -1 and reading url throws.
 */
async function lastUrl(demo: ReturnType<typeof demoNamespace>): Promise<string> {
  const requests = await demo.requests();
  return requests[requests.length - 1]!.url;
}

describe('SiteApi addresses', () => {
  it.each(siteAddresses({ alaune: DEMO_CATEGORIES.alaune, post: DEMO_IDS.manyComments, slug: NEWEST_SLUG }))(
    '%s',
    async (_name, call, expected) => {
      const { api, demo } = client();
      await call(api);
      expect(await lastUrl(demo)).toBe(expected);
    },
  );

  // An unescaped # in the street address would start the URL's fragment and cut off the key, hence
  // %23. The tiny coordinates are here because String(1e-7) gives '1e-7': below 1e-6, num uses
  // toFixed(20) and strips the trailing zeros, which leaves 0.0000001.
  const cases: [string, (api: SiteApi) => Promise<unknown>, string][] = [
    [
      'searchByGoogle',
      (a) => a.searchByGoogle('12 rue de Paris, Lyon #2'),
      '/maps/api/geocode/json?address=12%20rue%20de%20Paris%2C%20Lyon%20%232&key=demo-key',
    ],
    [
      'getTimeZone west of Greenwich, fractional timestamp',
      (a) => a.getTimeZone(40.7128, -74.006),
      '/maps/api/timezone/json?location=40.7128,-74.006&timestamp=1515153600.25&key=demo-key',
    ],
    [
      'getTimeZone a hair from the equator and the meridian',
      (a) => a.getTimeZone(1e-7, -2.5e-7),
      '/maps/api/timezone/json?location=0.0000001,-0.00000025&timestamp=1515153600.25&key=demo-key',
    ],
  ];

  it.each(cases)('%s', async (_name, call, expected) => {
    const { api, demo } = client();
    await call(api);
    expect(await lastUrl(demo)).toBe(expected);
  });

  it('sends a whole number of seconds when the milliseconds are 0', async () => {
    const { api, demo } = client(() => Date.UTC(2018, 0, 5, 12));
    await api.getTimeZone(-33.5, 151);
    expect(await lastUrl(demo)).toBe(
      '/maps/api/timezone/json?location=-33.5,151&timestamp=1515153600&key=demo-key',
    );
  });

  // The third row needs the padding: 10 ms becomes '010', then loses its last zero to give .01,
  // where an unpadded '10' would end as .1, a tenth of a second.
  it.each([
    [1515153600000, '1515153600'],
    [1515153600001, '1515153600.001'],
    [1515153600010, '1515153600.01'],
    [1515153600999, '1515153600.999'],
  ])('seconds(%d) is %s', (ms, text) => {
    expect(seconds(ms)).toBe(text);
  });

  it('posts JSON bodies as given, with no credentials', async () => {
    const { api, demo } = client();
    await api.postContrib({ message: 'Bonjour', email: 'a@b.fr', name: 'Amina' });
    const [request] = await demo.requests();
    expect(request!.method).toBe('POST');
    expect(request!.url).toBe('/app/submit/upload.php');
    expect(request!.headers['content-type']).toBe('application/json');
    expect(request!.headers.cookie).toBeUndefined();
    // Compared as text, since JSON.stringify keeps the order of the keys: the fields leave in the
    // order the caller wrote them.
    expect(request!.body).toBe('{"message":"Bonjour","email":"a@b.fr","name":"Amina"}');
  });
});

describe('SiteApi lists as WordPress serves them', () => {
  it('reads the totals of a list from its headers', async () => {
    const { api, demo } = client();
    // With 30 ordinary posts the list counts 42 articles; at 20 a page that makes 3 pages, the
    // last holding 42 - 40 = 2.
    await demo.configure({ ordinaryPosts: 30 });
    const first = await api.getLatestPosts();
    expect(first).toMatchObject({ total: 42, totalPages: 3 });
    expect(first.items).toHaveLength(20);
    // The first page has one address, without a page parameter. per_page=20 does not match,
    // because the pattern wants ? or & right before page.
    expect(await lastUrl(demo)).not.toMatch(/[?&]page=/);
    expect((await api.getLatestPosts(3)).items).toHaveLength(2);
    const comments = await api.getComments(DEMO_IDS.manyComments);
    expect(comments).toMatchObject({ total: 12, totalPages: 1 });
  });

  it('looks the front-page category up once by its slug, then keeps it with the lists', async () => {
    const backend = memoryBackend();
    const { api, demo } = client(undefined, backend);
    const ids = (posts: { id: number }[]) => posts.map((p) => p.id);
    // Stock WordPress ignores filter[]: only the id finds the front page.
    expect(ids(await api.getPostsALaUne())).toEqual(DEMO_IDS.alaune.slice(0, 10));
    // This call finds the first lookup's promise in categoryIds, so the count below stays at one.
    await api.getPostsALaUne();
    const lookups = (await demo.requests()).filter((r) => r.url.includes('/categories?slug=alaune'));
    expect(lookups).toHaveLength(1);
    expect(JSON.parse(backend.data.get(StoreKeys.categories)!)).toEqual({ alaune: 7256 });

    // A new client starts with an empty categoryIds map, as after a restart, so it can skip the
    // lookup only by reading the id from the shared backend.
    const again = new SiteApi({
      siteBaseUrl: demo.siteBaseUrl,
      googleMapsBaseUrl: demo.googleBaseUrl,
      googleMapsApiKey: '',
      store: new PreferencesStore(backend),
    });
    // Drops the first client's requests, so that the last check sees only what the new client
    // sent.
    await demo.clearRequests();
    expect(ids(await again.getPostsALaUne())).toEqual(DEMO_IDS.alaune.slice(0, 10));
    expect((await demo.requests()).map((r) => r.url.split('?')[0])).toEqual(['/wp-json/wp/v2/posts']);
  });

  it('looks the slug up again when the kept id finds no article', async () => {
    // 999 is a positive integer, so lookUpCategory accepts it without asking the site. The empty
    // list it leads to makes getPostsOfCategory drop it from both the map and the store.
    const backend = memoryBackend({ categories: JSON.stringify({ alaune: 999 }) });
    const { api, demo } = client(undefined, backend);
    expect(await api.getPostsALaUne()).toEqual([]);
    // The one request is for the posts: the call that meets a stale id returns the empty list and
    // leaves the fresh lookup to the next call.
    expect(await demo.requests()).toHaveLength(1);
    expect(JSON.parse(backend.data.get(StoreKeys.categories)!)).toEqual({});
    expect(await api.getPostsALaUne()).toHaveLength(10);
    expect(JSON.parse(backend.data.get(StoreKeys.categories)!)).toEqual({ alaune: 7256 });
  });

  it('asks again after a failed lookup, and finds no articles for a slug the site lacks', async () => {
    const { api, demo } = client();
    // The fault fires once. getCategoryId has to drop the rejected promise from its map, or the
    // second call would get the same 503 without asking the site.
    await demo.addFault({ path: '/wp-json/wp/v2/categories', status: 503, times: 1 });
    await expect(api.getPostsALaUne()).rejects.toMatchObject({ status: 503 });
    expect(await api.getPostsALaUne()).toHaveLength(10);

    const lacking = client();
    await lacking.demo.addFault({ path: '/wp-json/wp/v2/categories', body: '[]' });
    expect(await lacking.api.getPostsALaUne()).toEqual([]);
    // No posts request follows: with no id, getPostsOfCategory returns an empty list before it
    // builds an address.
    expect((await lacking.demo.requests()).map((r) => r.url)).toEqual([
      '/wp-json/wp/v2/categories?slug=alaune&_fields=id,slug',
    ]);
  });

  // The number serves as a flag: 0 marks a text without an apostrophe, which still sends a single
  // request.
  it.each([
    ["huile d'olive", 2],
    ['huile d’olive', 2],
    ['huile olive', 0],
  ])('searches %s with both apostrophes when it holds one', async (text, requests) => {
    const { api, demo } = client();
    const found = (await api.search(text)).map((p) => p.id);
    // Decoding keeps the comparison independent of how each apostrophe was percent-encoded.
    const asked = (await demo.requests()).map((r) => decodeURIComponent(r.url));
    if (requests) {
      // The merged answers are ordered by date, newest first, whichever spelling found them.
      expect(found).toEqual([DEMO_IDS.curlyApostrophe, DEMO_IDS.straightApostrophe]);
      expect(asked).toEqual([
        expect.stringContaining("search=huile d'olive&"),
        expect.stringContaining('search=huile d’olive&'),
      ]);
    } else expect(asked).toHaveLength(1);
  });
});

describe('SiteApi failures', () => {
  it('carries the WordPress error of a page past the last one', async () => {
    const { api } = client();
    // Turning the rejection into a value lets both its class and its fields be checked; if the
    // call succeeded, the returned page would fail the class check.
    const error = await api.getLatestPosts(999).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SiteApiError);
    expect(error).toMatchObject({
      kind: 'http',
      status: 400,
      code: 'rest_post_invalid_page_number',
      message: 'The page number requested is larger than the number of pages available.',
    });
  });

  // The 503 body is not JSON either, yet its kind is http, because send checks the status before
  // it refuses an unparsed body.
  it.each([
    ['a status outside 200-299', { status: 503, body: 'Service Unavailable' }, { kind: 'http', status: 503 }],
    [
      'a body that is not JSON',
      { status: 200, body: '<html>oops</html>' },
      { kind: 'invalid_json', status: 200 },
    ],
    ['a dropped connection', { drop: true }, { kind: 'network', status: 0 }],
  ])('reports %s as a typed failure', async (_name, fault, expected) => {
    const { api, demo } = client();
    await demo.addFault({ path: '/wp-json/wp/v2/posts', ...fault });
    await expect(api.getLatestPosts()).rejects.toMatchObject(expected);
  });

  it('reports an unreachable host as a network failure', async () => {
    // No fetch is passed, so the global one runs and rejects by itself; send turns that into a
    // network failure before there is any status to report.
    const api = new SiteApi({
      siteBaseUrl: 'http://127.0.0.1:9/',
      googleMapsBaseUrl: 'http://127.0.0.1:9/',
      googleMapsApiKey: '',
      store: new PreferencesStore(memoryBackend()),
    });
    await expect(api.getAds()).rejects.toMatchObject({ kind: 'network', status: 0 });
  });
});
