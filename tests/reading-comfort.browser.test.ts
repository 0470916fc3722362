/*
 * Browser tests of what makes the app comfortable to read: text size, light and dark themes, and
 * colour contrast. They start the real app against the demo site, change a setting through the
 * page's own controls or through `services.display`, then measure computed styles instead of
 * trusting the stored value. Viewport size and emulated colour scheme belong to the browser and
 * outlast a test, so they are put back through `onTestFinished` and `afterEach`. The contrast run
 * ends pending transitions first, so that it judges final colours.
 */
import { afterEach, describe, expect, it, onTestFinished } from 'vitest';
import { commands, page as browser } from 'vitest/browser';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import { contrastFailures } from './helpers/contrast';
import { demoNamespace } from './helpers/demo';
import { DEMO_IDS } from '../demo/fixtures/ids';
import { PreferencesStore, memoryBackend } from '../src/store/key-value-store';
import { StoreKeys } from '../src/store/store-keys';
import { DARK_CLASS, TEXT_SCALES, type ThemeChoice } from '../src/services/display-settings';
import type { StatusBarTheme } from '../src/platform/status-bar/definitions';
import type { Post } from '../src/models/post';

const site = demoNamespace();

async function latestPosts(): Promise<Post[]> {
  const res = await fetch(`${site.siteBaseUrl}wp-json/wp/v2/posts?_embed&per_page=20`);
  return (await res.json()) as Post[];
}

/**
 * Must be called from inside a running test, because `onTestFinished` attaches to the current one.
 * The old size is read before the change, and the hook restores it even when the test fails.
 */
async function phoneWidth(width = 360): Promise<void> {
  const [oldWidth, oldHeight] = [window.innerWidth, window.innerHeight];
  await browser.viewport(width, 740);
  onTestFinished(() => browser.viewport(oldWidth, oldHeight));
}

/**
 * Computed font sizes come back in pixels, so "24px" gives 24 whatever unit the stylesheet used. A
 * null element throws here.
 */
const px = (el: Element | null) => parseFloat(getComputedStyle(el!).fontSize);
const dark = () => document.documentElement.classList.contains(DARK_CLASS);

/** True when nothing of the page sticks out sideways, the page's own scroller included. */
async function noSidewaysScroll(page: Element): Promise<boolean> {
  const content = page.querySelector('ion-content')!;
  const scroller = await content.getScrollElement();
  const root = document.scrollingElement!;
  // Both scrollers are compared because overflow inside `ion-content` is held by its own scroller
  // and need not widen the document. These widths are rounded to whole pixels, hence the tolerance
  // of one: with a client width of 360, a scroll width of 361 passes and 362 fails.
  return scroller.scrollWidth <= scroller.clientWidth + 1 && root.scrollWidth <= root.clientWidth + 1;
}

// Without this reset, a test that follows the system theme would inherit the scheme emulated by
// the one before it.
afterEach(async () => {
  await commands.emulateColorScheme('no-preference');
});

/** Ends every running CSS transition under `root`, inside the components' shadow roots too. */
function finishTransitions(root: Element): void {
  const scopes: (Document | ShadowRoot)[] = [document];
  // `document.getAnimations()` leaves out animations whose target sits in a shadow tree, so each
  // shadow root found has to be asked separately.
  for (const el of root.querySelectorAll('*')) if (el.shadowRoot) scopes.push(el.shadowRoot);
  for (const scope of scopes) {
    // Limited to transitions, which have an end to jump to. `finish()` throws on an animation that
    // repeats forever, as a spinner's may.
    for (const animation of scope.getAnimations()) if (animation instanceof CSSTransition) animation.finish();
  }
}

