/*
 * Drives the plugin's push notifications end to end: a real WordPress site publishes posts, its
 * cron sends them, and a fake Firebase records what arrives. The site and the fake are started
 * once and shared, so the state between tests is reset before each one. A typical test publishes,
 * looks at the queue, calls runCron, then compares the fake's record with the table on the
 * settings page. Nothing is sent until runCron is called, which lets a test look at the queue
 * first or change the post.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  conditionTopics,
  startFakeFirebase,
  throwawayServiceAccount,
  type FakeFirebase,
} from './fake-firebase';
import { startWordPress, type WordPressSite } from './harness';

let site: WordPressSite;
let fake: FakeFirebase;
/**
 * One key pair serves the whole file. The fake is told to trust it once, in beforeAll, so
 * fake.reset() has to leave that trust in place.
 */
const account = throwawayServiceAccount();
// A piece of the private key from its middle: what must never show anywhere.
const secret = account.privateKey.split('\n')[10];

beforeAll(async () => {
  // The fake starts first because its URLs are passed to the site as constants, which cannot
  // change once WordPress has loaded.
  fake = await startFakeFirebase();
  fake.trust(account);
  site = await startWordPress({
    constants: { NABIREL_FCM_OAUTH_URL: fake.tokenUrl, NABIREL_FCM_BASE_URL: fake.origin },
  });
});
afterAll(async () => {
  // The optional calls let the teardown run even when beforeAll failed before one of the two was
  // started, so the first error is not hidden by a second one.
  await site?.stop();
  await fake?.close();
});

beforeEach(async () => {
  // Pending sends, the log and the cached token are removed, then the key is stored again because
  // some tests forget it. The token rows are deleted by SQL, behind the back of WordPress's option
  // cache, hence the flush. The four backslashes shrink to two in the PHP source and to one in the
  // SQL, where they make the underscore literal in LIKE. Posts and categories stay from one test
  // to the next.
  fake.reset();
  await site.php(`
    wp_unschedule_hook('nabirel_push_send');
    delete_option('nabirel_push_log');
    global $wpdb;
    $wpdb->query("DELETE FROM {$wpdb->options} WHERE option_name LIKE '%nabirel\\\\_push\\\\_token%'");
    wp_cache_flush();
    $stored = nabirel_push_store_key(${php(account.json)});
    return is_wp_error($stored) ? $stored->get_error_message() : 'ok';
  `);
});
afterEach(() => {
  // Checked after every test, so a scenario that passes its own assertions still fails if the fake
  // noted a problem or PHP logged an error.
  expect(fake.problems).toEqual([]);
  expect(site.phpErrors()).toEqual([]);
});

/** A PHP string literal. */
function php(text: string): string {
  // Backslashes are doubled first; the other way round, the backslash added before a quote would
  // be doubled too and the quote would end the literal. For example l'eau becomes 'l\'eau'. Single
  // quotes also keep PHP from expanding a $ in the text.
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}

/**
 * Gives the term id of the category, creating it only if needed. Categories outlive a test, so a
 * second call with the same slug must find the first one's term: wp_insert_term returns an error
 * for a duplicate.
 */
async function category(slug: string): Promise<number> {
  return site.php<number>(`
    $term = term_exists(${php(slug)}, 'category') ?: wp_insert_term(${php(slug)}, 'category', array('slug' => ${php(slug)}));
    return (int) $term['term_id'];
  `);
}

async function publish(
  title: string,
  categories: number[] = [],
  status = 'publish',
  date?: string,
): Promise<number> {
  // The ids are joined into a PHP array, so [3, 7] becomes array(3,7). `date` is in GMT, as
  // YYYY-MM-DD HH:MM:SS, and the key is left out when no date is given, which means now.
  return site.php<number>(`
    return wp_insert_post(array(
      'post_title' => ${php(title)}, 'post_content' => 'Texte.', 'post_status' => ${php(status)},
      'post_category' => array(${categories.join(',')}), ${date ? `'post_date_gmt' => ${php(date)},` : ''}
    ), true);
  `);
}

