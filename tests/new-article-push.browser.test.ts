/*
 * Drives the whole app in a page, with a fake messaging plugin in place of the phone's, from the
 * reader's choice of new-article pushes to the article a push opens. The fake keeps the subscribed
 * topics, an ordered log of topic requests and the count of permission requests, and the tests
 * read results from there, from the stored params and from the rendered page. Starting the app
 * again with the same phone and store stands for a relaunch. Since subscriptions, rendering and
 * listeners settle asynchronously, nearly each step waits for a visible effect before the next
 * one, and a check that nothing happened first waits for something that proves the app had its
 * chance.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import { seriousViolations, smallTargets } from './helpers/accessibility';
import { FakeMessagingPlugin, articleMessage } from './helpers/fake-messaging-plugin';
import { DEMO_CATEGORIES, DEMO_IDS } from '../demo/fixtures/ids';
import { PreferencesStore, memoryBackend, type KeyValueStore } from '../src/store/key-value-store';
import { StoreKeys } from '../src/store/store-keys';
import type { Params } from '../src/models/params';
import { PUSH_REFUSED_MESSAGE, SUBSCRIPTION_FAILED_MESSAGE } from '../src/services/article-push';
import {
  BROWSER_BUILD_MESSAGE,
  CATEGORIES_FAILED_TEXT,
  NEW_ARTICLES_LABELS,
  PICK_CATEGORIES_TEXT,
} from '../src/components/new-articles-section';
import { OFFER_QUESTION } from '../src/components/new-articles-offer';
import { NEW_ARTICLE_PREFIX, READ_TEXT } from '../src/app/push-messages';
import { NOT_FOUND_TEXT } from '../src/pages/post/post-page';

/**
 * Compared exactly with the rendered title, so it must stay equal to the demo site's title for
 * DEMO_IDS.newest, curly apostrophe included.
 */
const NEWEST_TITLE = 'L\u2019étiquetage halal devant les députés';
/**
 * Collapses ordinary white space only: a non-breaking space inside a text survives, so an expected
 * string must contain it too. A missing element reads as '', which means that a comparison with ''
 * also passes when the element is absent.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';
const freshStore = () => new PreferencesStore(memoryBackend({}));
/**
 * The assertion only quiets the type checker. Where there may be no record yet, read the store
 * directly with `?.`, as the browser-build test does.
 */
const record = async (store: KeyValueStore) => (await store.get<Params>(StoreKeys.params))!;
/**
 * A Set iterates in insertion order; sorting keeps the order of subscription out of the
 * comparison.
 */
const sorted = (topics: Set<string>) => [...topics].sort();

// Overlays are looked up on the whole document, so one left by an earlier test could satisfy a
// wait for a toast, or break the check that none was shown.
afterEach(() => {
  document.querySelectorAll('ion-toast, ion-popover, ion-alert').forEach((el) => el.remove());
});

/** The app started on a phone with the fake plugin, the start-up steps running. */
async function startPhone(
  phone: FakeMessagingPlugin,
  options: { segment?: string; store?: KeyValueStore; version?: string } = {},
) {
  // The store is returned with the app, so that a test can hand it to a second start and find the
  // reader's choice again.
  const store = options.store ?? freshStore();
  const app = await startApp({
    segment: options.segment,
    store,
    startUp: true,
    platform: { push: phone.adapter('android', options.version) },
  });
  return { ...app, store };
}

/** The "Nouveaux articles" section of the notification page, once it shows its choices. */
async function openSection(
  phone: FakeMessagingPlugin,
  options: { store?: KeyValueStore; version?: string } = {},
) {
  const app = await startPhone(phone, { ...options, segment: 'notif-config' });
  // The radio group marks the section as ready, so the wait is on the group and the result is the
  // element around it. A browser build shows no choices and would never get past this wait.
  const section = await waitFor(() =>
    app.nav.querySelector('new-articles-section ion-radio-group')?.closest('new-articles-section'),
  );
  return { ...app, section };
}

