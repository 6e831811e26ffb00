// From rows of cells and a column mapping to the cheque records an import would store,
// each row either a record or the reasons it is left out. Pure: "today", the impact
// calculation and the workspace are passed in.
import { foldWord, isHandedOn, isVoided, readAmount, readDate, readEndosado, readEstado, readTipo, type Estado, type SheetCell, type Tipo } from './cells';
import { IMPORT_FIELDS, type ImportField } from './columns';
import type { ColumnMapping } from './heading';

/** A record as the import builds it (the id is given when it is stored). */
export interface ImportedRecord {
  tipo: Tipo;
  fechaEmision: string;
  fechaPago: string;
  fechaImpacto: string;
  monto: number;
  nroCheque: string;
  banco: string;
  proveedor: string;
  cliente: string;
  cuit: string;
  endosado: boolean;
  estado: Estado;
  workspaceId: string;
  fechaEndoso?: string;
  formato?: string;
  fechaRechazo?: string;
  motivoRechazo?: string;
  fechaPagoRechazo?: string;
  [k: string]: unknown;
}

export type RowProblem = 'fewCells' | 'amountUnreadable' | 'amountNotPositive' | 'dateUnreadable' | 'dateImpossible' | 'dateMissing' | 'voided';

export const PROBLEM_TEXT: Readonly<Record<RowProblem, string>> = {
  fewCells: 'Fila con menos de tres celdas',
  amountUnreadable: 'Monto ilegible',
  amountNotPositive: 'Monto menor o igual a cero',
  dateUnreadable: 'Fecha ilegible',
  dateImpossible: 'Fecha inexistente',
  dateMissing: 'Sin fecha de pago',
  voided: 'Cheque anulado',
};

export interface ReadRow {
  /** Position of the row in the sheet, counting from 1 (as a spreadsheet numbers it). */
  line: number;
  record: ImportedRecord | null;
  problems: RowProblem[];
}

export interface ReadOptions {
  today: string;
  impactOf: (fechaPago: string) => string;
  workspaceId: string;
  /** The system's own sheet: amounts with a point before the decimals, no grouping. */
  plainAmounts?: boolean;
}

/** Characters that make a spreadsheet read a cell as a formula. */
const FORMULA_START = /^[=+\-@\t\r]/;

