/*
 * Pins how an address in the app's own scheme yields a lower-cased page segment or a longer path,
 * and undefined for another scheme or a missing page.
 */
import { describe, expect, it } from 'vitest';
import { addressOfAppUrl, segmentOfAppUrl } from './app-url';

describe('segmentOfAppUrl', () => {
  it.each([
    ['nabirel://contact', 'contact'],
    ['nabirel://prayer-times/', 'prayer-times'],
    ['nabirel:///about', 'about'],
    ['NABIREL://Sponsors-List?from=mail', 'sponsors-list'],
    ['nabirel://', undefined],
    ['https://contact', undefined],
  ])('%s → %s', (url, segment) => {
    expect(segmentOfAppUrl(url)).toBe(segment);
  });
});

describe('addressOfAppUrl', () => {
  it.each([
    ['nabirel://post/123', 'post/123'],
    ['nabirel:///post/123/', 'post/123'],
    ['nabirel://post/123?from=mail', 'post/123'],
    ['nabirel://contact', 'contact'],
    ['https://post/123', undefined],
  ])('%s → %s', (url, address) => {
    expect(addressOfAppUrl(url)).toBe(address);
  });
});
