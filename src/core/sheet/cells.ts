// Readers of single spreadsheet cells as Argentine sheets write them: amounts in the
// es-AR form or plain, dates in the usual day-first forms or as spreadsheet serial
// numbers, yes/no words, kinds and states. Pure.

/** A cell as it comes out of a sheet: text from a CSV, text or a number from a workbook. */
export type SheetCell = string | number;

/** Words already folded: a sheet repeats the same few words down a column (and dates, below). */
const folded = new Map<string, string>();
const KEPT_READINGS = 4096;

/** Lower case, accents removed, blanks collapsed: "  Sí " and "SI" both read "si". */
export function foldWord(text: unknown): string {
  const raw = String(text ?? '');
  let word = folded.get(raw);
  if (word === undefined) {
    word = raw
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/\s+/g, ' ')
      .trim();
    if (folded.size >= KEPT_READINGS) folded.clear();
    if (raw.length <= 100) folded.set(raw, word);
  }
  return word;
}

// ---------------------------------------------------------------- amounts

export type AmountResult = { ok: true; value: number } | { ok: false; reason: 'unreadable' | 'notPositive' };

const GROUPED_POINTS = /^\d{1,3}(?:\.\d{3})+$/;
// A cheque is written in cents: three digits after a lone comma ("150,000", an en-US sheet's
// grouping) are thousands, as three digits after a lone point are.
const GROUPED_COMMAS = /^\d{1,3}(?:,\d{3})+$/;
const PLAIN = /^\d+(?:\.\d+)?$|^\.\d+$/;

/**
 * Reads an amount. Accepted: `1.234.567,89`, `$ 150.000,50`, `150000.50`, `150.000`
 * and `150,000` (thousands), `1,5`, and in `plain` mode (the system's own sheet, which
 * writes a point before the decimals and no grouping) only the plain form. A minus
 * sign (before or after, but not the ".-" that closes a whole amount) or parentheses
 * make the amount negative, which is flagged like zero: a cheque's amount is more than zero.
 */
export function readAmount(cell: SheetCell | null | undefined, plain = false): AmountResult {
  if (typeof cell === 'number') {
    if (!Number.isFinite(cell)) return { ok: false, reason: 'unreadable' };
    return cell > 0 ? { ok: true, value: cell } : { ok: false, reason: 'notPositive' };
  }
  let t = String(cell ?? '')
    .replace(/[\s\u00a0\u202f]/g, '')
    .replace(/^(?:ars|\$)+|(?:ars|\$)+$/i, '')
    .replace(/\$/g, '');
  if (!t || t.length > 40) return { ok: false, reason: 'unreadable' };
  // "$ 150.000.-": the dash closing a whole amount, as cheques and receipts write it, is no minus sign.
  t = t.replace(/\d[.,]-$/, (m) => m[0] as string);
  let negative = false;
  if (/^\(.*\)$/.test(t)) {
    negative = true;
    t = t.slice(1, -1);
  }
  if (t.startsWith('-') || t.startsWith('\u2212')) {
    negative = true;
    t = t.slice(1);
  } else if (t.endsWith('-')) {
    negative = true;
    t = t.slice(0, -1);
  } else if (t.startsWith('+')) t = t.slice(1);
  t = t.replace(/^\$/, '');
  let normal: string;
  if (plain) normal = t;
  else {
    const lastPoint = t.lastIndexOf('.');
    const lastComma = t.lastIndexOf(',');
    if (lastPoint >= 0 && lastComma >= 0) {
      // Both: the later one stands before the decimals, the other one groups thousands.
      normal = lastComma > lastPoint ? groupless(t.slice(0, lastComma), '.') + '.' + t.slice(lastComma + 1) : groupless(t.slice(0, lastPoint), ',') + '.' + t.slice(lastPoint + 1);
    } else if (lastComma >= 0) {
      normal = GROUPED_COMMAS.test(t) ? t.replace(/,/g, '') : t.indexOf(',') === lastComma ? t.replace(',', '.') : '';
    } else if (lastPoint >= 0) {
      normal = GROUPED_POINTS.test(t) ? t.replace(/\./g, '') : t.indexOf('.') === lastPoint ? t : '';
    } else normal = t;
  }
  if (!PLAIN.test(normal)) return { ok: false, reason: 'unreadable' };
  const n = Number(normal);
  if (!Number.isFinite(n)) return { ok: false, reason: 'unreadable' };
  if (negative || n <= 0) return { ok: false, reason: 'notPositive' };
  return { ok: true, value: n };
}

/** The integer part with its grouping marks removed; a badly grouped part gives text that fails the final check. */
function groupless(intPart: string, mark: '.' | ','): string {
  if (!intPart.includes(mark)) return intPart;
  const groups = intPart.split(mark);
  const ok = /^\d{1,3}$/.test(groups[0] as string) && groups.slice(1).every((g) => /^\d{3}$/.test(g));
  return ok ? groups.join('') : 'x';
}

// ---------------------------------------------------------------- dates

export type DateResult = Readonly<{ ok: true; value: string } | { ok: false; reason: 'unreadable' | 'impossible' }>;

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

