import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { html, render } from 'lit';
import { startApp, topPage, waitFor } from '../../tests/helpers/app-harness';
import './ads-footer';
import type { AdsSlideComponent } from './ads-slide';
import { featuredImageUrl, type Post } from '../models/post';
import { DEMO_IDS } from '../../demo/fixtures/ids';

/** The shell with an ads footer on its page, a browser that only records, and the demo's ads. */
async function mountSlide(pick?: (ads: Post[]) => Post[] | undefined) {
  const opened: string[] = [];
  const { nav, services } = await startApp({
    segment: 'about',
    platform: { browser: { open: (url) => (opened.push(url), Promise.resolve()) } },
  });
  const demoAds = await services.api.getAds();
  const host = document.createElement('div');
  topPage(nav)!.append(host);
  const show = async (ads: Post[] | undefined) => {
    // The pages' footer bar, with the list the test picks instead of the shared one.
    render(
      html`<ion-footer class="ads-footer"
        ><ion-toolbar><ads-slide .ads=${ads}></ads-slide></ion-toolbar
      ></ion-footer>`,
      host,
    );
    const slide = host.querySelector('ads-slide')!;
    await slide.updateComplete;
    // The carousel code loads with the first advertisements.
    if (ads?.length) await waitFor(() => slide.carousel);
    return slide;
  };
  const slide = await show(pick ? pick(demoAds) : demoAds);
  return { slide, show, opened, demoAds, host };
}

const slidesOf = (slide: AdsSlideComponent) => [...slide.querySelectorAll<HTMLElement>('.carousel-slide')];
const shownOf = (slide: AdsSlideComponent) => slide.querySelector<HTMLElement>('.carousel-slide-active')!;

describe('AdsSlideComponent', () => {
  it('shows nothing at all without advertisements, and the footer bar stays', async () => {
    const { slide, show, host } = await mountSlide(() => undefined);
    expect(slide.childElementCount).toBe(0);
    expect(slide.carousel).toBeUndefined();

    await show([]);
    expect(slide.childElementCount).toBe(0);
    expect(slide.getBoundingClientRect().height).toBe(0);
    expect(host.querySelector('ion-footer ion-toolbar')?.getBoundingClientRect().height).toBeGreaterThan(0);
  });

  it('shows one 45 px full-width band per advertisement, empty without a full-size image', async () => {
    const { slide, demoAds } = await mountSlide();
    expect(demoAds.map((ad) => ad.id)).toEqual(DEMO_IDS.ads);
    const carousel = slide.querySelector('.carousel')!;
    const bands = slidesOf(slide);
    expect(bands).toHaveLength(demoAds.length);
    for (const band of bands) {
      const ad = demoAds[Number(band.dataset.adIndex)];
      const box = band.getBoundingClientRect();
      expect(box.height).toBe(45);
      expect(box.width).toBe(carousel.getBoundingClientRect().width);
      const image = featuredImageUrl(ad, 'full');
      if (ad.id === DEMO_IDS.adNoImage) expect(image).toBeUndefined();
      expect(band.querySelector('img')?.getAttribute('src')).toBe(image);
    }
    expect(slide.carousel?.loops).toBe(true);
  });

  it('moves on by itself every 2 s and goes on after the last advertisement', async () => {
    const { slide } = await mountSlide((ads) => ads.slice(0, 2));
    const started = performance.now();
    const shown: [adIndex: number, at: number][] = [];
    const watcher = new MutationObserver((changes) => {
      for (const { target } of changes) {
        const band = target as HTMLElement;
        if (band.classList.contains('carousel-slide-active'))
          shown.push([Number(band.dataset.adIndex), performance.now() - started]);
      }
    });
    watcher.observe(slide, { subtree: true, attributeFilter: ['class'] });
    await waitFor(() => shown.length >= 2, 5000);
    watcher.disconnect();
    expect(shown.map(([adIndex]) => adIndex)).toEqual([1, 0]);
    expect(shown[0][1]).toBeGreaterThan(1800);
    expect(shown[1][1] - shown[0][1]).toBeGreaterThan(1800);
  });

  it.each([1, 2, 3])(
    'with %i advertisement(s), a tap on the slide after the last opens the first',
    async (count) => {
      const { slide, opened, demoAds } = await mountSlide((ads) => ads.slice(0, count));
      const carousel = slide.carousel!;
      carousel.stopAutoplay();
      const first = shownOf(slide);
      if (count > 1) {
        for (let i = 0; i < count; i += 1) carousel.slideNext(0);
      }
      const shown = shownOf(slide);
      if (count > 1) expect(shown).not.toBe(first);
      await userEvent.click(shown);
      // The site writes the address's & as &#038;: the real address opens.
      expect(demoAds[0].title.rendered).toContain('&#038;');
      expect(opened).toEqual([demoAds[0].title.rendered.replace('&#038;', '&')]);
    },
  );

  it('opens the advertisement of the tapped slide', async () => {
    const { slide, opened, demoAds } = await mountSlide((ads) => ads.slice(0, 3));
    const carousel = slide.carousel!;
    carousel.stopAutoplay();
    carousel.slideNext(0);
    await userEvent.click(shownOf(slide));
    carousel.slideNext(0);
    await userEvent.click(shownOf(slide));
    const address = (ad: Post) => ad.title.rendered.replace(/&#038;/g, '&');
    expect(opened).toEqual([address(demoAds[1]), address(demoAds[2])]);
  });

  it.each([
    'javascript:alert(document.domain)',
    'javascript&#58;alert(document.domain)',
    'data:text/html,<script>alert(1)</script>',
    '/publicite',
    'ftp://annonceur.example.com/',
  ])('does not open the title %s', async (title) => {
    const { slide, opened, demoAds } = await mountSlide();
    const hostile = { ...demoAds[0], title: { rendered: title } };
    await userEvent.click(slidesOf(await slideWith(slide, [hostile]))[0]);
    expect(opened).toEqual([]);
  });

  it('follows a new list, and takes the carousel down when the list empties', async () => {
    const { slide, show, demoAds } = await mountSlide((ads) => ads.slice(0, 1));
    const before = slide.carousel!;
    await show(demoAds.slice(1));
    expect(slide.carousel).not.toBe(before);
    expect(before.destroyed).toBe(true);
    expect(new Set(slidesOf(slide).map((s) => s.dataset.adIndex))).toEqual(new Set(['0', '1', '2']));
    const current = slide.carousel!;
    await show([]);
    expect(current.destroyed).toBe(true);
    expect(slide.childElementCount).toBe(0);
  });
});

async function slideWith(slide: AdsSlideComponent, ads: Post[]) {
  slide.ads = ads;
  await slide.updateComplete;
  return slide;
}
