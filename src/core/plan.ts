// The cheque plan generator: on which days to date a number of equal cheques so
// that the simulated account needs as little of the business's own money as
// possible on any one day. Pure: portfolio, holidays and today are passed in.
//
// The daily flows of the portfolio are read once per run; each candidate day is
// then judged by replaying the account only from that day until it meets the
// current simulation again, which gives exactly the figures of a full
// re-simulation with the candidate added.
import type { Cheque } from './cheque';
import { parseMonto } from './cheque';
import { parseAmountText } from './amount';
import { addDays, formatDateString, isBusinessDay, type HolidayMap } from './calendar';

/** Upper bounds of one run (the work grows with their product). */
export const MAX_HORIZON_DAYS = 730;
export const MAX_PLAN_CHEQUES = 120;
/** Extra days simulated after the horizon. */
export const SIMULATION_TAIL_DAYS = 15;
/** Candidates are tried up to this many days on each side of the target. */
export const SEARCH_RADIUS_DAYS = 15;
export const TOLERANCE_CHOICES = [0, 5, 10, 20] as const;
export const DEFAULT_TOLERANCE = 10;

export interface PlanParams {
  /** Total amount to issue. */
  total: number;
  /** Horizon in days from today. */
  horizon: number;
  /** Number of cheques. */
  count: number;
  /** Daily cap of own money. */
  cap: number;
  /** Tolerance over the cap, in percent. */
  tolerance: number;
}

export interface PlannedCheque {
  date: string;
  amount: number;
  /** The largest need to cover among the days whose need grew when this cheque was placed. */
  spike: number;
}

export interface PlanResult {
  plan: PlannedCheque[];
  /** Some cheque could not be kept within the limit. */
  warning: boolean;
}

export interface SimulatedDay {
  date: string;
  day: Date;
  rec: number;
  em: number;
  availableAtStart: number;
  needToCover: number;
}

/** A cheque to add to the simulation: its date string and amount. */
export interface PlanFlow {
  date: string;
  amount: number;
}

export const planLimit = (cap: number, tolerance: number): number => cap * (1 + tolerance / 100);

/** Target offset of cheque k (1-based): evenly spread, halves rounded up, the last one is the horizon. */
export const targetOffset = (horizon: number, count: number, k: number): number => Math.round((horizon / count) * k);

/** Candidate offsets in search order: target, +1, −1, +2, −2, … up to ±15. */
export function candidateOffsets(target: number): number[] {
  const out = [target];
  for (let d = 1; d <= SEARCH_RADIUS_DAYS; d++) out.push(target + d, target - d);
  return out;
}

/** The record's day in the account: its impact date, or its payment date when it has none. */
function flowDay(c: Cheque): string | null {
  const day = c.fechaImpacto || c.fechaPago;
  return day ? String(day) : null;
}

/** Day offsets 0..days from the start: date strings, dates and the offset of each date string. */
interface DayIndex {
  dates: string[];
  days: Date[];
  offsetOf: Map<string, number>;
}

function buildDayIndex(start: Date, days: number): DayIndex {
  const dates: string[] = [];
  const list: Date[] = [];
  const offsetOf = new Map<string, number>();
  let d = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  for (let i = 0; i <= days; i++) {
    const s = formatDateString(d);
    dates.push(s);
    list.push(d);
    offsetOf.set(s, i);
    d = addDays(d, 1);
  }
  return { dates, days: list, offsetOf };
}

/** Inflow and outflow of each simulated day, summed in portfolio order. Flows outside the days are dropped. */
function dailyFlows(portfolio: readonly Cheque[], index: DayIndex): { rec: Float64Array; em: Float64Array } {
  const n = index.dates.length;
  const rec = new Float64Array(n);
  const em = new Float64Array(n);
  for (const c of portfolio) {
    const day = flowDay(c);
    if (day === null) continue;
    const i = index.offsetOf.get(day);
    if (i === undefined) continue;
    const amount = parseMonto(c.monto);
    if (c.tipo === 'Recibido') rec[i] += amount;
    else em[i] += amount;
  }
  return { rec, em };
}

/** The account walk: available at the start of each day and the own money needed that day. */
function walk(rec: Float64Array, em: Float64Array, avail: Float64Array, need: Float64Array, from: number): void {
  const n = rec.length;
  for (let i = from; i < n; i++) {
    if (i === 0) avail[0] = 0;
    else avail[i] = Math.max(0, avail[i - 1] - em[i - 1]) + rec[i - 1];
    need[i] = Math.max(0, em[i] - avail[i]);
  }
}

/**
 * Simulates the account from an empty balance on the start day over offsets 0 to
 * `days`, with the portfolio's flows (every state counts) plus the planned cheques
 * as outflows on their dates.
 */
export function simulatePortfolioCashflow(portfolio: readonly Cheque[], start: Date, days: number, planned: readonly PlanFlow[] = []): SimulatedDay[] {
  const span = Math.max(0, Math.floor(days));
  const index = buildDayIndex(start, span);
  const { rec, em } = dailyFlows(portfolio, index);
  for (const p of planned) {
    const i = index.offsetOf.get(String(p.date));
    if (i !== undefined) em[i] += parseMonto(p.amount);
  }
  const avail = new Float64Array(rec.length);
  const need = new Float64Array(rec.length);
  walk(rec, em, avail, need, 0);
  return index.dates.map((date, i) => ({
    date,
    day: index.days[i],
    rec: rec[i],
    em: em[i],
    availableAtStart: avail[i],
    needToCover: need[i],
  }));
}

