// Which column of a sheet feeds which field: the heading row (found below any title
// lines) and its cells recognised by their words. Pure.
import { foldWord, type SheetCell } from './cells';
import { IMPORT_FIELDS, SHEET_COLUMNS, type ImportField } from './columns';

/** For each field the column that feeds it; a field that is absent has no column. */
export type ColumnMapping = Partial<Record<ImportField, number>>;

interface Rule {
  /** Tried in order: the first tier that matches any cell wins, the leftmost cell within it. */
  tiers: readonly (readonly string[])[];
  /** Cells holding any of these words never serve the field. */
  not?: readonly string[];
  /** Words that count only in a cell of a few characters (a lone "$" is a heading, a sentence with one is not). */
  short?: readonly string[];
}

const SHORT_CELL = 16;

const AMOUNT_WORDS = ['monto', 'importe', 'valor'];
const MAX_HEADING_LENGTH = 60;

/** Words are matched on folded text (lower case, no accents), so "Número" and "NUMERO" are alike. */
const RULES: ReadonlyArray<readonly [ImportField, Rule]> = [
  ['nroCheque', { tiers: [['nro', 'numero', 'n°', 'nº', 'num.', 'echeq', 'cmc7'], ['cheque']], not: ['cuit', 'documento', 'fecha', 'estado', 'tipo de cheque', 'formato', ...AMOUNT_WORDS] }],
  ['banco', { tiers: [['banco', 'entidad']], not: ['cuit'] }],
  ['monto', { tiers: [AMOUNT_WORDS, ['$']], not: ['fecha'], short: ['$'] }],
  ['fechaEmision', { tiers: [['emision'], ['fecha e']], not: ['endoso', 'entrega'] }],
  [
    'fechaPago',
    {
      tiers: [['fecha de pago', 'fecha pago', 'fecha de cobro', 'fecha cobro', 'vencimiento', 'fecha p'], ['pago', 'cobro', 'vto']],
      not: ['rechazo', 'estado', 'forma', 'medio', ...AMOUNT_WORDS],
    },
  ],
  ['proveedor', { tiers: [['proveedor', 'destinatario', 'beneficiario', 'a la orden']] }],
  ['cliente', { tiers: [['cliente', 'librador', 'firmante'], ['emisor']], not: ['cuit', 'documento', 'banco', 'entidad'] }],
  ['cuit', { tiers: [['cuit librador', 'cuit firmante', 'cuit emisor', 'cuit cliente'], ['cuit', 'cuil'], ['documento']] }],
  ['tipo', { tiers: [['tipo', 'clase']], not: ['tipo de cheque'] }],
  ['endosado', { tiers: [['endosado', 'entregado']], not: ['fecha'] }],
  ['fechaEndoso', { tiers: [['fecha endoso', 'fecha de endoso', 'fecha entrega', 'fecha de entrega']] }],
  ['estado', { tiers: [['estado', 'situacion']] }],
  ['formato', { tiers: [['formato', 'tipo de cheque']] }],
  ['fechaRechazo', { tiers: [['fecha rechazo', 'fecha de rechazo', 'fecha devolucion', 'fecha de devolucion']], not: ['pago'] }],
  ['motivoRechazo', { tiers: [['motivo']] }],
  ['fechaPagoRechazo', { tiers: [['fecha pago rechazo', 'pago del rechazo', 'fecha de pago del rechazo']] }],
];

/** A generic "Fecha" heading serves as the payment date when nothing names it better. */
const GENERIC_DATE = /^fecha\b/;
const NOT_PAYMENT_DATE = ['emision', 'endoso', 'entrega', 'rechazo', 'impacto', 'acreditacion', 'alta', 'carga', 'devolucion', 'valor'];

const OWN_HEADINGS = SHEET_COLUMNS.map((c) => foldWord(c.heading));
const OWN_FIELD_BY_HEADING = new Map(SHEET_COLUMNS.map((c) => [foldWord(c.heading), c.field]));