/** Undoes the export's guard: one leading apostrophe before a formula character is dropped. */
export function unguardCell(cell: string): string {
  return cell.length > 1 && cell[0] === "'" && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

const TEXT_LIMIT = 500;

function cellText(cell: SheetCell | undefined): string | null {
  if (cell === undefined || cell === null) return null;
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : null;
  if (cell.length === 0) return null;
  let t = unguardCell(cell);
  if (t.indexOf('\n') >= 0 || t.indexOf('\r') >= 0) t = t.replace(/[\r\n]+/g, ' ');
  t = t.trim();
  return t.length > TEXT_LIMIT ? t.slice(0, TEXT_LIMIT) : t;
}

/**
 * The format a cell gives: "ECHEQ" for a cell naming an electronic cheque ("echeq",
 * "electrónico"), "Físico" for any other text; a cell of a column of ECHEQ numbers
 * gives "ECHEQ" whatever it holds. Null for an empty cell.
 */
export function readFormato(cell: string | null, echeqNumbers = false): 'ECHEQ' | 'Físico' | null {
  if (cell === null || cell.trim() === '') return null;
  if (echeqNumbers) return 'ECHEQ';
  const folded = cell.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
  return folded.includes('echeq') || folded.includes('electr') ? 'ECHEQ' : 'Físico';
}

/** Reads one data row; a row that is blank in every cell gives null (it is not counted at all). */
export function readRow(cells: readonly SheetCell[], line: number, mapping: ColumnMapping, opts: ReadOptions): ReadRow | null {
  if (cells.every((c) => (typeof c === 'string' ? c.trim() === '' : c === null || c === undefined))) return null;
  if (cells.length < 3) return { line, record: null, problems: ['fewCells'] };
  const at = (f: ImportField): SheetCell | undefined => {
    const i = mapping[f];
    return i === undefined || i < 0 ? undefined : cells[i];
  };
  const text = (f: ImportField): string | null => cellText(at(f));
  const problems: RowProblem[] = [];

  const amountCell = at('monto');
  const amount = readAmount(typeof amountCell === 'string' ? unguardCell(amountCell) : amountCell, opts.plainAmounts);
  if (!amount.ok) problems.push(amount.reason === 'notPositive' ? 'amountNotPositive' : 'amountUnreadable');

  const date = (f: ImportField, required: boolean): string | null | undefined => {
    const raw = at(f);
    const t = typeof raw === 'number' ? raw : cellText(raw);
    if (t === null || t === undefined || t === '') {
      if (required) problems.push('dateMissing');
      return undefined;
    }
    const d = readDate(t);
    if (d.ok) return d.value;
    const p: RowProblem = d.reason === 'impossible' ? 'dateImpossible' : 'dateUnreadable';
    if (!problems.includes(p)) problems.push(p);
    return null;
  };
  const fechaPago = date('fechaPago', true);
  const fechaEmision = date('fechaEmision', false);
  const extraDates = new Map<ImportField, string>();
  for (const col of IMPORT_FIELDS) {
    if (col.kind !== 'date' || col.field === 'fechaPago' || col.field === 'fechaEmision' || mapping[col.field] === undefined) continue;
    const d = date(col.field, false);
    extraDates.set(col.field, d ?? '');
  }
  const estadoCell = text('estado');
  // A voided cheque has no state of its own here: stored as pending it would count as money to come or to cover.
  if (estadoCell !== null && isVoided(estadoCell)) problems.push('voided');
  if (problems.length || !amount.ok || !fechaPago) return { line, record: null, problems };

  const tipoCell = text('tipo');
  const endosadoCell = at('endosado');
  const endosadoText = typeof endosadoCell === 'number' ? endosadoCell : cellText(endosadoCell);
  const tipo = tipoCell === null ? 'Recibido' : readTipo(tipoCell);
  const record: ImportedRecord = {
    tipo,
    fechaEmision: fechaEmision ?? opts.today,
    fechaPago,
    fechaImpacto: opts.impactOf(fechaPago),
    monto: amount.value,
    nroCheque: text('nroCheque') ?? '',
    banco: text('banco') ?? 'Banco Desconocido',
    proveedor: text('proveedor') ?? '',
    cliente: text('cliente') ?? '',
    cuit: text('cuit') ?? '',
    // Without a yes or no of its own, a received cheque whose state says it was handed on is endorsed.
    endosado: endosadoText === null ? tipo === 'Recibido' && estadoCell !== null && isHandedOn(estadoCell) : readEndosado(endosadoText),
    estado: estadoCell === null ? 'Pendiente' : readEstado(estadoCell),
    workspaceId: opts.workspaceId,
  };
  if (mapping.formato !== undefined) {
    const formato = readFormato(text('formato'), mapping.formato === mapping.nroCheque);
    if (formato) record.formato = formato;
  }
  // Fields beyond the original sheet's are set only when the sheet has their column
  // (the endorsement date, which every entered record carries) or a value for them.
  for (const col of IMPORT_FIELDS) {
    if (mapping[col.field] === undefined || col.field in record) continue;
    const value = col.kind === 'date' ? (extraDates.get(col.field) ?? '') : (text(col.field) ?? '');
    if (value !== '' || col.field === 'fechaEndoso') (record as Record<string, unknown>)[col.field] = value;
  }
  return { line, record, problems: [] };
}

/** A bank name as the duplicate check compares it (an empty bank is the default name). */
function bankKey(banco: unknown): string {
  // An empty bank is read back from a sheet as the default name: both are the same bank here.
  return foldWord(String(banco ?? '').trim() || 'Banco Desconocido');
}

function keyOf(bank: string, nroCheque: unknown, monto: unknown): string {
  const n = typeof monto === 'number' ? monto : Number.parseFloat(String(monto ?? ''));
  const nro = String(nroCheque ?? '')
    .trim()
    .replace(/^0+(?=\d)/, '');
  return `${bank}\u001f${nro}\u001f${Number.isFinite(n) ? Math.round(n * 100) : 'x'}`;
}

/** The identity of a cheque for spotting one already in the portfolio: bank, number and amount. */
export function duplicateKey(banco: unknown, nroCheque: unknown, monto: unknown): string {
  return keyOf(bankKey(banco), nroCheque, monto);
}

/** The same identity, with each bank's name folded once (a portfolio has few banks): for many keys at a time. */
export function duplicateKeys(): (banco: unknown, nroCheque: unknown, monto: unknown) => string {
  const banks = new Map<unknown, string>();
  return (banco, nroCheque, monto) => {
    let bank = banks.get(banco);
    if (bank === undefined) banks.set(banco, (bank = bankKey(banco)));
    return keyOf(bank, nroCheque, monto);
  };
}
