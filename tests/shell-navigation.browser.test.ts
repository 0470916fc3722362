import { describe, expect, it, vi } from 'vitest';
import { startApp, topPage, waitFor, readyMenu } from './helpers/app-harness';
import { nextFrame } from './helpers/events';
import { ROUTES } from '../src/app/routes';
import { navigate, navigateBack, setRoot, type Segment } from '../src/app/navigation';

const pagesOf = (nav: HTMLIonNavElement) => [...nav.querySelectorAll<HTMLElement>(':scope > .ion-page')];

/** Shown as laid out, not merely present in the DOM. */
const visible = (el: Element | null | undefined) =>
  !!el && el.getBoundingClientRect().width > 0 && getComputedStyle(el).display !== 'none';

const menuButton = (page: Element) => page.querySelector('.bar-menu-button');
const backButton = (page: Element) => page.querySelector('.bar-back-button');
/** The menu's entries as a reader finds them: its buttons, by their text. */
const menuEntries = (menu: Element) => [...menu.querySelectorAll<HTMLButtonElement>('button')];
const menuEntry = (menu: Element, title: string) =>
  menuEntries(menu).find((button) => button.textContent?.trim() === title)!;

async function pushed(nav: HTMLIonNavElement, segment: Parameters<typeof navigate>[1]) {
  await navigate(topPage(nav)!, segment);
  return waitFor(() => pagesOf(nav).length === 2 && topPage(nav));
}

describe('side menu', () => {
  it('lists the main pages in order under "Menu"', async () => {
    const { root } = await startApp();
    const menu = await readyMenu(root);
    expect(menu.getAttribute('side')).toBe('start');
    expect(menu.querySelector('ion-title')?.textContent).toBe('Menu');
    expect(menuEntries(menu).map((entry) => entry.textContent?.trim())).toEqual([
      'Actualités',
      'Rechercher',
      'Articles enregistrés',
      'Horaires de prières',
      'Calendrier du mois',
      'Direction de la Qibla',
      'Contribuez',
      'Réglages',
      'Sponsors',
      'À propos',
    ]);
  });

  it.each([
    ['over a pushed prayer page', true],
    ['on the home page itself', false],
  ])('"Actualités" %s leaves one fresh home page, menu closed', async (_, pushFirst) => {
    const { root, nav } = await startApp();
    const home = topPage(nav)!;
    expect(home.localName).toBe('list-page');
    if (pushFirst) await pushed(nav, 'prayer-times');

    const menu = await readyMenu(root);
    await menu.open();
    menuEntry(menu, 'Actualités').click();
    await waitFor(
      () => pagesOf(nav).length === 1 && topPage(nav)?.localName === 'list-page' && topPage(nav) !== home,
    );
    const fresh = topPage(nav)!;
    expect(home.isConnected).toBe(false);
    expect(await nav.canGoBack()).toBe(false);
    await waitFor(() => visible(menuButton(fresh)));
    expect(visible(backButton(fresh))).toBe(false);
    await waitFor(async () => !(await menu.isOpen()));
    expect(location.hash).toBe('#/list');
  });

  it('opens a menu page as the root, with the menu button', async () => {
    const { root, nav } = await startApp({ segment: 'about' });
    const menu = await readyMenu(root);
    await menu.open();
    menuEntry(menu, 'Horaires de prières').click();
    const page = await waitFor(
      () => pagesOf(nav).length === 1 && topPage(nav)?.localName === 'prayer-times-page' && topPage(nav),
    );
    await waitFor(() => visible(menuButton(page)));
    expect(visible(backButton(page))).toBe(false);
  });
});

