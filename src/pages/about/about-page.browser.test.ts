import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { nextFrame } from '../../../tests/helpers/events';
import type { InAppBrowser } from '../../platform/in-app-browser/definitions';
import type { AboutPage } from './about-page';

/**
 * The returned object and open share one array, so a test can read the addresses in the order they
 * were opened.
 */
function recordingBrowser(): InAppBrowser & { opened: string[] } {
  const opened: string[] = [];
  return { opened, open: (url) => (opened.push(url), Promise.resolve()) };
}

/**
 * The default browser is created anew on each call, so addresses recorded by one test do not show
 * up in another.
 */
async function openAbout(browser = recordingBrowser()) {
  const app = await startApp({ segment: 'about', platform: { browser } });
  const page = await waitFor(() => app.nav.querySelector<AboutPage>('about-page'));
  await page.updateComplete;
  return { ...app, page, browser };
}

describe('AboutPage', () => {
  it('shows its four headed blocks, dash lines, the disguised address and the version, loading nothing', async () => {
    const { page, demo, services } = await openAbout();
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('À propos');
    expect(page.querySelector('ion-footer')).toBeNull();
    expect([...page.querySelectorAll('h1')].map((h) => h.textContent)).toEqual([
      'Quoi',
      'Qui',
      'Consulting',
      'Revue de presse',
    ]);
    // Counts the pieces between line breaks that start with a dash and a space. A paragraph's
    // introduction has no dash and is not counted: "Qui" has seven pieces and gives 6.
    const dashLines = (p: Element) => p.innerHTML.split(/<br\s*\/?>/).filter((line) => /^\s*-\s/.test(line));
    const paragraphs = [...page.querySelectorAll('ion-content > p')];
    expect(paragraphs.map(dashLines).map((lines) => lines.length)).toEqual([0, 3, 6, 4, 0, 0, 0]);
    expect(page.querySelectorAll('ul, ol, li')).toHaveLength(0);
    expect(paragraphs[2].querySelectorAll('strong, b')).toHaveLength(1);

    const address = services.config.contactEmail;
    // Makes sure there is an at-sign to replace; without one, the two checks below would pass even
    // if nothing were disguised.
    expect(address).toContain('@');
    expect(paragraphs[4].textContent).toContain(address.replace('@', '(at)'));
    expect(page.textContent).not.toContain('@');

    const version = page.querySelector<HTMLElement>('.app-version')!;
    // Written out rather than imported, so a change of APP_VERSION_TEXT has to be made here too.
    expect(version.textContent).toBe('v 2.0.5');
    expect(getComputedStyle(version).textAlign).toBe('end');
    expect(page.lastElementChild?.querySelector(':scope > p:last-child')).toBe(version);

    // Nothing to fetch, so the page reads the same without a network: a page asks as it is drawn.
    await nextFrame();
    expect(await demo.requests()).toEqual([]);
  });

  it('opens the press review in the in-app browser', async () => {
    const { page, nav, browser, services } = await openAbout();
    const link = page.querySelector<HTMLAnchorElement>('a.press-review-link')!;
    expect(link.textContent).toBe('Revue de presse – Nabirel');
    // The full stop must follow the link directly, so whitespace after the closing tag in the
    // template would fail here.
    expect(link.parentElement?.textContent?.trim()).toMatch(/Revue de presse – Nabirel\.$/);
    const url = `${services.api.siteBaseUrl}revue-presse/`;
    expect(link.getAttribute('href')).toBe(url);

    link.click();
    // No wait is needed: the click handler calls open before it returns, and the recorder stores
    // the address at once.
    expect(browser.opened).toEqual([url]);
    expect(topPage(nav)).toBe(page);
  });
});

describe('ConstantsPage', () => {
  it('opened by its segment, shows only the bar titled "constants" over an empty content', async () => {
    const { nav } = await startApp({ segment: 'constants' });
    const page = await waitFor(() => nav.querySelector('constants-page'));
    const { ConstantsPage } = await import('../constants/constants-page');
    const { STARTUP_PARAMS } = await import('../../models/params');
    // Compares identity, not content: the class must expose the very object the params module
    // exports, so an equal copy would fail.
    expect(ConstantsPage.STARTUP_PARAMS).toBe(STARTUP_PARAMS);
    await (page as InstanceType<typeof ConstantsPage>).updateComplete;
    const toolbar = page.querySelector('ion-header ion-toolbar')!;
    expect([...toolbar.children].map((c) => c.localName)).toEqual(['ion-title']);
    expect(toolbar.textContent?.trim()).toBe('constants');
    const content = page.querySelector('ion-content')!;
    expect(content.children).toHaveLength(0);
    expect(content.textContent?.trim()).toBe('');
    expect(page.querySelector('ion-footer, .bar-menu-button, .bar-back-button, ion-button')).toBeNull();
  });
});
