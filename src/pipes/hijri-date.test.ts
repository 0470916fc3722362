import { afterEach, describe, expect, it } from 'vitest';
import { hijriDate, hijriOffsetDays } from './hijri-date';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('hijriDate', () => {
  it.each([
    ['2025-03-01T12:00:00Z', 0, '1 ramadan 1446'],
    ['2025-03-01T12:00:00Z', 1, '2 ramadan 1446'],
    ['2025-03-01T12:00:00Z', -1, '29 chaabane 1446'],
    ['2025-03-29T12:00:00Z', 1, '1 chawwal 1446'],
    ['2024-07-06T12:00:00Z', 1, '1 mouharram 1446'],
    ['2024-07-06T12:00:00Z', 0, '30 dhou al-hijja 1445'],
  ])('%s shifted by %i is %s in Paris', (instant, offset, text) => {
    expect(hijriDate(Date.parse(instant), offset, 'Europe/Paris')).toBe(text);
  });

  it('writes day, month name and year with no era', () => {
    expect(hijriDate(Date.parse('2025-03-01T12:00:00Z'), 0, 'Europe/Paris')).toMatch(/^\d{1,2} \D+ \d{4}$/);
  });

  it('counts days on the wall calendar across a daylight-saving change', () => {
    // 00:30 on 31 March in Paris, the night after the clocks went forward: a day back is 30 March.
    expect(hijriDate(Date.parse('2025-03-30T22:30:00Z'), -1, 'Europe/Paris')).toBe('1 chawwal 1446');
  });

  it.each([
    ['Asia/Tokyo', '2 ramadan 1446'],
    ['America/New_York', '1 ramadan 1446'],
  ])('takes the day of the phone (%s)', (zone, text) => {
    process.env.TZ = zone;
    expect(hijriDate(Date.parse('2025-03-01T23:30:00Z'))).toBe(text);
  });

  it.each([
    [undefined, 0],
    [null, 0],
    [2, 2],
    ['-3', -3],
    ['abc', 0],
    [1.7, 1],
  ])('reads the stored offset %j as %i days', (stored, days) => {
    expect(hijriOffsetDays(stored)).toBe(days);
  });
});
