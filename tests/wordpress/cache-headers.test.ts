import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startVarnish, type Varnish } from '../../bench/load/varnish';
import { startWordPress, type WordPressSite } from './harness';

const CACHEABLE = 'public, max-age=60, s-maxage=300, stale-while-revalidate=600';
const NO_STORE = /\bno-store\b/;

// Every call of the purge action, kept where the test can read it back.
const PURGE_LOG = `<?php
add_action('nabirel_purge', function ($urls, $post) {
  $log = get_option('purge_log', array());
  $log[] = array('urls' => $urls, 'id' => $post->ID, 'status' => $post->post_status);
  update_option('purge_log', $log, false);
}, 10, 2);`;

// A site may change the lifetime: per_page=3 stands for the request it keeps shorter, per_page=4
// for the one it keeps out of caches.
const LIFETIME_FILTER = `<?php
add_filter('nabirel_cache_control', function ($value, $request) {
  $per_page = $request->get_param('per_page');
  return $per_page == 3 ? 'public, max-age=5' : ($per_page == 4 ? '' : $value);
}, 10, 2);`;

let site: WordPressSite;
let postId: number;
let auth: string;

beforeAll(async () => {
  site = await startWordPress({
    muPlugins: {
      'purge-log': PURGE_LOG,
      lifetime: LIFETIME_FILTER,
      'varnish-purge': readFileSync(new URL('../../bench/load/varnish-purge.php', import.meta.url), 'utf8'),
    },
  });
  postId = await site.php<number>(`
    $id = wp_insert_post(array('post_title' => 'Un article', 'post_content' => 'Texte', 'post_status' => 'publish'));
    delete_option('purge_log');
    return $id;`);
  auth = await site.restAuthorization();
});
afterAll(() => site?.stop());

async function head(path: string, init: RequestInit = {}) {
  const response = await fetch(`${site.url}/wp-json/${path}`, init);
  await response.arrayBuffer();
  return {
    status: response.status,
    cacheControl: response.headers.get('Cache-Control'),
    vary: response.headers.get('Vary'),
  };
}