/** The plugin's pending sends: seconds from now, and the attempt. */
async function pendingSends(): Promise<Array<{ in: number; attempt: number }>> {
  // WordPress keeps its cron as time, then hook, then events. `in` is negative for an event that
  // is overdue, and the attempt is the second argument the event was scheduled with.
  return site.php(`
    $out = array();
    foreach (_get_cron_array() as $time => $hooks)
      foreach ($hooks['nabirel_push_send'] ?? array() as $event) $out[] = array('in' => $time - time(), 'attempt' => $event['args'][1]);
    return $out;
  `);
}

/** Time passes until the plugin's next tries are due. */
async function makeSendsDue(): Promise<void> {
  // The old event has to go before the new one is added, because WordPress refuses a single event
  // when one with the same hook and arguments lies within ten minutes. Keeping the arguments
  // unchanged keeps the attempt number.
  await site.php(`
    foreach (_get_cron_array() as $time => $hooks)
      foreach ($hooks['nabirel_push_send'] ?? array() as $event) {
        wp_unschedule_event($time, 'nabirel_push_send', $event['args']);
        wp_schedule_single_event(time() - 1, 'nabirel_push_send', $event['args']);
      }
  `);
}

async function settingsPage(): Promise<string> {
  const res = await fetch(`${site.url}/wp-admin/options-general.php?page=nabirel`, {
    headers: { Cookie: await site.adminCookie() },
  });
  expect(res.status).toBe(200);
  return res.text();
}

