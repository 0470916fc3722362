/*
 * Drives the read-aloud controls of the article page in a real browser, with a fake speech engine
 * in place of the system one. The engine speaks nothing by itself: a test ends the current
 * utterance with finish(), and the page answers by saying the next part. Checks compare three
 * views of the same state: what the engine was asked to say, the status line with the button's
 * label, and the highlighted element. The page reacts asynchronously, so most steps wait for a
 * condition before the next one acts.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { ENGLISH_VOICE, FakeSpeech, FRENCH_VOICE } from '../../../tests/helpers/fake-speech';
import { DEMO_IDS } from '../../../demo/fixtures/ids';
import { navigate, navigateBack } from '../../app/navigation';
import type { Post } from '../../models/post';
import { NO_VOICE_TEXT, READING_CLASS, STATUS_TEXTS } from '../../components/article-listening';
import { StoreKeys } from '../../store/store-keys';
import type { PostPage } from './post-page';

// Headless Chromium lists no voices: each test hands the real web adapter a stand-in engine.
// Ionic hands the label to its inner button.
const label = (el: Element | null) =>
  el?.getAttribute('aria-label') ?? el?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
const status = (page: Element) => page.querySelector('.listen-status')?.textContent?.trim();
/**
 * Returns the whole list, so comparing it with a single element also proves that the previous part
 * lost its highlight.
 */
const highlighted = (page: Element) => [...page.querySelectorAll(`.${READING_CLASS}`)];

async function fetchPost(base: string, id: number): Promise<Post> {
  // With _embed, WordPress puts the author and featured media inside the record. The include
  // filter answers with a list even for one id, hence the [0] below.
  const res = await fetch(`${base}wp-json/wp/v2/posts?_embed&include=${id}`);
  return ((await res.json()) as Post[])[0];
}

const postPage = (nav: HTMLIonNavElement) =>
  waitFor(() => {
    // The page renders the listen button only once imagesReady is set, so waiting for the button
    // also waits for the article itself.
    const top = topPage(nav);
    return top?.localName === 'post-page' && top.querySelector('.listen-button') ? (top as PostPage) : null;
  });

/** The rich article (a video, captions, a table) pushed over the home page. */
async function openArticle(speech: FakeSpeech) {
  const app = await startApp({
    segment: 'list',
    stored: { posts: [] },
    platform: { speech: speech.adapter() },
  });
  // navigate() starts from the page on top, so the list page has to be there first.
  await waitFor(() => topPage(app.nav)?.localName === 'list-page');
  const post = await fetchPost(app.demo.siteBaseUrl, DEMO_IDS.embeds);
  await navigate(topPage(app.nav)!, 'post', { post, type: 'blog' });
  return { ...app, post, page: await postPage(app.nav) };
}

// Takes each test's app out of the document, so that its page does not linger into the next test.
afterEach(() => document.querySelectorAll('app-root').forEach((el) => el.remove()));

