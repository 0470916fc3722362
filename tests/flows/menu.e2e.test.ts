import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { SCREEN_TIMEOUT_MS, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();
const ENTRY = 'Horaires de prières';

interface MenuTimes {
  tap?: number;
  willOpen?: number;
  didOpen?: number;
}

/**
 * Opens the menu from the top page's button and taps an entry at the moment `when` says, all in the
 * page; returns when the tap landed and when the menu began and ended opening, on the page's clock.
 */
async function tapEntryWhileOpening(page: Page, when: 'before-opening' | 'while-sliding-in') {
  // The entries are drawn once the menu's code has come, after the first frame.
  await eventually(() => page.locator('ion-menu .menu-entry').count()).toBe(10);
  await page.evaluate(
    ({ when, entry }) => {
      const menu = document.querySelector('ion-menu')!;
      const button = [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')]
        .pop()!
        .querySelector<HTMLElement>('.bar-menu-button')!;
      const item = [...menu.querySelectorAll<HTMLElement>('button')].find((el) =>
        el.textContent?.includes(entry),
      )!;
      const times: MenuTimes = {};
      (window as unknown as { menuTimes: MenuTimes }).menuTimes = times;
      const tap = () => {
        times.tap = performance.now();
        item.click();
      };
      menu.addEventListener('ionWillOpen', () => (times.willOpen ??= performance.now()));
      menu.addEventListener('ionDidOpen', () => (times.didOpen ??= performance.now()));
      if (when === 'while-sliding-in') {
        // A frame into the animation: the menu is on screen and sliding.
        menu.addEventListener('ionWillOpen', () => requestAnimationFrame(tap), { once: true });
        button.click();
      } else {
        // The same task as the button's tap: Ionic has not begun opening yet.
        button.click();
        tap();
      }
    },
    { when, entry: ENTRY },
  );
}

const menuTimes = (page: Page) =>
  page.evaluate(() => (window as unknown as { menuTimes: MenuTimes }).menuTimes);

/** The chosen page is the only one shown and the menu is gone, within `timeout`. */
async function expectClosedOnChosenPage(page: Page, timeout = SCREEN_TIMEOUT_MS) {
  await expect
    .poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase()), { timeout, interval: 50 })
    .toBe('prayer-times-page');
  await expect.poll(() => page.locator('ion-menu').isVisible(), { timeout, interval: 50 }).toBe(false);
  // Nothing reopens it afterwards: an opening asked for before the close begins within a few frames.
  await page.evaluate(async () => {
    for (let i = 0; i < 4; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  expect(await page.locator('ion-menu').isVisible()).toBe(false);
  expect(await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(false);
}

describe('the side menu', () => {
  it('leaves the page’s bar uncovered while its code is on its way, then opens, even for a tap made meanwhile', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    const page = await app.open({
      prepare: async (page) => {
        await page.route(/\/shell-parts-[^/]*\.js$/, async (route) => {
          asked = true;
          await held;
          await route.continue();
        });
      },
    });
    await eventually(() => topPage(page).locator('post-preview').count()).toBe(20);
    await eventually(() => asked).toBe(true);
    expect(await page.evaluate(() => customElements.get('ion-menu'))).toBeUndefined();

    const bar = (await topPage(page).locator('ion-header').first().boundingBox())!;
    const onTop = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('ion-nav, ion-menu')?.localName,
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
    );
    expect(onTop).toBe('ion-nav');

    // A tap on the menu button meanwhile is not lost: the menu opens once its code has come.
    await topPage(page).locator('.bar-menu-button').click();
    expect(await page.locator('ion-menu .menu-entry').count()).toBe(0);
    release();
    await eventually(() =>
      page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => !!menu.isOpen && menu.isOpen()),
    ).toBe(true);
    expect(await page.locator('ion-menu').getByRole('button').count()).toBe(10);
    app.expectClean();
  });

  it('closes after an entry tapped before Ionic has begun opening it', async () => {
    const page = await app.open();
    await eventually(() => topPage(page).locator('post-preview').count()).toBe(20);

    await tapEntryWhileOpening(page, 'before-opening');

    await expectClosedOnChosenPage(page);
    const times = await menuTimes(page);
    // The held-back opening did come, after the tap.
    expect(times.willOpen).toBeGreaterThan(times.tap!);
    app.expectClean();
  });

  it.each([
    { name: 'at normal speed', playbackRate: 1, timeout: SCREEN_TIMEOUT_MS },
    // A slow phone: the animation's end comes ten times later than Ionic's own duration.
    { name: 'slowed tenfold', playbackRate: 0.1, timeout: 40_000 },
  ])('closes after an entry tapped while it is sliding in, $name', async ({ playbackRate, timeout }) => {
    const page = await app.open();
    await eventually(() => topPage(page).locator('post-preview').count()).toBe(20);
    if (playbackRate !== 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate });
    }

    await tapEntryWhileOpening(page, 'while-sliding-in');

    await expectClosedOnChosenPage(page, timeout);
    const times = await menuTimes(page);
    expect(times.tap).toBeGreaterThan(times.willOpen!);
    expect(times.didOpen).toBeGreaterThan(times.tap!);
    app.expectClean();
  });
});
