/*
 * Checks parseAmountText with one table of texts and their numbers, one of texts that must give
 * null, and a few values that are not text. The numbers are compared with toBe, which tells 0 from
 * -0, so a zero has to come back as plain 0.
 */
import { describe, expect, it } from 'vitest';
import { parseAmountText } from './amount';

describe('parseAmountText', () => {
  it.each([
    // only "." : thousands when every group has three digits, else the decimal point
    ['150.000', 150000],
    ['1.234.567', 1234567],
    ['150.5', 150.5],
    ['0.75', 0.75],
    ['150000.50', 150000.5],
    ['1.5', 1.5],
    ['1.2345', 1.2345],
    ['3.000.000', 3000000],
    // only "," : the decimal separator
    ['150000,50', 150000.5],
    ['52,5', 52.5],
    ['0,75', 0.75],
    [',5', 0.5],
    // both: the last one is the decimal separator
    ['150.000,50', 150000.5],
    ['1.234.567,89', 1234567.89],
    ['1,234,567.89', 1234567.89],
    ['480.000,00', 480000],
    // plain digits, blanks and "$"
    ['150000', 150000],
    ['  $ 150.000 ', 150000],
    ['$150.000,00', 150000],
    ['1 234 567,89', 1234567.89],
    ['0', 0],
    ['-500', -500],
    ['-1.500,25', -1500.25],
  ])('%j reads as %d', (text, expected) => {
    expect(parseAmountText(text)).toBe(expected);
  });

  // Different checks refuse these: "1.000.5" has an uneven last group, so it splits at its dots
  // into three parts; "1.23,45" has a group of two digits; "1e5" fails the digits test, though
  // Number alone would accept it.
  it.each([
    '', '   ', '$', '1,2,3', '12.34.5', '1.000.5', 'abc', '12a', '150,', '150.', '1.234,5,6', '1,234.567,8',
    '1234.567,89', '1.23,45', '--5', '5-', '1e5', 'Infinity', 'NaN', '.', ',',
  ])('%j is not an amount', (text) => {
    expect(parseAmountText(text)).toBeNull();
  });

  it('takes numbers as they are and refuses other values', () => {
    expect(parseAmountText(150000.5)).toBe(150000.5);
    expect(parseAmountText(Number.NaN)).toBeNull();
    expect(parseAmountText(null)).toBeNull();
    expect(parseAmountText(undefined)).toBeNull();
  });
});
