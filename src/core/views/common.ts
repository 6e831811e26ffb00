// Small reading rules shared by the portfolio views (pure).
import { asText, type Cheque } from '../cheque';

/** The cheque number as the views show it. */
export function numeroOf(c: Cheque): string {
  return c.nroCheque ? String(c.nroCheque) : 'S/N';
}

/** A record's text field as plain text ('' when absent; see asText). */
export const textOf = asText;

export type EstadoTone = 'emerald' | 'rose' | 'blue';

/** State badges: green for paid, red for rejected, blue for anything else. */
export function estadoTone(estado: unknown): EstadoTone {
  if (estado === 'Pagado') return 'emerald';
  if (estado === 'Rechazado') return 'rose';
  return 'blue';
}

/** The impact date as a comparable text; a record without one compares earlier than every date. */
export function impactOf(c: Cheque): string {
  return typeof c.fechaImpacto === 'string' ? c.fechaImpacto : '';
}

/** The name of the holiday on a date, or '' (the map is keyed by outside data: own keys only). */
export function holidayNameOn(holidays: Readonly<Record<string, string>> | null | undefined, date: string): string {
  if (!holidays || !date || !Object.prototype.hasOwnProperty.call(holidays, date)) return '';
  const name = holidays[date];
  return typeof name === 'string' ? name : '';
}
