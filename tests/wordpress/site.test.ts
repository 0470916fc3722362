/*
 * Starts one WordPress site with an extra must-use plugin, then reaches it through PHP, REST, an
 * admin page and cron. The single test ends by expecting no PHP error after all those calls.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWordPress, type WordPressSite } from './harness';

let site: WordPressSite;
beforeAll(async () => {
  site = await startWordPress({
    muPlugins: {
      marker: `<?php add_filter('option_blogdescription', function () { return 'marqueur'; });`,
    },
  });
});
// `site` stays undefined when the start fails, and `?.` keeps a second error from covering that
// one.
afterAll(() => site?.stop());

describe('the test WordPress', () => {
  it("runs the plugin on Debian's WordPress, with our must-use plugins, REST and PHP inside it", async () => {
    expect(await site.php('return get_option("active_plugins");')).toEqual(['nabirel/nabirel.php']);
    expect(await site.php('return get_bloginfo("description");')).toBe('marqueur');
    const posts = await fetch(`${site.url}/wp-json/wp/v2/posts`);
    expect(posts.status).toBe(200);
    expect(await posts.json()).toEqual([expect.objectContaining({ id: 1 })]);
    const settings = await fetch(`${site.url}/wp-json/wp/v2/settings`, {
      headers: { Authorization: await site.restAuthorization() },
    });
    expect(await settings.json()).toMatchObject({ title: 'Nabirel' });
    const admin = await fetch(`${site.url}/wp-admin/plugins.php`, {
      headers: { Cookie: await site.adminCookie() },
    });
    expect(await admin.text()).toContain('Nabirel');
    await site.runCron();
    // WordPress keys this array by due time, so the count is of events due by now: 0 means none is
    // left waiting after `runCron`.
    expect(
      await site.php(
        'return count(array_filter(array_keys(_get_cron_array()), function ($t) { return $t <= time(); }));',
      ),
    ).toBe(0);
    expect(site.phpErrors()).toEqual([]);
  });
});