describe('the cache headers of the REST API', () => {
  it.each([
    ['a list', 'wp/v2/posts?_embed&per_page=20'],
    ['one article', () => `wp/v2/posts/${postId}?_embed`],
    ['the categories', 'wp/v2/categories?slug=alaune&_fields=id,slug'],
    ['the media', 'wp/v2/media'],
    ['an article that does not exist (yet)', 'wp/v2/posts/999999'],
    ['a page past the last', 'wp/v2/posts?page=50'],
  ])('lets caches keep %s asked for anonymously, one copy per origin', async (_, path) => {
    const address = typeof path === 'function' ? path() : path;
    for (const origin of [undefined, 'http://localhost']) {
      const answer = await head(address, origin ? { headers: { Origin: origin } } : {});
      expect(answer.cacheControl).toBe(CACHEABLE);
      expect(answer.vary).toMatch(/\bOrigin\b/);
    }
    const byHead = await head(address, { method: 'HEAD' });
    expect(byHead.cacheControl).toBe(CACHEABLE);
    expect(byHead.vary).toMatch(/\bOrigin\b/);
  });

  it('says nothing of what it does not know to be the same for everyone', async () => {
    for (const path of [
      'wp/v2/comments',
      'wp/v2/users',
      'wp/v2/posts?per_page=1000',
      'wp/v2/posts?_envelope',
      'wp/v2/settings',
    ])
      expect((await head(path)).cacheControl, path).toBeNull();
    const sent = await head('wp/v2/comments', {
      method: 'POST',
      body: '{}',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(sent.status).toBeGreaterThanOrEqual(400);
    expect(sent.cacheControl).toBeNull();
  });

  it("keeps every cache out of a logged-in or nonced reader's answers", async () => {
    const cookie = await site.adminCookie();
    const nonce = await site.php<string>(`return wp_create_nonce('wp_rest');`);
    // A nonce of the administrator's session, as the block editor gets it.
    const asked = await fetch(`${site.url}/wp-admin/admin-ajax.php?action=rest-nonce`, {
      headers: { Cookie: cookie },
    });
    const sessionNonce = await asked.text();
    expect(sessionNonce).toMatch(/^[0-9a-f]{10}$/);
    const cases: [string, string, RequestInit][] = [
      ['an application password', 'wp/v2/posts', { headers: { Authorization: auth } }],
      ['a cookie with its nonce', 'wp/v2/posts', { headers: { Cookie: cookie, 'X-WP-Nonce': sessionNonce } }],
      ['a cookie without a nonce', 'wp/v2/posts', { headers: { Cookie: cookie } }],
      ['a nonce header alone', 'wp/v2/posts', { headers: { 'X-WP-Nonce': nonce } }],
      ['a nonce in the address', `wp/v2/posts?_wpnonce=${nonce}`, {}],
      ['credentials refused', 'wp/v2/posts', { headers: { Authorization: 'Basic bm9ib2R5Om5vdGhpbmc=' } }],
    ];
    for (const [what, path, init] of cases) {
      const answer = await head(path, init);
      expect(answer.cacheControl, what).toMatch(NO_STORE);
      expect(answer.cacheControl, what).toMatch(/\bprivate\b/);
      expect(answer.cacheControl, what).not.toMatch(/\bpublic\b|s-maxage/);
    }
    // The cookie with its nonce really was the administrator: their own drafts' view answers.
    const edit = await head('wp/v2/posts?context=edit', {
      headers: { Cookie: cookie, 'X-WP-Nonce': sessionNonce },
    });
    expect(edit.status).toBe(200);
  });

  it("follows the site's filter, down to sending nothing", async () => {
    expect((await head('wp/v2/posts?per_page=3')).cacheControl).toBe('public, max-age=5');
    expect((await head('wp/v2/posts?per_page=4')).cacheControl).toBeNull();
  });

  it('logs no PHP error', () => {
    expect(site.phpErrors()).toEqual([]);
  });
});

describe('the purge action', () => {
  interface Purge {
    urls: string[];
    id: number;
    status: string;
  }
  const purges = () =>
    site.php<Purge[]>(`$log = get_option('purge_log', array()); delete_option('purge_log'); return $log;`);
  const rest = async (method: string, path: string, body?: object) => {
    const response = await fetch(`${site.url}/wp-json/wp/v2/${path}`, {
      method,
      headers: { Authorization: auth, 'Content-Type': 'application/json' },
      body: body && JSON.stringify(body),
    });
    const json = (await response.json()) as { id: number };
    expect(response.status, `${method} ${path}`).toBeLessThan(300);
    return json;
  };
  const addresses = (id: number) => [
    `${site.url}/wp-json/wp/v2/posts`,
    `${site.url}/wp-json/wp/v2/posts/${id}`,
  ];

  it('fires with the list and the article on publishing, updating, unpublishing and trashing, never for a draft', async () => {
    const draft = await rest('POST', 'posts', { title: 'Brouillon', status: 'draft' });
    await rest('POST', `posts/${draft.id}`, { title: 'Brouillon revu' });
    expect(await purges()).toEqual([]);

    const steps: [string, () => Promise<unknown>, string][] = [
      ['publish', () => rest('POST', `posts/${draft.id}`, { status: 'publish' }), 'publish'],
      ['update', () => rest('POST', `posts/${draft.id}`, { title: 'Titre corrigé' }), 'publish'],
      ['unpublish', () => rest('POST', `posts/${draft.id}`, { status: 'draft' }), 'draft'],
      ['publish again', () => rest('POST', `posts/${draft.id}`, { status: 'publish' }), 'publish'],
      ['trash', () => rest('DELETE', `posts/${draft.id}`), 'trash'],
    ];
    for (const [step, act, status] of steps) {
      await act();
      expect(await purges(), step).toEqual([{ urls: addresses(draft.id), id: draft.id, status }]);
    }
    // Gone from the trash: nothing a reader could see changes.
    await rest('DELETE', `posts/${draft.id}?force=true`);
    expect(await purges()).toEqual([]);
  });

  it('fires when a scheduled article comes out and when a published one is deleted outright', async () => {
    const id =
      await site.php<number>(`return wp_insert_post(array('post_title' => 'Plus tard', 'post_status' => 'future',
      'post_date' => gmdate('Y-m-d H:i:s', time() + 2 * DAY_IN_SECONDS)));`);
    expect(await purges()).toEqual([]);
    await site.php(`wp_publish_post(${id}); return true;`);
    expect(await purges()).toEqual([{ urls: addresses(id), id, status: 'publish' }]);
    await rest('DELETE', `posts/${id}?force=true`);
    expect(await purges()).toEqual([{ urls: addresses(id), id, status: 'publish' }]);
    // A page is not an article: the app lists none.
    await site.php(
      `return wp_insert_post(array('post_type' => 'page', 'post_title' => 'À propos', 'post_status' => 'publish'));`,
    );
    expect(await purges()).toEqual([]);
  });

  it('fires when a comment the lists embed shows, changes or goes', async () => {
    const comment = await site.php<number>(`return wp_new_comment(array('comment_post_ID' => ${postId},
      'comment_content' => 'Merci pour cet article.', 'user_id' => 1, 'comment_author' => 'redaction',
      'comment_author_email' => 'redaction@nabirel.test'));`);
    const steps: [string, string, number][] = [
      ['approved as it came', '', 1],
      ['held', `wp_set_comment_status(${comment}, 'hold');`, 1],
      [
        'edited while held',
        `wp_update_comment(array('comment_ID' => ${comment}, 'comment_content' => 'Relu.'));`,
        0,
      ],
      ['approved', `wp_set_comment_status(${comment}, 'approve');`, 1],
      [
        'edited while approved',
        `wp_update_comment(array('comment_ID' => ${comment}, 'comment_content' => 'Relu encore.'));`,
        1,
      ],
      ['deleted', `wp_delete_comment(${comment}, true);`, 1],
    ];
    for (const [step, code, calls] of steps) {
      if (code) await site.php(`${code} return true;`);
      expect(await purges(), step).toEqual(
        Array.from({ length: calls }, () => ({ urls: addresses(postId), id: postId, status: 'publish' })),
      );
    }
  });
});

describe('behind Varnish', () => {
  let varnish: Varnish;
  beforeAll(async () => {
    varnish = await startVarnish(new URL(site.url));
    await site.php(`update_option('nabirel_varnish_url', ${JSON.stringify(varnish.url)}); return true;`);
  });
  afterAll(() => varnish?.stop());

  const get = async (path: string) => {
    const response = await fetch(`${varnish.url}wp-json/${path}`);
    return { cache: response.headers.get('X-Cache'), body: await response.text() };
  };

  it('serves the second anonymous read from its copy only when the site allows it, and drops it on publish', async () => {
    const list = 'wp/v2/posts?_embed&per_page=20';
    expect((await get(list)).cache).toBe('MISS');
    expect((await get(list)).cache).toBe('HIT');
    // Comments carry no lifetime from the site: Varnish asks WordPress every time.
    await get('wp/v2/comments');
    expect((await get('wp/v2/comments')).cache).toBe('MISS');
    // Logged in: passed to WordPress, and the shared copy stays the anonymous one.
    const mine = await fetch(`${varnish.url}wp-json/${list}`, { headers: { Authorization: auth } });
    await mine.text();
    expect(mine.headers.get('X-Cache')).toBe('MISS');
    expect((await get(list)).cache).toBe('HIT');

    const before = (await varnish.counters())['MAIN.backend_req']!;
    await site.php(
      `return wp_insert_post(array('post_title' => 'Tout nouveau', 'post_status' => 'publish'));`,
    );
    const fresh = await get(list);
    expect(fresh.cache).toBe('MISS');
    expect(fresh.body).toContain('Tout nouveau');
    expect((await get(list)).cache).toBe('HIT');
    expect((await varnish.counters())['MAIN.backend_req']! - before).toBe(1);
  });
});
