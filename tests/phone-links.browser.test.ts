import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import type { AppLinks } from '../src/platform/app-links';

/** The phone's side of the app's own address scheme, driven by the test. */
function phoneLinks(launchUrl?: string) {
  let listener: ((url: string) => void) | undefined;
  const links: AppLinks = {
    launchUrl: () => Promise.resolve(launchUrl),
    onOpen: (l) => {
      listener = l;
    },
    listenToBackKey: () => {},
    exitApp: () => {},
  };
  return { links, open: (url: string) => listener?.(url) };
}

const pages = (nav: HTMLIonNavElement) => nav.querySelectorAll(':scope > .ion-page').length;

describe('nabirel:// addresses', () => {
  it.each([
    ['nabirel://contact', 'contact-page'],
    ['nabirel://qibla', 'qibla-page'],
    ['nabirel://calendrier/', 'calendrier-page'],
  ])('started with %s, shows %s as the root', async (url, tag) => {
    const { links } = phoneLinks(url);
    const { nav } = await startApp({ platform: { links } });
    await waitFor(() => topPage(nav)?.localName === tag && pages(nav) === 1);
    expect(await nav.canGoBack()).toBe(false);
  });

  it('replaces the whole stack when the running app is opened with an address', async () => {
    const phone = phoneLinks();
    const { nav } = await startApp({ platform: { links: phone.links } });
    await waitFor(() => topPage(nav)?.localName === 'list-page');
    await nav.push('prayer-times-page');
    await waitFor(() => pages(nav) === 2);

    phone.open('nabirel://about');
    await waitFor(() => topPage(nav)?.localName === 'about-page' && pages(nav) === 1);

    phone.open('nabirel://nowhere');
    await waitFor(() => topPage(nav)?.localName === 'list-page' && pages(nav) === 1);
  });
});
