// The app's narrowed requests against a real WordPress: each list's exact address (the table the
// demo site's tests use), answered by WordPress with the same fields and embeds as the demo site
// answers, so the demo's reading of `_fields` and `_embed` is WordPress's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SiteApi } from '../../src/services/site-api';
import { PreferencesStore, memoryBackend } from '../../src/store/key-value-store';
import { fillSite } from '../../bench/load/site-content';
import { siteAddresses } from '../helpers/site-addresses';
import { demoNamespace } from '../helpers/demo';
import { DEMO_CATEGORIES, DEMO_IDS } from '../../demo/fixtures/ids';
import { postById } from '../../demo/fixtures/index';
import { startWordPress, type WordPressSite } from './harness';

type Loose = Record<string, unknown>;

/** A SiteApi on `siteBaseUrl` whose every request address is kept. */
function recordingClient(siteBaseUrl: string) {
  const sent: string[] = [];
  const api = new SiteApi({
    siteBaseUrl,
    googleMapsBaseUrl: siteBaseUrl,
    googleMapsApiKey: '',
    store: new PreferencesStore(memoryBackend()),
    fetch: (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      sent.push(url.pathname + url.search);
      return fetch(input, init);
    },
  });
  return { api, sent };
}

/** The records of an answer (a list, a list page or one record). */
function records(answer: unknown): Loose[] {
  const list = Array.isArray(answer)
    ? answer
    : ((answer as { items?: unknown[] } | undefined)?.items ?? [answer]);
  return list.filter((record): record is Loose => !!record && typeof record === 'object');
}

/**
 * What an answer's records are made of, whatever their content (one has no picture, another no
 * byline): their keys, their embedded relations and the keys of the records embedded, over all.
 */
function shape(answer: unknown): string[] {
  const keys = new Set<string>();
  for (const record of records(answer)) {
    for (const key of Object.keys(record)) keys.add(key);
    const embedded = (record._embedded ?? {}) as Record<string, unknown>;
    for (const [relation, embeds] of Object.entries(embedded)) {
      keys.add(`_embedded.${relation}`);
      for (const embed of records(embeds))
        for (const key of Object.keys(embed)) keys.add(`_embedded.${relation}.${key}`);
    }
  }
  return [...keys].sort();
}

describe('the app’s requests on a real WordPress', () => {
  let site: WordPressSite;
  let alaune: number;
  let post: number;
  let slug: string;

  beforeAll(async () => {
    site = await startWordPress();
    alaune = await fillSite(site);
    ({ post, slug } = await site.php<{ post: number; slug: string }>(`
      $ids = get_posts(array('numberposts' => 1, 'category_name' => 'actualites', 'fields' => 'ids'));
      return array('post' => $ids[0], 'slug' => get_post_field('post_name', $ids[0]));`));
  }, 120_000);

  afterAll(() => site?.stop());

  const demoIds = {
    alaune: DEMO_CATEGORIES.alaune,
    post: DEMO_IDS.manyComments,
    slug: postById(DEMO_IDS.newest)!.slug,
  };

  it.each(siteAddresses({ alaune: 0, post: 0, slug: '' }).map(([name], index) => [name, index] as const))(
    '%s: the same address, and the same fields and embeds as the demo site',
    async (_name, index) => {
      const wordpress = recordingClient(`${site.url}/`);
      const [, call, address] = siteAddresses({ alaune, post, slug })[index]!;
      const answer = await call(wordpress.api);
      expect(wordpress.sent.at(-1)).toBe(address);

      const demo = recordingClient(demoNamespace().siteBaseUrl);
      const demoAnswer = await siteAddresses(demoIds)[index]![1](demo.api);
      // A search may match on one site only; where both answer records, they are made alike.
      if (records(answer).length > 0 && records(demoAnswer).length > 0) {
        expect(shape(answer)).toEqual(shape(demoAnswer));
      }
    },
  );
});
