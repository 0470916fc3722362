/*
 * Sends comments to the demo server over HTTP and checks that it answers as a WordPress comments
 * endpoint: which error comes first, what is held, what counts as a duplicate or a flood, and how
 * the public list is sorted and paged. Calling demo.ns() without a name gives a fresh namespace,
 * so a comment sent in one test is no duplicate or flood in another. A test that needs earlier
 * comments keeps one address for all its requests, and there the order of the posts matters.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from './fixtures/ids';
import { getJson, postJson, useDemoServer } from './test-support';

const demo = useDemoServer();

/**
 * Carries no date on purpose: tests about timing add their own. Sending it twice unchanged to one
 * namespace makes a duplicate.
 */
const valid = {
  post: DEMO_IDS.withComments,
  author_name: 'Lectrice',
  author_email: 'lectrice@example.org',
  content: 'Très utile, merci.',
};

describe('comment creation', () => {
  // Rows labelled "before" hold two faults in one body, and the expected code shows which check
  // runs first. Together they fix the order: author, content, form of the e-mail, missing name or
  // e-mail, then the post. Only the last answers 403 instead of 400.
  it.each([
    [
      'author 0 before anything else',
      { ...valid, author: 0, content: '' },
      400,
      'rest_comment_author_invalid',
    ],
    ['an unknown author id', { ...valid, author: 999 }, 400, 'rest_comment_author_invalid'],
    [
      'empty content before a bad e-mail',
      { ...valid, content: '  ', author_email: 'pas-un-email' },
      400,
      'rest_comment_content_invalid',
    ],
    [
      'a bad e-mail before a missing name',
      { ...valid, author_email: 'pas-un-email', author_name: '' },
      400,
      'rest_invalid_param',
    ],
    [
      'a missing name before an unknown post',
      { ...valid, author_name: '', post: 1 },
      400,
      'rest_comment_author_data_required',
    ],
    [
      'a missing e-mail',
      { post: valid.post, author_name: 'X', content: 'Bonjour' },
      400,
      'rest_comment_author_data_required',
    ],
    ['an unknown post', { ...valid, post: 1 }, 403, 'rest_comment_invalid_post_id'],
  ])('refuses %s', async (_label, body, status, code) => {
    const res = await postJson(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, body);
    expect(res.status).toBe(status);
    // A WordPress error repeats the HTTP status inside the body as data.status, so the same number
    // is checked in both places.
    expect(res.body).toMatchObject({ code, data: { status } });
    expect(typeof res.body.message).toBe('string');
  });

  it('holds a valid comment, then refuses a duplicate and a flood; held comments are not embedded', async () => {
    const ns = demo.ns();
    const url = `${ns.siteBaseUrl}wp-json/wp/v2/comments`;
    // A date without offset is read as the site's local time. In January that is UTC+1, so 10:00
    // becomes 09:00 in date_gmt.
    const old = await postJson(url, { ...valid, content: 'Ancien', date: '2018-01-06T10:00:00' });
    expect(old.body).toMatchObject({ date: '2018-01-06T10:00:00', date_gmt: '2018-01-06T09:00:00' });
    // Only the last hour counts for floods: that old date is no flood for a comment sent now.
    const at = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
    const created = await postJson(url, { ...valid, date: at(0) });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      post: DEMO_IDS.withComments,
      status: 'hold',
      author_name: 'Lectrice',
      content: { rendered: '<p>Très utile, merci.</p>\n' },
    });

    // Sent at once after the first comment, this could be a flood as well; the code shows that the
    // duplicate check comes first.
    expect((await postJson(url, valid)).body.code).toBe('comment_duplicate');
    expect((await postJson(url, valid)).status).toBe(409);
    // The new content gets past the duplicate check, which leaves only the time gap to decide: 14
    // seconds ahead is refused, 15 is accepted. The offset counts from this call to at(), not from
    // the first comment.
    const tooSoon = await postJson(url, { ...valid, content: 'Autre chose', date: at(14) });
    expect(tooSoon).toMatchObject({ status: 400, body: { code: 'comment_flood' } });
    const later = await postJson(url, { ...valid, content: 'Autre chose', date: at(15) });
    expect(later.status).toBe(201);

    // The answer to the sender was 201, yet the comment is on hold, so the embedded replies of the
    // post must leave it out.
    const list = await getJson<{ _embedded: { replies: { id: number }[][] } }[]>(
      `${ns.siteBaseUrl}wp-json/wp/v2/posts?include=${DEMO_IDS.withComments}&_embed`,
    );
    expect(list.body[0]._embedded.replies[0].map((c) => c.id)).not.toContain(created.body.id);

    // A fresh namespace, or a reset, forgets the earlier comments.
    expect((await postJson(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, valid)).status).toBe(201);
    // The same body got a 409 above; after the reset the namespace has neither the duplicate nor
    // the recent comment to hold against it.
    await ns.reset();
    expect((await postJson(url, valid)).status).toBe(201);
  });

  it('floods on a second comment without date right after the first', async () => {
    const url = `${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`;
    expect((await postJson(url, valid)).status).toBe(201);
    // Post and content both differ here, so this is no duplicate: the flood check looks across
    // posts, not within one.
    expect((await postJson(url, { ...valid, post: DEMO_IDS.newest, content: 'Encore' })).body.code).toBe(
      'comment_flood',
    );
  });

  it('floods a first comment whose date comes from a slow clock, behind an address that just commented', async () => {
    const url = `${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`;
    expect((await postJson(url, valid)).status).toBe(201);
    // The date lies 180 seconds back, far more than the 15-second gap, and the e-mail is new. The
    // answer is still a flood: the network address is enough to link the two comments, and being
    // dated before the last one does not count as waiting.
    const slow = new Date(Date.now() - 3 * 60_000).toISOString();
    const other = { ...valid, author_email: 'autre@example.org', content: 'Moi aussi', date: slow };
    expect((await postJson(url, other)).body.code).toBe('comment_flood');
  });

  it('refuses a comment on an article whose comments are closed', async () => {
    const res = await postJson(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, {
      ...valid,
      post: DEMO_IDS.closedComments,
    });
    expect(res).toMatchObject({ status: 403, body: { code: 'rest_comment_closed' } });
  });

  it.each([
    ['karim@gmail', false],
    ['a@b.co', true],
    ['k.arim+app@mail.example.fr', true],
    ['karim@-gmail.com', false],
    ['karim@gmail..com', false],
    ['karim@gmail.com.', false],
    ['karim@gm_ail.com', false],
  ])('checks %s as is_email does (%s)', async (email, accepted) => {
    const res = await postJson(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, {
      ...valid,
      author_email: email,
    });
    expect(res.status).toBe(accepted ? 201 : 400);
  });

  it('refuses a body that is not JSON', async () => {
    // Uses fetch directly because the body must be cut-off JSON, which serialising an object could
    // not produce.
    const res = await fetch(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"post": ',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('rest_invalid_json');
  });
});

