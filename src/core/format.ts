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

/** The plain decimal text (no sign, no exponent) of a finite number's shortest form. */
function plainDecimal(abs: number): string {
  const s = String(abs);
  const e = s.indexOf('e');
  if (e < 0) return s;
  const exp = Number(s.slice(e + 1));
  const [ip, fp = ''] = s.slice(0, e).split('.');
  const digits = ip + fp;
  const point = ip.length + exp;
  if (point <= 0) return '0.' + '0'.repeat(-point) + digits;
  if (point >= digits.length) return digits + '0'.repeat(point - digits.length);
  return digits.slice(0, point) + '.' + digits.slice(point);
}

/** The value's sign and its decimal text: a text's own digits, or a number's shortest form. */
function readDecimal(value: unknown): { negative: boolean; digits: string } {
  if (typeof value !== 'number') {
    const m = LEADING_NUMBER.exec(String(value ?? '').trimStart());
    if (m) return { negative: m[0].startsWith('-'), digits: m[0].replace(/^[+-]/, '') };
    return { negative: false, digits: '0' };
  }
  if (!Number.isFinite(value)) return { negative: false, digits: '0' };
  return { negative: value < 0, digits: plainDecimal(Math.abs(value)) };
}

/** Adds one unit at the last place of a digit string. */
function incrementDigits(d: string): string {
  const out = d.split('');
  let i = out.length - 1;
  while (i >= 0 && out[i] === '9') out[i--] = '0';
  if (i < 0) return '1' + out.join('');
  out[i] = String(Number(out[i]) + 1);
  return out.join('');
}

/**
 * Rounds a plain decimal text at the third decimal, halves away from zero, working on
 * the digits themselves: the binary value of 527776.5545 lies just below the half.
 */
function roundDecimalText(digits: string): string {
  const [rawInt, frac = ''] = digits.split('.');
  const int = rawInt.replace(/^0+(?=\d)/, '') || '0';
  if (frac.length <= 3) return frac ? `${int}.${frac}` : int;
  let scaled = int + frac.slice(0, 3);
  if (frac.charCodeAt(3) >= 53 /* '5' */) scaled = incrementDigits(scaled);
  scaled = scaled.replace(/^0+(?=\d{4})/, '');
  return `${scaled.slice(0, -3) || '0'}.${scaled.slice(-3)}`;
}

// Numbers are written the es-AR way by hand rather than through Intl.NumberFormat: the
// first Intl object of a page starts the browser's locale machinery (about 25-30 ms on a
// desktop, several times that on a phone), and start-up writes hundreds of amounts. The
// forms are the same as Intl's es-AR ones (unit tests compare them).

/** A digit string with es-AR thousands: "1234567" -> "1.234.567". */
function groupThousands(int: string): string {
  let end = int.length % 3 || 3;
  let out = int.slice(0, end);
  for (; end < int.length; end += 3) out += '.' + int.slice(end, end + 3);
  return out;
}

/**
 * A plain decimal text (digits, an optional point, at most three decimals, no sign) as
 * es-AR with two or three decimals: "1234.5" -> "1.234,50", "7.250" -> "7,25".
 */
function twoOrThreeDecimals(text: string): string {
  const point = text.indexOf('.');
  const int = point < 0 ? text : text.slice(0, point);
  let frac = point < 0 ? '' : text.slice(point + 1);
  if (frac.length === 3 && frac.charCodeAt(2) === 48 /* '0' */) frac = frac.slice(0, 2);
  while (frac.length < 2) frac += '0';
  return groupThousands(int || '0') + ',' + frac;
}

let fallbackWhole: Intl.NumberFormat | null = null;

/** An integer with es-AR thousands ("-1.234.567"); anything else (NaN, infinities, fractions) as Intl writes it with no decimals. */
export function formatWholeNumber(n: number): string {
  if (!Number.isInteger(n)) {
    fallbackWhole ??= new Intl.NumberFormat('es-AR', { maximumFractionDigits: 0 });
    return fallbackWhole.format(n);
  }
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  return sign + groupThousands(plainDecimal(Math.abs(n)));
}

let fallbackOne: Intl.NumberFormat | null = null;

/** A number with es-AR thousands and one decimal, rounded as Intl rounds it ("1.234,5"). */
export function formatOneDecimal(n: number): string {
  if (!Number.isFinite(n) || Math.abs(n) >= 1e21) {
    fallbackOne ??= new Intl.NumberFormat('es-AR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
    return fallbackOne.format(n);
  }
  // Like Intl, the number's shortest decimal form is rounded (4.55 gives 4,6), halves away from zero.
  const text = String(Math.abs(n));
  const sign = n < 0 || Object.is(n, -0) ? '-' : '';
  if (text.indexOf('e') >= 0) return sign + '0,0'; // below 1e-6
  const point = text.indexOf('.');
  const int = point < 0 ? text : text.slice(0, point);
  const frac = point < 0 ? '' : text.slice(point + 1);
  let tenths = int + (frac[0] ?? '0');
  if (frac.charCodeAt(1) >= 53 /* '5' */) tenths = incrementDigits(tenths);
  return sign + groupThousands(tenths.slice(0, -1) || '0') + ',' + tenths.slice(-1);
}

/** "$" + es-AR number with two or three decimals; a negative keeps its sign after the "$". */
export function formatCurrency(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) {
    // Most amounts have at most three decimals and need no rounding.
    const s = String(Math.abs(value));
    const point = s.indexOf('.');
    if (s.indexOf('e') < 0 && (point < 0 || s.length - point <= 4)) return (value < 0 ? '$-' : '$') + twoOrThreeDecimals(s);
  }
  const { negative, digits } = readDecimal(value);
  const rounded = roundDecimalText(digits);
  const zero = !/[1-9]/.test(rounded);
  return (negative && !zero ? '$-' : '$') + twoOrThreeDecimals(rounded);
}

/** "$" + es-AR number rounded to the whole peso, halves away from zero. */
export function formatWholeCurrency(value: unknown): string {
  const n = readLeadingNumber(value);
  const r = Math.sign(n) * Math.round(Math.abs(n));
  return '$' + formatWholeNumber(r === 0 ? 0 : r);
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