describe('text size', () => {
  it('steps the article through its four sizes on a 360 px phone, and the choice outlives a reload', async () => {
    await phoneWidth();
    const backend = memoryBackend();
    const app = await startApp({ segment: `post/${DEMO_IDS.quotes}`, store: new PreferencesStore(backend) });
    const page = await waitFor(() => topPage(app.nav)?.localName === 'post-page' && topPage(app.nav));
    await waitFor(() => page.querySelector('.post-body p'));
    const smaller = page.querySelector<HTMLElement>('.text-smaller')!;
    const larger = page.querySelector<HTMLElement>('.text-larger')!;
    const base = px(document.documentElement);

    // One step down from the starting size has to land on the first entry of `TEXT_SCALES`. The
    // loop then checks that entry without a click and presses `larger` once before each following
    // one.
    smaller.click();
    for (const [step, scale] of TEXT_SCALES.entries()) {
      if (step > 0) larger.click();
      await waitFor(() => px(page.querySelector('.post-body')) === base * scale);
      // The title keeps its proportion to the body. With a root size of 16 px and a scale of 1.5,
      // the body is 24 px and the title 36 px.
      expect(px(page.querySelector('.post-title'))).toBeCloseTo(1.5 * base * scale, 1);
      expect(await noSidewaysScroll(page), `sideways scroll at ${scale}`).toBe(true);
    }
    await waitFor(() => larger.hasAttribute('disabled'));
    expect(smaller.hasAttribute('disabled')).toBe(false);
    // The next start reads the same backend, so the write has to land first; starting earlier
    // could load the previous size.
    await waitFor(() => backend.data.get(StoreKeys.display)?.includes('"textSize":3'));

    // A new start on the same phone.
    const again = await startApp({ segment: 'list', store: new PreferencesStore(backend), stored: {} });
    // Read without waiting: the saved choice must already be loaded when `startApp` resolves. The
    // new store shares only the backend with the first one, so the value can't come from the first
    // store's memory.
    expect(again.services.display.settings.textSize).toBe(3);
    await waitFor(
      () => getComputedStyle(document.documentElement).getPropertyValue('--nabirel-text-scale') === '1.5',
    );
  });

  it('grows the comments with it', async () => {
    await phoneWidth();
    const app = await startApp({ segment: `post/${DEMO_IDS.withComments}` });
    await app.services.display.setTextSize(TEXT_SCALES.length - 1);
    const post = await waitFor(() => topPage(app.nav)?.localName === 'post-page' && topPage(app.nav));
    await waitFor(() => post.querySelector('.post-body'));
    post.querySelector<HTMLElement>('.comments-button')!.click();
    const page = await waitFor(() => topPage(app.nav)?.localName === 'comments-page' && topPage(app.nav));
    const body = await waitFor(() => page.querySelector('.comment-body'));
    const base = px(document.documentElement);
    expect(px(body)).toBeCloseTo(1.5 * base, 1);
    // Author names scale along with the comment text: with a 16 px root, 1.1 × 1.5 × 16 gives 26.4
    // px beside a 24 px body.
    expect(px(page.querySelector('.comment-author'))).toBeCloseTo(1.1 * 1.5 * base, 1);
    expect(await noSidewaysScroll(page)).toBe(true);
  });

  it('grows the article rows with it, still without a sideways scroll', async () => {
    await phoneWidth();
    const posts = await latestPosts();
    const app = await startApp({ segment: 'list', stored: { posts, alaune: [] } });
    const page = await waitFor(() => topPage(app.nav)?.localName === 'list-page' && topPage(app.nav));
    const title = await waitFor(() => page.querySelector('.post-preview-title'));
    const base = px(document.documentElement);
    for (const [step, scale] of TEXT_SCALES.entries()) {
      await app.services.display.setTextSize(step);
      // The title element is found once, before the loop, so the row has to be restyled in place.
      // With a 16 px root it measures 17 px at scale 1 and 25.5 px at scale 1.5.
      expect(px(title)).toBeCloseTo(1.0625 * base * scale, 1);
      expect(await noSidewaysScroll(page), `sideways scroll at ${scale}`).toBe(true);
    }
  });
});

// Proves the checker can fail. If it reported nothing whatever it was given, every page check
// below would pass. These two greys have a contrast of only about 1.26 to 1.
it('the contrast check does catch grey on grey', async () => {
  const poor = document.createElement('p');
  poor.textContent = 'Texte peu lisible';
  // Fixed at the top and above everything else, so that the paragraph is in view, where the
  // checker looks.
  poor.style.cssText = 'position: fixed; top: 0; z-index: 100000; color: #777; background: #888';
  document.body.append(poor);
  onTestFinished(() => poor.remove());
  expect(await contrastFailures(poor)).toHaveLength(1);
});