describe('comment list', () => {
  type Listed = { id: number; parent: number; date: string; date_gmt: string };
  // Takes a fresh namespace on each call, so two lists compared in one test come from different
  // namespaces. They agree because no test here posts a comment.
  const list = (query: string) =>
    getJson<Listed[]>(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments?${query}`);

  it('lists every approved comment of a post, replies included, newest first, with the totals', async () => {
    const all = await list(`post=${DEMO_IDS.manyComments}&per_page=100&orderby=date_gmt`);
    expect(all.body).toHaveLength(12);
    expect(all.headers.get('X-WP-Total')).toBe('12');
    expect(all.headers.get('X-WP-TotalPages')).toBe('1');
    const dates = all.body.map((c) => c.date_gmt);
    // Dates in one fixed ISO form sort as text in time order. The copy matters, since sort() and
    // reverse() change the array in place.
    expect([...dates].sort().reverse()).toEqual(dates);
    expect(all.body.find((c) => c.id === DEMO_IDS.replyId)?.parent).toBe(DEMO_IDS.repliedComment);

    // Twelve comments at five a page make three pages; the third holds the items at index 10 and
    // 11, hence slice(10).
    const second = await list(`post=${DEMO_IDS.manyComments}&per_page=5&page=3`);
    expect(second.body.map((c) => c.id)).toEqual(all.body.slice(10).map((c) => c.id));
    expect(second.headers.get('X-WP-TotalPages')).toBe('3');
  });

  // 101 is one above the largest page size. Asking for page 2 when all twelve comments fit on page
  // 1 is an error, not an empty list.
  it.each([
    ['per_page=101', 'rest_invalid_param'],
    ['orderby=title', 'rest_invalid_param'],
    [`post=${DEMO_IDS.manyComments}&page=2&per_page=100`, 'rest_comment_invalid_page_number'],
  ])('refuses %s', async (query, code) => {
    const res = await list(query);
    expect(res).toMatchObject({ status: 400, body: { code } });
  });

  it('embeds ten replies at most in a post', async () => {
    const res = await getJson<{ _embedded: { replies: Listed[][] } }[]>(
      `${demo.ns().siteBaseUrl}wp-json/wp/v2/posts?include=${DEMO_IDS.manyComments}&_embed`,
    );
    // This post has twelve approved comments, so a length of ten proves the cap.
    expect(res.body[0]._embedded.replies[0]).toHaveLength(10);
  });
});