function daysIn(y: number, m: number): number {
  return [31, isLeap(y) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1] as number;
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

function calendarDate(y: number, m: number, d: number): DateResult {
  if (y < 1900 || y > 2199 || m < 1 || m > 12 || d < 1) return { ok: false, reason: 'impossible' };
  if (d > daysIn(y, m)) return { ok: false, reason: 'impossible' };
  return { ok: true, value: `${pad(y, 4)}-${pad(m)}-${pad(d)}` };
}

/** Serial numbers that stand for dates between 1954 and 2173; anything else is not taken for a date. */
const SERIAL_MIN = 20000;
const SERIAL_MAX = 100000;

/** A spreadsheet serial day number (days since 1899-12-30, the time of day dropped) as a date string. */
export function serialToDate(serial: number): string | null {
  if (!Number.isFinite(serial) || serial < SERIAL_MIN || serial >= SERIAL_MAX) return null;
  const ms = Date.UTC(1899, 11, 30) + Math.floor(serial) * 86400000;
  const d = new Date(ms);
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

const DAY_FIRST = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2}|\d{4})$/;
const YEAR_FIRST = /^(\d{4})[/.-](\d{1,2})[/.-](\d{1,2})$/;

/**
 * Reads a date: `dd/mm/yyyy`, `d/m/yy` (two-digit years are 20yy), `dd.mm.yyyy`,
 * `dd-mm-yyyy`, `yyyy-mm-dd`, a time of day after the date is ignored, and spreadsheet
 * serial numbers. A day that does not exist (31/02) is flagged, never moved.
 */
export function readDate(cell: SheetCell | null | undefined): DateResult {
  if (typeof cell === 'number') {
    const d = serialToDate(cell);
    return d ? { ok: true, value: d } : { ok: false, reason: 'unreadable' };
  }
  const raw = String(cell ?? '');
  let date = readDates.get(raw);
  if (date === undefined) {
    date = readDateText(raw);
    if (readDates.size >= KEPT_READINGS) readDates.clear();
    if (raw.length <= 40) readDates.set(raw, date);
  }
  return date;
}

/** Dates already read from text: a sheet repeats the same dates down its columns. */
const readDates = new Map<string, Readonly<DateResult>>();

function readDateText(raw: string): DateResult {
  const t = raw
    .trim()
    .replace(/[T\s].*$/, '');
  if (!t || t.length > 20) return { ok: false, reason: 'unreadable' };
  let m = YEAR_FIRST.exec(t);
  if (m) return calendarDate(Number(m[1]), Number(m[2]), Number(m[3]));
  m = DAY_FIRST.exec(t);
  if (m) {
    const y = (m[3] as string).length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return calendarDate(y, Number(m[2]), Number(m[1]));
  }
  if (/^\d{5}(?:[.,]\d+)?$/.test(t)) {
    const d = serialToDate(Number(t.replace(',', '.')));
    if (d) return { ok: true, value: d };
  }
  return { ok: false, reason: 'unreadable' };
}

// ---------------------------------------------------------------- words

export type Tipo = 'Emitido' | 'Recibido';
export type Estado = 'Pendiente' | 'Pagado' | 'Rechazado';

/** "Emitido", "Propio", "EMITIDOS" are issued cheques; anything else was received. */
export function readTipo(cell: SheetCell | null | undefined): Tipo {
  const t = foldWord(cell);
  return t.includes('emi') || t.includes('prop') ? 'Emitido' : 'Recibido';
}

const YES_WORDS = new Set(['si', 's', 'yes', 'y', 'true', 'verdadero', '1', 'x', 'endosado', 'endosada']);

/** Yes in any case, with or without the accent: "Sí", "SI", "si", "yes", "true", "1", "x". */
export function readEndosado(cell: SheetCell | null | undefined): boolean {
  if (typeof cell === 'number') return cell === 1;
  return YES_WORDS.has(foldWord(cell));
}

const REJECTED = ['rechaz', 'devuelt', 'sin fondo', 'repudiad'];
const NOT_PAID = ['no pagad', 'no cobrad', 'no acreditad', 'impag'];
const PAID = ['pagad', 'cobrad', 'acreditad', 'debitad'];

/** "Endosado", "Entregado a proveedor": a state that says a received cheque was handed on to someone else. */
export function isHandedOn(cell: SheetCell | null | undefined): boolean {
  const t = foldWord(cell);
  return (t.includes('endosad') || t.includes('entregad')) && !t.includes('no endosad') && !t.includes('no entregad');
}

/** "Anulado", "ANULADA": a voided cheque, which the portfolio has no state for. */
export function isVoided(cell: SheetCell | null | undefined): boolean {
  return foldWord(cell).includes('anulad');
}

/**
 * The state from its words: rejection words first (so "Devuelto sin fondos" is
 * rejected), then payment words, then everything else is pending ("Pendiente",
 * "A depositar", "En cartera", "En custodia", "A cubrir", ...).
 */
export function readEstado(cell: SheetCell | null | undefined): Estado {
  const t = foldWord(cell);
  if (REJECTED.some((w) => t.includes(w))) return 'Rechazado';
  if (NOT_PAID.some((w) => t.includes(w))) return 'Pendiente';
  if (PAID.some((w) => t.includes(w))) return 'Pagado';
  return 'Pendiente';
}
