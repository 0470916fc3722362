/*
 * Fetches the two association files from the demo site and checks what ties the site to the app:
 * JSON content type, the app's identity and, for iOS, the article paths.
 */
import { describe, expect, it } from 'vitest';
import { getJson, useDemoServer } from './test-support';

const demo = useDemoServer();

// A phone checks these before it lets the app open the site's article addresses.
describe('app link files', () => {
  it('serves the Android statement list and the iOS association as JSON, for the app and its articles', async () => {
    const base = demo.ns('links').siteBaseUrl;
    const android = await getJson<{ relation: string[]; target: Record<string, unknown> }[]>(
      `${base}.well-known/assetlinks.json`,
    );
    expect(android.status).toBe(200);
    // Matched at the start only, so a charset parameter after the type is accepted.
    expect(android.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(android.body[0].relation).toEqual(['delegate_permission/common.handle_all_urls']);
    expect(android.body[0].target).toMatchObject({
      namespace: 'android_app',
      package_name: 'fr.nabirel.app',
    });

    const ios = await getJson<{
      applinks: { details: { appIDs: string[]; components: { '/': string }[] }[] };
    }>(`${base}.well-known/apple-app-site-association`);
    expect(ios.status).toBe(200);
    expect(ios.headers.get('Content-Type')).toMatch(/^application\/json/);
    const [detail] = ios.body.applinks.details;
    // Ten capitals or digits, a dot, then the bundle id, as in `ABCDE12345.fr.nabirel.app`.
    expect(detail.appIDs[0]).toMatch(/^[A-Z0-9]{10}\.fr\.nabirel\.app$/);
    // Exactly one pattern is allowed; each `?` stands for one character, so
    // `/2018/01/05/un-article/` matches.
    expect(detail.components).toEqual([expect.objectContaining({ '/': '/????/??/??/*' })]);
  });
});
