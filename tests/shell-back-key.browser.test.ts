import { describe, expect, it } from 'vitest';
import { startApp, topPage, waitFor, readyMenu } from './helpers/app-harness';
import { nextFrame } from './helpers/events';
import { navigate } from '../src/app/navigation';
import type { AppLinks } from '../src/platform/app-links/definitions';

const pages = (nav: HTMLIonNavElement) => [...nav.querySelectorAll<HTMLElement>(':scope > .ion-page')];
/** What the phone's web view fires on the back key once the app listens to it. */
const pressBackKey = () => document.dispatchEvent(new Event('backbutton'));

// One app for the whole file: Ionic adds a document listener per ion-app and never removes it,
// so a second app here would turn one key press into two.
describe("the phone's back key", () => {
  it('closes the menu first, then goes back one page, and leaves the app from the root', async () => {
    const calls: string[] = [];
    const links: AppLinks = {
      launchUrl: () => Promise.resolve(undefined),
      onOpen: () => () => {},
      listenToBackKey: () => {
        calls.push('listen');
        return () => {};
      },
      exitApp: () => void calls.push('exit'),
    };
    const { root, nav } = await startApp({ platform: { links } });
    const home = await waitFor(() => topPage(nav)?.localName === 'list-page' && topPage(nav));
    expect(calls).toEqual(['listen']);
    // Each push and pop starts with this event, ahead of its animation.
    let changes = 0;
    nav.addEventListener('ionNavWillChange', () => changes++);

    // On the root the key leaves the app; pressing until it does also waits for Ionic to listen.
    await waitFor(() => (pressBackKey(), calls.includes('exit')));
    await nextFrame();
    expect(changes).toBe(0);
    expect(pages(nav)).toEqual([home]);
    calls.length = 0;

    await navigate(home, 'prayer-times');
    const pushed = await waitFor(() => pages(nav).length === 2 && topPage(nav));
    const menu = await readyMenu(root);
    const opened = new Promise((resolve) => menu.addEventListener('ionDidOpen', resolve, { once: true }));
    await menu.open();
    await opened;
    const beforeMenuKey = changes;
    pressBackKey();
    await waitFor(async () => !(await menu.isOpen()));
    await nextFrame();
    expect(changes).toBe(beforeMenuKey);
    expect(pages(nav)).toEqual([home, pushed]);

    pressBackKey();
    await waitFor(() => pages(nav).length === 1);
    expect(topPage(nav)).toBe(home);
    expect(calls).toEqual([]);

    // The key in the same frame as a push: the page is not on the stack yet, yet the reader is not
    // on the root any more; the key takes the pushed page back off instead of leaving the app.
    const beforePush = changes;
    const push = navigate(home, 'about');
    pressBackKey();
    expect(pages(nav)).toEqual([home]);
    await push;
    await waitFor(() => pages(nav).length === 1 && topPage(nav) === home);
    await nextFrame();
    // The push and one pop, nothing more.
    expect(changes - beforePush).toBe(2);
    expect(pages(nav)).toEqual([home]);
    expect(calls).toEqual([]);
  });
});
