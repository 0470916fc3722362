/*
 * Checks that text size, theme and saved articles hold across pages, a cut network and a reload.
 * The first test is one long path whose steps depend on each other: the text is enlarged and the
 * article saved while online, then the same article is opened again offline and must show both
 * effects. The second sets the preferences on the settings page and reads them back from the
 * document after reloading.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_IDS } from '../../demo/fixtures/ids';
import { chooseFromMenu, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

/**
 * Compared with `innerText` for equality, so the curly apostrophe has to be the exact character.
 */
const TITLE = 'L\u2019étiquetage halal devant les députés';
const OFFLINE = 'Hors connexion\u00A0: articles enregistrés et dernière liste disponibles';

describe('reading comfort in the built app', () => {
  it('enlarges the text, goes dark, saves an article and reads it whole with the network cut', async () => {
    const page = await app.open({ segment: `post/${DEMO_IDS.newest}` });
    const article = topPage(page);
    await eventually(() => article.locator('h2.post-title').innerText()).toBe(TITLE);
    // The computed size is a string such as "16px"; `parseFloat` keeps the 16.
    const bodySize = () =>
      article.locator('.post-body').evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    expect(await bodySize()).toBe(16);
    await article.locator('.text-larger').click();
    await eventually(bodySize).toBe(20);

    await article.locator('.save-button').click();
    // Opening a cache that does not exist creates it empty, so this polls from 0 up to 1. The
    // image must be stored before the network is cut, or the offline article would have none.
    await eventually(() =>
      page.evaluate(async () => (await (await caches.open('nabirel-saved-images')).keys()).length),
    ).toBe(1);

    await chooseFromMenu(page, 'Réglages');
    await topPage(page).locator('.theme-choice ion-segment-button[value="dark"]').click();
    await eventually(() =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(true);

    await chooseFromMenu(page, 'Articles enregistrés');
    const row = topPage(page).locator('.saved-post-title');
    // Comparing the whole array also proves that nothing else is in the saved list.
    await eventually(() => row.allInnerTexts()).toEqual([TITLE]);

    await app.context.setOffline(true);
    await eventually(() => page.locator('offline-banner').innerText()).toBe(OFFLINE);
    await row.click();
    const offline = topPage(page);
    await eventually(() => offline.evaluate((el) => el.localName)).toBe('post-page');
    // A `blob:` address shows that the picture comes from local data. `complete` is also true for
    // a broken image, so `naturalWidth` is needed to prove that it was decoded.
    await eventually(() =>
      offline
        .locator('.post-header-image img')
        .evaluate(
          (img: HTMLImageElement) => img.src.startsWith('blob:') && img.complete && img.naturalWidth > 0,
        ),
    ).toBe(true);
    expect((await offline.locator('.post-body').innerText()).length).toBeGreaterThan(200);
    // The size chosen on the first page applies to this newly opened one too.
    expect(await offline.locator('.post-body').evaluate((el) => getComputedStyle(el).fontSize)).toBe('20px');

    await app.context.setOffline(false);
    await eventually(() => page.locator('offline-banner').innerText()).toBe('');
    app.expectClean();
  });

  it('a reload keeps the text size and the theme', async () => {
    const page = await app.open({ segment: 'params' });
    await topPage(page).locator('.text-size-choice ion-segment-button[value="3"]').click();
    await topPage(page).locator('.theme-choice ion-segment-button[value="dark"]').click();
    await eventually(() =>
      page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(true);
    // Reloads only once the dark class is on the page, so the choice has taken effect before the
    // document is thrown away.
    await page.reload();
    await eventually(() =>
      page.evaluate(() => [
        document.documentElement.classList.contains('ion-palette-dark'),
        document.documentElement.style.getPropertyValue('--nabirel-text-scale'),
      ]),
    ).toEqual([true, '1.5']);
    app.expectClean();
  });
});
