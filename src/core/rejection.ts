// Rejected cheques: the drawer's fine (Ley 25.730, art. 1) and when the central
// bank's registry of rejected cheques drops the record (Ley 25.730, art. 3 and
// the central bank's rules for that registry).
import { type HolidayMap, addDays, daysBetween, formatDateString, nextBusinessDayAfter, parseDateString } from './calendar';

export const REJECTION_CAUSES = [
  'Sin fondos suficientes',
  'Defectos formales',
  'Orden de no pagar o denuncia',
  'Cuenta cerrada o suspendida',
  'Otro',
] as const;

export const FINE_RATE = 0.04;
export const FINE_MIN = 100;
export const FINE_MAX = 50_000;
/** Paying the cheque within this many days of the rejection halves the fine. */
export const FINE_HALF_DAYS = 30;

const round2 = (n: number): number => Math.round(n * 100) / 100;

/** The fine for a rejected cheque of this amount: 4 %, at least $100, at most $50.000. */
export function rejectionFine(monto: number): number {
  const amount = Number.isFinite(monto) && monto > 0 ? monto : 0;
  return round2(Math.min(FINE_MAX, Math.max(FINE_MIN, amount * FINE_RATE)));
}

export interface FineEstimate {
  fine: number;
  half: number;
  /** Last day on which paying the cheque still halves the fine. */
  halfUntil: string;
  /** The first day without the reduction ("antes del" this day). */
  halfBefore: string;
}

export function fineEstimate(monto: number, fechaRechazo: string): FineEstimate | null {
  const day = parseDateString(fechaRechazo);
  if (!day) return null;
  const fine = rejectionFine(monto);
  return {
    fine,
    half: round2(fine / 2),
    halfUntil: formatDateString(addDays(day, FINE_HALF_DAYS)),
    halfBefore: formatDateString(addDays(day, FINE_HALF_DAYS + 1)),
  };
}

/** The fine owed when the cheque was paid on the given day (half within 30 days). */
export function fineWhenPaid(monto: number, fechaRechazo: string, fechaPagoRechazo: string): number {
  const fine = rejectionFine(monto);
  const days = daysBetween(fechaRechazo, fechaPagoRechazo);
  return Number.isFinite(days) && days <= FINE_HALF_DAYS ? round2(fine / 2) : fine;
}

export type RegistryTier = 'dos-dias-habiles' | 'un-anio' | 'dos-anios' | 'cinco-anios';

function addYears(dateStr: string, years: number): string {
  const d = parseDateString(dateStr) as Date;
  const target = new Date(d.getFullYear() + years, d.getMonth(), 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  return formatDateString(new Date(target.getFullYear(), target.getMonth(), Math.min(d.getDate(), lastDay)));
}

/**
 * When the registry drops a rejected cheque: 2 business days after the payment when
 * it was paid within 15 days of the rejection, one year after the payment when paid
 * on day 16 to 90, two years after the payment when later, and five years after the
 * rejection when it was never paid. Days are calendar days from the rejection.
 */
export function registryDropDate(
  fechaRechazo: string,
  fechaPagoRechazo: string | undefined,
  holidays: HolidayMap,
): { date: string; tier: RegistryTier } | null {
  if (!parseDateString(fechaRechazo)) return null;
  const paid = fechaPagoRechazo && parseDateString(fechaPagoRechazo) ? fechaPagoRechazo : '';
  if (!paid) return { date: addYears(fechaRechazo, 5), tier: 'cinco-anios' };
  const days = daysBetween(fechaRechazo, paid);
  if (days <= 15) {
    const payDay = parseDateString(paid) as Date;
    return { date: formatDateString(nextBusinessDayAfter(nextBusinessDayAfter(payDay, holidays), holidays)), tier: 'dos-dias-habiles' };
  }
  if (days <= 90) return { date: addYears(paid, 1), tier: 'un-anio' };
  return { date: addYears(paid, 2), tier: 'dos-anios' };
}