describe('theme', () => {
  it('follows the system by default, and the reader\u2019s choice over it, status bar included', async () => {
    await commands.emulateColorScheme('dark');
    const bar: StatusBarTheme[] = [];
    const app = await startApp({
      segment: 'params',
      platform: {
        statusBar: {
          styleDefault: () => Promise.resolve(),
          // Records each theme the app sends, so `bar.at(-1)` is the status bar's current one.
          setTheme: (t) => (bar.push(t), Promise.resolve()),
        },
      },
    });
    await waitFor(() => dark() && bar.at(-1) === 'dark');
    const section = await waitFor(() => app.nav.querySelector('display-settings-section .theme-choice'));
    const choose = async (theme: ThemeChoice) => {
      section.querySelector<HTMLElement>(`ion-segment-button[value="${theme}"]`)!.click();
      await waitFor(() => app.services.display.settings.theme === theme);
    };

    // The system is still dark here, so a light page can only come from the reader's choice.
    await choose('light');
    expect(dark()).toBe(false);
    expect(bar.at(-1)).toBe('light');
    expect(await app.services.store.get(StoreKeys.display)).toMatchObject({ theme: 'light' });

    // The system is turned light before dark is chosen, so that the two disagree again. It stays
    // light for the return to `system`, which must then drop the dark class.
    await commands.emulateColorScheme('light');
    await choose('dark');
    expect(dark()).toBe(true);
    expect(bar.at(-1)).toBe('dark');

    await choose('system');
    expect(dark()).toBe(false);
    // The system changes its mind while the app runs.
    await commands.emulateColorScheme('dark');
    await waitFor(() => dark() && bar.at(-1) === 'dark');
  });

  describe.each(['light', 'dark'] as const)('in the %s theme', (theme) => {
    // Each row gives a name, the segment to start on, the tag of the page expected and a selector
    // for content that proves it has rendered. Waiting for that selector keeps the check from
    // passing on a page that is still empty. The sixteen rows run once per theme, 32 tests in all.
    it.each([
      ['home', 'list', 'list-page', '.post-preview-title'],
      ['article', `post/${DEMO_IDS.quotes}`, 'post-page', '.simplePullQuote'],
      ['tweet card article', `post/${DEMO_IDS.clickToTweet}`, 'post-page', '.tm-ctt-text'],
      ['comments', `post/${DEMO_IDS.withComments}`, 'post-page', '.post-body p'],
      ['prayer times', 'prayer-times', 'prayer-times-page', '.prayer-remaining'],
      ['settings', 'params', 'params-page', 'ion-select'],
      ['saved articles', 'saved-posts', 'saved-posts-page', '.saved-posts-empty'],
      ['search', 'search', 'search-page', '.search-field'],
      ['sponsors', 'sponsors-list', 'sponsors-list-page', 'post-preview'],
      ['contribute', 'contact', 'contact-page', '.contribute-picture'],
      ['notification settings', 'notif-config', 'notif-config-page', '.notif-no-prayer, .notif-form'],
      ['location', 'localisation', 'localisation-page', '.localisation-gps'],
      ['city search', 'cities', 'cities-page', '.cities-search'],
      ['about', 'about', 'about-page', '.press-review-link'],
      ['month timetable', 'calendrier', 'calendrier-page', '.timetable-today'],
      ['Qibla compass', 'qibla', 'qibla-page', '.qibla-bearing'],
    ])('the %s page passes the contrast check', async (name, segment, tag, shown) => {
      // A tall screen: the checker only judges what is in view.
      await browser.viewport(390, 1600);
      onTestFinished(() => browser.viewport(414, 896));
      const posts = await latestPosts();
      const app = await startApp({ segment, stored: { posts, alaune: posts.slice(0, 3) } });
      await app.services.display.setTheme(theme);
      // Today's list, as the start-up timer would have written it.
      await (await app.services.later()).prayers.tick();
      let page = await waitFor(() => topPage(app.nav)?.localName === tag && topPage(app.nav));
      await waitFor(() => page.querySelector(shown));
      // This row starts on an article and reaches the comments through its button, so `page` is
      // replaced by the page that opens.
      if (name === 'comments') {
        page.querySelector<HTMLElement>('.comments-button')!.click();
        page = await waitFor(() => topPage(app.nav)?.localName === 'comments-page' && topPage(app.nav));
        await waitFor(() => page.querySelector('.comment-body'));
      }
      await waitFor(() => !document.querySelector('ion-loading'));
      // Ionic fades a button's colour into the new theme, and a page the browser does not show
      // gets no frames to finish the fade: judge the colours where they arrive.
      finishTransitions(app.root);
      // Guards the check after it: a dark run that had stayed light would otherwise pass on the
      // light colours.
      expect(dark()).toBe(theme === 'dark');
      expect(await contrastFailures(app.root)).toEqual([]);
    });
  });
});
