// CSV sheets: the export of the portfolio and the two line-level helpers the system
// names (the import's readers are in core/sheet). Pure: "today" is passed in.
import { tipoOf, type Cheque } from './cheque';
import { SHEET_COLUMNS, type SheetColumn } from './sheet/columns';

export const CSV_HEADING = 'Nro Cheque,Banco,Monto,Fecha Emision,Fecha Pago (Escrita),Fecha Impacto Real,Proveedor,Estado';
export const BOM = '\uFEFF';
export const CRLF = '\r\n';

export function csvFileName(today: string): string {
  return `Cheques_Plorin_Export_${today}.csv`;
}

// ---------------------------------------------------------------- reading

/**
 * Splits one line into cells. A double quote switches the inside-quotes state and is
 * dropped, except that two double quotes inside a quoted cell stand for one quote
 * character (as spreadsheets write it). A comma outside quotes ends a cell. Cells are
 * not trimmed.
 */
export function parseCSVLine(line: string): string[] {
  const cells: string[] = [];
  let cell = '';
  let quoted = false;
  const s = String(line ?? '');
  for (let i = 0; i < s.length; i++) {
    const ch = s[i];
    if (ch === '"') {
      if (quoted && s[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      cells.push(cell);
      cell = '';
    } else cell += ch;
  }
  cells.push(cell);
  return cells;
}

const DATE_SHAPE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Normalises a date cell to "YYYY-MM-DD": day-month-year or year-month-day with "/" or
 * "-", month and day padded to two digits. An empty cell, or anything that does not
 * come out in that shape, gives today.
 */
export function cleanDateFormat(cell: string, today: string): string {
  const text = String(cell ?? '');
  if (!text) return today;
  const parts = text.replace(/\//g, '-').split('-');
  if (parts.length !== 3) return today;
  const [a, b, c] = parts as [string, string, string];
  let result: string;
  if (c.length === 4) result = `${c}-${b.padStart(2, '0')}-${a.padStart(2, '0')}`;
  else if (a.length === 4) result = `${a}-${b.padStart(2, '0')}-${c.padStart(2, '0')}`;
  else return today;
  return DATE_SHAPE.test(result) ? result : today;
}

// ---------------------------------------------------------------- writing

/** Characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

const NEEDS_QUOTES = /[",\r\n]/;

/** A text value as it goes into the sheet: line breaks become blanks, formulas are guarded. */
function sheetText(value: unknown): string {
  if (value === undefined || value === null) return '';
  const s = typeof value === 'string' ? value : String(value);
  const guarded = FORMULA_START.test(s) ? "'" + s : s;
  return guarded.replace(/\r\n|\r|\n/g, ' ');
}

function quoted(text: string): string {
  return '"' + text.replace(/"/g, '""') + '"';
}

/** A cell written without quotes unless its content needs them to stay one cell. */
function bare(text: string): string {
  return NEEDS_QUOTES.test(text) ? quoted(text) : text;
}

/** The shortest decimal text of a number, point before the decimals, no grouping, no exponent. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return '0';
  const s = String(n);
  const e = s.indexOf('e');
  if (e < 0) return s;
  // Move the point of the shortest mantissa instead of printing more digits.
  const sign = s.startsWith('-') ? '-' : '';
  const mantissa = s.slice(sign.length, e);
  const exp = Number(s.slice(e + 1));
  const [int = '', frac = ''] = mantissa.split('.');
  const digits = int + frac;
  const point = int.length + exp;
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

const PLAIN_NUMBER_TEXT = /^-?\d+(?:\.\d+)?$/;

function amountCell(monto: unknown): string {
  if (typeof monto === 'number') return plainNumber(monto);
  if (monto === undefined || monto === null) return '';
  const s = String(monto);
  return bare(PLAIN_NUMBER_TEXT.test(s) ? s : sheetText(s));
}

/** The export's heading: the original eight columns, then the fields added since (one table for every export). */
export const FULL_CSV_HEADING = SHEET_COLUMNS.map((c) => c.heading).join(',');

function exportCell(col: SheetColumn, c: Cheque): string {
  const v = c[col.field];
  switch (col.kind) {
    case 'amount':
      return amountCell(v);
    case 'flag':
      return quoted(v === true ? 'Sí' : v === false ? 'No' : sheetText(v));
    case 'tipo':
      // The kind every view counts the cheque as (a record without one is issued).
      return quoted(tipoOf(c));
    case 'date':
      return bare(sheetText(v));
    default:
      return col.quoted ? quoted(sheetText(v)) : bare(sheetText(v));
  }
}

/** One line of the export (without its line end). */
export function chequeToCSVLine(c: Cheque): string {
  return SHEET_COLUMNS.map((col) => exportCell(col, c)).join(',');
}

/** The whole export: byte-order mark, heading, one line per cheque, every line ending in CR LF. */
export function serialiseChequeSheet(cheques: readonly Cheque[]): string {
  const parts = new Array<string>(cheques.length + 1);
  parts[0] = BOM + FULL_CSV_HEADING;
  for (let i = 0; i < cheques.length; i++) parts[i + 1] = chequeToCSVLine(cheques[i] as Cheque);
  return parts.join(CRLF) + CRLF;
}
