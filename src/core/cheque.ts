// The Cheque record and the pure rules for reading its fields.
export type ChequeTipo = 'Emitido' | 'Recibido';
export type ChequeEstado = 'Pendiente' | 'Pagado' | 'Rechazado';
export type ChequeFormato = 'ECHEQ' | 'Físico';

export interface Cheque {
  tipo?: ChequeTipo | string;
  fechaEmision?: string;
  fechaPago?: string;
  fechaImpacto?: string;
  monto?: number | string;
  nroCheque?: string;
  banco?: string;
  proveedor?: string;
  cliente?: string;
  cuit?: string;
  endosado?: boolean;
  fechaEndoso?: string;
  estado?: ChequeEstado | string;
  workspaceId?: string;
  id?: string;
  createdAt?: string;
  /** "ECHEQ" or "Físico"; absent reads as "Físico". */
  formato?: ChequeFormato | string;
  /** Rejection date, or empty. */
  fechaRechazo?: string;
  motivoRechazo?: string;
  /** The day a rejected cheque was finally paid, or empty. */
  fechaPagoRechazo?: string;
  [k: string]: unknown;
}

export const ESTADOS: readonly ChequeEstado[] = ['Pendiente', 'Pagado', 'Rechazado'];

export const FORMATOS: readonly ChequeFormato[] = ['ECHEQ', 'Físico'];

/** Electronic cheques say so; every other record, absent field included, is a paper cheque. */
export function formatoOf(c: Cheque): ChequeFormato {
  return c.formato === 'ECHEQ' ? 'ECHEQ' : 'Físico';
}

/** Fields that hold text; anything else that arrives in them is turned into text. */
export const TEXT_FIELDS = ['tipo', 'nroCheque', 'banco', 'proveedor', 'cliente', 'cuit', 'estado', 'workspaceId', 'id', 'createdAt', 'formato', 'motivoRechazo'] as const;
/** Fields that hold a date string or the empty text. */
export const DATE_FIELDS = ['fechaEmision', 'fechaPago', 'fechaImpacto', 'fechaEndoso', 'fechaRechazo', 'fechaPagoRechazo'] as const;

/** A value as plain text: '' for nothing, numbers and flags as written, objects and lists as JSON. */
export function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === undefined || v === null) return '';
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v) ?? '';
    } catch {
      return String(v);
    }
  }
  return String(v);
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})/;
const DMY_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** A date field as a date string "YYYY-MM-DD", or '' when it holds no readable date. */
export function asDateString(v: unknown): string {
  if (typeof v !== 'string') return '';
  const text = v.trim();
  const iso = ISO_DATE.exec(text);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const dmy = DMY_DATE.exec(text);
  if (dmy) return `${dmy[3]}-${dmy[2].padStart(2, '0')}-${dmy[1].padStart(2, '0')}`;
  return '';
}

/**
 * Brings a record that enters the portfolio (stored list, backup, import, cloud
 * document, scanner) to its field types, in place: text fields text, `monto` a finite
 * number (or the numeric text of earlier versions, left for the readers), dates date strings or '', `endosado` a flag. Fields that are absent stay
 * absent and fields of other names stay as they came, so a well-formed record is
 * left exactly as it was.
 */
export function normaliseCheque<T extends Record<string, unknown>>(record: T): T & Cheque {
  const r = record as Record<string, unknown>;
  for (const f of TEXT_FIELDS) if (f in r && typeof r[f] !== 'string') r[f] = asText(r[f]);
  for (const f of DATE_FIELDS) {
    if (!(f in r)) continue;
    const v = r[f];
    if (typeof v !== 'string' || (v !== '' && !(v.length === 10 && ISO_DATE.test(v)))) r[f] = asDateString(v);
  }
  // Numeric text is how earlier versions stored some amounts: it stays, and readers parse it.
  if ('monto' in r && typeof r.monto !== 'string' && (typeof r.monto !== 'number' || !Number.isFinite(r.monto))) r.monto = parseMonto(r.monto);
  if ('endosado' in r && typeof r.endosado !== 'boolean') r.endosado = r.endosado === 'true' || r.endosado === 1;
  return record as T & Cheque;
}

/** The records of a list that are objects, each normalised (see normaliseCheque). */
export function normaliseCheques(list: readonly unknown[]): Cheque[] {
  const out: Cheque[] = [];
  for (const item of list) {
    if (item !== null && typeof item === 'object' && !Array.isArray(item)) out.push(normaliseCheque(item as Record<string, unknown>));
  }
  return out;
}

/** Amounts are read as decimals everywhere; anything unreadable counts as 0. */
export function parseMonto(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** A record without tipo is read as issued by the views, filters and totals. */
export function tipoOf(c: Cheque): ChequeTipo {
  return c.tipo === 'Recibido' ? 'Recibido' : 'Emitido';
}

/** "loc_" + milliseconds; never repeats within one page even for two calls in the same millisecond. */
let lastLocalIdTime = 0;
export function newLocalId(now: number = Date.now()): string {
  const t = now <= lastLocalIdTime ? lastLocalIdTime + 1 : now;
  lastLocalIdTime = t;
  return `loc_${t}`;
}
