/*
 * Passes awkward place names through the settings reader, then through the calendar file, the
 * shared text and the notifications. In each output the name must stay on one line and leave the
 * structure around it as an ordinary name would. The calendar is also built from the raw name,
 * which skips the settings reader's cleaning.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneTimeZone } from '../../tests/helpers/time-zone';
import { oneProperty, parseStrictIcs } from '../../tests/helpers/strict-ics';
import { timetableCalendar } from './timetable-calendar';
import { timetableText } from './timetable-text';
import { monthTimetable } from './month-timetable';
import { planNotifications } from './notification-plan';
import { paramsOf } from './settings';
import { defaultParams, type Params } from '../models/params';
import { PLACE_NAME_MAX } from '../models/place-name';

usePhoneTimeZone('Europe/Paris');

/**
 * Months count from 0, here and in monthTimetable, so 2 is March. This instant is 01:00 on 1 March
 * in Paris.
 */
const MARCH_1 = Date.UTC(2026, 2, 1);
/**
 * FSI and PDI isolate the name's text direction from the sentence around it; a right-to-left
 * override inside the pair ends at PDI.
 */
const FSI = '\u2068';
const PDI = '\u2069';
const arabic = 'مدينة الدار البيضاء الكبرى';
const emoji = '🕌🌙 Saint-Étienne-du-Rouvray 👨‍👩‍👧‍👦';

/** The name as the store or an address search hands it, and the one the reader should read. */
const NAMES: [string, string, string | undefined][] = [
  [
    'CR/LF with injected events and properties',
    'Lyon\r\nEND:VEVENT\r\nBEGIN:VEVENT\r\nATTACH:https://x.test/a',
    'Lyon END:VEVENT BEGIN:VEVENT ATTACH:https://x.test/a',
  ],
  ['a lone CR and a lone LF', 'Lyon\rPart-Dieu\nGare', 'Lyon Part-Dieu Gare'],
  ['iCalendar marks', 'Paris; 11e, \\ Bastille', 'Paris; 11e, \\ Bastille'],
  ['control characters', '\u0000Ly\u000Bon\u001B[31m\u007F\u0085', 'Ly on [31m'],
  ['a right-to-left override and stray isolate marks', '\u202ELyon\u2069\u2066', '\u202ELyon'],
  ['12,000 characters', 'Ville '.repeat(2000), undefined],
  ['Arabic over 75 octets', arabic.repeat(3), undefined],
  ['emoji over 75 octets', emoji, emoji],
];

function paramsNamed(locality: string): Params {
  const record = defaultParams();
  // The raw name is put straight into the record, so paramsOf is what has to clean it.
  (record.place as { locality: unknown }).locality = locality;
  record.prayer_params.adhans = { Fajr: 2, Shuruk: 2, Dhuhr: 2, Asr: 2, Maghrib: 2, Isha: 2 };
  record.prayer_params.preadhan = 10;
  // Read back as every reader of the record reads it.
  return paramsOf(record)!;
}

describe('a hostile place name', () => {
  // An ordinary name gives the line count that every other name's shared text must match.
  const plain = paramsNamed('Lyon');
  const plainLines = timetableText(monthTimetable(plain, 2026, 2)!, 'Lyon', 'Méthode : ISNA').split(
    '\n',
  ).length;

  it.each(NAMES)('with %s reads as one clean line in every output', (_, raw, expected) => {
    const params = paramsNamed(raw);
    const name = params.place.locality;
    // Rows without an expected name are checked only against the general rules below.
    if (expected !== undefined) expect(name).toBe(expected);
    // Isolate marks are banned because a stray PDI in the name would close the surrounding isolate
    // early. U+202E is not in this set, which is why its row keeps it.
    expect(name).not.toMatch(/[\p{Cc}\u2028\u2029\u2066-\u2069]/u);
    // Length is counted in characters as read: the family emoji is 11 UTF-16 units but counts as
    // one.
    expect(
      [...new Intl.Segmenter('fr', { granularity: 'grapheme' }).segment(name)].length,
    ).toBeLessThanOrEqual(PLACE_NAME_MAX);
    expect(name).toBe(name.trim());

    const timetable = monthTimetable(params, 2026, 2)!;
    const calendar = parseStrictIcs(timetableCalendar(timetable, params.place, 'Méthode : ISNA', MARCH_1));
    // Six events a day over the 31 days of March make 186; an injected BEGIN:VEVENT would add to
    // them.
    expect(calendar.components.map((c) => c.name)).toEqual(Array(6 * 31).fill('VEVENT'));
    expect(oneProperty(calendar, 'X-WR-CALNAME')).toBe(
      `Horaires de prières – ${FSI}${name}${PDI} – Mars 2026`,
    );
    expect(oneProperty(calendar, 'NAME')).toBe(oneProperty(calendar, 'X-WR-CALNAME'));
    for (const event of calendar.components) {
      expect(oneProperty(event, 'LOCATION')).toBe(name);
      // Comparing the full sorted list also catches an extra property such as ATTACH, or one given
      // twice.
      expect(event.properties.map((p) => p.name).sort()).toEqual(
        [
          'UID',
          'SEQUENCE',
          'DTSTAMP',
          'DTSTART',
          'DTEND',
          'SUMMARY',
          'LOCATION',
          'DESCRIPTION',
          'TRANSP',
        ].sort(),
      );
    }

    // The file holds even a name handed to it as it came: it escapes and drops what it must itself.
    const asGiven = parseStrictIcs(
      timetableCalendar(timetable, { ...params.place, locality: raw }, 'Méthode : ISNA', MARCH_1),
    );
    // The same event count and nine properties per event must hold when the calendar writer gets
    // the name uncleaned.
    expect(asGiven.components).toHaveLength(6 * 31);
    expect(asGiven.components.every((event) => event.properties.length === 9)).toBe(true);

    const shared = timetableText(timetable, name, 'Méthode : ISNA').split('\n');
    expect(shared).toHaveLength(plainLines);
    expect(shared[0]).toBe(`Horaires de prières – ${FSI}${name}${PDI} – Mars 2026`);

    const notifications = planNotifications(params, MARCH_1);
    // Without this, an empty plan would let the loop below pass with nothing checked.
    expect(notifications.length).toBeGreaterThan(0);
    for (const { body } of notifications)
      expect(body).toMatch(new RegExp(`^\\S+ à \\d\\d:\\d\\d — ${FSI}[^\\n]*${PDI}$`, 'u'));
    expect(notifications[0].body.endsWith(`${FSI}${name}${PDI}`)).toBe(true);
  });

  it('keeps a long name whole up to a character, never half of one', () => {
    const name = paramsNamed(emoji.repeat(10)).place.locality;
    expect(emoji.repeat(10).startsWith(name)).toBe(true);
    // A final high surrogate would be half an emoji, and a final U+200D a joined sequence cut
    // open.
    expect(name).not.toMatch(/[\uD800-\uDBFF]$|\u200D$/u);
  });
});