/** The settings page's table of sends, as the reader sees its rows. */
async function logRows(): Promise<string[]> {
  // A page without the table gives an empty list, so a test that expects rows fails on its own
  // comparison.
  const table = /<table class="widefat striped nabirel-push-log">([\s\S]*?)<\/table>/.exec(
    await settingsPage(),
  );
  // Only rows with a nabirel-push- class count, which leaves out a plain heading row. Tags are
  // removed before entities are decoded, otherwise a title's &lt;b&gt; would turn into a tag and
  // vanish. Decoding is a single pass, so &amp;lt; ends as &lt; and not as a bracket. The numeric
  // apostrophe is not in the map and falls to the default.
  return [...(table?.[1] ?? '').matchAll(/<tr class="nabirel-push-[^"]*">([\s\S]*?)<\/tr>/g)].map((row) =>
    row[1]
      .replace(/<[^>]+>/g, ' ')
      .replace(/\s+/g, ' ')
      .replace(
        /&(amp|lt|gt|quot|#0?39);/g,
        (_, e: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"' })[e] ?? "'",
      )
      .trim(),
  );
}

async function post(path: string, form: Record<string, string>): Promise<Response> {
  // Sent as the administrator. Redirects are not followed, so that a test can tell the 302 of an
  // accepted form from the 403 of a refused one.
  return fetch(`${site.url}${path}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { Cookie: await site.adminCookie(), 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form),
  });
}

/** The nonce of the settings page's form for `action`. */
async function nonceFor(action: string): Promise<string> {
  const page = await settingsPage();
  // The page holds several forms with a nonce field of the same name. The lazy match takes the
  // first nonce that follows the hidden action, so the action must come before the nonce in the
  // markup.
  const form = new RegExp(`value="${action}">[\\s\\S]*?name="_wpnonce" value="([^"]+)"`).exec(page);
  expect(form).not.toBeNull();
  return form![1];
}

describe('a new article', () => {
  it('reaches FCM as one well-formed message to its topics, in the cron run after publishing', async () => {
    const alaune = await category('alaune');
    const economie = await category('economie');
    // The title carries an entity, a tag and a straight apostrophe; the body expected below has
    // the entity decoded, the tag gone and the apostrophe typographic. The photo is attached after
    // publishing and still appears in the message, which shows that the message is built when cron
    // runs. Its medium size is expected, not the 1600-pixel original.
    const id = await publish("Halal &amp; bio : l'essor <em>continue</em>", [economie, alaune]);
    const { link, image } = await site.php<{ link: string; image: string }>(`
      $photo = wp_insert_attachment(array('post_mime_type' => 'image/jpeg', 'post_title' => 'Photo', 'post_status' => 'inherit'), '2026/12/photo.jpg', ${id});
      update_post_meta($photo, '_wp_attached_file', '2026/12/photo.jpg');
      wp_update_attachment_metadata($photo, array('width' => 1600, 'height' => 1000, 'file' => '2026/12/photo.jpg',
        'sizes' => array('medium' => array('file' => 'photo-300x188.jpg', 'width' => 300, 'height' => 188, 'mime-type' => 'image/jpeg'))));
      set_post_thumbnail(${id}, $photo);
      return array('link' => get_permalink(${id}), 'image' => wp_upload_dir()['baseurl'] . '/2026/12/photo-300x188.jpg');
    `);
    // Publishing only queued it.
    expect(fake.sends).toEqual([]);
    expect(await pendingSends()).toEqual([{ in: expect.any(Number), attempt: 1 }]);

    await site.runCron();

    expect(fake.sends).toHaveLength(1);
    const [{ message }] = fake.accepted();
    const now = Math.floor(Date.now() / 1000);
    // The categories were given as economie, alaune, but their topics are expected by ascending
    // id. The sort is numeric because the default one would put 10 before 9. Alaune also has a
    // topic of its own name, economie only its cat- topic.
    expect(message).toEqual({
      condition: [
        `'actu' in topics`,
        `'alaune' in topics`,
        ...[alaune, economie].sort((a, b) => a - b).map((c) => `'cat-${c}' in topics`),
      ].join(' || '),
      notification: { title: 'Nabirel', body: 'Halal & bio : l’essor continue', image },
      data: { post_id: String(id), link },
      android: { ttl: '86400s', notification: { channel_id: 'nouveaux-articles', tag: `post-${id}` } },
      apns: {
        headers: { 'apns-collapse-id': `post-${id}`, 'apns-expiration': expect.stringMatching(/^\d+$/) },
        payload: { aps: { 'thread-id': 'nouveaux-articles', 'mutable-content': 1 } },
        fcm_options: { image },
      },
    });
    const expiration = Number(
      (message.apns as { headers: Record<string, string> }).headers['apns-expiration'],
    );
    // Android takes a duration and APNs an absolute Unix time, so the same day is 86400s for one
    // and now + 86400 for the other. The 60 seconds allow for the time between the send and this
    // check.
    expect(Math.abs(expiration - (now + 86400))).toBeLessThan(60);
    expect(await pendingSends()).toEqual([]);
    expect(await logRows()).toEqual([
      expect.stringMatching(/Halal & bio : l’essor continue Envoyé 1 message\(s\) sur 1/),
    ]);
  });

  it('published from the editor (REST), goes to the categories the editor set after creating the post', async () => {
    const alaune = await category('alaune');
    // WordPress's REST controller inserts the post first and assigns its categories afterwards. A
    // condition worked out at the moment of publication would therefore miss alaune.
    const res = await fetch(`${site.url}/wp-json/wp/v2/posts`, {
      method: 'POST',
      headers: { Authorization: await site.restAuthorization(), 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'Depuis l’éditeur', status: 'publish', categories: [alaune] }),
    });
    expect(res.status).toBe(201);
    const { id } = (await res.json()) as { id: number };
    await site.runCron();
    expect(fake.accepted().map((s) => [s.message.data?.post_id, s.message.condition])).toEqual([
      [String(id), `'actu' in topics || 'alaune' in topics || 'cat-${alaune}' in topics`],
    ]);
  });

  it('is announced when a scheduled post goes live, not before', async () => {
    // The first 19 characters of the ISO time drop the milliseconds and the Z; with the T replaced
    // by a space it is the UTC form that post_date_gmt expects. Later both the post's date and its
    // event are moved to the past, because WordPress schedules the event again if the date is
    // still ahead.
    const inAnHour = new Date(Date.now() + 3600_000).toISOString().slice(0, 19).replace('T', ' ');
    const id = await publish('Programmé pour demain', [], 'future', inAnHour);
    await site.runCron();
    expect(await site.php(`return get_post_status(${id});`)).toBe('future');
    expect(fake.sends).toEqual([]);

    // The hour passes: the post's time, and WordPress's event that publishes it, are now.
    await site.php(`
      global $wpdb;
      $past = gmdate('Y-m-d H:i:s', time() - 5);
      $wpdb->update($wpdb->posts, array('post_date' => get_date_from_gmt($past), 'post_date_gmt' => $past), array('ID' => ${id}));
      clean_post_cache(${id});
      wp_clear_scheduled_hook('publish_future_post', array(${id}));
      wp_schedule_single_event(time() - 1, 'publish_future_post', array(${id}));
    `);
    // One run has to do both steps: publish the post, which queues the send, and then carry out
    // that send.
    await site.runCron();

    expect(await site.php(`return get_post_status(${id});`)).toBe('publish');
    expect(fake.accepted().map((s) => s.message.data)).toEqual([
      expect.objectContaining({ post_id: String(id) }),
    ]);
  });

  it('is announced once: not on an update, not as a draft, not when published again', async () => {
    const id = await publish('Une fois');
    await site.runCron();
    expect(fake.sends).toHaveLength(1);

    await site.php(`wp_update_post(array('ID' => ${id}, 'post_title' => 'Une fois, corrigé'));`);
    await site.php(`wp_update_post(array('ID' => ${id}, 'post_status' => 'draft'));`);
    await site.php(`wp_update_post(array('ID' => ${id}, 'post_status' => 'publish'));`);
    await publish('Brouillon', [], 'draft');
    // Read before cron runs, so the test proves that nothing was queued, not merely that a queued
    // send was dropped.
    expect(await pendingSends()).toEqual([]);
    await site.runCron();

    expect(fake.sends).toHaveLength(1);
    expect(await logRows()).toHaveLength(1);
  });

  it('with more than five topics goes out in messages of five at most, with one tag and collapse id', async () => {
    const categories = await Promise.all(
      ['a', 'b', 'c', 'd', 'e', 'f'].map((c) => category(`rubrique-${c}`)),
    );
    const id = await publish('Six rubriques', categories);
    await site.runCron();

    const messages = fake.accepted().map((s) => s.message);
    expect(messages).toHaveLength(2);
    const topics = messages.map((m) => conditionTopics(m.condition ?? '') as string[]);
    // FCM allows at most five topics in a condition. Here there are seven, actu and six
    // categories, hence five and two. These slugs add no topic of their own name.
    expect(topics.map((t) => t.length)).toEqual([5, 2]);
    expect(topics.flat().sort()).toEqual(['actu', ...categories.map((c) => `cat-${c}`)].sort());
    for (const m of messages) {
      // A reader subscribed to topics in both messages would receive the article twice; the shared
      // tag and collapse id let the second notification replace the first.
      expect(m.android?.notification?.tag).toBe(`post-${id}`);
      expect(m.apns?.headers?.['apns-collapse-id']).toBe(`post-${id}`);
    }
  });

  it('with a very long title is shortened to fit in 4 KB, never sent over', async () => {
    // The phrase is 17 bytes in UTF-8, since è takes two, so 400 copies make 6800 bytes, well over
    // the limit. The lower bound of 3900 below checks that no more is cut than needed.
    await publish('Très long titre '.repeat(400));
    await site.runCron();
    const [sent] = fake.accepted();
    expect(sent.bytes).toBeLessThanOrEqual(4096);
    expect(sent.bytes).toBeGreaterThan(3900);
    expect(sent.message.notification?.body).toMatch(/^Très long titre .*…$/);
  });
});