describe('navigation stack', () => {
  it('gives a pushed page the back button in place of the menu button, and pops with it', async () => {
    const { nav } = await startApp();
    const page = await pushed(nav, 'prayer-times');
    await waitFor(() => visible(backButton(page)));
    expect(visible(menuButton(page))).toBe(false);

    (backButton(page) as HTMLElement).click();
    await waitFor(() => pagesOf(nav).length === 1 && topPage(nav)?.localName === 'list-page');
  });

  it('keeps the menu button on a pushed page without a back button, its only way out', async () => {
    const { nav } = await startApp();
    const page = await pushed(nav, 'params');
    await waitFor(
      () => page.classList.contains('can-go-back') && visible(page.querySelector('[aria-label="Menu"]')),
    );
    expect(backButton(page)).toBeNull();
  });

  it('stacks a page once when a second tap comes while it slides in', async () => {
    const { nav } = await startApp();
    const home = topPage(nav)!;
    await Promise.all([navigate(home, 'contact'), navigate(home, 'contact')]);
    expect(pagesOf(nav).map((page) => page.localName)).toEqual(['list-page', 'contact-page']);
    // Once it has landed, the next push goes through.
    await navigate(topPage(nav)!, 'about');
    expect(pagesOf(nav).map((page) => page.localName)).toEqual(['list-page', 'contact-page', 'about-page']);
  });

  it('goes back from a page whose push has not ended yet', async () => {
    const { nav } = await startApp();
    const home = topPage(nav)!;
    const push = navigate(home, 'contact');
    await waitFor(() => topPage(nav)?.localName === 'contact-page');
    await navigateBack(topPage(nav)!);
    await push;
    expect(pagesOf(nav).map((page) => page.localName)).toEqual(['list-page']);
  });

  it('refuses a segment no page has, leaving the stack as it was', async () => {
    const { nav } = await startApp();
    const home = topPage(nav)!;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(navigate(home, 'nowhere' as Segment)).rejects.toThrow('Unknown page nowhere');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
    expect(pagesOf(nav)).toEqual([home]);
  });

  it('shows the last root asked for when the one asked before has its code come later', async () => {
    const { nav } = await startApp({ segment: 'about' });
    const about = await waitFor(() => topPage(nav)?.localName === 'about-page' && topPage(nav));
    // The month page's code is still to come; the about page's is here.
    expect(customElements.get('calendrier-page')).toBeUndefined();
    await Promise.all([setRoot(about, 'calendrier'), setRoot(about, 'about')]);
    expect(customElements.get('calendrier-page')).toBeDefined();
    expect(pagesOf(nav).map((page) => page.localName)).toEqual(['about-page']);
    expect(topPage(nav)).not.toBe(about);
    expect(location.hash).toBe('#/about');
  });

  it('never pops a pushed page on a swipe from the screen edge', async () => {
    const { nav } = await startApp();
    const page = await pushed(nav, 'contact');
    expect(nav.swipeGesture).toBe(false);
    // Ionic's gestures follow mouse events as well as touches.
    const at = (type: string, x: number) =>
      page.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x, clientY: 300, buttons: 1 }));
    // A swipe back starts the stack's change as the finger moves, before it lifts.
    const changes: Event[] = [];
    nav.addEventListener('ionNavWillChange', (event) => changes.push(event));
    at('mousedown', 2);
    for (let x = 20; x <= 320; x += 30) {
      at('mousemove', x);
      await nextFrame();
    }
    at('mouseup', 320);
    await nextFrame();
    expect(changes).toEqual([]);
    expect(pagesOf(nav)).toEqual([pagesOf(nav)[0], page]);
    expect(topPage(nav)).toBe(page);
  });
});

describe('deep links', () => {
  it.each(ROUTES.map((route) => [route.segment, route.tag]))(
    '#/%s opens %s alone on the stack',
    async (segment, tag) => {
      const { nav } = await startApp({ segment });
      const page = await waitFor(() => topPage(nav)?.localName === tag && topPage(nav));
      expect(pagesOf(nav)).toEqual([page]);
      expect(page.classList.contains('can-go-back')).toBe(false);
    },
  );

  it('opens the contact page as the root with its menu button and no back button', async () => {
    const { nav } = await startApp({ segment: 'contact' });
    const page = await waitFor(() => topPage(nav)?.localName === 'contact-page' && topPage(nav));
    await waitFor(() => visible(menuButton(page)));
    expect(visible(backButton(page))).toBe(false);
  });

  it.each(['inconnu', 'Contact', ''])('shows the home page for the segment "%s"', async (segment) => {
    const { nav } = await startApp({ segment });
    await waitFor(() => topPage(nav)?.localName === 'list-page');
    expect(pagesOf(nav)).toHaveLength(1);
    expect(location.hash).toBe('#/list');
  });

  it('follows a change of address to another page', async () => {
    const { nav } = await startApp({ segment: 'about' });
    await waitFor(() => topPage(nav)?.localName === 'about-page');
    location.hash = '#/sponsors-list';
    await waitFor(() => topPage(nav)?.localName === 'sponsors-list-page' && pagesOf(nav).length === 1);
  });
});
