/*
 * Drives the prayer times through the built app: the table and its countdown, the choice of place,
 * the settings and the notifications. The helpers read the rows of the top page, and tests compare
 * them before and after a change made on another page. Where exact times are expected, the app is
 * opened at a fixed instant. The notification tests grant the browser permission first, then watch
 * what is shown.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chooseFromMenu, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

const TITLES = ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'];
/** Where the phone is carried for the GPS step: far enough from Puteaux to change every time. */
const MARSEILLE = { latitude: 43.2965, longitude: 5.3698 };

/**
 * What one table row shows, as trimmed text. A missing element gives an empty string, so an empty
 * remaining marks a row without a countdown.
 */
interface Row {
  title: string;
  remaining: string;
  time: string;
}

const tagOf = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());

async function prayerRows(page: Page): Promise<Row[]> {
  // The rows are read in one pass inside the page, so a tick of the countdown cannot fall between
  // two of them.
  return topPage(page)
    .locator('.prayer-row')
    .evaluateAll((rows) =>
      rows.map((row) => ({
        title: row.querySelector('.prayer-title')?.textContent?.trim() ?? '',
        remaining: row.querySelector('.prayer-remaining')?.textContent?.trim() ?? '',
        time: row.querySelector('.prayer-time')?.textContent?.trim() ?? '',
      })),
    );
}

const timeOf = (rows: Row[], title: string) => rows.find((r) => r.title === title)?.time;
/** The place as written (the button itself shows it in capitals). */
const placeShown = (page: Page) =>
  topPage(page)
    .locator('.place-name')
    .textContent()
    .then((text) => text?.trim());

/**
 * Waits until the wanted page is on top, because the helpers read whichever page is there and
 * could otherwise still see the previous one.
 */
async function openFromMenu(page: Page, entry: string, tag: string) {
  await chooseFromMenu(page, entry);
  await eventually(() => tagOf(page)).toBe(tag);
}

/** Minutes after midnight of an "HH:mm" time. */
function minutes(time: string | undefined): number {
  // "04:05" gives 4 * 60 + 5 = 245. An absent row or an empty cell throws, so it cannot slip into
  // the sums as NaN.
  const match = /^(\d{2}):(\d{2})$/.exec(time ?? '');
  if (!match) throw new Error(`not a time: ${time}`);
  return Number(match[1]) * 60 + Number(match[2]);
}

