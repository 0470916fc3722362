import { describe, expect, it } from 'vitest';
import { segmentOfAppUrl } from './app-links';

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
