/*
 * Opens the built app at an address segment and checks which page comes up. Known segments must
 * give their page as the sole one in the stack, with the menu button in place of the back button.
 * An unknown segment must fall back to the home page, with its posts loaded.
 */
import { describe, expect, it } from 'vitest';
import { eventually, openMenu, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

const MENU = [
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
];

describe('deep links into the built app', () => {
  it.each([
    ['contact', 'contact-page', 'Contact'],
    ['prayer-times', 'prayer-times-page', 'Horaires de prières'],
    ['about', 'about-page', 'À propos'],
  ])('#/%s opens that page alone, with the menu button', async (segment, tag, title) => {
    const page = await app.open({ segment });
    const top = topPage(page);
    await eventually(() => top.evaluate((el) => el.tagName.toLowerCase())).toBe(tag);
    await eventually(() => top.locator('ion-title').first().innerText()).toContain(title);
    // With no page underneath there is nothing to go back to, hence the two button checks that
    // follow.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await eventually(() => top.locator('.bar-menu-button').isVisible()).toBe(true);
    expect(await top.locator('.bar-back-button').isVisible()).toBe(false);

    // The menu button really opens the side menu.
    await openMenu(page);
    // The texts come in document order, so adding, renaming or moving a menu entry means changing
    // MENU too.
    expect(await page.locator('ion-menu').getByRole('button').allInnerTexts()).toEqual(MENU);
    app.expectClean();
  });

  it('an unknown segment shows the home page', async () => {
    const page = await app.open({ segment: 'nowhere' });
    const top = topPage(page);
    await eventually(() => top.evaluate((el) => el.tagName.toLowerCase())).toBe('list-page');
    await eventually(() => top.locator('post-preview').count()).toBe(20);
    const asked = (await app.demo.requests()).map((r) => r.url);
    expect(asked.some((u) => u.startsWith('/wp-json/wp/v2/posts?') && u.includes('per_page=20'))).toBe(true);
    app.expectClean();
  });
});