describe('prayer times', () => {
  it('six times with a live countdown, then the place by GPS and by city search', async () => {
    const page = await app.open({ geolocation: true });
    await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');

    await eventually(async () => (await prayerRows(page)).map((r) => r.title)).toEqual(TITLES);
    const rows = await prayerRows(page);
    for (const row of rows) expect(row.time).toMatch(/^\d{2}:\d{2}$/);
    const counting = rows.filter((r) => r.remaining !== '');
    // Which row is counting depends on the hour the test runs, so its number and shape are
    // checked, not its title.
    expect(counting).toHaveLength(1);
    expect(counting[0].remaining).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    const first = counting[0].remaining;
    await expect
      .poll(async () => (await prayerRows(page)).find((r) => r.remaining !== '')?.remaining, {
        timeout: 5000,
      })
      .not.toBe(first);

    // The expected Hijri year comes from the platform's own Umm al-Qura calendar at the present
    // moment. The pattern then asks for a day of one or two digits, some month name and that year;
    // the day and month are not compared.
    const year = new Intl.DateTimeFormat('fr-FR-u-ca-islamic-umalqura', {
      year: 'numeric',
      timeZone: 'Europe/Paris',
    })
      .formatToParts(Date.now())
      .find((p) => p.type === 'year')?.value;
    const hijri = await topPage(page).locator('.hijri-date').innerText();
    expect(hijri).toMatch(new RegExp(`^\\d{1,2} \\S.* ${year}$`));
    expect(await placeShown(page)).toBe('PUTEAUX');
    const puteauxDhuhr = timeOf(rows, 'Dhuhr');

    // By GPS: the phone now stands in Marseille.
    await app.context.setGeolocation(MARSEILLE);
    // The recorded requests are cleared before each change of place, so the address checks cannot
    // be met by an earlier step.
    await app.demo.clearRequests();
    await topPage(page).locator('.place-button').click();
    await eventually(() => tagOf(page)).toBe('localisation-page');
    await eventually(() => topPage(page).getByText('PUTEAUX', { exact: true }).isVisible()).toBe(true);
    await topPage(page).getByRole('button', { name: 'Localisation par GPS' }).click();
    await eventually(() => tagOf(page)).toBe('prayer-times-page');
    await eventually(() => placeShown(page)).toBe('Marseille');
    // Solar noon moves by four minutes per degree of longitude. Marseille lies about three degrees
    // east of Puteaux, so its Dhuhr comes some twelve minutes earlier, whatever the date.
    await eventually(async () => timeOf(await prayerRows(page), 'Dhuhr')).not.toBe(puteauxDhuhr);
    const gpsAsked = (await app.demo.requests()).map((r) => r.url);
    expect(gpsAsked.some((u) => u.includes('/maps/api/geocode/json?latlng=43.2965,5.3698'))).toBe(true);
    expect(
      gpsAsked.some((u) => u.includes('/maps/api/timezone/json') && u.includes('location=43.2965,5.3698')),
    ).toBe(true);

    const marseilleDhuhr = timeOf(await prayerRows(page), 'Dhuhr');

    // By hand: Lyon, chosen from the city search.
    await app.demo.clearRequests();
    await topPage(page).locator('.place-button').click();
    await eventually(() => tagOf(page)).toBe('localisation-page');
    await topPage(page).getByRole('button', { name: 'Recherche manuelle' }).click();
    await eventually(() => tagOf(page)).toBe('cities-page');
    await topPage(page).locator('ion-searchbar input').fill('Lyon');
    const result = topPage(page).locator('ion-item', { hasText: 'Lyon' }).first();
    await eventually(() => result.isVisible()).toBe(true);
    // Read before the click, since choosing the result leaves the list. The prayer page must then
    // show this exact text as its place.
    const address = (await result.innerText()).trim();
    await result.click();
    await eventually(() => tagOf(page)).toBe('prayer-times-page');
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    await eventually(() => placeShown(page)).toBe(address);
    // Lyon is only about half a degree west of Marseille, but that is still some two minutes of
    // solar noon, enough to change the minute shown.
    await eventually(async () => timeOf(await prayerRows(page), 'Dhuhr')).not.toBe(marseilleDhuhr);
    const manualAsked = (await app.demo.requests()).map((r) => r.url);
    expect(manualAsked.some((u) => u.includes('/maps/api/geocode/json') && u.includes('address=Lyon'))).toBe(
      true,
    );
    expect(manualAsked.some((u) => u.includes('/maps/api/timezone/json?location=45.76'))).toBe(true);
    app.expectClean();
  });

  it('a Fajr adjustment from "Réglages" moves Fajr on the prayer times page', async () => {
    const page = await app.open();
    await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');
    await eventually(async () => timeOf(await prayerRows(page), 'Fajr') ?? '').toMatch(/^\d{2}:\d{2}$/);
    const before = minutes(timeOf(await prayerRows(page), 'Fajr'));

    await openFromMenu(page, 'Réglages', 'params-page');
    const fajr = topPage(page).locator('ion-select[name="fajr"]');
    await eventually(() => fajr.isVisible()).toBe(true);
    await fajr.click();
    await page.locator('ion-popover').getByText('15 min.', { exact: true }).click();
    // Waits for the popover to go, since while it is up it covers the page and would catch the
    // next tap.
    await eventually(() => page.locator('ion-popover').count()).toBe(0);

    await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');
    // The modulo keeps the sum within a day: 23:50 is 1430, plus 15 is 1445, which becomes 5, or
    // 00:05.
    await eventually(async () => minutes(timeOf(await prayerRows(page), 'Fajr'))).toBe(
      (before + 15) % (24 * 60),
    );
    app.expectClean();
  });

  it('the test notification of a prayer shows in the browser, and the page says it came', async () => {
    const page = await app.open();
    // Granted to the app's origin beforehand, so that no browser prompt has to be answered during
    // the test.
    await app.context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');
    const bell = topPage(page).locator('.prayer-row', { hasText: 'Maghrib' }).locator('.prayer-bell');
    await eventually(() => bell.isVisible()).toBe(true);
    await bell.click();
    await eventually(() => tagOf(page)).toBe('notif-config-page');
    await topPage(page).locator('ion-select.notif-sound').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Cloche grave' }).click();
    await eventually(() => page.locator('ion-popover').count()).toBe(0);

    await topPage(page).getByRole('button', { name: 'Tester la notification' }).click();
    const result = topPage(page).locator('.notif-test-result');
    await eventually(() => result.innerText()).toContain('dans 5 secondes');
    // Five seconds, then three more before the page asks the browser what it showed.
    await expect
      .poll(() => result.innerText(), { timeout: 20_000, interval: 200 })
      .toBe('La notification de test est bien arrivée.');
    app.expectClean();
  });

  it('in Puteaux on 21 June, a French calendar from "Réglages" and the rule that decides, named', async () => {
    // Noon in Paris: at 48.9° N the sun does not reach 18° below the horizon tonight.
    const page = await app.open({ time: Date.parse('2025-06-21T10:00:00Z') });
    // When no such line appears, textContent rejects after its timeout. Turning that into null
    // makes the comparison fail with a readable difference.
    const ruleLine = () =>
      topPage(page)
        .locator('.prayer-rule')
        .textContent()
        .catch(() => null);
    // An option's label may carry either class, and first() keeps Playwright's strict mode from
    // failing if both match. The exact text prevents a pick of a longer label that merely contains
    // the name.
    const pickIn = async (name: string, option: string) => {
      await topPage(page).locator(`ion-select[name="${name}"]`).click();
      await page
        .locator('ion-popover .select-option-label-text, ion-popover .select-option-label')
        .getByText(option, { exact: true })
        .first()
        .click();
      await eventually(() => page.locator('ion-popover').count()).toBe(0);
    };
    // Ends back on the prayer times page, so the caller can read the times the new method gives.
    const choose = async (method: string) => {
      await openFromMenu(page, 'Réglages', 'params-page');
      await eventually(() => topPage(page).locator('ion-select[name="method"]').isVisible()).toBe(true);
      await pickIn('method', method);
      await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');
    };

    await choose('Musulmans de France (12°)');
    // 12°: the sun gets there, so the angle alone decides, with no line under the table.
    await eventually(async () => timeOf(await prayerRows(page), 'Isha')).toBe('23:42');
    // The wait for Isha has already shown that the new method is in the table, so Fajr is read
    // without polling.
    expect(timeOf(await prayerRows(page), 'Fajr')).toBe('04:05');
    expect(await topPage(page).locator('.prayer-rule').count()).toBe(0);

    await choose('Grande Mosquée de Paris');
    // Isha a quarter of the night after sunset, Fajr a quarter before sunrise.
    await eventually(async () => timeOf(await prayerRows(page), 'Isha')).toBe('23:56');
    // The two times agree with the rule: from 23:56 to 03:51 is 235 minutes, the middle half of
    // the night, so a quarter is about 117. That puts sunset near 21:58 and sunrise near 05:48.
    expect(timeOf(await prayerRows(page), 'Fajr')).toBe('03:51');
    expect(await ruleLine()).toBe(
      'Haute latitude\u00A0: Fajr et Isha fixés par la règle du quart de la nuit.',
    );

    await openFromMenu(page, 'Réglages', 'params-page');
    await eventually(() => topPage(page).locator('ion-select[name="preadhan"]').isVisible()).toBe(true);
    await pickIn('preadhan', '10 min avant');
    // Reads the saved settings straight from the browser's storage, where Capacitor's web version
    // puts its own prefix before the key. Nothing saved yet gives undefined, which lets the poll
    // below go on.
    const stored = () =>
      page.evaluate(() => {
        const raw = localStorage.getItem('CapacitorStorage.params');
        return raw
          ? (JSON.parse(raw) as { prayer_params: Record<string, unknown> }).prayer_params
          : undefined;
      });
    // Polled because the popover may be gone before the choice has been written.
    await eventually(async () => (await stored())?.preadhan).toBe(10);
    // Saving the reminder must not lose the method chosen before it.
    expect((await stored())?.method).toBe(4);
    app.expectClean();
  });

  it('a 10-minute reminder picked in "Réglages" comes 10 minutes before the adhan', async () => {
    // Noon in Paris; Dhuhr at Puteaux is at 13:54.
    const page = await app.open({ time: Date.parse('2025-06-21T10:00:00Z') });
    await app.context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    // Keep the titles of the notifications the page shows.
    await page.addInitScript(() => {
      const Original = window.Notification;
      const shown: string[] = [];
      // An ordinary function, because an arrow function cannot be called with new. The object it
      // returns takes the place of the new one, so the app receives a real notification while the
      // title is noted.
      const Recording = function (title: string, options?: NotificationOptions) {
        shown.push(title);
        return new Original(title, options);
      } as unknown as typeof Notification;
      // A getter rather than a copy, so the app sees the permission as it stands at the time it
      // asks.
      Object.defineProperty(Recording, 'permission', { get: () => Original.permission });
      Recording.requestPermission = (callback) => Original.requestPermission(callback);
      Object.assign(window, { Notification: Recording, shownTitles: shown });
    });
    // An init script takes effect from the next navigation. Without this reload the page would
    // keep the browser's own Notification, and shownTitles would not exist.
    await page.reload();
    await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');
    const bell = topPage(page).locator('.prayer-row', { hasText: 'Dhuhr' }).locator('.prayer-bell');
    await eventually(() => bell.isVisible()).toBe(true);
    // The steps of the clock below rest on this time: ten minutes before 13:54 is 13:44.
    expect(timeOf(await prayerRows(page), 'Dhuhr')).toBe('13:54');
    await bell.click();
    await eventually(() => tagOf(page)).toBe('notif-config-page');
    await topPage(page).locator('ion-select.notif-sound').click();
    await page.locator('ion-popover ion-radio', { hasText: 'Cloche grave' }).click();
    await eventually(() => page.locator('ion-popover').count()).toBe(0);
    await topPage(page).locator('.notif-save').click();
    await eventually(() => tagOf(page)).toBe('prayer-times-page');

    await openFromMenu(page, 'Réglages', 'params-page');
    const reminder = topPage(page).locator('ion-select[name="preadhan"]');
    await eventually(() => reminder.isVisible()).toBe(true);
    await reminder.click();
    await page.locator('ion-popover ion-radio').getByText('10 min avant', { exact: true }).click();
    await eventually(() => page.locator('ion-popover').count()).toBe(0);

    const shown = () => page.evaluate(() => (window as unknown as { shownTitles: string[] }).shownTitles);
    // 13:43:30, half a minute before the reminder: nothing yet.
    await page.clock.fastForward('01:43:30');
    expect(await shown()).toEqual([]);
    // Brings the page's clock to about 13:44:30, past the reminder but well before the adhan
    // itself.
    await page.clock.fastForward('00:01:00');
    // The whole list is compared, so a second notification would fail the test as surely as none.
    await eventually(shown).toEqual(['Dhuhr dans 10 min']);
    app.expectClean();
  });

  it('in Ramadan, Imsak above Fajr and the countdown to iftar', async () => {
    // 20 February 2026, 15:00 in Paris: 3 Ramadan 1447.
    const page = await app.open({ time: Date.parse('2026-02-20T14:00:00Z') });
    await openFromMenu(page, 'Horaires de prières', 'prayer-times-page');
    await eventually(async () => timeOf(await prayerRows(page), 'Fajr') ?? '').toMatch(/^\d{2}:\d{2}$/);
    const fajr = minutes(timeOf(await prayerRows(page), 'Fajr'));
    const imsak = topPage(page).locator('.imsak-row .prayer-time');
    // Imsak is ten minutes before Fajr: with Fajr at 06:10, or 370, it must read 360, which is
    // 06:00.
    await eventually(async () => minutes((await imsak.textContent())?.trim())).toBe(fajr - 10);
    const maghrib = timeOf(await prayerRows(page), 'Maghrib');
    // Runs of ordinary white space from the template become one space, while a no-break space is
    // left as it is and would not match. From 15:00, a countdown starting with 03 or 04 hours puts
    // Maghrib between 18:00 and 20:00.
    await eventually(async () =>
      (await topPage(page).locator('.iftar-line').textContent())?.replace(/[ \t\n\r]+/g, ' ').trim(),
    ).toMatch(new RegExp(`^Iftar à ${maghrib}, dans 0[34]:\\d{2}:\\d{2}$`));
    app.expectClean();
  });
});
