// CSV sheets: the export of the portfolio's main columns and the import of sheets of
// any reasonable layout, recognised by their headings. Pure: "today" and the impact
// calculation are passed in.
import type { Cheque, ChequeEstado, ChequeTipo } from './cheque';
import type { ChequeFields } from './record';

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

export type CsvTarget =
  | 'nroCheque'
  | 'banco'
  | 'monto'
  | 'fechaEmision'
  | 'fechaPago'
  | 'proveedor'
  | 'cliente'
  | 'cuit'
  | 'tipo'
  | 'endosado'
  | 'estado';

export const HEADING_FRAGMENTS: ReadonlyArray<readonly [CsvTarget, readonly string[]]> = [
  ['nroCheque', ['nro', 'número', 'numero', 'cheque']],
  ['banco', ['banco', 'entidad']],
  ['monto', ['monto', 'importe', 'valor', '$']],
  ['fechaEmision', ['emision', 'emisión', 'fecha e']],
  ['fechaPago', ['pago', 'vencimiento', 'fecha p', 'cobro']],
  ['proveedor', ['proveedor', 'destinatario']],
  ['cliente', ['cliente', 'firmante', 'emisor']],
  ['cuit', ['cuit', 'documento']],
  ['tipo', ['tipo', 'clase']],
  ['endosado', ['endosado', 'entregado']],
  ['estado', ['estado', 'situacion', 'situación']],
];

export type ColumnMap = Readonly<Record<CsvTarget, number>>;

/** For each target, the first heading cell (from the left) holding one of its fragments; -1 for none. */
export function recogniseHeading(headingLine: string): ColumnMap {
  const cells = String(headingLine ?? '')
    .toLowerCase()
    .split(',');
  const map = {} as Record<CsvTarget, number>;
  for (const [target, fragments] of HEADING_FRAGMENTS) {
    map[target] = cells.findIndex((cell) => fragments.some((f) => cell.includes(f)));
  }
  return map;
}

/** Characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Undoes the export's guard: one leading apostrophe before a formula character is dropped. */
export function unguardCell(cell: string): string {
  return cell.length > 1 && cell[0] === "'" && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

const LEADING_DECIMAL = /^-?(?:\d+\.?\d*|\.\d+)/;

/** Keeps digits, point and minus, then reads the longest leading decimal number; 0 when none. */
export function readMontoCell(text: string): number {
  const m = LEADING_DECIMAL.exec(String(text ?? '').replace(/[^0-9.-]/g, ''));
  if (!m) return 0;
  const n = Number(m[0]);
  return Number.isFinite(n) ? n : 0;
}

export function readTipoCell(text: string): ChequeTipo {
  const t = text.toLowerCase();
  return t.includes('emi') || t.includes('prop') ? 'Emitido' : 'Recibido';
}

export function readEndosadoCell(text: string): boolean {
  const t = text.toLowerCase().trim();
  return ['si', 'yes', 'true', '1'].some((w) => t.includes(w));
}

export function readEstadoCell(text: string): ChequeEstado {
  const t = text.toLowerCase();
  if (t.includes('pag') || t.includes('cob') || t.includes('si')) return 'Pagado';
  if (t.includes('rech') || t.includes('dev')) return 'Rechazado';
  return 'Pendiente';
}

/** A record as the CSV import builds it: every field but the endorsement date (the id is given when it is stored). */
export type ImportedCheque = Cheque & Omit<ChequeFields, 'fechaEndoso' | 'formato'>;

export interface SheetOptions {
  today: string;
  impactOf: (fechaPago: string) => string;
  workspaceId: string;
}

export type SheetResult = { ok: true; records: ImportedCheque[] } | { ok: false; reason: 'noData' | 'noRecords' };

/** Reads a whole sheet into records, in file order. */
export function parseChequeSheet(text: string, opts: SheetOptions): SheetResult {
  let body = String(text ?? '');
  if (body.charCodeAt(0) === 0xfeff) body = body.slice(1);
  const lines = body.split('\n').map((l) => (l.endsWith('\r') ? l.slice(0, -1) : l));
  if (lines.length < 2) return { ok: false, reason: 'noData' };
  const cols = recogniseHeading(lines[0] as string);
  const { today } = opts;
  const records: ImportedCheque[] = [];
  for (let li = 1; li < lines.length; li++) {
    const line = (lines[li] as string).trim();
    if (!line) continue;
    const cells = parseCSVLine(line);
    if (cells.length < 3) continue;
    const usable = (t: CsvTarget): string | null => {
      const i = cols[t];
      if (i < 0 || i >= cells.length) return null;
      const cell = cells[i] as string;
      return cell.length === 0 ? null : unguardCell(cell).trim();
    };
    const text = (t: CsvTarget, fallback: string): string => usable(t) ?? fallback;
    const monto = usable('monto');
    const emision = usable('fechaEmision');
    const pago = usable('fechaPago');
    const tipo = usable('tipo');
    const endosado = usable('endosado');
    const estado = usable('estado');
    const fechaPago = pago === null ? today : cleanDateFormat(pago, today);
    records.push({
      tipo: tipo === null ? 'Recibido' : readTipoCell(tipo),
      fechaEmision: emision === null ? today : cleanDateFormat(emision, today),
      fechaPago,
      fechaImpacto: opts.impactOf(fechaPago),
      monto: monto === null ? 0 : readMontoCell(monto),
      nroCheque: text('nroCheque', ''),
      banco: text('banco', 'Banco Desconocido'),
      proveedor: text('proveedor', ''),
      cliente: text('cliente', ''),
      cuit: text('cuit', ''),
      endosado: endosado === null ? false : readEndosadoCell(endosado),
      estado: estado === null ? 'Pendiente' : readEstadoCell(estado),
      workspaceId: opts.workspaceId,
    });
  }
  return records.length ? { ok: true, records } : { ok: false, reason: 'noRecords' };
}

// ---------------------------------------------------------------- writing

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

/** One line of the export (without its line end). */
export function chequeToCSVLine(c: Cheque): string {
  return [
    quoted(sheetText(c.nroCheque)),
    quoted(sheetText(c.banco)),
    amountCell(c.monto),
    bare(sheetText(c.fechaEmision)),
    bare(sheetText(c.fechaPago)),
    bare(sheetText(c.fechaImpacto)),
    quoted(sheetText(c.proveedor)),
    quoted(sheetText(c.estado)),
  ].join(',');
}

/** The whole export: byte-order mark, heading, one line per cheque, every line ending in CR LF. */
export function serialiseChequeSheet(cheques: readonly Cheque[]): string {
  const parts = new Array<string>(cheques.length + 1);
  parts[0] = BOM + CSV_HEADING;
  for (let i = 0; i < cheques.length; i++) parts[i + 1] = chequeToCSVLine(cheques[i] as Cheque);
  return parts.join(CRLF) + CRLF;
}
