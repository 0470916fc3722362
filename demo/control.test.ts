/*
 * Drives the demo server's control side: tests plant faults in a namespace, send ordinary requests
 * and check what comes back, or read the log of what the server received. Faults and log belong to
 * one namespace, and a fault keeps acting until it is used up, cleared or reset. Because the first
 * matching fault wins, the order in which a test adds faults is part of what it checks.
 */
import { describe, expect, it } from 'vitest';
import { getJson, useDemoServer } from './test-support';

const demo = useDemoServer();
const POSTS = 'wp-json/wp/v2/posts';

describe('faults', () => {
  it('sends a status with a WordPress-style error, or any body, for matching requests only', async () => {
    const ns = demo.ns();
    // The request below also carries per_page=5, so the fault's query has to be only a part of the
    // real one.
    await ns.addFault({ path: '/wp-json/wp/v2/posts', query: 'categories=7258', status: 503 });
    // A body given here is sent word for word; the first fault has none, so the server builds a
    // WordPress-style error around its status.
    await ns.addFault({
      method: 'POST',
      path: '/wp-json/wp/v2/comments',
      status: 401,
      body: '{"code":"rest_comment_login_required"}',
    });
    const faulted = await getJson(`${ns.siteBaseUrl}${POSTS}?per_page=5&categories=7258`);
    expect(faulted).toMatchObject({ status: 503, body: { code: expect.any(String), data: { status: 503 } } });
    expect((await fetch(`${ns.siteBaseUrl}${POSTS}?categories=7257`)).status).toBe(200);
    const comment = await fetch(`${ns.siteBaseUrl}wp-json/wp/v2/comments`, { method: 'POST', body: '{}' });
    expect(comment.status).toBe(401);
    expect(await comment.text()).toBe('{"code":"rest_comment_login_required"}');
    await ns.clearFaults();
    expect((await fetch(`${ns.siteBaseUrl}${POSTS}?categories=7258`)).status).toBe(200);
  });

  it('matches a query given decoded against an encoded one', async () => {
    const ns = demo.ns();
    // The fault's path is just the beginning of the requested one, so a fault can cover many
    // routes at once.
    await ns.addFault({ path: '/wp-json/', query: 'filter[category_name]=alaune', status: 500 });
    expect((await fetch(`${ns.siteBaseUrl}${POSTS}?filter%5Bcategory_name%5D=alaune`)).status).toBe(500);
  });

  it('applies a limited fault the given number of times, and the first matching fault wins', async () => {
    const ns = demo.ns();
    // Requests 1 and 2 use up this fault; the third falls through to the next one, which sets no
    // status and so answers 200 with its own text.
    await ns.addFault({ path: '/wp-json/wp/v2/posts', status: 500, times: 2 });
    await ns.addFault({ path: '/wp-json/wp/v2/posts', body: 'pas du json', contentType: 'text/plain' });
    const statuses = [];
    // Awaited one by one, because the countdown depends on the order in which requests arrive.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${ns.siteBaseUrl}${POSTS}`)).status);
    expect(statuses).toEqual([500, 500, 200]);
    const bad = await fetch(`${ns.siteBaseUrl}${POSTS}`);
    expect(bad.headers.get('content-type')).toBe('text/plain');
    expect(await bad.text()).toBe('pas du json');
  });

  it('delays the normal answer, or drops the connection', async () => {
    const ns = demo.ns();
    // Without times: 1 this fault would still match first below, and the drop would never get its
    // turn.
    await ns.addFault({ path: '/wp-json/wp/v2/posts', delayMs: 300, times: 1 });
    const start = Date.now();
    const slow = await fetch(`${ns.siteBaseUrl}${POSTS}?per_page=1`);
    // Twenty milliseconds of slack, as timers and clock need not agree exactly.
    expect(Date.now() - start).toBeGreaterThanOrEqual(280);
    expect((await slow.json())[0].id).toBeTypeOf('number');

    await ns.addFault({ path: '/wp-json/wp/v2/posts', drop: true });
    // A dropped connection yields no HTTP answer, so fetch rejects instead of resolving with an
    // error status.
    await expect(fetch(`${ns.siteBaseUrl}${POSTS}`)).rejects.toThrow();
  });

  it('refuses a fault without path', async () => {
    const res = await fetch(`${demo.ns().siteBaseUrl}__demo/faults`, {
      method: 'POST',
      body: '{"status":500}',
    });
    expect(res.status).toBe(400);
  });
});

