/*
 * Checks that a stored display record of any shape reads back as usable settings, and that size
 * steps turn into percentages.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_DISPLAY, readDisplaySettings, textSizeLabel } from './display-settings';

describe('readDisplaySettings', () => {
  // Each field falls back alone: with textSize 1.5 and theme "light", the size is no whole step
  // and becomes the default while the theme is kept. Steps stop at 3 for textSize and 2 for
  // speechRate, so 4 and 3 are the first ones out of range.
  it.each([
    [undefined, DEFAULT_DISPLAY],
    ['sombre', DEFAULT_DISPLAY],
    [
      { textSize: 3, theme: 'dark' },
      { textSize: 3, theme: 'dark', speechRate: DEFAULT_DISPLAY.speechRate },
    ],
    [
      { textSize: 0, theme: 'light', speechRate: 2 },
      { textSize: 0, theme: 'light', speechRate: 2 },
    ],
    [{ speechRate: 3 }, DEFAULT_DISPLAY],
    [{ textSize: 4, theme: 'noir' }, DEFAULT_DISPLAY],
    [
      { textSize: 1.5, theme: 'light' },
      { textSize: DEFAULT_DISPLAY.textSize, theme: 'light', speechRate: DEFAULT_DISPLAY.speechRate },
    ],
    [{ textSize: '2' }, DEFAULT_DISPLAY],
  ])('%o reads as %o', (stored, settings) => {
    expect(readDisplaySettings(stored)).toEqual(settings);
  });

  it('says the sizes as the reader reads them', () => {
    expect([0, 1, 2, 3].map(textSizeLabel)).toEqual(['90 %', '100 %', '125 %', '150 %']);
  });
});