describe('when Firebase refuses', () => {
  // A wait of 60 seconds is the default for a first retry, and a Retry-After header replaces it,
  // as the 120 shows. Status 0 stands for no answer at all, which the log words as such.
  it.each([
    { refusal: { status: 500 }, wait: 60 },
    { refusal: { status: 429, headers: { 'Retry-After': '120' } }, wait: 120 },
    { refusal: { status: 0 }, wait: 60 },
  ])(
    'retries a $refusal.status later ($wait s), with the cached token, and then sends',
    async ({ refusal, wait }) => {
      fake.answerNext(refusal);
      await publish('Réessayé');
      await site.runCron();
      expect(fake.sends.map((s) => s.status)).toEqual([refusal.status]);
      const [next] = await pendingSends();
      expect(next.attempt).toBe(2);
      // The few seconds of tolerance cover the time between scheduling the retry and reading the
      // queue.
      expect(Math.abs(next.in - wait)).toBeLessThanOrEqual(5);
      expect(await logRows()).toEqual([
        expect.stringMatching(
          new RegExp(
            `Nouvel essai prévu .*${refusal.status ? `erreur ${refusal.status}` : 'pas de réponse'}`,
          ),
        ),
      ]);

      await makeSendsDue();
      await site.runCron();
      expect(fake.sends.map((s) => s.status)).toEqual([refusal.status, 200]);
      // The token was cleared before the test, so exactly one request over two cron runs means
      // that the second run used the cached one.
      expect(fake.tokenRequests).toBe(1);
      expect(await pendingSends()).toEqual([]);
    },
  );

  it('retries only the messages of a post that failed for a while, never one refused for good', async () => {
    const categories = await Promise.all(['g', 'h', 'i', 'j', 'k'].map((c) => category(`rubrique-${c}`)));
    // Actu and five categories make six topics, hence two messages. The first is refused for good
    // with 400 and the second fails for now with 500, so the third send must repeat the condition
    // of the second. The post still ends as a failure, with one message of two sent.
    fake.answerNext({ status: 400 }, { status: 500 });
    await publish('En deux messages', categories);
    await site.runCron();
    await makeSendsDue();
    await site.runCron();

    expect(fake.sends.map((s) => s.status)).toEqual([400, 500, 200]);
    expect(fake.sends[2].message.condition).toBe(fake.sends[1].message.condition);
    expect(fake.sends[2].message.condition).not.toBe(fake.sends[0].message.condition);
    expect(await pendingSends()).toEqual([]);
    expect((await logRows())[0]).toMatch(/Échec 1 message\(s\) sur 2 envoyé\(s\)/);
  });

  it('gives up after five tries of a failing server', async () => {
    // Six refusals and six rounds are prepared, one more than the limit, so that a sixth try would
    // show up as a sixth send. In the last round makeSendsDue finds nothing to move.
    fake.answerNext(...Array.from({ length: 6 }, () => ({ status: 503 })));
    await publish('Serveur en panne');
    for (let i = 0; i < 6; i++) {
      await makeSendsDue();
      await site.runCron();
    }
    expect(fake.sends).toHaveLength(5);
    expect(await pendingSends()).toEqual([]);
    expect((await logRows())[0]).toMatch(/Échec .*Abandon après 5 essais/);
  });

  it('does not retry a 400 and shows it on the settings page', async () => {
    // Unlike a 5xx or a 429, a 400 would fail the same way again. Firebase's status and message
    // are expected word for word in the log, as they tell the editor what was wrong.
    fake.answerNext({
      status: 400,
      body: { error: { code: 400, message: 'Invalid condition', status: 'INVALID_ARGUMENT' } },
    });
    await publish('Refusé');
    await site.runCron();
    expect(fake.sends).toHaveLength(1);
    expect(await pendingSends()).toEqual([]);
    expect(await logRows()).toEqual([
      expect.stringMatching(/Refusé Échec Firebase : erreur 400 \(INVALID_ARGUMENT Invalid condition\)/),
    ]);
  });
});

