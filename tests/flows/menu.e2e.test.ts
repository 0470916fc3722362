import { describe, it } from 'vitest';
import { eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

describe('the side menu', () => {
  // Ionic reports the menu closed until its opening animation ends, and ignores close() meanwhile.
  it('closes after an entry tapped while it is still sliding in', async () => {
    const page = await app.open();
    await eventually(() => topPage(page).locator('post-preview').count()).toBe(20);

    await topPage(page).locator('ion-menu-button').click();
    // A quick reader: the tap lands while the menu is shown but still sliding in.
    await page.waitForFunction(
      async () => {
        const menu = document.querySelector('ion-menu');
        return !!menu?.classList.contains('show-menu') && !(await menu.isOpen());
      },
      undefined,
      { polling: 'raf' },
    );
    await page.locator('ion-menu ion-item', { hasText: 'Horaires de prières' }).dispatchEvent('click');

    await eventually(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe(
      'prayer-times-page',
    );
    await eventually(() => page.locator('ion-menu').isVisible()).toBe(false);
    app.expectClean();
  });
});
