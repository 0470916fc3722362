/*
 * These browser tests start the whole app with a fixed clock and check the month timetable through
 * its DOM. All but the last open the page directly through `open`, tap its buttons by selector,
 * and compare the table that `rows` turns into plain data. Settings and rendering arrive
 * asynchronously, so a test waits for a visible sign of the new state before it reads the rest.
 * The export and share tests replace the platform adapters with objects that record what they are
 * handed, while the last test reaches the page from the prayer times to check hiding and return.
 */
import { describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { startApp, topPage, waitFor } from '../../../tests/helpers/app-harness';
import { systemClock, type Clock } from '../../services/clock';
import { defaultParams } from '../../models/params';
import type { FileShare, SharedFile } from '../../platform/file-share/definitions';
import type { ShareSheet } from '../../platform/share/definitions';
import type { CalendrierPage } from './calendrier-page';

/** The phone's clock at a chosen instant; timers are the real ones. */
const clockAt = (iso: string): Clock => ({ ...systemClock, now: () => Date.parse(iso) });

const text = (el: Element | null | undefined) => el?.textContent?.replace(/[ \t\n\r]+/g, ' ').trim() ?? '';

/** The table as the reader sees it: the day column, then the six times. */
function rows(p: CalendrierPage) {
  // The day comes from the `aria-hidden` span alone, since the same header cell also holds the
  // long label for screen readers and sometimes the Hijri date. A row without a Hijri date gives
  // ''.
  return [...p.querySelectorAll('tbody tr')].map((row) => ({
    day: text(row.querySelector('th [aria-hidden="true"]')),
    hijri: text(row.querySelector('.timetable-hijri')),
    times: [...row.querySelectorAll('td')].map(text),
    today: row.getAttribute('aria-current') === 'date',
  }));
}

/**
 * Needs two-digit hours: "13:05" gives 13 × 60 + 5 = 785.
 */
const minutes = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3));

/**
 * Resolves once the table has a row, so callers can read `rows(p)` at once. The options are spread
 * last, so a test can override the segment too.
 */
async function open(options: Parameters<typeof startApp>[0] = {}) {
  const started = await startApp({ segment: 'calendrier', ...options });
  const p = await waitFor(() => started.nav.querySelector('calendrier-page'));
  await waitFor(() => p.querySelectorAll('tbody tr').length > 0);
  return { ...started, p };
}

const title = (p: CalendrierPage) => text(p.querySelector('.month-title'));
/**
 * The `!` makes a missing button throw here instead of letting the test run on without its tap.
 */
const tap = (p: CalendrierPage, selector: string) => p.querySelector<HTMLElement>(selector)!.click();