describe('request log and namespaces', () => {
  it('logs every non-control request of its own namespace, as received', async () => {
    const a = demo.ns();
    const b = demo.ns();
    // Set on the first namespace only: the 200 from the second shows that faults do not spread,
    // and the log below shows that a faulted request is recorded too.
    await a.addFault({ path: '/wp-json/wp/v2/posts', status: 500 });
    // Mixes an encoded ampersand with bare brackets. Decoding before logging would turn a%26b into
    // a&b, which is a different query.
    await fetch(`${a.siteBaseUrl}${POSTS}?search=a%26b&filter[category_name]=alaune`);
    await fetch(`${a.siteBaseUrl}wp-json/wp/v2/comments`, {
      method: 'POST',
      headers: { 'X-Test': '1' },
      body: '{"x":1}',
    });
    expect((await fetch(`${b.siteBaseUrl}${POSTS}?per_page=1`)).status).toBe(200);
    // The browser's preflights stay out of the log.
    await fetch(`${a.siteBaseUrl}wp-json/wp/v2/comments`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'POST' },
    });

    const log = await a.requests();
    expect(log.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/wp-json/wp/v2/posts?search=a%26b&filter[category_name]=alaune'],
      ['POST', '/wp-json/wp/v2/comments'],
    ]);
    // rawUrl keeps the /t/<id> prefix that picks the namespace, while url starts after it.
    expect(log[0]).toMatchObject({
      rawUrl: `/t/${a.id}/wp-json/wp/v2/posts?search=a%26b&filter[category_name]=alaune`,
      body: null,
    });
    expect(log[1]).toMatchObject({ body: '{"x":1}', headers: expect.objectContaining({ 'x-test': '1' }) });
    // Two quick requests may carry the same time, so equality is allowed.
    expect(log[1].time).toBeGreaterThanOrEqual(log[0].time);
    expect((await b.requests()).map((r) => r.url)).toEqual(['/wp-json/wp/v2/posts?per_page=1']);

    await a.clearRequests();
    expect(await a.requests()).toEqual([]);
    // The posts route was failing since the start of the test; the 200 that follows shows that a
    // reset removes faults.
    await a.reset();
    expect((await fetch(`${a.siteBaseUrl}${POSTS}`)).status).toBe(200);
  });

  it('keeps the root namespace apart from prefixed ones', async () => {
    const root = demo.url();
    // The root namespace is a single shared one, so its log must be emptied before counting. The
    // prefixed request that follows must not show up in it.
    await fetch(`${root}__demo/reset`, { method: 'POST' });
    await fetch(`${demo.ns().siteBaseUrl}${POSTS}`);
    await fetch(`${root}${POSTS}?per_page=2`);
    const log = (await getJson<{ url: string; rawUrl: string }[]>(`${root}__demo/requests`)).body;
    expect(log).toEqual([
      expect.objectContaining({
        url: '/wp-json/wp/v2/posts?per_page=2',
        rawUrl: '/wp-json/wp/v2/posts?per_page=2',
      }),
    ]);
  });

  it('answers control routes with CORS for browser tests', async () => {
    // The Origin sent must come back in the header, or a browser would keep the answer from the
    // page.
    const res = await fetch(`${demo.ns().siteBaseUrl}__demo/requests`, {
      headers: { Origin: 'http://localhost:63315' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:63315');
  });
});
