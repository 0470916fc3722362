/*
 * Browser tests that start the whole app over a fake phone and check which page an address puts at
 * the root of the navigation stack. `phoneLinks` stands in for the platform's link adapter: the
 * app registers itself through `links`, while the test plays the phone through `open` and reads
 * the sets and the counter to see who is still registered. Navigation settles asynchronously, so
 * expected pages are awaited with `waitFor`.
 */
import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor } from './helpers/app-harness';
import type { AppLinks } from '../src/platform/app-links/definitions';
import { CapacitorLocalNotifications } from '../src/platform/local-notifications/capacitor';
import { FakeNotificationPlugin } from './helpers/fake-notification-plugin';

const TAP_EVENT = 'localNotificationActionPerformed';

/** The phone's side of the app's own address scheme, driven by the test. */
function phoneLinks(launchUrl?: string) {
  const listeners = new Set<(url: string) => void>();
  const backKeys = new Set<object>();
  // Only grows, unlike `listeners.size`, so a test can tell that a second root has subscribed even
  // when the first has left and the set is back to one entry.
  let subscriptions = 0;
  const links: AppLinks = {
    launchUrl: () => Promise.resolve(launchUrl),
    onOpen: (listener) => {
      subscriptions++;
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    listenToBackKey: () => {
      // A fresh object per call gives each registration its own identity, so releasing one leaves
      // the others in the set.
      const key = {};
      backKeys.add(key);
      return () => backKeys.delete(key);
    },
    exitApp: () => {},
  };
  return {
    links,
    listeners,
    backKeys,
    subscriptions: () => subscriptions,
    open: (url: string) => listeners.forEach((listener) => listener(url)),
  };
}

/**
 * `:scope >` keeps the count to pages that are direct children of the stack.
 */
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

    // An address that matches no page falls back to the list, again as the only page in the stack.
    phone.open('nabirel://nowhere');
    await waitFor(() => topPage(nav)?.localName === 'list-page' && pages(nav) === 1);
  });

  it('a removed root leaves the phone none of its listeners: the next root alone hears the phone', async () => {
    const phone = phoneLinks();
    const centre = new FakeNotificationPlugin(() => Date.now());
    const notifications = new CapacitorLocalNotifications(centre.plugin, 'android');
    const tapSubscriptions = () =>
      centre.calls.filter(([name, event]) => name === 'addListener' && event === TAP_EVENT).length;
    await startApp({ platform: { links: phone.links, notifications } });
    await waitFor(() => tapSubscriptions() === 1);

    // The harness removes the first root before it mounts the next one.
    const { nav } = await startApp({ platform: { links: phone.links, notifications } });
    // The totals must reach two before the sizes are read: a size of one could otherwise still
    // describe an incomplete handover between the two roots.
    await waitFor(() => phone.subscriptions() === 2 && tapSubscriptions() === 2);
    expect([phone.listeners.size, phone.backKeys.size, centre.tapListeners.size]).toEqual([1, 1, 1]);

    phone.open('nabirel://about');
    await waitFor(() => topPage(nav)?.localName === 'about-page' && pages(nav) === 1);
  });
});