describe('listening to an article', () => {
  it('reads part by part in a French voice, shown and kept in view, with pause, resume and speed', async () => {
    // English comes first in the list, so an adapter that simply took the first voice would fail
    // the check on the voice name.
    const speech = new FakeSpeech([ENGLISH_VOICE, FRENCH_VOICE]);
    const { page, services } = await openArticle(speech);
    const last = [...page.querySelectorAll('.post-body figcaption')].at(-1)!;
    const content = await page.querySelector('ion-content')!.getScrollElement();
    // The premise of "kept in view": the last caption starts out below the screen.
    expect(last.getBoundingClientRect().top).toBeGreaterThan(content.clientHeight);

    page.querySelector<HTMLElement>('.listen-button')!.click();
    await waitFor(() => speech.current);
    expect(speech.said[0]).toEqual({
      text: 'Une nuit à Rungis, en images et en vidéo',
      lang: 'fr-FR',
      rate: 1,
      voice: 'Amélie',
    });
    expect(highlighted(page)).toEqual([page.querySelector('.post-title')]);
    // The highlight moves without taking keyboard focus along.
    expect(document.activeElement).not.toBe(page.querySelector('.post-title'));
    await waitFor(() => status(page) === STATUS_TEXTS.reading);
    expect(label(page.querySelector('.listen-button'))).toBe('Mettre la lecture en pause');

    speech.finish();
    await waitFor(() => speech.said.length === 2);
    // The byline is spoken with a comma where the screen shows " | par ".
    expect(speech.said[1].text).toMatch(/^4 janv\. 2018, par /);
    expect(highlighted(page)).toEqual([page.querySelector('.post-byline')]);
    // On to the last part, which the page brings into view.
    while (speech.said.at(-1)!.text !== 'La halle aux fruits et légumes, vers cinq heures.') {
      // Counted before finish(), because the next part may already be said by the time the wait
      // begins.
      const count = speech.said.length;
      speech.finish();
      await waitFor(() => speech.said.length > count);
    }
    expect(speech.said.map((s) => s.text)).toContain('Contenu intégré : Une nuit à Rungis');
    // Neither addresses nor markup may reach the voice: an embed is announced by its title, as the
    // line above expects.
    expect(speech.said.some((s) => /https?:|<|www\./.test(s.text))).toBe(false);
    expect(highlighted(page)).toEqual([last]);
    // Polled, since scrolling may take several frames. Both edges of the caption must end up
    // inside the visible area.
    await waitFor(() => {
      const { top, bottom } = last.getBoundingClientRect();
      return top >= 0 && bottom <= content.getBoundingClientRect().bottom;
    });

    page.querySelector<HTMLElement>('.listen-toggle')!.click();
    await waitFor(() => status(page) === STATUS_TEXTS.paused);
    // Pausing leaves the engine with no current utterance, so resuming has to say the part again,
    // which adds one entry to the list.
    expect(speech.current).toBeUndefined();
    expect(label(page.querySelector('.listen-button'))).toBe('Reprendre la lecture');
    const before = speech.said.length;
    page.querySelector<HTMLElement>('.listen-button')!.click();
    // Resumed from the start of the part it was reading.
    await waitFor(() => speech.said.length === before + 1);
    expect(speech.current).toBe('La halle aux fruits et légumes, vers cinq heures.');

    page.querySelector<HTMLElement>('.listen-speed')!.click();
    // A new speed applies at once: the same part is said again at the new rate instead of waiting
    // for the next part.
    await waitFor(() => speech.said.at(-1)!.rate === 1.3);
    expect(speech.current).toBe('La halle aux fruits et légumes, vers cinq heures.');
    expect(page.querySelector('.listen-speed')?.textContent).toContain('rapide');
    // The store holds 2 while the engine receives 1.3, so the saved setting is not the rate
    // itself.
    expect(await services.store.get(StoreKeys.display)).toMatchObject({ speechRate: 2 });

    speech.finish();
    await waitFor(() => status(page) === STATUS_TEXTS.done);
    // Finishing the last part clears the highlight and puts the button back to its first label,
    // ready for a new reading.
    expect(highlighted(page)).toEqual([]);
    expect(label(page.querySelector('.listen-button'))).toBe('Écouter l’article');
  });

  it('pauses for a sounding notification, and stops when the reader leaves the article', async () => {
    const speech = new FakeSpeech([FRENCH_VOICE]);
    const { page, nav, services } = await openArticle(speech);
    page.querySelector<HTMLElement>('.listen-button')!.click();
    await waitFor(() => speech.current);

    // Due immediately and given a sound, so it goes off while the article is being read.
    await services.platform.notifications.schedule([
      {
        id: 7001,
        title: 'Salat Maghrib',
        body: 'Maghrib à 17:02 — Lyon',
        at: Date.now(),
        led: 'FF0000',
        sound: 'file://assets/sounds/2.mp3',
      },
    ]);
    await waitFor(() => status(page) === STATUS_TEXTS.paused);
    expect(speech.current).toBeUndefined();

    page.querySelector<HTMLElement>('.listen-button')!.click();
    await waitFor(() => speech.current);
    // Taken after resuming, so that cancels made by the earlier pause do not count. Leaving the
    // page must then add exactly one.
    const cancels = speech.cancels;
    await navigateBack(page);
    await waitFor(() => topPage(nav)?.localName === 'list-page');
    expect(speech.cancels).toBe(cancels + 1);
    expect(speech.current).toBeUndefined();
  });

  it('says there is no French voice instead of reading in another one', async () => {
    // An empty list stands for voices not known yet: the page stays in its starting state rather
    // than reporting a missing voice too early.
    const speech = new FakeSpeech([]);
    const { page } = await openArticle(speech);
    page.querySelector<HTMLElement>('.listen-button')!.click();
    await waitFor(() => status(page) === STATUS_TEXTS.starting);
    // Chromium lists its voices late; none of them is French.
    speech.listVoices([ENGLISH_VOICE]);
    await waitFor(() => status(page) === NO_VOICE_TEXT);
    expect(label(page.querySelector('.listen-button'))).toBe(
      'Écouter l’article\u00a0: aucune voix française sur cet appareil',
    );
    expect(speech.said).toEqual([]);
  });

  it('reads a saved article with the site out of reach', async () => {
    const speech = new FakeSpeech([FRENCH_VOICE]);
    const app = await startApp({
      segment: 'list',
      stored: { posts: [] },
      platform: { speech: speech.adapter() },
    });
    const post = await fetchPost(app.demo.siteBaseUrl, DEMO_IDS.embeds);
    // Saved while the site still answers; the fault on the next line cuts off the API.
    await (await app.services.later()).saved.save(post);
    await app.demo.addFault({ path: '/wp-json', drop: true });
    // The premise: the site really is out of reach.
    await expect(fetch(`${app.demo.siteBaseUrl}wp-json/wp/v2/posts/${post.id}?_embed`)).rejects.toThrow();
    // replaceState changes the address without firing hashchange, so the event is dispatched by
    // hand. The page then receives only an id, its fetch fails, and it falls back on the saved
    // copy with that id.
    history.replaceState(null, '', `#/post/${post.id}`);
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    const page = await postPage(app.nav);
    page.querySelector<HTMLElement>('.listen-button')!.click();
    await waitFor(() => speech.current === 'Une nuit à Rungis, en images et en vidéo');
    expect(page.querySelector('.post-title')?.textContent).toBe('Une nuit à Rungis, en images et en vidéo');
  });
});
