/*
 * Runs the app in a browser, brings it to a given state and expects the accessibility helpers to
 * find nothing. Three tables supply the states: pages reached by navigation, overlays and forms
 * reached by a few steps, and the kinds of choice list. The checks look at the document as it
 * stands, so every case first waits for the content it is about. Results are compared with an
 * empty list, so a failure shows what was found.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page as browser } from 'vitest/browser';
import { startApp, topPage, waitFor, readyMenu } from './helpers/app-harness';
import { englishNames, seriousViolations, smallTargets, spacingFaults } from './helpers/accessibility';
import { demoNamespace } from './helpers/demo';
import { navigate } from '../src/app/navigation';
import type { Segment } from '../src/app/routes';
import { DEMO_IDS } from '../demo/fixtures/ids';
import type { Post } from '../src/models/post';
import { close as closeIcon } from 'ionicons/icons';

/**
 * `_embed` asks WordPress to include linked resources in the same answer. The pages are handed
 * this whole post as a property, not its id.
 */
async function fetchPost(id: number): Promise<Post> {
  const res = await fetch(`${demoNamespace().siteBaseUrl}wp-json/wp/v2/posts/${id}?_embed`);
  return (await res.json()) as Post;
}

/** Each page as a reader reaches it, with what it shows once loaded. */
const PAGES: [Segment, string, () => Promise<Record<string, unknown> | undefined>][] = [
  ['list', 'post-preview', async () => undefined],
  ['post', '.post-body', async () => ({ post: await fetchPost(DEMO_IDS.withComments) })],
  ['comments', '.comment-card', async () => ({ post: await fetchPost(DEMO_IDS.withComments) })],
  ['add-comment', 'ion-textarea, ion-input', async () => ({ post: await fetchPost(DEMO_IDS.withComments) })],
  ['search', '.search-button', async () => undefined],
  ['sponsors-list', 'post-preview', async () => undefined],
  ['saved-posts', '.saved-posts-note', async () => undefined],
  ['calendrier', 'ion-content *', async () => undefined],
  ['qibla', 'ion-content *', async () => undefined],
  ['prayer-times', '.prayer-row', async () => undefined],
  ['params', 'ion-select', async () => undefined],
  ['notif-config', 'ion-radio, ion-select, ion-button', async () => ({ title: 'Dhuhr' })],
  ['localisation', '.localisation-gps', async () => undefined],
  ['cities', 'ion-searchbar', async () => undefined],
  ['contact', '.contribute-picture', async () => undefined],
  ['about', 'ion-content *', async () => undefined],
  ['constants', 'ion-title', async () => undefined],
];

// Ionic places overlays outside the page that opened them, so one left over from a test could be
// measured in the next.
afterEach(() => {
  document
    .querySelectorAll('ion-toast, ion-loading, ion-alert, ion-action-sheet, ion-popover')
    .forEach((el) => el.remove());
});

describe('every page', () => {
  it.each(PAGES)(
    '%s: no serious WCAG 2.2 violation, targets of 44 px, and nothing said in English',
    async (segment, shown, params) => {
      // A phone's size in CSS pixels, set before the app starts, since target sizes and spacing
      // depend on the layout.
      await browser.viewport(390, 844);
      const app = await startApp({ segment: 'about' });
      const props = await params();
      // Awaited before navigating, so the tick is over by the time the page opens.
      if (segment === 'prayer-times') await (await app.services.later()).prayers.tick();
      await navigate(topPage(app.nav)!, segment, props);
      // The name alone is not enough: Ionic keeps `ion-page-invisible` on an entering page until
      // it may be shown. Returning null makes the wait go on.
      const page = await waitFor(() => {
        const top = topPage(app.nav);
        return top?.localName === `${segment}-page` && !top.classList.contains('ion-page-invisible')
          ? top
          : null;
      });
      // The selector from the table marks loaded content. With `ion-content *`, one element of any
      // kind is enough.
      await waitFor(() => page.querySelector(shown));
      // Ionic's components finish their own markup a frame later.
      await waitFor(() =>
        [...page.querySelectorAll('*')].every(
          (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'),
        ),
      );
      expect(await seriousViolations()).toEqual([]);
      expect(smallTargets(page)).toEqual([]);
      expect(await englishNames()).toEqual([]);
      expect(spacingFaults(page)).toEqual([]);
    },
  );

  // Each step receives the running app, on its contact page, and must return only when the state
  // to check has been reached.
  it.each<[string, (app: Awaited<ReturnType<typeof startApp>>) => Promise<void>]>([
    [
      'the contribution form',
      async ({ nav }) => {
        await waitFor(() => nav.querySelector<HTMLElement>('.contribute-picture'))?.then((b) => b.click());
        await waitFor(() => nav.querySelector('contact-page .field-email input'));
      },
    ],
    [
      'the side menu, open',
      async ({ root }) => {
        // `false` opens the menu without animation, so its targets are measured at their final
        // place.
        const menu = await readyMenu(root);
        await menu.open(false);
        await waitFor(() => menu.classList.contains('show-menu'));
        // Checked within the step because the shared checks below do not measure targets.
        expect(smallTargets(menu)).toEqual([]);
      },
    ],
    [
      'a toast closed by an icon',
      async () => {
        const { notify } = await import('../src/services/notify');
        // The button has an icon and no text, so what a screen reader says for it cannot come from
        // a visible label.
        await notify('Article enregistré.', {
          durationMs: 0,
          buttons: [{ icon: closeIcon, role: 'cancel' }],
        });
      },
    ],
    [
      'a failure said over the page',
      async () => {
        const { notify } = await import('../src/services/notify');
        const { failureText } = await import('../src/services/outcome');
        await notify(failureText('Les actualités n’ont pas pu être chargées', 'offline'), {
          tone: 'failure',
        });
      },
    ],
  ])('%s: no serious WCAG 2.2 violation, and nothing said in English', async (_, reach) => {
    const app = await startApp({ segment: 'contact' });
    await waitFor(() => app.nav.querySelector('contact-page .contribute-picture'));
    await reach(app);
    expect(await seriousViolations()).toEqual([]);
    expect(await englishNames()).toEqual([]);
    // The whole body is measured, as the menu and the toasts are not inside the contact page.
    expect(spacingFaults(document.body)).toEqual([]);
  });

  // Ionic's choice lists are Ionic's markup: only their words are ours to give.
  it.each(['popover', 'alert', 'action-sheet'] as const)(
    'a choice list as %s, open: nothing said in English',
    async (kind) => {
      const app = await startApp({ segment: 'params' });
      const select = await waitFor(() =>
        app.nav.querySelector<HTMLIonSelectElement>('params-page ion-select.hydrated'),
      );
      // Set before the click, because the select chooses its overlay when it opens.
      select.interface = kind;
      select.click();
      // Waits for a shown overlay that already has its choices, which are buttons or `ion-radio`
      // elements depending on the kind. An empty overlay would pass the check on names without
      // testing anything.
      await waitFor(() =>
        document.querySelector(
          `ion-${kind}:not(.overlay-hidden) button, ion-${kind}:not(.overlay-hidden) ion-radio`,
        ),
      );
      expect(await englishNames()).toEqual([]);
    },
  );
});
