/*
 * Pins the shown number format to literal texts.
 */
import { describe, expect, it } from 'vitest';
import { formatNumberDouble } from './formatNumberDouble';

describe('formatNumberDouble', () => {
  // 9.999 rounds to 100 hundredths, which carry over to give 10.0; 0.1 gives the digits "10",
  // whose last zero is dropped.
  it.each([
    [50, '50.0'],
    [12.5, '12.5'],
    [(1 / 3) * 100, '33.33'],
    [(2 / 3) * 100, '66.67'],
    [0.05, '0.05'],
    [0, '0.0'],
    [100, '100.0'],
    [1000 / 3, '333.33'],
    [10 / 3, '3.33'],
    [1, '1.0'],
    [37.5, '37.5'],
    [0.004, '0.0'],
    [0.005, '0.01'],
    [9.999, '10.0'],
    [99.996, '100.0'],
    [0.1, '0.1'],
    [1234567.89, '1234567.89'],
  ])('formats %d as %s', (x, text) => {
    expect(formatNumberDouble(x)).toBe(text);
  });
});
