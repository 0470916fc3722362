/*
 * Exports the March 2026 timetable as a calendar file and as plain text, then compares both with
 * the values the timetable itself holds. The calendar goes through ical.js first, so its checks
 * bear on what another program would read, not on the file's layout. The text is matched line by
 * line, down to its invisible characters.
 */
import { describe, expect, it } from 'vitest';
import { usePhoneTimeZone } from '../../tests/helpers/time-zone';
import ICAL from 'ical.js';
import { prayerEventUid, timetableCalendar, timetableFileName } from './timetable-calendar';
import { timetableText } from './timetable-text';
import { monthTimetable, type MonthTimetable } from './month-timetable';
import { defaultParams, type Place } from '../models/params';
import { clockTime } from '../pipes/timetable-format';

// France moves to summer time on 29 March 2026, so the month has days at UTC+1 and days at UTC+2.
usePhoneTimeZone('Europe/Paris');

const METHOD = 'Méthode\u00A0: ISNA';
const PUTEAUX = defaultParams().place;
const LYON: Place = { locality: 'LYON', coords: { lat: 45.764, lng: 4.8357 }, offset: 7200 };

/** The events of a file, read back by a second library. */
function parse(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  return calendar.getAllSubcomponents('vevent').map((vevent) => {
    const event = new ICAL.Event(vevent);
    // A floating time would be read in the local zone and could give the same `start`, so `utc` is
    // recorded apart.
    return {
      uid: event.uid,
      summary: event.summary,
      start: event.startDate.toJSDate().getTime(),
      utc: event.startDate.zone?.tzid === 'UTC',
      location: event.location,
    };
  });
}

function march2026(place: Place = PUTEAUX): MonthTimetable {
  const params = defaultParams();
  params.place = place;
  // Months count from 0 here: 2 is March, and the file name adds the 1 back.
  return monthTimetable(params, 2026, 2)!;
}

describe('timetableCalendar', () => {
  it('holds one event per prayer and day, at its instant in UTC, across the clock change', () => {
    const timetable = march2026();
    const events = parse(timetableCalendar(timetable, PUTEAUX, METHOD, Date.UTC(2026, 2, 1)));
    expect(events).toHaveLength(6 * 31);
    expect(events.every((e) => e.utc && e.location === 'PUTEAUX')).toBe(true);
    // Days outside, prayers inside, as the export creates its events: the comparison covers their
    // order as well as their instants.
    const expected = timetable.days.flatMap((day) =>
      ['Fajr', 'Shuruk', 'Dhuhr', 'Asr', 'Maghrib', 'Isha'].map((summary, i) => ({
        summary,
        start: day.instants[i],
      })),
    );
    expect(events.map(({ summary, start }) => ({ summary, start }))).toEqual(expected);
  });

  it('gives the same UIDs on every export of a place, new ones for another place', () => {
    const first = parse(timetableCalendar(march2026(), PUTEAUX, METHOD, Date.UTC(2026, 2, 1)));
    // Exported 19 days later: `now` goes into the stamp alone, so the UIDs must not move.
    const again = parse(timetableCalendar(march2026(), PUTEAUX, METHOD, Date.UTC(2026, 2, 20)));
    const uids = first.map((e) => e.uid);
    expect(new Set(uids).size).toBe(uids.length);
    expect(again.map((e) => e.uid)).toEqual(uids);
    expect(uids[0]).toBe('20260301-fajr-48.8627_2.0876@horaires.nabirel');

    const lyon = parse(timetableCalendar(march2026(LYON), LYON, METHOD, Date.UTC(2026, 2, 1)));
    expect(lyon.some((e) => uids.includes(e.uid))).toBe(false);
  });

  it('reads coordinates stored as text like numbers', () => {
    // A string has no `toFixed`, so the key needs storedNumber first: '48.862725' then gives
    // 48.8627 in the UID.
    const asText = { ...PUTEAUX, coords: { lat: '48.862725', lng: '2.087592' } } as unknown as Place;
    expect(prayerEventUid(asText, new Date(2026, 2, 1, 12), 'Isha')).toBe(
      prayerEventUid(PUTEAUX, new Date(2026, 2, 1, 12), 'Isha'),
    );
  });

  it('names the file after the month', () => {
    expect(timetableFileName(march2026())).toBe('horaires-2026-03.ics');
  });
});

describe('timetableText', () => {
  it('writes one line per day, with the Hijri month where it begins', () => {
    const timetable = march2026();
    const lines = timetableText(timetable, 'PUTEAUX', METHOD).split('\n');
    expect(lines[0]).toBe('Horaires de prières – \u2068PUTEAUX\u2069 – Mars 2026');
    expect(lines[1]).toBe(METHOD);
    const days = lines.filter((line) => /^\S+ \d+ mars 2026/.test(line));
    expect(days).toHaveLength(31);
    // The colon's space is an ordinary one in timetableText's template and comes out unbreakable.
    // The closing `$` also checks that no night times follow when the last argument is left out.
    expect(days[0]).toMatch(
      /^dimanche 1 mars 2026\u00A0: Fajr \d\d:\d\d, Shuruk \d\d:\d\d, Dhuhr \d\d:\d\d, Asr \d\d:\d\d, Maghrib \d\d:\d\d, Isha \d\d:\d\d$/,
    );
    // The filtered lines keep the order of `timetable.days`, so one index serves both.
    const hijri = timetable.days.findIndex((d) => d.hijriMonthStart);
    expect(days[hijri]).toContain(`(${timetable.days[hijri].hijriMonthStart})\u00A0: Fajr`);
  });

  it('adds the night after each Maghrib when the table shows it', () => {
    const timetable = march2026();
    const line = timetableText(timetable, 'PUTEAUX', METHOD, true)
      .split('\n')
      .find((text) => text.startsWith('dimanche 1 mars 2026'))!;
    const [middle, lastThird] = [timetable.days[0].night.middle, timetable.days[0].night.lastThird];
    expect(line).toMatch(/Isha \d\d:\d\d, milieu de la nuit \d\d:\d\d, dernier tiers \d\d:\d\d$/);
    expect(line).toContain(`milieu de la nuit ${clockTime(middle)}, dernier tiers ${clockTime(lastThird)}`);
  });
});