describe('CalendrierPage', () => {
  it('shows the month of today, today marked, the clock an hour later after the March change', async () => {
    const { p } = await open({ clock: clockAt('2026-03-29T12:00:00Z') });
    expect(title(p)).toBe('Mars 2026');
    const table = rows(p);
    expect(table).toHaveLength(31);
    // A label such as "dim. 29 mars" split on spaces has the day number at index 1.
    expect(table.map((r) => r.day.split(' ')[1])).toEqual(
      Array.from({ length: 31 }, (_, i) => String(i + 1)),
    );
    expect(table.filter((r) => r.today).map((r) => r.day)).toEqual(['dim. 29 mars']);
    // 'rgba(0, 0, 0, 0)' is the computed value of an element with no background, so this proves
    // that the highlight style applies without fixing its colour.
    expect(getComputedStyle(p.querySelector('.timetable-today')!).backgroundColor).not.toBe(
      'rgba(0, 0, 0, 0)',
    );
    for (const row of table) expect(row.times).toHaveLength(6);
    // Dhuhr moves by less than a minute a day, save on the day the clocks go forward.
    const dhuhr = table.map((r) => minutes(r.times[2]));
    // Index 28 is 29 March and index 27 the day before. The hour gained, less the small daily
    // drift, gives 59 or 60 in whole minutes: from 12:56 to 13:55 would be 835 − 776 = 59.
    expect(dhuhr[28] - dhuhr[27]).toBeGreaterThanOrEqual(59);
    expect(dhuhr[28] - dhuhr[27]).toBeLessThanOrEqual(60);
    expect(Math.abs(dhuhr[27] - dhuhr[26])).toBeLessThanOrEqual(1);
    // 1 Shawwal 1447 falls on 20 March 2026.
    expect(table.filter((r) => r.hijri).map((r) => [r.day, r.hijri])).toEqual([
      ['ven. 20 mars', '1 chawwal 1447'],
    ]);
    expect(text(p.querySelector('.timetable-place'))).toBe('PUTEAUX');
    expect(text(p.querySelector('.timetable-method'))).toBe(
      'Méthode\u00A0: 15° (France, ISNA) · haute latitude\u00A0: la règle basée sur les angles',
    );
  });

  it('moves between months and across years; today is marked only in its own month', async () => {
    const { p } = await open({ clock: clockAt('2028-01-10T09:00:00Z') });
    expect(title(p)).toBe('Janvier 2028');
    tap(p, '.month-previous');
    await waitFor(() => title(p) === 'Décembre 2027');
    expect(rows(p)).toHaveLength(31);
    expect(rows(p).some((r) => r.today)).toBe(false);
    // Two taps with no wait between them: `showMonth` works from the fields it has just set, not
    // from the rendered title, so December 2027 becomes January and then February 2028.
    tap(p, '.month-next');
    tap(p, '.month-next');
    await waitFor(() => title(p) === 'Février 2028');
    // A leap year's February.
    expect(
      rows(p)
        .map((r) => r.day)
        .at(-1),
    ).toBe('mar. 29 févr.');
    tap(p, '.month-previous');
    await waitFor(() => title(p) === 'Janvier 2028');
    expect(
      rows(p)
        .filter((r) => r.today)
        .map((r) => r.day),
    ).toEqual(['lun. 10 janv.']);
  });

  it('names the stored method and rule, and gives the times of that method', async () => {
    const params = defaultParams();
    params.prayer_params.method = 4;
    params.prayer_params.latitude = 4;
    const { p, services } = await open({ stored: { params }, clock: clockAt('2026-06-01T09:00:00Z') });
    await waitFor(() => text(p.querySelector('.timetable-method')).includes('Grande Mosquée'));
    expect(text(p.querySelector('.timetable-method'))).toBe(
      'Méthode\u00A0: Grande Mosquée de Paris · haute latitude\u00A0: la règle du quart de la nuit',
    );
    // The first of June as today's list has it with these settings.
    const today = await (await services.later()).prayers.tick();
    // The clock stands on 1 June, so the first row of the month and the service's list for today
    // describe the same day and must agree to the minute.
    expect(rows(p)[0].times).toEqual(today!.map((entry) => entry.time));
  });

  it('adds the middle and the last third of each night when asked, between the Maghrib and the next Fajr', async () => {
    const params = defaultParams();
    params.prayer_params.night_times = 1;
    const { p } = await open({ stored: { params }, clock: clockAt('2026-01-10T09:00:00Z') });
    // Eight cells are the six prayer times plus the two night columns, so this also waits for the
    // stored setting to reach the table.
    await waitFor(() => rows(p)[0].times.length === 8);
    expect([...p.querySelectorAll('thead th')].map(text)).toEqual([
      'Jour',
      'Fajr',
      'Shuruk',
      'Dhuhr',
      'Asr',
      'Maghrib',
      'Isha',
      'Milieu',
      'Dernier tiers',
    ]);
    // All of it on the phone's width: the last column too.
    const lastCell = p.querySelector('tbody tr td:last-child')!.getBoundingClientRect();
    expect(lastCell.right).toBeLessThanOrEqual(p.getBoundingClientRect().right);
    const table = rows(p);
    // Stops one row early, because a night ends at the Fajr of the next row and the last day has
    // no next row here.
    for (let i = 0; i + 1 < table.length; i++) {
      const maghrib = minutes(table[i].times[4]);
      // One day is added because the Fajr falls after midnight. With a Maghrib at 17:15 (1035) and
      // a Fajr at 06:45 (405), the night lasts 405 + 1440 − 1035 = 810 minutes.
      const night = minutes(table[i + 1].times[0]) + 24 * 60 - maghrib;
      // The times shown are whole minutes: within one of the exact share.
      const after = (time: string) => (minutes(time) - maghrib + 24 * 60) % (24 * 60);
      // `after` counts forward from the Maghrib across midnight: in that 810-minute night the
      // middle, 00:00, gives 0 − 1035 + 1440 = 405, and the last third, 02:15, gives 540. The
      // second argument of `expect` names the day in a failure message.
      expect(Math.abs(after(table[i].times[6]) - night / 2), table[i].day).toBeLessThanOrEqual(1);
      expect(Math.abs(after(table[i].times[7]) - (2 * night) / 3), table[i].day).toBeLessThanOrEqual(1);
    }
  });

  it('exports the shown month as an iCalendar file with one event per prayer and day', async () => {
    const files: SharedFile[] = [];
    const fileShare: FileShare = {
      // Records the file and answers 'downloaded', the outcome for which the page shows a notice
      // naming the file.
      shareFile: (file) => {
        files.push(file);
        return Promise.resolve('downloaded');
      },
    };
    const { p } = await open({ clock: clockAt('2028-03-05T09:00:00Z'), platform: { files: fileShare } });
    // The clock says March, so exporting from February shows that the file follows the month on
    // screen and not the current one.
    tap(p, '.month-previous');
    await waitFor(() => title(p) === 'Février 2028');
    tap(p, '.timetable-export');
    await waitFor(() => files.length === 1);
    expect(files[0]).toMatchObject({ name: 'horaires-2028-02.ics', mimeType: 'text/calendar' });
    const events = new ICAL.Component(ICAL.parse(files[0].text)).getAllSubcomponents('vevent');
    // February 2028 has 29 days, hence 6 × 29 = 174 events.
    expect(events).toHaveLength(6 * 29);
    // The first event is the Fajr of 1 February as the table shows it.
    const first = new ICAL.Event(events[0]);
    expect(first.summary).toBe('Fajr');
    const fajr = first.startDate.toJSDate();
    const shown = rows(p)[0].times[0];
    // The event's start is an instant, read here in the browser's own time zone and padded to the
    // table's form, so 7 h 5 becomes "07:05".
    expect(`${String(fajr.getHours()).padStart(2, '0')}:${String(fajr.getMinutes()).padStart(2, '0')}`).toBe(
      shown,
    );
    await waitFor(() => text(p.querySelector('.timetable-notice')).includes('horaires-2028-02.ics'));
  });

  it('shares the month as text, and says so when the phone could not', async () => {
    const sent: string[] = [];
    let fail = false;
    const share: ShareSheet = {
      share: (message) => {
        // `fail` is read at each call, so one adapter can succeed for the first tap and reject for
        // the second.
        if (fail) return Promise.reject(new Error('no sheet'));
        sent.push(message);
        return Promise.resolve('copied');
      },
    };
    const { p } = await open({ clock: clockAt('2026-04-15T09:00:00Z'), platform: { share } });
    tap(p, '.timetable-share');
    await waitFor(() => sent.length === 1);
    // Keeps only the day lines, with or without a bracketed part after the date, and so drops any
    // heading. Index 14 is then the 15th of the month.
    const dayLines = sent[0]
      .split('\n')
      .filter((line) => /^\S+ \d+ avril 2026( \(.*\))?\u00A0: Fajr /.test(line));
    expect(dayLines).toHaveLength(30);
    expect(dayLines[14]).toContain(
      `mercredi 15 avril 2026\u00A0: Fajr ${rows(p)[14].times[0]}, Shuruk ${rows(p)[14].times[1]}`,
    );
    await waitFor(() => text(p.querySelector('.timetable-notice')).includes('copiés'));

    fail = true;
    tap(p, '.timetable-share');
    // The notice of the first share stands until the second attempt settles, so the wait is for
    // the exact failure text.
    await waitFor(
      () => text(p.querySelector('.timetable-notice')) === "Les horaires n'ont pas pu être partagés.",
    );
  });

  it('is pushed from the prayer times page and shows the place changed meanwhile on coming back', async () => {
    const { nav, services } = await startApp({
      segment: 'prayer-times',
      clock: clockAt('2026-05-10T09:00:00Z'),
    });
    const prayer = await waitFor(() => nav.querySelector<HTMLElement>('prayer-times-page .open-calendrier'));
    prayer.click();
    // The callback gives `false` until the page is on top and then the element itself, which
    // becomes `p`.
    const p = await waitFor(
      () => topPage(nav)?.localName === 'calendrier-page' && (topPage(nav) as CalendrierPage),
    );
    await waitFor(() => text(p.querySelector('.timetable-place')) === 'PUTEAUX');
    expect(p.classList.contains('can-go-back')).toBe(true);

    const before = rows(p)[0].times[0];
    // Covering the page ends its settings subscription, so the update below must leave it
    // unchanged until it is shown again.
    await nav.push('about-page');
    await waitFor(() => topPage(nav)?.localName === 'about-page');
    // Changed while another page covers it, as the place page does.
    await (
      await services.later()
    ).settings.update({
      place: { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 7200 },
    });
    expect(text(p.querySelector('.timetable-place'))).toBe('PUTEAUX');
    await nav.pop();
    await waitFor(() => text(p.querySelector('.timetable-place')) === 'LYON');
    // Different times, and not only a different name, show that the table was worked out again for
    // the new coordinates.
    expect(rows(p)[0].times[0]).not.toBe(before);
    expect(title(p)).toBe('Mai 2026');
  });
});
