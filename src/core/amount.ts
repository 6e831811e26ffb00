// Reading an amount or a rate as people type it in Argentina: "150.000", "150.000,50",
// "1.234.567,89", but also "150000.50" or "52,5". Pure: no DOM, storage or app imports.

const DIGITS = /^\d+$/;
const GROUPED = /^\d{1,3}(\.\d{3})+$/;

/**
 * The number a typed amount means, or null when it cannot be read unambiguously.
 * Blanks and "$" are ignored, and one leading minus sign is kept (the callers decide
 * whether a negative is acceptable). With both "." and "," the last one is the decimal
 * separator and the other one separates thousands; with only "," it is the decimal
 * separator; with only "." it separates thousands when every group after it has
 * exactly three digits, and is the decimal point otherwise. Anything else is null.
 */
export function parseAmountText(text: unknown): number | null {
  if (typeof text === 'number') return Number.isFinite(text) ? text : null;
  if (typeof text !== 'string') return null;
  let s = text.replace(/[\s$\u00a0\u202f]/g, '');
  let sign = 1;
  if (s.startsWith('-')) {
    sign = -1;
    s = s.slice(1);
  } else if (s.startsWith('+')) s = s.slice(1);
  if (s === '') return null;

  const lastDot = s.lastIndexOf('.');
  const lastComma = s.lastIndexOf(',');
  let intPart: string;
  let fracPart: string | null = null;
  if (lastDot >= 0 && lastComma >= 0) {
    const decimalSep = lastDot > lastComma ? '.' : ',';
    const groupSep = decimalSep === '.' ? ',' : '.';
    const at = s.lastIndexOf(decimalSep);
    const whole = s.slice(0, at);
    fracPart = s.slice(at + 1);
    if (whole.includes(decimalSep)) return null;
    const groups = whole.split(groupSep);
    if (groups[0].length > 3 || groups.slice(1).some((g) => !/^\d{3}$/.test(g))) return null;
    intPart = groups.join('');
  } else if (lastComma >= 0 || !GROUPED.test(s)) {
    const parts = s.split(lastComma >= 0 ? ',' : '.');
    if (parts.length > 2) return null;
    intPart = parts[0] === '' && parts.length === 2 ? '0' : parts[0];
    if (parts.length === 2) fracPart = parts[1];
  } else intPart = s.replace(/\./g, '');

  if (!DIGITS.test(intPart)) return null;
  // A separator must be followed by decimals ("150," is not yet an amount).
  if (fracPart !== null && !DIGITS.test(fracPart)) return null;
  const n = Number(fracPart !== null ? `${intPart}.${fracPart}` : intPart);
  if (!Number.isFinite(n)) return null;
  return sign * n === 0 ? 0 : sign * n;
}
