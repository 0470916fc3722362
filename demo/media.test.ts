/*
 * Checks the media endpoint over HTTP: listing by id, cutting nested fields, hiding a draft's
 * picture and refusing bad parameters. Picture ids are not written down but read from the
 * featured_media of known posts through pictureOf, then passed to media. Tests that keep the stock
 * settings share the 'media' namespace, while the one that changes them configures its own.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from './fixtures/ids';
import { getJson, useDemoServer } from './test-support';

type Rec = Record<string, unknown>;

const demo = useDemoServer();
const media = (query: string, ns = demo.ns('media')) =>
  getJson<Rec[]>(`${ns.siteBaseUrl}wp-json/wp/v2/media?${query}`);
const pictureOf = async (postId: number) =>
  (await getJson<Rec>(`${demo.ns('media').siteBaseUrl}wp-json/wp/v2/posts/${postId}?_fields=featured_media`))
    .body.featured_media as number;

describe('the media endpoint as WordPress 6.1 answers it', () => {
  it('lists the pictures asked for by id, newest first, with the totals', async () => {
    const [a, b] = [await pictureOf(DEMO_IDS.newest), await pictureOf(DEMO_IDS.noBiglasts)];
    // Ids go in ascending order, so the newest-first answer cannot just echo the request; 999999
    // matches nothing and leaves the total at 2.
    const res = await media(`include=${Math.min(a, b)},${Math.max(a, b)},999999&per_page=5`);
    expect(res.status).toBe(200);
    expect(res.headers.get('X-WP-Total')).toBe('2');
    expect(res.body.map((m) => m.id)).toEqual([a, b]);
    // The view context: more than the embedded record, and its links.
    expect(res.body[0]).toMatchObject({
      id: a,
      status: 'inherit',
      post: DEMO_IDS.newest,
      type: 'attachment',
    });
    expect(res.body[0]!._links).toBeDefined();
  });

  it('keeps only the nested fields asked for, and no links', async () => {
    const [a, b] = [await pictureOf(DEMO_IDS.newest), await pictureOf(DEMO_IDS.noBiglasts)];
    const fields = 'id,source_url,media_details.sizes.divarev_biglasts.source_url';
    const res = await media(`include=${a},${b}&_fields=${fields}`);
    // Keyed by id, as the order of the list does not matter in this test.
    const byId = new Map(res.body.map((m) => [m.id, m]));
    expect(byId.get(a)).toEqual({
      id: a,
      source_url: expect.stringMatching(/\/wp-content\/uploads\/.+\.png$/),
      media_details: { sizes: { divarev_biglasts: { source_url: expect.stringMatching(/-150x113\.png$/) } } },
    });
    // A picture without that size keeps an emptied list, as PHP encodes one.
    expect(byId.get(b)).toEqual({ id: b, source_url: expect.any(String), media_details: { sizes: [] } });
    const one = await getJson<Rec>(
      `${demo.ns('media').siteBaseUrl}wp-json/wp/v2/media/${a}?_fields=${fields}`,
    );
    // The single route must cut nested fields exactly as the list does.
    expect(one.body).toEqual(byId.get(a));
  });

  it('hides the picture of a draft, and sends whole records where _fields is stripped', async () => {
    const ns = demo.ns('media-settings');
    // Read through 'media', where the post stays published whatever ns is set to.
    const a = await pictureOf(DEMO_IDS.newest);
    await ns.configure({ drafts: [DEMO_IDS.newest] });
    expect((await media(`include=${a}`, ns)).body).toEqual([]);
    // The draft list is emptied explicitly so that the picture can be found again.
    await ns.configure({ drafts: [], ignoresFields: true });
    const [whole] = (await media(`include=${a}&_fields=id`, ns)).body;
    expect(whole).toMatchObject({ id: a, alt_text: '', mime_type: 'image/png' });
  });

  it.each([
    ['include=abc', 'rest_invalid_param'],
    ['per_page=101', 'rest_invalid_param'],
  ])('refuses %s', async (query, code) => {
    const res = await media(query);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ code });
  });
});
