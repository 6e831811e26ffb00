// The term to present a cheque to the bank (Ley 24.452, art. 25): 30 calendar days
// from its issue date, or from its payment date for a deferred-payment cheque; a
// last day that falls on a non-business day moves to the next business day.
import { type HolidayMap, addDays, daysBetween, formatDateString, nextBusinessDayOnOrAfter, parseDateString } from './calendar';

export const PRESENTATION_TERM_DAYS = 30;
/** Days left from which the list and the dashboard warn. */
export const PRESENTATION_WARNING_DAYS = 7;

interface DatedCheque {
  fechaEmision?: unknown;
  fechaPago?: unknown;
  tipo?: unknown;
  estado?: unknown;
  endosado?: unknown;
}

const readDate = (v: unknown): string => (typeof v === 'string' && parseDateString(v) ? v : '');

/**
 * The last day to deposit the cheque, as a date string: 30 days after the later of
 * its issue and payment dates, on the next business day when that day is not one.
 * Empty when neither date can be read.
 */
export function presentationDeadline(cheque: DatedCheque, holidays: HolidayMap): string {
  const emision = readDate(cheque.fechaEmision);
  const pago = readDate(cheque.fechaPago);
  const base = emision > pago ? emision : pago;
  if (!base) return '';
  const start = parseDateString(base) as Date;
  return formatDateString(nextBusinessDayOnOrAfter(addDays(start, PRESENTATION_TERM_DAYS), holidays));
}

/** The cheques whose term matters to the business: received, pending and kept (not endorsed). */
export function presentationApplies(cheque: DatedCheque): boolean {
  return cheque.tipo === 'Recibido' && (cheque.estado ?? 'Pendiente') === 'Pendiente' && cheque.endosado !== true;
}

export interface PresentationStatus {
  kind: 'soon' | 'expired';
  deadline: string;
  /** Calendar days from today to the deadline (negative once it has passed). */
  days: number;
  text: string;
}

/**
 * The warning of a cheque, or null: "Vence el plazo de presentación en {n} d" with 7
 * days or fewer left (the deadline itself included), "Plazo de presentación vencido"
 * after it.
 */
export function presentationStatus(cheque: DatedCheque, holidays: HolidayMap, today: string): PresentationStatus | null {
  if (!presentationApplies(cheque)) return null;
  const deadline = presentationDeadline(cheque, holidays);
  if (!deadline) return null;
  const days = daysBetween(today, deadline);
  if (!Number.isFinite(days)) return null;
  if (days < 0) return { kind: 'expired', deadline, days, text: 'Plazo de presentación vencido' };
  if (days <= PRESENTATION_WARNING_DAYS) return { kind: 'soon', deadline, days, text: `Vence el plazo de presentación en ${days} d` };
  return null;
}

export interface ExpiringCheque<C> {
  cheque: C;
  status: PresentationStatus;
}

/**
 * The cheques whose term ends within 7 days or has passed ("Cheques por caducar"),
 * by deadline (earliest first, ties in portfolio order), with their total.
 */
export function chequesPorCaducar<C extends DatedCheque & { monto?: unknown }>(
  cheques: readonly C[],
  holidays: HolidayMap,
  today: string,
  parseAmount: (v: unknown) => number,
): { items: ExpiringCheque<C>[]; total: number } {
  const items: ExpiringCheque<C>[] = [];
  let total = 0;
  // The status depends only on the later of the two dates (the term's start): each date
  // is read once and each start worked out once, however many cheques share it.
  const readable = new Map<string, string>();
  const read = (v: unknown): string => {
    if (typeof v !== 'string') return '';
    let r = readable.get(v);
    if (r === undefined) {
      r = readDate(v);
      readable.set(v, r);
    }
    return r;
  };
  const byStart = new Map<string, PresentationStatus | null>();
  for (const cheque of cheques) {
    if (!presentationApplies(cheque)) continue;
    const emision = read(cheque.fechaEmision);
    const pago = read(cheque.fechaPago);
    const start = emision > pago ? emision : pago;
    if (!start) continue;
    let status = byStart.get(start);
    if (status === undefined) {
      status = presentationStatus(cheque, holidays, today);
      byStart.set(start, status);
    }
    if (!status) continue;
    items.push({ cheque, status });
    total += parseAmount(cheque.monto);
  }
  items.sort((a, b) => (a.status.deadline < b.status.deadline ? -1 : a.status.deadline > b.status.deadline ? 1 : 0));
  return { items, total };
}
