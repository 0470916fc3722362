/*
 * Drives the month timetable in a real browser, from the menu to the saved calendar file. The
 * expected row counts and file name are worked out from today's date in Paris, then compared with
 * the table for this month and the next. The next month is exported twice: the first file is
 * checked against the table, the second against the first.
 */
import { readFile } from 'node:fs/promises';
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import type { Page } from 'playwright-core';
import { chooseFromMenu, eventually, topPage, useE2eApp } from '../helpers/e2e';

const app = useE2eApp();

const tagOf = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());
const monthShown = (page: Page) => page.locator('calendrier-page .month-title').innerText();

/** Year, month (1-12) and day of today on the phone's calendar (the flows' phone is in Paris). */
function todayInParis(): { year: number; month: number; day: number } {
  // The zone is named because the machine running the tests may be in another one, where the day
  // can differ around midnight. Parts are looked up by type, so their order in the locale does not
  // matter.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Paris',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(Date.now());
  const value = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: value('year'), month: value('month'), day: value('day') };
}

/** Clicks "Ajouter au calendrier" and reads back the file the browser saved. */
async function exportMonth(page: Page) {
  // The wait is set up before the click, otherwise a quick download could be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.locator('calendrier-page .timetable-export').click(),
  ]);
  const text = await readFile((await download.path())!, 'utf8');
  const events = new ICAL.Component(ICAL.parse(text))
    .getAllSubcomponents('vevent')
    .map((vevent) => new ICAL.Event(vevent));
  return { name: download.suggestedFilename(), events };
}

describe('month timetable', () => {
  it('from the menu: this month with today marked, the next month, and an .ics for it', async () => {
    const page = await app.open();
    await chooseFromMenu(page, 'Calendrier du mois');
    await eventually(() => tagOf(page)).toBe('calendrier-page');

    const today = todayInParis();
    // Date.UTC counts months from 0, so a month counted from 1 names the following one, and day 0
    // steps back to the last day of the month wanted: (2026, 2, 0) is 28 February, giving 28 rows.
    const daysInMonth = new Date(Date.UTC(today.year, today.month, 0)).getUTCDate();
    await eventually(() => page.locator('calendrier-page tbody tr').count()).toBe(daysInMonth);
    const marked = page.locator('calendrier-page tr[aria-current="date"] th [aria-hidden="true"]');
    expect(await marked.count()).toBe(1);
    expect((await marked.innerText()).split(' ')[1]).toBe(String(today.day));
    const thisMonth = await monthShown(page);

    await page.locator('calendrier-page .month-next').click();
    await eventually(() => monthShown(page)).not.toBe(thisMonth);
    expect(await page.locator('calendrier-page tr[aria-current="date"]').count()).toBe(0);
    // The same shift gives the first of next month. In December, month 12 rolls over to January of
    // the next year, which is why the year is read back from next.
    const next = new Date(Date.UTC(today.year, today.month, 1));
    const nextDays = new Date(Date.UTC(next.getUTCFullYear(), next.getUTCMonth() + 1, 0)).getUTCDate();
    await eventually(() => page.locator('calendrier-page tbody tr').count()).toBe(nextDays);

    const first = await exportMonth(page);
    expect(first.name).toBe(
      `horaires-${next.getUTCFullYear()}-${String(next.getUTCMonth() + 1).padStart(2, '0')}.ics`,
    );
    // Six events a day: a month of 30 days gives 180.
    expect(first.events).toHaveLength(6 * nextDays);
    // The first event is the first row's Fajr, at the instant the table shows on the phone's clock.
    const fajrShown = await page
      .locator('calendrier-page tbody tr')
      .first()
      .locator('td')
      .first()
      .innerText();
    const fajr = first.events[0].startDate.toJSDate();
    // Without a named zone the hour would be that of the machine running the test.
    const fajrInParis = new Intl.DateTimeFormat('fr-FR', {
      timeZone: 'Europe/Paris',
      hour: '2-digit',
      minute: '2-digit',
    }).format(fajr);
    expect(fajrInParis).toBe(fajrShown);
    await eventually(() => page.locator('calendrier-page .timetable-notice').innerText()).toContain(
      first.name,
    );

    // A second export of the same month updates the same events.
    const again = await exportMonth(page);
    // The lists are compared in order, so the second export must give the same identifiers in the
    // same sequence.
    expect(again.events.map((e) => e.uid)).toEqual(first.events.map((e) => e.uid));
    app.expectClean();
  });
});
