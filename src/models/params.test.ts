/*
 * Checks that numbers and plain decimal text are read by value, and that other input gives NaN.
 */
import { describe, expect, it } from 'vitest';
import { storedNumber } from './params';

describe('storedNumber', () => {
  it.each([
    [1, 1],
    ['1', 1],
    [' 15 ', 15],
    ['-3', -3],
    ['2.5', 2.5],
    ['', Number.NaN],
    ['0x1', Number.NaN],
    ['1e0', Number.NaN],
    ['Infinity', Number.NaN],
    ['Karachi', Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('reads %j as %d', (stored, value) => {
    // `toBe` uses `Object.is`, under which NaN equals NaN.
    expect(storedNumber(stored)).toBe(value);
  });
});