/** Taps the choice with that label, as a reader does, and waits until the section is free again. */
async function choose(section: Element, label: string): Promise<void> {
  const radio = [...section.querySelectorAll<HTMLIonRadioElement>('ion-radio')].find(
    (r) => text(r) === label,
  );
  if (!radio) throw new Error(`No choice "${label}"`);
  radio.click();
  // A choice ends in one of two ways: the group takes the radio's value, or a status is shown.
  // With a refused permission the group ends on 'none' although 'all' was tapped, and it is the
  // status text that ends the wait.
  await waitFor(() => section.querySelector('ion-radio-group')?.value === radio.value || statusOf(section));
  // A disabled radio means the last choice is still being handled; tapping another one before then
  // would make the following steps unreliable.
  await waitFor(
    () => ![...section.querySelectorAll<HTMLIonRadioElement>('ion-radio')].some((r) => r.disabled),
  );
}

const statusOf = (section: Element) => text(section.querySelector('.new-articles-status'));
const categoryBoxes = (section: Element) => [
  ...section.querySelectorAll<HTMLIonCheckboxElement>('ion-checkbox'),
];

describe('choosing new-article pushes', () => {
  it('subscribes each choice’s topics and unsubscribes the last ones, the permission asked once', async () => {
    const phone = new FakeMessagingPlugin();
    const { section, store, demo } = await openSection(phone);
    // Nothing is subscribed before the reader chooses.
    expect(section.querySelector('ion-radio-group')!.value).toBeUndefined();
    expect(phone.requests).toEqual([]);

    // `choose` returns when the section is free, which says nothing of the phone's topics, hence
    // the separate wait for the topic after it.
    await choose(section, NEW_ARTICLES_LABELS.all);
    await waitFor(() => phone.topics.has('actu'));
    expect(phone.permissionRequests).toBe(1);
    expect((await record(store)).newArticles).toBe('all');

    await choose(section, NEW_ARTICLES_LABELS.front);
    await waitFor(() => phone.topics.has('alaune'));
    // Holds right after 'alaune' appears only because 'actu' is dropped before the new topic is
    // added, the order the request log below also fixes.
    expect(sorted(phone.topics)).toEqual(['alaune']);

    await choose(section, NEW_ARTICLES_LABELS.categories);
    // The site's categories, without the front page, the sponsors and the advertisements.
    const boxes = await waitFor(() => (categoryBoxes(section).length ? categoryBoxes(section) : null));
    expect(boxes.map(text)).toEqual([
      'Actualités',
      'Alimentation',
      'Cosmétiques',
      'Droits des consommateurs',
      'Finance',
      'Ramadan',
    ]);
    // Choosing categories with no box ticked already gives up 'alaune', and subscribes to nothing
    // in its place.
    expect(phone.topics.size).toBe(0);
    // One box at a time, waiting for 1 topic and then 2, so that the two requests reach the log in
    // a known order.
    for (const name of ['Alimentation', 'Finance']) {
      boxes.find((box) => text(box) === name)!.click();
      await waitFor(() => phone.topics.size === (name === 'Finance' ? 2 : 1));
    }
    // The order is that of text, not of numbers ('cat-10' sorts before 'cat-9'), so this list
    // relies on the first id sorting before the second as a string.
    expect(sorted(phone.topics)).toEqual([
      `cat-${DEMO_CATEGORIES.alimentation}`,
      `cat-${DEMO_CATEGORIES.finance}`,
    ]);
    boxes.find((box) => text(box) === 'Alimentation')!.click();
    await waitFor(() => phone.topics.size === 1);

    await choose(section, NEW_ARTICLES_LABELS.none);
    await waitFor(() => phone.topics.size === 0);
    // The full log, '+' for a subscription and '-' for the end of one. Being exact, it also
    // catches a topic requested twice or dropped without need, which the final set of topics would
    // hide.
    expect(phone.requests).toEqual([
      '+actu',
      '-actu',
      '+alaune',
      '-alaune',
      `+cat-${DEMO_CATEGORIES.alimentation}`,
      `+cat-${DEMO_CATEGORIES.finance}`,
      `-cat-${DEMO_CATEGORIES.alimentation}`,
      `-cat-${DEMO_CATEGORIES.finance}`,
    ]);
    expect(phone.permissionRequests).toBe(1);
    // Choosing "Aucun" ends the subscriptions but keeps the ticked categories: Alimentation was
    // unticked, so Finance alone remains to be restored below.
    expect(await record(store)).toMatchObject({
      newArticles: 'none',
      newArticleCategories: [DEMO_CATEGORIES.finance],
    });

    // The categories were looked up once and kept: a later start does not ask the site again.
    const listings = async (ns: typeof demo) =>
      (await ns.requests()).filter((r) => r.url.includes('/wp/v2/categories?per_page=100'));
    expect(await listings(demo)).toHaveLength(1);
    const again = await openSection(phone, { store });
    await choose(again.section, NEW_ARTICLES_LABELS.categories);
    await waitFor(() => categoryBoxes(again.section).length === 6);
    const checked = categoryBoxes(again.section).filter((box) => box.checked);
    expect(checked.map(text)).toEqual(['Finance']);
    // Going back to the categories is enough to subscribe to the kept one; no box is tapped in
    // this second run.
    await waitFor(() => phone.topics.has(`cat-${DEMO_CATEGORIES.finance}`));
    expect(await listings(again.demo)).toEqual([]);
  });

  it('says when the site’s categories cannot be had, and gets them at "Réessayer"', async () => {
    const phone = new FakeMessagingPlugin();
    const { section, demo } = await openSection(phone);
    // Set once the section is open and before the choice that looks the categories up. The query
    // limits the fault to the full listing.
    await demo.addFault({ path: '/wp-json/wp/v2/categories', query: 'per_page=100', status: 503 });
    await choose(section, NEW_ARTICLES_LABELS.categories);
    const retry = await waitFor(() => section.querySelector<HTMLElement>('.new-articles-retry'));
    expect(text(retry.parentElement)).toContain(CATEGORIES_FAILED_TEXT);
    await demo.clearFaults();
    retry.click();
    await waitFor(() => categoryBoxes(section).length === 6);
    expect(text(section)).toContain(PICK_CATEGORIES_TEXT);
    // Having the list is not a choice: until a box is ticked, no topic may be subscribed.
    expect(phone.topics.size).toBe(0);
  });

  it('a refused permission is said and leaves "Aucun", with nothing subscribed', async () => {
    const phone = new FakeMessagingPlugin();
    phone.answer = 'denied';
    const { section, store } = await openSection(phone);
    await choose(section, NEW_ARTICLES_LABELS.all);
    await waitFor(() => statusOf(section) === PUSH_REFUSED_MESSAGE);
    expect(section.querySelector('ion-radio-group')!.value).toBe('none');
    expect((await record(store)).newArticles).toBe('none');
    // The log is checked rather than the topics, because a subscription made and then undone would
    // leave the set just as empty.
    expect(phone.requests).toEqual([]);
  });

  it('subscribes again under a new token and after an update of the app, and only then', async () => {
    const phone = new FakeMessagingPlugin();
    const { section, store } = await openSection(phone);
    await choose(section, NEW_ARTICLES_LABELS.front);
    await waitFor(() => phone.topics.has('alaune'));

    phone.newToken('jeton-2');
    // Checked with no await after the new token: the topics went with the old one, so the wait
    // that follows can only be met by a new subscription.
    expect(phone.topics.size).toBe(0);
    await waitFor(() => phone.topics.has('alaune'));

    // The same version again: nothing to do; an update: everything again.
    phone.requests.length = 0;
    const same = await startPhone(phone, { store });
    await waitFor(() => phone.listening('tokenReceived') > 0);
    // "Nothing to do" leaves no effect to wait for. Awaiting `apply` directly ensures the
    // comparison with the kept state has been made before the log is read as empty.
    await (await same.services.later()).articlePush.apply(await record(store));
    expect(phone.requests).toEqual([]);
    // Emptied by hand, outside the request log. Otherwise 'alaune' would still be there from
    // before and the next wait would pass at once, whatever the update did.
    phone.topics.clear();
    await startPhone(phone, { store, version: '2.1.0 (2)' });
    await waitFor(() => phone.topics.has('alaune'));
    expect(phone.requests).toEqual(['+alaune']);
  });

  it('a subscription that fails is said, and tried again at the next start', async () => {
    const phone = new FakeMessagingPlugin();
    phone.offline = true;
    const { section, store } = await openSection(phone);
    await choose(section, NEW_ARTICLES_LABELS.all);
    await waitFor(() => statusOf(section) === SUBSCRIPTION_FAILED_MESSAGE);
    // The failure is said twice, in the section and in a toast, whose message has to be read
    // through the shadow root.
    await waitFor(
      () =>
        text(document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')) ===
        SUBSCRIPTION_FAILED_MESSAGE,
    );
    // The choice itself is kept.
    expect((await record(store)).newArticles).toBe('all');
    expect(phone.topics.size).toBe(0);

    phone.offline = false;
    // No choice is tapped in this run: the stored 'all' alone must bring the topic back.
    const again = await openSection(phone, { store });
    await waitFor(() => phone.topics.has('actu'));
    await waitFor(() => statusOf(again.section) === '');
  });

  it('in a browser build, the section says notifications come with the phone app', async () => {
    // No `platform.push` is given here, and that is what makes this start a browser build for the
    // app.
    const { nav, store } = await startApp({
      segment: 'notif-config',
      startUp: true,
      store: freshStore(),
    }).then(async (app) => ({ ...app, store: app.services.store }));
    const section = await waitFor(() => nav.querySelector('new-articles-section .new-articles-note'));
    expect(text(section)).toBe(BROWSER_BUILD_MESSAGE);
    expect(nav.querySelector('new-articles-section ion-radio')).toBeNull();
    // Showing the note must not record a choice on the reader's behalf.
    expect((await store.get<Params>(StoreKeys.params))?.newArticles).toBeUndefined();
  });
});

describe('accessibility on a phone', () => {
  // Ionic adds the `hydrated` class once a component has rendered; measuring sizes earlier could
  // give wrong targets. Elements whose name does not start with `ion-` pass as they are.
  const hydrated = (root: Element) =>
    [...root.querySelectorAll('*')].every(
      (el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'),
    );

  it('the section with its categories and the home page’s offer: no serious violation, targets of 44 px', async () => {
    const phone = new FakeMessagingPlugin();
    const home = await startPhone(phone);
    const offer = await waitFor(() => home.nav.querySelector('new-articles-offer .new-articles-offer'));
    expect(await seriousViolations()).toEqual([]);
    expect(smallTargets(offer)).toEqual([]);

    const { section } = await openSection(phone);
    await choose(section, NEW_ARTICLES_LABELS.categories);
    // The count is needed as well: before the checkboxes exist, the rest of the section may
    // already be hydrated and the check would run without them.
    await waitFor(() => categoryBoxes(section).length > 0 && hydrated(section));
    expect(await seriousViolations()).toEqual([]);
    expect(smallTargets(section)).toEqual([]);
  });
});

describe('the home page’s offer', () => {
  // Looks for the content inside the `new-articles-offer` element, since that element is on the
  // page even when it offers nothing.
  const offer = (nav: HTMLIonNavElement) => nav.querySelector('new-articles-offer .new-articles-offer');

  it('"Oui" asks the permission and subscribes to every new article; the offer does not come back', async () => {
    const phone = new FakeMessagingPlugin();
    const { nav, store } = await startPhone(phone);
    const shown = await waitFor(() => offer(nav));
    expect(text(shown.querySelector('p'))).toBe(OFFER_QUESTION);
    // Nothing asked of the phone before the reader says yes.
    expect(phone.permissionRequests).toBe(0);
    shown.querySelector<HTMLElement>('.offer-yes')!.click();
    await waitFor(() => phone.topics.has('actu'));
    expect(phone.permissionRequests).toBe(1);
    expect((await record(store)).newArticles).toBe('all');

    const again = await startPhone(phone, { store });
    const slot = await waitFor(() => again.nav.querySelector('new-articles-offer'));
    // Waits for the decision and then for the element to render, so that a null below means "not
    // offered" and not "not drawn yet".
    await (await again.services.later()).articlePush.offerDue();
    await slot.updateComplete;
    expect(offer(again.nav)).toBeNull();
  });

  it('"Plus tard" asks nothing, subscribes nothing, and is not offered again', async () => {
    const phone = new FakeMessagingPlugin();
    const { nav, store } = await startPhone(phone);
    (await waitFor(() => offer(nav)?.querySelector<HTMLElement>('.offer-later')))!.click();
    await waitFor(() => !offer(nav));
    expect(phone.permissionRequests).toBe(0);
    expect(phone.requests).toEqual([]);
    // Declining leaves the choice unset rather than 'none', so this field cannot be what keeps the
    // offer from coming back.
    expect((await record(store)).newArticles).toBeUndefined();

    const again = await startPhone(phone, { store });
    const services = await again.services.later();
    expect(await services.articlePush.offerDue()).toBe(false);
    const slot = await waitFor(() => again.nav.querySelector('new-articles-offer'));
    await slot.updateComplete;
    expect(offer(again.nav)).toBeNull();
  });

  it('is not offered in a browser build', async () => {
    // Its code loaded all the same, to see that the offer itself asks whether pushes exist.
    await import('../src/components/new-articles-offer');
    const { nav, services } = await startApp({ startUp: true });
    const slot = await waitFor(() => nav.querySelector('new-articles-offer'));
    await services.later();
    await slot.updateComplete;
    // With the posts on screen, the home page has had time to show an offer if it were going to.
    await waitFor(() => nav.querySelector('.post-list post-preview'));
    expect(nav.querySelector('new-articles-offer .new-articles-offer')).toBeNull();
  });
});

describe('a new-article push', () => {
  // Reads the top page only, so an article lying under another page does not count as opened.
  const postTitle = (nav: HTMLIonNavElement) => text(topPage(nav)?.querySelector('h2.post-title'));

  it('tapped with the app closed, opens its article once the app is up', async () => {
    const phone = new FakeMessagingPlugin();
    // The tap that starts the app comes before any page or listener.
    phone.tap(articleMessage(DEMO_IDS.newest, NEWEST_TITLE));
    const { nav } = await startPhone(phone);
    await waitFor(() => postTitle(nav) === NEWEST_TITLE);
    expect(location.hash).toBe(`#/post/${DEMO_IDS.newest}`);
    // Pages are direct children of the nav; a single one means the article is the root, with no
    // page left beneath it.
    expect(nav.querySelectorAll(':scope > .ion-page')).toHaveLength(1);
  });

  it('tapped with the app in the background, opens its article as the root', async () => {
    const phone = new FakeMessagingPlugin();
    const { nav } = await startPhone(phone, { segment: 'about' });
    // Tapping before the listener exists would repeat the closed-app case. The strict 1 also rules
    // out a second registration.
    await waitFor(() => phone.listening('notificationActionPerformed') === 1);
    phone.tap(articleMessage(DEMO_IDS.newest, NEWEST_TITLE));
    await waitFor(() => postTitle(nav) === NEWEST_TITLE);
    expect(nav.querySelectorAll(':scope > .ion-page')).toHaveLength(1);
  });

  it('coming while the app is open, shows "Nouvel article : <titre>", whose "Lire" opens it', async () => {
    const phone = new FakeMessagingPlugin();
    const { nav } = await startPhone(phone, { segment: 'about' });
    await waitFor(() => phone.listening('notificationReceived') === 1);
    phone.receive(articleMessage(DEMO_IDS.newest, NEWEST_TITLE));
    const toast = await waitFor(() =>
      document.querySelector<HTMLIonToastElement>('ion-toast.new-article-toast'),
    );
    // The toast element is in the document before its shadow content is drawn, so its message
    // needs a wait of its own.
    await waitFor(() => toast.shadowRoot?.querySelector('.toast-message'));
    expect(text(toast.shadowRoot!.querySelector('.toast-message'))).toBe(
      `${NEW_ARTICLE_PREFIX}${NEWEST_TITLE}`,
    );
    // Nothing opens by itself.
    expect(topPage(nav)?.localName).toBe('about-page');
    const read = [...toast.shadowRoot!.querySelectorAll<HTMLElement>('button')].find(
      (b) => text(b) === READ_TEXT,
    )!;
    read.click();
    await waitFor(() => postTitle(nav) === NEWEST_TITLE);
  });

  it('for an article that no longer exists, opens "Article introuvable"', async () => {
    const phone = new FakeMessagingPlugin();
    const { nav } = await startPhone(phone);
    await waitFor(() => phone.listening('notificationActionPerformed') === 1);
    // The id is well formed, so it passes the check on `post_id` and it is left to the article
    // page to say that nothing was found.
    phone.tap(articleMessage(999999, 'Un article retiré'));
    await waitFor(() => text(topPage(nav)?.querySelector('.post-missing h2')) === NOT_FOUND_TEXT);
  });

  it('whose post_id is not a positive whole number, opens nothing and says nothing', async () => {
    const phone = new FakeMessagingPlugin();
    const { nav } = await startPhone(phone, { segment: 'about' });
    await waitFor(
      () =>
        phone.listening('notificationActionPerformed') === 1 && phone.listening('notificationReceived') === 1,
    );
    // Several of these would slip through a loose conversion: parseInt reads '12abc' as 12, while
    // Number reads '1e3' as 1000 and ' ' as 0. The last is all digits but far above the largest
    // integer a number holds exactly, 9007199254740991.
    for (const postId of [
      '0',
      '-3',
      '12abc',
      '../../contact',
      'https://example.org/',
      '1e3',
      ' ',
      '99999999999999999999',
    ]) {
      // The link is there to show that it is not used as a fallback when the id is refused.
      phone.tap({ body: 'x', data: { post_id: postId, link: 'https://example.org/' } });
      phone.receive({ body: 'x', data: { post_id: postId } });
    }
    phone.tap({ body: 'sans données' });
    // A valid one after them, to know they have all been heard.
    phone.tap(articleMessage(DEMO_IDS.newest, NEWEST_TITLE));
    await waitFor(() => postTitle(nav) === NEWEST_TITLE);
    // The valid push was tapped, not received, so any toast found here would come from one of the
    // refused ones.
    expect(document.querySelector('ion-toast.new-article-toast')).toBeNull();
    expect(location.hash).toBe(`#/post/${DEMO_IDS.newest}`);
  });

  it('has its Android channel created at start, apart from the prayers’', async () => {
    const phone = new FakeMessagingPlugin();
    await startPhone(phone);
    await waitFor(() => phone.channels.length === 1);
    // The id is also the default channel named in the Android manifest for pushes shown while the
    // app is closed; the two must change together.
    expect(phone.channels[0]).toMatchObject({
      id: 'nouveaux-articles',
      name: 'Nouveaux articles',
      importance: 3,
    });
  });
});
