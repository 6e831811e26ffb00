// Display forms shared by every view.

const LEADING_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)/;

/** The longest leading part of a text that forms a number (leading blanks skipped); 0 otherwise. */
export function readLeadingNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const m = LEADING_NUMBER.exec(String(value ?? '').trimStart());
  if (!m) return 0;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : 0;
}

/** Rounds at the third decimal, halves away from zero (on the decimal text, not the binary value). */
function roundTo3(n: number): number {
  const sign = n < 0 ? -1 : 1;
  const abs = Math.abs(n);
  const r = Math.round(Number(abs.toFixed(10)) * 1000) / 1000;
  return sign * r;
}

const nf2 = new Intl.NumberFormat('es-AR', { minimumFractionDigits: 2, maximumFractionDigits: 3, useGrouping: true });

/** "$" + es-AR number with two or three decimals; a negative keeps its sign after the "$". */
export function formatCurrency(value: unknown): string {
  const n = roundTo3(readLeadingNumber(value));
  return '$' + nf2.format(n === 0 ? 0 : n);
}

/** "$" + es-AR number rounded to the whole peso, halves away from zero. */
export function formatWholeCurrency(value: unknown): string {
  const n = readLeadingNumber(value);
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return '$' + new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 }).format(r === 0 ? 0 : r);
}

/** "YYYY-MM-DD" -> "DD/MM/YY"; anything not in three parts is returned unchanged. */
export function formatShortDate(dateStr: unknown): string {
  if (dateStr === undefined || dateStr === null || dateStr === '') return '';
  const s = String(dateStr);
  const parts = s.split('-');
  if (parts.length !== 3) return s;
  return `${parts[2]}/${parts[1]}/${parts[0].slice(-2)}`;
}

/** "YYYY-MM-DD" -> "DD/MM/YYYY". */
export function formatLongDate(dateStr: string): string {
  const parts = String(dateStr ?? '').split('-');
  if (parts.length !== 3) return String(dateStr ?? '');
  return `${parts[2]}/${parts[1]}/${parts[0]}`;
}
