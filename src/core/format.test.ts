import { describe, expect, it } from 'vitest';
import { formatCurrency, formatShortDate, formatWholeCurrency } from './format';

describe('formatCurrency', () => {
  it.each([
    [12345.5, '$12.345,50'],
    [1234.5, '$1.234,50'],
    ['12abc', '$12,00'],
    ['', '$0,00'],
    ['  -1500.25', '$-1.500,25'],
    [12000000 / 7, '$1.714.285,714'],
    [1.0005, '$1,001'],
    [0.1234, '$0,123'],
    ['abc', '$0,00'],
    [-0, '$0,00'],
  ])('%s -> %s', (v, out) => {
    expect(formatCurrency(v)).toBe(out);
  });
});

describe('formatWholeCurrency', () => {
  it.each([
    [1234.5, '$1.235'],
    [-1234.5, '$-1.235'],
    [0.4, '$0'],
  ])('%s -> %s', (v, out) => expect(formatWholeCurrency(v)).toBe(out));
});

describe('formatShortDate', () => {
  it.each([
    ['2026-03-05', '05/03/26'],
    ['05/03/2026', '05/03/2026'],
    ['', ''],
    [undefined, ''],
    ['2026-3-5', '5/3/26'],
  ])('%s -> %s', (v, out) => expect(formatShortDate(v)).toBe(out));
});
