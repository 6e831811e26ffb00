// Cheque discount (factoring) as a bank or SGR quotes it, and the rate table's entities. Pure.
import { daysBetween } from './calendar';
import { parseMonto, type Cheque } from './cheque';
import { formatCurrency, formatShortDate } from './format';

import { ENTITIES, type ChoiceKey, type RateTable } from './discountRates';

export { CHOICE_ORDER, ENTITIES, initialRates } from './discountRates';
export type { ChoiceKey, Entity, EntityKey, Rate, RateTable, Tone } from './discountRates';

/** Monthly rate shown beside a nominal annual rate: TNA × 30 / 365. */
export function temFromTna(tna: number): number {
  return (tna * 30) / 365;
}

export function percentText(n: number): string {
  return `${round(n, 2).toFixed(2)}%`;
}

export function choiceLabel(key: ChoiceKey, rates: RateTable): string {
  if (key === 'custom') return 'Tasa Personalizada';
  const e = ENTITIES.find((x) => x.key === key);
  return `${e?.choice ?? key} (${round(rates[key].tna, 1).toFixed(1)}% TNA)`;
}

/** The rate as the TNA field shows it: at least one decimal. */
export function rateFieldText(tna: number): string {
  const r = round(tna, 2);
  return Number.isInteger(r * 10) ? r.toFixed(1) : String(r);
}

/** Rounds at the given decimals, halves away from zero (on the decimal text, not the binary value). */
export function round(n: number, decimals: number): number {
  const f = 10 ** decimals;
  const sign = n < 0 ? -1 : 1;
  return (sign * Math.round(Number((Math.abs(n) * f).toFixed(6)))) / f;
}

/**
 * Cheques that can be discounted today: received, pending, still in hand (not endorsed to
 * a supplier), impact date after today.
 */
export function discountableCheques(cheques: readonly Cheque[], today: string): Cheque[] {
  return cheques
    .filter((c) => c.tipo === 'Recibido' && c.estado === 'Pendiente' && c.endosado !== true && typeof c.fechaImpacto === 'string' && c.fechaImpacto.length === 10 && c.fechaImpacto > today)
    .sort((a, b) => String(a.fechaImpacto).localeCompare(String(b.fechaImpacto)));
}

export function chequeChoiceLabel(c: Cheque): string {
  return `Nro ${c.nroCheque || 'S/N'} · ${c.banco || 'Sin banco'} · ${formatCurrency(c.monto)} · Impacto ${formatShortDate(c.fechaImpacto)}`;
}

/** Calendar days from today to the cheque's impact date. */
export function daysToCollection(c: Cheque, today: string): number {
  const n = daysBetween(today, String(c.fechaImpacto ?? ''));
  return Number.isFinite(n) ? n : 0;
}

export interface DiscountInput {
  nominal: number;
  days: number;
  tna: number;
  comisionPct: number;
  ivaPct: number;
  sellosPct: number;
}

export interface DiscountResult {
  nominal: number;
  days: number;
  interest: number;
  commission: number;
  iva: number;
  sellos: number;
  net: number;
  /** Total financial cost as a nominal annual rate, in percent. */
  cft: number;
}

export type DiscountOutcome = { ok: true; result: DiscountResult } | { ok: false; reason: 'rates' | 'days' | 'net' };

/**
 * Each deduction is rounded to the cent, so the net is exactly the nominal minus the
 * deductions shown. VAT applies to interest and commission.
 */
export function computeDiscount(input: DiscountInput): DiscountOutcome {
  const { tna, comisionPct, ivaPct, sellosPct } = input;
  if (![tna, comisionPct, ivaPct, sellosPct].every((x) => Number.isFinite(x) && x >= 0)) return { ok: false, reason: 'rates' };
  if (!Number.isInteger(input.days) || input.days <= 0) return { ok: false, reason: 'days' };
  const nominal = Number.isFinite(input.nominal) ? round(input.nominal, 2) : 0;
  const days = input.days;
  const interest = round(((nominal * tna) / 100) * (days / 365), 2);
  const commission = round((nominal * comisionPct) / 100, 2);
  const iva = round(((interest + commission) * ivaPct) / 100, 2);
  const sellos = round((nominal * sellosPct) / 100, 2);
  const net = round(nominal - interest - commission - iva - sellos, 2);
  if (net <= 0) return { ok: false, reason: 'net' };
  const cft = (nominal / net - 1) * (365 / days) * 100;
  return { ok: true, result: { nominal, days, interest, commission, iva, sellos, net, cft } };
}

export interface DiscountLines {
  nominal: string;
  days: string;
  interest: string;
  comision: string;
  iva: string;
  sellos: string;
  net: string;
  cft: string;
}

const deduction = (n: number) => '-' + formatCurrency(n);

export function discountLines(r: DiscountResult): DiscountLines {
  return {
    nominal: formatCurrency(r.nominal),
    days: `${r.days} días`,
    interest: deduction(r.interest),
    comision: deduction(r.commission),
    iva: deduction(r.iva),
    sellos: deduction(r.sellos),
    net: formatCurrency(r.net),
    cft: `${round(r.cft, 2).toFixed(2)}% TNA`,
  };
}

export const INITIAL_LINES: DiscountLines = {
  nominal: '$0,00',
  days: '0 días',
  interest: '-$0,00',
  comision: '-$0,00',
  iva: '-$0,00',
  sellos: '-$0,00',
  net: '$0,00',
  cft: '0.00% TNA',
};

export function nominalOf(c: Cheque): number {
  return parseMonto(c.monto);
}