describe('the service-account key', () => {
  it('when missing, is said on the settings page, and nothing is sent', async () => {
    await site.php(`nabirel_push_forget_key();`);
    expect(await settingsPage()).toContain(
      'Aucune clé de compte de service : aucune notification n’est envoyée.',
    );
    await publish('Sans clé');
    await site.runCron();
    expect(fake.sends).toEqual([]);
    // No token request either: the missing key stops the send before any contact with Firebase,
    // yet the article still gets its row in the log.
    expect(fake.tokenRequests).toBe(0);
    expect((await logRows())[0]).toMatch(/Sans clé Échec Aucune clé/);
  });

  it.each([
    { where: 'a file outside the web root', file: 'outside', expected: 'nabirel-test' },
    { where: 'a file under the web root', file: 'inside', expected: /sous la racine du site/ },
    { where: 'a file that is not there', file: 'missing', expected: /introuvable ou illisible/ },
    { where: 'the JSON in wp-config.php', file: '', expected: 'nabirel-test' },
  ])('is read from $where, or refused with the reason', async ({ file, expected }) => {
    // The key saved before the test is forgotten first, so the result can only come from the
    // constant under test. The constant is defined in the same snippet that loads the key, since a
    // PHP constant lasts only for its request. The copy under the web root is deleted right after
    // loading.
    const result = await site.php<string>(`
      nabirel_push_forget_key();
      $paths = array('outside' => dirname(ABSPATH) . '/firebase-key.json', 'inside' => ABSPATH . 'wp-content/uploads/firebase-key.json', 'missing' => dirname(ABSPATH) . '/none.json');
      file_put_contents($paths['outside'], ${php(account.json)});
      file_put_contents($paths['inside'], ${php(account.json)});
      if (${php(file)} === '') define('NABIREL_FCM_SERVICE_ACCOUNT', ${php(account.json)});
      else define('NABIREL_FCM_SERVICE_ACCOUNT_FILE', $paths[${php(file)}]);
      $key = nabirel_push_load_key();
      unlink($paths['inside']);
      return is_wp_error($key) ? $key->get_error_message() : $key['project_id'];
    `);
    // A plain string is the project id of a key that loaded; a pattern is matched against the
    // message of a refusal.
    if (typeof expected === 'string') expect(result).toBe(expected);
    else expect(result).toMatch(expected);
  });

  it('buys an access token once, and a new one when Firebase refuses it', async () => {
    await publish('Premier');
    await publish('Deuxième');
    await site.runCron();
    expect(fake.tokenRequests).toBe(1);
    // The plugin still holds the token it cached, so its next send is refused once, and it has to
    // buy another and repeat the send within the same cron run. The fake counts that refusal under
    // `unauthorized` and not in `sends`, which is why three articles make three sends.
    fake.revokeTokens();
    await publish('Troisième');
    await site.runCron();
    expect(fake.tokenRequests).toBe(2);
    expect(fake.accepted().map((s) => s.message.notification?.body)).toEqual(
      expect.arrayContaining(['Premier', 'Deuxième', 'Troisième']),
    );
    expect(fake.unauthorized).toBe(1);
    expect(fake.sends).toHaveLength(3);
  });

  it('pasted on the settings page, is kept encrypted and never shown back, logged or given by REST', async () => {
    await site.php(`nabirel_push_forget_key();`);
    // The first post leaves out the nonce on purpose: even an administrator's session must not be
    // enough to store a key.
    const refused = await post('/wp-admin/admin-post.php', {
      action: 'nabirel_push_key',
      service_account: account.json,
    });
    expect(refused.status).toBe(403);
    expect(await site.php(`return nabirel_push_key_source();`)).toBe('');

    const saved = await post('/wp-admin/admin-post.php', {
      action: 'nabirel_push_key',
      _wpnonce: await nonceFor('nabirel_push_key'),
      service_account: account.json,
    });
    expect(saved.status).toBe(302);
    const page = await settingsPage();
    expect(page).toContain('Clé du projet nabirel-test enregistrée.');
    expect(page).toContain(`Clé du compte de service ${account.clientEmail}, projet nabirel-test`);

    await publish('Avec la clé collée');
    await site.runCron();
    // A message that arrives proves that the stored form can be decrypted and used to sign, not
    // only that it was saved.
    expect(fake.accepted()).toHaveLength(1);

    const stored = await site.php<string>(`return get_option('nabirel_push_key');`);
    const rest = await Promise.all(
      ['/wp-json/wp/v2/settings', '/wp-json/', '/wp-json/wp/v2/posts?context=edit'].map(async (path) =>
        (
          await fetch(`${site.url}${path}`, { headers: { Authorization: await site.restAuthorization() } })
        ).text(),
      ),
    );
    // Covers the page after saving, the page after a send, the raw option in the database, three
    // REST answers and the PHP log.
    for (const text of [page, await settingsPage(), stored, ...rest, site.phpErrors().join('\n')])
      expect(text).not.toContain(secret);
  });

  it('a pasted text that is not a key is refused and said', async () => {
    await site.php(`nabirel_push_forget_key();`);
    // The text is valid JSON of another credential type, so it is the content that gets refused,
    // not the syntax. With the earlier key forgotten, an empty source afterwards means that
    // nothing was stored.
    await post('/wp-admin/admin-post.php', {
      action: 'nabirel_push_key',
      _wpnonce: await nonceFor('nabirel_push_key'),
      service_account: '{"type":"authorized_user"}',
    });
    expect(await settingsPage()).toContain('Ce n’est pas la clé d’un compte de service Firebase');
    expect(await site.php(`return nabirel_push_key_source();`)).toBe('');
  });
});

