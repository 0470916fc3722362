import { afterEach, describe, expect, it } from 'vitest';
import { FrenchDatePipe } from './french-date-pipe';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('FrenchDatePipe', () => {
  it.each(['Europe/Paris', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])(
    'shows 23:30 on 5 January 2018 as the 5th under %s',
    (zone) => {
      process.env.TZ = zone;
      expect(new FrenchDatePipe().transform('2018-01-05T23:30:00')).toBe('5 janv. 2018');
    },
  );

  it.each([
    ['2017-12-31T00:00:00', '31 déc. 2017'],
    ['2018-06-01T12:00:00', '1 juin 2018'],
    ['2018-02-09T08:15:00', '9 févr. 2018'],
    ['', ''],
  ])('%s → %s', (input, output) => {
    expect(new FrenchDatePipe().transform(input)).toBe(output);
  });
});
