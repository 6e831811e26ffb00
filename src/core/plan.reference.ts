// Reference implementation of the plan generator, used only by the tests and the
// benchmark: the algorithm step by step, re-simulating the whole account over the
// whole portfolio for every candidate. The app uses plan.ts, which must give
// exactly the same plans; the tests compare the two and the benchmark times both.
import type { Cheque } from './cheque';
import { parseMonto } from './cheque';
import { addDays, formatDateString, isBusinessDay, type HolidayMap } from './calendar';
import type { PlanFlow, PlanParams, PlanResult, PlannedCheque, SimulatedDay } from './plan';

/**
 * Returns days + 1 entries, offset 0 being the start day with nothing available. Flows are looked
 * up by date string, so those dated outside the walked days are never read.
 */
export function referenceSimulateCashflow(portfolio: readonly Cheque[], start: Date, days: number, planned: readonly PlanFlow[]): SimulatedDay[] {
  // 1. Daily flows.
  const flows = new Map<string, { rec: number; em: number }>();
  const flowOf = (day: string) => {
    let f = flows.get(day);
    if (!f) {
      f = { rec: 0, em: 0 };
      flows.set(day, f);
    }
    return f;
  };
  for (const c of portfolio) {
    const day = c.fechaImpacto || c.fechaPago;
    if (!day) continue;
    const amount = parseMonto(c.monto);
    if (c.tipo === 'Recibido') flowOf(String(day)).rec += amount;
    else flowOf(String(day)).em += amount;
  }
  // Added after the portfolio and in plan order, so the floating-point sums build up as in
  // plan.ts, where each placed cheque goes on top of the portfolio's total.
  for (const p of planned) flowOf(String(p.date)).em += p.amount;

  // 2.–4. Walk the days.
  const out: SimulatedDay[] = [];
  let day = new Date(start.getFullYear(), start.getMonth(), start.getDate());
  for (let i = 0; i <= days; i++) {
    const date = formatDateString(day);
    const f = flows.get(date) ?? { rec: 0, em: 0 };
    let availableAtStart = 0;
    if (i > 0) {
      const prev = out[i - 1];
      // A shortfall ends with its day: 100 available against 400 out leaves 0, not -300. The
      // inflow is added after that, so it cannot pay an outflow of its own day.
      availableAtStart = Math.max(0, prev.availableAtStart - prev.em) + prev.rec;
    }
    out.push({ date, day, rec: f.rec, em: f.em, availableAtStart, needToCover: Math.max(0, f.em - availableAtStart) });
    day = addDays(day, 1);
  }
  return out;
}

export function referenceGeneratePlan(portfolio: readonly Cheque[], holidays: HolidayMap, today: Date, params: PlanParams): PlanResult {
  const { total, horizon, count, cap, tolerance } = params;
  const size = total / count;
  const limit = cap * (1 + tolerance / 100);
  const H = horizon + 15;
  let current = referenceSimulateCashflow(portfolio, today, H, []);
  let warning = false;
  const plan: PlannedCheque[] = [];

  for (let k = 1; k <= count; k++) {
    const target = Math.round((horizon / count) * k);
    const offsets = [target];
    for (let d = 1; d <= 15; d++) offsets.push(target + d, target - d);

    let taken: PlannedCheque | null = null;
    let best: PlannedCheque | null = null;
    for (const off of offsets) {
      // Offset 0 is today, so no cheque is dated today or earlier.
      if (off <= 0 || off > H) continue;
      const day = addDays(today, off);
      if (!isBusinessDay(day, holidays)) continue;
      const date = formatDateString(day);
      const sim = referenceSimulateCashflow(portfolio, today, H, [...plan, { date, amount: size }]);
      let spike = 0;
      for (let i = 0; i <= H; i++) {
        // A day counts only if this candidate raised its need, but then with its whole need, not
        // the increase: from 200 to 500 counts as 500.
        if (sim[i].needToCover > current[i].needToCover && sim[i].needToCover > spike) spike = sim[i].needToCover;
      }
      if (spike <= limit) {
        taken = { date, amount: size, spike };
        break;
      }
      // The strict comparison keeps the earlier candidate in search order on a tie.
      if (!best || spike < best.spike) best = { date, amount: size, spike };
    }
    if (!taken && best) {
      taken = best;
      warning = true;
    }
    // With every candidate skipped the cheque is dropped without a warning, so the plan can be
    // shorter than count.
    if (!taken) continue;
    plan.push(taken);
    // The next cheque must be compared with an account that already holds this one, or this one's
    // need would count as growth again.
    current = referenceSimulateCashflow(portfolio, today, H, plan);
  }
  return { plan, warning };
}