/** True when the row starts with the eight headings of the system's own sheet. */
export function isOwnHeading(cells: readonly SheetCell[]): boolean {
  if (cells.length < 8) return false;
  for (let i = 0; i < 8; i++) if (foldWord(cells[i]) !== OWN_HEADINGS[i]) return false;
  return true;
}

/** Recognises a heading row's cells. The system's own sheet is read by its exact headings. */
export function recogniseColumns(cells: readonly SheetCell[]): ColumnMapping {
  // A heading is a short label; long cells (text, notes, bytes that are not a sheet) name no column.
  const folded = cells.map((c) => (typeof c === 'string' && c.length <= MAX_HEADING_LENGTH ? foldWord(c) : ''));
  const map: ColumnMapping = {};
  if (isOwnHeading(cells)) {
    folded.forEach((h, i) => {
      const field = OWN_FIELD_BY_HEADING.get(h);
      if (field && field !== 'fechaImpacto' && map[field] === undefined) map[field] = i;
    });
    return map;
  }
  for (const [field, rule] of RULES) {
    for (const tier of rule.tiers) {
      const i = folded.findIndex(
        (h) => h !== '' && tier.some((w) => h.includes(w) && (h.length <= SHORT_CELL || !rule.short?.includes(w))) && !(rule.not ?? []).some((w) => h.includes(w)),
      );
      if (i >= 0) {
        map[field] = i;
        break;
      }
    }
  }
  // A number column headed as ECHEQ numbers ("Nro ECHEQ") lists electronic cheques: it also gives the format.
  if (map.formato === undefined && map.nroCheque !== undefined && (folded[map.nroCheque] ?? '').includes('echeq')) map.formato = map.nroCheque;
  if (map.fechaPago === undefined) {
    const i = folded.findIndex((h, idx) => GENERIC_DATE.test(h) && !NOT_PAYMENT_DATE.some((w) => h.includes(w)) && idx !== map.fechaEmision);
    if (i >= 0) map.fechaPago = i;
  }
  return map;
}

export type HeadingResult = { ok: true; row: number; mapping: ColumnMapping; own: boolean } | { ok: false; missing: ('monto' | 'fechaPago')[] };

/** How many rows from the top may hold titles above the heading. */
export const HEADING_SEARCH_ROWS = 30;

/**
 * The heading row: the first of the top rows that yields both the amount and the
 * payment date column. When none does, what the best row lacks.
 */
export function findHeading(rows: readonly (readonly SheetCell[])[]): HeadingResult {
  let bestMissing: ('monto' | 'fechaPago')[] = ['monto', 'fechaPago'];
  for (let r = 0; r < Math.min(rows.length, HEADING_SEARCH_ROWS); r++) {
    const cells = rows[r] as readonly SheetCell[];
    const mapping = recogniseColumns(cells);
    const missing = (['monto', 'fechaPago'] as const).filter((f) => mapping[f] === undefined);
    if (!missing.length) return { ok: true, row: r, mapping, own: isOwnHeading(cells) };
    if (missing.length < bestMissing.length) bestMissing = [...missing];
  }
  return { ok: false, missing: bestMissing };
}

/** A key for remembering the user's choice of columns: the heading's folded cells. */
export function headingKey(cells: readonly SheetCell[]): string {
  return cells.map((c) => foldWord(c)).join('\u001f');
}

/** A remembered mapping applied to a heading of the same shape: columns past its end are dropped. */
export function sanitiseMapping(value: unknown, width: number): ColumnMapping | null {
  if (typeof value !== 'object' || value === null) return null;
  const out: ColumnMapping = {};
  for (const col of IMPORT_FIELDS) {
    const v = (value as Record<string, unknown>)[col.field];
    if (Number.isInteger(v) && (v as number) >= 0 && (v as number) < width) out[col.field] = v as number;
  }
  return out;
}
