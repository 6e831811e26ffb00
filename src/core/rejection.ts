// Rejected cheques: the drawer's fine (Ley 25.730, art. 1) and when the central
// bank's registry of rejected cheques drops the record (Ley 25.730 and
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

/**
 * To the cent, halves upward, on the decimal value: the binary value of 128.17 / 2 lies just
 * below 64.085, which rounded on its own would give 64.08 where 128.19 / 2 gives 64.10.
 */
const round2 = (n: number): number => Math.round(Number((n * 100).toFixed(6))) / 100;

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

/**
 * Whether the rejection's cause carries the fine: the law fines cheques rejected for lack
 * of funds (or of an overdraft agreement) and for formal defects, not a cheque stopped by
 * the drawer's order (the cause as chosen, or as a sheet writes it: "ORDEN DE NO PAGAR",
 * "Denuncia por extravío"). A cause that is unknown or "Otro" keeps the estimate.
 */
export function causeIsFined(motivoRechazo: unknown): boolean {
  const cause = String(motivoRechazo ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
  return !(cause.includes('orden de no pagar') || cause.includes('denuncia'));
}

/**
 * "Multa estimada (Ley 25.730): {monto}; {mitad} si se paga antes del {fecha}", or '' without
 * a rejection date or when the cause carries no fine.
 */
export function fineText(monto: number, fechaRechazo: string, money: (n: number) => string, shortDate: (d: string) => string, motivoRechazo?: unknown): string {
  if (!causeIsFined(motivoRechazo)) return '';
  const f = fineEstimate(monto, fechaRechazo);
  if (!f) return '';
  return `Multa estimada (Ley 25.730): ${money(f.fine)}; ${money(f.half)} si se paga antes del ${shortDate(f.halfBefore)}`;
}

interface ClaimCheque {
  nroCheque?: unknown;
  banco?: unknown;
  cliente?: unknown;
  cuit?: unknown;
  monto?: unknown;
  fechaPago?: unknown;
  fechaRechazo?: unknown;
  motivoRechazo?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim());

/**
 * The claim to the drawer of a rejected received cheque, ready to paste into a
 * message: the cheque, the drawer and CUIT, the amount, the rejection date and cause.
 */
export function claimText(c: ClaimCheque, amount: number, money: (n: number) => string, longDate: (d: string) => string): string {
  const nro = text(c.nroCheque) || 'S/N';
  const banco = text(c.banco) || 'banco sin especificar';
  const cliente = text(c.cliente) || 'sin nombre';
  const cuit = text(c.cuit) || 'sin CUIT';
  const fecha = text(c.fechaRechazo);
  const motivo = text(c.motivoRechazo) || 'sin causa informada';
  const pago = text(c.fechaPago);
  return [
    `Estimados ${cliente} (CUIT ${cuit}):`,
    `Les informamos que el cheque Nº ${nro} del ${banco}, por ${money(amount)}${pago ? `, con fecha de pago ${longDate(pago)}` : ''}, ` +
      `fue rechazado${fecha ? ` el ${longDate(fecha)}` : ''}. Causa del rechazo: ${motivo}.`,
    'Les pedimos que nos indiquen a la brevedad cómo van a cancelarlo (pago o reemplazo del cheque).',
    'Muchas gracias.',
  ].join('\n');
}

/** What the registry tier means, in the words the screen uses. */
export function registryDropText(drop: { date: string; tier: RegistryTier }, shortDate: (d: string) => string): string {
  const when = shortDate(drop.date);
  switch (drop.tier) {
    case 'dos-dias-habiles':
      return `Pagado dentro de los 15 días del rechazo: la Central de Cheques Rechazados del BCRA debería quitarlo el ${when} (2 días hábiles).`;
    case 'un-anio':
      return `Pagado entre los días 16 y 90 del rechazo: la Central de Cheques Rechazados del BCRA lo mantiene hasta el ${when} (1 año desde el pago).`;
    case 'dos-anios':
      return `Pagado después de los 90 días del rechazo: la Central de Cheques Rechazados del BCRA lo mantiene hasta el ${when} (2 años desde el pago).`;
    case 'cinco-anios':
      return `Sin pago registrado: la Central de Cheques Rechazados del BCRA lo mantiene hasta el ${when} (5 años desde el rechazo).`;
  }
}