/**
 * The plan: for each cheque, the first candidate day (search order around its
 * target) whose spike stays within the limit, else the candidate with the
 * smallest spike (which sets the warning). Nothing is written anywhere.
 */
export function generatePlan(portfolio: readonly Cheque[], holidays: HolidayMap, today: Date, params: PlanParams): PlanResult {
  const { total, horizon, count, cap, tolerance } = params;
  const size = total / count;
  const limit = planLimit(cap, tolerance);
  const H = horizon + SIMULATION_TAIL_DAYS;
  const index = buildDayIndex(today, H);
  const business = index.days.map((d) => isBusinessDay(d, holidays));
  const { rec, em } = dailyFlows(portfolio, index);
  const avail = new Float64Array(rec.length);
  const need = new Float64Array(rec.length);
  walk(rec, em, avail, need, 0);

  /** The spike of adding `size` on day c, replaying only as far as the account differs. */
  const spikeAt = (c: number): number => {
    let spike = 0;
    const emC = em[c] + size;
    const needC = Math.max(0, emC - avail[c]);
    if (needC > need[c]) spike = needC;
    let a = Math.max(0, avail[c] - emC) + rec[c];
    for (let i = c + 1; i <= H; i++) {
      if (a === avail[i]) break;
      const n = Math.max(0, em[i] - a);
      if (n > need[i] && n > spike) spike = n;
      a = Math.max(0, a - em[i]) + rec[i];
    }
    return spike;
  };

  /** Adds `size` on day c to the current simulation. */
  const place = (c: number): void => {
    em[c] = em[c] + size;
    need[c] = Math.max(0, em[c] - avail[c]);
    for (let i = c + 1; i <= H; i++) {
      const a = Math.max(0, avail[i - 1] - em[i - 1]) + rec[i - 1];
      if (a === avail[i]) break;
      avail[i] = a;
      need[i] = Math.max(0, em[i] - a);
    }
  };

  const plan: PlannedCheque[] = [];
  let warning = false;
  for (let k = 1; k <= count; k++) {
    let chosen = -1;
    let chosenSpike = 0;
    let best = -1;
    let bestSpike = Infinity;
    for (const off of candidateOffsets(targetOffset(horizon, count, k))) {
      if (off <= 0 || off > H || !business[off]) continue;
      const spike = spikeAt(off);
      if (spike <= limit) {
        chosen = off;
        chosenSpike = spike;
        break;
      }
      if (best === -1 || spike < bestSpike) {
        best = off;
        bestSpike = spike;
      }
    }
    if (chosen === -1 && best !== -1) {
      chosen = best;
      chosenSpike = bestSpike;
      warning = true;
    }
    if (chosen === -1) continue;
    plan.push({ date: index.dates[chosen], amount: size, spike: chosenSpike });
    place(chosen);
  }
  return { plan, warning };
}

/** The plan's rows: sorted by date, earliest first (stable for equal dates). */
export function sortPlan(plan: readonly PlannedCheque[]): PlannedCheque[] {
  return [...plan].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export interface PlanInputText {
  total: string;
  horizon: string;
  count: string;
  cap: string;
  tolerance: string;
}

export type PlanInputReading = { ok: true; params: PlanParams } | { ok: false; message: string };

export const MSG_MISSING_FIELDS = 'Por favor completa todos los campos numéricos.';
export const MSG_NEGATIVE = 'Los montos, el plazo y la cantidad de cheques no pueden ser negativos.';
export const MSG_MAX_HORIZON = `El plazo máximo es de ${MAX_HORIZON_DAYS} días.`;
export const MSG_MAX_CHEQUES = `La cantidad máxima es de ${MAX_PLAN_CHEQUES} cheques.`;

/** Tolerance of the selector; anything else falls back to the initial choice. */
export function readTolerance(text: string): number {
  const t = Number(text);
  return (TOLERANCE_CHOICES as readonly number[]).includes(t) ? t : DEFAULT_TOLERANCE;
}

/**
 * Reads the section's fields: amounts as typed in es-AR (parseAmountText), horizon and count as whole
 * numbers (a fraction is cut off). Missing or zero values, negative values and
 * values above the bounds are refused with a message.
 */
export function readPlanInputs(raw: PlanInputText): PlanInputReading {
  const total = parseAmountText(raw.total) ?? NaN;
  const horizon = parseInt(raw.horizon, 10);
  const count = parseInt(raw.count, 10);
  const cap = parseAmountText(raw.cap) ?? NaN;
  const values = [total, horizon, count, cap];
  if (values.some((v) => !Number.isFinite(v) || v === 0)) return { ok: false, message: MSG_MISSING_FIELDS };
  if (values.some((v) => v < 0)) return { ok: false, message: MSG_NEGATIVE };
  if (horizon > MAX_HORIZON_DAYS) return { ok: false, message: MSG_MAX_HORIZON };
  if (count > MAX_PLAN_CHEQUES) return { ok: false, message: MSG_MAX_CHEQUES };
  return { ok: true, params: { total, horizon, count, cap, tolerance: readTolerance(raw.tolerance) } };
}
