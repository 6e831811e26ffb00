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

export const TIPOS: readonly ChequeTipo[] = ['Emitido', 'Recibido'];
export const ESTADOS: readonly ChequeEstado[] = ['Pendiente', 'Pagado', 'Rechazado'];

export const FORMATOS: readonly ChequeFormato[] = ['ECHEQ', 'Físico'];

/** Electronic cheques say so; every other record, absent field included, is a paper cheque. */
export function formatoOf(c: Cheque): ChequeFormato {
  return c.formato === 'ECHEQ' ? 'ECHEQ' : 'Físico';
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

export function isOverdue(c: Cheque, today: string): boolean {
  return !!c.fechaImpacto && c.fechaImpacto < today && c.estado !== 'Pagado';
}

/** "loc_" + milliseconds; never repeats within one page even for two calls in the same millisecond. */
let lastLocalIdTime = 0;
export function newLocalId(now: number = Date.now()): string {
  const t = now <= lastLocalIdTime ? lastLocalIdTime + 1 : now;
  lastLocalIdTime = t;
  return `loc_${t}`;
}
