/*
 * Checks the currency, number and short-date formatters in two ways: tables of exact strings, and
 * sweeps that compare thousands of amounts with expected text computed separately. One sweep gets
 * that text from integer arithmetic on the digits, the others from Intl.NumberFormat for es-AR.
 * The sweeps collect mismatches in a list and expect it to be empty, so a failure shows the wrong
 * values together instead of stopping at the first.
 */
import { describe, expect, it } from 'vitest';
import { formatCurrency, formatOneDecimal, formatShortDate, formatWholeCurrency, formatWholeNumber } from './format';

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

describe('formatCurrency rounds on the decimal digits', () => {
  it.each([
    [527776.5545, '$527.776,555'],
    ['527776.5545', '$527.776,555'],
    [-527776.5545, '$-527.776,555'],
    [0.5005, '$0,501'],
    [1.0015, '$1,002'],
    [999.9995, '$1.000,00'],
    ['0.0005', '$0,001'],
    ['-0.0004', '$0,00'],
    ['.1235x', '$0,124'],
    ['0007.2505', '$7,251'],
    [1.2344999, '$1,234'],
    [1e21, '$1.000.000.000.000.000.000.000,00'],
    [1.5e-7, '$0,00'],
    ['123456789012345678.0005', '$123.456.789.012.345.678,001'],
  ])('%s -> %s', (v, out) => expect(formatCurrency(v)).toBe(out));

  it('rounds every four-decimal half up at the third decimal, as written', () => {
    const group = (n: number) => String(n).replace(/\B(?=(\d{3})+$)/g, '.');
    const wrong: string[] = [];
    for (const whole of [0, 1, 7, 100, 4095, 527776, 1234567]) {
      // Starting at 5 with a step of 10 keeps the fourth decimal at 5, which gives the thousand
      // possible halves for each whole part.
      for (let f = 5; f < 10000; f += 10) {
        const written = `${whole}.${String(f).padStart(4, '0')}`;
        // Counting in whole thousandths keeps binary fractions out of the expected value, and the
        // + 1 is the half rounded up: 7.9995 gives 7000 + 999 + 1 = 8000, written $8,00.
        const thousandths = whole * 1000 + Math.floor(f / 10) + 1;
        const frac = String(thousandths % 1000).padStart(3, '0').replace(/0$/, '');
        const expected = `$${group(Math.floor(thousandths / 1000))},${frac}`;
        for (const v of [Number(written), written, -Number(written)]) {
          const want = typeof v === 'number' && v < 0 ? expected.replace('$', '$-') : expected;
          if (formatCurrency(v) !== want) wrong.push(`${v} -> ${formatCurrency(v)}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('formatWholeCurrency', () => {
  // The size is rounded before the sign is put back, since Math.round alone would take -1234.5 to
  // -1234.
  it.each([
    [1234.5, '$1.235'],
    [-1234.5, '$-1.235'],
    [0.4, '$0'],
  ])('%s -> %s', (v, out) => expect(formatWholeCurrency(v)).toBe(out));
});

describe('numbers written as Intl writes them for es-AR', () => {
  const two = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 3, useGrouping: true });
  const whole = new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });
  // A fixed pseudo-random sequence: amounts of every length, 0 to 3 decimals, both signs.
  let seed = 7;
  // The product can pass 2 ** 53 and lose low digits, but it loses them the same way on each run,
  // so the amounts repeat.
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const amounts: number[] = [0, 1, 12, 123, 1234, 12345, 123456, 1234567, 0.5, 0.05, 0.001, 1.1, 1.25, 7.25, 100.1, 999.999, 2 ** 53, 1e20, 1e21, 1.2345678901234566e25];
  for (let i = 0; i < 3000; i++) {
    const decimals = i % 4;
    const n = Math.round(next() * 10 ** (1 + (i % 15))) / 10 ** decimals;
    amounts.push(n, -n);
  }

  it('amounts with up to three decimals', () => {
    // Intl writes -0 with a minus sign and formatCurrency does not, so a zero of either sign is
    // compared as plain 0.
    const wrong = amounts.filter((n) => formatCurrency(n) !== '$' + two.format(n === 0 ? 0 : n)).map((n) => `${n} -> ${formatCurrency(n)}`);
    expect(wrong).toEqual([]);
  });

  it('one decimal', () => {
    const one = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    const values = [...amounts, ...amounts.map((n) => n / 7), 0.05, 0.15, 0.25, 2.25, 0.95, 9.95, 999.95, -0.04, -0, NaN, Infinity, 1e21];
    const wrong = values.filter((n) => formatOneDecimal(n) !== one.format(n)).map((n) => `${n} -> ${formatOneDecimal(n)}`);
    expect(wrong).toEqual([]);
  });

  it('whole numbers, and what is not one', () => {
    const values = [...amounts.map(Math.round), -0, NaN, Infinity, -Infinity, 0.5, -1234.5];
    const wrong = values.filter((n) => formatWholeNumber(n) !== whole.format(n)).map((n) => `${n} -> ${formatWholeNumber(n)}`);
    expect(wrong).toEqual([]);
  });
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
