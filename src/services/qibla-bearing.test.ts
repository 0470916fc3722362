/*
 * Checks `qiblaBearing` against known bearings for cities on both sides of the equator and of the
 * Greenwich meridian, then with coordinates stored as text, unusable or absent.
 */
import { describe, expect, it } from 'vitest';
import { qiblaBearing } from './qibla-bearing';
import { defaultParams, type Params } from '../models/params';

function at(lat: number | string, lng: number | string): Params {
  const params = defaultParams();
  params.place.coords = { lat, lng } as Params['place']['coords'];
  return params;
}

describe('qiblaBearing', () => {
  // Great-circle initial bearings to the Kaaba (21.4225° N, 39.8262° E), as published.
  it.each([
    ['Paris', 48.8566, 2.3522, 119.16],
    ['Lyon', 45.764, 4.8357, 118.65],
    ['Marseille', 43.2965, 5.3698, 116.32],
    ['Lille', 50.6292, 3.0573, 121.75],
    ['Montréal', 45.5019, -73.5674, 58.69],
    ['Jakarta', -6.2088, 106.8456, 295.15],
  ])('%s: %f, %f → %f°', (_city, lat, lng, expected) => {
    const bearing = qiblaBearing(at(lat, lng))!;
    // The plain difference does not wrap at 360°: 359.9 against 0.1 would count as 359.8, so a
    // city whose bearing is near north does not fit this check.
    expect(Math.abs(bearing - expected)).toBeLessThanOrEqual(0.5);
  });

  it('reads coordinates stored as text, and gives nothing without usable ones', () => {
    expect(qiblaBearing(at('48.8566', '2.3522'))).toBeCloseTo(119.16, 0);
    expect(qiblaBearing(at('nord', 2))).toBeUndefined();
    // 91 is a finite number, so only the latitude limit of 90 turns it down.
    expect(qiblaBearing(at(91, 2))).toBeUndefined();
    expect(qiblaBearing(undefined)).toBeUndefined();
  });
});
