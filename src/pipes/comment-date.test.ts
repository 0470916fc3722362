/*
 * Checks that `commentDate` shows a date without a zone exactly as written, whatever the phone's
 * zone, and converts one that has a zone. The tests change `TZ` before the call to stand for
 * phones in different places.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { commentDate } from './comment-date';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('commentDate', () => {
  // Paris is the site's own zone; Los Angeles is nine hours behind it, Kiritimati fourteen ahead of UTC.
  it.each(['Europe/Paris', 'America/Los_Angeles', 'Pacific/Kiritimati'])(
    'shows 5 January 2018 09:07 as written under %s',
    (zone) => {
      process.env.TZ = zone;
      expect(commentDate('2018-01-05T09:07:00')).toEqual({ day: '05', month: 'janv.', time: '09:07' });
      // Seconds are dropped, not rounded: 23:59:59 stays 23:59.
      expect(commentDate('2018-01-05T23:59:59')).toEqual({ day: '05', month: 'janv.', time: '23:59' });
    },
  );

  it('keeps a time that falls in the phone’s daylight-saving gap', () => {
    process.env.TZ = 'Europe/Paris';
    // Paris went from 02:00 straight to 03:00 that night, so 02:30 read as local time would come
    // out an hour off.
    expect(commentDate('2018-03-25T02:30:00')).toEqual({ day: '25', month: 'mars', time: '02:30' });
  });

  it.each([
    ['2017-12-31T00:00:00', { day: '31', month: 'déc.', time: '00:00' }],
    ['2018-09-09T12:05', { day: '09', month: 'sept.', time: '12:05' }],
    ['2018-05-01 18:45:10', { day: '01', month: 'mai', time: '18:45' }],
  ])('%s', (input, expected) => {
    expect(commentDate(input)).toEqual(expected);
  });

  it('shows a zoned text in the phone’s zone', () => {
    process.env.TZ = 'America/Los_Angeles';
    // Los Angeles is eight hours behind UTC in January: 09:07 becomes 01:07.
    expect(commentDate('2018-01-05T09:07:00Z')).toEqual({ day: '05', month: 'janv.', time: '01:07' });
  });

  it.each(['', 'hier', '2018-02-30T10:00:00', '2018-13-01T10:00:00', '2018-01-05T24:00:00', undefined, null])(
    'gives nothing for %j',
    (input) => {
      expect(commentDate(input)).toBeUndefined();
    },
  );
});
