/*
 * Pins how ranking figures sent as text become display text: formatNumber gives a comma-grouped
 * whole number, formatOccupancy a grouped number with one decimal. Halves round away from zero, a
 * negative that rounds to zero loses its sign, and text that is no number comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { formatNumber, formatOccupancy } from '../../app/ranking/format.ts';

describe('ranking figures', () => {
  // The twenty-digit row lies beyond 2^53, so a conversion through Number would change its last
  // digits.
  it.each([
    ['one million', '1000000', '1,000,000'],
    ['below a thousand', '999', '999'],
    ['zero', '0', '0'],
    ['leading zeros dropped', '0001234', '1,234'],
    ['beyond a double, every digit kept', '12345678901234567890', '12,345,678,901,234,567,890'],
    ['negative', '-1234567', '-1,234,567'],
    ['decimals rounded to whole', '1234.5', '1,235'],
    ['rounded down', '1234.49', '1,234'],
    ['rounding carries a digit', '999.5', '1,000'],
    ['negative, rounded away from zero', '-2.5', '-3'],
    ['negative rounding to zero', '-0.4', '0'],
    ['no whole part', '.5', '1'],
    ['plus sign', '+12.4', '12'],
    ['a point alone: as sent', '.', '.'],
    ['blank around', ' 4200 ', '4,200'],
    ['empty', '', ''],
    ['not a number: as sent', 'n/a', 'n/a'],
  ])('whole number, %s: %j → %j', (_n, input, expected) => {
    expect(formatNumber(input)).toBe(expected);
  });

  // 99.96 rounds to 100.0: the carry crosses the decimal point.
  it.each([
    ['two decimals', '33.33', '33.3'],
    ['rounds half up', '33.35', '33.4'],
    ['carries into the whole part', '99.96', '100.0'],
    ['whole number', '50', '50.0'],
    ['grouped', '1234.56', '1,234.6'],
    ['no whole part', '.5', '0.5'],
    ['negative rounding to zero', '-0.04', '0.0'],
    ['empty', '', ''],
    ['not a number: as sent', 'abc', 'abc'],
  ])('occupancy, %s: %j → %j', (_n, input, expected) => {
    expect(formatOccupancy(input)).toBe(expected);
  });
});