describe('the settings page', () => {
  it('is for administrators alone: an editor can neither see it, nor save a key, nor send a test', async () => {
    const editor = await site.php<number>(
      `return wp_insert_user(array('user_login' => 'editrice', 'user_pass' => wp_generate_password(), 'role' => 'editor'));`,
    );
    // A WordPress nonce is tied to the user and to the login session. The same cookie is therefore
    // loaded into $_COOKIE when the nonces are made and sent with the forms.
    const cookie = await site.cookieFor(editor);
    const page = await fetch(`${site.url}/wp-admin/options-general.php?page=nabirel`, {
      headers: { Cookie: cookie },
    });
    expect(page.status).toBe(403);
    // The editor's own nonces, for the session of that cookie: only the capability can refuse.
    const nonces = await site.php<Record<string, string>>(`
      foreach (explode('; ', ${php(cookie)}) as $pair) {
        list($name, $value) = explode('=', $pair, 2);
        $_COOKIE[$name] = rawurldecode($value);
      }
      wp_set_current_user(${editor});
      return array('key' => wp_create_nonce('nabirel_push_key'), 'test' => wp_create_nonce('nabirel_push_test'));
    `);
    const forms: Record<string, string>[] = [
      { action: 'nabirel_push_key', _wpnonce: nonces.key, service_account: '{"type":"service_account"}' },
      { action: 'nabirel_push_test', _wpnonce: nonces.test, target: 'essai' },
    ];
    for (const form of forms) {
      const res = await fetch(`${site.url}/wp-admin/admin-post.php`, {
        method: 'POST',
        redirect: 'manual',
        headers: { Cookie: cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams(form),
      });
      expect(res.status).toBe(403);
      // A bad nonce would also answer 403, so the text is what shows that the missing capability
      // was the reason.
      expect(await res.text()).toContain('Vous n’avez pas le droit');
    }
    expect(fake.sends).toEqual([]);
    expect(await site.php(`return nabirel_push_key_source();`)).toBe('option');
  });
});

describe('the test message', () => {
  it('goes to the device or test topic given, never to the readers’ topics, and only with the page’s nonce', async () => {
    // The test message quotes the latest article, so one has to exist. Its own send is then
    // cleared from the fake, leaving only test messages to count.
    const latest = await publish('Dernier article');
    await site.runCron();
    fake.reset();

    expect(
      (await post('/wp-admin/admin-post.php', { action: 'nabirel_push_test', target: 'essai' })).status,
    ).toBe(403);
    // These posts carry a valid nonce, so the topic itself is the reason for refusal, both for the
    // general topic and for a category's.
    for (const target of ['actu', 'cat-3']) {
      await post('/wp-admin/admin-post.php', {
        action: 'nabirel_push_test',
        _wpnonce: await nonceFor('nabirel_push_test'),
        target,
      });
      expect(await settingsPage()).toContain('Ce sujet atteint les lecteurs');
    }
    expect(fake.sends).toEqual([]);

    await post('/wp-admin/admin-post.php', {
      action: 'nabirel_push_test',
      _wpnonce: await nonceFor('nabirel_push_test'),
      target: 'essai',
    });
    expect(await settingsPage()).toContain('Message d’essai accepté par Firebase.');
    // The message names a single topic and no condition. The notification must match exactly, so
    // an image would fail the test; this article has none.
    expect(fake.accepted().map((s) => s.message)).toEqual([
      expect.objectContaining({
        topic: 'essai',
        notification: { title: 'Nabirel', body: 'Message d’essai : Dernier article' },
        data: expect.objectContaining({ post_id: String(latest) }),
      }),
    ]);
  });
});
