import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from './fixtures/index';
import { getJson, postJson, useDemoServer } from './test-support';

const demo = useDemoServer();

const valid = {
  post: DEMO_IDS.withComments,
  author_name: 'Lectrice',
  author_email: 'lectrice@example.org',
  content: 'Très utile, merci.',
};

describe('comment creation', () => {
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
    expect(res.body).toMatchObject({ code, data: { status } });
    expect(typeof res.body.message).toBe('string');
  });

  it('holds a valid comment, then refuses a duplicate and a flood; held comments are not embedded', async () => {
    const ns = demo.ns();
    const url = `${ns.siteBaseUrl}wp-json/wp/v2/comments`;
    const created = await postJson(url, { ...valid, date: '2018-01-06T10:00:00' });
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      post: DEMO_IDS.withComments,
      status: 'hold',
      author_name: 'Lectrice',
      date: '2018-01-06T10:00:00',
      date_gmt: '2018-01-06T09:00:00',
      content: { rendered: '<p>Très utile, merci.</p>\n' },
    });

    expect((await postJson(url, valid)).body.code).toBe('comment_duplicate');
    expect((await postJson(url, valid)).status).toBe(409);
    const tooSoon = await postJson(url, { ...valid, content: 'Autre chose', date: '2018-01-06T10:00:14' });
    expect(tooSoon).toMatchObject({ status: 400, body: { code: 'comment_flood' } });
    const later = await postJson(url, { ...valid, content: 'Autre chose', date: '2018-01-06T10:00:15' });
    expect(later.status).toBe(201);

    const list = await getJson<{ _embedded: { replies: { id: number }[][] } }[]>(
      `${ns.siteBaseUrl}wp-json/wp/v2/posts?include=${DEMO_IDS.withComments}&_embed`,
    );
    expect(list.body[0]._embedded.replies[0].map((c) => c.id)).not.toContain(created.body.id);

    // A fresh namespace, or a reset, forgets the earlier comments.
    expect((await postJson(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, valid)).status).toBe(201);
    await ns.reset();
    expect((await postJson(url, valid)).status).toBe(201);
  });

  it('floods on a second comment without date right after the first', async () => {
    const url = `${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`;
    expect((await postJson(url, valid)).status).toBe(201);
    expect((await postJson(url, { ...valid, post: DEMO_IDS.newest, content: 'Encore' })).body.code).toBe(
      'comment_flood',
    );
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${demo.ns().siteBaseUrl}wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"post": ',
    });
    expect(res.status).toBe(400);
    expect((await res.json()).code).toBe('rest_invalid_json');
  });
});
