/*
 * Exercises the head bar and the footer bar inside a started app, appended to the top page of its
 * navigation. The head tests read the drawn light DOM, click its buttons and then watch which
 * pages ion-nav holds. The footer tests also look at the demo site's side: how many advertisement
 * requests arrived, and what is left on screen when they fail.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../tests/helpers/app-harness';
import { nextFrame, untilAnswered } from '../../tests/helpers/events';
import './nabirel-head';
import './nabirel-footer';
import type { HeadComponent } from './nabirel-head';
import type { PrayerEntry } from '../models/prayer-entry';
import { DEMO_IDS } from '../../demo/fixtures/ids';

/**
 * The remaining time and the delay agree: 1 h 2 min 3 s is 3,723 s, or 3,723,000 ms. The bar
 * prints neither, just the title and the time.
 */
const dhuhr: PrayerEntry = { title: 'Dhuhr', time: '13:05', remaining: '01:02:03', delay: 3_723_000 };

/**
 * The element goes inside a page because its taps navigate from where it stands. The props are set
 * before it is appended, so the first render, awaited through updateComplete, already has them.
 */
async function mountHead(props: Partial<Pick<HeadComponent, 'next' | 'title'>>) {
  const { nav } = await startApp({ segment: 'about' });
  const head = document.createElement('nabirel-head');
  Object.assign(head, props);
  topPage(nav)!.append(head);
  await head.updateComplete;
  return { nav, head };
}

/**
 * Names the pages directly under ion-nav in document order, so one push from the about page reads
 * "about-page,contact-page" once joined.
 */
const stack = (nav: HTMLIonNavElement) =>
  [...nav.querySelectorAll(':scope > .ion-page')].map((page) => page.localName);

describe('HeadComponent', () => {
  it('with a title and no next prayer: menu toggle, title, camera button, no prayer line', async () => {
    const { head } = await mountHead({ title: 'Sponsors' });
    expect(head.querySelector('.bar-menu-button')?.getAttribute('aria-label')).toBe('Menu');
    // The spaces come from pageBar, which pads a title when `titleEnd` is set.
    expect(head.querySelector('ion-title')?.textContent).toBe(' Sponsors ');
    expect(head.querySelector('.bar-camera-button')?.getAttribute('aria-label')).toBe('Contribuez');
    expect(head.querySelector('.bar-camera-button svg')).not.toBeNull();
    expect(head.querySelector('.next-prayer-line')).toBeNull();
    expect(head.textContent).not.toContain('Prochaine prière');
  });

  it('shows the next prayer as the entry holds it, and a tap pushes the prayer times page', async () => {
    const { nav, head } = await mountHead({ next: dhuhr });
    const line = head.querySelector<HTMLElement>('.next-prayer-line')!;
    expect(line.textContent?.trim()).toBe('Prochaine prière : Dhuhr à 13:05');
    line.click();
    await waitFor(() => stack(nav).join() === 'about-page,prayer-times-page');
  });

  it('pushes the contact page from its camera button', async () => {
    const { nav, head } = await mountHead({});
    // Neither a title nor a next prayer was given, so both places that could draw an ion-title
    // stay empty.
    expect(head.querySelector('ion-title')).toBeNull();
    head.querySelector<HTMLElement>('.bar-camera-button')!.click();
    await waitFor(() => stack(nav).join() === 'about-page,contact-page');
  });
});

describe('FooterComponent', () => {
  it('fetches the advertisements once and shows them in its ads slide', async () => {
    const { nav, demo } = await startApp({ segment: 'about' });
    const footer = document.createElement('nabirel-footer');
    topPage(nav)!.append(footer);
    await waitFor(() => footer.querySelectorAll('ads-slide .carousel-slide').length === DEMO_IDS.ads.length);
    // Moving it must not fetch again: the slide asks for its advertisements as it connects.
    topPage(nav)!.append(footer);
    await footer.updateComplete;
    await nextFrame();
    const adRequests = (await demo.requests()).filter((r) => r.url.includes('categories=7258'));
    expect(adRequests).toHaveLength(1);
    expect(footer.querySelector('ion-footer ion-toolbar ads-slide')).not.toBeNull();
  });

  it('keeps an empty footer bar when the advertisements cannot be had', async () => {
    const { nav, demo } = await startApp({ segment: 'about' });
    // Set before the footer is mounted, so that its first request already meets the fault.
    await demo.addFault({ path: '/wp-json/wp/v2/posts', query: 'categories=7258', status: 500 });
    const footer = document.createElement('nabirel-footer');
    topPage(nav)!.append(footer);
    // Checked any earlier, an empty slide could just mean that the answer is still on its way.
    await untilAnswered(demo, ({ url }) => url.includes('categories=7258'));
    expect(footer.querySelector('ads-slide')?.childElementCount).toBe(0);
    expect(footer.querySelector('ion-footer')?.getBoundingClientRect().height).toBeGreaterThan(0);
  });
});
